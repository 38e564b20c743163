/*
 * Checks filterOffers in two halves: which offers it keeps, and the order it returns them in. The
 * first half goes through keptIds, which sorts the ids, so its cases hold whatever order comes
 * back; the sorting cases of the second half compare the returned order itself. Offers come from a
 * small builder, with ids that name the trait being tested. The last two tests cover the untouched
 * input, the frozen result and the search texts remembered per offer.
 */
import { describe, expect, it } from 'vitest';
import { Offer, type OfferFields } from '../models/Offer.ts';
import { PriceRange, SearchFilters, type SearchFiltersFields } from '../models/SearchFilters.ts';
import { filterOffers } from './filterOffers.ts';

/**
 * The default title contains the id, and titles are searched. An id that contained a searched word
 * would therefore match by accident.
 */
const offer = (id: string, fields: Partial<OfferFields> = {}) =>
  new Offer({ id, title: `Oferta ${id}`, ...fields });
const ids = (offers: readonly Offer[]) => offers.map((o) => o.id);
const keptIds = (offers: Offer[], filters: SearchFiltersFields) =>
  ids(filterOffers(offers, new SearchFilters({ sortBy: 'newest', ...filters }))).sort();

describe('filterOffers: what is kept', () => {
  // The "store-wins" offer never matches "pan": the business name is searched only when there is
  // no store, so "Ferretería" hides "Pan y más". Matching is by substring, which is why
  // "Empanadas" counts.
  const texts = [
    offer('title', { title: 'PAN amasado' }),
    offer('store', { store: 'Panadería La Espiga' }),
    offer('business', { business: 'Empanadas Doña Rosa' }),
    offer('store-wins', { store: 'Ferretería', business: 'Pan y más' }),
    offer('tags', { tags: ['pan', 'dulce'] }),
    offer('description', { description: 'Incluye pan integral' }),
    offer('none', { title: 'Leche', tags: ['lácteos'] }),
  ];

  // The query is trimmed and lower-cased before the search, so blanks alone mean no text filter.
  // "pan dulce" is found only because the tags are joined with a blank into one text.
  it.each<[string, string | undefined, string[]]>([
    [
      'a word in capitals with blanks around',
      '  PAN ',
      ['business', 'description', 'store', 'tags', 'title'],
    ],
    ['two words found in the joined tags', 'pan dulce', ['tags']],
    ['blanks only (no text filter)', '   ', ids(texts).sort()],
    ['no query', undefined, ids(texts).sort()],
    ['a text nowhere', 'zapatos', []],
  ])('query: %s', (_name, query, expected) => {
    expect(keptIds(texts, { query })).toEqual(expected);
  });

  const categories = [
    offer('food', { category: 'food' }),
    offer('comida', { category: ' Comida ' }),
    offer('grocery', { category: 'GROCERY' }),
    offer('abarrotes', { category: 'abarrotes' }),
    offer('supermercado', { category: 'Supermercado' }),
    offer('farmacia', { category: 'FARMACIA' }),
    offer('retail', { category: 'retail' }),
    offer('departamental', { category: 'Tienda Departamental' }),
    offer('general'),
  ];

  // A wanted name also matches the other names of its group, in either direction: "Grocery" finds
  // "abarrotes" and "Supermercado". "Farmacia" belongs to no group and matches just itself, while
  // "all" in any case and the empty text switch the filter off.
  it.each<[string, string[]]>([
    ['Comida', ['comida', 'food']],
    ['  supermercado ', ['abarrotes', 'grocery', 'supermercado']],
    ['Grocery', ['abarrotes', 'grocery', 'supermercado']],
    ['Farmacia', ['farmacia']],
    ['retail', ['departamental', 'retail']],
    ['all', ids(categories).sort()],
    ['ALL', ids(categories).sort()],
    ['', ids(categories).sort()],
    ['electronics', []],
  ])('category %j', (category, expected) => {
    expect(keptIds(categories, { category })).toEqual(expected);
  });

  // The limit is inclusive, so 5.0 stays and 5.01 goes. A distance of 0 is a real value, unlike a
  // missing one, which is kept because it cannot be shown to be too far.
  it('keeps offers at most the distance away, and those without a distance', () => {
    const offers = [
      offer('at-5', { distance: 5.0 }),
      offer('unknown'),
      offer('beyond', { distance: 5.01 }),
      offer('near', { distance: 0 }),
    ];
    expect(keptIds(offers, { maxDistance: 5 })).toEqual(['at-5', 'near', 'unknown']);
  });

  // Both ends of the range count as inside. The offer price decides when there is one: 1990 is
  // under 2000, so the offer goes although its normal price of 2500 would fit.
  it.each<[string, Partial<OfferFields>, boolean]>([
    ['price only, at the lower end', { price: 2000 }, true],
    ['offer price below the range beats a normal price inside it', { offerPrice: 1990, price: 2500 }, false],
    ['no price at all', {}, true],
    ['at the upper end', { offerPrice: 100_000 }, true],
    ['above the range', { offerPrice: 100_001 }, false],
  ])('price range 2,000 to 100,000: %s', (_name, prices, kept) => {
    expect(keptIds([offer('x', prices)], { priceRange: new PriceRange(2000, 100_000) })).toEqual(
      kept ? ['x'] : [],
    );
  });

  it('applies every filter together', () => {
    // Each of the last three offers fails exactly one filter: distance 9 is over 2, price 5000 is
    // over 1000, and "farmacia" is not food. If one filter were skipped, its offer would appear in
    // the result.
    const offers = [
      offer('all-pass', { title: 'Pan', category: 'comida', distance: 1, offerPrice: 900 }),
      offer('far', { title: 'Pan', category: 'food', distance: 9 }),
      offer('pricey', { title: 'Pan', category: 'food', offerPrice: 5000 }),
      offer('pharmacy', { title: 'Pan', category: 'farmacia' }),
    ];
    const filters = { query: 'pan', category: 'food', maxDistance: 2, priceRange: new PriceRange(0, 1000) };
    expect(keptIds(offers, filters)).toEqual(['all-pass']);
  });
});

