/**
 * What the offer lists cost with 2,000 offers, on the production build in Chromium at the phone
 * viewport, signed in as the shopper. Prints, one figure a line, beside its goal:
 * - home: the renderer's DOM nodes and the JavaScript heap once the list is shown (≤ 3,000 nodes,
 *   ≤ 40 MB), and the heap after ten offer details opened from the list and closed again (≤ 5 MB
 *   more);
 * - home at 4× CPU (DevTools CPU throttling): the main thread's work per frame of a sheet drag,
 *   mean and 95th percentile (≤ 16.7 ms), over six drags between 0.36 and 1.0;
 * - the search results, the favourites and the own-offers feed (with 300 of them revealed): DOM
 *   nodes once shown and scrolled to the end.
 * Every heap and node figure is read after a garbage collection.
 */
import type { Locator, Page } from '@playwright/test';
import { signedInStorage } from '../e2e/support/storedSession.ts';
import { DevTools, elementCount, MB, seedOffers, settledPaint, withBenchApp } from './benchApp.ts';
import { mean, ms, percentile, scriptedDrag } from './sheetDragScript.ts';

const COUNT = 2000;
const OWN_SHOWN = 300;

const list = (page: Page) => page.getByRole('region', { name: 'Ofertas cercanas' });
const bar = (page: Page) => page.getByRole('navigation', { name: 'Navegación principal' });

/** Home with every offer in the list's extent and the map's tiles in. */
async function homeReady(page: Page): Promise<void> {
  await page.waitForFunction(
    (n) => {
      const list = document.querySelector('[data-testid="offer-list"]');
      return list !== null && list.querySelector('.MuiCard-root') !== null && list.scrollHeight > n * 80;
    },
    COUNT,
    { timeout: 120_000 },
  );
  await page.waitForSelector('.kv-map img.leaflet-tile-loaded', { timeout: 60_000 });
  await settledPaint(page);
}

const line = (label: string, value: string, goal?: string) =>
  console.log(`${label}: ${value}${goal ? `   (goal ${goal})` : ''}`);

