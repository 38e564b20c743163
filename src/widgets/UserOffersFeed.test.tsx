// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Offer, type OfferFields } from '../models/Offer.ts';
import { MaterialTheme } from '../theme/MaterialTheme.ts';
import { shortDate, UserOffersFeed, type UserOffersFeedProps } from './UserOffersFeed.tsx';

// jsdom lays nothing out: the feed's scroller is given a phone's height, in which the items are drawn.
beforeEach(() => {
  // The getter is replaced on the prototype, so every element reports 800, not the scroller alone;
  // jsdom by itself reports 0.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
});
// `screen` searches the whole document, and its `getBy` queries throw on a second match, so a feed
// left over from one test would break the next.
afterEach(cleanup);

/**
 * `fields` is spread last and can replace even the id or title. The default title carries the id:
 * `offer('a')` is "Oferta a", which the heading and menu button queries rely on.
 */
const offer = (id: string, fields: Partial<OfferFields> = {}) =>
  new Offer({ id, title: `Oferta ${id}`, ...fields });
/**
 * Months count from 0, so this is January. At 15:00 UTC the local date is still day `d` in zones
 * from UTC-12 to just short of UTC+9, which keeps `day(15)` on Jan 15 there.
 */
const day = (d: number) => new Date(Date.UTC(2026, 0, d, 15));

/**
 * Mounts the feed inside its theme and scroller. The defaults describe an idle feed with no
 * offers, and `props` overrides them.
 */
function feed(props: Partial<UserOffersFeedProps> = {}) {
  const scroller = createRef<HTMLDivElement>();
  const all: UserOffersFeedProps = {
    scroller,
    offers: [],
    loading: false,
    loadingMore: false,
    hasMore: false,
    onViewOffer: () => {},
    ...props,
  };
  // The tree has the same shape on every call, so a rerender updates the mounted feed instead of
  // replacing it. The test of sorting again needs this: a fresh mount would have no earlier order
  // to keep.
  const wrap = (p: UserOffersFeedProps): ReactElement => (
    <ThemeProvider theme={new MaterialTheme().light()}>
      <div ref={scroller}>
        <UserOffersFeed {...p} />
      </div>
    </ThemeProvider>
  );
  const view = render(wrap(all));
  return {
    ...view,
    // `next` is laid over the props of the first render, not over those of an earlier `update`, so
    // a prop changed by one update falls back unless it is passed again.
    update: (next: Partial<UserOffersFeedProps>) => view.rerender(wrap({ ...all, ...next })),
  };
}

/**
 * Throws when the list is absent, so tests of the empty states query the test id themselves. The
 * footer is a list item too and counts as an entry.
 */
const entries = () => within(screen.getByTestId('detailed')).getAllByRole('listitem', { hidden: false });
/**
 * Headings come back in document order, which lets the tests read the sort order from them; with
 * none, the result is an empty array.
 */
const titles = () => screen.queryAllByRole('heading', { level: 3 }).map((h) => h.textContent);

