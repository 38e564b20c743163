// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DAMAGED_DATABASE_NOTICE, databaseNotice } from '../data/DatabaseNotice.ts';
import { AppSettings } from '../models/AppSettings.ts';
import { installFakePlatform } from '../platform/testing/fakePlatform.ts';
import { stubMatchMedia } from '../platform/testing/stubMatchMedia.ts';
import { appStateFor } from '../providers/appStateFor.ts';
import { appModeNotifierProvider } from '../providers/business/AppModeNotifier.ts';
import { myBusinessIdsProvider } from '../providers/business/businessProviders.ts';
import { ProviderContainer, type Ref, stateProvider } from '../providers/core/container.ts';
import { ProviderScope } from '../providers/core/react.tsx';
import { type AppScreen, navigationNotifierProvider } from '../providers/navigation/NavigationNotifier.ts';
import { ApiClient } from '../services/api/ApiClient.ts';
import { BusinessApi } from '../services/api/BusinessApi.ts';
import { businessApiProvider } from '../services/api/businessApiProvider.ts';
import { ConnectivityService, connectivityServiceProvider } from '../services/ConnectivityService.ts';
import { createPlatformHttpClient } from '../services/createPlatformHttpClient.ts';
import { KovaltaApp } from './KovaltaApp.tsx';

// The first screen is the sign-in form and the home screen carries the map library: both modules
// are large to transform, so they are loaded once up front and no test spends its time budget on
// them (the router's lazy views then resolve at once).
beforeAll(
  () =>
    Promise.all([
      import('../screens/consumer/profile/ProfileScreen.tsx'),
      import('../screens/consumer/home/HomeScreen.tsx'),
    ]),
  30_000,
);

beforeEach(() => {
  // jsdom has no matchMedia, through which the app frame asks for the system's colour scheme. The
  // start-up theme cases stub it again with an answer of their own.
  stubMatchMedia();
});

afterEach(() => {
  // Unmounts while a faked clock is still in place, so effect clean-ups clear their timers on the
  // clock that set them; the tests that fake it leave the switch back to this hook.
  cleanup();
  vi.useRealTimers();
});

/** A healthy backend for the connectivity probe, so no test reaches the real network. */
const healthy = (async () => new Response(null, { status: 204 })) as typeof fetch;
/**
 * Rejects with a TypeError, as fetch itself does when the network fails, instead of answering with
 * an error status.
 */
const unreachable = (async () => {
  throw new TypeError('unreachable');
}) as typeof fetch;

/** The token's business ids: fixed, or read from a holder the test changes, as a new token does. */
type GrantedIds = readonly string[] | ((ref: Ref) => readonly string[]);

/**
 * A fixed list is wrapped in a function. A function is passed on as it is and gets the provider's
 * ref, so it can watch another provider and the ids follow when that one changes.
 */
function appContainer(ids: GrantedIds = []) {
  return new ProviderContainer({
    overrides: [
      myBusinessIdsProvider.overrideWith(typeof ids === 'function' ? ids : () => ids),
      connectivityServiceProvider.overrideWith(() => new ConnectivityService({ fetch: healthy })),
      // The merchant shell's title bar looks its businesses up; here nobody answers.
      businessApiProvider.overrideWith(
        () => new BusinessApi(new ApiClient('dev', createPlatformHttpClient(null, { fetch: unreachable }))),
      ),
    ],
  });
}

async function startApp(ids: GrantedIds = [], preferences?: Record<string, string>) {
  // The fakes go in before the first render, because the start reads the stored preferences from
  // them.
  const fakes = installFakePlatform({ preferences });
  const container = appContainer(ids);
  const view = render(
    <ProviderScope container={container}>
      <KovaltaApp />
    </ProviderScope>,
  );
  // The initial load writes the navigation itself, so a screen set before it ends would be
  // overwritten. Once the sign-in screen is up, `go` and `setMode` take lasting effect.
  await shown('login');
  const go = (s: AppScreen) =>
    act(() => {
      // Writes the navigation state directly, as a jump from anywhere. Await the returned act, so
      // that effects and the router's deferred render are done before the next assertion.
      container.notifier(navigationNotifierProvider).state = s;
    });
  const setMode = (m: 'consumer' | 'merchant') =>
    act(() => {
      container.notifier(appModeNotifierProvider).setMode(m);
    });
  return { container, view, fakes, go, setMode };
}

