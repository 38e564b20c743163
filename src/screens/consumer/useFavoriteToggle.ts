import { useCallback, useEffect } from 'react';
import type { Offer } from '../../models/Offer.ts';
import type { ProviderContainer } from '../../providers/core/container.ts';
import { useContainer } from '../../providers/core/react.tsx';
import { navigationNotifierProvider } from '../../providers/navigation/NavigationNotifier.ts';
import { favoritesNotifierProvider } from '../../providers/offers/FavoritesNotifier.ts';
import { knownSession, sessionKnownNow } from '../../providers/session/AuthNotifier.ts';
import { afterNextPaint } from '../../utils/afterNextPaint.ts';
import { failureText } from '../../utils/failureText.ts';
import { useViewHandle } from '../../utils/setStateSafe.ts';
import type { FavoriteShownAhead } from '../../widgets/OfferCard.tsx';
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

interface FavoritesLease {
  /** Mounted hearts' hooks. */
  users: number;
  release: (() => void) | null;
  /** Changes sent and not yet answered. */
  inFlight: number;
  /** A change was written over a load still out: the list may lack what the backend already kept. */
  unloaded: boolean;
}

const isHeld = (lease: FavoritesLease) => lease.release !== null;

const leases = new WeakMap<ProviderContainer, FavoritesLease>();

function leaseOf(container: ProviderContainer): FavoritesLease {
  let lease = leases.get(container);
  if (!lease) {
    lease = { users: 0, release: null, inFlight: 0, unloaded: false };
    leases.set(container, lease);
  }
  return lease;
}

/**
 * Keeps the favourites holder observed from the first toggle while any screen with hearts stays
 * shown, so a run of toggles shares one holder and its list instead of building and loading it each
 * time. The release waits a turn: the screen taking over from another mounts its hearts meanwhile.
 * Runs `change` with the holder held. A change made while a load is out wins over that load, so the
 * list is loaded again once every change has been answered.
 */
function useFavoritesLease(container: ProviderContainer): (change: () => Promise<void>) => Promise<void> {
  useEffect(() => {
    const lease = leaseOf(container);
    lease.users++;
    return () => {
      lease.users--;
      setTimeout(() => {
        if (lease.users > 0 || !lease.release) return;
        lease.release();
        lease.release = null;
        lease.unloaded = false;
      }, 0);
    };
  }, [container]);
  return useCallback(
    async (change: () => Promise<void>) => {
      const lease = leaseOf(container);
      lease.release ??= container.listen(favoritesNotifierProvider, () => {});
      const before = container.read(favoritesNotifierProvider);
      if (before.status === 'loading' || before.isRefreshing) lease.unloaded = true;
      // The change also holds it to its end, should its screen close meanwhile.
      const release = container.listen(favoritesNotifierProvider, () => {});
      lease.inFlight++;
      try {
        await change();
      } finally {
        lease.inFlight--;
        if (lease.inFlight === 0 && lease.unloaded && isHeld(lease)) {
          lease.unloaded = false;
          void container.notifier(favoritesNotifierProvider).refresh();
        }
        release();
      }
    },
    [container],
  );
}

/**
 * An offer's heart: a guest gets the sign-in prompt, a signed-in user's change goes through the
 * favourites holder. The view's snack bars are skipped once it is no longer shown.
 */
export function useFavoriteToggle(): (offer: Offer) => Promise<void> {
  const container = useContainer();
  const host = useSnackBarHost();
  const view = useViewHandle();
  const withFavorites = useFavoritesLease(container);
  return useCallback(
    async (offer: Offer) => {
      if (!(await signedIn(container))) {
        if (view.isShown)
          host.show(signInPrompt(container, 'Inicia sesión para guardar ofertas en tus favoritos'));
        return;
      }
      await withFavorites(async () => {
        try {
          await container.notifier(favoritesNotifierProvider).toggleFavorite(offer);
        } catch (error) {
          if (view.isShown) host.show({ message: `No se pudo actualizar favoritos: ${failureText(error)}` });
        }
      });
    },
    [container, host, view, withFavorites],
  );
}

/**
 * `useFavoriteToggle` for a card's heart that can show the change ahead (an `OfferCard`'s): for a
 * user known to be signed in the heart changes in the tap's frame and the holders change after
 * that frame is painted, as their change draws the list and the map again. A guest's tap, or one
 * made while the stored session is still being read, goes as before.
 */
export function useFavoriteToggleShownAhead(): (offer: Offer) => Promise<void> | FavoriteShownAhead {
  const container = useContainer();
  const toggle = useFavoriteToggle();
  return useCallback(
    (offer: Offer) => {
      const session = sessionKnownNow(container);
      if (!session || session.user.isGuest) return toggle(offer);
      return { settled: new Promise<void>((resolve) => afterNextPaint(() => resolve(toggle(offer)))) };
    },
    [container, toggle],
  );
}
