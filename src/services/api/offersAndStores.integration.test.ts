/*
 * Runs OffersApi and StoresApi over real HTTP against a local backend, so that both ends can be
 * checked: the request the backend recorded and what the client made of the answer. One backend
 * serves all the tests, and beforeEach resets its state and faults and builds both API objects
 * anew. Tests steer the backend through catalog.forms, which picks the shape of an answer, and
 * through faults, which replace, delay or drop answers. lastRequest then shows the request as it
 * arrived.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Backend, startBackend } from '../../../local-backend/server.ts';
import { GeoLocation } from '../../models/GeoLocation.ts';
import { installFakePlatform } from '../../platform/testing/fakePlatform.ts';
import { createPlatformHttpClient } from '../createPlatformHttpClient.ts';
import { ApiClient } from './ApiClient.ts';
import { ApiServiceException } from './ApiServiceException.ts';
import { OffersApi } from './OffersApi.ts';
import { StoresApi } from './StoresApi.ts';

const SANTIAGO = new GeoLocation(-33.4489, -70.6693);
/**
 * Has to be an account that the backend knows after a reset, since beforeEach issues a token for
 * it. Its UUID form also lets createBusiness send it as the owner.
 */
const USER = '6f1c2a4e-0b7d-4c5e-9a31-5d2e8f7b1c01';
/**
 * Not issued by the backend. It is enough for listing and for creating a business here, but the
 * tests that store favourites and votes need SIGNED.
 */
const TOKEN = 'token-de-prueba';
/** A token the backend signed for USER: favourites and votes answer only to a signed-in caller. */
let SIGNED = '';
const PUBLIC = 'https://storage.googleapis.com/kovalta-app.appspot.com';

let backend: Backend;
let offers: OffersApi;
let stores: StoresApi;

// The backend's address exists only once this has finished, so code at module level cannot use
// backend.url.
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(() => {
  // The reset comes before the token is issued, because the token has to belong to the accounts of
  // the current state. The platform likewise gets the backend's address before the client is
  // created.
  backend.state.reset();
  backend.faults.clear();
  SIGNED = backend.state.accounts.issueTokens(backend.state.accounts.byId(USER)!).access_token;
  installFakePlatform({ env: { API_BASE_URL_DEV: backend.url } });
  const api = new ApiClient('dev');
  offers = new OffersApi(api);
  stores = new StoresApi(api);
});

/**
 * A function and not a value, so that each call reads the newest request recorded at that moment.
 */
const lastRequest = () => backend.state.requests.at(-1)!;

