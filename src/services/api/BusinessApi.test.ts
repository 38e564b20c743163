/*
 * Pins down the paths, queries and bodies `BusinessApi` sends and how it reads the answers, over a
 * fake HTTP client. `setup` queues the answers in the order the requests will use them, and the
 * tests then compare the recorded requests, the value read or the failure. Two kinds of failure
 * are kept apart: a refusal or a missing answer is an `ApiServiceException`, while an accepted
 * answer that cannot be read surfaces as another error. Creating an offer is the exception, as it
 * reports an unreadable answer with status 500.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpClient } from '../../platform/testing/FakeHttpClient.ts';
import { installFakePlatform } from '../../platform/testing/fakePlatform.ts';
import { ApiClient } from './ApiClient.ts';
import { ApiServiceException } from './ApiServiceException.ts';
import { BusinessApi, localDateTimeText } from './BusinessApi.ts';

const BASE = 'https://api.test';
/**
 * The smallest offer these tests can read: one without a title makes the whole list fail, as a
 * test below shows.
 */
const offer = (id: string) => ({ id, title: `Oferta ${id}` });

/**
 * The parameter type is taken from the fake's own `answer`, so this helper accepts whatever the
 * fake does. Pass one answer per request when a test needs them to differ.
 */
function setup(...answers: Parameters<FakeHttpClient['answer']>) {
  installFakePlatform({ env: { API_BASE_URL_DEV: BASE } });
  const http = new FakeHttpClient().answer(...answers);
  return { http, api: new BusinessApi(new ApiClient('dev', http)) };
}

/**
 * An accepted answer with nothing to read, for calls where only the status matters.
 */
const ok = { status: 200, body: '' };

describe('BusinessApi paths', () => {
  type Call = [string, (api: BusinessApi, id: string) => Promise<unknown>, string, string];
  // Both tests below run over this table, so an operation added here is checked for encoding and
  // for refusing `..` at once. Each `{}` marks a place for the id; the staff rows that have two
  // pass the same id twice, so both segments are covered.
  const calls: Call[] = [
    ['fetchStats', (api, id) => api.fetchStats(id), 'GET', '/api/offers/business/{}/stats'],
    ['getBusiness', (api, id) => api.getBusiness(id), 'GET', '/api/businesses/{}'],
    ['claimOffer', (api, id) => api.claimOffer(id), 'POST', '/api/offers/{}/claim'],
    ['deactivateOffer', (api, id) => api.deactivateOffer(id, 'other'), 'POST', '/api/offers/{}/deactivate'],
    ['fetchStaff', (api, id) => api.fetchStaff(id), 'GET', '/api/businesses/{}/staff'],
    ['addStaff', (api, id) => api.addStaff(id, 'a@x.cl', 'staff'), 'POST', '/api/businesses/{}/staff'],
    [
      'updateStaffRole',
      (api, id) => api.updateStaffRole(id, id, 'admin'),
      'PUT',
      '/api/businesses/{}/staff/{}',
    ],
    ['removeStaff', (api, id) => api.removeStaff(id, id), 'DELETE', '/api/businesses/{}/staff/{}'],
    [
      'requestOwnership',
      (api, id) => api.requestOwnership(id),
      'POST',
      '/api/businesses/{}/ownership-requests',
    ],
  ];

  it.each(calls)('%s puts each id in its path as one segment', async (_name, call, method, path) => {
    const { http, api } = setup({ status: 200, body: {} });
    // The failure is swallowed because an empty object may not be readable as the operation's
    // result, and only the request matters here.
    await call(api, 'a/b?c#d').catch(() => {});
    // `a/b?c#d` must become `a%2Fb%3Fc%23d`; unescaped, the slash would add a segment, `?` would
    // start a query and `#` would cut off the rest. The JSON content type is expected on the GET
    // and DELETE rows as well, unlike the GET of `AuthApi`.
    expect(http.requests[0]).toMatchObject({
      method,
      url: BASE + path.replaceAll('{}', 'a%2Fb%3Fc%23d'),
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    });
    // `toMatchObject` ignores extra members, so the absence of a token needs a check of its own.
    expect(http.requests[0]!.headers.Authorization).toBeUndefined();
  });

  // Percent-encoding leaves dots alone and URL parsing resolves them: `/api/offers/../claim` would
  // turn into `/api/claim`. The refusal therefore has to come before sending, and its status 400
  // is not an answer from the server.
  it.each(calls)('%s refuses "..", which would step out of its path, without a request', async (_n, call) => {
    const { http, api } = setup(ok);
    const failure = await call(api, '..').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiServiceException);
    expect((failure as ApiServiceException).status).toBe(400);
    expect(http.requests).toHaveLength(0);
  });

  // An empty status is left out just like a missing one, whereas `all` is sent as a value. The
  // query uses form encoding, so the space in `b 1/2` becomes `+` and the slash `%2F`.
  it.each<[string | undefined, string]>([
    [undefined, 'business_id=b+1%2F2&include_signed_urls=true'],
    ['', 'business_id=b+1%2F2&include_signed_urls=true'],
    ['all', 'business_id=b+1%2F2&include_signed_urls=true&status=all'],
    ['inactive', 'business_id=b+1%2F2&include_signed_urls=true&status=inactive'],
  ])('fetchBusinessOffers with status %j sends the query %s', async (status, query) => {
    const { http, api } = setup({ status: 200, body: { offers: [] } });
    await api.fetchBusinessOffers('b 1/2', status);
    expect(http.requests[0]!.url).toBe(`${BASE}/api/offers?${query}`);
  });
});

