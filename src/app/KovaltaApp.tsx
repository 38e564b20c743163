import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import {
  type ComponentType,
  type ReactNode,
  Suspense,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { DensityPreference, ThemePreference } from '../models/AppSettings.ts';
import { type FirstScreenChoice, firstScreenChoiceHere } from '../platform/firstScreenChoice.ts';
import { loadMapLibrary } from '../platform/map/mapLibrary.ts';
import { markFirstScreenShown, pageSettled } from '../platform/pageSettled.ts';
import { themeAttribute } from '../platform/themeHint.ts';
import { AppStateProvider, useAppState, useAppStateSelect } from '../providers/appStateContext.tsx';
import { appStateFor } from '../providers/appStateFor.ts';
import { appModeNotifierProvider } from '../providers/business/AppModeNotifier.ts';
import { myBusinessIdsProvider } from '../providers/business/businessProviders.ts';
import type { ProviderContainer } from '../providers/core/container.ts';
import { useContainer, useWatch } from '../providers/core/react.tsx';
import { syncEngineProvider } from '../providers/drafts/syncEngineProvider.ts';
import { DrawnScreenContext, ViewLeavingContext } from '../providers/navigation/drawnScreen.tsx';
import { type AppScreen, navigationNotifierProvider } from '../providers/navigation/NavigationNotifier.ts';
import { setScreenPreloader } from '../providers/navigation/screenPreload.ts';
import type { StoreSearchScreenProps } from '../screens/consumer/store_search/StoreSearchScreen.tsx';
import { MaterialTheme } from '../theme/MaterialTheme.ts';
import { RippleWarmUp } from '../theme/RippleWarmUp.tsx';
import { AnimatedSwitcher } from '../widgets/AnimatedSwitcher.tsx';
import { type LazyView, lazyView } from '../widgets/lazyView.tsx';
import { SnackBarHostScope, useSnackBarHost } from '../widgets/SnackBarHost.tsx';
import { LoadingScreen } from './LoadingScreen.tsx';
import { OtherTabsSession } from './OtherTabsSession.tsx';
import { paintedFirstScreen } from './paintedFirstScreen.ts';
import { ScreenFocus } from './ScreenFocus.tsx';
import { useScreenBack } from './screenBack.ts';

const themeChangeMs = 200;
const shellFadeMs = 280;

const samePair = (
  a: readonly [ThemePreference, DensityPreference],
  b: readonly [ThemePreference, DensityPreference],
) => a[0] === b[0] && a[1] === b[1];

/** The root view: owns `AppState` and the app frame (themes, density, theme-change animation). */
export function KovaltaApp() {
  const container = useContainer();
  useSyncEngineOnceSettled(container);
  const appState = appStateFor(container);
  return (
    <AppStateProvider appState={appState}>
      <AppFrame>
        <SnackBarHostScope>
          <MerchantShellPreload />
          <DashboardHandOver />
          <DatabaseNoticeSnackBar />
          <OtherTabsSession />
          <AppRouter />
        </SnackBarHostScope>
      </AppFrame>
    </AppStateProvider>
  );
}

/**
 * The drafts' sync engine is created (and kept for the run) once the first screen has settled:
 * the drafts' store and the engine's first pass have nothing to do with that screen, and would
 * hold the main thread while it is being taken over.
 */
function useSyncEngineOnceSettled(container: ProviderContainer): void {
  useEffect(() => {
    let stop: (() => void) | undefined;
    let gone = false;
    void pageSettled().then(() => {
      if (!gone) stop = container.listen(syncEngineProvider, () => {});
    });
    return () => {
      gone = true;
      stop?.();
    };
  }, [container]);
}

/**
 * A business user may switch to merchant mode at any moment: its shell is fetched as soon as the
 * session grants a business, so the cross-fade never waits for the network. Apart from the router,
 * which rebuilds only for readiness, screen and mode.
 */
function MerchantShellPreload() {
  const hasBusinesses = useWatch(myBusinessIdsProvider).length > 0;
  useEffect(() => {
    if (hasBusinesses) void MerchantShell.preload();
  }, [hasBusinesses]);
  return null;
}

/**
 * The dashboard hands over to merchant mode once the token grants a business: when it is shown
 * with one, and when a permission sync on it brings the first, which changes neither the screen
 * nor the mode. Leaving merchant mode returns to the dashboard and stays there: the mode is read,
 * not observed. Apart from the router, which rebuilds only for readiness, screen and mode.
 */
function DashboardHandOver() {
  const container = useContainer();
  const isReady = useAppStateSelect((s) => s.isReady);
  const screen = useWatch(navigationNotifierProvider);
  const hasBusinesses = useWatch(myBusinessIdsProvider).length > 0;
  useEffect(() => {
    if (!isReady || screen !== 'businessDashboard' || !hasBusinesses) return;
    if (container.read(appModeNotifierProvider) === 'merchant') return;
    queueMicrotask(() => {
      container.notifier(appModeNotifierProvider).setMode('merchant');
    });
  }, [container, isReady, screen, hasBusinesses]);
  return null;
}

/** Tells the user once, over whatever screen is shown, that damaged device data was set aside. */
function DatabaseNoticeSnackBar() {
  const appState = useAppState();
  const notice = useAppStateSelect((s) => s.databaseNotice);
  const host = useSnackBarHost();
  useEffect(() => {
    if (notice === null) return;
    appState.dismissDatabaseNotice();
    host.show({ message: notice, durationMs: 8000 });
  }, [appState, host, notice]);
  return null;
}

/** Re-themes only when the theme or density preference changes (and once, when the settings are in). */
function AppFrame({ children }: { children: ReactNode }) {
  const [storedTheme, density] = useAppStateSelect(
    (s) => [s.settings.preferences.theme, s.settings.preferences.density] as const,
    samePair,
  );
  const settingsLoaded = useAppStateSelect((s) => s.isReady);
  // Until the settings are read, the theme the page's first script chose (and painted in) stands in.
  const themePreference = settingsLoaded ? storedTheme : (paintedTheme() ?? firstPaintTheme());
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const dark = themePreference === 'dark' || (themePreference === 'system' && systemDark);
  // Only the theme on show is built: building one is a large part of the first render.
  const theme = useMemo(() => {
    const material = new MaterialTheme({}, density);
    return dark ? material.dark() : material.light();
  }, [dark, density]);
  useThemeChangeAnimation(dark, settingsLoaded, theme.palette.background.default);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <GlobalStyles styles={themeChangeStyles} />
      {children}
      <RippleWarmUp />
    </ThemeProvider>
  );
}

