// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Offer } from '@/models/Offer.ts';
import { platform } from '@/platform/platform.ts';
import type { FakePlatform } from '@/platform/testing/fakePlatform.ts';
import { stubMatchMedia } from '@/platform/testing/stubMatchMedia.ts';
import { AppStateProvider } from '@/providers/appStateContext.tsx';
import { appStateFor } from '@/providers/appStateFor.ts';
import { ProviderScope } from '@/providers/core/react.tsx';
import { navigationNotifierProvider } from '@/providers/navigation/NavigationNotifier.ts';
import { offersNotifierProvider } from '@/providers/offers/OffersNotifier.ts';
import { offersHolderSetup } from '@/providers/testing/offersHolderSetup.ts';
import { MaterialTheme } from '@/theme/MaterialTheme.ts';
import { ReportedSizes, withReportedSizes } from '@/utils/testing/reportedSizes.ts';
import { SnackBarHostScope } from '@/widgets/SnackBarHost.tsx';
import { ConsumerShell } from '../ConsumerShell.tsx';
import { HomeScreen } from './HomeScreen.tsx';
import { SmartBottomSheetController } from './widgets/SmartBottomSheetController.ts';

// Whether the app's first screen has been shown before this one.
const firstScreen = vi.hoisted(() => ({ shown: false }));
vi.mock('@/platform/pageSettled.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pageSettled.ts')>()),
  firstScreenShownYet: () => firstScreen.shown,
}));

// Whole screens in jsdom: the first render of a file takes seconds on a busy machine.
vi.setConfig({ testTimeout: 15_000 });

const bodyHeight = 700;
const listHeight = 400;
let clientHeight: PropertyDescriptor | undefined;

beforeEach(() => {
  stubMatchMedia();
  clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
  // jsdom lays nothing out: the home body and its list are given what a phone would give them.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      if (this.dataset.testid === 'offer-list') return listHeight;
      return this.dataset.testid === 'home-body' ? bodyHeight : 0;
    },
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  if (clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight);
});

const offers = Array.from(
  { length: 8 },
  (_, i) => new Offer({ id: String(i + 1), title: `Oferta ${i + 1}`, category: i % 2 ? 'food' : 'Farmacia' }),
);

async function renderHome() {
  const { container } = await offersHolderSetup();
  const fakes = platform() as FakePlatform;
  const appState = appStateFor(container);
  // The app state's own start (which hands its offers to the holder) is over before the screen.
  vi.spyOn(appState, 'refreshOffers').mockResolvedValue();
  await appState.initialLoad;
  container.notifier(offersNotifierProvider).setOffers(offers);
  const refreshUserLocation = vi.spyOn(appState, 'refreshUserLocation').mockResolvedValue();
  // The screen's own controller, taken when the screen starts observing it.
  let sheet!: SmartBottomSheetController;
  const observe = SmartBottomSheetController.prototype.addListener;
  vi.spyOn(SmartBottomSheetController.prototype, 'addListener').mockImplementation(function (
    this: SmartBottomSheetController,
    listener,
  ) {
    sheet = this;
    observe.call(this, listener);
  });
  const homeCommits = vi.fn();
  const view = render(
    <ProviderScope container={container}>
      <AppStateProvider appState={appState}>
        <ThemeProvider theme={new MaterialTheme().light()}>
          <SnackBarHostScope>
            <ConsumerShell screen="home">
              <Profiler id="home" onRender={homeCommits}>
                <HomeScreen />
              </Profiler>
            </ConsumerShell>
          </SnackBarHostScope>
        </ThemeProvider>
      </AppStateProvider>
    </ProviderScope>,
  );
  /** Writes a fraction as the sheet would, and lets the end-of-frame work run. */
  const setFraction = async (fraction: number) => {
    await act(async () => {
      sheet.sheetSize = fraction;
    });
  };
  return {
    container,
    appState,
    fakes,
    refreshUserLocation,
    sheet: () => sheet,
    setFraction,
    homeCommits,
    view,
  };
}

const sheetElement = () => screen.getByTestId('smart-bottom-sheet');
const bar = () => screen.queryByRole('navigation', { name: 'Navegación principal' });