await withBenchApp(async ({ backend, newContext, open }) => {
  seedOffers(backend, COUNT, { favouredByShopper: true });
  const context = await newContext();
  const page = await open(context, signedInStorage(backend));
  await homeReady(page);
  const tools = await DevTools.of(page);
  // Lazy work after the first paint (the database, the cache) is done before anything is counted.
  await page.waitForTimeout(2000);

  line(`home with ${COUNT} offers, DOM nodes`, String(await tools.domNodes()), '≤ 3,000');
  line(`home with ${COUNT} offers, elements in the document`, String(await elementCount(page)));
  const heapAtHome = await tools.heapUsed();
  line(`home with ${COUNT} offers, JS heap`, MB(heapAtHome), '≤ 40 MB');

  const detailAndBack = async () => {
    await list(page).getByRole('button', { name: 'Centrar en mapa' }).first().tap();
    await page.locator('[data-screen="offerDetail"]').waitFor();
    await page.getByRole('button', { name: 'Atrás' }).tap();
    await homeReady(page);
  };
  await detailAndBack();
  const heapAfterOne = await tools.heapUsed();
  line(
    `home with ${COUNT} offers, JS heap after one detail and back (its module now loaded)`,
    `${MB(heapAfterOne)} (${MB(heapAfterOne - heapAtHome)} more)`,
  );
  for (let i = 1; i < 10; i++) await detailAndBack();
  const heapAfter = await tools.heapUsed();
  line(
    `home with ${COUNT} offers, JS heap after ten details and back`,
    `${MB(heapAfter)} (${MB(heapAfter - heapAtHome)} more)`,
    '≤ 5 MB more',
  );
  for (let i = 0; i < 10; i++) await detailAndBack();
  const heapAfterTwenty = await tools.heapUsed();
  line(
    `home with ${COUNT} offers, JS heap after ten more details and back`,
    `${MB(heapAfterTwenty)} (${MB(heapAfterTwenty - heapAfter)} more than after ten)`,
  );

  await tools.throttleCpu(4);
  const { innerHeight } = await page.evaluate(() => ({ innerHeight: window.innerHeight }));
  const drags = [];
  for (let round = 0; round < 3; round++) {
    drags.push(await scriptedDrag(page, -0.7 * innerHeight));
    drags.push(await scriptedDrag(page, 0.62 * innerHeight));
  }
  await tools.throttleCpu(1);
  const work = drags.flatMap((d) => d.work);
  line(`home with ${COUNT} offers at 4× CPU, sheet-drag frame work, mean`, ms(mean(work)));
  line(
    `home with ${COUNT} offers at 4× CPU, sheet-drag frame work, 95th percentile`,
    ms(percentile(work, 95)),
    '≤ 16.7 ms',
  );
  line(
    `home with ${COUNT} offers at 4× CPU, sheet-drag frame interval, mean`,
    ms(mean(drags.flatMap((d) => d.intervals))),
  );

  // Search: every offer passes the default filters.
  await bar(page).getByRole('button', { name: 'Buscar', exact: true }).tap();
  const results = page.getByRole('list', { name: 'Ofertas cercanas' });
  await results.getByRole('listitem').first().waitFor();
  await settledPaint(page);
  line(`search with ${COUNT} results, DOM nodes`, String(await tools.domNodes()), '≤ 3,000');
  await scrollToEnd(results);
  line(
    `search with ${COUNT} results scrolled to the end, DOM nodes`,
    String(await tools.domNodes()),
    '≤ 3,000',
  );

  await bar(page).getByRole('button', { name: 'Favoritos', exact: true }).tap();
  await page
    .getByRole('list', { name: 'Mis Favoritos' })
    .getByRole('listitem')
    .first()
    .waitFor({ timeout: 60_000 });
  await settledPaint(page);
  line(`favourites with ${COUNT} offers, DOM nodes`, String(await tools.domNodes()), '≤ 3,000');
  await scrollToEnd(page.getByRole('list', { name: 'Mis Favoritos' }));
  line(
    `favourites with ${COUNT} offers scrolled to the end, DOM nodes`,
    String(await tools.domNodes()),
    '≤ 3,000',
  );
  await context.close();

  // The own offers: revealed ten at a time as the profile is scrolled down.
  seedOffers(backend, COUNT, { reportedByShopper: true });
  const ownContext = await newContext();
  const profile = await open(ownContext, signedInStorage(backend));
  await bar(profile).getByRole('button', { name: 'Perfil', exact: true }).tap();
  const feed = profile.getByTestId('user_offers_feed_container');
  await feed.getByRole('heading', { level: 3 }).first().waitFor({ timeout: 60_000 });
  const ownTools = await DevTools.of(profile);
  const scroller = profile.locator('[data-screen="profile"] [data-pull-scroller]');
  for (let shown = 10; shown < OWN_SHOWN; shown += 10) {
    // Each page revealed lengthens the list.
    const before = await scroller.evaluate((el) => el.scrollHeight);
    await scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await profile.waitForFunction(([el, height]) => (el as HTMLElement).scrollHeight > (height as number), [
      await scroller.elementHandle(),
      before,
    ] as const);
  }
  await scrollToEnd(feed);
  line(
    `own-offers feed with ${OWN_SHOWN} offers shown, DOM nodes`,
    String(await ownTools.domNodes()),
    '≤ 3,000',
  );
  await ownContext.close();
});

/** Scrolls the list's scroller to its end and waits until what that revealed has been painted. */
async function scrollToEnd(inside: Locator): Promise<void> {
  await inside.evaluate((el) => {
    let scroller: Element | null = el;
    while (
      scroller &&
      !(
        scroller.scrollHeight > scroller.clientHeight &&
        /auto|scroll/.test(getComputedStyle(scroller).overflowY)
      )
    )
      scroller = scroller.parentElement;
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
  });
  await settledPaint(inside.page());
}
