/*
 * Follows the app from the first paint to the sign-in screen, for different stored settings,
 * system colour schemes and missing files. Requests are held, refused or watched to stop the start
 * at a chosen moment, so routes, listeners and media emulation are set up before the app is
 * opened. The launch screen drawn by the HTML and the app's own loading screen are measured by the
 * same function and must match exactly. Colours are compared as rgb strings, whether they come
 * from computed styles or from screenshot pixels.
 */
import type { Page } from '@playwright/test';
import { expect, gate, readLocalStorage, test } from './support/fixtures.ts';

const settingsKey = 'kovalta_app_settings';
const lightBackground = 'rgb(246, 251, 243)';
const darkBackground = 'rgb(16, 21, 16)';
const screens = 'test-results/screens';

/**
 * The text as it would lie in local storage. Only the theme varies; onboardingCompleted is false
 * and there is no field about a session.
 */
function storedSettings(theme: 'light' | 'dark' | 'system'): string {
  return JSON.stringify({
    notifications: { push: true, email: false, offers: true, updates: true },
    privacy: { shareLocation: true, shareActivity: false },
    preferences: { theme, language: 'es', currency: 'clp', density: 'compact' },
    permissions: { location: 'unknown', camera: 'unknown' },
    onboardingCompleted: false,
  });
}

const bodyBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

/**
 * Has to be called before the app opens, because it notices only requests made after the call. The
 * path is compared exactly, so a query string does not matter.
 */
const environmentRequested = (page: Page) =>
  page.waitForRequest((request) => new URL(request.url()).pathname === '/.env');

/** The sign-in screen, shown on its own: no shell around it. */
async function expectLoginAlone(page: Page): Promise<void> {
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  // A screen inside the shell would also match the locator above, so this rules that case out.
  await expect(page.locator('[data-shell] [data-screen]')).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

/** Where the loading screen's parts sit and how they look, once its typeface is in. */
async function loadingLook(page: Page) {
  // Text measured in a fallback typeface would have another size. The promise is mapped to
  // undefined because its own result, the set of fonts, is of no use outside the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page.evaluate(() => {
    // Found by role and by text rather than by class, so the same code measures the launch screen
    // and the app's loading screen.
    const ring = document.querySelector<HTMLElement>('[role="progressbar"]')!;
    const text = [...document.querySelectorAll('p')].find((p) => p.textContent === 'Cargando Kovalta...')!;
    // The ring spins, so its box grows with the rotation; its centre and layout size do not.
    const ringBox = ring.getBoundingClientRect();
    const textBox = text.getBoundingClientRect();
    const textStyle = getComputedStyle(text);
    // Two decimals remove floating-point noise, which would otherwise break the exact comparison
    // of two measurements.
    const round = (n: number) => Math.round(n * 100) / 100;
    return {
      ring: {
        x: round(ringBox.x + ringBox.width / 2),
        y: round(ringBox.y + ringBox.height / 2),
        width: ring.offsetWidth,
        height: ring.offsetHeight,
        color: getComputedStyle(ring).color,
      },
      text: {
        x: round(textBox.x),
        y: round(textBox.y),
        width: round(textBox.width),
        height: round(textBox.height),
        font: textStyle.font,
        letterSpacing: textStyle.letterSpacing,
        color: textStyle.color,
      },
      background: getComputedStyle(document.body).backgroundColor,
    };
  });
}

/**
 * Settings stored by a version that kept no session hint: the page cannot tell whether a session
 * is stored, so it keeps its launch screen rather than paint a sign-in form that may not be the
 * user's (a new visitor's page paints the form itself: firstScreen.test.ts).
 */
const unforeseeable = { [settingsKey]: storedSettings('system') };

