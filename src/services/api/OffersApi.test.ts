/*
 * Drives OffersApi through a real ApiClient on top of a FakeHttpClient, so address building,
 * headers, decoding and error wrapping are checked together. Every case calls setup with the
 * answers to queue, makes its call, and then looks at the recorded requests, the result or the
 * failure. The cases pin how the methods differ: fetchOffers passes connection and reading errors
 * on as they are, while the other methods turn them into an ApiServiceException with status 0 and
 * a prefix of their own. They also fix which body shapes count as a list and when storage
 * addresses are rewritten.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpClient } from '../../platform/testing/FakeHttpClient.ts';
import { installFakePlatform } from '../../platform/testing/fakePlatform.ts';
import { ApiClient } from './ApiClient.ts';
import { ApiServiceException } from './ApiServiceException.ts';
import { OffersApi } from './OffersApi.ts';

const BASE = 'https://api.test';

/**
 * The fake platform goes in before the ApiClient is built, because the "dev" client takes its base
 * address from API_BASE_URL_DEV; the expected addresses all start with BASE.
 */
function setup(...answers: Parameters<FakeHttpClient['answer']>) {
  installFakePlatform({ env: { API_BASE_URL_DEV: BASE } });
  const http = new FakeHttpClient().answer(...answers);
  return { http, api: new OffersApi(new ApiClient('dev', http)) };
}

/**
 * The smallest entry that reads as an offer. The title matters: cases that need a reading failure
 * send an object with an id and no title.
 */
const offer = (id: string, extra: object = {}) => ({ id, title: `Oferta ${id}`, ...extra });