/** The theme the page's first script chose, by the same rule from the same storage. */
function firstPaintTheme(): ThemePreference {
  return firstScreenChoiceHere().dark ? 'dark' : 'light';
}

/** The painted form's theme, until the stored settings are in. */
function paintedTheme(): ThemePreference | undefined {
  const painted = paintedFirstScreen();
  return painted ? (painted.dark ? 'dark' : 'light') : undefined;
}

const themeChangeStyles = {
  'html.theme-changing, html.theme-changing *, html.theme-changing *::before, html.theme-changing *::after': {
    transition: `background-color ${themeChangeMs}ms linear, color ${themeChangeMs}ms linear, border-color ${themeChangeMs}ms linear, fill ${themeChangeMs}ms linear !important`,
  },
};

/**
 * Keeps <html> in the theme on show, as index.html's first script set it. Colours move to a new
 * theme over 200 ms when it is chosen while the app runs; the start shows its theme at once.
 */
function useThemeChangeAnimation(dark: boolean, running: boolean, background: string): void {
  // A change the render that brings the settings makes (a missing hint) is the start's, too.
  const previous = useRef({ dark, running });
  useLayoutEffect(() => {
    const root = document.documentElement;
    const scheme = dark ? 'dark' : 'light';
    root.setAttribute(themeAttribute, scheme);
    root.style.colorScheme = scheme;
    root.style.backgroundColor = background;
  }, [dark, background]);
  useLayoutEffect(() => {
    const { dark: before, running: wasRunning } = previous.current;
    previous.current = { dark, running };
    if (before === dark || !wasRunning) return;
    const root = document.documentElement;
    root.classList.add('theme-changing');
    const timer = setTimeout(() => root.classList.remove('theme-changing'), themeChangeMs);
    return () => {
      clearTimeout(timer);
      root.classList.remove('theme-changing');
    };
  }, [dark, running]);
}