describe('HomeScreen', () => {
  it('lays the sheet out over the body: 0.36 of its height, on the lower edge while the bar shows', async () => {
    await renderHome();
    expect(sheetElement().style.height).toBe(`${0.36 * bodyHeight}px`);
    expect(getComputedStyle(sheetElement()).bottom).toBe('0px');
    expect(screen.getByTestId('empty_map_state')).toBeTruthy();
  });

  it('after the first frame registers the map centring and starts a location refresh', async () => {
    const { appState, fakes, refreshUserLocation } = await renderHome();
    expect(appState.centerMapCallback).toBeNull();
    expect(refreshUserLocation).not.toHaveBeenCalled();
    act(() => fakes.frames.frame());
    expect(appState.centerMapCallback).toBeTypeOf('function');
    expect(refreshUserLocation).toHaveBeenCalledOnce();
  });

  it('hides the bar from 0.95 on and shows it below; leaving the screen shows it and unregisters', async () => {
    const { appState, fakes, setFraction, view } = await renderHome();
    // Before the first frame the screen leaves the bar alone.
    await setFraction(1.0);
    expect(bar()).not.toBeNull();
    await setFraction(0.36);
    act(() => fakes.frames.frame());

    await setFraction(0.95);
    expect(appState.bottomNavVisible).toBe(false);
    expect(bar()).toBeNull();
    // Without the bar the sheet keeps the bar's height less 48 px below it.
    expect(getComputedStyle(sheetElement()).bottom).toBe('10px');
    await setFraction(0.949);
    expect(bar()).not.toBeNull();
    expect(getComputedStyle(sheetElement()).bottom).toBe('0px');

    await setFraction(1.0);
    expect(appState.bottomNavVisible).toBe(false);
    view.unmount();
    expect(appState.bottomNavVisible).toBe(true);
    expect(appState.centerMapCallback).toBeNull();
  });

  it('renders only when the panel flips between expanded and collapsed', async () => {
    const { setFraction, homeCommits } = await renderHome();
    const list = () => screen.getByTestId('offer-list');
    expect(within(list()).getAllByRole('heading')).toHaveLength(8);
    homeCommits.mockClear();
    for (const fraction of [0.4, 0.6, 0.88, 0.5, 0.3]) await setFraction(fraction);
    expect(homeCommits).not.toHaveBeenCalled();
    // 216 of 700 px is 0.3086, expanded down to 0.2886.
    await setFraction(0.28);
    expect(homeCommits).toHaveBeenCalledOnce();
    // Hidden: out of the accessibility tree, its cards with it.
    expect(screen.queryByRole('region', { name: 'Ofertas cercanas' })).toBeNull();
    expect(screen.queryAllByRole('heading', { name: /Oferta/ })).toEqual([]);
    await setFraction(0.2);
    await setFraction(0.36);
    expect(homeCommits).toHaveBeenCalledTimes(2);
    expect(within(list()).getAllByRole('heading')).toHaveLength(8);
  });

  it('shows a new favourite flag on its card, and the title bar leads to the sign-in screen', async () => {
    const { container } = await renderHome();
    const card = () =>
      screen.getByRole('button', { name: 'Oferta 2' }).closest('.MuiCard-root') as HTMLElement;
    act(() => container.notifier(offersNotifierProvider).setFavoriteStatus('2', true));
    expect(within(card()).getByRole('button', { name: 'Quitar de favoritos' })).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Iniciar sesión' })));
    expect(container.read(navigationNotifierProvider)).toBe('login');
  });
});

describe("HomeScreen with the browser's size reports", () => {
  withReportedSizes();
  afterEach(() => {
    firstScreen.shown = false;
  });

  it("as the app's first screen keeps the loading look over it until the body is laid out and drawn whole", async () => {
    await renderHome();
    expect(screen.getByRole('progressbar', { name: 'Cargando Kovalta...' })).toBeTruthy();
    expect(screen.queryByTestId('smart-bottom-sheet')).toBeNull();

    await act(async () => ReportedSizes.layOut());
    expect(screen.queryByRole('progressbar', { name: 'Cargando Kovalta...' })).toBeNull();
    expect(sheetElement().style.height).toBe(`${0.36 * bodyHeight}px`);
    expect(within(screen.getByTestId('offer-list')).getAllByRole('heading').length).toBeGreaterThan(0);
  });

  it('shown after the first screen (back from a detail) draws its sheet in its first commit, with no loading look', async () => {
    firstScreen.shown = true;
    await renderHome();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(sheetElement().style.height).toBe(`${0.36 * bodyHeight}px`);
  });
});
