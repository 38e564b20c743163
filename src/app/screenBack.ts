import { useEffect, useRef } from 'react';
import { platform } from '../platform/platform.ts';
import type { AppState } from '../providers/AppState.ts';
import type { ProviderContainer } from '../providers/core/container.ts';
import { type AppScreen, navigationNotifierProvider } from '../providers/navigation/NavigationNotifier.ts';
import { closeUntrackedPopup } from '../widgets/modal/closeUntrackedPopup.ts';

interface ScreenBack {
  /** The screen the back arrow shows; home and onboarding have none. */
  parent: AppScreen;
  /** What the screen's own back arrow runs. */
  run(appState: AppState, container: ProviderContainer): void;
}

const assign = (screen: AppScreen) => (_: AppState, container: ProviderContainer) => {
  container.notifier(navigationNotifierProvider).state = screen;
};
const goTo = (screen: AppScreen) => (appState: AppState) => appState.goToScreen(screen);

const screenBacks: Readonly<Partial<Record<AppScreen, ScreenBack>>> = {
  offerDetail: { parent: 'home', run: (appState) => appState.closeOfferDetail() },
  searchFilters: { parent: 'home', run: goTo('home') },
  profile: { parent: 'home', run: goTo('home') },
  login: { parent: 'home', run: goTo('home') },
  favorites: { parent: 'home', run: assign('home') },
  reportOffer: { parent: 'home', run: goTo('home') },
  storeSearch: {
    parent: 'reportOffer',
    run: (appState) => {
      appState.setSelectedStoreFromSearch(null);
      appState.goToScreen('reportOffer');
    },
  },
  settings: { parent: 'profile', run: goTo('profile') },
  businessDashboard: { parent: 'profile', run: goTo('profile') },
  claimBusiness: { parent: 'profile', run: assign('profile') },
  forgotPassword: { parent: 'profile', run: assign('profile') },
};

/** The screens back leads through from `screen`, nearest to home first, `screen` last. */
export function backTrail(screen: AppScreen): AppScreen[] {
  const trail: AppScreen[] = [];
  for (let at: AppScreen | undefined = screen; at && screenBacks[at]; at = screenBacks[at]?.parent) {
    trail.unshift(at);
  }
  return trail;
}

/**
 * One back entry per screen between home and the one shown, so back walks the way the back
 * arrows go (settings, then the profile, then home) and leaves only from home. Entries that both
 * screens share stay put when the screen changes; `screen` null (merchant mode, still loading)
 * holds none.
 */
export function useScreenBack(
  screen: AppScreen | null,
  appState: AppState,
  container: ProviderContainer,
): void {
  const held = useRef<{ screen: AppScreen; release: () => void }[]>([]);
  const context = useRef({ appState, container });
  useEffect(() => {
    context.current = { appState, container };
  });
  useEffect(() => {
    // Made on the first run, so the entries of a run before a reload are let go of at once.
    const systemBack = platform().systemBack;
    systemBack.closeUntrackedPopupWith(closeUntrackedPopup);
    const trail = screen === null ? [] : backTrail(screen);
    const entries = held.current;
    let same = 0;
    while (same < entries.length && same < trail.length && entries[same]!.screen === trail[same]) same += 1;
    for (const entry of entries.splice(same).reverse()) entry.release();
    for (const at of trail.slice(same)) {
      const level = entries.length;
      const release = systemBack.push(() => {
        // A back takes the topmost entry, so this one was the last held.
        entries.splice(level);
        screenBacks[at]?.run(context.current.appState, context.current.container);
      });
      entries.push({ screen: at, release });
    }
  }, [screen]);
  useEffect(
    () => () => {
      for (const entry of held.current.splice(0).reverse()) entry.release();
    },
    [],
  );
}