describe('OffersApi against the local backend', () => {
  it('lists the offers around a point with the query as the backend expects it', async () => {
    const answer = await offers.fetchOffers(TOKEN, USER, {
      lat: SANTIAGO.latitude,
      lon: SANTIAGO.longitude,
      radius: 10000,
    });
    // The radius given as 10000 goes out as 10000.0, whereas the store directory sends its own
    // radius without decimals.
    expect(lastRequest()).toMatchObject({
      method: 'GET',
      path: '/api/offers',
      query: `?lat=-33.4489&lon=-70.6693&radius=10000.0&include_signed_urls=true&user_id=${USER}`,
    });
    expect(lastRequest().headers).toMatchObject({
      accept: 'application/json',
      authorization: `Bearer ${TOKEN}`,
    });
    expect(lastRequest().headers['content-type']).toBeUndefined();
    expect([answer.source, answer.cached]).toEqual(['database', false]);

    // Keyed by id, so the size counts distinct offers.
    const byId = new Map(answer.offers.map((o) => [o.id, o]));
    expect(byId.size).toBeGreaterThan(25);
    expect(byId.get('1001')!.evidenceImages).toEqual([`${PUBLIC}/offers/1001/1.jpg`]);
    expect(byId.get('1003')!.evidenceImages[0]).toMatch(/X-Goog-Signature/);
    expect(byId.get('1002')).toMatchObject({ price: 1500, upvotes: 8 });
    expect(byId.get('1004')!.createdAt).toBeInstanceOf(Date);
    expect(byId.get('1006')!.reporter?.name).toBe('Vecino de Santiago');
    // An offer whose price or location yields no value still has its place in the list, with
    // undefined in that field, as the checks on 1027 and 1025 show.
    expect(byId.get('7d3e9a10-2b4c-4f6e-8a1d-000000001027')!.price).toBeUndefined();
    expect(byId.get('7d3e9a10-2b4c-4f6e-8a1d-000000001025')!.location).toBeUndefined();
    // The next test finds this offer around the default point, so it is the search area that keeps
    // it out here.
    expect(byId.has('7d3e9a10-2b4c-4f6e-8a1d-000000001033')).toBe(false);
    const everyImage = answer.offers.flatMap((o) => o.evidenceImages);
    expect(everyImage.some((address) => address.startsWith('gs://'))).toBe(false);
  });

  // Without arguments the query has no user_id and the request no authorization header. The two
  // ids show that the default point covers another area: the offer ending in 1033 is in, and 1001
  // is out.
  it('uses its default point and radius when none is given', async () => {
    const answer = await offers.fetchOffers();
    expect(lastRequest().query).toBe('?lat=-36.5817&lon=-72.0788&radius=10000.0&include_signed_urls=true');
    expect(lastRequest().headers.authorization).toBeUndefined();
    const ids = answer.offers.map((o) => o.id);
    expect(ids).toContain('7d3e9a10-2b4c-4f6e-8a1d-000000001033');
    expect(ids).not.toContain('1001');
  });

  // The form changes only the wrapping around the list, so the same offer must turn up under each.
  it.each(['bare', 'named', 'data', 'data.named'] as const)('reads the %s list form', async (form) => {
    backend.state.catalog.forms.offers = form;
    const answer = await offers.fetchOffers(null, null, { lat: SANTIAGO.latitude, lon: SANTIAGO.longitude });
    expect(answer.offers.map((o) => o.id)).toContain('1014');
  });

  it('reads a 200 answer that is not JSON as nothing', async () => {
    // One fault serves the four calls below, whose paths all begin with /api/offers; times matches
    // their number.
    backend.faults.add({ path: '/api/offers', status: 200, body: '<html>Mantención</html>', times: 4 });
    expect((await offers.fetchOffers()).offers).toEqual([]);
    expect(await offers.fetchOfferById('1001')).toBeUndefined();
    // With nothing readable in the answer, setFavorite gives back the state that was asked for.
    expect(await offers.setFavorite('1001', true, TOKEN)).toBe(true);
    expect({ ...(await offers.voteOffer('1001', 1, TOKEN, USER)) }).toEqual({
      upvotes: undefined,
      downvotes: undefined,
      userVote: undefined,
    });
  });

  it('answers none for an offer that does not exist, with the id kept in one path segment', async () => {
    expect(await offers.fetchOfferById('no/existe')).toBeUndefined();
    expect(lastRequest()).toMatchObject({ method: 'GET', path: '/api/offers/no%2Fexiste' });
    expect((await offers.fetchOfferById('1007', TOKEN))?.title).toBe('Café cortado + medialuna');
  });

  it('sends a rate-limited request again after the seconds of "retry-after"', async () => {
    backend.faults.add({ path: '/api/offers', status: 429, headers: { 'retry-after': '2' }, times: 1 });
    const answered: number[] = [];
    // The interceptor notes each status as it arrives. That makes the 429 visible here, although
    // the caller of fetchOffers gets only the final answer.
    const client = createPlatformHttpClient({
      interceptRequest: async (request) => request,
      interceptResponse: async (response) => {
        answered.push(response.status);
        return response;
      },
    });
    const sent = () => backend.state.requests.filter((r) => r.path === '/api/offers');
    // Only the wait runs on the fake clock; the requests still go to the backend for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Not awaited yet, because the promise can settle only after the clock has been moved on
      // below.
      const answering = new OffersApi(new ApiClient('dev', client)).fetchOffers();
      // setImmediate is not among the faked timers, so this loop lets real network traffic run
      // until the 429 is in. Moving the clock before that would be lost on a wait that has not
      // started.
      while (answered.length === 0) await new Promise((resolve) => setImmediate(resolve));
      expect(answered).toEqual([429]);
      // Two seconds are 2000 ms: at 1999 there is still one request, and the last millisecond
      // releases the second.
      await vi.advanceTimersByTimeAsync(1999);
      expect(sent()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      const answer = await answering;
      expect(answered).toEqual([429, 200]);
      expect(sent()).toHaveLength(2);
      expect(answer.offers.length).toBeGreaterThan(0);
    } finally {
      // Has to run even after a failed check, or later tests would wait on a clock that no longer
      // moves by itself.
      vi.useRealTimers();
    }
  });

  // Six seconds are more than the client is willing to wait, where two were not. The call rejects
  // with the code from the body, and the single recorded request shows that there was no second
  // attempt.
  it('hands back a 429 whose wait is too long, at once', async () => {
    backend.faults.add({
      path: '/api/offers',
      status: 429,
      headers: { 'retry-after': '6' },
      body: { code: 'RATE_LIMITED', message: 'Demasiadas solicitudes' },
    });
    await expect(offers.fetchOffers()).rejects.toMatchObject({
      status: 429,
      errorCode: 'RATE_LIMITED',
      msg: 'Error al obtener ofertas: 429',
    });
    expect(backend.state.requests).toHaveLength(1);
  });

  it('keeps favourites per signed-in user', async () => {
    expect(await offers.setFavorite('1010', true, SIGNED)).toBe(true);
    expect(lastRequest()).toMatchObject({ method: 'POST', path: '/api/offers/1010/favorite' });
    expect((await offers.fetchFavorites(SIGNED)).map((o) => o.id)).toEqual(['1010']);
    const [favourite] = await offers.fetchFavorites(SIGNED);
    expect(favourite!.evidenceImages).toEqual(['gs://kovalta-app.appspot.com/offers/1010/1.jpg']);
    expect((await offers.fetchOfferById('1010', SIGNED))?.isFavorite).toBe(true);
    // The same offer read with another token is not a favourite, so the mark belongs to the user
    // and not to the offer.
    expect((await offers.fetchOfferById('1010', 'otra-persona'))?.isFavorite).toBe(false);

    // setFavorite resolves to the new state, hence false after a removal.
    expect(await offers.setFavorite('1010', false, SIGNED)).toBe(false);
    expect(lastRequest().method).toBe('DELETE');
    expect(await offers.fetchFavorites(SIGNED)).toEqual([]);

    // Catching turns the rejection into a value, so its class and its fields can be checked from
    // one request.
    const guest = await offers.fetchFavorites().catch((e: unknown) => e);
    expect(guest).toBeInstanceOf(ApiServiceException);
    expect(guest).toMatchObject({
      status: 401,
      errorCode: 'UNAUTHORIZED',
      msg: 'Failed to fetch favorites: 401',
    });
  });

  it('counts one vote per user and moves it when the user changes it', async () => {
    // The offer starts with 2 upvotes, so this vote makes it 3 and 0. Changing the vote takes it
    // from one side and adds it to the other, giving 2 and 1, not 3 and 1.
    const up = await offers.voteOffer('1005', 1, SIGNED, USER);
    expect(up).toMatchObject({ upvotes: 3, downvotes: 0, userVote: 'up' });
    const down = await offers.voteOffer('1005', -1, SIGNED, USER);
    expect(down).toMatchObject({ upvotes: 2, downvotes: 1, userVote: 'down' });
    const seen = await offers.fetchOffers(SIGNED, USER, { lat: SANTIAGO.latitude, lon: SANTIAGO.longitude });
    expect(seen.offers.find((o) => o.id === '1005')).toMatchObject({ userVote: 'down', downvotes: 1 });
    await expect(offers.voteOffer('no-existe', 1, SIGNED, USER)).rejects.toMatchObject({
      status: 404,
      msg: 'Failed to vote: 404',
    });
  });

  it('reports a dropped connection and a silent server as status 0', async () => {
    // The pattern is anchored at the start only, which leaves the rest of the connection error's
    // text open.
    backend.faults.add({ path: '/api/offers/1001', drop: true, times: 1 });
    await expect(offers.fetchOfferById('1001')).rejects.toMatchObject({
      status: 0,
      msg: expect.stringMatching(
        /^Error de conexión al obtener oferta: ClientException: No se pudo conectar/,
      ),
    });

    installFakePlatform({ env: { API_BASE_URL_DEV: backend.url } });
    // This client gives up after 100 ms while the fault holds the answer back for 400, so the
    // timeout comes first. The message states it in seconds, as 0.1.
    const impatient = new OffersApi(
      new ApiClient('dev', createPlatformHttpClient(null, { connectTimeoutMs: 100 })),
    );
    backend.faults.add({ path: '/api/offers/favorites', delayMs: 400, times: 1 });
    await expect(impatient.fetchFavorites(TOKEN)).rejects.toMatchObject({
      status: 0,
      msg: 'Error fetching favorites: ClientException: Sin respuesta del servidor en 0.1 s',
    });
  });
});