const standAlone: ReadonlySet<AppScreen> = new Set(['onboarding', 'login', 'forgotPassword']);

const ConsumerShell = lazyView(
  () => import('../screens/consumer/ConsumerShell.tsx'),
  (m) => m.ConsumerShell,
);
const MerchantShell = lazyView(
  () => import('../screens/merchant/shell/MerchantShell.tsx'),
  (m) => m.MerchantShell,
);

const ProfileScreen = lazyView(
  () => import('../screens/consumer/profile/ProfileScreen.tsx'),
  (m) => m.ProfileScreen,
);
// The tab is almost always a signed-in shopper's: their profile's own code comes with the screen's,
// not after it has drawn an empty body.
const ProfileTab = lazyView(
  () =>
    import('../screens/consumer/profile/ProfileScreen.tsx').then(async (m) => {
      await m.preloadSignedInProfile();
      return m;
    }),
  (m) => m.ProfileScreen,
);

const screenViews: Readonly<Record<AppScreen, LazyView<object>>> = {
  login: ProfileScreen,
  onboarding: lazyView(
    () => import('../screens/consumer/onboarding/OnboardingScreen.tsx'),
    (m) => m.OnboardingScreen,
  ),
  home: lazyView(
    () => import('../screens/consumer/home/HomeScreen.tsx'),
    (m) => m.HomeScreen,
  ),
  offerDetail: lazyView(
    () => import('../screens/consumer/offer_detail/OfferDetailScreen.tsx'),
    (m) => m.OfferDetailScreen,
  ),
  searchFilters: lazyView(
    () => import('../screens/consumer/search_filters/SearchFiltersScreen.tsx'),
    (m) => m.SearchFiltersScreen,
  ),
  profile: ProfileTab,
  settings: lazyView(
    () => import('../screens/consumer/settings/SettingsScreen.tsx'),
    (m) => m.SettingsScreen,
  ),
  reportOffer: lazyView(
    () => import('../screens/consumer/report_offer/ReportOfferScreen.tsx'),
    (m) => m.ReportOfferScreen,
  ),
  storeSearch: lazyView(
    () => import('../screens/consumer/store_search/StoreSearchScreen.tsx'),
    (m) => withStoreSearchParameters(m.StoreSearchScreen),
  ),
  forgotPassword: lazyView(
    () => import('../screens/consumer/forgot_password/ForgotPasswordScreen.tsx'),
    (m) => m.ForgotPasswordScreen,
  ),
  favorites: lazyView(
    () => import('../screens/consumer/favorites/FavoritesScreen.tsx'),
    (m) => m.FavoritesScreen,
  ),
  businessDashboard: lazyView(
    () => import('../screens/business_dashboard/BusinessDashboardScreen.tsx'),
    (m) => m.BusinessDashboardScreen,
  ),
  claimBusiness: lazyView(
    () => import('../screens/claim_business/ClaimBusinessScreen.tsx'),
    (m) => m.ClaimBusinessScreen,
  ),
};

setScreenPreloader((screen) => void screenViews[screen].preload());

/**
 * Store search is built with the position known now and the two callbacks that
 * `AppState.goToStoreSearch` kept; it always returns to the report wizard.
 */
function withStoreSearchParameters(Screen: ComponentType<StoreSearchScreenProps>): ComponentType {
  return function StoreSearchRoute() {
    const appState = useAppState();
    return (
      <Screen
        userLocation={appState.locationSource.current}
        onStoreSelected={appState.onStoreSelected}
        onCreateStore={appState.onCreateStore}
        returnScreen="reportOffer"
      />
    );
  };
}

/**
 * Starts fetching the modules of the screen the start is likely to end on, while the start-up's
 * own work runs, so the first screen does not wait for its module afterwards: home with its shell
 * for a signed-in user past onboarding, onboarding for one before it, the sign-in screen otherwise
 * (where every guest starts). Only that screen's: home never fetches the sign-in screen's code.
 * Home's map library comes beside them, so the map is made as soon as home shows it.
 */
