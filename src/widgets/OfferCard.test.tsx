// @vitest-environment jsdom
import VisibilityIcon from '@mui/icons-material/Visibility';
import { getContrastRatio, ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Offer, type OfferFields } from '../models/Offer.ts';
import { OfferReporter } from '../models/OfferReporter.ts';
import { MaterialTheme } from '../theme/MaterialTheme.ts';
import { OfferCard, type OfferCardProps } from './OfferCard.tsx';

// `screen` searches the whole document, so a card left mounted by one test would make the next
// test's single-match queries find two elements and throw.
afterEach(cleanup);

const offerWith = (fields: Partial<OfferFields> = {}) =>
  new Offer({ id: 'o1', title: 'Leche entera 1 L', ...fields });

/**
 * The given props are spread after the mocks, so a test that passes its own handler must watch
 * that one and not the mock returned here. The mocks return undefined, which `isShownAhead` turns
 * down, so the heart keeps to the offer's own `isFavorite`.
 */
function renderCard(props: Partial<OfferCardProps> & { offer: Offer }) {
  const handlers = { onTap: vi.fn(), onFavoriteToggle: vi.fn() };
  const result = render(
    <ThemeProvider theme={new MaterialTheme().light()}>
      <OfferCard {...handlers} {...props} />
    </ThemeProvider>,
  );
  // The theme provider adds no element of its own, so the first child is the card's root, the
  // element that carries the inline opacity in both forms.
  return { ...handlers, card: result.container.firstElementChild as HTMLElement };
}

const forms = [
  ['full', false],
  ['compact', true],
] as const;

describe('OfferCard.formatPrice', () => {
  // Halves go away from zero on both sides: 999.5 gives $1,000 and -2.5 gives $-3. A result that
  // rounds to zero loses its minus sign, as -0.4 does, and 1e21 must come out in digits although
  // JavaScript would print it with an exponent.
  it.each([
    [undefined, '$0'],
    [null, '$0'],
    [Number.NaN, '$0'],
    [0, '$0'],
    [12990, '$12,990'],
    [999.5, '$1,000'],
    [-1000, '$-1,000'],
    [1234567.5, '$1,234,568'],
    [-2.5, '$-3'],
    [-0.4, '$0'],
    [7, '$7'],
    [100000, '$100,000'],
    [-123456789, '$-123,456,789'],
    [9007199254740991, '$9,007,199,254,740,991'],
    [1e21, '$1,000,000,000,000,000,000,000'],
  ])('%s reads %s', (amount, text) => {
    expect(OfferCard.formatPrice(amount)).toBe(text);
  });
});

