/*
 * Exercises a draggable bottom sheet on a harness page that exposes its controller and render
 * counters on the window. Sizes are fractions of the screen height, with rests at the collapsed
 * strip, 0.36, 0.88 and 1.0. A test opens the sheet, waits until it rests at 0.36, drags or taps
 * it, then waits for the next rest before it measures anything. The last test also takes pictures
 * of the offer cards on a second harness page.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures.ts';
import { drag } from './support/sheetDrag.ts';

const harness = '/e2e/pages/sheet.html';
/**
 * All the pixel arithmetic here assumes a viewport of this height; with another one the expected
 * tops and snaps no longer match.
 */
const height = 915;
/**
 * The closed sheet keeps an 80 px strip on screen, which is 80 / 915, or about 0.087.
 */
const collapsed = 80 / height;

const fraction = (page: Page) => page.evaluate(() => window.sheetHarness!.controller.sheetSize);
const sheetTop = async (page: Page) => (await page.getByTestId('smart-bottom-sheet').boundingBox())!.y;

/**
 * Checks the controller's number and the painted position, since the first can be final while the
 * sheet is still moving. At 0.36 the top belongs at 915 − 329.4 = 585.6 px, with less than half a
 * pixel of tolerance. Polling lets the animation finish.
 */
async function restsAt(page: Page, snap: number): Promise<void> {
  await expect.poll(() => fraction(page)).toBe(snap);
  await expect.poll(() => sheetTop(page)).toBeCloseTo(height - snap * height, 0);
}

/** The diagnostic lines of the sheet, as the page writes them. */
function snapLines(page: Page): string[] {
  // The array is returned empty and fills as the page logs, so the listener has to be attached
  // before the page is opened.
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('[Kovalta] SmartBottomSheet:')) lines.push(message.text());
  });
  return lines;
}

async function openSheet(page: Page, query = ''): Promise<void> {
  await page.goto(`${harness}${query}`);
  await expect(page).toHaveTitle('Sheet harness');
  await expect(page.getByTestId('offer-list')).toBeVisible();
  await restsAt(page, 0.36);
}

/**
 * Measured anew for each drag, because the handle moves with the sheet. The middle of the handle
 * is used so the pointer lands on it.
 */
const handleY = async (page: Page) => {
  const box = (await page.getByTestId('drag-handle').boundingBox())!;
  return box.y + box.height / 2;
};

const listScrollTop = (page: Page) => page.getByTestId('offer-list').evaluate((el) => el.scrollTop);

test('mouse drags move the sheet by the screen height and snap it; a flick goes on to the next snap', async ({
  page,
}, testInfo) => {
  const lines = snapLines(page);
  await openSheet(page);
  await page.screenshot({ path: testInfo.outputPath('sheet-0.36.png') });

  // 480 px of 915 up from 0.36 is 0.8846: the nearest snap is 0.88.
  await drag(page, 'mouse', 200, await handleY(page), (await handleY(page)) - 480);
  await restsAt(page, 0.88);
  // The logged "from" is the size at release, before the snap animation; the extra digits stand
  // for 0.8846.
  expect(lines.at(-1)).toMatch(/^\[Kovalta\] SmartBottomSheet: snapping to 0\.88 from 0\.88\d+$/);
  await page.screenshot({ path: testInfo.outputPath('sheet-0.88.png') });

  await drag(page, 'mouse', 200, await handleY(page), 0);
  await restsAt(page, 1.0);
  // The pointer went to the very top of the screen, yet the size is capped at 1.0.
  expect(lines.at(-1)).toBe('[Kovalta] SmartBottomSheet: snapping to 1.0 from 1.0');
  await page.screenshot({ path: testInfo.outputPath('sheet-1.0.png') });

  // 60 px down in 4 quick moves, released at once: a fling, though 1.0 is still the nearest.
  await drag(page, 'mouse', 200, 20, 80, { steps: 4, holdMs: 0 });
  await restsAt(page, 0.88);

  await drag(page, 'mouse', 200, await handleY(page), height + 200);
  // The drag ended 200 px below the screen, and the sheet still stops at its strip.
  await restsAt(page, collapsed);
  await page.screenshot({ path: testInfo.outputPath('sheet-collapsed.png') });
  // One line for each of the four drags; opening the sheet logs none.
  expect(lines).toHaveLength(4);
});

test('touch drags and flings snap the sheet', async ({ page }) => {
  await openSheet(page);
  await drag(page, 'touch', 200, await handleY(page), (await handleY(page)) - 480);
  await restsAt(page, 0.88);
  // Speed decides here: 60 px is 0.066, which leaves the sheet at 0.814, still nearest to 0.88. As
  // a fling it goes on to 0.36.
  await drag(page, 'touch', 200, await handleY(page), (await handleY(page)) + 60, { steps: 4, holdMs: 0 });
  await restsAt(page, 0.36);
  await drag(page, 'touch', 200, await handleY(page), (await handleY(page)) + 60, { steps: 4, holdMs: 0 });
  await restsAt(page, collapsed);
  // A closed sheet still has its strip to be pulled up by.
  await drag(page, 'touch', 200, height - 30, height - 330);
  // The 300 px pull adds 0.328 to 0.087, giving 0.415, and the nearest snap is 0.36.
  await restsAt(page, 0.36);
});

