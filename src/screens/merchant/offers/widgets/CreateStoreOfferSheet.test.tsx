// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Offer } from '@/models/Offer.ts';
import type { RoutedReply } from '@/platform/testing/RoutedFetch.ts';
import { selectedBusinessIdProvider } from '@/providers/business/businessProviders.ts';
import { ProviderScope } from '@/providers/core/react.tsx';
import { businessHolderSetup } from '@/providers/testing/businessHolderSetup.ts';
import { gate } from '@/providers/testing/offersHolderSetup.ts';
import { MaterialTheme } from '@/theme/MaterialTheme.ts';
import { SnackBarHostScope } from '@/widgets/SnackBarHost.tsx';
import { CreateStoreOfferSheet } from './CreateStoreOfferSheet.tsx';

// A zone away from UTC, so that the local-time form and the UTC one differ. The fake clock's
// "now" is 15 January 2026, 12:00 UTC: 09:00 there.
const zone = { saved: process.env.TZ };
// Runs before any test reads a local date. The expected days and the end-of-day strings below all
// depend on this zone being in force.
beforeAll(() => {
  process.env.TZ = 'America/Santiago';
});
afterAll(() => {
  process.env.TZ = zone.saved;
});
afterEach(cleanup);
// A focused field is brought into view; jsdom lays nothing out.
beforeAll(() => {
  Element.prototype.scrollIntoView = () => {};
});

/**
 * Mounts the sheet with business 'b1' already selected, and answers POST /api/offers with the
 * replies given. A reply may be a function, which lets a test hold the answer back. With no
 * replies, as in the tests that never publish, the form alone is exercised.
 */
async function showSheet(...answers: RoutedReply[]) {
  const setup = await businessHolderSetup();
  setup.network.on('POST', '/api/offers', ...answers);
  setup.container.notifier(selectedBusinessIdProvider).state = 'b1';
  const onClosed = vi.fn<(created: Offer | null) => void>();
  render(
    <ProviderScope container={setup.container}>
      <ThemeProvider theme={new MaterialTheme().light()}>
        <SnackBarHostScope>
          <CreateStoreOfferSheet onClosed={onClosed} />
        </SnackBarHostScope>
      </ThemeProvider>
    </ProviderScope>,
  );
  // Reads the recorded calls afresh each time, so a test can call it before and after publishing.
  // Bodies come back through JSON, so prices are compared as numbers and a key left out of the
  // request is truly absent.
  const sent = () => setup.network.callsTo('POST', '/api/offers').map((c) => JSON.parse(c.body!));
  return { ...setup, onClosed, sent };
}

/**
 * An open picker or category menu hides the rest of the page from the accessibility tree. With
 * `hidden: true` the sheet and its fields are still found while one of those is on top or still
 * leaving.
 */
const sheet = () => screen.getByRole('dialog', { name: 'Nueva Oferta Oficial', hidden: true });
const field = (name: string) =>
  within(sheet()).getByRole('textbox', { name, hidden: true }) as HTMLInputElement;
/**
 * Replaces the whole value in one change event; it doesn't append to what the field held.
 */
const type = (name: string, text: string) => fireEvent.change(field(name), { target: { value: text } });
const publish = () =>
  fireEvent.click(within(sheet()).getByRole('button', { name: 'Publicar Oferta Oficial', hidden: true }));
/**
 * The text is '' while no message is shown, which the last test relies on to prove silence.
 */
const snackBar = () => document.querySelector('[data-snack-bar-host] [role="status"]')!.textContent;
const snackBarColour = () => getComputedStyle(document.querySelector('[data-snack-bar]')!).backgroundColor;
const expiryField = () => field('Fecha de Vencimiento (Opcional)');
/**
 * Looked up on the whole screen, not inside the sheet, and without `hidden`, so it also proves
 * that the picker is the dialog exposed to assistive technology.
 */
const picker = () => screen.getByRole('dialog', { name: 'Fecha de Vencimiento' });
/**
 * A string name must match in full, so 1 doesn't also find 15 or 21.
 */
const day = (n: number) => within(picker()).getByRole('gridcell', { name: String(n) });

/**
 * The price and category are fixed whatever the test typed, so only the title can be compared with
 * the created offer.
 */
