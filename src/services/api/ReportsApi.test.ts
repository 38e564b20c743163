/*
 * Checks how ReportsApi publishes a report: as one JSON post without photos, and with photos as a
 * JSON post that asks for signed upload targets, followed by the uploads. If that first answer
 * gives too few usable targets or an error status, the whole offer is posted again as multipart
 * under the same idempotency key. Posts are recorded by the fake HTTP client and uploads by a
 * separate fake transport, so counting both shows which path was taken. The remaining cases cover
 * the refusals made before sending, the texts shown for server errors, and readSignedTargets on
 * its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { multipartBoundary, parseMultipart } from '../../../local-backend/multipart.ts';
import { GeoLocation } from '../../models/GeoLocation.ts';
import { Report, type ReportFields } from '../../models/Report.ts';
import { User } from '../../models/User.ts';
import { HttpClientException, type HttpRequest } from '../../platform/HttpClient.ts';
import { FakeHttpClient } from '../../platform/testing/FakeHttpClient.ts';
import { installFakePlatform } from '../../platform/testing/fakePlatform.ts';
import { MESSAGE_TEXT_LIMIT } from '../../utils/json.ts';
import { PhotoResult } from '../PhotoResult.ts';
import { ApiClient } from './ApiClient.ts';
import { ApiServiceException } from './ApiServiceException.ts';
import { ReportsApi, readSignedTargets } from './ReportsApi.ts';

const BASE = 'https://api.test';
const PUBLISH = `${BASE}/api/offers?include_signed_urls=1`;
const REPORT_ID = 1_768_478_400_000_000;
/**
 * Written out by hand from the user id 7 and the report id, so a change to the key format in
 * ReportsApi shows up here.
 */
const KEY = `report-7-${REPORT_ID}`;

const ana = new User({ id: 7, name: 'Ana' });

/**
 * The overrides are spread last, so a field passed explicitly as undefined removes the default;
 * that is how cases make a report without a store or location.
 */
function report(fields: Partial<ReportFields> = {}): Report {
  return new Report({
    id: REPORT_ID,
    userId: 7,
    type: 'newOffer',
    title: 'Pan amasado 2x1',
    storeId: 'store-2',
    storeName: 'Panadería La Espiga',
    location: new GeoLocation(-33.4, -70.6),
    createdAt: new Date('2026-01-15T12:00:00Z'),
    status: 'pending',
    ...fields,
  });
}

/**
 * Each photo is three bytes of its own number, so a recorded body tells which photo it came from:
 * photo 2 is [2, 2, 2].
 */
const photo = (n: number, mimeType = 'image/jpeg') =>
  new PhotoResult(new Uint8Array([n, n, n]), `photos/p${n}.jpg`, mimeType);
const photos = (count: number) => Array.from({ length: count }, (_, i) => photo(i + 1));

/**
 * The uploads transport comes from the installed platform, not from the HTTP client, so an upload
 * never appears in http.requests.
 */
function setup(...answers: Parameters<FakeHttpClient['answer']>) {
  const fakes = installFakePlatform({ env: { API_BASE_URL_DEV: BASE } });
  const http = new FakeHttpClient().answer(...answers);
  return { http, uploads: fakes.uploadTransport, api: new ReportsApi(new ApiClient('dev', http)) };
}

/**
 * Takes the boundary from the request's own Content-Type, so parsing succeeds only if the header
 * and the body agree. The assertion on the body comes first to give a clear failure when JSON was
 * sent instead.
 */
function multipart(request: HttpRequest | undefined) {
  expect(request?.body).toBeInstanceOf(Uint8Array);
  const boundary = multipartBoundary(request?.headers['Content-Type']);
  return parseMultipart(Buffer.from(request!.body as Uint8Array), boundary!);
}

/**
 * An answer with the given number of PUT targets, keyed photo_0, photo_1 and so on; asking for
 * more or fewer than the photos picks the path under test.
 */
const signedPut = (count: number) => ({
  data: {
    offer: { id: 'o-1' },
    signed_urls: Object.fromEntries(
      Array.from({ length: count }, (_, i) => [
        `photo_${i}`,
        { url: `https://storage.test/${i}`, method: 'PUT' },
      ]),
    ),
  },
});