describe('BusinessApi answers', () => {
  // The last column lists the ids that survive. An entry that is not an object, like `x`, is
  // dropped without failing the rest, and an answer with no offers to find gives an empty list.
  it.each<[string, string | object, string[]]>([
    ['"data"."offers"', { data: { offers: [offer('1'), 'x', offer('2')] } }, ['1', '2']],
    ['"offers" beside a null "data", which replaces the object', { offers: [offer('1')], data: null }, []],
    ['an object without offers', { total: 0 }, []],
    ['a list, not an object', [offer('1')], []],
    ['text', 'nada', []],
  ])('fetchBusinessOffers reads %s', async (_name, body, ids) => {
    const { api } = setup({ status: 200, body });
    expect((await api.fetchBusinessOffers('b1')).map((o) => o.id)).toEqual(ids);
  });

  // The limit of that leniency: a wrong type under `offers`, or an object that is not a complete
  // offer, fails the whole call instead of being skipped.
  it.each<[string, object]>([
    ['"offers" that is not a list', { offers: { id: '1' } }],
    ['one offer without a title', { offers: [offer('1'), { id: '2' }] }],
  ])('fetchBusinessOffers fails on %s, not as a backend failure', async (_name, body) => {
    const { api } = setup({ status: 200, body });
    const failure = await api.fetchBusinessOffers('b1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    // The check above is not enough, since an `ApiServiceException` is itself an `Error` at run
    // time.
    expect(failure).not.toBeInstanceOf(ApiServiceException);
  });

  // The list is read either bare or from `data`. Under another key such as `staff` it is not
  // found, and the result is an empty list, not a failure.
  it.each<[string, string | object, string[]]>([
    ['a bare list', [{ user_id: 'u1' }, 'x', { user_id: 'u2' }], ['u1', 'u2']],
    ['a "data" list', { data: [{ user_id: 'u1' }] }, ['u1']],
    ['a list under another key', { staff: [{ user_id: 'u1' }] }, []],
    ['an empty body', '', []],
  ])('fetchStaff reads %s', async (_name, body, ids) => {
    const { api } = setup({ status: 200, body });
    expect((await api.fetchStaff('b1')).map((m) => m.userId)).toEqual(ids);
  });

  it('fetchMyOwnershipRequests reads the list in order', async () => {
    // The second entry has no status on purpose: it must be read as `pending`.
    const { http, api } = setup({
      status: 200,
      body: { data: [{ business_id: 'b1', status: 'approved' }, { business_id: 'b2' }] },
    });
    const requests = await api.fetchMyOwnershipRequests();
    expect(requests.map((r) => [r.businessId, r.status])).toEqual([
      ['b1', 'approved'],
      ['b2', 'pending'],
    ]);
    expect(http.requests[0]!.url).toBe(`${BASE}/api/users/me/ownership-requests`);
  });

  // These operations must return a value, so they cannot answer an empty body with an empty result
  // the way `fetchStaff` does.
  it.each<[string, (api: BusinessApi) => Promise<unknown>]>([
    ['fetchStats', (api) => api.fetchStats('b1')],
    ['addStaff', (api) => api.addStaff('b1', 'a@x.cl', 'admin')],
    ['requestOwnership', (api) => api.requestOwnership('b1')],
  ])('%s fails on an empty answer with a read failure', async (_name, call) => {
    const { api } = setup({ status: 201, body: '' });
    const failure = await call(api).catch((e: unknown) => e);
    // A `TypeError` shows that the 201 was accepted and the reading failed; a refused status would
    // have given an `ApiServiceException`.
    expect(failure).toBeInstanceOf(TypeError);
  });

  it('fetchStats reads the figures from "data"', async () => {
    const { api } = setup({ status: 200, body: { data: { totalOffers: 4, totalViews: 120 } } });
    const stats = await api.fetchStats('b1');
    expect([stats.totalOffers, stats.totalViews]).toEqual([4, 120]);
  });

  // `undefined` means the answer was accepted but held no business. A business the server does not
  // know is a failure with status 404, so callers have to handle both.
  it('getBusiness answers none for an answer that is not an object, and fails on 404', async () => {
    expect(await setup({ status: 200, body: '' }).api.getBusiness('b1')).toBeUndefined();
    expect(await setup({ status: 200, body: ['x'] }).api.getBusiness('b1')).toBeUndefined();
    const store = await setup({
      status: 200,
      body: { id: 'b1', name: 'Pan', location: { lat: 1, lng: 2 } },
    }).api.getBusiness('b1');
    expect(store?.name).toBe('Pan');
    const failure = await setup({ status: 404, body: { message: 'Negocio no encontrado' } })
      .api.getBusiness('b1')
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ status: 404, msg: 'Negocio no encontrado' });
  });

  // The rows show where the text comes from: the server's message if the body has one, otherwise
  // the status, as `boom` is not JSON and offers no message. With no answer at all, the status is
  // 0 and the connection prefix precedes the error's text.
  it.each<[string, Parameters<FakeHttpClient['answer']>[0], object]>([
    [
      'the server message',
      { status: 403, body: { message: 'Sin acceso' } },
      { status: 403, msg: 'Sin acceso' },
    ],
    ['the status', { status: 500, body: 'boom' }, { status: 500, msg: 'Solicitud fallida con estado 500' }],
    [
      'no answer',
      { error: new Error('sin red') },
      { status: 0, msg: 'Error de conexión: Exception: sin red' },
    ],
  ])('a failure tells %s', async (_name, answer, expected) => {
    const { api } = setup(answer);
    const failure = await api.removeStaff('b1', 'u1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiServiceException);
    expect(failure).toMatchObject(expected);
  });
});