export function preloadFirstScreens(expected: FirstScreenChoice['screen']): void {
  if (expected === 'home') {
    void ConsumerShell.preload();
    void screenViews.home.preload();
    loadMapLibrary().catch(() => {});
  } else if (expected === 'onboarding') {
    void screenViews.onboarding.preload();
  } else {
    void screenViews.login.preload();
  }
}

/**
 * Takes over the sign-in form the page painted, if it did: the navigation holder shows the screen
 * the form belongs to from the start (the initial load then writes it again), and the screen's
 * module is in before the first render, which must draw the form exactly as painted.
 */
export async function takeOverPaintedScreen(container: ProviderContainer): Promise<void> {
  if (!paintedFirstScreen()) return;
  container.notifier(navigationNotifierProvider).state = 'login';
  await screenViews.login.preload();
}

/**
 * One view per screen value; each screen gets a fresh instance whenever it is shown again. While
 * its module loads, the loading screen stands in for it.
 */
function screenView(screen: AppScreen): ReactNode {
  const View = screenViews[screen];
  return (
    <Suspense fallback={<LoadingScreen />}>
      <View key={screen} />
      <FirstScreenMark />
      <ScreenFocus screen={screen} />
    </Suspense>
  );
}

/** Commits with the screen it stands beside (not with the loading screen), and tells the platform so. */
function FirstScreenMark() {
  useEffect(markFirstScreenShown, []);
  return null;
}

/**
 * Shows exactly one screen for the current screen value, in the consumer or merchant shell. A
 * change of screen or mode is drawn as deferred work: the input that asked for it is painted at
 * once, and the next screen is built in short slices after it, then shown whole.
 */
function AppRouter() {
  const container = useContainer();
  // The first screen is built as deferred work too, in slices, while the loading screen stays:
  // the end of the start (home with its offers) is the heaviest render of the run.
  const isReady = useDeferredValue(useAppStateSelect((s) => s.isReady));
  const currentScreen = useWatch(navigationNotifierProvider);
  const currentMode = useWatch(appModeNotifierProvider);
  // Back entries follow the screen asked for; drawing it may lag behind as deferred work.
  useScreenBack(isReady && currentMode !== 'merchant' ? currentScreen : null, useAppState(), container);
  const screen = useDeferredValue(currentScreen);
  const mode = useDeferredValue(currentMode);
  const drawn = useRef({ screen, mode });
  useLayoutEffect(() => {
    drawn.current = { screen, mode };
  });
  const leaving = useCallback(
    () =>
      container.read(navigationNotifierProvider) !== drawn.current.screen ||
      container.read(appModeNotifierProvider) !== drawn.current.mode,
    [container],
  );

  // Built once per screen and mode: the render of a newly asked screen leaves the shown one alone.
  const shown = useMemo(() => {
    if (standAlone.has(screen)) return screenView(screen);
    // The screen's module is fetched beside its shell's, not after it.
    if (mode !== 'merchant') void screenViews[screen].preload();
    const shell =
      mode === 'merchant' ? (
        <MerchantShell />
      ) : (
        <ConsumerShell screen={screen}>{screenView(screen)}</ConsumerShell>
      );
    return (
      <AnimatedSwitcher
        childKey={mode === 'merchant' ? 'merchant_shell' : 'consumer_shell'}
        durationMs={shellFadeMs}
      >
        <Suspense fallback={<LoadingScreen />}>{shell}</Suspense>
      </AnimatedSwitcher>
    );
  }, [screen, mode]);

  // The sign-in form the page painted stays while the start runs. It is the very element the
  // router shows for it once the start has ended: the end of the start then changes nothing below
  // the router, where React is still taking the painted form over in short slices (a change there
  // would make it finish the take-over in one long task).
  const [paintedView] = useState(() => shown);
  const view = isReady ? shown : paintedFirstScreen() ? paintedView : null;
  if (view === null) return <LoadingScreen />;
  return (
    <ViewLeavingContext.Provider value={leaving}>
      <DrawnScreenContext.Provider value={screen}>{view}</DrawnScreenContext.Provider>
    </ViewLeavingContext.Provider>
  );
}
