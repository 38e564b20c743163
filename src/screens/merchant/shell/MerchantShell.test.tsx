// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthSession } from '@/models/AuthSession.ts';
import { stubMatchMedia } from '@/platform/testing/stubMatchMedia.ts';
import { appModeNotifierProvider } from '@/providers/business/AppModeNotifier.ts';
import { myBusinessesProvider } from '@/providers/business/businessDataProviders.ts';
import { selectedBusinessIdProvider } from '@/providers/business/businessProviders.ts';
import { merchantTabProvider } from '@/providers/business/merchantTabProvider.ts';
import { ProviderScope } from '@/providers/core/react.tsx';
import { businessHolderSetup, sessionGranting } from '@/providers/testing/businessHolderSetup.ts';
import { MaterialTheme } from '@/theme/MaterialTheme.ts';
import { SnackBarHostScope } from '@/widgets/SnackBarHost.tsx';
import { MerchantShell } from './MerchantShell.tsx';
import { merchantTabScreens } from './merchantTabScreens.ts';

/**
 * The width that the matchMedia stub compares against. A test that needs the rail must set it
 * before calling showShell, since the layout is picked while rendering.
 */
let windowWidth = 412;

// The tabs' modules are large to transform: loaded once up front, so that no test spends its
// wait for a tab on that under load (the lazy tabs then resolve at once).
beforeAll(
  () => Promise.all([merchantTabScreens.metrics.preload(), merchantTabScreens.staff.preload()]),
  30_000,
);

// Starts each test at 412 px, hence with the bottom bar. The stub answers only min-width queries,
// inclusively: at 768 "(min-width:768px)" holds, at 767 it does not, and a query without a
// min-width is false.
beforeEach(() => {
  windowWidth = 412;
  stubMatchMedia((query) => {
    const min = /min-width:\s*(\d+)px/.exec(query);
    return min ? windowWidth >= Number(min[1]) : false;
  });
  // The header logo's artwork is not served here.
  vi.stubGlobal('fetch', async () => new Response('missing', { status: 404 }));
});

// Unmounts while the stubs are still in place, then removes them.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const store = (id: string, name: string) => ({ id, name, location: { lat: -33.4, lng: -70.6 } });

/**
 * Renders the shell around a signed-in holder and waits for the businesses to settle. By default
 * the session owns b1, named "Pan", and b1 is selected. The network answers have to be registered
 * before the render, which starts the requests.
 */
async function showShell(
  options: { session?: AuthSession | null; stores?: Record<string, object>; selected?: string | null } = {},
) {
  const { container, network } = await businessHolderSetup({
    session: options.session ?? sessionGranting({ owned: ['b1'], viewable: ['b1'] }),
  });
  for (const [id, answer] of Object.entries(
    options.stores ?? { b1: { status: 200, body: store('b1', 'Pan') } },
  )) {
    network.on('GET', `/api/businesses/${id}`, answer as never);
  }
  // The staff tab of b1 asks for this list, so a test can open "Equipo" without adding a route.
  network.on('GET', '/api/businesses/b1/staff', { status: 200, body: [] });
  // Entering merchant mode selects a granted business; the test's selection comes after.
  container.notifier(appModeNotifierProvider).setMode('merchant');
  // An omitted selection means b1, while an explicit null is kept as "nothing selected"; a plain
  // `??` would merge the two.
  container.notifier(selectedBusinessIdProvider).state =
    options.selected === undefined ? 'b1' : options.selected;
  render(
    <ProviderScope container={container}>
      <ThemeProvider theme={new MaterialTheme({}, 'standard').light()}>
        <SnackBarHostScope>
          <MerchantShell />
        </SnackBarHostScope>
      </ThemeProvider>
    </ProviderScope>,
  );
  // Waiting inside act lets the title bar render the result before a test reads it. The rejection
  // is swallowed because some tests answer 500 on purpose and look at what the shell shows then.
  await act(async () => {
    await container.future(myBusinessesProvider).catch(() => {});
  });
  return { container, network };
}

/**
 * Looked up again on each call, so a test sees the bar as it stands after a re-render.
 */
const appBar = () => document.querySelector<HTMLElement>('[data-merchant-app-bar]')!;
/**
 * The rail and the bottom bar carry the same accessible name, so this finds whichever one the
 * width has produced.
 */
const navigation = () => screen.getByRole('navigation', { name: 'Secciones del negocio' });
/** A tab's module is fetched when it is first shown, which takes a while under load. */
const tabShown = (name: string) => screen.findByRole('heading', { name }, { timeout: 5000 });

