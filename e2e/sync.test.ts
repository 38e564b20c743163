import { expect, test } from './support/fixtures.ts';
import { keepAppFilesOffline } from './support/offlineApp.ts';
import {
  asStored,
  draftsOnProfile,
  drawPhoto,
  expectDrafts,
  fillReport,
  offerPosts,
  openWizard,
  publishedAs,
  report,
  send,
  setOnline,
  signedInHome,
} from './support/reportWizard.ts';

test.describe('publishing drafts', () => {
  test('a reload after the offer was accepted and before the draft was deleted publishes again into the same offer', async ({
    persistent,
    app,
    backend,
  }) => {
    test.setTimeout(60_000);
    const page = await signedInHome(app, { page: persistent.page });
    const photos = [
      await drawPhoto(page, 'vitrina.jpg', 'image/jpeg', '#f2f2f2'),
      await drawPhoto(page, 'precio.png', 'image/png', '#1f7a4d'),
    ];
    const offersBefore = backend.state.catalog.offers.size;

    // Form-upload targets this time; the first upload hangs, so the page goes away mid-publication.
    backend.state.publications.settings.targetForm = 'post';
    backend.faults.add({ method: 'POST', path: '/storage/uploads/', delayMs: 20_000, times: 1 });
    await report(page, 'Leche 1 L', photos);
    // The engine sends once the draft is stored and the connection checked: on a busy machine
    // that takes longer than one assertion's usual time, so the test's own time bounds it.
    const publishing = { timeout: 40_000 };
    await expect.poll(() => backend.state.publications.all().length, publishing).toBe(1);
    await expect
      .poll(
        () => backend.state.requests.filter((r) => r.path.startsWith('/storage/uploads/')).length,
        publishing,
      )
      .toBe(1);
    await draftsOnProfile(page, 1);

    await page.reload();
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    // The card reads 0 also while the drafts are still being read, so the second send comes first.
    await expect.poll(() => offerPosts(backend).length).toBe(2);
    await draftsOnProfile(page, 0);

    expect(backend.state.catalog.offers.size).toBe(offersBefore + 1);
    const publications = backend.state.publications.all();
    expect(publications).toHaveLength(1);
    const posts = offerPosts(backend);
    expect(posts).toHaveLength(2);
    expect(new Set(posts.map((p) => p.headers['x-idempotency-key']))).toEqual(
      new Set([publications[0]!.key]),
    );
    expect(publishedAs(backend, 'Leche 1 L').map((p) => p.photos)).toEqual([asStored(photos)]);
  });

  test('a draft saved during an outage shorter than the probe period goes out at the next probe', async ({
    persistent,
    app,
    backend,
    baseURL,
  }) => {
    test.setTimeout(60_000);
    const { context } = persistent;
    await keepAppFilesOffline(persistent, baseURL!);
    const page = await signedInHome(app, { page: persistent.page });
    await openWizard(page);
    const title = 'Café de grano 250 g';
    await fillReport(
      page,
      title,
      [await drawPhoto(page, 'cafe.jpg', 'image/jpeg', '#6f4e37')],
      'Panadería La Espiga',
    );

    // The connection drops between two probes: the engine's one try gets no answer.
    const unanswered = page.waitForEvent(
      'requestfailed',
      (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/offers',
    );
    await context.setOffline(true);
    await send(page);
    await unanswered;
    await draftsOnProfile(page, 1);
    expect(backend.state.publications.all()).toHaveLength(0);

    // Back before the next probe, which reads the connection as the last one did.
    await setOnline(context, page, true);
    await expectDrafts(page, 0);
    expect(publishedAs(backend, title)).toHaveLength(1);
  });
});
