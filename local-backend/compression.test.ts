/*
 * Checks gzip negotiation end to end against one running backend, then the header decision alone.
 * The HTTP tests share that backend, started before them and closed after, and read undecoded
 * bytes through `raw`, so headers and body sizes are those actually sent. Faults registered on the
 * backend are shared state too, so a test that adds one has to remove it.
 */
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptsGzip, type Backend, startBackend } from './server.ts';

let backend: Backend;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** The answer as it came over the wire: node:http decodes nothing, unlike fetch. */
function raw(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(`${backend.url}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      // A response can fail after its headers arrive; without this handler, as with the request's
      // own below, the promise would not reject on that failure.
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

const offers = '/api/offers?lat=-33.4489&lon=-70.6693&radius=50000';
const tile = '/tiles/16/19903/39236.svg';

describe('answers compressed as real servers send them', () => {
  it.each([
    { what: 'offers', path: offers },
    { what: 'a map tile', path: tile },
  ])('gzips $what for a client that takes gzip, with the same content', async ({ path }) => {
    const plain = await raw(path);
    expect(plain.status).toBe(200);
    // node:http adds no accept-encoding of its own, so this first request is the uncompressed
    // baseline.
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(1024);

    const zipped = await raw(path, { 'accept-encoding': 'gzip, deflate, br' });
    expect(zipped.status).toBe(200);
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers.vary).toMatch(/accept-encoding/i);
    // Relative to the baseline: a plain body of 3000 bytes must arrive in fewer than 1500.
    expect(zipped.body.length).toBeLessThan(plain.body.length / 2);
    expect(gunzipSync(zipped.body).equals(plain.body)).toBe(true);
  });

  it.each([
    { what: 'refuses gzip with q=0', headers: { 'accept-encoding': 'gzip;q=0, br' }, path: offers },
    { what: 'takes only brotli', headers: { 'accept-encoding': 'br' }, path: offers },
    { what: 'asks for a small answer', headers: { 'accept-encoding': 'gzip' }, path: '/api/healthz' },
  ])('sends plain to a client that $what', async ({ headers, path }) => {
    const answer = await raw(path, headers);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    // Parsing the raw bytes catches a body that was compressed without the header saying so.
    expect(() => JSON.parse(answer.body.toString('utf8'))).not.toThrow();
  });

  it('compresses error answers and fault answers alike, keeping their status', async () => {
    // With no `times`, the rule keeps applying until cleared. Its path is a prefix, and the
    // message makes a JSON body of 2014 bytes.
    backend.faults.add({
      method: 'GET',
      path: '/api/offers',
      status: 503,
      body: { message: 'x'.repeat(2000) },
    });
    try {
      const answer = await raw(offers, { 'accept-encoding': 'gzip' });
      expect(answer.status).toBe(503);
      expect(answer.headers['content-encoding']).toBe('gzip');
      expect(JSON.parse(gunzipSync(answer.body).toString('utf8'))).toEqual({ message: 'x'.repeat(2000) });
    } finally {
      // Runs even when an assertion fails, so the 503 cannot leak into later requests.
      backend.faults.clear();
    }
  });
});

describe('acceptsGzip', () => {
  // Covers letter case, the wildcard, both spellings of a zero weight, and an empty versus an
  // absent header.
  it.each([
    ['gzip', true],
    ['gzip, deflate, br, zstd', true],
    ['deflate, GZIP;q=0.5', true],
    ['*', true],
    ['gzip;q=0', false],
    ['gzip; q=0.0', false],
    ['br, deflate', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });
});