describe('MerchantShell layout', () => {
  // The two widths on either side of merchantRailMinWidth. Each row also checks that the other
  // layout's parts are absent, so both navigations can't appear together.
  it.each([
    [767, 'bottom-bar'],
    [768, 'rail'],
  ])('at %i px wide shows the %s', async (width, layout) => {
    windowWidth = width;
    await showShell();
    const shell = document.querySelector('[data-shell="merchant"]')!;
    expect(shell.getAttribute('data-merchant-layout')).toBe(layout);
    expect(document.querySelector('[data-merchant-rail]') !== null).toBe(layout === 'rail');
    expect(document.querySelector('[data-rail-divider]') !== null).toBe(layout === 'rail');
    expect(document.querySelector('[data-merchant-bottom-nav]') !== null).toBe(layout === 'bottom-bar');
  });

  // The provider changes within the click itself, but the screen comes through Suspense, so the
  // heading has to be awaited while the provider can be read at once.
  it('shows the current tab from its own module, and a tap on the bar changes it', async () => {
    const { container } = await showShell();
    await tabShown('Métricas');
    expect(within(navigation()).getByRole('button', { name: 'Métricas' }).getAttribute('aria-current')).toBe(
      'page',
    );
    fireEvent.click(within(navigation()).getByRole('button', { name: 'Equipo' }));
    expect(container.read(merchantTabProvider)).toBe('staff');
    await tabShown('Equipo');
  });

  // Both null and the empty string have to count as no selection; an empty id let through would
  // mount a tab for no business.
  it.each([null, ''])(
    'without a selected business (%j) invites to choose one, the bars still there',
    async (id) => {
      const { container } = await showShell({ selected: id });
      expect(screen.getByText('Selecciona o asocia un negocio para comenzar a gestionar')).toBeTruthy();
      expect(document.querySelector('[data-merchant-tab]')).toBeNull();
      // The tab can still be changed while only the invitation is shown; the choice is kept in the
      // provider although no tab is mounted.
      fireEvent.click(within(navigation()).getByRole('button', { name: 'Catálogo' }));
      expect(container.read(merchantTabProvider)).toBe('offers');
    },
  );

  // At 1024 px the rail is shown. The title bar has a button of the same name, so the lookup is
  // limited to the navigation. The status region is present even when silent, which is why its
  // text is compared with the empty string.
  it('returns to consumer mode from the rail’s foot, without a snack bar', async () => {
    windowWidth = 1024;
    const { container } = await showShell();
    fireEvent.click(within(navigation()).getByRole('button', { name: 'Cambiar a Modo Consumidor' }));
    expect(container.read(appModeNotifierProvider)).toBe('consumer');
    expect(screen.getByRole('status').textContent).toBe('');
  });

  // The same switch from the title bar does announce itself, unlike the one in the rail.
  it('returns to consumer mode from the title bar with "Modo Consumidor activado"', async () => {
    const { container } = await showShell();
    fireEvent.click(within(appBar()).getByRole('button', { name: 'Cambiar a Modo Consumidor' }));
    expect(container.read(appModeNotifierProvider)).toBe('consumer');
    expect(screen.getByRole('status').textContent).toBe('Modo Consumidor activado');
  });
});

describe('MerchantAppBar', () => {
  const title = () => appBar().querySelector('[data-business-title]')?.textContent;

  // With a single business there is nothing to switch to, so the title is plain text and no
  // combobox exists. The badge reads "Administrador" because b1 is in the session's owned list.
  it('names the one business and labels the role', async () => {
    await showShell();
    expect(title()).toBe('Pan');
    expect(within(appBar()).queryByRole('combobox')).toBeNull();
    expect(appBar().querySelector('[data-role-badge]')?.textContent).toBe('Administrador');
  });

  // A 500 makes the load itself fail. The title then falls back to the raw selected id, and to "Mi
  // Negocio" when there is none.
  it.each<[string, string | null, string]>([
    ['the selected id', 'b1', 'b1'],
    ['"Mi Negocio" without a selection', null, 'Mi Negocio'],
  ])('shows %s when the businesses cannot be loaded', async (_name, selected, text) => {
    await showShell({ stores: { b1: { status: 500, body: {} } }, selected });
    expect(title()).toBe(text);
  });

  // Here the request succeeds with an empty body, so the load ends without any business. That case
  // has its own fallback, "Mi Comercio", and must not be confused with the failed load above.
  it.each<[string, string | null, string]>([
    ['the selected id', 'x9', 'x9'],
    ['"Mi Comercio" without a selection', null, 'Mi Comercio'],
  ])('shows %s when no granted business is found', async (_name, selected, text) => {
    await showShell({ stores: { b1: { status: 200, body: '' } }, selected });
    expect(title()).toBe(text);
  });

  // The title and the selection can differ: for an id outside the list the switcher shows the
  // first business, "Pan", while the provider keeps "foreign". The role follows the selected id
  // and not the business shown, so there is no badge until b2 is picked.
  it('switches among two businesses, showing the first for a foreign selection, and keeps the tab', async () => {
    const { container } = await showShell({
      session: sessionGranting({ viewable: ['b1', 'b2'] }),
      stores: {
        b1: { status: 200, body: store('b1', 'Pan') },
        b2: { status: 200, body: store('b2', 'Café') },
      },
      selected: 'foreign',
    });
    // Moves off the initial tab first; otherwise the later check could not tell a kept tab from
    // one that was reset.
    act(() => {
      container.notifier(merchantTabProvider).state = 'community';
    });
    const switcher = within(appBar()).getByRole('combobox', { name: 'Negocio' });
    expect(switcher.textContent).toBe('Pan');
    expect(container.read(selectedBusinessIdProvider)).toBe('foreign');
    // A business outside both of the token's lists has no role.
    expect(appBar().querySelector('[data-role-badge]')).toBeNull();

    // A Material UI select opens on mouse down, so a click event alone would not show its options.
    fireEvent.mouseDown(switcher);
    fireEvent.click(await screen.findByRole('option', { name: 'Café' }));
    expect(container.read(selectedBusinessIdProvider)).toBe('b2');
    expect(container.read(merchantTabProvider)).toBe('community');
    await waitFor(() =>
      expect(within(appBar()).getByRole('combobox', { name: 'Negocio' }).textContent).toBe('Café'),
    );
    // b2 is only in the viewable list, not in the owned one, which gives "Staff".
    expect(appBar().querySelector('[data-role-badge]')?.textContent).toBe('Staff');
  });
});
