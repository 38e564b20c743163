/*
 * Opens a harness page and checks the feed's order, price and touch sizes, then follows one
 * offer's menu and the error card's retry button to their visible effects. The screenshot comes
 * before those clicks, so it shows the page untouched.
 */
import { expect, test } from './fixtures.ts';

test('the own-offers feed and the error card at the phone viewport', async ({ page }, testInfo) => {
  await page.goto('/e2e/pages/ownOffers.html');
  await expect(page).toHaveTitle('Own offers harness');
  const feed = page.getByTestId('user_offers_feed_container').first();
  await expect(feed.getByRole('heading', { level: 3 })).toHaveText([
    'Leche entera 1 L',
    'Pan amasado 2x1',
    'Café de grano 250 g',
  ]);
  await expect(feed.getByText('$1991')).toBeVisible();
  await expect(feed.getByText('Cargar más')).toBeVisible();

  // Nothing runs past the phone's width, and the menu buttons are full tap targets.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);
  // all() takes the buttons present right now without waiting, so it relies on the heading check
  // above having seen the feed rendered. A button without a box gives undefined, which fails the
  // comparison.
  for (const button of await feed.getByRole('button', { name: /^Opciones de / }).all()) {
    const box = await button.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(48);
    expect(box?.height).toBeGreaterThanOrEqual(48);
  }
  const retry = await page.getByRole('button', { name: 'Reintentar' }).boundingBox();
  expect(retry?.height).toBeGreaterThanOrEqual(48);

  await page.screenshot({ path: testInfo.outputPath('own-offers-feed.png'), fullPage: true });

  await feed.getByRole('button', { name: 'Opciones de Pan amasado 2x1' }).click();
  await page.getByRole('menuitem', { name: 'Ver' }).click();
  await expect(page.locator('#viewed')).toHaveText('a');
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByRole('alert')).toContainText('(1)');
});
