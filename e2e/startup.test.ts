import type { Page } from '@playwright/test';
import { expect, gate, readLocalStorage, test } from './fixtures.ts';

const settingsKey = 'kovalta_app_settings';
const lightBackground = 'rgb(246, 251, 243)';
const darkBackground = 'rgb(16, 21, 16)';
const screens = 'test-results/screens';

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

const environmentRequested = (page: Page) =>
  page.waitForRequest((request) => new URL(request.url()).pathname === '/.env');

/** The sign-in screen, shown on its own: no shell around it. */
async function expectLoginAlone(page: Page): Promise<void> {
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  await expect(page.locator('[data-shell] [data-screen]')).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

test.describe('first start with empty storage', () => {
  for (const { scheme, background } of [
    { scheme: 'light', background: lightBackground },
    { scheme: 'dark', background: darkBackground },
  ] as const) {
    test(`shows the loading screen, then the sign-in screen (${scheme} system setting)`, async ({
      app,
      page,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      const environment = gate();
      const requested = environmentRequested(page);
      await app.open({ holdEnvironment: environment.promise });
      await requested;

      const progress = page.getByRole('progressbar');
      const caption = page.getByText('Cargando Kovalta...', { exact: true });
      await expect(progress).toBeVisible();
      await expect(caption).toBeVisible();
      await expect(page.locator('[data-screen]')).toHaveCount(0);

      // The ring spins, so its box grows with the rotation; its centre and layout height do not.
      const box = (await progress.boundingBox())!;
      const ringHeight = await progress.evaluate((el) => (el as HTMLElement).offsetHeight);
      const ring = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      const text = (await caption.boundingBox())!;
      const viewport = page.viewportSize()!;
      expect(text.y - (ring.y + ringHeight / 2)).toBeCloseTo(16, 0);
      expect(ring.x).toBeCloseTo(viewport.width / 2, 0);
      expect(text.x + text.width / 2).toBeCloseTo(viewport.width / 2, 0);
      const columnMiddle = (ring.y - ringHeight / 2 + text.y + text.height) / 2;
      expect(Math.abs(columnMiddle - viewport.height / 2)).toBeLessThanOrEqual(1);
      await page.screenshot({ path: `${screens}/loading-${scheme}.png` });

      environment.release();
      await expectLoginAlone(page);
      await expect.poll(() => bodyBackground(page)).toBe(background);
      await page.screenshot({ path: `${screens}/login-${scheme}.png` });
    });
  }
});

test.describe('stored theme setting', () => {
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
      expect(await readLocalStorage(page, settingsKey)).toBe(stored);
    });
  }
});

test('a start without an environment file still reaches the first screen', async ({ app, page }) => {
  const answered = page.waitForResponse((response) => new URL(response.url()).pathname === '/.env');
  await app.open({ env: null });
  expect((await answered).status()).toBe(404);
  await expectLoginAlone(page);
});
