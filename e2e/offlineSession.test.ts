import type { Page } from '@playwright/test';
import { SEEDED_ACCOUNTS } from '../local-backend/seed/accounts.ts';
import { expect, test } from './support/fixtures.ts';
import { keepAppFilesOffline } from './support/offlineApp.ts';
import { openProfileTab } from './support/profileSession.ts';
import {
  draftsOnProfile,
  drawPhoto,
  expectDrafts,
  fillReport,
  openWizard,
  publishedAs,
  send,
  setOnline,
  signedInHome,
} from './support/reportWizard.ts';

const { shopper } = SEEDED_ACCOUNTS;

const shopperShown = (page: Page) => page.getByRole('heading', { level: 2, name: shopper.name });

test('opened offline, the app keeps the session, and a report saved then goes out under that user', async ({
  persistent,
  app,
  backend,
  baseURL,
}) => {
  test.setTimeout(60_000);
  const { context } = persistent;
  await keepAppFilesOffline(persistent, baseURL!);
  const page = await signedInHome(app, { page: persistent.page });

  await context.setOffline(true);
  // However long the start takes on a busy machine: the test's own time bounds it.
  const probeFailed = page.waitForEvent('requestfailed', {
    predicate: (r) => r.url().endsWith('/api/healthz'),
    timeout: 0,
  });
  await page.reload();
  await probeFailed;
  await openProfileTab(page);
  await expect(shopperShown(page)).toBeVisible();

  // The network is back before the probe has noticed: store search reaches the backend, the
  // engine still holds back; the report is sent with the connection gone again.
  await context.setOffline(false);
  await openWizard(page);
  await fillReport(
    page,
    'Queso mantecoso 20% dcto',
    [await drawPhoto(page, 'queso.jpg', 'image/jpeg', '#e3b23c')],
    'Panadería La Espiga',
  );
  await context.setOffline(true);
  await send(page);
  await draftsOnProfile(page, 1);
  expect(backend.state.publications.all()).toHaveLength(0);

  await setOnline(context, page, true);
  await expectDrafts(page, 0);
  const published = publishedAs(backend, 'Queso mantecoso 20% dcto');
  expect(published.map((p) => [p.accountId, p.offer.seed.reporterId])).toEqual([[shopper.id, shopper.id]]);
  expect(published[0]!.key).toMatch(/^report-\d+-\d+$/);
  await expect(shopperShown(page)).toBeVisible();
});
