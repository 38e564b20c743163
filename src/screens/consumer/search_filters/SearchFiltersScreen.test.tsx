// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthSession } from '@/models/AuthSession.ts';
import { Offer, type OfferFields } from '@/models/Offer.ts';
import { PriceRange, SearchFilters } from '@/models/SearchFilters.ts';
import { FavoritesNotifier, favoritesNotifierProvider } from '@/providers/offers/FavoritesNotifier.ts';
import { filtersNotifierProvider } from '@/providers/offers/FiltersNotifier.ts';
import { offersNotifierProvider } from '@/providers/offers/OffersNotifier.ts';
import { gate, guestSession, signedIn } from '@/providers/testing/offersHolderSetup.ts';
import { afterNextPaint } from '@/utils/afterNextPaint.ts';
import { renderConsumerScreen } from '../testing/renderConsumerScreen.tsx';
import { SearchFiltersScreen } from './SearchFiltersScreen.tsx';

// jsdom lays nothing out: the screen's body is given a phone's height, in which the results are drawn.
beforeEach(() => {
  // The getter is replaced on the prototype, so each element reports 800 pixels; jsdom's own
  // answer is 0, which would leave no room for results.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
});
// Unmounts the screen after each test, since the queries search the whole document and would
// otherwise find an earlier test's controls too.
afterEach(cleanup);

const offer = (id: string, title: string, fields: Partial<OfferFields>) =>
  new Offer({ id, title, ...fields });

// Within 5 km: the bread and the milk; the rest only without a distance limit.
const offers = [
  offer('bread', 'Pan amasado', { category: 'Panadería', price: 1990, distance: 1, tags: ['pan'] }),
  offer('milk', 'Leche entera', { category: 'Supermercado', price: 5490, distance: 4 }),
  offer('pills', 'Paracetamol', { category: 'Farmacia', price: 990, distance: 6 }),
  offer('tv', 'Televisor', { category: 'Tienda departamental', price: 299_990, distance: 8 }),
];

/** The results come in after the screen's first frame. */
const resultsIn = () => act(() => new Promise<void>((painted) => afterNextPaint(painted)));

/**
 * Renders the screen, waits for its results and returns the test setup together with the control
 * helpers.
 */
async function openSearch(
  options: {
    filters?: SearchFilters;
    offers?: readonly Offer[];
    /**
     * A promise may be passed instead of a session, which lets a test keep the session unread for
     * as long as it needs.
     */
    session?: AuthSession | Promise<AuthSession>;
  } = {},
) {
  const setup = await renderConsumerScreen(<SearchFiltersScreen />, {
    screen: 'searchFilters',
    offers: options.offers ?? offers,
    session: options.session,
    // Filters left by an earlier visit or by the home panel.
    prepare: (container, appState) => {
      // Without given filters neither holder is written, so the first test can check that opening
      // leaves the very default object in place.
      if (!options.filters) return;
      // The filters live in two holders, the notifier and the app state; both get the same object
      // so that the screen starts from matching values.
      container.notifier(filtersNotifierProvider).state = options.filters;
      appState.updateFilters(options.filters);
    },
  });
  // Without this wait the title queries would run before any result is drawn.
  await resultsIn();
  return { ...setup, ...controls() };
}

/** The text a screen reader reads: without the chips' emoji, which are hidden from it. */
function spokenText(element: HTMLElement): string {
  // Works on a copy, because removing nodes from the live element would break the tree that React
  // manages.
  const copy = element.cloneNode(true) as HTMLElement;
  for (const hidden of copy.querySelectorAll('[aria-hidden="true"]')) hidden.remove();
  return copy.textContent ?? '';
}

/**
 * The lookups are functions, so each call queries the document afresh and never returns an element
 * that a later render has replaced.
 */
function controls() {
  const field = () => screen.getByRole('textbox', { name: 'Buscar por nombre, tienda o palabras clave' });
  const distance = () => screen.getByRole('slider', { name: /Distancia máxima/ });
  const minPrice = () => screen.getByRole('slider', { name: 'Precio mínimo' });
  const maxPrice = () => screen.getByRole('slider', { name: 'Precio máximo' });
  const chip = (name: string) => screen.getByRole('button', { name });
  // Joins the pressed chips in document order, category before sorting, as in "Todas,Distancia".
  const pressed = () => screen.queryAllByRole('button', { pressed: true }).map(spokenText).join(',');
  // Result titles in the order shown; the query gives an empty list instead of throwing when there
  // are none.
  const titles = () => screen.queryAllByRole('heading', { level: 3 }).map((h) => h.textContent);
  return {
    field,
    distance,
    minPrice,
    maxPrice,
    chip,
    pressed,
    titles,
    // Replaces the field's whole text in one change; it does not append to what is there.
    type: (text: string) => fireEvent.change(field(), { target: { value: text } }),
    moveDistance: (km: number) => fireEvent.change(distance(), { target: { value: String(km) } }),
    movePrice: (thumb: HTMLElement, value: number) =>
      fireEvent.change(thumb, { target: { value: String(value) } }),
    tap: (name: string) => fireEvent.click(chip(name)),
  };
}