const created = (title: string) => ({
  status: 201,
  body: { success: true, data: { offer: { id: 'n1', title, price: 4990, category: 'general' } } },
});

describe('the form’s checks, on publishing only', () => {
  it.each([
    ['', '', 'El título es obligatorio', 'Obligatorio'],
    ['   ', '990', 'El título es obligatorio', null],
    ['Pan', ' ', null, 'Obligatorio'],
  ])(
    'title %j and price %j show %s and %s, and send nothing',
    async (title, price, titleError, priceError) => {
      const { sent } = await showSheet(created('x'));
      type('Título del Producto / Promoción *', title);
      fireEvent.change(field('Precio Oferta *'), { target: { value: price } });
      // Both values are already entered here, yet no error shows: typing alone must not validate.
      expect(within(sheet()).queryByText('El título es obligatorio')).toBeNull();
      publish();
      // A null in the row means that the message must be absent, so a valid field next to a wrong
      // one is checked too.
      expect(within(sheet()).queryByText('El título es obligatorio') !== null).toBe(titleError !== null);
      expect(within(sheet()).queryByText('Obligatorio') !== null).toBe(priceError !== null);
      expect(sent()).toEqual([]);
    },
  );

  it('refuses an offer price of 0 in a snack bar', async () => {
    const { sent } = await showSheet(created('x'));
    type('Título del Producto / Promoción *', 'Pan');
    // '0' isn't blank, so it passes the required check and is stopped by the later test for a
    // price above zero.
    type('Precio Oferta *', '0');
    publish();
    await waitFor(() => expect(snackBar()).toBe('Ingresa un precio de oferta válido.'));
    expect(sent()).toEqual([]);
  });

  it('takes only digits in the prices and shows the discount they give', async () => {
    await showSheet();
    type('Precio Oferta *', '7.990');
    expect(field('Precio Oferta *').value).toBe('7990');
    type('Precio Normal', '9990');
    // (9990 - 7990) / 9990 is about 20.02%, shown as 20.
    expect(within(sheet()).getByText('Descuento: -20%')).toBeTruthy();
    // Equal prices give no discount, and a normal price of 0 gives no base to reckon one from;
    // neither may show a badge.
    type('Precio Normal', '7990');
    expect(within(sheet()).queryByText(/^Descuento/)).toBeNull();
    type('Precio Normal', '0');
    expect(within(sheet()).queryByText(/^Descuento/)).toBeNull();
  });
});

