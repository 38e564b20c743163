// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { RoutedReply } from '@/platform/testing/RoutedFetch.ts';
import { selectedBusinessIdProvider } from '@/providers/business/businessProviders.ts';
import { ProviderScope } from '@/providers/core/react.tsx';
import { businessHolderSetup } from '@/providers/testing/businessHolderSetup.ts';
import { gate } from '@/providers/testing/offersHolderSetup.ts';
import { MaterialTheme } from '@/theme/MaterialTheme.ts';
import { SnackBarHostScope } from '@/widgets/SnackBarHost.tsx';
import { MerchantMetricsScreen } from './MerchantMetricsScreen.tsx';

// Renders the merchant metrics screen over routed replies and checks its figures, the pausing of a
// top offer and the claiming of an offer by id. Each test passes showScreen the replies for the
// stats route, adds the POST routes it needs, then acts through the dialogs. The count of stats
// fetches tells whether an action refreshed the figures, and the snack bar tells its outcome.
// Gated replies keep a request open while the test checks the screen or takes it away.
afterEach(cleanup);

/**
 * Carries the id b1, so it must match the business that showScreen selects.
 */
const STATS = '/api/offers/business/b1/stats';

/**
 * The scores are chosen for their rounding: 0.875 falls between two whole percents, 0.29 is not
 * exact in binary, and the third offer has none.
 */
const figures = {
  totalOffers: 12,
  activeOffers: 9,
  claimedOffers: 3,
  totalViews: 12840,
  topOffers: [
    { offer_id: 'o1', title: 'Aceite 1 L', viewCount: 1240, confidenceScore: 0.875 },
    { offer_id: 'o2', title: 'Arroz 5 kg', viewCount: 312, confidenceScore: 0.29 },
    { offer_id: 'o3', title: 'Leche pack', viewCount: 96 },
  ],
};

/**
 * Returns right after rendering, without waiting for the figures, so tests must begin with a find
 * or a waitFor.
 */
async function showScreen(stats: RoutedReply[]) {
  const setup = await businessHolderSetup();
  setup.network.on('GET', STATS, ...stats);
  setup.container.notifier(selectedBusinessIdProvider).state = 'b1';
  // `shown` removes only the screen. The container and the snack bar host live on, as when the
  // merchant switches tabs.
  const tree = (shown: boolean) => (
    <ProviderScope container={setup.container}>
      <ThemeProvider theme={new MaterialTheme().light()}>
        <SnackBarHostScope>{shown && <MerchantMetricsScreen />}</SnackBarHostScope>
      </ThemeProvider>
    </ProviderScope>
  );
  const view = render(tree(true));
  /** Another tab takes the screen's place; the snack bars stay. */
  const leave = () => view.rerender(tree(false));
  return { ...setup, leave };
}

/**
 * Reads the host's status region, which is expected to be there even when idle: silence is ''
 * here, not null.
 */
const snackBar = () => document.querySelector('[data-snack-bar-host] [role="status"]')!.textContent;
/**
 * Label and figure come out joined, so 12 offers read as "Total Ofertas12".
 */
const metric = (label: string) => document.querySelector(`[data-metric="${label}"]`)!.textContent;
/**
 * Climbs from the title to its list item, so that a button looked up inside belongs to that offer
 * and not to a neighbour.
 */
const topOffer = (title: string) =>
  within(screen.getByRole('list', { name: 'Ofertas Más Populares' }))
    .getByText(title)
    .closest('li')!;
/** The dialog has left the page, and the page is no longer hidden behind it. */
const dialogGone = () => waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull());
const statsFetches = (network: Awaited<ReturnType<typeof showScreen>>['network']) =>
  network.callsTo('GET', STATS).length;

