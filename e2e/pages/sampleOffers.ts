// Offers for the harness pages: varied enough to show every part of the cards, and the same on every run.
import { Offer } from '../../src/models/Offer.ts';
import { OfferReporter } from '../../src/models/OfferReporter.ts';

/**
 * Builds offers by arithmetic on the index alone, with no randomness, so a longer list begins with
 * the same offers as a shorter one. Each field repeats at its own period to mix the variants.
 */
const products = [
  'Leche entera 1 L',
  'Pan amasado 2x1',
  'Café de grano 250 g',
  'Aceite de oliva extra virgen 500 ml',
  'Detergente líquido 3 L',
  'Palta Hass por kilo',
  'Audífonos inalámbricos',
  'Zapatillas running',
  'Pack yogurt x6',
  'Arroz grado 1 5 kg',
];
/**
 * One offer in five has no store. Titles repeat every ten, so a given title always gets the same
 * store.
 */
const stores = [
  'Almacén Don Pepe',
  'Supermercado El Roble',
  'Panadería La Espiga',
  undefined,
  'Farmacia Central',
];

export function sampleOffers(count: number): Offer[] {
  const offers: Offer[] = [];
  for (let i = 0; i < count; i++) {
    // Originals run from 990 to 20490. Index 1 gives 990 + 39 * 500 = 20490, and its offer price
    // is 63% of that, 12909.
    const original = 990 + ((i * 7919) % 40) * 500;
    const discounted = i % 4 !== 3;
    offers.push(
      new Offer({
        id: `o${i}`,
        title: products[i % products.length]!,
        store: stores[i % stores.length],
        originalPrice: discounted ? original : undefined,
        offerPrice: discounted ? Math.round(original * (0.55 + (i % 5) * 0.08)) : undefined,
        price: original,
        distance: i % 6 === 5 ? undefined : 0.3 + ((i * 37) % 90) / 10,
        isFavorite: i % 5 === 1,
        upvotes: (i * 13) % 40,
        downvotes: (i * 3) % 7,
        userVote: i % 3 === 0 ? 'up' : undefined,
        tags: ['lácteos', 'desayuno', 'oferta del día', 'familiar'].slice(0, i % 5),
        reporter: i % 2 === 0 ? new OfferReporter({ id: `u${i}`, name: 'Camila R.' }) : undefined,
        isActive: i % 7 !== 6,
        confidenceScore: i % 9 === 8 ? 0.2 : 0.9,
      }),
    );
  }
  return offers;
}