describe('OffersApi.fetchOffers', () => {
  // The query is compared as whole text, so the order of the parameters counts too. Whole numbers
  // must keep a fractional part (-70 goes out as -70.0, 100000 as 100000.0), and a null token or
  // an empty user id must leave no trace in the request.
  it.each([
    [[], '?lat=-36.5817&lon=-72.0788&radius=10000.0&include_signed_urls=true'],
    [[null, ''], '?lat=-36.5817&lon=-72.0788&radius=10000.0&include_signed_urls=true'],
    [
      ['tok', 'u-1', { lat: -33.4489, lon: -70, radius: 100000 }],
      '?lat=-33.4489&lon=-70.0&radius=100000.0&include_signed_urls=true&user_id=u-1',
    ],
  ] as const)('%j sends %s', async (args, query) => {
    const { http, api } = setup({ status: 200, body: [] });
    await api.fetchOffers(...(args as unknown as Parameters<OffersApi['fetchOffers']>));
    expect(http.requests[0]).toMatchObject({ method: 'GET', url: `${BASE}/api/offers${query}` });
    // toEqual on the headers also rules out extra ones: without a token there is no Authorization
    // at all, not an empty Bearer, and a GET declares no Content-Type.
    expect(http.requests[0]!.headers).toEqual(
      args[0] ? { Accept: 'application/json', Authorization: 'Bearer tok' } : { Accept: 'application/json' },
    );
  });

  // The columns are body, expected ids, source and cached. Entries that are not objects, such as
  // "basura", are dropped. A source of 7 becomes the text "7", but a cached of 1 is neither a flag
  // nor text and reads as undefined. In the "top level" row, source "s" beats "d", while cached is
  // found only under "data", which shows that the two are looked up separately.
  it.each<[string, string | object, string[], string | undefined, boolean | undefined]>([
    ['a bare list', [offer('a'), 'basura', offer('b')], ['a', 'b'], undefined, undefined],
    ['"offers"', { offers: [offer('a')], source: 'db', cached: true }, ['a'], 'db', true],
    [
      '"data"."offers"',
      { data: { offers: [offer('a')], source: 'cache', cached: 'TRUE' } },
      ['a'],
      'cache',
      true,
    ],
    ['a "data" list', { data: [offer('c')], cached: 'False' }, ['c'], undefined, false],
    ['odd kinds of source and cached', { offers: [], source: 7, cached: 1 }, [], '7', undefined],
    [
      'top level before "data"',
      { offers: [], source: 's', data: { source: 'd', cached: false } },
      [],
      's',
      false,
    ],
    ['an empty body', '', [], undefined, undefined],
    ['a body that is not JSON', '<html>ok</html>', [], undefined, undefined],
  ])('reads %s', async (_name, body, ids, source, cached) => {
    const { api } = setup({ status: 200, body });
    const response = await api.fetchOffers();
    expect(response.offers.map((o) => o.id)).toEqual(ids);
    expect([response.source, response.cached]).toEqual([source, cached]);
  });

  it('rewrites the app bucket addresses, leaves other buckets, and keeps the other offers as read', async () => {
    const { api } = setup({
      status: 200,
      body: [
        offer('gs', {
          evidenceImages: [
            'gs://kovalta-app.appspot.com/offers/1.jpg',
            'gs://otro-bucket/2.jpg',
            'https://cdn.test/3.jpg',
          ],
        }),
        offer('plain', { evidenceImages: ['https://cdn.test/4.jpg'] }),
      ],
    });
    // Destructuring by position also checks that the offers keep the order in which they were
    // sent.
    const [rewritten, plain] = (await api.fetchOffers()).offers;
    expect(rewritten!.evidenceImages).toEqual([
      'https://storage.googleapis.com/kovalta-app.appspot.com/offers/1.jpg',
      'gs://otro-bucket/2.jpg',
      'https://cdn.test/3.jpg',
    ]);
    expect(plain!.evidenceImages).toEqual(['https://cdn.test/4.jpg']);
  });

  it('fails the whole list with the reading error of one offer, unwrapped', async () => {
    // The second entry has no title, so its reading throws, and the good offer "a" is lost with
    // it. Expecting a TypeError proves that the error was not wrapped in an ApiServiceException.
    const { api } = setup({ status: 200, body: { offers: [offer('a'), { id: 'b' }] } });
    await expect(api.fetchOffers()).rejects.toThrow(TypeError);
  });

  it('passes a connection failure on unchanged', async () => {
    const failure = new Error('sin red');
    const { api } = setup({ error: failure });
    // toBe asks for the very same error object, so a copy or a wrapper with equal text would fail
    // here.
    await expect(api.fetchOffers()).rejects.toBe(failure);
  });

  it('turns another status into the fallback text, keeping the server code', async () => {
    const { api } = setup({ status: 500, body: { code: 'DB_DOWN', message: 'caído' } });
    // Two texts live side by side on the exception: message holds what the server said, and msg
    // holds the fallback text built by fetchOffers.
    await expect(api.fetchOffers()).rejects.toMatchObject({
      status: 500,
      errorCode: 'DB_DOWN',
      message: 'caído',
      msg: 'Error al obtener ofertas: 500',
    });
  });
});

