import type { Offer } from '../models/Offer.ts';
import type { SearchFilters, SortBy } from '../models/SearchFilters.ts';

/** Category names the backend and the shoppers use for the same kind of store. */
const EQUIVALENT_CATEGORIES: readonly (readonly string[])[] = [
  ['food', 'comida'],
  ['retail', 'tienda departamental'],
  ['supermercado', 'grocery', 'abarrotes'],
];

const categoryGroup = new Map<string, number>();
EQUIVALENT_CATEGORIES.forEach((names, group) => {
  for (const name of names) categoryGroup.set(name, group);
});

function sameCategory(wanted: string, offerCategory: string): boolean {
  const actual = offerCategory.trim().toLowerCase();
  if (actual === wanted) return true;
  const group = categoryGroup.get(wanted);
  return group !== undefined && categoryGroup.get(actual) === group;
}

/**
 * The lower-cased texts a query is looked for in, made once per offer: offers are immutable and
 * the same ones are filtered again on every keystroke.
 */
const searchTexts = new WeakMap<Offer, readonly string[]>();

function matchesQuery(offer: Offer, query: string): boolean {
  let texts = searchTexts.get(offer);
  if (texts === undefined) {
    texts = [
      offer.title.toLowerCase(),
      (offer.store ?? offer.business ?? '').toLowerCase(),
      offer.tags.join(' ').toLowerCase(),
      (offer.description ?? '').toLowerCase(),
    ];
    searchTexts.set(offer, texts);
  }
  for (const text of texts) if (text.includes(query)) return true;
  return false;
}

const priceOf = (offer: Offer): number | undefined => offer.offerPrice ?? offer.price;

/** A missing or unreadable number sorts after every real one. */
const orLast = (value: number | undefined): number =>
  value === undefined || Number.isNaN(value) ? Number.POSITIVE_INFINITY : value;

/** A missing creation time counts as the start of the epoch in local time. */
const EPOCH_START_LOCAL = new Date(1970, 0, 1).getTime();
const createdTime = (offer: Offer): number => {
  const time = offer.createdAt?.getTime();
  return time === undefined || Number.isNaN(time) ? EPOCH_START_LOCAL : time;
};

/** Ascending sort keys: each sort is turned into "smaller first" so one comparison serves all. */
function primaryKey(sortBy: SortBy, offer: Offer): number {
  switch (sortBy) {
    case 'distance':
      return orLast(offer.distance);
    case 'price':
      return orLast(priceOf(offer));
    case 'newest':
      return -createdTime(offer);
    case 'popular':
      return -(offer.upvotes - offer.downvotes);
  }
}

function sortOffers(offers: Offer[], sortBy: SortBy): Offer[] {
  const n = offers.length;
  if (n < 2) return offers;
  // Keys are computed once per offer rather than once per comparison.
  const primary = new Float64Array(n);
  const secondary = sortBy === 'popular' ? new Float64Array(n) : undefined;
  for (let i = 0; i < n; i++) {
    const offer = offers[i]!;
    primary[i] = primaryKey(sortBy, offer);
    if (secondary) secondary[i] = -createdTime(offer);
  }
  const order = new Uint32Array(n);
  for (let i = 0; i < n; i++) order[i] = i;
  order.sort((a, b) => {
    const pa = primary[a]!;
    const pb = primary[b]!;
    if (pa !== pb) return pa < pb ? -1 : 1;
    if (secondary) {
      const sa = secondary[a]!;
      const sb = secondary[b]!;
      if (sa !== sb) return sa < sb ? -1 : 1;
    }
    return 0;
  });
  const sorted = new Array<Offer>(n);
  for (let i = 0; i < n; i++) sorted[i] = offers[order[i]!]!;
  return sorted;
}

/**
 * The offers that pass `filters`, in the order `filters.sortBy` asks for: text, then category,
 * distance and price, then the sort. Never changes its input; the answer is a new frozen list.
 */
export function filterOffers(offers: readonly Offer[], filters: SearchFilters): readonly Offer[] {
  const query = (filters.query ?? '').trim().toLowerCase();
  const category = filters.category.trim().toLowerCase();
  const byCategory = category !== '' && category !== 'all';
  const { maxDistance, priceRange } = filters;

  const kept: Offer[] = [];
  for (const offer of offers) {
    if (query !== '' && !matchesQuery(offer, query)) continue;
    if (byCategory && !sameCategory(category, offer.category)) continue;
    if (maxDistance !== undefined && offer.distance !== undefined && !(offer.distance <= maxDistance)) {
      continue;
    }
    if (priceRange !== undefined) {
      const price = priceOf(offer);
      if (price !== undefined && !(price >= priceRange.min && price <= priceRange.max)) continue;
    }
    kept.push(offer);
  }
  return Object.freeze(sortOffers(kept, filters.sortBy));
}
