// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AuthSession } from '@/models/AuthSession.ts';
import type { RoutedCall, RoutedReply } from '@/platform/testing/RoutedFetch.ts';
import { selectedBusinessIdProvider } from '@/providers/business/businessProviders.ts';
import { ProviderScope } from '@/providers/core/react.tsx';
import { businessHolderSetup, sessionGranting } from '@/providers/testing/businessHolderSetup.ts';
import { gate } from '@/providers/testing/offersHolderSetup.ts';
import { MaterialTheme } from '@/theme/MaterialTheme.ts';
import { SnackBarHostScope } from '@/widgets/SnackBarHost.tsx';
import { MerchantOffersScreen } from './MerchantOffersScreen.tsx';

// Unmounts the rendered tree after each test, so that the role queries of the next one find only
// its own cards and dialogs.
afterEach(cleanup);

/**
 * Builds an offer as the server would send it. The given fields are spread last and win over the
 * defaults, even when undefined: passing price: undefined removes the 1990 rather than keeping it,
 * which the case without a price relies on.
 */
const offer = (id: string, fields: object = {}) => ({
  id,
  title: `Oferta ${id}`,
  price: 1990,
  category: 'general',
  isActive: true,
  upvotes: 0,
  ...fields,
});

/**
 * Wraps offers in the envelope the list route answers with; called without arguments it is a
 * successful but empty list.
 */
const list = (...offers: object[]) => ({ status: 200, body: { data: { offers } } });

/**
 * Renders the screen with its network routes in place and returns the setup, so that a test can
 * add routes or inspect calls. A function for the offers is given the call and can answer
 * differently from one fetch to the next, which is how a test shows a changed list after an
 * action.
 */
async function showScreen(
  offers: RoutedReply | ((call: RoutedCall) => RoutedReply),
  options: { session?: AuthSession; selected?: string } = {},
) {
  const setup = await businessHolderSetup(options.session ? { session: options.session } : {});
  // The GET routes must exist before the render, because rendering starts the load. POST routes
  // can be added later by a test, as nothing is posted until a click.
  setup.network.on('GET', '/api/offers', offers);
  setup.network.on('GET', '/api/businesses/b1/staff', { status: 200, body: [] });
  // Selected before the render, so the tab opens on the catalogue instead of asking for a
  // business.
  setup.container.notifier(selectedBusinessIdProvider).state = options.selected ?? 'b1';
  render(
    <ProviderScope container={setup.container}>
      <ThemeProvider theme={new MaterialTheme().light()}>
        <SnackBarHostScope>
          <MerchantOffersScreen />
        </SnackBarHostScope>
      </ThemeProvider>
    </ProviderScope>,
  );
  return setup;
}

type Network = Awaited<ReturnType<typeof showScreen>>['network'];
/**
 * Throws while no status element is in the page, so it belongs inside waitFor, which treats a
 * throw as not yet and tries again.
 */
const snackBar = () => document.querySelector('[data-snack-bar-host] [role="status"]')!.textContent;
// Also behind an open dialog, which hides the page from assistive technology.
const card = (title: string) => screen.getByRole('listitem', { name: title, hidden: true });
/**
 * The URLs of the list requests so far, in order. Their number tells how often the list was loaded
 * and their query tells which status was asked for.
 */
const listFetches = (network: Network) => network.callsTo('GET', '/api/offers').map((c) => c.url);
/** The dialog has left the page, and the page is no longer hidden behind it. */
const dialogGone = () => waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull());
const cardSwitch = (title: string) =>
  within(card(title)).getByRole('switch', { hidden: true }) as HTMLInputElement;

