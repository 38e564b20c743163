// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { RoutedReply } from '@/platform/testing/RoutedFetch.ts';
import { currentBusinessOffersProvider } from '@/providers/business/businessDataProviders.ts';
import {
  selectedBusinessIdProvider,
  selectedBusinessOffersStatusProvider,
} from '@/providers/business/businessProviders.ts';
import { ProviderScope } from '@/providers/core/react.tsx';
import { businessHolderSetup } from '@/providers/testing/businessHolderSetup.ts';
import { gate } from '@/providers/testing/offersHolderSetup.ts';
import { MaterialTheme } from '@/theme/MaterialTheme.ts';
import { SnackBarHostScope } from '@/widgets/SnackBarHost.tsx';
import { CommunityOffersModerationScreen } from './CommunityOffersModerationScreen.tsx';

// Renders the community moderation tab over routed replies and checks what the merchant sees and
// which requests go out. Each test hands showTab the replies for the offers list in the order they
// are to be served, drives the tab through its buttons, then reads card ids, the snack bar and
// request counts. Replies held behind a gate let a test look at the screen, or take the tab away,
// while a request is still out. Cleanup after each test matters because the helpers query the
// whole document.
afterEach(cleanup);

const OFFERS = '/api/offers';

/**
 * The fullest case: the fraction of 2290.9 is expected to be cut, giving "$2290", and the blanks
 * around the description to be trimmed.
 */
const reported = {
  id: 'o1',
  title: 'Aceite 1 L',
  price: 2290.9,
  category: 'Supermercado',
  isActive: true,
  description: '  En la góndola 4  ',
  reporter: { id: 'r1', name: 'Camila' },
};
/**
 * Has no reporter and no price, so it exercises the card's "Cliente de la comunidad" fallback and
 * the "$0" text. Its description is blank rather than absent.
 */
const anonymous = { id: 'o2', title: 'Arroz 5 kg', category: 'food', isActive: true, description: '   ' };
/**
 * Comes back in the list but must never get a card, as isActive is false.
 */
const paused = { id: 'o3', title: 'Leche', price: 990, isActive: false };
/**
 * Has a reporter without a name, which differs from having none: the expected "Usuario Anónimo" is
 * not a text of the card, so the name is already filled in on the offer it receives.
 */
const unnamed = { id: 'o4', title: 'Detergente', price: 6490, isActive: true, reporter: { id: 'r2' } };

/**
 * Shows the tab for business b1 and returns once the first load has ended, well or badly, so tests
 * can query the cards without waiting.
 */
async function showTab(answers: RoutedReply[]) {
  const setup = await businessHolderSetup();
  setup.network.on('GET', OFFERS, ...answers);
  // Selected before the first render, so the tab starts with a business instead of its "Selecciona
  // un negocio" text.
  setup.container.notifier(selectedBusinessIdProvider).state = 'b1';
  const theme = new MaterialTheme({}, 'compact').light();
  // Only the screen depends on `shown`; the container and the snack bar host stay mounted, so a
  // test can see what an action does after its tab is gone.
  const tree = (shown: boolean) => (
    <ProviderScope container={setup.container}>
      <ThemeProvider theme={theme}>
        <SnackBarHostScope>{shown && <CommunityOffersModerationScreen />}</SnackBarHostScope>
      </ThemeProvider>
    </ProviderScope>
  );
  const view = render(tree(true));
  // A rejected load is swallowed here because the failure test wants the error view on screen, not
  // a setup that throws.
  await act(async () => {
    await setup.container.future(currentBusinessOffersProvider).catch(() => {});
  });
  return { ...setup, leave: () => view.rerender(tree(false)) };
}

const card = (id: string) => document.querySelector<HTMLElement>(`[data-community-offer="${id}"]`)!;
/**
 * Read in document order, so comparing the result also checks the order of the cards.
 */
const shownIds = () =>
  [...document.querySelectorAll('[data-community-offer]')].map((e) => e.getAttribute('data-community-offer'));
