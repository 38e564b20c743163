// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthSession } from '../../models/AuthSession.ts';
import type { RoutedReply } from '../../platform/testing/RoutedFetch.ts';
import { AppStateProvider } from '../../providers/appStateContext.tsx';
import { appStateFor } from '../../providers/appStateFor.ts';
import {
  myBusinessIdsProvider,
  selectedBusinessIdProvider,
} from '../../providers/business/businessProviders.ts';
import { AsyncValue } from '../../providers/core/container.ts';
import { ProviderScope } from '../../providers/core/react.tsx';
import { authNotifierProvider } from '../../providers/session/AuthNotifier.ts';
import {
  ana,
  businessHolderSetup,
  grantingToken,
  sessionGranting,
} from '../../providers/testing/businessHolderSetup.ts';
import { gate } from '../../providers/testing/offersHolderSetup.ts';
import { AuthStorage } from '../../services/AuthStorage.ts';
import { MaterialTheme } from '../../theme/MaterialTheme.ts';
import { SnackBarHostScope } from '../../widgets/SnackBarHost.tsx';
import { BusinessDashboardScreen } from './BusinessDashboardScreen.tsx';

// The first render of the app state's module graph takes a while on a busy machine.
vi.setConfig({ testTimeout: 15_000 });

// Installed again before each test, which also undoes the replacement that the scrolling test
// makes for itself.
beforeEach(() => {
  // jsdom lays nothing out and has no scrolling of its own.
  Element.prototype.scrollTo = function scrollTo(this: Element, options?: ScrollToOptions | number) {
    // Jumps straight to the target and fires no scroll event. A call without `left` keeps the
    // position.
    if (typeof options === 'object') this.scrollLeft = options.left ?? this.scrollLeft;
  } as Element['scrollTo'];
});

afterEach(() => {
  cleanup();
  // Gives back the real `fetch` that `showDashboard` replaced.
  vi.unstubAllGlobals();
});

const REQUESTS = '/api/users/me/ownership-requests';
/**
 * All stores share category and address, so only the id and the name tell them apart on screen.
 */
const store = (id: string, name: string) => ({
  id,
  name,
  category: 'Farmacia',
  address: 'Alameda 340, Santiago',
  location: { lat: -33.44, lng: -70.64 },
});

interface Options {
  session?: AuthSession;
  /**
   * Left out, the selection is not touched; null is written like any other value.
   */
  selected?: string | null;
  routes?: (network: Awaited<ReturnType<typeof businessHolderSetup>>['network']) => void;
}

/**
 * Brings the dashboard up in the order it relies on: container and network, reply routes, the app
 * state's initial load, the selection, and last the render. A test's own routes go in through
 * `options.routes`, since requests may go out before this function returns.
 */
async function showDashboard(options: Options = {}) {
  // The default token grants no business, unlike the default of `businessHolderSetup`, so nothing
  // gets selected unless a test asks for it.
  const setup = await businessHolderSetup({ session: options.session ?? sessionGranting({}) });
  const { container, network } = setup;
  // The session service of the sync and the app state make clients of their own.
  vi.stubGlobal('fetch', network.fetch);
  // The default is no requests. It is registered before the test's own routes, so a test can give
  // the same path another reply.
  network.on('GET', REQUESTS, { status: 200, body: [] });
  options.routes?.(network);
  const appState = appStateFor(container);
  await appState.initialLoad;
  // Set before the render, so the first render already sees the business and shows its pages
  // instead of the selector.
  if (options.selected !== undefined) container.notifier(selectedBusinessIdProvider).state = options.selected;
  render(
    <ProviderScope container={container}>
      <AppStateProvider appState={appState}>
        <ThemeProvider theme={new MaterialTheme().light()}>
          <SnackBarHostScope>
            <BusinessDashboardScreen />
          </SnackBarHostScope>
        </ThemeProvider>
      </AppStateProvider>
    </ProviderScope>,
  );
  return { ...setup, appState };
}