// The retry case switches to fake timers; without this reset a failure in it would leave them on
// for the cases that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('ReportsApi payload and key', () => {
  it('sends the offer as JSON in key order, with the key, through the shared client', async () => {
    const { http, api } = setup({ status: 201, body: { id: 'o-1' } });
    const full = report({
      category: 'panaderia',
      offerPrice: 1990,
      originalPrice: 2990,
      description: 'Solo hoy',
      tags: ['pan'],
      expiresAt: new Date('2026-01-20T03:00:00Z'),
      evidenceImages: ['https://cdn.test/a.jpg'],
    });
    await api.submitReport(full, ana);
    const [sent] = http.requests;
    expect(sent).toMatchObject({ method: 'POST', url: PUBLISH });
    // toEqual fails on extra headers too, so this also shows that no Authorization is sent when
    // there is no session.
    expect(sent?.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'X-Idempotency-Key': KEY,
    });
    // The body is compared as text because comparing parsed objects would ignore the order of the
    // keys. The numeric user id 7 travels as "7", and the coordinates are longitude first:
    // GeoLocation(-33.4, -70.6) becomes [-70.6, -33.4].
    expect(sent?.body).toBe(
      JSON.stringify({
        title: 'Pan amasado 2x1',
        category: 'panaderia',
        reporter: { id: '7', name: 'Ana' },
        business_id: 'store-2',
        price: 1990,
        originalPrice: 2990,
        description: 'Solo hoy',
        tags: ['pan'],
        expiresAt: '2026-01-20T03:00:00.000Z',
        evidenceImages: ['https://cdn.test/a.jpg'],
        location: { type: 'Point', coordinates: [-70.6, -33.4] },
      }),
    );
  });

  it('leaves out what the report lacks and falls back to the "general" category', async () => {
    const { http, api } = setup({ status: 200, body: {} });
    // An empty description is left out just like an absent one, and no photo_count is sent when
    // there are no photos.
    await api.submitReport(report({ description: '' }), ana);
    expect(FakeHttpClient.jsonBody(http.requests[0])).toEqual({
      title: 'Pan amasado 2x1',
      category: 'general',
      reporter: { id: '7', name: 'Ana' },
      business_id: 'store-2',
      location: { type: 'Point', coordinates: [-70.6, -33.4] },
    });
  });

  it('publishes a report whose id is 0 without an idempotency key', async () => {
    const { http, api } = setup({ status: 201, body: {} });
    // An id of 0 gives no key at all. If it gave one, every such report by the same user would
    // share it.
    expect(ReportsApi.idempotencyKeyFor(report({ id: 0 }), ana)).toBeUndefined();
    await api.submitReport(report({ id: 0 }), ana);
    expect(Object.keys(http.requests[0]!.headers)).not.toContain('X-Idempotency-Key');
  });

  // Rows with several faults fix the order of the checks: an empty title is reported before the
  // offline store, and the offline store before the missing location.
  it.each<[string, Partial<ReportFields>, string]>([
    ['an empty title', { title: '', storeId: 'local-store-1', location: undefined }, 'Title is required'],
    ['no store', { storeId: undefined }, 'business_id is required'],
    ['an empty store id', { storeId: '' }, 'business_id is required'],
    ['a store made offline', { storeId: 'local-store-17', location: undefined }, 'Invalid local store ID'],
    ['no location', { location: undefined }, 'Location is required'],
  ])('refuses %s with 400 before any request', async (_, fields, message) => {
    const { http, api } = setup({ status: 201, body: {} });
    // A photo is passed along to show that the refusal also comes ahead of the photo path.
    const failure = await api.submitReport(report(fields), ana, photos(1)).catch((e) => e);
    expect(failure).toBeInstanceOf(ApiServiceException);
    expect(failure).toMatchObject({ status: 400, msg: message });
    expect(http.requests).toHaveLength(0);
  });
});