describe('the figures', () => {
  it('shows the four figures in plain digits and the top offers with their confidence', async () => {
    // The figures come wrapped in `data` here, while other tests send them bare; both forms have
    // to be understood.
    await showScreen([{ status: 200, body: { data: figures } }]);
    await screen.findByText('Ofertas Más Populares');
    expect(metric('Total Ofertas')).toBe('Total Ofertas12');
    expect(metric('Ofertas Activas')).toBe('Ofertas Activas9');
    expect(metric('Reclamadas')).toBe('Reclamadas3');
    // No thousands separator is expected in 12840.
    expect(metric('Visualizaciones')).toBe('Visualizaciones12840');
    // 0.875 × 100 is 87.5, shown as 87: the percentage is cut, not rounded.
    expect(topOffer('Aceite 1 L').textContent).toContain('Vistas: 1240 • Confianza: 87%');
    // In floating point 0.29 × 100 gives 28.999999999999996, so cutting it yields 28 and not 29.
    expect(topOffer('Arroz 5 kg').textContent).toContain('Vistas: 312 • Confianza: 28%');
    // An offer without a score counts as fully trusted, hence 100%.
    expect(topOffer('Leche pack').textContent).toContain('Vistas: 96 • Confianza: 100%');
  });

  it('says so when the business has no top offers', async () => {
    await showScreen([{ status: 200, body: { ...figures, topOffers: [] } }]);
    expect(await screen.findByText('Aún no hay ofertas registradas en este negocio.')).toBeTruthy();
  });

  it('shows a failed load with its text, and "Reintentar" keeps it until the figures arrive', async () => {
    // Keeps the second load unanswered, so the screen can be examined in the middle of the retry.
    const retried = gate<RoutedReply>();
    const { network } = await showScreen([
      { status: 500, body: { message: 'Servicio caído' } },
      () => retried.opened,
    ]);
    // The reply carries only a message, so both codes read null and the same text appears as
    // message and as msg.
    const failure =
      'Error al cargar métricas: ApiServiceException(status=500, serverCode=null, errorCode=null, ' +
      'message=Servicio caído, msg=Servicio caído)';
    expect(await screen.findByText(failure)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(statsFetches(network)).toBe(2));
    // The second request is already out at this point, so the error view is seen to stay during
    // the retry instead of giving way to a spinner.
    expect(screen.getByText(failure)).toBeTruthy();
    await act(async () => retried.open({ status: 200, body: figures }));
    expect(await screen.findByText('Ofertas Más Populares')).toBeTruthy();
  });
});