describe('SearchFiltersScreen: opening', () => {
  it('opens on the default controls while the filters still have no distance limit nor price range', async () => {
    const { container, field, distance, minPrice, maxPrice, pressed, titles } = await openSearch();
    expect((field() as HTMLInputElement).value).toBe('');
    expect(screen.getByText('Distancia máxima (5.0 km)')).toBeTruthy();
    expect(distance().getAttribute('aria-valuenow')).toBe('5');
    expect([minPrice(), maxPrice()].map((t) => t.getAttribute('aria-valuenow'))).toEqual(['2000', '100000']);
    expect(pressed()).toBe('Todas,Distancia');
    // Identity, not equality: merely opening the screen must not write filters, even though its
    // sliders already show 5 km and a price range.
    expect(container.read(filtersNotifierProvider)).toBe(SearchFilters.defaults);
    // The offers at 6 and 8 km and those priced below 2000 are all listed, which shows that the
    // slider positions are not yet in force.
    expect(titles()).toEqual(['Pan amasado', 'Leche entera', 'Paracetamol', 'Televisor']);
  });

  it('reads the filters in force once, when it is built', async () => {
    const filters = new SearchFilters({
      query: 'pan',
      maxDistance: 3,
      priceRange: new PriceRange(1000, 5000),
      sortBy: 'price',
    });
    const { container, field, minPrice, maxPrice, pressed, titles } = await openSearch({ filters });
    expect((field() as HTMLInputElement).value).toBe('pan');
    expect(screen.getByText('Distancia máxima (3.0 km)')).toBeTruthy();
    expect([minPrice(), maxPrice()].map((t) => t.getAttribute('aria-valuenow'))).toEqual(['1000', '5000']);
    expect(pressed()).toBe('Todas,Precio');
    // The bread passes all three filters: its text matches, 1 km is within 3, and 1990 lies
    // between 1000 and 5000.
    expect(titles()).toEqual(['Pan amasado']);

    act(() => {
      // Changes the holder behind the open screen; the field keeps "pan" because the controls took
      // their values when the screen was built.
      container.notifier(filtersNotifierProvider).state = new SearchFilters({ query: 'leche' });
    });
    expect((field() as HTMLInputElement).value).toBe('pan');
  });
});

describe('SearchFiltersScreen: applying', () => {
  // Each row names an action, performs it through the helpers and gives the distance limit
  // expected afterwards.
  it.each<[string, (c: ReturnType<typeof controls>) => void, number | undefined]>([
    ['typing', (c) => c.type('e'), 5],
    ['a sort chip', (c) => c.tap('Recientes'), 5],
    ['the distance slider', (c) => c.moveDistance(7.5), 7.5],
    ['the price slider', (c) => c.movePrice(c.maxPrice(), 50_000), 5],
    // The category is not one of the screen's own controls: it copies the filters in force.
    ['a category chip', (c) => c.tap('Farmacia'), undefined],
  ])('the first use of %s gives the filters a distance limit of %s', async (_, use, limit) => {
    const c = await openSearch();
    act(() => use(c));
    expect(c.container.read(filtersNotifierProvider).maxDistance).toBe(limit);
    // Both holders must end up with the same filters object, not just equal ones.
    expect(c.appState.filters).toBe(c.container.read(filtersNotifierProvider));
  });

  it('applies a move of the cursor in the field', async () => {
    const c = await openSearch({ filters: new SearchFilters({ query: 'pan' }) });
    const input = c.field() as HTMLInputElement;
    act(() => {
      input.focus();
      // Moves only the caret and leaves the text alone, so the 5 km limit found below can only
      // come from the cursor move being applied.
      input.setSelectionRange(1, 1);
      fireEvent.keyUp(input, { key: 'ArrowLeft' });
    });
    expect(c.container.read(filtersNotifierProvider).maxDistance).toBe(5);
    expect(c.container.read(filtersNotifierProvider).query).toBe('pan');
  });

  it('keeps blanks around the query for the filter to trim, and an empty field means no query', async () => {
    const c = await openSearch();
    act(() => c.type('  PAN '));
    expect(c.container.read(filtersNotifierProvider).query).toBe('  PAN ');
    // The stored query keeps its blanks and capitals, yet the match ignores both and finds "Pan
    // amasado".
    expect(c.titles()).toEqual(['Pan amasado']);
    act(() => c.type(''));
    expect(c.container.read(filtersNotifierProvider).query).toBeUndefined();
  });

  it('adds the price range only once its slider moved, and keeps it for every later change', async () => {
    const c = await openSearch();
    const range = () => c.container.read(filtersNotifierProvider).priceRange;
    // The farthest offer is at 8 km, so a limit of 10 hides none and any missing title would point
    // to an unwanted price filter.
    act(() => c.moveDistance(10));
    expect(range()).toBeUndefined();
    expect(c.titles()).toEqual(['Pan amasado', 'Leche entera', 'Paracetamol', 'Televisor']);
    act(() => c.movePrice(c.minPrice(), 3000));
    // Moving one thumb puts both ends in force: the new minimum of 3000 and the untouched maximum
    // of 100000.
    expect(range()).toEqual(new PriceRange(3000, 100_000));
    act(() => c.tap('Populares'));
    act(() => c.type('e'));
    expect(range()).toEqual(new PriceRange(3000, 100_000));
    expect(c.container.read(filtersNotifierProvider).sortBy).toBe('popular');
    // Only the milk at 5490 is inside the range: the bread at 1990 and the pills at 990 are too
    // cheap, and the television at 299990 is too dear.
    expect(c.titles()).toEqual(['Leche entera']);
  });

  it('orders by the chosen sort chip, within the distance limit it adds', async () => {
    const c = await openSearch({
      offers: [...offers, offer('cheese', 'Queso', { category: 'Mercado', price: 1500, distance: 2 })],
    });
    act(() => c.tap('Precio'));
    expect(c.pressed()).toBe('Todas,Precio');
    // Ascending prices 1500, 1990 and 5490. The pills at 990 would come first, but at 6 km they
    // are outside the 5 km limit that the chip added.
    expect(c.titles()).toEqual(['Queso', 'Pan amasado', 'Leche entera']);
  });
});