describe('ReportsApi with photos', () => {
  it('uploads each photo to its signed target and posts nothing more', async () => {
    const { http, uploads, api } = setup({ status: 201, body: signedPut(3) });
    await api.submitReport(report(), ana, photos(2));
    expect(http.requests).toHaveLength(1);
    expect(FakeHttpClient.jsonBody(http.requests[0])).toMatchObject({ photo_count: 2 });
    // photo_count has to be the last key, after the members of the plain offer.
    expect(Object.keys(FakeHttpClient.jsonBody(http.requests[0]) as object).at(-1)).toBe('photo_count');
    // Targets beyond the photos stay unused; no upload carries the session's header.
    expect(uploads.requests.map((r) => [r.url, [...r.body]])).toEqual([
      ['https://storage.test/0', [1, 1, 1]],
      ['https://storage.test/1', [2, 2, 2]],
    ]);
    for (const upload of uploads.requests) expect(Object.keys(upload.headers)).not.toContain('Authorization');
  });

  // Every row must end in the multipart post. In the last one, reading stops at the http address,
  // which leaves one target for three photos, as insufficient as the two targets in the first row.
  // The 429 row shows that the first post is not retried when there are photos.
  it.each<[string, Parameters<FakeHttpClient['answer']>[0]]>([
    [
      'two targets for three photos',
      { status: 201, body: { photo_signed_urls: ['https://s.test/0', 'https://s.test/1'] } },
    ],
    ['a first answer 500', { status: 500, body: { code: 'INTERNAL' } }],
    ['a first answer 429', { status: 429, headers: { 'retry-after': '1' } }],
    ['an offer without targets', { status: 201, body: { data: { offer: { id: 'o-1' } } } }],
    ['an answer that is not JSON', { status: 200, body: 'creada' }],
    [
      'a target that is not https among three',
      {
        status: 201,
        body: { photo_signed_urls: ['https://s.test/0', 'http://s.test/1', 'https://s.test/2'] },
      },
    ],
  ])('posts the offer again as multipart under the same key after %s', async (_, first) => {
    const { http, uploads, api } = setup(first, { status: 201, body: { id: 'o-1' } });
    await api.submitReport(report({ offerPrice: 1990, tags: ['pan', 'dulce'] }), ana, [
      photo(1),
      photo(2, 'image/webp'),
      photo(3, 'image/png'),
    ]);
    // Having some targets is not enough to begin: with two for three photos, not even the first
    // photo is uploaded.
    expect(uploads.requests).toHaveLength(0);
    expect(http.requests).toHaveLength(2);
    const second = http.requests[1]!;
    expect(second.url).toBe(PUBLISH);
    // The repeated key ties this post to the first one, which may already have created the offer.
    expect(second.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': expect.stringMatching(/^multipart\/form-data; boundary=/),
      'X-Idempotency-Key': KEY,
    });
    const parts = multipart(second);
    // The seven text fields come before the files. Lists and objects are sent as JSON text and the
    // price as plain digits, and photo_count is not among them.
    expect(parts.slice(0, 7).map((p) => [p.name, p.body.toString(), p.filename])).toEqual([
      ['title', 'Pan amasado 2x1', undefined],
      ['category', 'general', undefined],
      ['reporter', '{"id":"7","name":"Ana"}', undefined],
      ['business_id', 'store-2', undefined],
      ['price', '1990', undefined],
      ['tags', '["pan","dulce"]', undefined],
      ['location', '{"type":"Point","coordinates":[-70.6,-33.4]}', undefined],
    ]);
    // Name and type are the same for all parts whatever the photo declares: the webp and png
    // photos also go out as evidence_N.jpg with image/jpeg, numbered from 0.
    expect(parts.slice(7).map((p) => [p.name, p.filename, p.contentType, [...p.body]])).toEqual([
      ['photo', 'evidence_0.jpg', 'image/jpeg', [1, 1, 1]],
      ['photo', 'evidence_1.jpg', 'image/jpeg', [2, 2, 2]],
      ['photo', 'evidence_2.jpg', 'image/jpeg', [3, 3, 3]],
    ]);
  });

  // This is the counterpart of the 500 row above: an error status leads to the multipart post, but
  // no answer at all ends the attempt with status 0.
  it('fails without a second post when the first request gets no answer', async () => {
    const { http, api } = setup({
      error: new HttpClientException('No se pudo conectar con el servidor (reset)', PUBLISH),
    });
    const failure = await api.submitReport(report(), ana, photos(1)).catch((e) => e);
    expect(failure).toMatchObject({
      status: 0,
      msg: 'Error de conexión al publicar oferta: ClientException: No se pudo conectar con el servidor (reset)',
    });
    expect(http.requests).toHaveLength(1);
  });

  it('fails without a second post when an upload fails, leaving the later photos unsent', async () => {
    const { http, uploads, api } = setup({ status: 201, body: signedPut(3) });
    // The first upload succeeds and the second is refused. Two recorded uploads for three photos
    // show that they run one after another and stop at the first failure.
    uploads.answer({ status: 200 }, { status: 403, body: 'SignatureDoesNotMatch' });
    const failure = await api.submitReport(report(), ana, photos(3)).catch((e) => e);
    expect(failure).toMatchObject({
      status: 0,
      msg: 'Error de conexión al publicar oferta: UploadException [bad response]: https://storage.test/1 respondió con estado 403',
    });
    expect(uploads.requests).toHaveLength(2);
    expect(http.requests).toHaveLength(1);
  });

  it('fails on a 429 to the multipart post, sent once', async () => {
    // The 500 uses up the JSON post, so the 429 answers the multipart one. A retry of it would
    // show as a third request.
    const { http, api } = setup(
      { status: 500 },
      { status: 429, body: { message: 'Demasiadas solicitudes' } },
    );
    await expect(api.submitReport(report(), ana, photos(1))).rejects.toMatchObject({
      status: 429,
      msg: 'Demasiadas solicitudes',
    });
    expect(http.requests).toHaveLength(2);
  });
});

