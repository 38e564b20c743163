import type { Page } from '@playwright/test';
import { appStarted, expect, gate, test } from './support/fixtures.ts';
import { openProfileTab } from './support/profileSession.ts';
import { onboardedSettings } from './support/settings.ts';
import { signIn } from './support/signIn.ts';

const lightBackground = 'rgb(246, 251, 243)';
const darkBackground = 'rgb(16, 21, 16)';
const hintKey = 'kovalta_session_hint';

const bodyBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
const emailField = (page: Page) => page.getByRole('textbox', { name: 'Email' });

/** Console errors and the app's own line for a form it could not take over as painted. */
function takeOverFaults(page: Page): string[] {
  const faults: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (/hydrat|#418|#423|#425|not taken over/i.test(text)) faults.push(text);
  });
  return faults;
}

test.describe("a new visitor's sign-in form is painted before any script", () => {
  for (const { name, scheme, stored, background } of [
    {
      name: 'nothing stored, light system setting',
      scheme: 'light',
      stored: {},
      background: lightBackground,
    },
    { name: 'nothing stored, dark system setting', scheme: 'dark', stored: {}, background: darkBackground },
    {
      name: 'signed out, dark theme stored under a light system setting',
      scheme: 'light',
      stored: { ...onboardedSettings('dark'), [hintKey]: 'signed-out' },
      background: darkBackground,
    },
    {
      name: 'signed out, light theme stored under a dark system setting',
      scheme: 'dark',
      stored: { ...onboardedSettings('light'), [hintKey]: 'signed-out' },
      background: lightBackground,
    },
  ] as const) {
    test(name, async ({ app, page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.route(
        (url) => url.pathname.endsWith('.js'),
        (route) => route.abort(),
      );
      await app.open({ localStorage: stored, untilAppRuns: false });
      await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
      await expect(emailField(page)).toBeVisible();
      await expect(page.getByLabel('Contraseña', { exact: true })).toBeVisible();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      expect(await bodyBackground(page)).toBe(background);
      await page.screenshot({
        path: `test-results/screens/painted-sign-in-${scheme}-${background.length}.png`,
      });
    });
  }

  for (const scheme of ['light', 'dark'] as const) {
    test(`the app takes the painted form over as it is, and it signs in (${scheme})`, async ({
      app,
      page,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      const faults = takeOverFaults(page);
      const code = gate();
      await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
        await code.promise;
        await route.continue();
      });
      // The page's load waits for the held code, so the navigation ends only after the release.
      const opened = app.open();
      await expect(emailField(page)).toBeVisible();
      const painted = await page.locator('[data-screen="login"]').screenshot();
      // Marks the painted nodes: a take-over keeps them, drawing afresh would replace them.
      await emailField(page).evaluate((input) => {
        input.dataset.painted = 'yes';
      });
      code.release();
      await opened;
      await appStarted(page);
      await expect(emailField(page)).toHaveAttribute('data-painted', 'yes');
      expect(await page.locator('[data-screen="login"]').screenshot()).toEqual(painted);
      expect(faults).toEqual([]);

      // A first visit: onboarding comes after signing in.
      await signIn(page, 'shopper');
      await expect(page.locator('[data-screen="onboarding"]')).toBeVisible();
    });
  }
});

test.describe('a returning shopper', () => {
  test('never sees the sign-in form, and home fetches nothing of the sign-in screen', async ({
    app,
    page,
  }) => {
    await app.open({ localStorage: onboardedSettings('light') });
    await signIn(page, 'shopper');
    await expect(page.locator('[data-shell="consumer"] [data-screen="home"]')).toBeVisible();

    // Watches every node the next start adds, from the page's first parse on.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { signInSeen: string[] }).signInSeen = seen;
      new MutationObserver(() => {
        if (document.querySelector('[data-screen="login"], form[aria-label="Iniciar sesión"]'))
          seen.push('form');
      }).observe(document, { childList: true, subtree: true });
    });
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    await page.reload();
    await expect(page.locator('[data-shell="consumer"] [data-screen="home"]')).toBeVisible();
    await appStarted(page);
    expect(await page.evaluate(() => (window as unknown as { signInSeen: string[] }).signInSeen)).toEqual([]);
    expect(requested.filter((path) => /\/(sign-in|ProfileScreen)-[^/]*\.js$/.test(path))).toEqual([]);
  });

  test('signed out, the next start paints the sign-in form again', async ({ app, page }) => {
    await app.open({ localStorage: onboardedSettings('light') });
    await signIn(page, 'shopper');
    await expect(page.locator('[data-shell="consumer"] [data-screen="home"]')).toBeVisible();
    await openProfileTab(page);
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page.locator('[data-screen="login"]')).toBeVisible();

    await page.route(
      (url) => url.pathname.endsWith('.js'),
      (route) => route.abort(),
    );
    await page.reload();
    await expect(emailField(page)).toBeVisible();
    await expect(page.locator('#root[data-prerendered]')).toHaveCount(1);
  });
});
