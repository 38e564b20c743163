// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { KovaltaApp } from '../../app/KovaltaApp.tsx';
import { stubMatchMedia } from '../../platform/testing/stubMatchMedia.ts';
import { AppStateProvider } from '../../providers/appStateContext.tsx';
import { appStateFor } from '../../providers/appStateFor.ts';
import { ProviderContainer } from '../../providers/core/container.ts';
import { ProviderScope } from '../../providers/core/react.tsx';
import { type AppScreen, navigationNotifierProvider } from '../../providers/navigation/NavigationNotifier.ts';
import { ConnectivityService, connectivityServiceProvider } from '../../services/ConnectivityService.ts';
import { lightColorScheme } from '../../theme/colorSchemes.ts';
import { MaterialTheme } from '../../theme/MaterialTheme.ts';
import { ConsumerShell } from './ConsumerShell.tsx';

// Whole screens in jsdom: the first render of a file takes seconds on a busy machine.
vi.setConfig({ testTimeout: 15_000 });

// The first screen is the sign-in form and the home screen carries the map library: both modules
// are large to transform, so they are loaded once up front and no test spends its time budget on
// them (the router's lazy views then resolve at once).
beforeAll(
  () => Promise.all([import('./profile/ProfileScreen.tsx'), import('./home/HomeScreen.tsx')]),
  30_000,
);

// jsdom has no `matchMedia`, so a component that asks for a media query would throw without this.
beforeEach(() => {
  stubMatchMedia();
});

// The tests search the whole document, so a tree left over from an earlier test would give two
// buttons of the same name, and `getByRole` throws on more than one match.
afterEach(cleanup);

/**
 * Computed styles report colours in `rgb()` form while the scheme holds hex. For "#1a2b3c" the
 * shifts and masks give 26, 43 and 60, hence "rgb(26, 43, 60)". The input must be a hash followed
 * by six digits.
 */
const rgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};

/** The whole app on a container whose connectivity probe never reaches the network. */
async function startApp() {
  // A 204 response may not have a body, so null is the value the constructor accepts here.
  const healthy = (async () => new Response(null, { status: 204 })) as typeof fetch;
  const container = new ProviderContainer({
    overrides: [connectivityServiceProvider.overrideWith(() => new ConnectivityService({ fetch: healthy }))],
  });
  render(
    <ProviderScope container={container}>
      <KovaltaApp />
    </ProviderScope>,
  );
  // The sign-in screen's module takes a while to load under load.
  await waitFor(() => expect(document.querySelector('[data-screen="login"]')).not.toBeNull(), {
    timeout: 5000,
  });
  // The tests spy on this object and expect taps in the rendered bar to reach it, so it has to be
  // the same instance that the app uses for this container.
  const appState = appStateFor(container);
  // Writes the navigation state directly and so bypasses `goToScreen`; a test can reach its
  // starting screen without running the method it is about to observe.
  const go = (s: AppScreen) =>
    act(() => {
      container.notifier(navigationNotifierProvider).state = s;
    });
  const current = () => container.read(navigationNotifierProvider);
  return { container, appState, go, current };
}

const item = (label: string) => screen.getByRole('button', { name: label });
/**
 * Joins every item marked as the current page. Two marked items would read "Home,Perfil", so
 * comparing with a single label also proves that no other item is selected, and having none at all
 * throws.
 */
const selectedLabel = () =>
  screen
    .getAllByRole('button', { current: 'page' })
    .map((b) => b.getAttribute('aria-label'))
    .join(',');

// The first five rows are screens with an item of their own. The rest fall back to Home: for
// `settings`, `indexOf` gives -1 and `Math.max(0, -1)` gives index 0.
describe('SuggestedBottomNav selection', () => {
  it.each<[AppScreen, string]>([
    ['home', 'Home'],
    ['searchFilters', 'Buscar'],
    ['reportOffer', 'Publicar'],
    ['favorites', 'Favoritos'],
    ['profile', 'Perfil'],
    ['offerDetail', 'Home'],
    ['settings', 'Home'],
    ['storeSearch', 'Home'],
    ['businessDashboard', 'Home'],
    ['claimBusiness', 'Home'],
  ])('on %s selects %s, scaled up', async (shown, label) => {
    const { go } = await startApp();
    await go(shown);
    expect(selectedLabel()).toBe(label);
    const style = getComputedStyle(item(label));
    expect(style.transform).toBe('scale(1.12)');
    expect(style.transition).toContain('180ms ease-in-out');
    // Checks an item that is not selected: Perfil when Home is the selected one, otherwise Home.
    // Were the scale applied to the whole bar, this would fail.
    expect(getComputedStyle(item(label === 'Home' ? 'Perfil' : 'Home')).transform).toBe('scale(1)');
  });

  it('fills the central square with the primary colour only while "Publicar" is selected', async () => {
    const { go } = await startApp();
    await go('home');
    // A function rather than a stored element, so each check looks up the square that is in the
    // document at that moment.
    const square = () => document.querySelector<HTMLElement>('[data-central-square]')!;
    expect(getComputedStyle(square()).backgroundColor).toBe(rgb(lightColorScheme.surface));
    act(() => fireEvent.click(item('Publicar')));
    // The screen's module may still be loading.
    await vi.waitFor(() => expect(document.querySelector('[data-screen="reportOffer"]')).not.toBeNull(), {
      timeout: 5000,
    });
    expect(getComputedStyle(square()).backgroundColor).toBe(rgb(lightColorScheme.primary));
    // The first child is the icon. It sets no colour itself, so what it reports is inherited from
    // the square.
    expect(getComputedStyle(square().firstElementChild!).color).toBe(rgb(lightColorScheme.onPrimary));
  });
});

