// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthSession } from '@/models/AuthSession.ts';
import type { RoutedReply } from '@/platform/testing/RoutedFetch.ts';
import { favoritesNotifierProvider } from '@/providers/offers/FavoritesNotifier.ts';
import { offersNotifierProvider } from '@/providers/offers/OffersNotifier.ts';
import { authNotifierProvider } from '@/providers/session/AuthNotifier.ts';
import { gate, guestSession, signedIn } from '@/providers/testing/offersHolderSetup.ts';
import { refreshTriggerPx } from '@/widgets/PullToRefresh.tsx';
import { renderConsumerScreen } from '../testing/renderConsumerScreen.tsx';
import { FavoritesScreen } from './FavoritesScreen.tsx';

// jsdom lays nothing out: the list's scroller is given a phone's height, in which the cards are drawn.
beforeEach(() => {
  // The getter is replaced on the prototype, so elements created later in a test report 800 as
  // well.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
});
afterEach(cleanup);

/**
 * Shared by the registered route and the call counts, so both speak of the same request.
 */
const FAVORITES = '/api/offers/favorites';
/**
 * A row as the server sends it, with `is_favorite` in snake case. The title matters most to the
 * tests: it is both the card's heading and the name of its button.
 */
const listed = (id: string, title: string) => ({ id, title, is_favorite: true, price: 1990 });
/**
 * Wraps the rows in `data`; called without arguments it answers with an empty list.
 */
const answer = (...offers: object[]): RoutedReply => ({ status: 200, body: { data: offers } });
const failure: RoutedReply = { status: 500, body: { msg: 'caído' } };

/**
 * Opens the screen on a routed network. The replies are used in turn, one per request, and a
 * function as a reply lets a test hold the answer back. Passing `undefined` selects the default
 * two favourites, whereas a null session stays null, because parameter defaults replace only
 * `undefined`.
 */
async function openFavorites(
  replies: RoutedReply[] = [answer(listed('a', 'Pan amasado'), listed('b', 'Leche entera'))],
  session: AuthSession | null | Promise<AuthSession | null> = signedIn,
) {
  const setup = await renderConsumerScreen(<FavoritesScreen />, {
    screen: 'favorites',
    session,
    // The favourites route is handed over as part of the setup, since the screen may load as soon
    // as it appears. Routes needed later, such as the removal, are added by the test itself.
    prepare: (_container, _appState, network) => network.on('GET', FAVORITES, ...replies),
  });
  return setup;
}

/**
 * The card titles in document order, so comparisons check the order as well as the content. With
 * no cards it is an empty array rather than an error.
 */
const titles = () => screen.queryAllByRole('heading', { level: 3 }).map((h) => h.textContent);
/**
 * Looked up by its label, so another progress indicator, such as one for the pull, is not mistaken
 * for the first load.
 */
const ring = () => screen.queryByRole('progressbar', { name: 'Cargando tus favoritos' });
/**
 * An empty asynchronous `act` lets promises that are already resolved run on and applies the
 * renders they cause. A reply held by a gate stays pending.
 */
const settle = () => act(async () => {});

describe('FavoritesScreen: guests', () => {
  it.each<[string, AuthSession | null]>([
    ['the guest user', guestSession],
    ['no session', null],
  ])('invites %s to sign in and loads no favourites', async (_, session) => {
    // The default replies hold two favourites, so a guest screen that did load would have
    // something to show; the empty call list is therefore a real check.
    const { container, network, currentScreen } = await openFavorites(undefined, session);
    await settle();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Mis Favoritos');
    expect(screen.getByText('Guarda tus ofertas favoritas')).toBeTruthy();
    expect(
      screen.getByText(
        'Inicia sesión o regístrate para guardar ofertas y acceder a ellas desde cualquier dispositivo.',
      ),
    ).toBeTruthy();
    expect(network.callsTo('GET', FAVORITES)).toEqual([]);
    // Stronger than the missing request: the favourites notifier must not even have been created
    // for a guest.
    expect(container.exists(favoritesNotifierProvider)).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Iniciar sesión' }));
    expect(currentScreen()).toBe('login');
  });

  it('shows neither the invitation nor any favourites while the stored session is read', async () => {
    // The gate keeps the session promise pending until `open`, which makes the otherwise brief
    // moment of reading the session observable.
    const stored = gate<AuthSession | null>();
    const { network } = await openFavorites(undefined, stored.opened);
    expect(ring()).not.toBeNull();
    expect(screen.queryByText('Guarda tus ofertas favoritas')).toBeNull();
    await act(async () => stored.open(signedIn));
    expect(titles()).toEqual(['Pan amasado', 'Leche entera']);
    // One request in total: neither the wait for the session nor its arrival may start a second
    // load.
    expect(network.callsTo('GET', FAVORITES)).toHaveLength(1);
  });

  it('switches to the list when a session arrives while it is shown', async () => {
    const { container } = await openFavorites(undefined, guestSession);
    // A synchronous `act` applies the session change but does not wait for the reply, so the ring
    // can still be seen on the next line.
    act(() => container.notifier(authNotifierProvider).adoptSession(signedIn));
    expect(ring()).not.toBeNull();
    await settle();
    expect(titles()).toEqual(['Pan amasado', 'Leche entera']);
  });
});

