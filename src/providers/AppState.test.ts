import { describe, expect, it, vi } from 'vitest';
import { AppSettings } from '../models/AppSettings.ts';
import { AuthSession } from '../models/AuthSession.ts';
import { User } from '../models/User.ts';
import { installFakePlatform } from '../platform/testing/fakePlatform.ts';
import { AppState, type SessionRestorer } from './AppState.ts';
import { ProviderContainer } from './container.ts';
import { navigationNotifierProvider } from './NavigationNotifier.ts';
import { ProviderScreenNavigator } from './ProviderScreenNavigator.ts';

const settingsKey = 'kovalta_app_settings';
const ana = new User({ id: 7, name: 'Ana', backendId: '7' });

function makeAppState(options: { stored?: string; restorer?: SessionRestorer } = {}) {
  const fakes = installFakePlatform({
    preferences: options.stored === undefined ? {} : { [settingsKey]: options.stored },
  });
  const container = new ProviderContainer();
  const appState = new AppState({
    navigator: new ProviderScreenNavigator(container),
    authRepository: options.restorer,
  });
  const notified = vi.fn();
  appState.addListener(notified);
  return { appState, container, fakes, notified, screen: () => container.read(navigationNotifierProvider) };
}

const restoring = (session: AuthSession | null | Error): SessionRestorer => ({
  loadSession: async () => {
    if (session instanceof Error) throw session;
    return session;
  },
});

describe('initial load', () => {
  it('starts not ready on the home value, then ends ready on login with default settings', async () => {
    const { appState, notified, screen } = makeAppState();
    expect(appState.isReady).toBe(false);
    expect(screen()).toBe('home');
    await appState.initialLoad;
    expect(appState.isReady).toBe(true);
    expect(screen()).toBe('login');
    expect(appState.settings.equals(AppSettings.defaults)).toBe(true);
    expect(appState.currentUser).toBe(User.guest);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a valid session after onboarding', new AuthSession('tok', ana), true, 'home'],
    ['a valid session before onboarding', new AuthSession('tok', ana), false, 'onboarding'],
    ['no session', null, true, 'login'],
    ['an expired session', new AuthSession('tok', ana, new Date(0)), true, 'login'],
    ['a guest session', new AuthSession('tok', User.guest), true, 'login'],
    ['a failing restore', new Error('offline'), true, 'login'],
  ] as const)('with %s chooses %s', async (_, session, onboarded, expected) => {
    const stored = JSON.stringify(AppSettings.defaults.copyWith({ onboardingCompleted: onboarded }).toJson());
    const { appState, screen } = makeAppState({ stored, restorer: restoring(session) });
    await appState.initialLoad;
    expect(screen()).toBe(expected);
    const signedIn = expected !== 'login';
    expect(appState.currentUser).toBe(signedIn ? ana : User.guest);
    expect(appState.authSession !== null).toBe(signedIn);
  });

  it.each([
    ['not JSON', '{oops'],
    ['a JSON list', '[1,2]'],
    ['a flag of the wrong type', '{"notifications":{"push":"yes"}}'],
  ])('uses the defaults for stored settings that are %s and keeps the stored text', async (_, stored) => {
    const { appState, fakes } = makeAppState({ stored });
    await appState.initialLoad;
    expect(appState.settings.equals(AppSettings.defaults)).toBe(true);
    expect(fakes.preferences.values.get(settingsKey)).toBe(stored);
  });

  it('uses the defaults and still ends ready when the preference store fails', async () => {
    const fakes = installFakePlatform();
    fakes.preferences.failWith = new Error('storage disabled');
    const appState = new AppState({ navigator: new ProviderScreenNavigator(new ProviderContainer()) });
    await appState.initialLoad;
    expect(appState.isReady).toBe(true);
    expect(appState.settings.equals(AppSettings.defaults)).toBe(true);
  });

  it('reads stored settings', async () => {
    const { appState } = makeAppState({ stored: '{"preferences":{"theme":"dark","density":"standard"}}' });
    await appState.initialLoad;
    expect(appState.settings.preferences.theme).toBe('dark');
    expect(appState.settings.preferences.density).toBe('standard');
  });
});