describe('BusinessApi bodies', () => {
  it('claims with no body and pauses with the reason, still pausing after a refused claim', async () => {
    // The first answer refuses the claim and the second accepts the pause, so the order of the two
    // matters.
    const { http, api } = setup(
      { status: 409, body: { message: 'Ya reclamada' } },
      { status: 204, body: '' },
    );
    // This await would throw if the refused claim were passed on. The reason `soldOut` is written
    // as `sold_out` in the body.
    await api.claimAndDeactivateOffer('o1', 'soldOut');
    // The claim must have no body at all, which differs from the `{}` that an ownership request
    // without a message sends.
    expect(http.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', `${BASE}/api/offers/o1/claim`, undefined],
      ['POST', `${BASE}/api/offers/o1/deactivate`, '{"reason":"sold_out"}'],
    ]);
  });

  it('fails the pause itself after a claim that got through', async () => {
    // Here the claim is accepted and the pause refused, and that refusal must reach the caller,
    // unlike a refused claim.
    const { api } = setup(ok, { status: 500, body: {} });
    await expect(api.claimAndDeactivateOffer('o1', 'other')).rejects.toMatchObject({ status: 500 });
  });

  // The message is trimmed first, so one made only of spaces counts as none and its member is left
  // out.
  it.each<[string | undefined, string]>([
    [undefined, '{}'],
    ['   ', '{}'],
    ['  RUT 76.123.456-7 ', '{"message":"RUT 76.123.456-7"}'],
  ])('requestOwnership with the message %j sends %s', async (message, body) => {
    const { http, api } = setup({ status: 201, body: { business_id: 'b1', status: 'pending' } });
    const request = await api.requestOwnership('b1', message);
    expect(http.requests[0]!.body).toBe(body);
    expect(request.status).toBe('pending');
  });

  it('addStaff sends the e-mail trimmed and the role by name', async () => {
    const { http, api } = setup({ status: 201, body: { data: { user_id: 'u9', role: 'admin' } } });
    const member = await api.addStaff('b1', ' ana@x.cl ', 'admin');
    expect(http.requests[0]!.body).toBe('{"email":"ana@x.cl","role":"admin"}');
    expect([member.userId, member.role]).toEqual(['u9', 'admin']);
  });

  it('createOfficialOffer sends only the given members, in order, reals with a fractional part', async () => {
    // This one answer serves both creations below.
    const { http, api } = setup({ status: 201, body: { offer: offer('n1') } });
    // The members are given in another order than they are sent in, which shows that the body's
    // order does not follow the caller's. The description holds only spaces and must disappear.
    await api.createOfficialOffer('b1', {
      category: 'general',
      price: 500,
      title: ' Pan ',
      description: '  ',
    });
    // Compared as text because the difference would be lost after parsing: `JSON.stringify` writes
    // 500 as `500`, while the body must carry `500.0`, and both parse to the same number.
    expect(http.requests[0]!.body).toBe(
      '{"business_id":"b1","title":"Pan","price":500.0,"category":"general"}',
    );

    // Months count from 0, so this is 7 March at local midnight. It is built from local parts and
    // written as local time, so the expected text holds in any time zone.
    const expiresAt = new Date(2026, 2, 7);
    await api.createOfficialOffer('b1', {
      category: 'pharmacy',
      description: ' Solo hoy ',
      expiresAt,
      originalPrice: 450,
      price: 1299.5,
      title: 'Jarabe',
    });
    // 1299.5 already has a fractional part and stays as it is, while the whole number 450 becomes
    // `450.0`.
    expect(http.requests[1]!.body).toBe(
      '{"business_id":"b1","title":"Jarabe","price":1299.5,"originalPrice":450.0,"category":"pharmacy",' +
        '"description":"Solo hoy","expiresAt":"2026-03-07T00:00:00.000"}',
    );
  });

  // The offer may be wrapped under either key or be the answer itself, and both 200 and 201 are
  // accepted.
  it.each<[string, Parameters<FakeHttpClient['answer']>[0]]>([
    ['"offer"', { status: 201, body: { offer: offer('n1') } }],
    ['"data"', { status: 201, body: { data: offer('n1') } }],
    ['the answer itself', { status: 200, body: offer('n1') }],
  ])('createOfficialOffer reads the offer from %s', async (_name, answer) => {
    const { api } = setup(answer);
    expect((await api.createOfficialOffer('b1', { category: 'general', price: 1, title: 't' })).id).toBe(
      'n1',
    );
  });

  // In the second row the answer itself would make a valid offer, yet a present `offer` decides
  // even when it is `null`. The status 500 is set by the client, since the server answered 201.
  it.each<[string, Parameters<FakeHttpClient['answer']>[0]]>([
    ['an empty body', { status: 201, body: '' }],
    ['"offer" that is not an object', { status: 201, body: { offer: null, id: 'n1', title: 't' } }],
  ])('createOfficialOffer fails on %s with status 500', async (_name, answer) => {
    const { api } = setup(answer);
    await expect(
      api.createOfficialOffer('b1', { category: 'general', price: 1, title: 't' }),
    ).rejects.toMatchObject({
      status: 500,
      msg: 'Respuesta inválida del servidor al crear oferta.',
    });
  });

  // Each part is padded to a fixed width: month 0 gives `01`, and 45 milliseconds give `045`, not
  // `45`. There is no `Z` or offset at the end, so the text alone does not say which zone it
  // belongs to.
  it('writes local times with milliseconds and no zone', () => {
    expect(localDateTimeText(new Date(2025, 0, 5, 9, 3, 7, 45))).toBe('2025-01-05T09:03:07.045');
  });
});
