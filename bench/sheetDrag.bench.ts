/**
 * The snapping sheet in Chromium at the phone viewport, on the harness page e2e/pages/sheet.html
 * (built and previewed as the browser tests do). Each drag is scripted in the page: one pointer
 * move at the start of each of 60 display frames, as the browser delivers touch moves. Prints,
 * one figure a line:
 * - commits of the offer list (counted by its <Profiler>) during a drag that stays expanded, and
 *   during drags down to the lowest snap and back up (the list unmounts and mounts once);
 * - with 2,000 compact cards in the list: the main thread's work per drag frame (from the frame's
 *   start until its rendering is done), mean and 95th percentile, the mean frame interval, and
 *   the same for the frames of the spring after the release; once with the list's cards in
 *   blocks of 25 that the browser skips while out of view (as the harness lays them out) and
 *   once with each card a block of its own.
 */
import { type Browser, chromium, type Page } from '@playwright/test';
import { chromiumFlags, findChromium } from '../e2e/support/findChromium.ts';
import globalSetup, { appUrlVariable } from '../e2e/support/globalSetup.ts';
import { type DragFigures, ms, printDragFigures, scriptedDrag } from './sheetDragScript.ts';

const settleMs = 500;

async function openHarness(browser: Browser, url: string, count: number, query = ''): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2.625,
  });
  // tsx keeps function names with a helper that the page lacks; the scripted drag needs it there.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  const page = await context.newPage();
  await page.goto(`${url}/e2e/pages/sheet.html?count=${count}${query}`);
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="offer-list"] .MuiCard-root').length === n,
    count,
    { timeout: 60_000 },
  );
  // Let fonts, the first paint and the lazy work after it settle.
  await page.waitForTimeout(settleMs);
  return page;
}

const listCommits = (page: Page) => page.evaluate(() => window.sheetHarness!.listCommits);

const teardown = await globalSetup();
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: chromiumFlags,
  headless: true,
});
try {
  const url = process.env[appUrlVariable]!;

  const page = await openHarness(browser, url, 40);
  let before = await listCommits(page);
  await scriptedDrag(page, -700);
  console.log(`list commits, 60-frame drag 0.36 → 1.0 (40 cards): ${(await listCommits(page)) - before}`);
  before = await listCommits(page);
  await scriptedDrag(page, 1000);
  await scriptedDrag(page, -260);
  const fraction = await page.evaluate(() => window.sheetHarness!.controller.sheetSize);
  console.log(
    `list commits, 60-frame drags 1.0 → lowest snap → ${fraction} (list unmounted and mounted): ${(await listCommits(page)) - before}`,
  );
  await page.context().close();

  for (const [label, query] of [
    ['2,000 cards', ''],
    ['2,000 cards, not grouped', '&group=0'],
  ] as const) {
    const started = performance.now();
    const big = await openHarness(browser, url, 2000, query);
    console.log(
      `${label}: page ready in ${ms(performance.now() - started - settleMs)} (load, first render, layout)`,
    );
    const bigBefore = await listCommits(big);
    const figures: DragFigures[] = [];
    // Up to 1.0 and back down to 0.36, three times.
    for (let round = 0; round < 3; round++) {
      figures.push(await scriptedDrag(big, -700));
      figures.push(await scriptedDrag(big, 700));
    }
    printDragFigures(label, figures);
    console.log(`${label}, list commits over six drags: ${(await listCommits(big)) - bigBefore}`);
    await big.context().close();
  }
} finally {
  await browser.close();
  await teardown();
}