describe('filterOffers: order', () => {
  const at = (iso: string) => new Date(iso);

  // Price sorts by the offer price first, so 1000 beats 3000 despite the normal price of 9000.
  // Popular sorts by up votes minus down votes (5 - 1 = 4 before 3 - 0 = 3), and equal scores fall
  // back to the newer offer. An undated offer counts as created at the start of 1970, which puts
  // it last among equals but still ahead of a score of -4.
  it.each<[SearchFilters['sortBy'], Offer[], string[]]>([
    [
      'distance',
      [
        offer('none'),
        offer('far', { distance: 7 }),
        offer('near', { distance: 0.4 }),
        offer('mid', { distance: 2 }),
      ],
      ['near', 'mid', 'far', 'none'],
    ],
    [
      'price',
      [
        offer('none'),
        offer('normal-only', { price: 3000 }),
        offer('offer-price', { offerPrice: 1000, price: 9000 }),
        offer('cheap', { price: 500 }),
      ],
      ['cheap', 'offer-price', 'normal-only', 'none'],
    ],
    [
      'newest',
      [
        offer('undated'),
        offer('old', { createdAt: at('2025-03-01T10:00:00Z') }),
        offer('new', { createdAt: at('2026-01-10T10:00:00Z') }),
      ],
      ['new', 'old', 'undated'],
    ],
    [
      'popular',
      [
        offer('3-0', { upvotes: 3, downvotes: 0 }),
        offer('5-1', { upvotes: 5, downvotes: 1 }),
        offer('tie-old', { upvotes: 2, createdAt: at('2025-01-01T00:00:00Z') }),
        offer('tie-undated', { upvotes: 2 }),
        offer('tie-new', { upvotes: 2, createdAt: at('2026-01-01T00:00:00Z') }),
        offer('negative', { upvotes: 0, downvotes: 4 }),
      ],
      ['5-1', '3-0', 'tie-new', 'tie-old', 'tie-undated', 'negative'],
    ],
  ])('sorts by %s, missing values last', (sortBy, offers, expected) => {
    expect(ids(filterOffers(offers, new SearchFilters({ sortBy })))).toEqual(expected);
  });

  it('leaves its input untouched and answers a new fixed list', () => {
    // The farther offer comes first, so a sort by distance done in place would show up as a
    // changed input.
    const offers = [offer('b', { distance: 2 }), offer('a', { distance: 1 })];
    const result = filterOffers(offers, SearchFilters.defaults);
    expect(ids(offers)).toEqual(['b', 'a']);
    expect(result).not.toBe(offers);
    expect(Object.isFrozen(result)).toBe(true);
    expect(filterOffers([], SearchFilters.defaults)).toEqual([]);
  });

  it('finds the texts of an offer again after a copy changed it', () => {
    const original = offer('x', { title: 'Leche' });
    // This first search stores the offer's lower-cased texts, keyed by the offer object.
    expect(keptIds([original], { query: 'leche' })).toEqual(['x']);
    // The copy has the same id but is another object, so its texts are built anew. Remembering
    // them by id would miss the new store name.
    const renamed = original.copyWith({ store: 'Panadería' });
    expect(keptIds([renamed], { query: 'panad' })).toEqual(['x']);
  });
});