/**
 * Undefined when no bar is shown, which lets a test check that an action stayed silent.
 */
const snackBar = () => document.querySelector('[data-snack-bar-host] [data-snack-bar]')?.textContent;
/**
 * Gives null for a missing tab instead of throwing, as some tests check that the pages are gone.
 */
const tab = (name: string) => screen.queryByRole('tab', { name });
const manualField = () => screen.getByRole('textbox', { name: 'ID del Negocio' });
const openManualEntry = async () =>
  fireEvent.click(await screen.findByRole('button', { name: 'Ingresar ID manualmente (modo avanzado)' }));
/**
 * The figures come wrapped in `data`. Called without an argument it stands for a business with no
 * figures, which the page shows as having no offers.
 */
const figures = (stats: object = {}): RoutedReply => ({ status: 200, body: { data: stats } });

describe('choosing a business', () => {
  it('with a business selected on entry shows its pages, and "Cambiar" brings back the selector with that id', async () => {
    const { container } = await showDashboard({
      selected: 'b1',
      routes: (n) =>
        n
          .on('GET', '/api/offers/business/b1/stats', figures({ totalOffers: 3 }))
          .on('GET', '/api/businesses/b1/staff', { status: 200, body: [] }),
    });
    // The tabs are there before the figures arrive; only the business id below is waited for.
    expect(tab('Métricas')).toBeTruthy();
    expect(tab('Equipo & Staff')).toBeTruthy();
    expect(await screen.findByText('ID: b1')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cambiar' }));
    expect(container.read(selectedBusinessIdProvider)).toBeNull();
    expect(tab('Métricas')).toBeNull();
    await openManualEntry();
    // The selection is already null here, so the field must get the id from somewhere else than
    // `selectedBusinessIdProvider`.
    expect((manualField() as HTMLInputElement).value).toBe('b1');
  });

  it.each([
    ['   ', null],
    ['  abc ', 'abc'],
  ])('the manual id %j selects %j', async (typed, selected) => {
    const { container } = await showDashboard({
      // Only the "abc" row loads a business and needs these routes; the blank row selects nothing.
      routes: (n) =>
        n
          .on('GET', '/api/offers/business/abc/stats', figures())
          .on('GET', '/api/businesses/abc/staff', { status: 200, body: [] }),
    });
    expect(await screen.findByText('Administración de Negocio')).toBeTruthy();
    await openManualEntry();
    fireEvent.change(manualField(), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Cargar Negocio' }));
    // Read straight after the click, because the selection is written at once. "  abc " is trimmed
    // to "abc", while an entry of spaces only leaves the selection null.
    expect(container.read(selectedBusinessIdProvider)).toBe(selected);
  });

  it('picks the only granted business by itself after showing "Cargando tu negocio..."', async () => {
    // Holds back the lookup of the business, so the loading text can be seen before the answer
    // arrives.
    const business = gate<RoutedReply>();
    const { container } = await showDashboard({
      session: sessionGranting({ viewable: ['b1'] }),
      routes: (n) =>
        n
          .on('GET', '/api/businesses/b1', () => business.opened)
          .on('GET', '/api/offers/business/b1/stats', figures())
          .on('GET', '/api/businesses/b1/staff', { status: 200, body: [] }),
    });
    expect(screen.getByText('Cargando tus negocios...')).toBeTruthy();
    // `act` lets React apply the updates that the answer causes before the test goes on.
    await act(async () => business.open({ status: 200, body: store('b1', 'Farmacia Cruz del Sur') }));
    // Nothing was clicked: with a single granted business, the screen makes the selection once its
    // lookup has succeeded.
    await waitFor(() => expect(container.read(selectedBusinessIdProvider)).toBe('b1'));
    expect(await screen.findByText('ID: b1')).toBeTruthy();
  });

  it('lists several businesses; a tap selects one', async () => {
    const { container } = await showDashboard({
      session: sessionGranting({ viewable: ['b1', 'b2'] }),
      routes: (n) =>
        n
          .on('GET', '/api/businesses/b1', { status: 200, body: store('b1', 'Farmacia Uno') })
          .on('GET', '/api/businesses/b2', { status: 200, body: store('b2', 'Farmacia Dos') })
          .on('GET', '/api/offers/business/b2/stats', figures())
          .on('GET', '/api/businesses/b2/staff', { status: 200, body: [] }),
    });
    // With two granted businesses the screen leaves the choice to the user and shows the list.
    expect(await screen.findByText('Selecciona un Negocio')).toBeTruthy();
    expect(screen.getAllByText('Farmacia • Alameda 340, Santiago')).toHaveLength(2);
    // A pattern is used because the button's accessible name holds more than the business name.
    fireEvent.click(screen.getByRole('button', { name: /Farmacia Dos/ }));
    expect(container.read(selectedBusinessIdProvider)).toBe('b2');
  });

  it('shows a failed lookup of the businesses with the manual entry', async () => {
    await showDashboard({
      session: sessionGranting({ viewable: ['b1'] }),
      routes: (n) => n.on('GET', '/api/businesses/b1', { status: 403, body: { message: 'Sin acceso' } }),
    });
    // Only the start of the message is pinned, up to the status; the rest of the exception's text
    // may change freely.
    expect((await screen.findByRole('alert')).textContent).toMatch(
      /^No pudimos cargar tus negocios asignados: ApiServiceException\(status=403/,
    );
    // After a failed lookup, typing the id is still a way to reach a business.
    expect(screen.getByRole('button', { name: 'Ingresar ID manualmente (modo avanzado)' })).toBeTruthy();
  });
});

describe('the pages', () => {
  it('follow a tab through its scroll, whose first frames still rest by the page it leaves, and a swipe after', async () => {
    await showDashboard({
      selected: 'b1',
      routes: (n) =>
        n
          .on('GET', '/api/offers/business/b1/stats', figures())
          .on('GET', '/api/businesses/b1/staff', { status: 200, body: [] }),
    });
    expect(await screen.findByText('ID: b1')).toBeTruthy();
    // The panels' common parent is the element that scrolls. `hidden: true` also finds a panel
    // that is hidden from assistive technology.
    const pages = screen.getAllByRole('tabpanel', { hidden: true })[0]!.parentElement!;
    // jsdom reports a width of 0, which would leave no way to tell the pages apart. With 400 the
    // first page rests at 0 and the second at 400. The property has only a getter, so it must be
    // redefined rather than assigned.
    Object.defineProperty(pages, 'clientWidth', { value: 400 });
    // A smooth scroll: each frame a scroll event, the first ones within a pixel of the old page.
    const scrollTo = (left: number) => {
      pages.scrollLeft = left;
      fireEvent.scroll(pages);
    };
    // From here the screen's own scrolling does nothing, and the position changes only through the
    // frames sent below. The version from `beforeEach` would jump to the target at once and hide
    // the frames in between.
    Element.prototype.scrollTo = () => {};
    const selected = () => screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'));

    // Sends the positions one by one and notes after each whether the second tab, the team page,
    // is selected.
    const frames = (lefts: number[]) =>
      lefts.map((left) => {
        scrollTo(left);
        return selected()[1];
      });

    fireEvent.click(tab('Equipo & Staff')!);
    // At 0 and 1 the scroll still rests by the figures page. Taking the tab from the position
    // there would flip the bar back right after the click, so it must stay on the team tab for all
    // six frames.
    expect(frames([0, 1, 40, 250, 399, 400])).toEqual(Array(6).fill('true'));
    fireEvent.click(tab('Métricas')!);
    // The same in the other direction: 400 and 399 still rest by the team page, yet the figures
    // tab stays selected.
    expect(frames([400, 399, 200, 0])).toEqual(Array(4).fill('false'));

    // A finger's swipe to the other page moves the bar once it rests there.
    fireEvent.pointerDown(pages);
    // After a touch the position decides again. 30 and 380 rest by neither page and change
    // nothing; 400 is the team page, so only the last frame moves the bar.
    expect(frames([30, 380, 400])).toEqual(['false', 'false', 'true']);
  });
});

describe('the ownership requests', () => {
  it('list each request with its status; an approval the token lacks offers the sync', async () => {
    await showDashboard({
      session: sessionGranting({ owned: ['b2'] }),
      routes: (n) =>
        n.on('GET', REQUESTS, {
          status: 200,
          body: [
            { business_id: 'b1', status: 'pending', message: 'Soy el dueño' },
            { business_id: 'b2', status: 'approved' },
            { business_id: 'b3', status: 'rejected', message: '' },
          ],
        }),
    });
    expect(await screen.findByText('Tus Solicitudes de Propiedad')).toBeTruthy();
    // The labels are read in page order, which follows the order of the reply: pending, approved,
    // rejected.
    const statuses = [...document.querySelectorAll('[data-request-status]')].map((b) => b.textContent);
    expect(statuses).toEqual(['Pendiente', 'Aprobada', 'Rechazada']);
    expect(screen.getByText('Soy el dueño')).toBeTruthy();
    // b2 is owned but not viewable: the business-id list does not have it.
    expect(screen.getByText('¡Tu solicitud fue aprobada!')).toBeTruthy();
  });

  it('show no sync for an approval the token already grants (while merchant mode takes over)', async () => {
    // The token lets the user view b2, the same business that the approval names, so there is
    // nothing left to sync.
    await showDashboard({
      session: sessionGranting({ viewable: ['b2'] }),
      selected: 'b2',
      routes: (n) =>
        n
          .on('GET', REQUESTS, { status: 200, body: [{ business_id: 'b2', status: 'approved' }] })
          .on('GET', '/api/businesses/b2', { status: 200, body: store('b2', 'Dos') })
          .on('GET', '/api/offers/business/b2/stats', figures())
          .on('GET', '/api/businesses/b2/staff', { status: 200, body: [] }),
    });
    // Waiting for the page first gives the check below its worth: asked straight after the render,
    // the text could be missing only because nothing had loaded.
    expect(await screen.findByText('ID: b2')).toBeTruthy();
    expect(screen.queryByText('¡Tu solicitud fue aprobada!')).toBeNull();
  });
});

describe('the permission sync', () => {
  // The default token does not grant b9, so this approval is what makes the screen offer the sync.
  const approved: RoutedReply = { status: 200, body: [{ business_id: 'b9', status: 'approved' }] };

  // Puts a session into storage, where the sync's own session service looks for its refresh token;
  // the container's fixed session is never stored. Call it after `showDashboard`, which installs a
  // new fake platform and would leave anything saved earlier behind.
  async function storedSession() {
    const storage = new AuthStorage();
    await storage.saveTokens(grantingToken({}), 900, 'refresh-1');
    await storage.saveUser(ana);
  }

  it('refreshes the token through its own session service and hands the session to both keepers', async () => {
    // Keeps the refresh open so the button can be seen in its busy state.
    const refreshed = gate<RoutedReply>();
    // Grants b9 as owned and as viewable. The viewable claim is the one that brings it into the
    // list of business ids.
    const newToken = grantingToken({ owned: ['b9'], viewable: ['b9'] });
    const { container, network, appState } = await showDashboard({
      routes: (n) =>
        n
          .on('GET', REQUESTS, approved)
          .on('POST', '/api/auth/refresh', () => refreshed.opened)
          .on('GET', '/api/businesses/b9', { status: 200, body: store('b9', 'Farmacia Nueve') })
          .on('GET', '/api/offers/business/b9/stats', figures())
          .on('GET', '/api/businesses/b9/staff', { status: 200, body: [] }),
    });
    await storedSession();
    fireEvent.click(await screen.findByRole('button', { name: 'Sincronizar permisos' }));
    const busy = await screen.findByRole('button', { name: 'Sincronizando...' });
    // Disabled while the refresh runs, so a second tap cannot start another one.
    expect((busy as HTMLButtonElement).disabled).toBe(true);
    // The token sent is the one saved by `storedSession`, which shows that the sync reads storage.
    expect(network.callsTo('POST', '/api/auth/refresh')[0]!.body).toBe('{"refresh_token":"refresh-1"}');

    await act(async () =>
      refreshed.open({
        status: 200,
        body: { access_token: newToken, refresh_token: 'refresh-2', expires_in: 900 },
      }),
    );
    await waitFor(() => expect(snackBar()).toBe('Permisos sincronizados correctamente.'));
    // The app state and the session holder are checked separately, since a sync that told only one
    // of them would leave the other with the old token.
    expect(appState.authSession?.accessToken).toBe(newToken);
    expect(AsyncValue.lastValue(container.read(authNotifierProvider))?.accessToken).toBe(newToken);
    // Nobody sets this list by hand: it follows from the claims in the new token.
    expect(container.read(myBusinessIdsProvider)).toEqual(['b9']);
    // Read through a new `AuthStorage`, so the token comes from the store and not from the object
    // that saved it. Keeping the old one would make the next refresh send "refresh-1" again.
    expect(await new AuthStorage().getRefreshToken()).toBe('refresh-2');
    // The only business is then picked by itself.
    await waitFor(() => expect(container.read(selectedBusinessIdProvider)).toBe('b9'));
    // One load on entry and at least one more after the sync. The exact number is left open.
    expect(network.callsTo('GET', REQUESTS).length).toBeGreaterThanOrEqual(2);
  });

  it('tells a failed refresh and leaves the app state and the session holder as they were', async () => {
    const { container, appState } = await showDashboard({
      routes: (n) =>
        n
          .on('GET', REQUESTS, approved)
          .on('POST', '/api/auth/refresh', { status: 401, body: { message: 'Refresh token inválido' } }),
    });
    await storedSession();
    // Both sessions are noted before the click and compared by identity afterwards, so even an
    // equal copy written by the failed sync would be noticed.
    const before = AsyncValue.lastValue(container.read(authNotifierProvider));
    const appStateBefore = appState.authSession;
    fireEvent.click(await screen.findByRole('button', { name: 'Sincronizar permisos' }));
    await waitFor(() =>
      expect(snackBar()).toMatch(
        /^Error al sincronizar permisos: ApiServiceException\(status=401.*Refresh token inválido/,
      ),
    );
    expect(AsyncValue.lastValue(container.read(authNotifierProvider))).toBe(before);
    expect(appState.authSession).toBe(appStateBefore);
    // The button is back under its idle label, so the user can try again.
    expect(screen.getByRole('button', { name: 'Sincronizar permisos' })).toBeTruthy();
  });
});

describe('the figures page', () => {
  // Takes the figures and returns a function that fits `Options.routes`. A test that needs further
  // routes calls that function on the network itself and then adds its own.
  const routes = (stats: object) => (n: Awaited<ReturnType<typeof businessHolderSetup>>['network']) =>
    n
      .on('GET', '/api/offers/business/b1/stats', figures(stats))
      .on('GET', '/api/businesses/b1/staff', { status: 200, body: [] });

  it('shows the four figures and each top offer’s views and confidence, cut to a whole percentage', async () => {
    await showDashboard({
      selected: 'b1',
      routes: routes({
        totalOffers: 12,
        activeOffers: 9,
        claimedOffers: 2,
        totalViews: 340,
        topOffers: [
          { offer_id: 'o1', title: 'Aceite', viewCount: 40, confidenceScore: 0.876 },
          { offer_id: 'o2', title: 'Arroz', viewCount: 12 },
        ],
      }),
    });
    // 0.876 is 87.6 percent and is cut to 87, where rounding would give 88.
    expect(await screen.findByText('Vistas: 40 • Confianza: 87%')).toBeTruthy();
    // This offer came without a confidence score, which the page shows as full confidence.
    expect(screen.getByText('Vistas: 12 • Confianza: 100%')).toBeTruthy();
    const shown = [...document.querySelectorAll('[data-stat]')].map((c) => c.textContent);
    // `textContent` joins the figure and its label without a space, hence "12Total Ofertas".
    expect(shown).toEqual(['12Total Ofertas', '9Ofertas Activas', '2Reclamadas', '340Vistas Totales']);
  });

  it('pauses a top offer with the reason picked, and says so', async () => {
    const { network } = await showDashboard({
      selected: 'b1',
      routes: (n) => {
        routes({ topOffers: [{ offer_id: 'o1', title: 'Aceite', viewCount: 4 }] })(n);
        n.on('POST', '/api/offers/o1/deactivate', { status: 200, body: {} }).on('GET', '/api/offers', {
          status: 200,
          body: { offers: [] },
        });
      },
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Desactivar oferta' }));
    const dialog = await screen.findByRole('dialog', { name: 'Desactivar "Aceite"' });
    // A reason is already picked when the dialog opens, so it can be confirmed without choosing
    // one.
    expect((within(dialog).getByRole('radio', { name: 'Se agotó' }) as HTMLInputElement).checked).toBe(true);
    fireEvent.click(within(dialog).getByRole('radio', { name: 'Terminó antes' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Desactivar' }));
    await waitFor(() => expect(snackBar()).toBe('Oferta desactivada'));
    // The label "Terminó antes" is for the user only; the backend gets the reason as
    // "expired_early".
    expect(network.callsTo('POST', '/api/offers/o1/deactivate')[0]!.body).toBe('{"reason":"expired_early"}');
  });

  it('keeps the claim dialog open while its field is blank, then claims the trimmed id', async () => {
    const { network } = await showDashboard({
      selected: 'b1',
      routes: (n) => {
        routes({})(n);
        // The id is part of the path, so only a trimmed " o7 " reaches this route. A refusal is
        // enough here, because the test is about what gets sent.
        n.on('POST', '/api/offers/o7/claim', { status: 409, body: { message: 'Ya reclamada' } });
      },
    });
    expect(await screen.findByText('Aún no hay ofertas registradas.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Reclamar Oferta' }));
    const dialog = await screen.findByRole('dialog', { name: 'Reclamar Oferta Comunitaria' });
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'ID de la Oferta' }), {
      target: { value: '  ' },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Reclamar' }));
    // The field holds two spaces, which count as blank: the button does nothing and the dialog
    // stays for another try.
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'ID de la Oferta' }), {
      target: { value: ' o7 ' },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Reclamar' }));
    // The user sees a general text, not the backend's "Ya reclamada".
    await waitFor(() => expect(snackBar()).toBe('Error al reclamar oferta'));
    expect(network.callsTo('POST', '/api/offers/o7/claim')).toHaveLength(1);
  });

  it('shows a failed load with its text form, and "Reintentar" loads again', async () => {
    await showDashboard({
      selected: 'b1',
      // The figures route gets two replies, used in turn: the first load fails with 500, and the
      // load after "Reintentar" finds an empty set of figures.
      routes: (n) =>
        n
          .on(
            'GET',
            '/api/offers/business/b1/stats',
            { status: 500, body: { message: 'Caído' } },
            figures({}),
          )
          .on('GET', '/api/businesses/b1/staff', { status: 200, body: [] }),
    });
    expect((await screen.findByRole('alert')).textContent).toMatch(
      /^Error al cargar métricas: ApiServiceException/,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Aún no hay ofertas registradas.')).toBeTruthy();
  });
});

describe('the team page', () => {
  it('shows a member without names, e-mail or id as "?" with the role, and acts from the menu at once', async () => {
    const { network } = await showDashboard({
      selected: 'b1',
      routes: (n) =>
        n
          .on('GET', '/api/offers/business/b1/stats', figures())
          .on('GET', '/api/businesses/b1/staff', {
            status: 200,
            body: [{ role: 'staff' }, { user_id: 'u2', role: 'owner' }],
          })
          .on('PUT', '/api/businesses/b1/staff/u2', { status: 200, body: {} }),
    });
    fireEvent.click(tab('Equipo & Staff')!);
    // Waits until the team has loaded, since the `querySelector` calls below do not wait and would
    // give null before that.
    await screen.findByRole('button', { name: 'Opciones de u2' });
    // A member without a user id gets an empty string in this attribute, so the entry can still be
    // found.
    const nameless = document.querySelector<HTMLElement>('[data-staff-member=""]')!;
    expect(within(nameless).getByText('?')).toBeTruthy();
    expect(within(nameless).getByText('• Staff')).toBeTruthy();
    // The owner's entry has the menu too, and nothing asks first.
    const owner = document.querySelector<HTMLElement>('[data-staff-member="u2"]')!;
    fireEvent.click(within(owner).getByRole('button', { name: 'Opciones de u2' }));
    const entries = (await screen.findAllByRole('menuitem')).map((m) => m.textContent);
    // The member is an owner, and the menu offers both other roles as well as removal.
    expect(entries).toEqual(['Cambiar a Administrador', 'Cambiar a Staff', 'Remover miembro']);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Cambiar a Staff' }));
    // The change goes out straight from the menu entry; no dialog is answered in between.
    await waitFor(() => expect(network.callsTo('PUT', '/api/businesses/b1/staff/u2')).toHaveLength(1));
    // A changed role is not announced, unlike a new member, which brings up a snack bar.
    expect(snackBar()).toBeUndefined();
  });

  it('keeps the add dialog open while the e-mail is blank, then adds with the role picked', async () => {
    const { network } = await showDashboard({
      selected: 'b1',
      routes: (n) =>
        n
          .on('GET', '/api/offers/business/b1/stats', figures())
          .on('GET', '/api/businesses/b1/staff', { status: 200, body: [] })
          .on('POST', '/api/businesses/b1/staff', {
            status: 201,
            body: { user_id: 'u5', role: 'admin', email: 'a@b.cl' },
          }),
    });
    fireEvent.click(tab('Equipo & Staff')!);
    expect(await screen.findByText('No hay miembros en el equipo.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Añadir Miembro' }));
    const dialog = await screen.findByRole('dialog', { name: 'Añadir Miembro de Staff' });
    // Pressed with the e-mail still empty. The dialog must stay open, as the steps below go on
    // using it.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Añadir' }));
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Email del usuario' }), {
      target: { value: ' a@b.cl ' },
    });
    // The Material UI select opens on mouse down; a click event alone would not show its options.
    fireEvent.mouseDown(within(dialog).getByRole('combobox', { name: 'Rol' }));
    // Searched on the whole screen because the options are rendered in a layer of their own,
    // outside the dialog's element.
    fireEvent.click(await screen.findByRole('option', { name: 'Administrador' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Añadir' }));
    await waitFor(() => expect(snackBar()).toBe('Miembro añadido con éxito'));
    expect(network.callsTo('POST', '/api/businesses/b1/staff')[0]!.body).toBe(
      '{"email":"a@b.cl","role":"admin"}',
    );
    // The team route answers only with an empty list, so this entry can come only from the reply
    // to the POST.
    expect(screen.getByText('a@b.cl • Administrador')).toBeTruthy();
  });
});