describe('UserOffersFeed states', () => {
  it('shows the header with its ring while loading with no offers, and neither the empty text nor a list', () => {
    feed({ loading: true });
    expect(screen.getByTestId('user_offers_feed_header').textContent).toBe('Mis publicaciones');
    expect(screen.getByRole('progressbar', { name: 'Cargando tus publicaciones' })).toBeTruthy();
    expect(screen.queryByText('Aún no has publicado ofertas.')).toBeNull();
    expect(screen.queryByTestId('detailed')).toBeNull();
  });

  it('says there are no offers when not loading', () => {
    feed();
    expect(screen.getByText('Aún no has publicado ofertas.')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    [false, 'Cargar más'],
    [true, 'Cargando más publicaciones'],
  ])('adds a footer after three offers when there is more (loading more: %s)', (loadingMore, footer) => {
    feed({ offers: [offer('a'), offer('b'), offer('c')], hasMore: true, loadingMore });
    const items = entries();
    // Three offers and the footer.
    expect(items).toHaveLength(4);
    const last = items[3]!;
    if (loadingMore) expect(within(last).getByRole('progressbar', { name: footer })).toBeTruthy();
    else expect(last.textContent).toBe(footer);
    // A label, not a control: the profile's scroll reveals more.
    expect(within(last).queryByRole('button')).toBeNull();
  });
});

describe('UserOffersFeed items', () => {
  // 1990.5 must become 1991, which rules out both cutting off the decimals and rounding halves to
  // the even number; 12345.4 must round down, and has enough digits to reveal a thousands
  // separator.
  it.each([
    [1990.5, '$1991'],
    [1990, '$1990'],
    [12345.4, '$12345'],
  ])('shows a price of %d as %s, without grouping', (price, text) => {
    feed({ offers: [offer('a', { price, business: 'El Roble' })] });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('starts the row with the store name when there is no price, and names a missing store', () => {
    // Neither offer has a date, so reading them as first and second relies on undated offers
    // keeping their given order.
    feed({ offers: [offer('a', { business: 'Panadería La Espiga' }), offer('b')] });
    const [first, second] = entries();
    expect(within(first!).queryByText(/^\$/)).toBeNull();
    expect(within(first!).getByText('Panadería La Espiga')).toBeTruthy();
    expect(within(second!).getByText('Sin tienda')).toBeTruthy();
  });

  it('shows 0 up and down votes and no verified or report counter when all are 0', () => {
    feed({ offers: [offer('a')] });
    const item = entries()[0]!;
    expect(within(item).getByLabelText('Votos a favor: 0')).toBeTruthy();
    expect(within(item).getByLabelText('Votos en contra: 0')).toBeTruthy();
    // The pattern leaves out the number, so a counter showing 0 would fail this as well.
    expect(within(item).queryByLabelText(/Verificaciones/)).toBeNull();
    expect(within(item).queryByLabelText(/Reportes/)).toBeNull();
  });

  it('shows the description, the counters above 0, the tags and the short English date', () => {
    feed({
      offers: [
        offer('a', {
          description: 'Solo hoy',
          verificationCount: 2,
          reportCount: 1,
          upvotes: 5,
          downvotes: 1,
          tags: ['pan', 'dulce'],
          createdAt: day(15),
        }),
      ],
    });
    const item = entries()[0]!;
    expect(within(item).getByText('Solo hoy')).toBeTruthy();
    expect(within(item).getByLabelText('Verificaciones: 2')).toBeTruthy();
    expect(within(item).getByLabelText('Reportes: 1')).toBeTruthy();
    expect(within(item).getByText('pan · dulce')).toBeTruthy();
    expect(within(item).getByText('Jan 15, 2026')).toBeTruthy();
  });

  it('opens the offer from "Ver"; "Editar" and "Eliminar" only close the menu', async () => {
    const user = userEvent.setup();
    const onViewOffer = vi.fn();
    const shown = offer('a');
    feed({ offers: [shown], onViewOffer });
    const open = () => user.click(screen.getByRole('button', { name: 'Opciones de Oferta a' }));
    await open();
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['Ver', 'Editar', 'Eliminar']);
    for (const entry of ['Editar', 'Eliminar']) {
      await user.click(screen.getByRole('menuitem', { name: entry }));
      await vi.waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
      // Reopened at the end of each pass, so the menu is already open for "Ver" after the loop.
      await open();
    }
    expect(onViewOffer).not.toHaveBeenCalled();
    await user.click(screen.getByRole('menuitem', { name: 'Ver' }));
    expect(onViewOffer).toHaveBeenCalledExactlyOnceWith(shown);
  });
});

describe('UserOffersFeed order', () => {
  it('shows the newest first and the undated last, leaving the given list as it is', () => {
    // The undated offer sits in the middle, so neither the given order nor its reverse would pass.
    const given = [offer('old', { createdAt: day(1) }), offer('none'), offer('new', { createdAt: day(20) })];
    feed({ offers: given });
    expect(titles()).toEqual(['Oferta new', 'Oferta old', 'Oferta none']);
    // A sort in place would have reordered this array.
    expect(given.map((o) => o.id)).toEqual(['old', 'none', 'new']);
  });

  it('sorts again for a new list object, not for the same object given again', () => {
    const list = [offer('a', { createdAt: day(1) })];
    const { update } = feed({ offers: list });
    // Changes the array without changing its identity. The newer offer then stays out of the
    // titles until the spread below makes a new array, when it comes first.
    list.push(offer('b', { createdAt: day(2) }));
    update({ offers: list });
    expect(titles()).toEqual(['Oferta a']);
    update({ offers: [...list] });
    expect(titles()).toEqual(['Oferta b', 'Oferta a']);
  });
});

describe('UserOffersFeed dates', () => {
  const toolkit = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
  // Gives 24 local dates: the first minute of each month, and 23:59 on the 30th, or on the 28th
  // for February. So close to midnight, a date read in UTC would land on a neighbouring day in
  // many zones: 00:00 on the day before east of UTC, 23:59 on the day after west of it.
  it.each(
    Array.from({ length: 12 }, (_, month) => [
      new Date(2026, month, 1, 0, 0),
      new Date(2026, month, month === 1 ? 28 : 30, 23, 59),
    ]).flat(),
  )("reads %s as the toolkit's English (United States) short date", (date) => {
    expect(shortDate(date)).toBe(toolkit.format(date));
  });
});
