/**
 * The stand-in backend's offers answer for 2,000 offers around the user, as it goes over the wire:
 * plain to a client that takes no compression, gzip to one that does (browsers always do).
 */
import { request } from 'node:http';
import type { OfferRecord } from '../local-backend/catalog.ts';
import { startBackend } from '../local-backend/server.ts';
import { kB } from './staticWeight.ts';

const COUNT = 2000;
const user = { lat: -33.4489, lng: -70.6693 };

/**
 * Counts body bytes as they arrive. Node's `request` does not decompress a response, unlike
 * `fetch`, so a gzip answer is measured at its compressed size. Headers are left out of the count.
 */
function wireBytes(url: string, acceptEncoding?: string): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    // With no argument the header is not sent at all, which is the plain case.
    const headers = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
    const req = request(url, { headers }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
      });
      res.on('end', () => resolve({ bytes, encoding: String(res.headers['content-encoding'] ?? 'none') }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

const backend = await startBackend();
try {
  // The copies below borrow their remaining fields from seeded offers that have a location,
  // cycling through them by modulo.
  const seeded = [...backend.state.catalog.offers.values()].filter((o) => o.location);
  const offers = new Map<string, OfferRecord>();
  for (let i = 0; i < COUNT; i++) {
    const from = seeded[i % seeded.length]!;
    const id = `bench-${i}`;
    const angle = (i * 2.399963) % (2 * Math.PI);
    // The square root spreads the offers evenly over the disc's area instead of crowding its
    // centre: `i` = 0 lies about 0.0004 degrees out, `i` = 1999 just under 0.027.
    const radius = 0.027 * Math.sqrt((i + 0.5) / COUNT);
    const at = { lat: user.lat + radius * Math.sin(angle), lng: user.lng + radius * Math.cos(angle) };
    offers.set(id, {
      ...from,
      id,
      seed: { ...from.seed, id, title: `Oferta de prueba ${i + 1}`, at },
      location: at,
    });
  }
  // Swapped in before either request, so both answers cover the same offers.
  backend.state.catalog.offers = offers;
  const url = `${backend.url}/api/offers?lat=${user.lat}&lon=${user.lng}&radius=5000`;
  const plain = await wireBytes(url);
  const zipped = await wireBytes(url, 'gzip, deflate, br');
  console.log(`offers answer, ${COUNT} offers, sent plain: ${kB(plain.bytes)} (encoding ${plain.encoding})`);
  console.log(
    `offers answer, ${COUNT} offers, to a browser: ${kB(zipped.bytes)} (encoding ${zipped.encoding})`,
  );
} finally {
  await backend.close();
}
