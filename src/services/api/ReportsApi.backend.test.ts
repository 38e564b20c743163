/*
 * Publishes reports over real connections to a backend started inside the test process, then
 * checks the outcome in the backend's own state and, for the signed targets, through OffersApi as
 * well. One server serves all tests; before each, its state is reset, the platform is installed, a
 * seeded user logs in and a new client is built, in that order. The cases cover how photos travel,
 * repeated publication, the second attempt after a server error and the wording of a refusal.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SignedTargetForm } from '../../../local-backend/publications.ts';
import { SEEDED_ACCOUNTS } from '../../../local-backend/seed/accounts.ts';
import { type Backend, startBackend } from '../../../local-backend/server.ts';
import { GeoLocation } from '../../models/GeoLocation.ts';
import { Report } from '../../models/Report.ts';
import type { User } from '../../models/User.ts';
import { installPlatform } from '../../platform/platform.ts';
import { FetchUploadTransport } from '../../platform/testing/FetchUploadTransport.ts';
import { installFakePlatform } from '../../platform/testing/fakePlatform.ts';
import { AuthInterceptor } from '../AuthInterceptor.ts';
import { AuthRepository } from '../AuthRepository.ts';
import { AuthService } from '../AuthService.ts';
import { AuthStorage } from '../AuthStorage.ts';
import { createPlatformHttpClient } from '../createPlatformHttpClient.ts';
import { PhotoResult } from '../PhotoResult.ts';
import { ApiClient } from './ApiClient.ts';
import { OffersApi } from './OffersApi.ts';
import { ReportsApi } from './ReportsApi.ts';

// The publication road against the stand-in backend over real HTTP on loopback.
let backend: Backend;
/**
 * Assigned anew before each test, so both may be read only once a test is running.
 */
let user: User;
let api: ApiClient;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `backend.url`
  // afterwards.
  backend = await startBackend({ port: 0 });
});

afterAll(async () => {
  await backend.close();
});

beforeEach(async () => {
  // Comes before the login, which then acts on fresh state. The upload counts below (2, 2, 2, 0)
  // also need a request log that starts empty, and an unused fault must not reach the next test.
  backend.state.reset();
  backend.faults.clear();
  // Both variables point to the same server, so code choosing either environment lands here.
  const fakes = installFakePlatform({
    env: { API_BASE_URL_DEV: backend.url, API_BASE_URL_PROD: backend.url },
  });
  // Brings the fake clock to real time, in line with the `new Date()` that the reports use.
  fakes.clock.millis = Date.now();
  // Runs after the fakes so that this transport, which really uploads, is the one in force.
  installPlatform({ uploadTransport: new FetchUploadTransport() });
  const { email, password } = SEEDED_ACCOUNTS.shopper;
  user = (await new AuthRepository(new AuthService()).login(email, password)).user;
  api = new ApiClient(
    'dev',
    createPlatformHttpClient(new AuthInterceptor(new AuthService(), new AuthStorage())),
  );
});

/**
 * A function because `user` exists only after login. The id matters: it ends up in the idempotency
 * key, so reusing one means publishing the same report again.
 */
const report = (id: number) =>
  new Report({
    id,
    userId: user.id,
    type: 'newOffer',
    title: 'Pan amasado 2x1',
    category: 'panaderia',
    offerPrice: 1990,
    storeId: 'store-2',
    location: new GeoLocation(-33.4572, -70.6456),
    createdAt: new Date(),
    status: 'pending',
    evidenceImages: ['https://cdn.test/ya-subida.jpg'],
  });

/**
 * The bytes are plain words, not images, so the stored content can be compared as text.
 */
const jpeg = new PhotoResult(Buffer.from('foto-uno-jpeg'), 'photos/1.jpg', 'image/jpeg');
const webp = new PhotoResult(Buffer.from('foto-dos-webp'), 'photos/2.webp', 'image/webp');

const storageRequests = () => backend.state.requests.filter((r) => r.path.startsWith('/storage/'));

