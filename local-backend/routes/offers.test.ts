/*
 * Drives the offer, favourite, vote and health routes over real HTTP against one backend, started
 * once and closed at the end. Before each test the state is reset and two new tokens are issued,
 * so no test builds on what another left behind. Requests go through one helper that returns the
 * status and the parsed body, while some checks look straight into the backend's state to see that
 * a refused request changed nothing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEEDED_ACCOUNTS } from '../seed/accounts.ts';
import { type Backend, startBackend } from '../server.ts';

let backend: Backend;
const { shopper, owner } = SEEDED_ACCOUNTS;
let shopperToken = '';
let ownerToken = '';

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  // The reset comes first, so both tokens are issued from the accounts of the state the test will
  // use.
  backend.state.reset();
  const { accounts } = backend.state;
  shopperToken = accounts.issueTokens(accounts.byId(shopper.id)!).access_token;
  ownerToken = accounts.issueTokens(accounts.byId(owner.id)!).access_token;
});

/** A token whose payload names the shopper but which this backend never signed. */
const forged = () => {
  // Header and payload stay as issued and only the signature is replaced. This must run inside a
  // test, because shopperToken is empty until beforeEach has run.
  const [header, payload] = shopperToken.split('.');
  return `${header}.${payload}.firma-inventada`;
};

async function call(method: string, path: string, token?: string, body?: unknown) {
  const headers: Record<string, string> = { accept: 'application/json' };
  // An undefined or empty token sends no authorization header at all, which is how the signed-out
  // cases are made.
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${backend.url}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because JSON.parse would throw on an empty body; such an answer gives
  // undefined instead.
  const text = await response.text();
  // biome-ignore lint/suspicious/noExplicitAny: answers are read loosely by each test
  return { status: response.status, body: (text === '' ? undefined : JSON.parse(text)) as any };
}

/**
 * Needs the favourites form that puts the list under "data". Ids become strings because the
 * backend can send them as numbers.
 */
const favouriteIds = async (token: string) =>
  ((await call('GET', '/api/offers/favorites', token)).body.data as { id: unknown }[]).map((o) =>
    String(o.id),
  );

describe('favourites', () => {
  it('keeps a list per signed-in user', async () => {
    expect((await call('POST', '/api/offers/1010/favorite', shopperToken)).body).toMatchObject({
      isFavorite: true,
    });
    await call('POST', '/api/offers/1002/favorite', ownerToken);
    expect(await favouriteIds(shopperToken)).toEqual(['1010']);
    expect(await favouriteIds(ownerToken)).toEqual(['1002']);
    expect((await call('DELETE', '/api/offers/1010/favorite', shopperToken)).body).toMatchObject({
      isFavorite: false,
    });
    expect(await favouriteIds(shopperToken)).toEqual([]);
  });

  it.each([
    ['no token', undefined],
    ['a token this backend did not sign', 'forged'],
    ['a plain text token', 'token-de-prueba'],
  ])('refuses %s with 401', async (_name, token) => {
    // The table is built before any token exists, so its row holds a marker word and the forged
    // token is made here.
    const used = token === 'forged' ? forged() : token;
    expect((await call('GET', '/api/offers/favorites', used)).status).toBe(401);
    expect((await call('POST', '/api/offers/1010/favorite', used)).status).toBe(401);
    // The map is keyed by user id, so size 0 shows that the refused POST left no entry for anyone.
    expect(backend.state.catalog.favorites.size).toBe(0);
  });

  it('answers 404 for an offer that does not exist', async () => {
    expect((await call('POST', '/api/offers/no-existe/favorite', shopperToken)).status).toBe(404);
  });

  it('shows the flag only to the user who set it', async () => {
    await call('POST', '/api/offers/1010/favorite', shopperToken);
    expect((await call('GET', '/api/offers/1010', shopperToken)).body.is_favorite).toBe(true);
    expect((await call('GET', '/api/offers/1010', ownerToken)).body.is_favorite).toBe(false);
  });
});