describe('SearchFiltersScreen: categories', () => {
  it('keeps a tapped chip selected when it is tapped again, and "Todas" takes the selection back', async () => {
    const c = await openSearch();
    act(() => c.tap('Farmacia'));
    // The second tap must not act as a toggle; the selection is only taken back through "Todas".
    act(() => c.tap('Farmacia'));
    expect(c.pressed()).toBe('Farmacia,Distancia');
    expect(c.container.read(filtersNotifierProvider).category).toBe('Farmacia');
    // The pills are 6 km away and still listed, because a category tap adds no distance limit.
    expect(c.titles()).toEqual(['Paracetamol']);
    act(() => c.tap('Todas'));
    expect(c.pressed()).toBe('Todas,Distancia');
  });

  it('selects no chip for a category in lower case from the home panel, which still filters', async () => {
    const c = await openSearch({ filters: SearchFilters.defaults.copyWith({ category: 'supermercado' }) });
    // Not even "Todas" is pressed: the chips compare the category exactly, while the filter
    // ignores letter case.
    expect(c.pressed()).toBe('Distancia');
    expect(c.titles()).toEqual(['Leche entera']);
  });
});

describe('SearchFiltersScreen: "Limpiar"', () => {
  it('after a query, both sliders and "Precio", leaves both holders and the controls at their defaults', async () => {
    const c = await openSearch();
    act(() => c.type('pan'));
    act(() => c.moveDistance(2));
    act(() => c.movePrice(c.maxPrice(), 20_000));
    act(() => c.tap('Precio'));
    act(() => c.tap('Farmacia'));
    // Nothing is left, since the pills match neither the query nor the 2 km limit; the reset
    // therefore has every kind of filter to undo.
    expect(c.titles()).toEqual([]);

    act(() => fireEvent.click(screen.getByRole('button', { name: 'Limpiar' })));
    const filters = c.container.read(filtersNotifierProvider);
    // Compares by value, so the reset may store a new object as long as it equals the defaults.
    expect(filters.equals(SearchFilters.defaults)).toBe(true);
    expect(c.appState.filters.equals(SearchFilters.defaults)).toBe(true);
    expect((c.field() as HTMLInputElement).value).toBe('');
    expect(screen.getByText('Distancia máxima (5.0 km)')).toBeTruthy();
    expect([c.minPrice(), c.maxPrice()].map((t) => t.getAttribute('aria-valuenow'))).toEqual([
      '2000',
      '100000',
    ]);
    expect(c.pressed()).toBe('Todas,Distancia');
    expect(c.titles()).toEqual(['Pan amasado', 'Leche entera', 'Paracetamol', 'Televisor']);

    // The price range counts as not moved again.
    act(() => c.moveDistance(3));
    expect(c.container.read(filtersNotifierProvider).priceRange).toBeUndefined();
  });
});

/**
 * The async act lets promises started by the tap settle before the test goes on. The first list
 * item is the bread as long as no sorting or filter changes the order.
 */
const tapFirstHeart = () =>
  act(async () =>
    fireEvent.click(
      within(screen.getAllByRole('listitem')[0]!).getByRole('button', { name: 'Guardar en favoritos' }),
    ),
  );

