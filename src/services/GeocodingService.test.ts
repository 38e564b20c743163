/*
 * Runs the reverse lookup over real HTTP against a local backend started once for all the tests,
 * so building the request, sending it and decoding the answer are exercised together. Before each
 * test, faults and recorded state are cleared and the fake platform is pointed at that backend's
 * address. A test then checks either the request the backend recorded or the text or null that the
 * caller gets.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Backend, startBackend } from '../../local-backend/server.ts';
import { GeoLocation } from '../models/GeoLocation.ts';
import { installFakePlatform } from '../platform/testing/fakePlatform.ts';
import { GeocodingService } from './GeocodingService.ts';

let backend: Backend;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.faults.clear();
  backend.state.reset();
  installFakePlatform({ env: { API_BASE_URL_DEV: backend.url } });
});

const address = (lat: number, lon: number) =>
  GeocodingService.getSimplifiedAddressFromCoordinates(new GeoLocation(lat, lon));

describe('GeocodingService.getSimplifiedAddressFromCoordinates', () => {
  it('asks the development base address with lat then lon, JSON headers and no session', async () => {
    expect(await address(-33.4489, -70.6693)).toBe('Catedral 1100, Santiago');

    // Taking the first entry works only because the state is reset before each test; otherwise it
    // could be an earlier test's request.
    const [request] = backend.state.requests;
    expect(request).toMatchObject({
      method: 'GET',
      path: '/api/geocode/reverse',
      query: '?lat=-33.4489&lon=-70.6693',
    });
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers.authorization).toBeUndefined();
  });

  it('falls back to the display name where the answer has no short address', async () => {
    expect(await address(-33.4263, -70.6174)).toBe(
      'Avenida Nueva Providencia 2155, Providencia, Región Metropolitana, Chile',
    );
  });

  // Each row gives a name, the fault the backend plays and the expected answer. The status rows
  // carry a usable short address, so their null shows that anything but 200 is rejected before the
  // body counts.
  it.each<[string, Parameters<Backend['faults']['add']>[0], string | null]>([
    [
      'blank short address, padded display name',
      {
        path: '/api/geocode/reverse',
        status: 200,
        body: { short_address: '  ', display_name: '  Calle 1, Ñuñoa  ' },
      },
      'Calle 1, Ñuñoa',
    ],
    [
      'short address that is not a text',
      { path: '/api/geocode/reverse', status: 200, body: { short_address: 7 } },
      null,
    ],
    ['status 500', { path: '/api/geocode/reverse', status: 500, body: { short_address: 'x' } }, null],
    ['status 201', { path: '/api/geocode/reverse', status: 201, body: { short_address: 'x' } }, null],
    ['a list body', { path: '/api/geocode/reverse', status: 200, body: [{ short_address: 'x' }] }, null],
    ['a body that is not JSON', { path: '/api/geocode/reverse', status: 200, body: 'Catedral 1100' }, null],
    ['a dropped connection', { path: '/api/geocode/reverse', drop: true }, null],
  ])('%s', async (_name, fault, expected) => {
    backend.faults.add(fault);
    expect(await address(-33.4489, -70.6693)).toBe(expected);
  });

  it('answers none for a point without an address', async () => {
    expect(await address(-53.16, -70.91)).toBeNull();
  });

  it('answers none when no backend listens', async () => {
    // Starting and closing a second backend yields an address that did listen a moment ago, so the
    // call fails on connecting and the shared backend stays up.
    const closed = await startBackend();
    await closed.close();
    installFakePlatform({ env: { API_BASE_URL_DEV: closed.url } });
    expect(await address(-33.4489, -70.6693)).toBeNull();
  });
});
