import { SEEDED_ACCOUNTS } from '../local-backend/seed/accounts.ts';
import { expect, routeEnvironmentFile, test } from './fixtures.ts';

const HARNESS = '/e2e/pages/sync.html';
const { shopper } = SEEDED_ACCOUNTS;

test('opened offline, the app keeps the session, and a draft saved then goes out under that user', async ({
  persistent,
  backend,
  baseURL,
}) => {
  const page = persistent.page;
  // The probe runs every 30 s; the test moves the page's clock instead of waiting.
  await persistent.context.clock.install();
  // The app's own files still load offline, as an installed app's cache serves them. A page the
  // test answers has no address of its own, so Chromium asks before it reaches the loopback
  // backend: granted, as for the app served from its host.
  const appOrigin = new URL(baseURL!).origin;
  await persistent.context.grantPermissions(['geolocation', 'local-network-access'], { origin: appOrigin });
  await page.route(
    (url) => url.origin === appOrigin,
    async (route) => route.fulfill({ response: await route.fetch() }),
  );
  await routeEnvironmentFile(page, backend);
  const open = async () => {
    await page.goto(HARNESS);
    await page.waitForFunction(() => window.syncReady === true);
  };
  await open();
  const userId = await page.evaluate(
    ([e, p]) => window.syncHarness.signIn(e!, p!),
    [shopper.email, shopper.password],
  );

  await persistent.context.setOffline(true);
  await open();
  expect(await page.evaluate(() => window.syncHarness.restoredUserId())).toBe(userId);
  await expect.poll(() => page.evaluate(() => window.syncHarness.quality())).toBe('offline');
  const saved = await page.evaluate((input) => window.syncHarness.saveDraft(input), {
    title: 'Queso mantecoso 20% dcto',
    storeId: 'store-2',
    storeName: 'Panadería La Espiga',
    lat: -33.4572,
    lng: -70.6456,
    photos: [{ name: 'queso.jpg', bytes: [...Buffer.from('vitrina del queso')] }],
  });
  await expect.poll(() => page.evaluate(() => window.syncHarness.draftIds())).toEqual([saved.id]);
  expect(backend.state.publications.all()).toHaveLength(0);

  await persistent.context.setOffline(false);
  await persistent.context.clock.fastForward(30_000);
  await expect.poll(() => page.evaluate(() => window.syncHarness.draftIds())).toEqual([]);
  const [publication, ...others] = backend.state.publications.all();
  expect(others).toHaveLength(0);
  expect(publication?.accountId).toBe(shopper.id);
  expect(publication?.key).toBe(`report-${userId}-${saved.id}`);
  expect(await page.evaluate(() => window.syncHarness.restoredUserId())).toBe(userId);
});