describe('ReportsApi without photos', () => {
  it('retries a 429 as the shared client does, then succeeds', async () => {
    vi.useFakeTimers();
    const { http, api } = setup({ status: 429, headers: { 'retry-after': '2' } }, { status: 201, body: {} });
    // Not awaited yet, because the wait before the retry hangs on a fake timer that only the next
    // line moves forward.
    const sending = api.submitReport(report(), ana);
    await vi.runAllTimersAsync();
    await expect(sending).resolves.toBeDefined();
    expect(http.requests).toHaveLength(2);
    // The retry must repeat the key, so that both attempts stand for the same publication.
    expect(http.requests[1]!.headers['X-Idempotency-Key']).toBe(KEY);
  });
});

describe('ReportsApi failures', () => {
  // The columns are status, body and the expected members. The first row names both location and
  // category and gets the location text, so the order in which the words are tested matters. Known
  // codes get a fixed text whatever message the server sent; an unlisted one shows the server's
  // message, or "Failed to submit offer" with the status when there is none. A code of digits,
  // "4091", ends up as the number 4091 in serverCode.
  it.each<[string, number, string | object, Partial<ApiServiceException>]>([
    [
      'a validation error naming location and category',
      400,
      { code: 'VALIDATION_ERROR', message: 'location and category are invalid' },
      { msg: 'Error en la ubicación. Verifica que las coordenadas sean válidas.', serverCode: undefined },
    ],
    [
      'category',
      422,
      { code: 'VALIDATION_ERROR', message: 'category missing' },
      { msg: 'La categoría es obligatoria para publicar la oferta.' },
    ],
    [
      'reporter',
      400,
      { code: 'VALIDATION_ERROR', message: 'bad reporter' },
      { msg: 'Información del reportero inválida.' },
    ],
    [
      'business_id',
      400,
      { code: 'VALIDATION_ERROR', message: 'business_id unknown' },
      { msg: 'La tienda seleccionada no es válida o no existe.' },
    ],
    [
      'photo',
      400,
      { code: 'VALIDATION_ERROR', message: 'photo too big' },
      { msg: 'La imagen es inválida. Debe ser JPG/PNG/WEBP menor a 5MB.' },
    ],
    [
      'another validation',
      400,
      { code: 'VALIDATION_ERROR', message: 'title too long' },
      { msg: 'title too long', message: 'title too long' },
    ],
    [
      'a validation without message',
      400,
      { code: 'VALIDATION_ERROR' },
      { msg: 'Failed to submit offer: 400', message: '{"code":"VALIDATION_ERROR"}' },
    ],
    [
      'DB_NOT_INITIALIZED',
      503,
      { code: 'DB_NOT_INITIALIZED', message: 'x' },
      { msg: 'El servicio no está disponible temporalmente. Intenta más tarde.' },
    ],
    [
      'STORAGE_UNAVAILABLE',
      503,
      { code: 'STORAGE_UNAVAILABLE' },
      {
        msg: 'El servicio de almacenamiento no está disponible. Intenta publicar la oferta sin imagen o más tarde.',
      },
    ],
    ['a numeric code', 409, { code: '4091', message: 'Duplicada' }, { msg: 'Duplicada', serverCode: 4091 }],
    [
      'a plain-text body',
      502,
      'Bad Gateway',
      { msg: 'Failed to submit offer: 502', message: 'Bad Gateway', rawBody: 'Bad Gateway' },
    ],
    [
      'an empty body',
      500,
      '',
      { msg: 'Failed to submit offer: 500', message: undefined, rawBody: undefined },
    ],
  ])('%s', async (_, status, body, expected) => {
    const { api } = setup({ status, body });
    const failure = await api.submitReport(report(), ana).catch((e) => e);
    expect(failure).toBeInstanceOf(ApiServiceException);
    // The undefined errorCode applies to every row: even a VALIDATION_ERROR is not exposed as a
    // code by submitReport.
    expect(failure).toMatchObject({ status, errorCode: undefined, ...expected });
  });

  it('keeps a long plain-text body whole as the raw body and cut as the message', async () => {
    const body = `<html>${'x'.repeat(1_000_000)}</html>`;
    const { api } = setup({ status: 502, body });
    const failure = (await api.submitReport(report(), ana).catch((e) => e)) as ApiServiceException;
    // Comparing first and asserting on the boolean keeps a mismatch from printing a million
    // characters.
    expect(failure.rawBody === body).toBe(true);
    expect(failure.message === `${body.slice(0, MESSAGE_TEXT_LIMIT)}…`).toBe(true);
  });
});