describe('the catalogue cards', () => {
  // Prices lose their decimals instead of being rounded: 1990.9 shows as $1990. The normal price
  // is compared as shown, so 1990.5 against 1990.9 leaves both at 1990 and nothing is struck. No
  // thousands separator is expected, hence $12990.
  it.each<{ name: string; fields: object; priceText: string; struck: string | null }>([
    { name: 'with a price', fields: { price: 1990.9 }, priceText: '$1990', struck: null },
    {
      name: 'with a higher normal price',
      fields: { price: 1990.9, originalPrice: 2490 },
      priceText: '$1990',
      struck: '$2490',
    },
    {
      name: 'with a normal price of the same pesos',
      fields: { price: 1990.9, originalPrice: 1990.5 },
      priceText: '$1990',
      struck: null,
    },
    { name: 'without a price', fields: { price: undefined }, priceText: '$0', struck: null },
    {
      name: 'of five digits',
      fields: { price: 12990, originalPrice: 15990 },
      priceText: '$12990',
      struck: '$15990',
    },
  ])('an offer $name shows $priceText, struck $struck', async ({ fields, priceText, struck }) => {
    await showScreen(list(offer('1', fields)));
    const shown = await screen.findByRole('listitem', { name: 'Oferta 1' });
    expect(shown.querySelector('[data-price]')!.textContent).toBe(priceText);
    // A missing element becomes null here, so a struck value of null means that no normal price
    // was rendered, not that it was rendered empty.
    expect(shown.querySelector('[data-normal-price]')?.textContent ?? null).toBe(struck);
  });

  // The two offers differ in each tested respect: one vote against twelve, which keeps the plural
  // for one, active against paused, and a padded description against one made only of spaces.
  it('shows the description, the votes with " votos" always, the category and the state', async () => {
    await showScreen(
      list(
        offer('1', { description: '  Hasta agotar stock  ', upvotes: 1, category: 'supermarket' }),
        offer('2', { description: '   ', isActive: false, upvotes: 12 }),
      ),
    );
    const first = await screen.findByRole('listitem', { name: 'Oferta 1' });
    expect(within(first).getByText('Hasta agotar stock')).toBeTruthy();
    expect(within(first).getByText('1 votos')).toBeTruthy();
    expect(within(first).getByText('supermarket')).toBeTruthy();
    expect(within(first).getByText('Activa')).toBeTruthy();
    expect(cardSwitch('Oferta 1').checked).toBe(true);
    const second = card('Oferta 2');
    expect(within(second).getByText('12 votos')).toBeTruthy();
    expect(within(second).getByText('Pausada')).toBeTruthy();
    expect(cardSwitch('Oferta 2').checked).toBe(false);
    // Description, divider and footer only: the blank description is left out.
    expect(second.querySelectorAll('p').length).toBe(first.querySelectorAll('p').length - 1);
  });
});

