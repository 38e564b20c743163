/*
 * Exercises the merchant routes over HTTP as four callers: a shopper, an owner, a staff member and
 * a guest. A single server runs for the whole file; before each test its state is reset and fresh
 * tokens are issued for the three accounts, so memberships, views and claims made in one test do
 * not reach the next. Requests go through call(), which picks the token by caller name. Tests that
 * change roles then send further requests to see that the new role counts at once.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEEDED_ACCOUNTS } from '../seed/accounts.ts';
import { type Backend, startBackend } from '../server.ts';

let backend: Backend;
const { shopper, owner, staff } = SEEDED_ACCOUNTS;
const tokens = { shopper: '', owner: '', staff: '' };

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  // The reset comes first, so the tokens are issued against the accounts the test will run with.
  // No password sign-in is needed.
  backend.state.reset();
  const { accounts } = backend.state;
  for (const [name, seed] of [
    ['shopper', shopper],
    ['owner', owner],
    ['staff', staff],
  ] as const) {
    tokens[name] = accounts.issueTokens(accounts.byId(seed.id)!).access_token;
  }
});

type Who = keyof typeof tokens | 'guest';

async function call(who: Who, method: string, path: string, body?: unknown) {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (who !== 'guest') headers.authorization = `Bearer ${tokens[who]}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${backend.url}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  // biome-ignore lint/suspicious/noExplicitAny: answers are read loosely by each test
  return { status: response.status, body: (text === '' ? undefined : JSON.parse(text)) as any };
}

const status = async (who: Who, method: string, path: string, body?: unknown) =>
  (await call(who, method, path, body)).status;

describe('who may read a business', () => {
  // The owner holds store-1 and store-2, the staff member only store-1. A guest gets 401 before
  // the business is looked up, and a business that does not exist gives 404, not 403.
  it.each<[Who, string, number]>([
    ['owner', 'store-1', 200],
    ['owner', 'store-2', 200],
    ['staff', 'store-1', 200],
    ['staff', 'store-2', 403],
    ['shopper', 'store-1', 403],
    ['guest', 'store-1', 401],
    ['owner', 'store-404', 404],
  ])('%s reading the figures, catalogue and staff of %s gets %i', async (who, id, expected) => {
    // The three reads go through the same role check, so one expected status fits them all.
    expect(await status(who, 'GET', `/api/offers/business/${id}/stats`)).toBe(expected);
    expect(
      await status(who, 'GET', `/api/offers?business_id=${id}&include_signed_urls=true&status=all`),
    ).toBe(expected);
    expect(await status(who, 'GET', `/api/businesses/${id}/staff`)).toBe(expected);
  });

  it('gives seeded figures with the most viewed offers first, and counts further openings', async () => {
    // All four offers fit in the top list, whose limit is five, so the order is by views alone:
    // 1240, 587, 312, 96, which add up to 2235.
    const before = (await call('owner', 'GET', '/api/offers/business/store-1/stats')).body.data;
    expect(before).toMatchObject({ totalOffers: 4, activeOffers: 4, claimedOffers: 0, rating: 4.3 });
    expect(before.topOffers).toEqual([
      { offer_id: '1003', title: 'Aceite de maravilla 1 L', viewCount: 1240, confidenceScore: 0.875 },
      expect.objectContaining({ viewCount: 587, confidenceScore: 0.64 }),
      expect.objectContaining({ offer_id: '1004', viewCount: 312 }),
      expect.objectContaining({ viewCount: 96, confidenceScore: 0.92 }),
    ]);
    expect(before.totalViews).toBe(1240 + 587 + 312 + 96);

    // Opening an offer counts a view for a shopper and a guest alike: two openings take offer 1003
    // from 1240 to 1242 and the total from 2235 to 2237.
    await call('shopper', 'GET', '/api/offers/1003');
    await call('guest', 'GET', '/api/offers/1003');
    const { body } = await call('owner', 'GET', '/api/offers/business/store-1/stats');
    expect(body.data.totalViews).toBe(before.totalViews + 2);
    expect(body.data.topOffers[0]).toMatchObject({ offer_id: '1003', viewCount: 1242 });
  });
});

describe('moderation and official offers', () => {
  // The id is typed as unknown and turned into text, so the comparisons below do not depend on how
  // the answer carries it.
  const catalogue = async (state: string) =>
    (
      (await call('owner', 'GET', `/api/offers?business_id=store-1&status=${state}`)).body.data.offers as {
        id: unknown;
        isActive: boolean;
      }[]
    ).map((o) => String(o.id));

  it('lets a member pause an offer of the business and claiming switch it back on', async () => {
    // The role is checked before the reason, and a reason must be one of the fixed codes, so a
    // Spanish word is a 400.
    expect(await status('shopper', 'POST', '/api/offers/1003/deactivate', { reason: 'sold_out' })).toBe(403);
    expect(await status('staff', 'POST', '/api/offers/1003/deactivate', { reason: 'agotado' })).toBe(400);
    expect(await status('staff', 'POST', '/api/offers/1003/deactivate', { reason: 'sold_out' })).toBe(200);
    expect(await catalogue('inactive')).toEqual(['1003']);
    expect(await catalogue('active')).not.toContain('1003');

    expect(await status('staff', 'POST', '/api/offers/1003/claim')).toBe(200);
    expect(await catalogue('active')).toContain('1003');
    // Claimed and active now, so there is nothing left for a claim to change.
    expect(await status('owner', 'POST', '/api/offers/1003/claim')).toBe(409);
    const stats = (await call('owner', 'GET', '/api/offers/business/store-1/stats')).body.data;
    expect(stats.claimedOffers).toBe(1);
  });

  it('refuses moderating an offer of another business', async () => {
    expect(await status('staff', 'POST', '/api/offers/1001/claim')).toBe(403);
  });

  it('publishes an official offer of any member at the business, read back by the client form', async () => {
    // With neither a reporter nor a location, the body counts as the business's own offer. The
    // spaces around the title are there to be trimmed.
    const offer = { business_id: 'store-1', title: ' Leche 1 L ', price: 990.0, category: 'supermarket' };
    expect(await status('shopper', 'POST', '/api/offers', offer)).toBe(403);
    const created = await call('staff', 'POST', '/api/offers', {
      ...offer,
      expiresAt: '2026-03-07T00:00:00.000',
    });
    expect(created.status).toBe(201);
    expect(created.body.data.offer).toMatchObject({ title: 'Leche 1 L', price: 990, isActive: true });
    expect(await catalogue('all')).toContain(created.body.data.offer.id);
    expect(await status('owner', 'POST', '/api/offers', { ...offer, price: 'gratis' })).toBe(400);
  });
});

describe('staff management', () => {
  const members = async (who: Who = 'owner') =>
    (
      (await call(who, 'GET', '/api/businesses/store-1/staff')).body.data as {
        user_id: string;
        role: string;
      }[]
    ).map((m) => [m.user_id, m.role]);

  it('lists the owner first, then the members with their names and e-mails', async () => {
    const { body } = await call('staff', 'GET', '/api/businesses/store-1/staff');
    expect(body.data).toEqual([
      { user_id: owner.id, role: 'owner', email: owner.email, first_name: 'Patricio', last_name: 'Soto' },
      { user_id: staff.id, role: 'staff', email: staff.email, first_name: 'Valentina', last_name: 'Muñoz' },
    ]);
  });

  it('is for owners and admins only, and never makes or changes an owner', async () => {
    expect(
      await status('staff', 'POST', '/api/businesses/store-1/staff', { email: shopper.email, role: 'staff' }),
    ).toBe(403);
    // Owner is not a role that can be given, so this fails on the role before the e-mail is looked
    // at.
    expect(
      await status('owner', 'POST', '/api/businesses/store-1/staff', { email: shopper.email, role: 'owner' }),
    ).toBe(400);
    expect(
      await status('owner', 'POST', '/api/businesses/store-1/staff', { email: 'nadie@x.cl', role: 'staff' }),
    ).toBe(404);
    // Outer spaces in the e-mail are dropped before the account is looked up.
    const added = await call('owner', 'POST', '/api/businesses/store-1/staff', {
      email: ` ${shopper.email} `,
      role: 'admin',
    });
    expect(added).toMatchObject({ status: 201, body: { data: { user_id: shopper.id, role: 'admin' } } });
    expect(
      await status('owner', 'POST', '/api/businesses/store-1/staff', { email: shopper.email, role: 'staff' }),
    ).toBe(409);

    // The new admin manages the team, but not its owner.
    expect(
      await status('shopper', 'PUT', `/api/businesses/store-1/staff/${staff.id}`, { role: 'admin' }),
    ).toBe(200);
    expect(
      await status('shopper', 'PUT', `/api/businesses/store-1/staff/${owner.id}`, { role: 'staff' }),
    ).toBe(403);
    expect(await status('shopper', 'DELETE', `/api/businesses/store-1/staff/${owner.id}`)).toBe(403);
    // The refused changes left the owner as it was, and the shopper added last is listed last.
    expect(await members()).toEqual([
      [owner.id, 'owner'],
      [staff.id, 'admin'],
      [shopper.id, 'admin'],
    ]);

    expect(await status('owner', 'DELETE', `/api/businesses/store-1/staff/${shopper.id}`)).toBe(204);
    // The shopper's token is unchanged, yet access ends at once, because roles are read from the
    // accounts. Removing again finds no member.
    expect(await status('shopper', 'GET', '/api/offers/business/store-1/stats')).toBe(403);
    expect(await status('owner', 'DELETE', `/api/businesses/store-1/staff/${shopper.id}`)).toBe(404);
  });

  it('gives a new member the business in the next token, not in the one they hold', async () => {
    await call('owner', 'POST', '/api/businesses/store-2/staff', { email: staff.email, role: 'staff' });
    const { accounts } = backend.state;
    const next = accounts.issueTokens(accounts.byId(staff.id)!).access_token;
    // Reads the payload, the middle of the token's three dot-separated parts, without checking the
    // signature.
    const claims = (t: string) => JSON.parse(Buffer.from(t.split('.')[1]!, 'base64url').toString());
    // This token was issued before the test added the membership, and its claims are fixed at that
    // moment.
    expect(claims(tokens.staff).viewable_business_ids).toEqual(['store-1']);
    expect(claims(next).viewable_business_ids).toEqual(['store-1', 'store-2']);
  });
});

describe('ownership claims', () => {
  it('are stored per user with their status, and an approved one makes the user an owner', async () => {
    const sent = await call('shopper', 'POST', '/api/businesses/store-3/ownership-requests', {
      message: ' RUT 76.123.456-7 ',
    });
    expect(sent).toMatchObject({
      status: 201,
      body: { data: { business_id: 'store-3', status: 'pending', message: 'RUT 76.123.456-7' } },
    });
    // One pending claim per user and business: the second is refused. Owning the business already
    // is a 409 as well, while an unknown id is a 404.
    expect(await status('shopper', 'POST', '/api/businesses/store-3/ownership-requests', {})).toBe(409);
    expect(await status('shopper', 'POST', '/api/businesses/nada/ownership-requests', {})).toBe(404);
    expect(await status('owner', 'POST', '/api/businesses/store-1/ownership-requests', {})).toBe(409);
    expect(await status('guest', 'GET', '/api/users/me/ownership-requests')).toBe(401);
    // Claims are listed per user, so the shopper's does not show up for the owner.
    expect((await call('owner', 'GET', '/api/users/me/ownership-requests')).body.data).toEqual([]);

    const id = sent.body.data.request_id;
    // The control routes take no session: a guest can list the claims, here with the claimant's
    // e-mail, and decide them.
    expect((await call('guest', 'GET', '/__control/ownership-requests')).body.data).toMatchObject([
      { request_id: id, email: shopper.email, status: 'pending' },
    ]);
    expect(await status('guest', 'POST', `/__control/ownership-requests/${id}/approved`)).toBe(200);
    const listed = (await call('shopper', 'GET', '/api/users/me/ownership-requests')).body.data;
    expect(listed.map((r: { status: string }) => r.status)).toEqual(['approved']);
    // The token in hand does not list the business yet; the account does.
    expect(await status('shopper', 'GET', '/api/offers/business/store-3/stats')).toBe(200);
    expect(backend.state.accounts.byId(shopper.id)!.ownedBusinessIds).toEqual(['store-3']);
  });
});