describe('publishing against the stand-in backend', () => {
  // Columns: target form, content type expected for each photo, number of uploads to storage. With
  // "none" the photos still arrive but without any storage request, and the webp one is stored as
  // image/jpeg.
  it.each<[SignedTargetForm, string[], number]>([
    ['put', ['image/jpeg', 'image/webp'], 2],
    ['post', ['image/jpeg', 'image/webp'], 2],
    ['list', ['image/png', 'image/png'], 2],
    ['none', ['image/jpeg', 'image/jpeg'], 0],
  ])('signed targets in the %s form: the offer is listed with both photos', async (form, types, uploads) => {
    backend.state.publications.settings.targetForm = form;
    await new ReportsApi(api).submitReport(report(1), user, [jpeg, webp]);

    // The rest element catches extra publications, so exactly one must exist.
    const [publication, ...more] = backend.state.publications.all();
    expect(more).toHaveLength(0);
    const photos = backend.state.publications.photosOf(publication!);
    expect(photos.map((p) => [p.bytes.toString(), p.contentType])).toEqual([
      ['foto-uno-jpeg', types[0]],
      ['foto-dos-webp', types[1]],
    ]);
    expect(storageRequests()).toHaveLength(uploads);
    // The bearer token never goes to storage (the targets would refuse it).
    for (const request of storageRequests()) expect(request.headers.authorization).toBeUndefined();

    const listed = await new OffersApi(api).fetchOffers(undefined, undefined, {
      lat: -33.4572,
      lon: -70.6456,
    });
    const offer = listed.offers.find((o) => o.id === publication!.offerId);
    expect(offer?.title).toBe('Pan amasado 2x1');
    // One address already in the report plus two new photos makes three. The ready one stays
    // first, so index 1 below is the first new photo.
    expect(offer?.evidenceImages).toHaveLength(3);
    expect(offer?.evidenceImages[0]).toBe('https://cdn.test/ya-subida.jpg');
    const photo = await fetch(offer!.evidenceImages[1]!);
    expect(await photo.text()).toBe('foto-uno-jpeg');
  });

  // Report 2 goes out three times: with signed targets, without them, and with no photo. The
  // catalogue grows by one in total; report 3 then adds the second. Counting from `offersBefore`
  // keeps the seeded offers out of the sum.
  it('creates one offer when the same report is published twice, by either road', async () => {
    const offersBefore = backend.state.catalog.offers.size;
    const reports = new ReportsApi(api);
    await reports.submitReport(report(2), user, [jpeg]);
    backend.state.publications.settings.targetForm = 'none';
    await reports.submitReport(report(2), user, [jpeg]);
    await reports.submitReport(report(2), user);
    expect(backend.state.catalog.offers.size).toBe(offersBefore + 1);
    expect(backend.state.publications.all()).toHaveLength(1);
    await reports.submitReport(report(3), user);
    expect(backend.state.catalog.offers.size).toBe(offersBefore + 2);
  });

  it('posts multipart under the same key after a first answer 500', async () => {
    // Only the first POST fails, and the anchored pattern spares longer paths below /api/offers.
    backend.faults.add({ method: 'POST', path: '^/api/offers$', status: 500, times: 1 });
    await new ReportsApi(api).submitReport(report(4), user, [jpeg, webp]);
    const posts = backend.state.requests.filter((r) => r.method === 'POST' && r.path === '/api/offers');
    // Cutting at ";" removes the multipart boundary. Both attempts must carry one key, here ending
    // in "-4", so the second counts as the same publication.
    expect(
      posts.map((p) => [p.headers['content-type']?.split(';')[0], p.headers['x-idempotency-key']]),
    ).toEqual([
      ['application/json', `report-${user.id}-4`],
      ['multipart/form-data', `report-${user.id}-4`],
    ]);
    const [publication] = backend.state.publications.all();
    expect(backend.state.publications.photosOf(publication!).map((p) => p.contentType)).toEqual([
      'image/jpeg',
      'image/jpeg',
    ]);
  });

  it('surfaces the backend validation in Spanish', async () => {
    // The spread copies the report's own fields, and the later storeId replaces the valid one.
    const unknownStore = new Report({ ...report(5), storeId: 'store-404' });
    await expect(new ReportsApi(api).submitReport(unknownStore, user)).rejects.toMatchObject({
      status: 400,
      msg: 'La tienda seleccionada no es válida o no existe.',
    });
  });
});