describe('settings operations', () => {
  it('updateSettings waits for the initial load, stores the value and notifies', async () => {
    const { appState, fakes, notified } = makeAppState();
    const dark = AppSettings.defaults.copyWith({
      preferences: AppSettings.defaults.preferences.copyWith({ theme: 'dark' }),
    });
    await appState.updateSettings(dark);
    expect(appState.settings).toBe(dark);
    expect(JSON.parse(fakes.preferences.values.get(settingsKey)!)).toEqual(dark.toJson());
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('updatePermissionStatus with the state already recorded stores nothing and notifies nobody', async () => {
    const { appState, fakes, notified } = makeAppState();
    await appState.initialLoad;
    notified.mockClear();
    await appState.updatePermissionStatus('camera', 'unknown');
    expect(fakes.preferences.values.has(settingsKey)).toBe(false);
    expect(notified).not.toHaveBeenCalled();
  });

  it.each([
    ['location', 'granted', true, { location: 'granted', camera: 'unknown' }, 1],
    ['camera', 'permanentlyDenied', true, { location: 'unknown', camera: 'permanentlyDenied' }, 1],
    ['location', 'denied', false, { location: 'denied', camera: 'unknown' }, 0],
  ] as const)(
    'updatePermissionStatus(%s, %s, notify %s) stores %j',
    async (permission, state, notify, stored, calls) => {
      const { appState, fakes, notified } = makeAppState();
      await appState.initialLoad;
      notified.mockClear();
      await appState.updatePermissionStatus(permission, state, notify);
      expect(JSON.parse(fakes.preferences.values.get(settingsKey)!).permissions).toEqual(stored);
      expect(notified).toHaveBeenCalledTimes(calls);
    },
  );

  it('keeps new settings for the run when they cannot be stored', async () => {
    const { appState, fakes } = makeAppState();
    await appState.initialLoad;
    fakes.preferences.failWith = new Error('quota');
    await appState.completeOnboarding();
    expect(appState.settings.onboardingCompleted).toBe(true);
  });

  it('completeOnboarding goes home and records the flag', async () => {
    const { appState, fakes, screen } = makeAppState();
    await appState.completeOnboarding();
    expect(screen()).toBe('home');
    expect(JSON.parse(fakes.preferences.values.get(settingsKey)!).onboardingCompleted).toBe(true);
  });
});

describe('navigation operations', () => {
  const callbacks = () => ({ created: () => {}, selected: () => {} });

  it.each([
    ['reportOffer', true],
    ['storeSearch', true],
    ['home', false],
    ['profile', false],
  ] as const)('goToScreen(%s) keeps the store-search callbacks: %s', async (target, kept) => {
    const { appState, screen, notified } = makeAppState();
    await appState.initialLoad;
    const { created, selected } = callbacks();
    appState.goToStoreSearch(created, selected);
    notified.mockClear();
    appState.goToScreen(target);
    expect(screen()).toBe(target);
    expect(appState.onCreateStore).toBe(kept ? created : null);
    expect(appState.onStoreSelected).toBe(kept ? selected : null);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('writing the navigation holder directly skips the clean-up', async () => {
    const { appState, container } = makeAppState();
    await appState.initialLoad;
    const { created } = callbacks();
    appState.goToStoreSearch(created);
    container.notifier(navigationNotifierProvider).state = 'home';
    expect(appState.onCreateStore).toBe(created);
    expect(appState.onStoreSelected).toBeNull();
  });

  it('goToHomeAndCenterMap calls the map callback when one is set', async () => {
    const { appState, screen } = makeAppState();
    await appState.initialLoad;
    const center = vi.fn();
    appState.goToHomeAndCenterMap();
    appState.centerMapCallback = center;
    appState.goToScreen('profile');
    appState.goToHomeAndCenterMap();
    expect(screen()).toBe('home');
    expect(center).toHaveBeenCalledTimes(1);
    appState.unregisterCenterMapCallback();
    appState.goToHomeAndCenterMap();
    expect(center).toHaveBeenCalledTimes(1);
  });

  it('setBottomNavVisible notifies only on a change', async () => {
    const { appState, notified } = makeAppState();
    await appState.initialLoad;
    notified.mockClear();
    appState.setBottomNavVisible(true);
    appState.setBottomNavVisible(false);
    appState.setBottomNavVisible(false);
    expect(appState.bottomNavVisible).toBe(false);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});