describe('StoresApi against the local backend', () => {
  it('lists the directory near a point and skips the entries that do not read', async () => {
    const found = await stores.fetchStores(SANTIAGO, TOKEN);
    expect(lastRequest()).toMatchObject({
      path: '/api/businesses',
      query: '?limit=200&lat=-33.4489&lon=-70.6693&radius=100000',
    });
    const ids = found.map((s) => s.id);
    expect(ids).toContain('store-1');
    // store-15 is readable, as the directory requested without a point contains it in the next
    // test; here it is the point that leaves it out.
    expect(ids).not.toContain('store-14');
    expect(ids).not.toContain('store-15');
    expect(found.find((s) => s.id === 'store-1')).toMatchObject({
      name: 'Supermercado El Roble',
      verified: true,
      openingHours: { 'lun-sab': '08:00-22:00', dom: '09:00-21:00' },
    });
  });

  // Called without a point, so the query holds the limit alone.
  it.each(['bare', 'named', 'data', 'data.named', 'stores'] as const)(
    'reads the %s directory form',
    async (form) => {
      backend.state.catalog.forms.businesses = form;
      expect((await stores.fetchStores()).map((s) => s.id)).toContain('store-15');
      expect(lastRequest().query).toBe('?limit=200');
    },
  );

  // The caller cannot tell this result from an area that has no stores.
  it('answers an empty directory when the backend fails', async () => {
    backend.faults.add({ path: '/api/businesses', status: 503 });
    expect(await stores.fetchStores(SANTIAGO)).toEqual([]);
  });

  // The unknown id gives undefined under each form, because a 404 is handled before the body is
  // read.
  it.each(['bare', 'store', 'business', 'data'] as const)(
    'reads one business in the %s form',
    async (form) => {
      backend.state.catalog.forms.business = form;
      expect((await stores.fetchBusinessById('store-4'))?.name).toBe('Café Barrio Lastarria');
      expect(await stores.fetchBusinessById('no-existe')).toBeUndefined();
    },
  );

  it('creates a business and finds it afterwards', async () => {
    const created = await stores.createBusiness({
      name: ' Verdulería Los Aromos ',
      address: 'Los Aromos 45, Maipú',
      category: 'food',
      location: new GeoLocation(-33.51, -70.757),
      ownerUserId: USER,
      accessToken: TOKEN,
      verified: false,
    });
    // The trimmed name and comida show that the store was read from the backend's answer; one
    // built from the arguments would have kept the spaces and food.
    expect(created).toMatchObject({
      name: 'Verdulería Los Aromos',
      category: 'comida',
      address: 'Los Aromos 45, Maipú',
    });
    // The last request is still the POST, so the answer held the record and no lookup by id
    // followed.
    expect(lastRequest()).toMatchObject({ method: 'POST', path: '/api/businesses' });
    expect(lastRequest().headers['content-type']).toBe('application/json');
    expect(
      (await stores.fetchBusinessById(created.id))?.location.equals(new GeoLocation(-33.51, -70.757)),
    ).toBe(true);
  });

  // The table is evaluated before beforeEach runs, so it can use TOKEN but not SIGNED, which is
  // still empty then. A latitude of 100 is a number and passes the client's NaN check, so it is
  // the backend that refuses it, with 422.
  it.each([
    [
      TOKEN,
      new GeoLocation(100, 0),
      { status: 422, serverCode: 1033, message: 'La ubicación del negocio es inválida' },
    ],
    [undefined, SANTIAGO, { status: 401, serverCode: undefined, message: 'Debes iniciar sesión' }],
  ])('reports a refused creation (token %s)', async (token, location, expected) => {
    const failure = await stores
      .createBusiness({ name: 'X', address: '', category: '', location, accessToken: token, verified: false })
      .catch((e: unknown) => e);
    expect(failure).toMatchObject(expected);
    // The brace after the status requires that the JSON body is quoted in the message.
    expect((failure as ApiServiceException).msg).toMatch(
      new RegExp(`^Failed to create business: ${expected.status} - \\{`),
    );
  });
});