/**
 * Null means that no shell surrounds the element, which is what the stand-alone screens must give.
 */
const shellOf = (el: Element) => el.closest('[data-shell]')?.getAttribute('data-shell') ?? null;
const screenElement = (s: AppScreen) => document.querySelector(`[data-screen="${s}"]`);
/** The screen's element once its module has loaded (a built screen's module takes a while under load). */
const shown = (s: AppScreen) =>
  waitFor(
    () => {
      // waitFor tries again only while its callback throws; returning null would end the wait at
      // once.
      const el = screenElement(s);
      if (!el) throw new Error(`${s} not shown`);
      return el;
    },
    { timeout: 5000 },
  );

describe('router', () => {
  it('shows only the loading screen until the initial load ends, whatever the navigation holds', async () => {
    installFakePlatform();
    const container = appContainer();
    // Set before the render, and the test still ends on login: the initial load replaces the
    // value. startApp is no use here, as it returns after the loading screen has gone.
    container.notifier(navigationNotifierProvider).state = 'profile';
    render(
      <ProviderScope container={container}>
        <KovaltaApp />
      </ProviderScope>,
    );
    // Checked in the same turn as the render, before the asynchronous load can have ended.
    expect(screen.getByText('Cargando Kovalta...')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(document.querySelector('[data-screen]')).toBeNull();
    await shown('login');
    expect(screen.queryByText('Cargando Kovalta...')).toBeNull();
  });

  // Each row is a screen and the shell expected around it, null for none. The session has no
  // business, so the mode stays consumer and even businessDashboard is drawn in the consumer
  // shell.
  it.each<[AppScreen, string | null]>([
    ['login', null],
    ['onboarding', null],
    ['forgotPassword', null],
    ['home', 'consumer'],
    ['offerDetail', 'consumer'],
    ['searchFilters', 'consumer'],
    ['profile', 'consumer'],
    ['settings', 'consumer'],
    ['reportOffer', 'consumer'],
    ['storeSearch', 'consumer'],
    ['favorites', 'consumer'],
    ['businessDashboard', 'consumer'],
    ['claimBusiness', 'consumer'],
  ])('places %s in shell %s', async (target, shell) => {
    const { go } = await startApp();
    await go(target);
    const el = await shown(target);
    expect(shellOf(el)).toBe(shell);
    // Also proves that the sign-in screen shown first has been taken out, not just covered.
    expect(document.querySelectorAll('[data-screen]')).toHaveLength(1);
  });

  it('replaces a screen inside the consumer shell at once', async () => {
    const { go } = await startApp();
    await go('home');
    await go('profile');
    // Both screens sit under the switcher's one key for the consumer shell, so the content changes
    // without a fade and no leaving copy of home may remain.
    expect(screenElement('home')).toBeNull();
    expect(document.querySelector('[data-switcher-child="leaving"]')).toBeNull();
  });

  it('cross-fades the two shells over 280 ms when the mode changes', async () => {
    const { go, setMode } = await startApp(['B1']);
    await go('home');
    // A session with a business has the merchant shell fetched ahead of the switch.
    await act(() => import('../screens/merchant/shell/MerchantShell.tsx'));
    // Faked only now: startApp and the import above need the real clock. From here the fade moves
    // only as far as the test advances it.
    vi.useFakeTimers();
    await setMode('merchant');
    expect(document.querySelector('[data-shell="merchant"]')).not.toBeNull();
    expect(document.querySelector('[data-switcher-child="leaving"] [data-shell="consumer"]')).not.toBeNull();
    // 279 of the 280 ms: the leaving shell must still be mounted. The single millisecond below
    // completes the fade and removes it.
    await act(() => vi.advanceTimersByTime(279));
    expect(document.querySelector('[data-shell="consumer"]')).not.toBeNull();
    await act(() => vi.advanceTimersByTime(1));
    expect(document.querySelector('[data-shell="consumer"]')).toBeNull();
    await setMode('consumer');
    expect(document.querySelector('[data-switcher-child="leaving"] [data-shell="merchant"]')).not.toBeNull();
  });

  it('fades the leaving shell out as it was shown, not built anew', async () => {
    const { go, setMode } = await startApp(['B1']);
    await go('home');
    await act(() => import('../screens/merchant/shell/MerchantShell.tsx'));
    // Both nodes are captured before the switch, to be compared by identity afterwards. A
    // remounted shell would look the same but be a new node, with its state lost.
    const consumer = document.querySelector('[data-shell="consumer"]');
    const home = screenElement('home');
    expect(consumer).not.toBeNull();
    await setMode('merchant');
    expect(document.querySelector('[data-switcher-child="leaving"] [data-shell="consumer"]')).toBe(consumer);
    expect(screenElement('home')).toBe(home);
  });

  it('in merchant mode shows the stand-alone screens on their own and the merchant shell for the rest', async () => {
    const { go, setMode, container } = await startApp(['B1']);
    await setMode('merchant');
    await go('profile');
    // In merchant mode the router draws the merchant shell without looking at which consumer
    // screen is set, so profile is held by the navigation but not mounted.
    expect(document.querySelector('[data-shell="merchant"]')).not.toBeNull();
    expect(screenElement('profile')).toBeNull();
    await go('login');
    // The router tests for stand-alone screens before it looks at the mode, so login replaces the
    // merchant shell although the mode is still merchant.
    expect(shellOf(screenElement('login')!)).toBeNull();
    expect(document.querySelector('[data-shell="merchant"]')).toBeNull();
    // Back from a stand-alone screen: the shell shows at once, without a fade.
    await go('home');
    expect(document.querySelector('[data-shell="merchant"]')).not.toBeNull();
    // The stand-alone screen was drawn without the switcher, so the switcher mounts anew here and
    // has no earlier child to fade out.
    expect(document.querySelector('[data-switcher-child="leaving"]')).toBeNull();
    expect(container.read(navigationNotifierProvider)).toBe('home');
  });

  it.each([
    [[], 'consumer'],
    [['B1', 'B2'], 'merchant'],
  ] as const)('businessDashboard with business ids %j ends in %s mode', async (ids, mode) => {
    const { go, container } = await startApp(ids);
    await go('businessDashboard');
    // The hand-over queues its mode change as a microtask. The extra turn inside act lets it run
    // and be rendered before the mode is read.
    await act(async () => {
      await Promise.resolve();
    });
    expect(container.read(appModeNotifierProvider)).toBe(mode);
    expect(container.read(navigationNotifierProvider)).toBe('businessDashboard');
    if (mode === 'consumer') expect(shellOf(screenElement('businessDashboard')!)).toBe('consumer');
    else expect(document.querySelector('[data-shell="merchant"]')).not.toBeNull();
  });

  it('hands the dashboard over to merchant mode when a new token grants the first business', async () => {
    // Stands in for the token: the ids provider watches it, so writing a new list here recomputes
    // the ids in the running app.
    const granted = stateProvider<readonly string[]>(() => []);
    const { go, setMode, container } = await startApp((ref) => ref.watch(granted));
    await go('businessDashboard');
    await shown('businessDashboard');
    expect(container.read(appModeNotifierProvider)).toBe('consumer');

    await act(async () => {
      // Neither screen nor mode changes here. Going from no business to one is what makes the
      // hand-over's effect run again.
      container.notifier(granted).state = ['B7'];
      await Promise.resolve();
    });
    expect(container.read(appModeNotifierProvider)).toBe('merchant');
    await waitFor(() => expect(document.querySelector('[data-shell="merchant"]')).not.toBeNull());

    // Leaving merchant mode shows the dashboard again instead of switching straight back.
    await setMode('consumer');
    // The mode is not among the hand-over effect's dependencies, so switching back must not
    // trigger it. This turn gives a wrongly queued switch time to show before the mode is checked.
    await act(async () => {
      await Promise.resolve();
    });
    expect(container.read(appModeNotifierProvider)).toBe('consumer');
    expect(shellOf(await shown('businessDashboard'))).toBe('consumer');
  });
});

describe('system back', () => {
  // Each row is a start screen and the screens that successive back presses must show. From
  // settings the first press gives profile, the second home, and a third is not handled.
  it.each<[AppScreen, AppScreen[]]>([
    ['offerDetail', ['home']],
    ['searchFilters', ['home']],
    ['favorites', ['home']],
    ['reportOffer', ['home']],
    ['login', ['home']],
    ['storeSearch', ['reportOffer', 'home']],
    ['settings', ['profile', 'home']],
    ['businessDashboard', ['profile', 'home']],
    ['claimBusiness', ['profile', 'home']],
    ['forgotPassword', ['profile', 'home']],
  ])('from %s walks back through %j as the back arrows do, then leaves', async (start, trail) => {
    const { fakes, go } = await startApp();
    await go(start);
    await shown(start);
    for (const next of trail) {
      // True means the app took the press itself. On home, at the end of the trail, back returns
      // false and the press is left to the platform.
      expect(await act(() => fakes.systemBack.back())).toBe(true);
      await shown(next);
    }
    expect(fakes.systemBack.back()).toBe(false);
  });

  it('holds no entry in merchant mode, and takes the screen entries up again back in consumer mode', async () => {
    const { fakes, go, setMode } = await startApp(['biz-1']);
    await go('settings');
    // One entry for each step still to go back: settings to profile, then profile to home.
    expect(fakes.systemBack.depth).toBe(2);
    await setMode('merchant');
    // The router passes null instead of a screen in merchant mode, which gives up both entries.
    // The navigation still holds settings, so consumer mode brings the same two back.
    expect(fakes.systemBack.depth).toBe(0);
    await setMode('consumer');
    expect(fakes.systemBack.depth).toBe(2);
  });
});

describe('app frame', () => {
  it('animates a theme change and re-themes only when theme or density changes', async () => {
    const { container } = await startApp();
    const state = appStateFor(container);
    const root = document.documentElement;
    vi.useFakeTimers();
    const { notifications, preferences } = state.settings;
    // Replaces the settings object but leaves theme and density equal. The frame compares that
    // pair by value, so this change must not start the animation.
    await act(() =>
      state.updateSettings(
        state.settings.copyWith({ notifications: notifications.copyWith({ push: false }) }),
      ),
    );
    expect(root.classList.contains('theme-changing')).toBe(false);
    await act(() =>
      state.updateSettings(state.settings.copyWith({ preferences: preferences.copyWith({ theme: 'dark' }) })),
    );
    expect(root.classList.contains('theme-changing')).toBe(true);
    // 200 ms is the full length of the theme change, after which the class has to be gone; left
    // on, it would keep forcing its transition on every element.
    await act(() => vi.advanceTimersByTime(200));
    expect(root.classList.contains('theme-changing')).toBe(false);
  });
});

describe('the theme at start', () => {
  afterEach(() => {
    // The hint and the attributes on <html> lie outside the rendered tree, so unmounting leaves
    // them. The next test would start with this one's theme.
    localStorage.clear();
    const root = document.documentElement;
    root.removeAttribute('data-theme');
    root.removeAttribute('style');
  });

  /** Every value <html> takes for its theme attribute and class while the app starts. */
  function watchRoot() {
    const themes: (string | null)[] = [];
    let animated = false;
    const root = document.documentElement;
    const observer = new MutationObserver(() => {
      // Records a theme only when it differs from the last one. Observer callbacks run as
      // microtasks, so values set and replaced within one task appear as the final one.
      if (themes.at(-1) !== root.getAttribute('data-theme')) themes.push(root.getAttribute('data-theme'));
      animated ||= root.classList.contains('theme-changing');
    });
    observer.observe(root, { attributes: true, attributeFilter: ['class', 'data-theme'] });
    // `animated` is returned as a function because the flag is reassigned later; returned as a
    // plain value it would stay false. The array is shared and needs no such step.
    return { themes, animated: () => animated, stop: () => observer.disconnect() };
  }

  const stored = (theme: 'light' | 'dark') => ({
    kovalta_app_settings: JSON.stringify(
      AppSettings.defaults
        .copyWith({ preferences: AppSettings.defaults.preferences.copyWith({ theme }) })
        .toJson(),
    ),
  });

  // Columns are the stored theme, the hint and whether the system is dark. The system is set
  // against the stored theme, so a right result cannot come from it. Stored light with no hint and
  // a dark system gives dark, then light; with a hint there is one theme throughout.
  it.each([
    ['dark', 'dark', false],
    ['light', 'light', true],
    ['dark', null, false],
    ['light', null, true],
  ] as const)(
    'stored %s with the hint %s and a system the other way: shown at once, never animated',
    async (theme, hint, systemDark) => {
      stubMatchMedia((query) => systemDark && query.includes('prefers-color-scheme: dark'));
      if (hint) localStorage.setItem('kovalta_theme_hint', hint);
      // Watching starts before the render, or the first theme set on <html> would be missed.
      const root = watchRoot();
      await startApp([], stored(theme));
      // Lets the observer receive its last records, since disconnecting discards those not yet
      // delivered.
      await act(async () => {
        await Promise.resolve();
      });
      root.stop();
      // With the hint the first frame is already right; without it, the loaded settings decide.
      expect(root.themes).toEqual(hint ? [theme] : [systemDark ? 'dark' : 'light', theme]);
      // Holds for the rows without a hint too: their theme flips in the same render that brings
      // the settings, and the frame counts that as part of the start.
      expect(root.animated()).toBe(false);
      expect(document.documentElement.style.colorScheme).toBe(theme);
      // The next start finds the hint.
      expect(localStorage.getItem('kovalta_theme_hint')).toBe(theme);
    },
  );

  it('a theme chosen in the settings is mirrored for the next start and moves <html> with it', async () => {
    // Starts from a stored light theme, so that choosing dark below is a real change.
    const { container } = await startApp([], stored('light'));
    const state = appStateFor(container);
    await act(() =>
      state.updateSettings(
        state.settings.copyWith({ preferences: state.settings.preferences.copyWith({ theme: 'dark' }) }),
      ),
    );
    expect(localStorage.getItem('kovalta_theme_hint')).toBe('dark');
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
    // The dark theme's default background, written inline on <html> in the same layout effect as
    // the attribute above.
    expect(document.documentElement.style.backgroundColor).toBe('rgb(16, 21, 16)');
  });
});

describe('damaged device data', () => {
  it('is told once in a snack bar over the screen shown', async () => {
    const { go } = await startApp();
    // The notice holder is a module-level object shared by the whole run, not part of this test's
    // container.
    await act(async () => databaseNotice.post(DAMAGED_DATABASE_NOTICE));
    expect(await screen.findByText(DAMAGED_DATABASE_NOTICE)).toBeTruthy();
    // The notice is dismissed just before its snack bar is shown, so the holder is already empty
    // while the text is on screen. This also keeps it from reaching a later test.
    expect(databaseNotice.message).toBeNull();
    // Another screen does not bring it back.
    await go('profile');
    // Exactly one: the bar outlives the change of screen, and no second one is queued by it.
    expect(screen.getAllByText(DAMAGED_DATABASE_NOTICE)).toHaveLength(1);
  });
});