// Each case in this block runs once per form, so it may check only what the full and the compact
// card have in common.
describe.each(forms)('OfferCard, %s form', (_, compact) => {
  // 12,990 down to 9,990 saves 3,000, or 23.09%, which rounds to 23. Equal prices give 0% and a
  // rise to 12,000 gives -20%, neither above 0. A normal price of 0 is turned away before the
  // division, and a plain `price` does not stand in for the offer price here.
  it.each([
    ['12,990 before and 9,990 now', { originalPrice: 12990, offerPrice: 9990 }, '23% OFF'],
    ['10,000 before and 7,000 now', { originalPrice: 10000, offerPrice: 7000 }, '30% OFF'],
    ['the same price before and now', { originalPrice: 10000, offerPrice: 10000 }, undefined],
    ['a higher price now', { originalPrice: 10000, offerPrice: 12000 }, undefined],
    ['a normal price of 0', { originalPrice: 0, offerPrice: 0 }, undefined],
    ['no offer price, only a price', { originalPrice: 10000, price: 5000 }, undefined],
  ])('badge for %s: %s', (_, prices, badge) => {
    const { card } = renderCard({ offer: offerWith(prices), compact });
    const badges = within(card).queryAllByText(/% OFF$/);
    // Comparing the whole list checks both the text and the number of badges: exactly one, or
    // none.
    expect(badges.map((b) => b.textContent)).toEqual(badge ? [badge] : []);
  });

  // The limit itself is not faded: 0.29 is below 0.3 and gives 0.5, while 0.3 and a missing score
  // stay fully opaque.
  it.each([
    [0.29, '0.5'],
    [0.3, '1'],
    [0.95, '1'],
    [undefined, '1'],
  ])('confidence %s draws the card at opacity %s', (confidenceScore, opacity) => {
    const { card } = renderCard({ offer: offerWith({ confidenceScore }), compact });
    expect(getComputedStyle(card).opacity).toBe(opacity);
  });

  // 0 is a real distance and must show, which works because the check is made on the text "0.0 km"
  // and not on the number. NaN and infinity are dropped before `toFixed` could print them.
  it.each([
    [1.34, '1.3 km'],
    [0, '0.0 km'],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [undefined, undefined],
  ])('distance %s shows %s', (distance, text) => {
    const { card } = renderCard({ offer: offerWith({ distance }), compact });
    expect(
      within(card)
        .queryAllByText(/ km$/)
        .map((e) => e.textContent),
    ).toEqual(text ? [text] : []);
  });

  it('names the card by the offer and calls onTap, the heart only onFavoriteToggle', async () => {
    const { onTap, onFavoriteToggle } = renderCard({ offer: offerWith(), compact });
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Leche entera 1 L' }));
    expect(onTap).toHaveBeenCalledOnce();
    // The content layer switches pointer events off and its buttons switch them on again.
    // user-event refuses to click an element without them, so this click depends on that rule too.
    await user.click(screen.getByRole('button', { name: 'Guardar en favoritos' }));
    expect(onFavoriteToggle).toHaveBeenCalledOnce();
    // Still one call: the heart is beside the tap layer in the tree, not inside it, so its click
    // does not bubble into `onTap`.
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('offers to take a favourite out of the favourites', () => {
    renderCard({ offer: offerWith({ isFavorite: true }), compact });
    expect(screen.getByRole('button', { name: 'Quitar de favoritos' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Guardar en favoritos' })).toBeNull();
  });

  it('shows no corner button without onCornerAction, even with an icon', () => {
    renderCard({ offer: offerWith(), compact, cornerIcon: <VisibilityIcon /> });
    // The roles come back in document order, so this also fixes that the card's own button
    // precedes the heart for keyboard users.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Leche entera 1 L',
      'Guardar en favoritos',
    ]);
  });

  it('calls onCornerAction from the corner button, named "Centrar en mapa" whatever its icon', async () => {
    const onCornerAction = vi.fn();
    const { onTap } = renderCard({
      offer: offerWith(),
      compact,
      onCornerAction,
      cornerIcon: <VisibilityIcon data-testid="eye" />,
    });
    const corner = screen.getByRole('button', { name: 'Centrar en mapa' });
    expect(within(corner).getByTestId('eye')).toBeTruthy();
    await userEvent.setup().click(corner);
    expect(onCornerAction).toHaveBeenCalledOnce();
    expect(onTap).not.toHaveBeenCalled();
  });

  it('names a store it does not know', () => {
    renderCard({ offer: offerWith(), compact });
    expect(screen.getByText('Tienda desconocida')).toBeTruthy();
  });
});

describe('OfferCard, compact form', () => {
  // Without an `offerPrice` the compact row shows `price`, here $5,000. The offer also fills in
  // tags, votes, a reporter and a photo, so their absence is due to the form and not to missing
  // data.
  it('falls back to the price, strikes the normal price and shows nothing of the full form', () => {
    const { card } = renderCard({
      offer: offerWith({
        price: 5000,
        originalPrice: 6990,
        store: 'Almacén Don Pepe',
        tags: ['lácteos'],
        upvotes: 3,
        reporter: new OfferReporter({ name: 'Ana' }),
        evidenceImages: ['https://fotos.example/leche.jpg'],
      }),
      compact: true,
    });
    expect(screen.getByText('$5,000')).toBeTruthy();
    expect(getComputedStyle(screen.getByText('$6,990')).textDecoration).toContain('line-through');
    expect(screen.getByText('Almacén Don Pepe')).toBeTruthy();
    for (const absent of ['lácteos', 'Reportado por Ana', 'Ahora'])
      expect(screen.queryByText(absent)).toBeNull();
    expect(card.querySelector('img')).toBeNull();
    expect(screen.queryByRole('img', { name: /Votos|Oferta/ })).toBeNull();
  });

  it.each(['light', 'dark'] as const)('keeps the struck normal price readable on the %s card', (mode) => {
    // `renderCard` is tied to the light theme, so this test mounts the card itself to cover the
    // dark one as well.
    const theme = new MaterialTheme()[mode]();
    render(
      <ThemeProvider theme={theme}>
        <OfferCard
          offer={offerWith({ originalPrice: 6990, offerPrice: 4990 })}
          compact
          onTap={() => {}}
          onFavoriteToggle={() => {}}
        />
      </ThemeProvider>,
    );
    const color = getComputedStyle(screen.getByText('$6,990')).color;
    // Body text needs 4.5:1 against the card's surface (WCAG AA).
    expect(getContrastRatio(color, theme.scheme.surfaceContainerLow)).toBeGreaterThanOrEqual(4.5);
  });

  it('shows a corner tooltip of "Centrar en mapa"', async () => {
    renderCard({ offer: offerWith(), compact: true, onCornerAction: () => {} });
    await userEvent.setup().hover(screen.getByRole('button', { name: 'Centrar en mapa' }));
    // The tooltip opens only some time after the hover, so the query has to wait for it.
    expect(await screen.findByRole('tooltip', { name: 'Centrar en mapa' })).toBeTruthy();
  });
});

describe('OfferCard, full form', () => {
  // The label and its amount share a parent, so the text reads as one string, such as
  // "Antes$12,990".
  const priceColumn = (label: string) => screen.getByText(label).parentElement?.textContent;

  // Unlike the compact row, this form does not fall back to `price`: a missing amount reads $0.
  // The saving needs both prices, so an offer price of 4,990 alone gives $0 and not a negative
  // amount.
  it.each([
    ['both prices', { originalPrice: 12990, offerPrice: 9990 }, '$12,990', '$9,990', '$3,000'],
    ['no offer price, only a price', { price: 5000 }, '$0', '$0', '$0'],
    ['no normal price', { offerPrice: 4990 }, '$0', '$4,990', '$0'],
  ])('prices with %s', (_, prices, before, now, saved) => {
    renderCard({ offer: offerWith(prices) });
    expect(priceColumn('Antes')).toBe(`Antes${before}`);
    expect(priceColumn('Ahora')).toBe(`Ahora${now}`);
    expect(priceColumn('Ahorro')).toBe(`Ahorro${saved}`);
  });

  it('shows the first three of five tags', () => {
    renderCard({ offer: offerWith({ tags: ['a', 'b', 'c', 'd', 'e'] }) });
    for (const tag of ['a', 'b', 'c']) expect(screen.getByText(tag)).toBeTruthy();
    for (const tag of ['d', 'e']) expect(screen.queryByText(tag)).toBeNull();
  });

  it('shows the votes and the reporter without letting the thumbs be pressed', () => {
    renderCard({
      offer: offerWith({
        upvotes: 12,
        downvotes: 2,
        userVote: 'up',
        reporter: new OfferReporter({ name: 'Ana' }),
      }),
    });
    expect(screen.getByRole('img', { name: 'Votos a favor: 12' })).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Votos en contra: 2' })).toBeTruthy();
    // The counts are images with a label, so no button may carry their name.
    expect(screen.queryByRole('button', { name: /Votos/ })).toBeNull();
    expect(screen.getByText('Reportado por Ana')).toBeTruthy();
  });

  it('credits the community when nobody is named', () => {
    renderCard({ offer: offerWith() });
    expect(screen.getByText('Reportado por la comunidad')).toBeTruthy();
  });

  it.each([
    [true, 'Oferta activa'],
    [false, 'Oferta inactiva'],
  ])('marks isActive %s as "%s"', (isActive, label) => {
    renderCard({ offer: offerWith({ isActive }) });
    expect(screen.getByRole('img', { name: label })).toBeTruthy();
  });

  it('has no photo area without photos', () => {
    const { card } = renderCard({ offer: offerWith() });
    expect(card.querySelector('img')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The outcome is both the name of the event sent to the image and part of the test's title.
  it.each([
    ['load', false],
    ['error', true],
  ])('loads the first photo lazily with a ring until its %s', (outcome, failed) => {
    const { card } = renderCard({
      offer: offerWith({ evidenceImages: ['https://fotos.example/1.jpg', 'https://fotos.example/2.jpg'] }),
      height: 200,
    });
    // An image with an empty `alt` has no `img` role, so it is looked up by its tag.
    const img = card.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://fotos.example/1.jpg');
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => {
      // jsdom does not load images by default, so the test sends the event itself; `act` lets the
      // resulting state change reach the page before the checks.
      fireEvent(img, new Event(outcome));
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('img', { name: 'Foto no disponible' }) !== null).toBe(failed);
  });

  // `safeAddress` gives undefined for each of these, so the image component gets no `src` and the
  // sign appears without any load or error event.
  it.each([
    ['a storage address, as the favourites keep them', 'gs://kovalta-app.appspot.com/offers/1/1.jpg'],
    ['a script address', 'javascript:alert(1)'],
    ['plain http elsewhere', 'http://fotos.example/1.jpg'],
    ['inline data', 'data:image/svg+xml,<svg onload="alert(1)"/>'],
    ['a path', 'fotos/1.jpg'],
  ])('does not try %s, and shows the sign', (_, address) => {
    const { card } = renderCard({ offer: offerWith({ evidenceImages: [address] }) });
    expect(card.querySelector('img')).toBeNull();
    expect(screen.getByRole('img', { name: 'Foto no disponible' })).toBeTruthy();
  });
});
