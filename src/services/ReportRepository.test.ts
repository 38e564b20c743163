/*
 * Exercises `ReportRepository` over a scripted HTTP client and a fake platform, so answers,
 * environment and clock are all in the test's hands. `setup` wires these together; the tests then
 * compare either the request that was recorded or the value that came back. Store creation is
 * checked for its request and for the Spanish sentence each failure becomes, and report listing
 * for paging, order and the conversion from offers. The status mapping and the text hash behind
 * the report ids are tested directly, without a repository.
 */
import { describe, expect, it } from 'vitest';
import { GeoLocation } from '../models/GeoLocation.ts';
import { Store } from '../models/Store.ts';
import { FakeHttpClient } from '../platform/testing/FakeHttpClient.ts';
import { installFakePlatform } from '../platform/testing/fakePlatform.ts';
import { stableTextHash } from '../utils/stableTextHash.ts';
import { ApiServiceException } from './api/ApiServiceException.ts';
import { mapOfferStatusToReportStatus, ReportRepository } from './ReportRepository.ts';

/**
 * The repository builds its clients for 'dev', so requests must go here even though `setup` sets
 * `USE_PROD_API` to 'true'.
 */
const DEV = 'https://dev.test';
/**
 * Not plain digits, so used as an offer id it must give a report without a numeric `offerId`.
 */
const UUID = '7d3e9a10-2b4c-4f6e-8a1d-000000001027';

/**
 * The platform is installed before the repository is built, so the clients created in its
 * constructor already find the fake one. The answers are typed from the fake client's own method.
 */
function setup(...answers: Parameters<FakeHttpClient['answer']>) {
  const fakes = installFakePlatform({
    env: { API_BASE_URL_DEV: DEV, API_BASE_URL_PROD: 'https://prod.test', USE_PROD_API: 'true' },
  });
  const http = new FakeHttpClient().answer(...answers);
  return { http, fakes, repository: new ReportRepository(http) };
}

const store = new Store({
  id: '',
  name: 'Verdulería Los Aromos',
  address: 'Los Aromos 45',
  category: 'food',
  location: new GeoLocation(-33.51, -70.757),
  phone: '+56 9 1234 5678',
});

describe('ReportRepository.createStore', () => {
  it('creates the store on the development address with the owner and token given', async () => {
    const { http, repository } = setup({
      status: 201,
      body: {
        data: {
          store: { id: 's-1', name: 'Verdulería Los Aromos', location: { lat: -33.51, lon: -70.757 } },
        },
      },
    });
    const created = await repository.createStore(store, UUID, 'tok');
    // The id comes from the server's answer, not from the store passed in.
    expect(created.id).toBe('s-1');
    expect(http.requests[0]).toMatchObject({ method: 'POST', url: `${DEV}/api/businesses` });
    expect(http.requests[0]!.headers.Authorization).toBe('Bearer tok');
    // `toEqual` refuses additional keys, so the unset description must be missing from the body.
    // The category leaves the repository as 'food' and is 'comida' in the request, so the
    // translation happens in the API layer below.
    expect(FakeHttpClient.jsonBody(http.requests[0])).toEqual({
      name: 'Verdulería Los Aromos',
      location: { lat: -33.51, lon: -70.757 },
      category: 'comida',
      owner_user_id: UUID,
      address: 'Los Aromos 45',
      phone: '+56 9 1234 5678',
      verified: false,
    });
  });

  // The server code decides first: 409 with code 77 is worded by the code alone, and 1033 drops
  // the server's own message for a fixed text. Without a code the status decides, with 404 tested
  // before the general range below 500. Status 0 falls in that range too, so an answer without
  // store data ends right after the prefix, its reason being empty.
  it.each<[string, object, string]>([
    [
      '404 without a server code',
      { status: 404, body: { message: 'Not Found' } },
      'No se pudo crear la tienda: endpoint no encontrado (404). Verifica la configuración de backend.',
    ],
    [
      '422 with code 1033',
      { status: 422, body: { error_code: 1033, message: 'ubicación inválida' } },
      'No se pudo crear la tienda: datos inválidos (revisa nombre, dirección o ubicación). Código: 1033.',
    ],
    [
      '422 with another code and a message',
      { status: 422, body: { code: 2001, message: 'Nombre duplicado' } },
      'Error al crear la tienda (código servidor: 2001). Mensaje: Nombre duplicado',
    ],
    [
      'a code inside "error"',
      { status: 409, body: { error: { error_code: 77, message: 'Ya existe' } } },
      'Error al crear la tienda (código servidor: 77). Mensaje: Ya existe',
    ],
    [
      '400 whose reason is the raw body',
      { status: 400, body: 'nombre muy largo' },
      'No se pudo crear la tienda: nombre muy largo',
    ],
    [
      '503 without a server code',
      { status: 503, body: { message: 'mantención' } },
      'No se pudo crear la tienda: error interno del servidor (503). Intenta más tarde.',
    ],
    [
      'an answer without store data (status 0)',
      { status: 201, body: { ok: true } },
      'No se pudo crear la tienda: ',
    ],
    [
      'no connection',
      { error: new TypeError('Failed to fetch') },
      'No se pudo crear la tienda: TypeError: Failed to fetch',
    ],
  ])('turns %s into its sentence', async (_name, answer, message) => {
    const { repository } = setup(answer as Parameters<FakeHttpClient['answer']>[0]);
    // Turning the rejection into a value lets name and message be compared together. If the call
    // succeeded, the returned store would fail the match.
    const failure = await repository.createStore(store, undefined, 'tok').catch((e: unknown) => e);
    expect(failure).toMatchObject({ name: 'ReportRepositoryException', message });
  });

  it("answers the call's own checks with the prefix and nothing after it, sending nothing", async () => {
    const { http, repository } = setup({ status: 201, body: {} });
    const unnamed = new Store({ name: '  ', location: new GeoLocation(0, 0) });
    const failure = await repository.createStore(unnamed).catch((e: unknown) => e);
    expect(failure).toMatchObject({ message: 'No se pudo crear la tienda: ' });
    // The sentence carries no reason here, so the cause is the only place where the original error
    // can still be found.
    expect((failure as Error).cause).toBeInstanceOf(ApiServiceException);
    // The scripted 201 stays unused, because the refusal comes before a request is made.
    expect(http.requests).toEqual([]);
  });
});