describe('pausing a top offer', () => {
  // A function rather than a stored element, because each opening has its own dialog and select.
  const reasonBox = () => within(screen.getByRole('dialog')).getByRole('combobox');

  it('asks for the reason from "Se agotó" at every opening, closes, then pauses and says so', async () => {
    const pauseAnswer = gate<RoutedReply>();
    const { network } = await showScreen([{ status: 200, body: figures }]);
    network.on('POST', '/api/offers/o2/deactivate', () => pauseAnswer.opened);
    // The row exists only once the figures are in; until then topOffer throws and waitFor tries
    // again.
    const pauseButton = await waitFor(() =>
      within(topOffer('Arroz 5 kg')).getByRole('button', { name: 'Pausar/Desactivar oferta' }),
    );

    fireEvent.click(pauseButton);
    expect(screen.getByRole('dialog', { name: 'Pausar Oferta: Arroz 5 kg' })).toBeTruthy();
    expect(reasonBox().textContent).toBe('Se agotó');
    // The select reacts to mouse down, not to click, when opening its options.
    fireEvent.mouseDown(reasonBox());
    fireEvent.click(screen.getByRole('option', { name: 'Otro motivo' }));
    expect(reasonBox().textContent).toBe('Otro motivo');
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    await dialogGone();
    // Cancelling with another reason already chosen must send nothing.
    expect(network.callsTo('POST', '/api/offers/o2/deactivate')).toEqual([]);

    fireEvent.click(pauseButton);
    // "Otro motivo" from the cancelled opening has not been carried over.
    expect(reasonBox().textContent).toBe('Se agotó');
    fireEvent.mouseDown(reasonBox());
    fireEvent.click(screen.getByRole('option', { name: 'Cambió el precio' }));
    fireEvent.click(screen.getByRole('button', { name: 'Desactivar' }));
    // The dialog goes before the answer, and nothing on the screen waits for it.
    await dialogGone();
    // The request has gone out while its answer is still gated, with the chosen label sent as
    // price_changed.
    expect(network.callsTo('POST', '/api/offers/o2/deactivate').map((c) => c.body)).toEqual([
      '{"reason":"price_changed"}',
    ]);
    await act(async () => pauseAnswer.open({ status: 200, body: {} }));
    await waitFor(() => expect(snackBar()).toBe('Oferta desactivada'));
    // The first load plus the refresh that follows a successful pause.
    await waitFor(() => expect(statsFetches(network)).toBe(2));
  });

  it('says when the pause failed', async () => {
    const { network } = await showScreen([{ status: 200, body: figures }]);
    network.on('POST', '/api/offers/o1/deactivate', { status: 403, body: { message: 'No' } });
    fireEvent.click(
      await waitFor(() =>
        within(topOffer('Aceite 1 L')).getByRole('button', { name: 'Pausar/Desactivar oferta' }),
      ),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Desactivar' }));
    await waitFor(() => expect(snackBar()).toBe('Error al desactivar oferta'));
    // Confirming without touching the select sends the preset "Se agotó", whose code is sold_out.
    expect(network.callsTo('POST', '/api/offers/o1/deactivate').map((c) => c.body)).toEqual([
      '{"reason":"sold_out"}',
    ]);
  });
});

describe('claiming an offer by its id', () => {
  // Waits for the button, as the figures may still be loading. The button and the dialog share one
  // name, so the role tells them apart.
  const openDialog = async () => {
    fireEvent.click(await screen.findByRole('button', { name: 'Reclamar Oferta' }));
    return screen.getByRole('dialog', { name: 'Reclamar Oferta' });
  };
  const idField = () => screen.getByRole('textbox', { name: 'ID de la Oferta' });

  it('leaves the dialog open and sends nothing for an id of blanks', async () => {
    const { network } = await showScreen([{ status: 200, body: figures }]);
    await openDialog();
    // Blanks only, which must count as no id once trimmed.
    fireEvent.change(idField(), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Reclamar' }));
    expect(screen.getByRole('dialog', { name: 'Reclamar Oferta' })).toBeTruthy();
    // No POST of any kind, so the blank id did not reach the network.
    expect(network.calls.filter((c) => c.method === 'POST')).toEqual([]);
  });

  it('claims the trimmed id, and the field is empty at the next opening', async () => {
    const { network } = await showScreen([{ status: 200, body: figures }]);
    // Routed under the trimmed id: typing " c-77 " must lead to this path, without the blanks.
    network.on('POST', '/api/offers/c-77/claim', { status: 200, body: {} });
    await openDialog();
    fireEvent.change(idField(), { target: { value: ' c-77 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Reclamar' }));
    await waitFor(() => expect(snackBar()).toBe('Oferta reclamada con éxito'));
    expect(network.callsTo('POST', '/api/offers/c-77/claim')).toHaveLength(1);
    // A successful claim changes the totals, so the figures are fetched a second time.
    await waitFor(() => expect(statsFetches(network)).toBe(2));
    // The closing dialog has to leave the page first, or the button behind it would still be
    // hidden from the role query.
    await dialogGone();
    await openDialog();
    // The id typed before must not linger, or a second tap could claim the same offer again.
    expect((idField() as HTMLInputElement).value).toBe('');
  });

  it('tells nothing once another tab has taken the screen’s place', async () => {
    const answer = gate<RoutedReply>();
    const { network, leave } = await showScreen([{ status: 200, body: figures }]);
    network.on('POST', '/api/offers/c-5/claim', () => answer.opened);
    await openDialog();
    fireEvent.change(idField(), { target: { value: 'c-5' } });
    fireEvent.click(screen.getByRole('button', { name: 'Reclamar' }));
    // Makes sure the claim is under way before the screen goes, so its answer arrives with nobody
    // there to show it.
    await waitFor(() => expect(network.callsTo('POST', '/api/offers/c-5/claim')).toHaveLength(1));
    leave();
    await act(async () => answer.open({ status: 200, body: {} }));
    // The status region is still mounted but empty: the claim succeeded, yet its message was held
    // back.
    expect(snackBar()).toBe('');
  });

  it('tells a failed claim and leaves the figures as they were', async () => {
    const { network } = await showScreen([{ status: 200, body: figures }]);
    network.on('POST', '/api/offers/c-9/claim', { status: 404, body: { message: 'Oferta no encontrada' } });
    await openDialog();
    fireEvent.change(idField(), { target: { value: 'c-9' } });
    fireEvent.click(screen.getByRole('button', { name: 'Reclamar' }));
    await waitFor(() => expect(snackBar()).toBe('Error al reclamar oferta'));
    // Still the first load only: a refused claim changed nothing, so nothing is fetched again.
    expect(statsFetches(network)).toBe(1);
    // The figures stay on screen and are not replaced by an error view.
    expect(metric('Total Ofertas')).toBe('Total Ofertas12');
  });
});