describe('the status filter', () => {
  // An empty list is enough here, since each filter is recognised by its text. Activas and Todas
  // share one text, so waiting for the paused text in between proves that the view really changed.
  it('asks for the chosen status; each filter has its own empty text', async () => {
    const { network } = await showScreen(list());
    expect(await screen.findByText('No hay ofertas publicadas para este local.')).toBeTruthy();
    const chip = (name: string) => screen.getByRole('button', { name });
    expect(chip('Activas').getAttribute('aria-pressed')).toBe('true');

    fireEvent.click(chip('Pausadas / Agotadas'));
    expect(await screen.findByText('No hay ofertas pausadas en este local.')).toBeTruthy();
    expect(chip('Pausadas / Agotadas').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(chip('Todas'));
    expect(await screen.findByText('No hay ofertas publicadas para este local.')).toBeTruthy();
    // A second click on the chip already selected must not load again: the expected list below has
    // three statuses for four renders' worth of choices, the first being the default one.
    fireEvent.click(chip('Todas'));
    expect(listFetches(network).map((u) => new URL(u).searchParams.get('status'))).toEqual([
      'active',
      'inactive',
      'all',
    ]);
  });

  // The route keeps answering 503, so the retry fails as well. What counts is the second request,
  // not a recovery.
  it('shows a failed load with its text and retries it', async () => {
    const { network } = await showScreen({ status: 503, body: { message: 'Mantención' } });
    expect(await screen.findByText(/^Error al cargar ofertas: ApiServiceException\(status=503/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(listFetches(network)).toHaveLength(2));
  });
});

describe('pausing and re-activating', () => {
  it('cancelling the pause leaves the switch on and sends nothing', async () => {
    const { network } = await showScreen(list(offer('1')));
    await screen.findByRole('listitem', { name: 'Oferta 1' });
    fireEvent.click(cardSwitch('Oferta 1'));
    expect(screen.getByRole('dialog', { name: 'Pausar: Oferta 1' })).toBeTruthy();
    // The click only opened the dialog. The switch shows the offer's state from the list, so it
    // stays on until a fetched list says otherwise.
    expect(cardSwitch('Oferta 1').checked).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    await dialogGone();
    expect(network.calls.filter((c) => c.method === 'POST')).toEqual([]);
    expect(cardSwitch('Oferta 1').checked).toBe(true);
  });

  it('pauses with the chosen reason, the switch on until the list is fetched again', async () => {
    // The gate holds back the answer to the POST until the test opens it, which makes the time
    // between confirming and the answer observable.
    const answer = gate<RoutedReply>();
    let paused = false;
    // Evaluated at every list request, so flipping the variable changes what the next fetch
    // returns.
    const { network } = await showScreen(() => list(offer('1', { isActive: !paused })));
    network.on('POST', '/api/offers/1/deactivate', () => answer.opened);
    await screen.findByRole('listitem', { name: 'Oferta 1' });
    fireEvent.click(cardSwitch('Oferta 1'));
    const reason = within(screen.getByRole('dialog')).getByRole('combobox');
    expect(reason.textContent).toBe('Se agotó');
    // The Material UI select opens its options on mouse down; a click event alone would not open
    // it.
    fireEvent.mouseDown(reason);
    fireEvent.click(screen.getByRole('option', { name: 'Terminó antes' }));
    fireEvent.click(screen.getByRole('button', { name: 'Pausar Oferta' }));
    await dialogGone();
    // The dialog is gone but the POST is still unanswered: the switch must not move ahead of the
    // server.
    expect(cardSwitch('Oferta 1').checked).toBe(true);
    expect(network.callsTo('POST', '/api/offers/1/deactivate').map((c) => c.body)).toEqual([
      '{"reason":"expired_early"}',
    ]);

    // Must be set before the gate opens. The refetch follows the answer, and a list still saying
    // active would leave the switch on.
    paused = true;
    await act(async () => answer.open({ status: 200, body: {} }));
    await waitFor(() => expect(snackBar()).toBe('Oferta pausada correctamente'));
    await waitFor(() => expect(cardSwitch('Oferta 1').checked).toBe(false));
    expect(listFetches(network).length).toBeGreaterThan(1);
  });

  // Success and refusal differ only in the message. Both must lead to exactly one claim and to a
  // second load of the list, so the card ends up showing the server's state even after a 409.
  it.each([
    [200, 'Oferta reactivada con éxito'],
    [409, 'Error al reactivar oferta'],
  ])('re-activating claims the offer (answered %i), says "%s" and fetches the list', async (status, text) => {
    const { network } = await showScreen(list(offer('9', { isActive: false })));
    network.on('POST', '/api/offers/9/claim', { status, body: {} });
    await screen.findByRole('listitem', { name: 'Oferta 9' });
    fireEvent.click(cardSwitch('Oferta 9'));
    await waitFor(() => expect(snackBar()).toBe(text));
    expect(network.callsTo('POST', '/api/offers/9/claim')).toHaveLength(1);
    await waitFor(() => expect(listFetches(network)).toHaveLength(2));
  });

  // Here the request itself fails, with no status to read. The pause is confirmed without touching
  // the select, so the preselected reason is used.
  it('a failed pause says so and still fetches the list', async () => {
    const { network } = await showScreen(list(offer('1')));
    network.on('POST', '/api/offers/1/deactivate', { error: new TypeError('Failed to fetch') });
    await screen.findByRole('listitem', { name: 'Oferta 1' });
    fireEvent.click(cardSwitch('Oferta 1'));
    fireEvent.click(screen.getByRole('button', { name: 'Pausar Oferta' }));
    await waitFor(() => expect(snackBar()).toBe('Error al pausar oferta'));
    await waitFor(() => expect(listFetches(network)).toHaveLength(2));
  });
});

describe('the button "Nueva Oferta"', () => {
  // The button depends on a role in the selected business, whether owned or merely viewable.
  // Business b7 is missing from the session's grants, so there the button is absent while the
  // card's switch stays enabled.
  it.each<{ name: string; session: AuthSession; selected: string; shown: boolean }>([
    {
      name: 'an owned business',
      session: sessionGranting({ owned: ['b1'], viewable: ['b1'] }),
      selected: 'b1',
      shown: true,
    },
    {
      name: 'a business worked at',
      session: sessionGranting({ viewable: ['b1'] }),
      selected: 'b1',
      shown: true,
    },
    {
      name: 'a business the token does not grant',
      session: sessionGranting({ viewable: ['b1'] }),
      selected: 'b7',
      shown: false,
    },
  ])('for $name: shown $shown, the switches still offered', async ({ session, selected, shown }) => {
    await showScreen(list(offer('1')), { session, selected });
    // Waiting for the card first gives the absence check below a rendered catalogue to look at,
    // instead of a page still loading.
    await screen.findByRole('listitem', { name: 'Oferta 1' });
    expect(screen.queryByRole('button', { name: 'Nueva Oferta' }) !== null).toBe(shown);
    expect(cardSwitch('Oferta 1').disabled).toBe(false);
  });

  it('opens the official-offer sheet', async () => {
    await showScreen(list(offer('1')));
    fireEvent.click(await screen.findByRole('button', { name: 'Nueva Oferta' }));
    expect(screen.getByRole('dialog', { name: 'Nueva Oferta Oficial' })).toBeTruthy();
  });
});
