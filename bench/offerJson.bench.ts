/**
 * Reading 10,000 offers from their backend JSON form, as a large offers answer brings them.
 * Prints the median time per offer over several rounds, one figure a line.
 */

import { Offer } from '../src/models/Offer.ts';
import type { JsonObject } from '../src/utils/json.ts';

const COUNT = 10_000;
const ROUNDS = 15;

/**
 * The index decides which shape each field takes, so the mix is the same on every run. Offer 12,
 * for example, gets a string id, the price as the text "2002", its upvotes as a list of three ids,
 * a GeoJSON point with the longitude first, and the reporter and image list as JSON text.
 */
function backendOffer(i: number): JsonObject {
  const base: JsonObject = {
    id: i % 2 ? i : `7d3e9a10-2b4c-4f6e-8a1d-${String(i).padStart(12, '0')}`,
    title: `Oferta ${i} - 30% dcto.`,
    description: 'Válida hasta agotar stock',
    price: i % 3 ? 1990 + i : String(1990 + i),
    originalPrice: 2990 + i,
    business: `Tienda ${i % 50}`,
    business_id: `store-${i % 50}`,
    category: ['food', 'Supermercado', 'electronics', 'Farmacia'][i % 4]!,
    isActive: true,
    status: 'active',
    verificationCount: i % 5,
    reportCount: 0,
    tags: ['descuento', 'semana'],
    createdAt: '2026-01-15T09:30:00.000Z',
    updated_at: 'Thu, 15 Jan 2026 10:30:00 GMT',
    expiresAt: '2026-01-22T09:30:00Z',
    upvotes: i % 4 ? i % 40 : ['u1', 'u2', 'u3'],
    downvotes: String(i % 3),
    is_favorite: i % 7 === 0,
    confidence_score: '0.85',
    validation_count: 3,
    location:
      i % 2
        ? { lat: -33.4489 + i * 1e-5, lng: -70.6693 }
        : { type: 'Point', coordinates: [-70.6693, -33.4489] },
    reporter:
      i % 3
        ? { id: `u-${i}`, name: 'Camila Rojas', badge: 'silver' }
        : JSON.stringify({ id: `u-${i}`, name: 'Ana' }),
    evidenceImages:
      i % 2
        ? [`gs://kovalta-app.appspot.com/offers/${i}/1.jpg`]
        : [JSON.stringify([`https://cdn.test/${i}.jpg`, '/data/x.jpg'])],
  };
  return base;
}

const objects = Array.from({ length: COUNT }, (_, i) => backendOffer(i));
/**
 * Encoded once, outside the timed runs, so the second figure covers only parsing and reading.
 */
const text = JSON.stringify({ data: { offers: objects } });

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // With 15 values this is index 7, the middle one; an even count would give the upper of the two
  // middle values.
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * `run` returns how many offers it read. Two untimed calls come first, so the engine's warm-up
 * stays out of the samples.
 */
function measure(run: () => number): number {
  run();
  run();
  const times: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const start = performance.now();
    const read = run();
    times.push(performance.now() - start);
    // Checked after the time is taken, so the check adds nothing to the sample.
    if (read !== COUNT) throw new Error(`read ${read} offers, expected ${COUNT}`);
  }
  // Milliseconds per run to microseconds per offer: a median of 25 ms over 10,000 offers is 2.5
  // µs.
  return (median(times) * 1000) / COUNT;
}

const fromObjects = measure(() => objects.map((o) => Offer.fromJson(o)).length);
const fromText = measure(() => {
  const answer = JSON.parse(text) as { data: { offers: JsonObject[] } };
  return answer.data.offers.map((o) => Offer.fromJson(o)).length;
});

console.log(`Offer.fromJson of decoded objects: ${fromObjects.toFixed(2)} µs per offer`);
console.log(`JSON text decoded and read: ${fromText.toFixed(2)} µs per offer`);