/**
 * Null while no snack bar is shown, which lets a test assert silence.
 */
const snackBar = () => document.querySelector<HTMLElement>('[data-snack-bar-host] [data-snack-bar]');
/**
 * Counts requests for the list whatever their query string, so a filtered load counts as well.
 */
const offerFetches = (network: Awaited<ReturnType<typeof showTab>>['network']) =>
  network.callsTo('GET', OFFERS).length;
const list = (...offers: object[]): RoutedReply => ({ status: 200, body: { data: { offers } } });

describe('the list', () => {
  it('keeps the active offers in the holder’s order, each with its reporter, price and text', async () => {
    await showTab([list(reported, paused, anonymous, unnamed)]);
    // o3 is missing because it is paused; the other three keep the order of the reply.
    expect(shownIds()).toEqual(['o1', 'o2', 'o4']);
    const first = within(card('o1'));
    expect(first.getByText('Camila')).toBeTruthy();
    expect(first.getByText('Reportado en tu tienda • Supermercado')).toBeTruthy();
    expect(first.getByText('$2290')).toBeTruthy();
    expect(first.getByText('En la góndola 4')).toBeTruthy();
    // No reporter, no price, and a blank description, which is left out.
    expect(card('o2').textContent).toBe(
      'Cliente de la comunidadReportado en tu tienda • food$0Arroz 5 kgVerificar PrecioPausar',
    );
    expect(within(card('o4')).getByText('Usuario Anónimo')).toBeTruthy();
  });

  it('is all clear under the "inactive" filter even though the business has paused offers', async () => {
    // The second reply holds only a paused offer, so the list arrives non-empty and the tab's own
    // isActive filter empties it.
    const { container, network } = await showTab([list(reported), list(paused)]);
    // Changing the filter starts another load; waiting for its future inside act lets the new list
    // be drawn before the checks.
    await act(async () => {
      container.notifier(selectedBusinessOffersStatusProvider).state = 'inactive';
      await container.future(currentBusinessOffersProvider);
    });
    // Index 1 is the load made after the filter changed, index 0 being the one from showTab.
    expect(new URL(network.callsTo('GET', OFFERS)[1]!.url).searchParams.get('status')).toBe('inactive');
    expect(screen.getByText('¡Todo al día en tu tienda!')).toBeTruthy();
    // The empty view still sits in the pull scroller, so the merchant can pull to refresh with no
    // cards.
    expect(document.querySelector('[data-pull-scroller]')).not.toBeNull();
  });

  it('shows a failed load with its text form, and "Reintentar" loads again', async () => {
    const { network } = await showTab([{ status: 500, body: { message: 'Caído' } }, list(reported)]);
    expect(screen.getByRole('alert').textContent).toMatch(
      /^Error al cargar ofertas comunitarias: ApiServiceException\(status=500.*Caído/,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(shownIds()).toEqual(['o1']));
    expect(offerFetches(network)).toBe(2);
  });
});

describe('verifying a price', () => {
  // Both outcomes expect the same green, since the screen passes one background colour for success
  // and failure alike.
  it.each([
    [200, 'Oferta "Aceite 1 L" verificada oficialmente.'],
    [409, 'Error al verificar oferta.'],
  ])('answered %i says so on the green background and refreshes the list', async (status, text) => {
    const { network } = await showTab([list(reported)]);
    network.on('POST', '/api/offers/o1/claim', { status, body: {} });
    fireEvent.click(within(card('o1')).getByRole('button', { name: 'Verificar Precio' }));
    await waitFor(() => expect(snackBar()?.textContent).toBe(text));
    expect(getComputedStyle(snackBar()!).backgroundColor).toBe('rgb(16, 185, 129)');
    // Two fetches are the first load and the refresh after the claim; the 409 row shows that a
    // refused claim refreshes too.
    await waitFor(() => expect(offerFetches(network)).toBe(2));
  });
});

describe('pausing a report', () => {
  it('asks for the reason, closes before sending, and pauses although the claim is refused', async () => {
    // Holds the deactivation's answer back, so the dialog can be seen to close while the request
    // is unanswered.
    const deactivated = gate<RoutedReply>();
    const { network } = await showTab([list(reported), list()]);
    network
      .on('POST', '/api/offers/o1/claim', { status: 409, body: { message: 'Ya reclamada' } })
      .on('POST', '/api/offers/o1/deactivate', () => deactivated.opened)
      .on('GET', '/api/offers/business/b1/stats', { status: 200, body: {} });
    fireEvent.click(within(card('o1')).getByRole('button', { name: 'Pausar' }));
    const dialog = await screen.findByRole('dialog', { name: 'Desactivar Reporte: Aceite 1 L' });
    const reason = within(dialog).getByRole('combobox', { name: 'Motivo' });
    expect(reason.textContent).toBe('Se agotó');
    // A Material UI select opens on mouse down, so a plain click event would not bring up its
    // options.
    fireEvent.mouseDown(reason);
    fireEvent.click(await screen.findByRole('option', { name: 'Cambió el precio' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Desactivar Oferta' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await waitFor(() => expect(network.callsTo('POST', '/api/offers/o1/deactivate')).toHaveLength(1));
    // The chosen label "Cambió el precio" goes out as the code price_changed. The request is made
    // even though the claim before it was answered 409.
    expect(network.callsTo('POST', '/api/offers/o1/deactivate')[0]!.body).toBe('{"reason":"price_changed"}');
    await act(async () => deactivated.open({ status: 200, body: {} }));
    await waitFor(() => expect(snackBar()?.textContent).toBe('Reporte desactivado con éxito'));
    // A pause passes no background colour, unlike a verification.
    expect(getComputedStyle(snackBar()!).backgroundColor).not.toBe('rgb(16, 185, 129)');
    // The refresh gets the second reply, an empty list, so the card goes.
    await waitFor(() => expect(shownIds()).toEqual([]));
  });

  it('"Cancelar" sends nothing, and the next opening starts again at "Se agotó"', async () => {
    const { network } = await showTab([list(reported)]);
    fireEvent.click(within(card('o1')).getByRole('button', { name: 'Pausar' }));
    let dialog = await screen.findByRole('dialog');
    fireEvent.mouseDown(within(dialog).getByRole('combobox', { name: 'Motivo' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Otro motivo' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(within(card('o1')).getByRole('button', { name: 'Pausar' }));
    // Looked up again because each opening mounts a new dialog; the earlier element has left the
    // page.
    dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('combobox', { name: 'Motivo' }).textContent).toBe('Se agotó');
    // Checks every POST, so neither a claim nor a deactivation may have gone out.
    expect(network.calls.filter((c) => c.method === 'POST')).toEqual([]);
  });

  it('still has the list refreshed, and tells nothing, when the tab is gone before the answer', async () => {
    const deactivated = gate<RoutedReply>();
    const { network, leave } = await showTab([list(reported), list()]);
    network
      .on('POST', '/api/offers/o1/claim', { status: 200, body: {} })
      .on('POST', '/api/offers/o1/deactivate', () => deactivated.opened)
      .on('GET', '/api/offers/business/b1/stats', { status: 200, body: {} });
    fireEvent.click(within(card('o1')).getByRole('button', { name: 'Pausar' }));
    fireEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Desactivar Oferta' }),
    );
    // The deactivation must be out before the tab leaves, or the test would not cover an answer
    // that arrives late.
    await waitFor(() => expect(network.callsTo('POST', '/api/offers/o1/deactivate')).toHaveLength(1));
    leave();
    // Counted after leaving, so the one further fetch can only come from the end of the action.
    const before = offerFetches(network);
    await act(async () => deactivated.open({ status: 500, body: { message: 'Caído' } }));
    // A failed pause has the notifier refresh nothing: this fetch is the tab's own.
    await waitFor(() => expect(offerFetches(network)).toBe(before + 1));
    // The host is still mounted, so an empty result means the tab held its message back.
    expect(snackBar()).toBeNull();
  });
});
