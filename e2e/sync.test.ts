import type { Page } from '@playwright/test';
import { SEEDED_ACCOUNTS } from '../local-backend/seed/accounts.ts';
import { expect, routeEnvironmentFile, test } from './fixtures.ts';
import type { DraftInput } from './pages/sync.ts';

const HARNESS = '/e2e/pages/sync.html';
const { shopper } = SEEDED_ACCOUNTS;

const bytes = (text: string) => [...Buffer.from(text)];
const draftInput = (title: string): DraftInput => ({
  title,
  storeId: 'store-2',
  storeName: 'Panadería La Espiga',
  lat: -33.4572,
  lng: -70.6456,
  photos: [
    { name: `${title.length}-vitrina.jpg`, bytes: bytes(`vitrina de ${title}`) },
    { name: `${title.length}-precio.png`, bytes: bytes(`precio de ${title}`) },
  ],
});

async function openHarness(page: Page): Promise<void> {
  await page.goto(HARNESS);
  await page.waitForFunction(() => window.syncReady === true);
}

const draftIds = (page: Page) => page.evaluate(() => window.syncHarness.draftIds());
const quality = (page: Page) => page.evaluate(() => window.syncHarness.quality());

test.describe('publishing drafts', () => {
  test('a draft saved offline stays across a reload and is published with its photos once the probe answers', async ({
    persistent,
    backend,
  }) => {
    const page = persistent.page;
    // The probe runs every 30 s; the test moves the page's clock instead of waiting.
    await persistent.context.clock.install();
    await routeEnvironmentFile(page, backend);
    await openHarness(page);
    const userId = await page.evaluate(
      ([e, p]) => window.syncHarness.signIn(e!, p!),
      [shopper.email, shopper.password],
    );

    // Offline: nothing reaches the backend, the health probe included.
    backend.faults.add({ path: '/', drop: true });
    await page.reload();
    await page.waitForFunction(() => window.syncReady === true);
    await expect.poll(() => quality(page)).toBe('offline');
    const saved = await page.evaluate(
      (input) => window.syncHarness.saveDraft(input),
      draftInput('Pan amasado 2x1'),
    );
    await expect.poll(() => draftIds(page)).toEqual([saved.id]);

    await page.reload();
    await page.waitForFunction(() => window.syncReady === true);
    await expect.poll(() => draftIds(page)).toEqual([saved.id]);
    await expect.poll(() => quality(page)).toBe('offline');
    expect(backend.state.publications.all()).toHaveLength(0);

    backend.faults.clear();
    await persistent.context.clock.fastForward(30_000);
    await expect.poll(() => draftIds(page)).toEqual([]);
    expect(['good', 'excellent']).toContain(await quality(page));

    const [publication, ...others] = backend.state.publications.all();
    expect(others).toHaveLength(0);
    expect(publication?.key).toBe(`report-${userId}-${saved.id}`);
    const photos = backend.state.publications.photosOf(publication!);
    expect(photos.map((p) => [p.bytes.toString(), p.contentType])).toEqual([
      ['vitrina de Pan amasado 2x1', 'image/jpeg'],
      ['precio de Pan amasado 2x1', 'image/png'],
    ]);
    const uploads = backend.state.requests.filter((r) => r.path.startsWith('/storage/uploads/'));
    expect(uploads.map((r) => [r.method, r.headers.authorization])).toEqual([
      ['PUT', undefined],
      ['PUT', undefined],
    ]);
    // The draft is gone, and with it its photo files.
    for (const path of saved.paths) {
      expect(await page.evaluate((p) => window.syncHarness.photoExists(p), path)).toBe(false);
    }
  });

  test('a reload after the offer was accepted and before the draft was deleted publishes again into the same offer', async ({
    persistent,
    backend,
  }) => {
    const page = persistent.page;
    await routeEnvironmentFile(page, backend);
    await openHarness(page);
    await page.evaluate(([e, p]) => window.syncHarness.signIn(e!, p!), [shopper.email, shopper.password]);
    const offersBefore = backend.state.catalog.offers.size;

    // Form-upload targets this time; the first upload hangs, so the page goes away mid-publication.
    backend.state.publications.settings.targetForm = 'post';
    backend.faults.add({ method: 'POST', path: '/storage/uploads/', delayMs: 20_000, times: 1 });
    const saved = await page.evaluate(
      (input) => window.syncHarness.saveDraft(input),
      draftInput('Leche 1 L'),
    );
    await expect.poll(() => backend.state.publications.all().length).toBe(1);
    await expect
      .poll(() => backend.state.requests.filter((r) => r.path.startsWith('/storage/uploads/')).length)
      .toBe(1);
    expect(await draftIds(page)).toEqual([saved.id]);

    await page.reload();
    await page.waitForFunction(() => window.syncReady === true);
    await expect.poll(() => draftIds(page)).toEqual([]);

    expect(backend.state.catalog.offers.size).toBe(offersBefore + 1);
    const publications = backend.state.publications.all();
    expect(publications).toHaveLength(1);
    const posts = backend.state.requests.filter((r) => r.method === 'POST' && r.path === '/api/offers');
    expect(posts).toHaveLength(2);
    expect(new Set(posts.map((p) => p.headers['x-idempotency-key']))).toEqual(
      new Set([publications[0]!.key]),
    );
    expect(
      backend.state.publications.photosOf(publications[0]!).map((p) => [p.bytes.toString(), p.contentType]),
    ).toEqual([
      ['vitrina de Leche 1 L', 'image/jpeg'],
      ['precio de Leche 1 L', 'image/png'],
    ]);
  });
});