/**
 * Without `hoursAgo` the `createdAt` key is left out altogether. Otherwise the time counts back
 * from noon UTC on 15 January 2026, so 1 gives 11:00. `extra` is spread last and can therefore
 * replace the other fields.
 */
const offerJson = (id: string | number, hoursAgo: number | undefined, extra: object = {}) => ({
  id,
  title: `Oferta ${id}`,
  ...(hoursAgo === undefined
    ? {}
    : { createdAt: new Date(Date.UTC(2026, 0, 15, 12) - hoursAgo * 3_600_000).toISOString() }),
  ...extra,
});

describe('ReportRepository.fetchUserReports', () => {
  // Offer 1 is 25 hours old and offer 25 one hour old, so the backend's order is the reverse of
  // the one expected from the repository.
  const many = Array.from({ length: 25 }, (_, i) => offerJson(i + 1, 25 - i));

  // Sorting puts offer 25 first. Page 2 starts at index 10 and holds offers 15 to 6, and page 3
  // starts at 20 and holds the last five. Page 4 would start at 30, past the end, and page 0 at
  // -10, so both are empty.
  it.each([
    [1, 10, 25],
    [2, 10, 15],
    [3, 5, 5],
    [4, 0, undefined],
    [0, 0, undefined],
  ])('page %i holds %i reports, newest first', async (page, count, firstOfferId) => {
    const { repository } = setup({ status: 200, body: { data: { offers: many } } });
    const reports = await repository.fetchUserReports({ page, token: 't', userKey: UUID });
    expect(reports).toHaveLength(count);
    expect(reports[0]?.offerId).toBe(firstOfferId);
    const times = reports.map((r) => r.createdAt.getTime());
    // The copy matters: `sort` works in place, so without it the list would be compared with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('asks for the offers with the token and the user key, at the default point and radius', async () => {
    // A bare array is accepted as well as the `data.offers` wrapping used in the paging test.
    const { http, repository } = setup({ status: 200, body: [] });
    await repository.fetchUserReports({ page: 1, token: 't', userKey: '42' });
    // The repository passes only token and user key, so point and radius are filled in by the
    // offers call. Comparing the whole text also fixes the parameter order and the '10000.0'
    // spelling.
    expect(http.requests[0]!.url).toBe(
      `${DEV}/api/offers?lat=-36.5817&lon=-72.0788&radius=10000.0&include_signed_urls=true&user_id=42`,
    );
    expect(http.requests[0]!.headers.Authorization).toBe('Bearer t');
  });

  it('makes each offer a report of a new offer', async () => {
    const { repository, fakes } = setup({
      status: 200,
      body: [
        offerJson(123, 1, {
          description: 'Hasta agotar stock',
          price: 1990,
          originalPrice: 2990,
          category: 'food',
          business: 'Panadería La Espiga',
          business_id: 'store-2',
          location: { lat: -33.45, lng: -70.64 },
          status: 'PENDING_REVIEW',
          tags: ['pan'],
          evidenceImages: ['https://img.test/1.jpg'],
        }),
        offerJson(UUID, undefined, { updated_at: '2026-01-10T08:00:00Z', isActive: false }),
        offerJson('sin-fechas', undefined, { price: 500 }),
      ],
    });
    // Sorting by time reorders the three offers: the undated one takes the clock's time, the dated
    // one is from 11:00 on 15 January and the updated one from 10 January. This needs a fake clock
    // that stands later than the dated offer.
    const [undated, dated, updated] = await repository.fetchUserReports({ page: 1, userKey: UUID });
    // Tags and evidence images are present in the offer, yet the report gets empty lists. A
    // missing active flag does not count as inactive, or the status would be 'rejected'.
    expect(dated).toMatchObject({
      id: stableTextHash('123'),
      offerId: 123,
      userId: stableTextHash(UUID),
      type: 'newOffer',
      title: 'Oferta 123',
      description: 'Hasta agotar stock',
      originalPrice: 2990,
      offerPrice: 1990,
      category: 'food',
      storeId: 'store-2',
      storeName: 'Panadería La Espiga',
      status: 'pending',
      tags: [],
      evidenceImages: [],
      imageUrl: undefined,
      localImagePath: undefined,
      step: undefined,
      expiresAt: undefined,
    });
    expect(dated!.location?.equals(new GeoLocation(-33.45, -70.64))).toBe(true);
    // Without any time a report counts as made now, so it comes first.
    expect(undated).toMatchObject({ offerId: undefined, originalPrice: 500, offerPrice: 500 });
    expect(undated!.createdAt.getTime()).toBe(fakes.clock.now());
    // The inactive flag alone gives 'rejected', as this offer has no status.
    expect(updated).toMatchObject({ offerId: undefined, status: 'rejected' });
    expect(updated!.createdAt.toISOString()).toBe('2026-01-10T08:00:00.000Z');
  });

  it('lets a failure of the offers call through unchanged', async () => {
    const { repository } = setup({ status: 500 });
    // Unlike store creation, this path has no wrapping, so callers must handle the API error
    // itself.
    await expect(repository.fetchUserReports({ page: 1, userKey: UUID })).rejects.toMatchObject({
      name: 'ApiServiceException',
      status: 500,
      msg: 'Error al obtener ofertas: 500',
    });
  });
});

