import { ThemeProvider } from '@mui/material/styles';
import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import type { AuthSession } from '@/models/AuthSession.ts';
import type { Offer } from '@/models/Offer.ts';
import type { RoutedFetch } from '@/platform/testing/RoutedFetch.ts';
import { AppState } from '@/providers/AppState.ts';
import { AppStateProvider } from '@/providers/appStateContext.tsx';
import type { Override, ProviderContainer } from '@/providers/core/container.ts';
import { ProviderScope } from '@/providers/core/react.tsx';
import { ProviderLocationSource } from '@/providers/device/ProviderLocationSource.ts';
import { type AppScreen, navigationNotifierProvider } from '@/providers/navigation/NavigationNotifier.ts';
import { ProviderScreenNavigator } from '@/providers/navigation/ProviderScreenNavigator.ts';
import { offersNotifierProvider } from '@/providers/offers/OffersNotifier.ts';
import { ProviderOffersSource } from '@/providers/offers/ProviderOffersSource.ts';
import { ProviderAuthSource } from '@/providers/session/ProviderAuthSource.ts';
import { offersHolderSetup } from '@/providers/testing/offersHolderSetup.ts';
import { MaterialTheme } from '@/theme/MaterialTheme.ts';
import { SnackBarHostScope } from '@/widgets/SnackBarHost.tsx';

/**
 * One consumer screen on the real holders and `AppState`, over a routed fake network (see
 * `offersHolderSetup`), with the snack-bar host above it. The offers holder starts with `offers`
 * and the navigation holder on `screen`.
 */
export async function renderConsumerScreen(
  ui: ReactElement,
  options: {
    screen: AppScreen;
    session?: AuthSession | null | Promise<AuthSession | null>;
    offers?: readonly Offer[];
    overrides?: Override[];
    /** Runs on the holders, `AppState` and the fake network before the screen is built. */
    prepare?: (container: ProviderContainer, appState: AppState, network: RoutedFetch) => void;
  },
) {
  const setup = await offersHolderSetup({ session: options.session, overrides: options.overrides });
  const { container } = setup;
  // The start-up load would replace the test's offers with an answer of its own.
  vi.spyOn(AppState.prototype, 'refreshOffers').mockResolvedValue();
  const appState = new AppState({
    authSource: new ProviderAuthSource(container),
    locationSource: new ProviderLocationSource(container),
    navigator: new ProviderScreenNavigator(container),
    offersSource: new ProviderOffersSource(container),
  });
  await appState.initialLoad;
  container.notifier(navigationNotifierProvider).state = options.screen;
  if (options.offers) container.notifier(offersNotifierProvider).setOffers([...options.offers]);
  options.prepare?.(container, appState, setup.network);
  const view = render(
    <ProviderScope container={container}>
      <AppStateProvider appState={appState}>
        <ThemeProvider theme={new MaterialTheme().light()}>
          <SnackBarHostScope>{ui}</SnackBarHostScope>
        </ThemeProvider>
      </AppStateProvider>
    </ProviderScope>,
  );
  // Holders released by the view go only when the test lets them.
  const runDisposals = () => act(() => container.runPendingDisposals());
  return {
    ...view,
    ...setup,
    appState,
    runDisposals,
    currentScreen: () => container.read(navigationNotifierProvider),
  };
}
