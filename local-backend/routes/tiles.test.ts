/*
 * Checks the tile route over real HTTP against a backend started once for the file. State and
 * fault rules are emptied before each test, so one test's requests or leftover rules cannot reach
 * the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Backend, startBackend } from '../server.ts';

let backend: Backend;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.state.reset();
  backend.faults.clear();
});

describe('map tiles', () => {
  it('draws a tile as an SVG picture that browsers may keep', async () => {
    const response = await fetch(`${backend.url}/tiles/16/19903/39236.svg`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/svg+xml');
    expect(response.headers.get('cache-control')).toContain('max-age');
    const svg = await response.text();
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="256" height="256"/);
    expect(svg).toContain('<path d="M');
  });

  // Zoom 2 has 2^2 = 4 tiles per axis, numbered 0 to 3, so 4 is just out of range.
  it.each([
    '/tiles/2/4/0.svg',
    '/tiles/2/0/4.svg',
    '/tiles/23/0/0.svg',
    '/tiles/16/19903/39236.png',
    '/tiles/16/-1/3.svg',
    '/tiles/a/b/c.svg',
  ])('%s is no tile', async (path) => {
    expect((await fetch(`${backend.url}${path}`)).status).toBe(404);
  });

  it('is neither recorded as a client request nor answered by a fault rule', async () => {
    // With `times: 1`, a tile request that used up the rule would leave healthz unfaulted, so the
    // 500 below proves it did not.
    backend.faults.add({ path: '/', status: 500, times: 1 });
    expect((await fetch(`${backend.url}/tiles/3/1/2.svg`)).status).toBe(200);
    expect((await fetch(`${backend.url}/api/healthz`)).status).toBe(500);
    expect(backend.state.requests.map((r) => r.path)).toEqual(['/api/healthz']);
  });
});