test.describe('a start the page cannot foresee, ending on the sign-in screen', () => {
  for (const { scheme, background } of [
    { scheme: 'light', background: lightBackground },
    { scheme: 'dark', background: darkBackground },
  ] as const) {
    test(`shows the launch screen, the same loading screen once the app runs, then the sign-in screen (${scheme} system setting)`, async ({
      app,
      page,
    }) => {
      // Set before opening, so that the first paint already follows this scheme.
      await page.emulateMedia({ colorScheme: scheme });
      // Two gates split the start into stages: this one holds the environment file and with it the
      // app's first render, the second holds the code of the sign-in screen.
      const environment = gate();
      const requested = environmentRequested(page);
      // The sign-in screen's code waits, so the app's own loading screen stays up meanwhile.
      const screenCode = gate();
      await page.route(/\/ProfileScreen-[^/]*\.js$/, async (route) => {
        await screenCode.promise;
        await route.continue();
      });
      await app.open({ holdEnvironment: environment.promise, localStorage: unforeseeable });
      // From here the page is known to be waiting for the environment file, so what is on screen
      // is the launch screen.
      await requested;

      const progress = page.getByRole('progressbar');
      const caption = page.getByText('Cargando Kovalta...', { exact: true });
      await expect(progress).toBeVisible();
      await expect(caption).toBeVisible();
      await expect(page.locator('[data-screen]')).toHaveCount(0);
      // index.html's own launch screen: the app has not rendered yet.
      await expect(page.locator('.MuiCircularProgress-root')).toHaveCount(0);

      const launch = await loadingLook(page);
      const viewport = page.viewportSize()!;
      // The gap between ring and text is 16 px. The ring's lower edge is its centre plus half its
      // layout height, as its box changes while it spins.
      expect(launch.text.y - (launch.ring.y + launch.ring.height / 2)).toBeCloseTo(16, 0);
      expect(launch.ring.x).toBeCloseTo(viewport.width / 2, 0);
      expect(launch.text.x + launch.text.width / 2).toBeCloseTo(viewport.width / 2, 0);
      // The middle between the ring's top and the text's bottom. With a 40 px ring centred at 400
      // and a 24 px text at 436, that is (380 + 460) / 2 = 420.
      const columnMiddle = (launch.ring.y - launch.ring.height / 2 + launch.text.y + launch.text.height) / 2;
      expect(Math.abs(columnMiddle - viewport.height / 2)).toBeLessThanOrEqual(1);
      expect(launch.background).toBe(background);
      expect(launch.text.font).toContain('Roboto');
      await page.screenshot({ path: `${screens}/loading-${scheme}.png` });

      environment.release();
      await expect(page.locator('.MuiCircularProgress-root')).toBeVisible();
      // The launch screen must be gone before measuring again; otherwise the lookup could find its
      // ring instead of the app's.
      await expect(page.locator('main.launch')).toHaveCount(0);
      // Position, size, font and colours all have to be equal, so the user sees no jump when the
      // app takes over.
      expect(await loadingLook(page)).toEqual(launch);

      screenCode.release();
      await expectLoginAlone(page);
      await expect.poll(() => bodyBackground(page)).toBe(background);
      await page.screenshot({ path: `${screens}/login-${scheme}.png` });
    });
  }
});

/** The colour of one pixel of a screenshot, read in a page of its own. */
async function pixelAt(page: Page, png: Buffer, x: number, y: number): Promise<string> {
  // A separate tab does the decoding, so the page under test is not touched. It is closed even
  // when the reading fails.
  const reader = await page.context().newPage();
  try {
    return await reader.evaluate(
      async ({ data, x, y }) => {
        // Arguments to evaluate are serialised, so the picture travels as base64 text and is
        // turned back into an image inside the tab.
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        const [r, g, b] = context.getImageData(x, y, 1, 1).data;
        // Alpha is dropped and the spacing matches what getComputedStyle returns, so the result
        // compares directly with the background constants.
        return `rgb(${r}, ${g}, ${b})`;
      },
      { data: png.toString('base64'), x, y },
    );
  } finally {
    await reader.close();
  }
}

