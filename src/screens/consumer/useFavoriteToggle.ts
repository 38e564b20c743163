import { useCallback } from 'react';
import type { Offer } from '../../models/Offer.ts';
import type { ProviderContainer } from '../../providers/core/container.ts';
import { useContainer } from '../../providers/core/react.tsx';
import { navigationNotifierProvider } from '../../providers/navigation/NavigationNotifier.ts';
import { favoritesNotifierProvider } from '../../providers/offers/FavoritesNotifier.ts';
import { knownSession } from '../../providers/session/AuthNotifier.ts';
import { failureText } from '../../utils/failureText.ts';
import { useViewHandle } from '../../utils/setStateSafe.ts';
import { type SnackBarRequest, useSnackBarHost } from '../../widgets/SnackBarHost.tsx';

/** The sticky snack bar that asks a guest to sign in, with "Ingresar" leading to the sign-in screen. */
export function signInPrompt(container: ProviderContainer, message: string): SnackBarRequest {
  return {
    message,
    action: {
      label: 'Ingresar',
      onPress: () => {
        container.notifier(navigationNotifierProvider).state = 'login';
      },
    },
    sticky: true,
  };
}

/** Whether a signed-in user is using the app; a tap before the stored session is read waits for it. */
export async function signedIn(container: ProviderContainer): Promise<boolean> {
  const session = await knownSession(container);
  return session !== null && !session.user.isGuest;
}

/**
 * An offer's heart: a guest gets the sign-in prompt, a signed-in user's change goes through the
 * favourites holder. The view's snack bars are skipped once it is no longer shown.
 */
export function useFavoriteToggle(): (offer: Offer) => Promise<void> {
  const container = useContainer();
  const host = useSnackBarHost();
  const view = useViewHandle();
  return useCallback(
    async (offer: Offer) => {
      if (!(await signedIn(container))) {
        if (view.isShown)
          host.show(signInPrompt(container, 'Inicia sesión para guardar ofertas en tus favoritos'));
        return;
      }
      // The favourites holder lives only while observed; it is held for the length of the change.
      const release = container.listen(favoritesNotifierProvider, () => {});
      try {
        await container.notifier(favoritesNotifierProvider).toggleFavorite(offer);
      } catch (error) {
        if (view.isShown) host.show({ message: `No se pudo actualizar favoritos: ${failureText(error)}` });
      } finally {
        release();
      }
    },
    [container, host, view],
  );
}