describe('OffersApi.fetchOfferById', () => {
  it('encodes the id as one path segment and rewrites its images', async () => {
    const { http, api } = setup({
      status: 200,
      body: offer('a/b?c', { evidenceImages: ['gs://kovalta-app.appspot.com/x.jpg'] }),
    });
    const found = await api.fetchOfferById('a/b?c', 'tok');
    // Unescaped, the slash in this id would add a path segment and the question mark would start a
    // query.
    expect(http.requests[0]!.url).toBe(`${BASE}/api/offers/a%2Fb%3Fc`);
    expect(found?.evidenceImages).toEqual(['https://storage.googleapis.com/kovalta-app.appspot.com/x.jpg']);
  });

  // The last row matters because a list is valid JSON: it must still give none, not its first
  // offer.
  it.each([
    ['404', { status: 404, body: { message: 'no' } }],
    ['an empty 200', { status: 200, body: '' }],
    ['a 200 that is not JSON', { status: 200, body: 'hola' }],
    ['a 200 list', { status: 200, body: [offer('a')] }],
  ])('answers none for %s', async (_name, answer) => {
    const { api } = setup(answer);
    expect(await api.fetchOfferById('a')).toBeUndefined();
  });

  // An answered 500 keeps its status, whereas an unreadable 200 and a lost connection both end as
  // status 0. A plain Error appears in the text as "Exception: …".
  it.each([
    [
      { status: 500, body: '' },
      { status: 500, msg: 'Error al obtener oferta x1' },
    ],
    [{ status: 200, body: { id: 'x1' } }, { status: 0 }],
    [
      { error: new Error('caída') },
      { status: 0, msg: 'Error de conexión al obtener oferta: Exception: caída' },
    ],
  ])('fails on %j with %j', async (answer, expected) => {
    const { api } = setup(answer);
    // Catching turns the rejection into a value, so one failure can be checked twice. Were the
    // call to succeed, the returned value would fail the instance check.
    const failure = await api.fetchOfferById('x1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiServiceException);
    expect(failure).toMatchObject(expected);
  });

  it('prefixes a reading failure with its text', async () => {
    const { api } = setup({ status: 200, body: { id: 'x1' } });
    // The pattern is anchored at the start only, which leaves the wording after "title" free to
    // change.
    await expect(api.fetchOfferById('x1')).rejects.toMatchObject({
      msg: expect.stringMatching(/^Error de conexión al obtener oferta: TypeError: "title"/),
    });
  });
});

describe('OffersApi.fetchFavorites', () => {
  // Favourites are looked for under "data" and never under the name "favorites", unlike
  // fetchOffers, which also reads its own "offers" member.
  it.each<[string, string | object, string[]]>([
    ['a "data" list', { data: [offer('a'), 3] }, ['a']],
    ['"data"."data"', { data: { data: [offer('b')] } }, ['b']],
    ['a bare list', [offer('c')], ['c']],
    ['"favorites" is not read', { favorites: [offer('d')] }, []],
    ['an empty body', '', []],
    ['a body that is not JSON', 'ok', []],
  ])('reads %s', async (_name, body, ids) => {
    const { api } = setup({ status: 200, body });
    expect((await api.fetchFavorites('tok')).map((o) => o.id)).toEqual(ids);
  });

  it('keeps storage addresses as sent', async () => {
    const address = 'gs://kovalta-app.appspot.com/f.jpg';
    const { api } = setup({ status: 200, body: { data: [offer('a', { evidenceImages: [address] })] } });
    // The same bucket is rewritten by fetchOffers and fetchOfferById; here the address has to come
    // back untouched.
    expect((await api.fetchFavorites())[0]!.evidenceImages).toEqual([address]);
  });

  // A TypeError keeps its own name in the text, in contrast to the plain Error cases, which read
  // "Exception: …".
  it.each([
    [
      { status: 401, body: { message: 'token' } },
      { status: 401, msg: 'Failed to fetch favorites: 401' },
    ],
    [
      { error: new TypeError('Failed to fetch') },
      { status: 0, msg: 'Error fetching favorites: TypeError: Failed to fetch' },
    ],
  ])('fails on %j', async (answer, expected) => {
    const { api } = setup(answer);
    await expect(api.fetchFavorites('tok')).rejects.toMatchObject(expected);
  });
});

describe('OffersApi.setFavorite', () => {
  it.each([
    [true, 'POST'],
    [false, 'DELETE'],
  ])('%s uses %s with an empty JSON request', async (wanted, method) => {
    const { http, api } = setup({ status: 200, body: '' });
    // The empty answer says nothing about the flag, so the result falls back to the wanted value.
    // The id "o 1" must be sent as o%201, since a plus sign would not mean a space in a path.
    expect(await api.setFavorite('o 1', wanted, 'tok')).toBe(wanted);
    expect(http.requests[0]).toMatchObject({
      method,
      url: `${BASE}/api/offers/o%201/favorite`,
      body: '',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: 'Bearer tok',
      },
    });
  });

  // Only a real true counts as marked: the text "true" gives false even though true was requested.
  // Without an isFavorite member, or without JSON, the requested value is returned.
  it.each([
    [{ isFavorite: false }, true, false],
    [{ isFavorite: 'true' }, true, false],
    [{ isFavorite: true }, false, true],
    [{ ok: 1 }, false, false],
    ['no json', true, true],
  ])('answer %j to %s gives %s', async (body, wanted, expected) => {
    const { api } = setup({ status: 200, body });
    expect(await api.setFavorite('o1', wanted)).toBe(expected);
  });

  it.each([
    [
      { status: 404, body: '' },
      { status: 404, msg: 'Failed to update favorite: 404' },
    ],
    [{ error: new Error('x') }, { status: 0, msg: 'Error updating favorite: Exception: x' }],
  ])('fails on %j', async (answer, expected) => {
    const { api } = setup(answer);
    await expect(api.setFavorite('o1', true)).rejects.toMatchObject(expected);
  });
});