test.describe('before any script has run, on a start the page cannot foresee', () => {
  for (const { scheme, background } of [
    { scheme: 'light', background: lightBackground },
    { scheme: 'dark', background: darkBackground },
  ] as const) {
    test(`the page paints the launch screen on the ${scheme} background`, async ({ app, page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      const refused: string[] = [];
      // Every request for a path ending in .js is aborted, which leaves what the HTML and its
      // styles can draw without those files.
      await page.route(
        (url) => url.pathname.endsWith('.js'),
        (route) => {
          refused.push(route.request().url());
          return route.abort();
        },
      );
      await app.open({ localStorage: unforeseeable });
      // The app's code was asked for and never came.
      await expect.poll(() => refused.length).toBeGreaterThan(0);
      await expect(page.getByRole('progressbar')).toBeVisible();
      await expect(page.getByText('Cargando Kovalta...', { exact: true })).toBeVisible();

      const shot = await page.screenshot({ path: `${screens}/launch-${scheme}-no-script.png` });
      const viewport = page.viewportSize()!;
      for (const [x, y] of [
        [2, 2],
        [viewport.width - 3, viewport.height - 3],
      ] as const) {
        // Read from the picture, not from a computed style, so it proves what was really painted.
        expect(await pixelAt(page, shot, x, y)).toBe(background);
      }
    });
  }
});

test('the icons and the manifest the page names are there', async ({ app, page }) => {
  const failed: string[] = [];
  // Attached before the app opens, to catch failures from the very first request on. The list is
  // checked at the end of the test.
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  await app.open();
  await expectLoginAlone(page);

  // The href property gives absolute addresses, unlike the attribute, so they can be requested as
  // they are.
  const named = await page
    .locator('link[rel="icon"], link[rel="apple-touch-icon"], link[rel="manifest"]')
    .evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href));
  const manifestUrl = named.find((href) => href.endsWith('.webmanifest'))!;
  const manifest = await (await page.request.get(manifestUrl)).json();
  expect(manifest).toMatchObject({ name: 'Kovalta', lang: 'es-CL', start_url: '/' });
  // Icon paths in the manifest are relative to the manifest, not to the page, and are resolved
  // that way. Those icons carry a size to check; the ones linked from the page do not.
  const assets: { url: string; sizes?: string }[] = [
    ...(manifest.icons as { src: string; sizes: string }[]).map((i) => ({
      url: new URL(i.src, manifestUrl).href,
      sizes: i.sizes,
    })),
    ...named.filter((href) => href !== manifestUrl).map((url) => ({ url })),
  ];
  for (const { url, sizes } of assets) {
    // Requested directly, since a browser does not load every icon a page names.
    const answer = await page.request.get(url);
    expect(answer.status(), url).toBe(200);
    expect(answer.headers()['content-type'], url).toMatch(/^image\//);
    if (sizes) {
      // A PNG states its width and height in its header.
      const png = await answer.body();
      // The 8-byte signature, a 4-byte length and the 4-byte chunk name come first, so the width
      // starts at byte 16 and the height at byte 20. A 192 by 192 icon gives "192x192".
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, url).toBe(sizes);
    }
  }
  expect(failed).toEqual([]);
});

test.describe('stored theme setting', () => {
  // The two readable cases pair a theme with the opposite system scheme, so a page that ignored
  // the stored theme would fail.
  for (const { name, stored, scheme, background } of [
    {
      name: 'dark under a light system setting',
      stored: storedSettings('dark'),
      scheme: 'light',
      background: darkBackground,
    },
    {
      name: 'light under a dark system setting',
      stored: storedSettings('light'),
      scheme: 'dark',
      background: lightBackground,
    },
    {
      name: 'unreadable text: defaults ("system", light)',
      stored: '{oops',
      scheme: 'light',
      background: lightBackground,
    },
  ] as const) {
    test(name, async ({ app, page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await app.open({ localStorage: { [settingsKey]: stored } });
      await expectLoginAlone(page);
      await expect.poll(() => bodyBackground(page)).toBe(background);
      // Starting must not rewrite the setting; even the unreadable text stays as it was.
      expect(await readLocalStorage(page, settingsKey)).toBe(stored);
    });
  }
});

test('a start without an environment file still reaches the first screen', async ({ app, page }) => {
  // Awaited after the app has opened but created before it, or the answer could arrive unnoticed.
  const answered = page.waitForResponse((response) => new URL(response.url()).pathname === '/.env');
  await app.open({ env: null });
  expect((await answered).status()).toBe(404);
  await expectLoginAlone(page);
});