describe('the expiry date', () => {
  it('opens 7 days ahead, offers no day before today, and shows the pick without leading zeros', async () => {
    await showSheet();
    expect(expiryField().value).toBe('Sin fecha de expiración');
    fireEvent.click(expiryField());
    // Seven days after the fake clock's 15 January.
    expect(day(22).getAttribute('aria-selected')).toBe('true');
    expect((day(14) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(day(30));
    fireEvent.click(within(picker()).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(expiryField().value).toBe('30/1/2026'));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Fecha de Vencimiento' })).toBeNull());

    // Reopened on the chosen day; cancelling keeps it.
    fireEvent.click(expiryField());
    expect(day(30).getAttribute('aria-selected')).toBe('true');
    // The day is changed and then cancelled, so the field must still show the 30th, not the 16th.
    fireEvent.click(day(16));
    fireEvent.click(within(picker()).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Fecha de Vencimiento' })).toBeNull());
    expect(expiryField().value).toBe('30/1/2026');
  });

  it.each([
    ['today', 15, '2026-01-15T23:59:59.000'],
    ['a later day', 27, '2026-01-27T23:59:59.000'],
  ])('picked for %s is sent as the end of that local day', async (_, picked, expiresAt) => {
    const { sent } = await showSheet(created('Pan'));
    type('Título del Producto / Promoción *', 'Pan');
    type('Precio Oferta *', '990');
    fireEvent.click(expiryField());
    fireEvent.click(day(picked));
    fireEvent.click(within(picker()).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(expiryField().value).toBe(`${picked}/1/2026`));
    publish();
    await waitFor(() => expect(sent()).toHaveLength(1));
    // The string carries no zone suffix. In UTC the same instant would already fall on the next
    // day: 23:59:59 on the 15th here is 02:59:59 on the 16th there.
    expect(sent()[0].expiresAt).toBe(expiresAt);
  });
});

describe('publishing', () => {
  it('sends the trimmed values, holds "Publicando..." meanwhile, then closes with the offer', async () => {
    // Holds the reply until `answer.open` is called, so the busy state can be inspected for as
    // long as needed.
    const answer = gate<RoutedReply>();
    const { sent, onClosed } = await showSheet(() => answer.opened);
    type('Título del Producto / Promoción *', '  Pan amasado  ');
    type('Precio Oferta *', '1990');
    type('Descripción / Condiciones (Opcional)', '  Solo hoy ');
    // The select opens on mouse down, not on click, and its options are rendered outside the
    // sheet, hence `screen` on the next line.
    fireEvent.mouseDown(within(sheet()).getByRole('combobox', { name: 'Categoría', hidden: true }));
    fireEvent.click(screen.getByRole('option', { name: 'Comida / Café' }));
    publish();
    const busy = await within(sheet()).findByRole('button', { name: 'Publicando...', hidden: true });
    expect((busy as HTMLButtonElement).disabled).toBe(true);
    // A click on the disabled button must not send a second request; the count is checked again at
    // the end.
    fireEvent.click(busy);
    // There is no `expiresAt` or `originalPrice` key: both were left empty, and `toEqual` would
    // fail on a null one.
    expect(sent()).toEqual([
      {
        business_id: 'b1',
        title: 'Pan amasado',
        price: 1990,
        category: 'restaurant',
        description: 'Solo hoy',
      },
    ]);

    await act(async () => answer.open(created('Pan amasado (oficial)')));
    await waitFor(() =>
      expect(snackBar()).toBe('Oferta oficial "Pan amasado (oficial)" publicada con éxito.'),
    );
    expect(snackBarColour()).toBe('rgb(16, 185, 129)');
    await waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1));
    // The title is the one in the reply, not the one typed, so the caller receives the server's
    // offer.
    expect(onClosed.mock.calls[0]![0]!.title).toBe('Pan amasado (oficial)');
    expect(sent()).toHaveLength(1);
  });

  it('sends a normal price of 0 as it is', async () => {
    const { sent } = await showSheet(created('Pan'));
    type('Título del Producto / Promoción *', 'Pan');
    type('Precio Oferta *', '500');
    type('Precio Normal', '0');
    publish();
    await waitFor(() => expect(sent()).toHaveLength(1));
    // Zero is falsy but still a value entered, so it must not be dropped like an empty field.
    expect(sent()[0]).toMatchObject({ price: 500, originalPrice: 0 });
  });

  it('keeps everything entered after a failure and says so in red', async () => {
    const { sent, onClosed } = await showSheet({ status: 500, body: { message: 'Falla' } });
    type('Título del Producto / Promoción *', 'Pan');
    type('Precio Oferta *', '990');
    publish();
    await waitFor(() => expect(snackBar()).toBe('Error al publicar la oferta. Revisa tu conexión.'));
    expect(snackBarColour()).toBe('rgb(244, 67, 54)');
    expect(sent()).toHaveLength(1);
    expect(field('Título del Producto / Promoción *').value).toBe('Pan');
    // The button gets its label back only after the busy flag is cleared, which is what allows
    // another attempt.
    await waitFor(() =>
      expect(
        within(sheet()).getByRole('button', { name: 'Publicar Oferta Oficial', hidden: true }),
      ).toBeTruthy(),
    );
    expect(onClosed).not.toHaveBeenCalled();
  });

  it('closes without a result from its cross, and a late answer then tells nothing', async () => {
    const answer = gate<RoutedReply>();
    const { onClosed } = await showSheet(() => answer.opened);
    type('Título del Producto / Promoción *', 'Pan');
    type('Precio Oferta *', '990');
    publish();
    // The request is still pending here, so the sheet is dismissed with its answer outstanding.
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Cerrar', hidden: true }));
    await waitFor(() => expect(onClosed).toHaveBeenCalledWith(null));
    // Even a successful answer must stay silent now, and the earlier null result stands.
    await act(async () => answer.open(created('Pan')));
    expect(snackBar()).toBe('');
  });
});