describe('SearchFiltersScreen: results', () => {
  // An empty offer list and a query without matches must lead to the same message, with no list
  // element left behind.
  it.each([
    ['no offers at all', [] as Offer[], ''],
    ['none matching', offers, 'zzz'],
  ])('with %s reads that none is within the distance', async (_, list, query) => {
    const c = await openSearch({ offers: list });
    act(() => c.type(query));
    expect(screen.getByText('No hay ofertas dentro de la distancia seleccionada.')).toBeTruthy();
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('opens a result: viewOffer, then the selection, then the detail screen', async () => {
    const c = await openSearch();
    const order: string[] = [];
    vi.spyOn(c.appState, 'viewOffer').mockImplementation(() => void order.push('viewOffer'));
    const offersHolder = c.container.notifier(offersNotifierProvider);
    const select = vi.spyOn(offersHolder, 'selectOffer');
    // Records the screen at the moment of selection: "searchFilters" in the entry proves that the
    // offer is selected before navigation, so the detail screen opens with it already set.
    select.mockImplementation(() => void order.push(`selectOffer:${c.currentScreen()}`));
    fireEvent.click(screen.getByRole('button', { name: 'Leche entera' }));
    expect(order).toEqual(['viewOffer', 'selectOffer:searchFilters']);
    expect(c.appState.viewOffer).toHaveBeenCalledWith(offers[1]);
    expect(select).toHaveBeenCalledWith(offers[1]);
    expect(c.currentScreen()).toBe('offerDetail');
  });

  it('asks a guest to sign in, with a prompt that stays, and sends nothing', async () => {
    const c = await openSearch({ session: guestSession });
    await tapFirstHeart();
    expect(screen.getByText('Inicia sesión para guardar ofertas en tus favoritos')).toBeTruthy();
    // The guest is turned away before any request, so not even the favourites are fetched.
    expect(c.network.calls).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Ingresar' }));
    expect(c.currentScreen()).toBe('login');
  });

  it('marks a favourite at once for a signed-in user', async () => {
    const c = await openSearch();
    // The answers are registered after the screen opens but before the tap, which is when the
    // favourite requests need them.
    c.network
      .on('GET', '/api/offers/favorites', { status: 200, body: { data: [] } })
      .on('POST', '/api/offers/bread/favorite', { status: 200, body: { isFavorite: true } });
    const first = () => within(screen.getAllByRole('listitem')[0]!);
    await act(async () => fireEvent.click(first().getByRole('button', { name: 'Guardar en favoritos' })));
    // The heart's label flips from saving to removing, which is how the marked state shows to a
    // screen reader.
    expect(first().getByRole('button', { name: 'Quitar de favoritos' })).toBeTruthy();
    expect(c.network.callsTo('POST', '/api/offers/bread/favorite')).toHaveLength(1);
  });

  it('waits for the stored session to be read before it decides who taps the heart', async () => {
    // Holds the session back until the test opens the gate, so the tap happens while it is still
    // unknown who the user is.
    const stored = gate<AuthSession>();
    const c = await openSearch({ session: stored.opened });
    c.network
      .on('GET', '/api/offers/favorites', { status: 200, body: { data: [] } })
      .on('POST', '/api/offers/bread/favorite', { status: 200, body: { isFavorite: true } });
    await tapFirstHeart();
    // With the session unread, the tap neither sends a request nor counts as a guest's; it waits.
    expect(c.network.calls).toEqual([]);
    await act(async () => stored.open(signedIn));
    expect(screen.queryByText('Inicia sesión para guardar ofertas en tus favoritos')).toBeNull();
    // Opening the gate carries on the earlier tap without a second one, and the change is sent
    // exactly once.
    expect(c.network.callsTo('POST', '/api/offers/bread/favorite')).toHaveLength(1);
  });

  it('tells a signed-in user when the change of a favourite failed', async () => {
    // Loads an empty list without the network and rejects each change, so the failure comes from
    // the toggle alone.
    class Failing extends FavoritesNotifier {
      override async load() {
        return [];
      }
      override async toggleFavorite(): Promise<boolean> {
        throw new Error('sin conexión');
      }
    }
    // Renders directly because openSearch has no option for provider overrides, so the wait for
    // the results has to be repeated here.
    const setup = await renderConsumerScreen(<SearchFiltersScreen />, {
      screen: 'searchFilters',
      offers,
      overrides: [favoritesNotifierProvider.overrideWith(() => new Failing())],
    });
    await resultsIn();
    await tapFirstHeart();
    // The message puts "Exception: " before the error's own text, and the user stays on the search
    // screen.
    expect(screen.getByText('No se pudo actualizar favoritos: Exception: sin conexión')).toBeTruthy();
    expect(setup.currentScreen()).toBe('searchFilters');
  });
});