describe('votes', () => {
  const vote = (token: string | undefined, body: unknown) =>
    call('POST', '/api/offers/1005/vote', token, body);

  it('counts one vote per user, moves it on a change, and answers the counts and the own vote', async () => {
    // Offer 1005 starts with two up votes and no down vote, so this one gives 2 + 1 = 3.
    const up = await vote(shopperToken, { vote: 'up', user_id: shopper.id });
    expect(up).toMatchObject({
      status: 200,
      body: { offer_id: '1005', upvotes: 3, downvotes: 0, userVote: 'up', user_points: 240 },
    });
    expect((await vote(shopperToken, { vote: 'up', user_id: shopper.id })).body).toMatchObject({
      upvotes: 3,
    });
    expect((await vote(ownerToken, { vote: 'down', user_id: owner.id })).body).toMatchObject({
      upvotes: 3,
      downvotes: 1,
      userVote: 'down',
    });
    // Changing sides takes one from up (3 - 1 = 2) and adds one to down (1 + 1 = 2), next to the
    // owner's vote.
    expect((await vote(shopperToken, { vote: 'down', user_id: shopper.id })).body).toMatchObject({
      upvotes: 2,
      downvotes: 2,
    });
  });

  it("lists each caller's own vote and no one else's", async () => {
    await vote(shopperToken, { vote: 'up', user_id: shopper.id });
    const listed = async (token?: string) => {
      // The query names the shopper in all three calls, so only the token can explain a different
      // answer. The radius is below 100000, which keeps this a search around the point.
      const query = `?lat=-33.4489&lon=-70.6693&radius=10000.0&user_id=${shopper.id}`;
      const { body } = await call('GET', `/api/offers${query}`, token);
      return (body.data.offers as { id: unknown; userVote?: string }[]).find((o) => o.id === 1005)?.userVote;
    };
    expect(await listed(shopperToken)).toBe('up');
    expect(await listed(ownerToken)).toBeUndefined();
    expect(await listed()).toBeUndefined();
  });

  // Tokens are given as functions, because the table is evaluated before beforeEach fills
  // shopperToken.
  it.each<[string, () => string | undefined, unknown, number]>([
    ['without a token', () => undefined, { vote: 'up', user_id: shopper.id }, 401],
    ['with a forged token', forged, { vote: 'up', user_id: shopper.id }, 401],
    ['for another user', () => shopperToken, { vote: 'up', user_id: owner.id }, 403],
    ['without a user id', () => shopperToken, { vote: 'up' }, 400],
    ['with an unknown vote', () => shopperToken, { vote: 'meh', user_id: shopper.id }, 400],
  ])('refuses a vote %s', async (_name, token, body, status) => {
    expect((await vote(token(), body)).status).toBe(status);
    // Read from the catalog itself: the starting 2 up and 0 down must survive the refused vote.
    const offer = backend.state.catalog.offer('1005')!;
    expect([offer.upvoters.size, offer.downvoters.size]).toEqual([2, 0]);
  });
});

describe('offers list', () => {
  const ids = (body: { data: { offers: { id: unknown }[] } }) => body.data.offers.map((o) => String(o.id));
  // 100000.0 parses to exactly the threshold for own offers, and the route compares with >=, so
  // this is already a wide search.
  const ownQuery = (userId: string) =>
    `/api/offers?lat=-33.4489&lon=-70.6693&radius=100000.0&user_id=${userId}`;

  it("narrows a wide search with a user id to the caller's own offers, newest first", async () => {
    const { status, body } = await call('GET', ownQuery(shopper.id), shopperToken);
    expect(status).toBe(200);
    const own = ids(body);
    expect(new Set(own)).toEqual(new Set(['1001', '1005', '1014', '7d3e9a10-2b4c-4f6e-8a1d-000000001023']));
    const times = (body.data.offers as { updated_at: string }[]).map((o) => Date.parse(o.updated_at));
    // sort works in place, so the copy is needed; without it the list would be compared with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('answers the own offers only to a signed-in caller', async () => {
    expect((await call('GET', ownQuery(shopper.id))).status).toBe(401);
    expect((await call('GET', ownQuery(shopper.id), forged())).status).toBe(401);
    // The list follows the token, not user_id: the owner asking with the shopper's id gets the
    // owner's offers, so 1001 is missing.
    expect(ids((await call('GET', ownQuery(shopper.id), ownerToken)).body)).not.toContain('1001');
  });

  it('keeps listing everything around the point for the usual search, user id or not', async () => {
    const near = `/api/offers?lat=-33.4489&lon=-70.6693&radius=10000.0`;
    const everyone = ids((await call('GET', near)).body);
    expect(ids((await call('GET', `${near}&user_id=${shopper.id}`, shopperToken)).body)).toEqual(everyone);
    // Without this, two empty lists would pass the comparison above.
    expect(everyone.length).toBeGreaterThan(10);
  });
});

describe('health endpoint', () => {
  const health = async () => {
    const started = Date.now();
    const { status } = await call('GET', '/api/healthz');
    return { status, ms: Date.now() - started };
  };

  it('answers at once, slowly or failing as the switch says, until a reset', async () => {
    expect((await health()).status).toBe(200);
    // The answer holds the whole setting: status 503 was not sent here, so it comes from the
    // values already in force.
    expect((await call('POST', '/__control/health', undefined, { mode: 'slow', delayMs: 300 })).body).toEqual(
      {
        mode: 'slow',
        delayMs: 300,
        status: 503,
      },
    );
    const slow = await health();
    expect(slow.status).toBe(200);
    // 290 leaves 10 ms of slack under the 300 ms delay for timer and clock rounding.
    expect(slow.ms).toBeGreaterThanOrEqual(290);
    await call('POST', '/__control/health', undefined, { mode: 'failing', status: 500 });
    expect((await health()).status).toBe(500);
    backend.state.reset();
    expect(await health()).toMatchObject({ status: 200 });
    // The reset empties the request log too, so only the health call made after it is listed.
    expect(backend.state.requests.map((r) => r.path)).toEqual(['/api/healthz']);
  });

  it.each([[{ mode: 'lento' }], [{ delayMs: -1 }], [{ status: 200 }], ['slow']])(
    'refuses the setting %j and keeps the last one',
    async (setting) => {
      expect((await call('POST', '/__control/health', undefined, setting)).status).toBe(400);
      expect(backend.state.health.settings.mode).toBe('ok');
    },
  );
});