test('a drag that begins on the list scrolls it while it can scroll that way, else moves the sheet', async ({
  page,
}) => {
  await openSheet(page);
  await page.evaluate(() => {
    window.sheetHarness!.controller.sheetSize = 0.88;
  });
  await restsAt(page, 0.88);
  const list = page.getByTestId('offer-list');
  // Scrolled well away from the top, so the list has room to take a downward drag itself.
  await list.evaluate((el) => {
    el.scrollTop = 600;
  });

  await drag(page, 'touch', 200, 500, 700);
  await expect.poll(() => listScrollTop(page)).toBeLessThan(450);
  // The list took the drag, so the sheet must not have moved at all.
  expect(await fraction(page)).toBe(0.88);

  await list.evaluate((el) => {
    el.scrollTop = 600;
  });
  // The mouse drag is exact: 200 px down takes the offset from 600 to 400. The precision of −1
  // allows a difference of less than 5 px.
  await drag(page, 'mouse', 200, 500, 700);
  // The list may still be catching up with the last move when the drag ends.
  await expect.poll(() => listScrollTop(page)).toBeCloseTo(400, -1);
  expect(await fraction(page)).toBe(0.88);

  // At the top of the list a downward drag is the sheet's: 0.88 − 300/915 = 0.55, nearest 0.36.
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
  await drag(page, 'touch', 200, 400, 700);
  await restsAt(page, 0.36);
  expect(await listScrollTop(page)).toBe(0);
  // None of these drags, though they began on the cards, may count as a tap on one.
  expect(await page.evaluate(() => window.sheetHarness!.tapped)).toEqual([]);
});

test('a double tap on the sheet closes it to the lowest snap and opens it again', async ({ page }) => {
  await openSheet(page);
  const y = await handleY(page);
  await page.touchscreen.tap(200, y);
  await page.touchscreen.tap(200, y);
  await restsAt(page, collapsed);
  // The handle is now on the strip, so its place is measured again. Closing used touch and opening
  // uses the mouse, which covers both pointer kinds.
  const strip = await handleY(page);
  await page.mouse.click(200, strip);
  await page.mouse.click(200, strip);
  await restsAt(page, 0.36);
});

test('the sheet does not render its list again while it is dragged', async ({ page }) => {
  await openSheet(page);
  // A copy of the counters as they stand once the sheet rests, so renders from loading the page
  // are not counted.
  const before = await page.evaluate(() => ({ ...window.sheetHarness! }));
  // Sixty small moves make a render per move show up clearly in the counters.
  await drag(page, 'mouse', 200, await handleY(page), 0, { steps: 60, stepMs: 4 });
  await restsAt(page, 1.0);
  const after = await page.evaluate(() => ({ ...window.sheetHarness! }));
  expect(after.listCommits).toBe(before.listCommits);
  expect(after.panelRenders).toBe(before.panelRenders);
});

test('screenshots: the sheet in the dark theme and the offer cards in both themes', async ({
  page,
}, testInfo) => {
  await openSheet(page, '?theme=dark');
  await page.screenshot({ path: testInfo.outputPath('sheet-dark-0.36.png') });
  await page.evaluate(() => {
    window.sheetHarness!.controller.sheetSize = 0.88;
  });
  await restsAt(page, 0.88);
  await page.screenshot({ path: testInfo.outputPath('sheet-dark-0.88.png') });

  // Registered before the cards page loads. One photo is answered with a local picture and the
  // others with 404, so both the loaded photo and the "Foto no disponible" fallback appear.
  await page.route(/^https:\/\/images\.kovalta\.test\//, (route) =>
    route.request().url().endsWith('/ofertas/leche.svg')
      ? route.fulfill({ path: 'e2e/pages/assets/offer-photo.svg', contentType: 'image/svg+xml' })
      : route.fulfill({ status: 404, body: '' }),
  );
  for (const theme of ['light', 'dark']) {
    await page.goto(`/e2e/pages/offerCards.html?theme=${theme}`);
    await expect(page).toHaveTitle('Offer cards harness');
    const full = page.getByTestId('full-cards');
    // Full opacity means the photo has finished fading in; a picture taken sooner would differ
    // from run to run.
    await expect(full.locator('img').first()).toHaveCSS('opacity', '1');
    await expect(full.getByRole('img', { name: 'Foto no disponible' })).toBeVisible();
    await expect(full.getByText('Antes')).toHaveCount(3);
    await page.screenshot({ path: testInfo.outputPath(`cards-${theme}.png`), fullPage: true });
    await full.screenshot({ path: testInfo.outputPath(`cards-full-${theme}.png`) });
    await page
      .getByTestId('compact-cards')
      .screenshot({ path: testInfo.outputPath(`cards-compact-${theme}.png`) });
  }
});
