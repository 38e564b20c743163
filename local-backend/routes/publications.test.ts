/*
 * Checks offer publication and the signed photo uploads by sending real requests to a running
 * backend. A valid base offer is varied per test and published with the shopper's token; the
 * upload tests then take the first target from the answer and send a small body to it. State and
 * injected faults are cleared before each test, and the token is issued after that.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEEDED_ACCOUNTS } from '../seed/accounts.ts';
import { type Backend, startBackend } from '../server.ts';

let backend: Backend;
let token: string;

beforeAll(async () => {
  // Port 0 asks the system for a free port, so every request is built from backend.url.
  backend = await startBackend({ port: 0 });
});
afterAll(async () => {
  await backend.close();
});
beforeEach(() => {
  backend.state.reset();
  backend.faults.clear();
  token = backend.state.accounts.issueTokens(
    backend.state.accounts.byId(SEEDED_ACCOUNTS.shopper.id)!,
  ).access_token;
});

/**
 * A body that passes validation as it stands; tests spread it and change one field. Coordinates
 * are longitude first.
 */
const offer = {
  title: 'Leche 1L',
  category: 'lacteos',
  reporter: { id: '12', name: 'Camila' },
  business_id: 'store-1',
  location: { type: 'Point', coordinates: [-70.617, -33.4263] },
};

function publish(body: object, headers: Record<string, string> = {}) {
  return fetch(`${backend.url}/api/offers?include_signed_urls=1`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, ...headers },
    body: JSON.stringify(body),
  });
}

/**
 * Publishes with one photo, because an offer without photos gets no targets. It relies on the form
 * that keys targets as photo_0 with the signature in the address.
 */
async function firstTarget(): Promise<string> {
  const answer = await (await publish({ ...offer, photo_count: 1 })).json();
  return answer.data.signed_urls.photo_0.url;
}

/**
 * Five bytes of text are enough, since the upload route checks the declared type and the size, not
 * the image content.
 */
const put = (url: string, headers: Record<string, string> = {}) =>
  fetch(url, { method: 'PUT', headers: { 'content-type': 'image/jpeg', ...headers }, body: 'bytes' });

describe('stand-in publication', () => {
  it('answers the first result again for a repeated key and keeps one offer', async () => {
    const first = await publish({ ...offer, photo_count: 1 }, { 'x-idempotency-key': 'report-12-1' });
    // The changed title and missing photo count have no effect: the key is looked up before the
    // offer fields are read.
    const again = await publish({ ...offer, title: 'Otro' }, { 'x-idempotency-key': 'report-12-1' });
    expect([first.status, again.status]).toEqual([201, 201]);
    expect(await again.json()).toEqual(await first.json());
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(backend.state.publications.all()).toHaveLength(1);
  });

  it.each([
    ['without a session', {}],
    ['with a token it did not sign', { authorization: 'Bearer hecho-a-mano' }],
  ])('refuses a publication %s', async (_, headers) => {
    // Calls fetch directly because publish would add a valid token to the case without a session.
    const answer = await fetch(`${backend.url}/api/offers`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(offer),
    });
    expect(answer.status).toBe(401);
  });

  it.each<[string, object, string]>([
    ['a blank title', { ...offer, title: ' ' }, 'title is required'],
    [
      'a lat/lng location',
      { ...offer, location: { lat: -33, lng: -70 } },
      'location must be a GeoJSON Point',
    ],
    ['an unknown store', { ...offer, business_id: 'store-404' }, 'business_id does not exist'],
    ['five photos', { ...offer, photo_count: 5 }, 'photo_count must be a whole number from 0 to 4'],
  ])('answers VALIDATION_ERROR for %s', async (_, body, message) => {
    const answer = await publish(body);
    expect(answer.status).toBe(400);
    const error = await answer.json();
    expect(error.code).toBe('VALIDATION_ERROR');
    expect(error.message).toContain(message);
  });

  it('lets an upload target refuse a request carrying an Authorization header', async () => {
    const target = await firstTarget();
    const refused = await put(target, { authorization: `Bearer ${token}` });
    expect(refused.status).toBe(403);
    expect((await refused.json()).code).toBe('AUTHORIZATION_NOT_ALLOWED');
    // The same target still works without the header, so the refusal did not use it up.
    expect((await put(target)).status).toBe(200);
  });

  it.each([
    [
      'a changed signature',
      (url: string) => url.replace(/signature=[^&]+/, 'signature=falsa'),
      'SignatureDoesNotMatch',
    ],
    [
      'a later expiry',
      (url: string) => url.replace(/expires=(\d+)/, (_, s) => `expires=${Number(s) + 60}`),
      'SignatureDoesNotMatch',
    ],
  ])('refuses an upload with %s', async (_, spoil, code) => {
    // Moving the expiry by 60 seconds fails as a signature error, not an expiry error, because the
    // signature covers the expiry.
    const refused = await put(spoil(await firstTarget()));
    expect(refused.status).toBe(403);
    expect((await refused.json()).code).toBe(code);
  });

  it('refuses an expired target', async () => {
    // Must be set before publishing, as the target is signed then. With -1 the expiry already lies
    // in the past while the signature is still right.
    backend.state.publications.settings.targetLifetimeSeconds = -1;
    const refused = await put(await firstTarget());
    expect((await refused.json()).code).toBe('ExpiredToken');
  });
});