describe('mapOfferStatusToReportStatus', () => {
  // An inactive offer is rejected before its status is looked up, even for 'draft'. With the flag
  // set, case is ignored, and an absent or unknown status such as 'archivada' counts as verified.
  it.each([
    ['active', false, 'rejected'],
    ['draft', false, 'rejected'],
    [undefined, true, 'verified'],
    ['', true, 'verified'],
    ['PENDING_REVIEW', true, 'pending'],
    ...['active', 'published', 'approved', 'Verified'].map((s) => [s, true, 'verified']),
    ...['pending', 'review', 'moderation'].map((s) => [s, true, 'pending']),
    ...['rejected', 'denied', 'inactive', 'expired', 'DISABLED'].map((s) => [s, true, 'rejected']),
    ['draft', true, 'draft'],
    ['archivada', true, 'verified'],
  ] as [string | undefined, boolean, string][])('%j with active %s is %s', (status, isActive, expected) => {
    expect(mapOfferStatusToReportStatus(status, isActive)).toBe(expected);
  });
});

describe('the report id hash', () => {
  // Pinned values: a report id must not change between runs or releases.
  it.each([
    ['', 18652613],
    ['123', 1916298011],
    ['6f1c2a4e-0b7d-4c5e-9a31-5d2e8f7b1c01', 121875585],
  ])('gives %j the same 31-bit number every time', (text, expected) => {
    const hash = stableTextHash(text);
    expect(hash).toBe(expected);
    // The upper bound is 2147483647, the largest 31-bit value.
    expect(Number.isInteger(hash) && hash >= 0 && hash <= 0x7fffffff).toBe(true);
  });

  it('differs between nearby ids and stays within 31 bits for long texts', () => {
    // Distinct results are shown for these thousand texts only; a 31-bit hash cannot rule out
    // collisions in general.
    const hashes = new Set(Array.from({ length: 1000 }, (_, i) => stableTextHash(`offer-${i}`)));
    expect(hashes.size).toBe(1000);
    expect(stableTextHash('ñ'.repeat(10_000))).toBeLessThanOrEqual(0x7fffffff);
  });
});