describe('OffersApi.voteOffer', () => {
  // The boundary lies between 0 and 1, and the size of the vote is lost on the way: 5 is sent just
  // like 1.
  it.each([
    [1, 'up'],
    [5, 'up'],
    [0, 'down'],
    [-1, 'down'],
  ])('vote %s is sent as %s', async (vote, word) => {
    const { http, api } = setup({
      status: 200,
      body: { data: { upvotes: 4, downvotes: 1, userVote: word } },
    });
    const result = await api.voteOffer('o1', vote, 'tok', 'u-1');
    expect(FakeHttpClient.jsonBody(http.requests[0])).toEqual({ vote: word, user_id: 'u-1' });
    expect(http.requests[0]!.url).toBe(`${BASE}/api/offers/o1/vote`);
    expect(result).toMatchObject({ upvotes: 4, downvotes: 1, userVote: word });
  });

  // The first row lacks both the user and the token and still gives 400, which fixes the order of
  // the two checks.
  it.each([
    ['', undefined, 400, 'userId is required to vote'],
    ['', 'tok', 400, 'userId is required to vote'],
    ['u-1', '', 401, 'Debes iniciar sesión para votar.'],
    ['u-1', null, 401, 'Debes iniciar sesión para votar.'],
  ])('user %j with token %j fails with %s before sending', async (user, token, status, msg) => {
    const { http, api } = setup({ status: 200, body: {} });
    await expect(api.voteOffer('o1', 1, token, user)).rejects.toMatchObject({ status, msg });
    expect(http.requests).toHaveLength(0);
  });

  // The text "4" and the fraction 1.5 are dropped without an error, so a badly typed count reads
  // as missing.
  it.each([
    ['counts that are not integers', { upvotes: '4', downvotes: 1.5 }, {}],
    ['the answer itself without "data"', { upvotes: 2, userVote: null }, { upvotes: 2 }],
    ['an empty body', '', {}],
  ])('reads %s', async (_name, body, expected) => {
    const { api } = setup({ status: 200, body });
    const result = await api.voteOffer('o1', 1, 'tok', 'u-1');
    expect({ ...result }).toEqual({
      upvotes: undefined,
      downvotes: undefined,
      userVote: undefined,
      ...expected,
    });
  });

  // A userVote of the wrong kind is stricter than a bad count: it fails the reading and ends as
  // status 0. A refused vote keeps the status 409.
  it.each([
    [
      { status: 200, body: { userVote: 1 } },
      { status: 0, msg: expect.stringMatching(/^Error voting: TypeError/) },
    ],
    [
      { status: 409, body: { message: 'ya' } },
      { status: 409, msg: 'Failed to vote: 409', message: 'ya' },
    ],
  ])('fails on %j', async (answer, expected) => {
    const { api } = setup(answer);
    await expect(api.voteOffer('o1', -1, 'tok', 'u-1')).rejects.toMatchObject(expected);
  });
});