describe('SuggestedBottomNav taps', () => {
  // Each row gives the screen shown, the item tapped and the screen expected.
  it.each<[AppScreen, string, AppScreen]>([
    ['home', 'Buscar', 'searchFilters'],
    ['home', 'Publicar', 'reportOffer'],
    ['home', 'Favoritos', 'favorites'],
    ['favorites', 'Perfil', 'profile'],
    ['offerDetail', 'Home', 'home'],
    ['settings', 'Home', 'home'],
    // The shown screen's own item goes through goToScreen too, which still cleans up and notifies.
    ['searchFilters', 'Buscar', 'searchFilters'],
  ])('on %s, %s goes to %s through goToScreen', async (shown, label, target) => {
    const { appState, go, current } = await startApp();
    await go(shown);
    // The spies are set after the starting screen is reached, so they count the tap alone. They
    // still call the real methods, which is why the navigation can be checked below.
    const goToScreen = vi.spyOn(appState, 'goToScreen');
    const centre = vi.spyOn(appState, 'goToHomeAndCenterMap');
    act(() => fireEvent.click(item(label)));
    // Comparing the full call list checks three things at once: one call, one argument and the
    // right target.
    expect(goToScreen.mock.calls).toEqual([[target]]);
    expect(centre).not.toHaveBeenCalled();
    // The navigation state changes within the click itself; only the screen's own markup may come
    // later, hence the wait that follows.
    expect(current()).toBe(target);
    // The screen's module may still be loading.
    await vi.waitFor(() => expect(document.querySelector(`[data-screen="${target}"]`)).not.toBeNull(), {
      timeout: 5000,
    });
  });

  it('Home on home stays there and re-centres the map', async () => {
    const { appState, go, current } = await startApp();
    await go('home');
    const centerMap = vi.fn();
    // `goToHomeAndCenterMap` is not replaced in this test, so a call to this function shows that
    // the tap went through the real method.
    appState.centerMapCallback = centerMap;
    const goToScreen = vi.spyOn(appState, 'goToScreen');
    act(() => fireEvent.click(item('Home')));
    expect(centerMap).toHaveBeenCalledOnce();
    expect(goToScreen).not.toHaveBeenCalled();
    expect(current()).toBe('home');
  });
});

describe('ConsumerShell', () => {
  it('shows the bar only while bottomNavVisible holds', async () => {
    const { appState, go } = await startApp();
    await go('home');
    expect(screen.getByRole('navigation')).toBeTruthy();
    act(() => appState.setBottomNavVisible(false));
    // The bar is hidden, not removed. Role queries skip elements outside the accessibility tree,
    // so they find nothing although the `nav` is still in the document.
    expect(screen.queryByRole('navigation')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Home' })).toBeNull();
    act(() => appState.setBottomNavVisible(true));
    expect(selectedLabel()).toBe('Home');
  });

  it('keeps the hidden bar built: it comes back as the same elements', async () => {
    const { appState, go } = await startApp();
    await go('home');
    const home = screen.getByRole('button', { name: 'Home' });
    act(() => appState.setBottomNavVisible(false));
    act(() => appState.setBottomNavVisible(true));
    // `toBe` compares identity: a bar that had been unmounted and built again would show an equal
    // button but a different element.
    expect(screen.getByRole('button', { name: 'Home' })).toBe(home);
  });

  it('re-renders for bottomNavVisible and for no other change of the app state', () => {
    // Only the shell is rendered here, not the whole app, so commits from routing or from a real
    // screen cannot blur the count.
    const container = new ProviderContainer();
    const appState = appStateFor(container);
    const commits = vi.fn();
    render(
      <ProviderScope container={container}>
        <AppStateProvider appState={appState}>
          <ThemeProvider theme={new MaterialTheme().light()}>
            <Profiler id="shell" onRender={commits}>
              <ConsumerShell screen="home">
                <p>contenido</p>
              </ConsumerShell>
            </Profiler>
          </ThemeProvider>
        </AppStateProvider>
      </ProviderScope>,
    );
    // Drops the commits of the first render, so the counts below belong to the changes alone.
    commits.mockClear();
    // Neither a bare notification nor going to the screen already shown alters `bottomNavVisible`,
    // the one value the shell selects, so the profiler must stay silent.
    act(() => appState.notifyListeners());
    act(() => appState.goToScreen('home'));
    expect(commits).not.toHaveBeenCalled();
    act(() => appState.setBottomNavVisible(false));
    // Exactly one commit: hiding the bar and updating the snack bar clearance must not cause a
    // second pass through the shell.
    expect(commits).toHaveBeenCalledOnce();
    expect(screen.queryByRole('navigation')).toBeNull();
    expect(screen.getByText('contenido')).toBeTruthy();
  });
});