describe('readSignedTargets', () => {
  it('reads a text and an object with a post method and a number among its fields', () => {
    // The method is put in capitals and defaults to PUT, the number 5 among the fields becomes
    // text, and the entry 7, neither text nor object, yields no target.
    const targets = readSignedTargets({
      signed_urls: {
        a: 'https://s.test/a',
        b: { url: 'https://s.test/b', method: 'post', fields: { key: 'k', size: 5 } },
        c: 7,
      },
    });
    expect(targets.map((t) => [t.url, t.method, t.fields && [...t.fields], t.contentType])).toEqual([
      ['https://s.test/a', 'PUT', undefined, undefined],
      [
        'https://s.test/b',
        'POST',
        [
          ['key', 'k'],
          ['size', '5'],
        ],
        undefined,
      ],
    ]);
  });

  // The list may sit at the top, under "data" or under "data"."offer". The 3 between two addresses
  // is skipped without ending the list, unlike an unsafe address.
  it.each([
    [
      { photo_signed_urls: ['https://s.test/0', 3, 'https://s.test/1'] },
      ['https://s.test/0', 'https://s.test/1'],
    ],
    [{ data: { photo_signed_urls: ['https://s.test/d'] } }, ['https://s.test/d']],
    [{ data: { offer: { photo_signed_urls: ['https://s.test/o'] } } }, ['https://s.test/o']],
    // The list form wins over the object form when it has an entry.
    [
      { photo_signed_urls: ['https://s.test/l'], signed_urls: { a: 'https://s.test/x' } },
      ['https://s.test/l'],
    ],
  ])('list form %j declares image/png', (answer, urls) => {
    const targets = readSignedTargets(answer);
    expect(targets.map((t) => t.url)).toEqual(urls);
    // The declared type sets this form apart: targets read from the object form above carry no
    // contentType.
    expect(targets.every((t) => t.method === 'PUT' && t.contentType === 'image/png')).toBe(true);
  });

  it('ends before a target whose address is not safe, which the photos would take by position', () => {
    const targets = readSignedTargets({
      signed_urls: { a: 'https://s.test/a', b: { url: 'javascript:alert(1)' }, c: 'https://s.test/c' },
    });
    // Photos are matched to targets by index. If "b" were merely skipped, "c" would move up and
    // receive the second photo; ending at "a" leaves too few targets instead, which leads to the
    // multipart post.
    expect(targets.map((t) => t.url)).toEqual(['https://s.test/a']);
  });

  // Shapes that do not fit give an empty list rather than an error, so submitReport can fall back
  // instead of failing.
  it.each([
    [null],
    ['text'],
    [[1, 2]],
    [{ data: { offer: {} } }],
    [{ photo_signed_urls: [], signed_urls: [] }],
  ])('%j gives no target', (answer) => {
    expect(readSignedTargets(answer)).toEqual([]);
  });
});