describe('FavoritesScreen: the signed-in views', () => {
  it('shows a ring while the first load runs, then the favourites in the order given', async () => {
    const first = gate<RoutedReply>();
    await openFavorites([() => first.opened]);
    expect(ring()).not.toBeNull();
    // The ids arrive as b before a, so a screen that sorted by id would fail here. The default
    // list, Pan before Leche, rules out sorting by title in the same way.
    await act(async () => first.open(answer(listed('b', 'Leche entera'), listed('a', 'Pan amasado'))));
    expect(ring()).toBeNull();
    expect(titles()).toEqual(['Leche entera', 'Pan amasado']);
  });

  it('says there are none yet for an empty list', async () => {
    await openFavorites([answer()]);
    await settle();
    expect(screen.getByText('No tienes ofertas favoritas aún')).toBeTruthy();
    expect(
      screen.getByText('Guarda ofertas pulsando el icono de corazón en las tarjetas de oferta.'),
    ).toBeTruthy();
  });

  it('keeps the error view while "Reintentar" reloads, then shows the list', async () => {
    const second = gate<RoutedReply>();
    // The first request fails at once and the second hangs on the gate, which holds the reload in
    // flight while the view is checked.
    const { network } = await openFavorites([failure, () => second.opened]);
    await settle();
    expect(screen.getByText('Error al cargar tus favoritos')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Reintentar' })));
    // Proves that the retry has really gone out, so the error text found below belongs to a
    // running reload and not to a click that did nothing.
    expect(network.callsTo('GET', FAVORITES)).toHaveLength(2);
    expect(screen.getByText('Error al cargar tus favoritos')).toBeTruthy();
    expect(ring()).toBeNull();
    await act(async () => second.open(answer(listed('a', 'Pan amasado'))));
    expect(screen.queryByText('Error al cargar tus favoritos')).toBeNull();
    expect(titles()).toEqual(['Pan amasado']);
  });

  it('takes an unmarked favourite out at once, and shows the error view when the change fails', async () => {
    const removal = gate<RoutedReply>();
    const { network } = await openFavorites([answer(listed('a', 'Pan amasado'))]);
    // The removal is held open, so the empty view seen after the click can come only from the
    // local change, not from the server's answer.
    network.on('DELETE', '/api/offers/a/favorite', () => removal.opened);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Quitar de favoritos' }));
    expect(screen.getByText('No tienes ofertas favoritas aún')).toBeTruthy();
    await act(async () => removal.open(failure));
    // The failed removal brings the error view, not the card: the screen does not quietly put the
    // favourite back.
    expect(screen.getByText('Error al cargar tus favoritos')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
  });

  it('opens a favourite: the selection, then viewOffer, then the detail screen', async () => {
    const { container, appState, currentScreen } = await openFavorites();
    await settle();
    const order: string[] = [];
    const select = vi.spyOn(container.notifier(offersNotifierProvider), 'selectOffer');
    // Both methods are replaced by recorders that do nothing else. Reaching the detail screen at
    // the end therefore shows that the tap navigates by itself and does not rely on either of
    // them.
    select.mockImplementation(() => void order.push('selectOffer'));
    const view = vi.spyOn(appState, 'viewOffer').mockImplementation(() => void order.push('viewOffer'));
    fireEvent.click(screen.getByRole('button', { name: 'Leche entera' }));
    expect(order).toEqual(['selectOffer', 'viewOffer']);
    // The second card was tapped, so id b shows that the handler passes the tapped offer and not
    // simply the first one.
    expect(view.mock.calls[0]![0].id).toBe('b');
    expect(currentScreen()).toBe('offerDetail');
  });

  it('goes home from the back arrow', async () => {
    const { currentScreen } = await openFavorites();
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    expect(currentScreen()).toBe('home');
  });

  it('reloads on a pull and keeps the list until the reload has ended', async () => {
    const reload = gate<RoutedReply>();
    const { network } = await openFavorites([answer(listed('a', 'Pan amasado')), () => reload.opened]);
    await settle();
    const card = screen.getByRole('button', { name: 'Pan amasado' });
    // One finger throughout: the same pointer id and a fixed x make the events a single vertical
    // touch drag.
    const at = (y: number) => ({
      pointerId: 3,
      isPrimary: true,
      pointerType: 'touch',
      clientX: 50,
      clientY: y,
    });
    // The finger lands on the card at 100 and moves in steps of 10, with the moves sent to the
    // window. It ends 20 px plus twice the trigger distance lower: with a trigger of 60 that would
    // be y 240, a travel of 140, clearly past the threshold.
    act(() => {
      fireEvent.pointerDown(card, at(100));
      for (let y = 110; y <= 120 + 2 * refreshTriggerPx; y += 10) fireEvent.pointerMove(window, at(y));
      fireEvent.pointerUp(window, at(120 + 2 * refreshTriggerPx));
    });
    await settle();
    expect(network.callsTo('GET', FAVORITES)).toHaveLength(2);
    // The second reply is still held, so this is the old list kept on show during the reload.
    expect(titles()).toEqual(['Pan amasado']);
    const phase = () => document.querySelector('[data-pull-phase]')!.getAttribute('data-pull-phase');
    expect(phase()).toBe('refreshing');
    await act(async () => reload.open(answer(listed('a', 'Pan amasado'), listed('c', 'Queso'))));
    expect(titles()).toEqual(['Pan amasado', 'Queso']);
    // The new list is already drawn while the pull indicator is still closing, so the phase is
    // `finishing` and not yet idle.
    expect(phase()).toBe('finishing');
  });
});
