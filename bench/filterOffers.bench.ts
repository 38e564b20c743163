/**
 * Filtering and sorting 10,000 offers on the device, as a filter change does with a large offers
 * answer. Prints the median time of one `filterOffers` call for each sort, one figure a line.
 */
import { GeoLocation } from '../src/models/GeoLocation.ts';
import { Offer } from '../src/models/Offer.ts';
import { PriceRange, SearchFilters, SortBy } from '../src/models/SearchFilters.ts';
import { filterOffers } from '../src/services/filterOffers.ts';

const COUNT = 10_000;
const ROUNDS = 31;
const CATEGORIES = ['food', 'Supermercado', 'electronics', 'Farmacia', 'comida', 'grocery'];
const DAY = 24 * 3_600_000;

// A fixed pseudo-random sequence, so every run sorts the same data.
let seed = 20260115;
/**
 * One linear congruential step: `Math.imul` keeps the low 32 bits of the product and `>>> 0` makes
 * the sum unsigned again, so the result lies in [0, 1). The state is shared by all callers, so
 * adding, removing or moving a `random()` call changes the values drawn after it.
 */
const random = () => {
  seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
  return seed / 2 ** 32;
};

/**
 * Some fields are left undefined on purpose, such as the distance in about 5% of offers and
 * `createdAt` in about 3%, so the sorts also meet missing values. Dates count back from a fixed
 * day, not from now.
 */
const offers = Array.from(
  { length: COUNT },
  (_, i) =>
    new Offer({
      id: String(i),
      title: `Oferta ${i} - ${random() < 0.1 ? 'Pan amasado' : 'Descuento'} ${Math.floor(random() * 50)}%`,
      store: random() < 0.9 ? `Tienda ${i % 300}` : undefined,
      business: `Negocio ${i % 300}`,
      description: random() < 0.5 ? 'Válida hasta agotar stock' : undefined,
      tags: ['descuento', random() < 0.2 ? 'pan' : 'semana'],
      category: CATEGORIES[i % CATEGORIES.length]!,
      distance: random() < 0.95 ? random() * 20 : undefined,
      offerPrice: random() < 0.9 ? Math.round(500 + random() * 100_000) : undefined,
      price: Math.round(1000 + random() * 100_000),
      upvotes: Math.floor(random() * 40),
      downvotes: Math.floor(random() * 10),
      createdAt: random() < 0.97 ? new Date(Date.UTC(2026, 0, 15) - random() * 30 * DAY) : undefined,
      location: new GeoLocation(-33.45 + random() / 10, -70.66 + random() / 10),
    }),
);

/**
 * Three untimed calls let the engine compile the hot code first. `ROUNDS` is odd, so index 15 of
 * the 31 sorted times is the true middle.
 */
function medianMs(filters: SearchFilters): number {
  for (let i = 0; i < 3; i++) filterOffers(offers, filters);
  const times: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const start = performance.now();
    const kept = filterOffers(offers, filters);
    times.push(performance.now() - start);
    // An empty result would leave nothing to sort, and its time would mean little.
    if (kept.length === 0) throw new Error('nothing kept');
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

for (const sortBy of SortBy) {
  console.log(
    `filterOffers of ${COUNT} offers, sort ${sortBy}: ${medianMs(new SearchFilters({ sortBy })).toFixed(2)} ms`,
  );
}
/**
 * Distances are drawn below 20, so the limit of 10 cuts mid-range.
 */
const narrowed = new SearchFilters({
  query: ' PAN ',
  category: 'Supermercado',
  maxDistance: 10,
  priceRange: new PriceRange(2000, 60_000),
  sortBy: 'popular',
});
console.log(
  `filterOffers of ${COUNT} offers, query + category + distance + price, sort popular: ${medianMs(narrowed).toFixed(2)} ms`,
);
