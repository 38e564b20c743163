/*
 * Takes a signed-in shopper who has not finished onboarding through its three steps, once with
 * location and camera granted by the browser and once with both blocked, in the light and the dark
 * theme. Prepared storage supplies the session and the settings before the app opens, and the
 * browser context decides how the permission requests are answered. The tests then page by swipe
 * and button, and read the settings back from storage to see which permissions were recorded and
 * whether onboarding was marked as done.
 */
import type { Page } from '@playwright/test';
import { SEEDED_ACCOUNTS } from '../local-backend/seed/accounts.ts';
import type { Backend } from '../local-backend/server.ts';
import { chromiumFlags, findChromium } from './support/findChromium.ts';
import { type AppLauncher, expect, expectAccessible, readLocalStorage, test } from './support/fixtures.ts';

const screens = 'test-results/screens';
/**
 * Used both to plant the settings and to read them back, so it must be the key the app itself
 * uses.
 */
const settingsKey = 'kovalta_app_settings';
const { shopper } = SEEDED_ACCOUNTS;

// A camera the browser can open once the permission is given.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...chromiumFlags, '--use-fake-device-for-media-stream'],
  },
});

/** A session as an earlier version kept it, and settings without onboarding done. */
function freshSessionStorage(backend: Backend, theme: 'light' | 'dark'): Record<string, string> {
  const account = backend.state.accounts.byId(shopper.id)!;
  // The tokens come from the running backend, which has to know them when the app uses the
  // session. The shopper must be among its seeded accounts.
  const tokens = backend.state.accounts.issueTokens(account);
  // Storage holds only strings, so objects are serialised and the expiry becomes text. The expiry
  // is a moment in milliseconds: a lifetime of 3600 seconds gives the current time plus 3,600,000.
  // Both permissions start as "unknown", so anything else found later was recorded by the app.
  return {
    [settingsKey]: JSON.stringify({
      notifications: { push: true, email: false, offers: true, updates: true },
      privacy: { shareLocation: true, shareActivity: false },
      preferences: { theme, language: 'es', currency: 'clp', density: 'compact' },
      permissions: { location: 'unknown', camera: 'unknown' },
      onboardingCompleted: false,
    }),
    access_token: tokens.access_token,
    refresh_token: tokens.refresh_token,
    token_expiry: String(Date.now() + tokens.expires_in * 1000),
    auth_user: JSON.stringify({ id: shopper.id, name: shopper.name, email: shopper.email }),
  };
}

async function openOnboarding(app: AppLauncher, backend: Backend, theme: 'light' | 'dark'): Promise<Page> {
  const page = await app.open({ localStorage: freshSessionStorage(backend, theme) });
  await expect(page.locator('[data-screen="onboarding"]')).toBeVisible();
  // Waits for the web fonts so that the font check and the screenshots do not catch a fallback.
  // The promise is mapped to undefined because its own result, a set of fonts, is of no use
  // outside the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page;
}

/** A horizontal touch swipe across the middle of the page view. */
async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  // Touch events are sent through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const box = (await page.locator('[data-onboarding-pager]').boundingBox())!;
  const y = box.y + box.height / 2;
  const steps = 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  // Moves in ten equal steps, as a finger would, instead of one jump. From 340 to 60 each step is
  // 28 px to the left: the first lands on 312, the last exactly on 60.
  for (let i = 1; i <= steps; i++) {
    const x = fromX + ((toX - fromX) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The protocol wants an empty list of points at the end of a touch, since no finger is left on
  // the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * With nothing stored yet this gives an empty object, so a poll sees undefined and tries again
 * instead of failing on the parse.
 */
const storedSettings = async (page: Page) => JSON.parse((await readLocalStorage(page, settingsKey)) ?? '{}');
const primary = (page: Page) => page.locator('[data-onboarding-primary]');
/**
 * The pages out of view are inert, which leaves the current one. If two were active at once, the
 * locator would be ambiguous and the checks would fail.
 */
const shownPage = (page: Page) => page.locator('[data-onboarding-pager] > section:not([inert])');

test.describe('onboarding with both permissions given', () => {
  // The browser answers the permission requests itself, so the app gets a grant without anyone
  // being asked.
  test.use({ permissions: ['geolocation', 'camera'] });

  for (const theme of ['light', 'dark'] as const) {
    test(`records both as granted without a dialog, pages by swipe and button, and "Iniciar" ends it (${theme})`, async ({
      app,
      backend,
    }) => {
      const page = await openOnboarding(app, backend, theme);
      // The app records the answers some time after it opens, hence the poll. The check for no
      // dialog comes after it, when one would have had a reason to appear.
      await expect
        .poll(async () => (await storedSettings(page)).permissions)
        .toEqual({ location: 'granted', camera: 'granted' });
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(shownPage(page)).toHaveAttribute('aria-label', 'Paso 1 de 3');
      await expect(page.getByRole('heading', { name: 'Descubre ofertas cercanas' })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Descubre ofertas cercanas' })).toHaveCSS(
        'font-family',
        /^Inter/,
      );
      await expectAccessible(page);
      await page.screenshot({ path: `${screens}/onboarding-first-${theme}.png` });

      // A finger moving left brings in the next step, so this goes from 1 to 2. The button then
      // goes from 2 to 3.
      await swipe(page, 340, 60);
      await expect(shownPage(page)).toHaveAttribute('aria-label', 'Paso 2 de 3');
      await expect(page.locator('[data-current]')).toHaveCSS('width', '24px');
      await primary(page).tap();
      await expect(shownPage(page)).toHaveAttribute('aria-label', 'Paso 3 de 3');
      // The move ends on the page, not part way.
      await expect
        .poll(() => page.locator('[data-onboarding-pager]').evaluate((e) => e.scrollLeft / e.clientWidth))
        .toBe(2);
      // On the last step the same button changes its role: with both permissions granted it ends
      // onboarding, otherwise it asks for them.
      await expect(primary(page)).toHaveAccessibleName('Iniciar');
      // Granted tiles have nothing left to ask, so they are no buttons.
      for (const name of ['Ubicación precisa: Permitido', 'Cámara: Permitido']) {
        await expect(page.getByRole('group', { name })).toBeVisible();
      }
      await expect(page.getByRole('button', { name: /Ubicación precisa|Cámara/ })).toHaveCount(0);
      await expectAccessible(page);
      await page.screenshot({ path: `${screens}/onboarding-last-granted-${theme}.png` });

      await primary(page).tap();
      await expect(page.locator('[data-shell="consumer"] [data-screen="home"]')).toBeVisible();
      expect((await storedSettings(page)).onboardingCompleted).toBe(true);
    });
  }
});

test.describe('onboarding with both permissions blocked by the browser', () => {
  // With nothing granted, the requests are refused without a prompt, and the app records that as
  // "permanentlyDenied".
  test.use({ permissions: [] });

  for (const theme of ['light', 'dark'] as const) {
    test(`explains each refusal in turn, tells how to allow it in the site settings, and ends only through "Omitir" (${theme})`, async ({
      app,
      backend,
    }) => {
      const page = await openOnboarding(app, backend, theme);
      const dialog = page.getByRole('dialog');
      // Nothing was tapped to get here: the dialog opens by itself, and the location comes before
      // the camera.
      await expect(dialog.getByRole('heading', { name: 'Activa tu ubicación' })).toBeVisible();
      await expect(dialog).toContainText(
        'Los permisos de ubicación están bloqueados permanentemente. Ajusta los permisos manualmente.',
      );
      await expect(primary(page)).toBeDisabled();
      // Content behind an open dialog is hidden from assistive technology, so the button is found
      // only when hidden elements are included.
      await expect(page.getByRole('button', { name: 'Omitir', includeHidden: true })).toBeDisabled();
      await expectAccessible(page);
      await page.screenshot({ path: `${screens}/onboarding-location-dialog-${theme}.png` });
      // The camera is asked only once the location's dialog is closed.
      expect((await storedSettings(page)).permissions).toEqual({
        location: 'permanentlyDenied',
        camera: 'unknown',
      });

      // A page cannot open the browser's settings: the user is told where to allow it instead.
      await dialog.getByRole('button', { name: 'Abrir ajustes' }).tap();
      await expect(dialog.getByRole('heading', { name: 'Actívalo desde tu navegador' })).toBeVisible();
      await expect(dialog).toContainText('elige «Permitir» en «Ubicación»');
      await expectAccessible(page);
      await page.screenshot({ path: `${screens}/onboarding-site-settings-help-${theme}.png` });
      // Closing the help does not lead back to the location dialog. It counts as done, and the
      // camera's turn comes.
      await dialog.getByRole('button', { name: 'Cerrar' }).tap();
      await expect(dialog.getByRole('heading', { name: 'Permite usar tu cámara' })).toBeVisible();
      await dialog.getByRole('button', { name: 'Cerrar' }).tap();
      await expect(dialog).toHaveCount(0);
      expect((await storedSettings(page)).permissions).toEqual({
        location: 'permanentlyDenied',
        camera: 'permanentlyDenied',
      });

      // Two taps lead from step 1 to step 3, so refused permissions do not stop the paging, only
      // the end.
      await primary(page).tap();
      await primary(page).tap();
      await expect(shownPage(page)).toHaveAttribute('aria-label', 'Paso 3 de 3');
      await expect(primary(page)).toHaveAccessibleName('Conceder permisos');
      // A locator is looked up when it is used, so it can be defined here and tapped after the
      // checks in between.
      const cameraTile = page.getByRole('button', { name: /^Cámara.*En ajustes$/ });
      await expect(page.getByRole('button', { name: /^Ubicación precisa.*En ajustes$/ })).toBeVisible();
      await expectAccessible(page);
      await page.screenshot({ path: `${screens}/onboarding-last-blocked-${theme}.png` });

      // A tap asks again; still blocked, so the dialog explains it once more.
      await cameraTile.tap();
      await expect(dialog.getByRole('heading', { name: 'Permite usar tu cámara' })).toBeVisible();
      await dialog.getByRole('button', { name: 'Cerrar' }).tap();
      await expect(dialog).toHaveCount(0);

      // With both permissions still blocked, the button brings up a message and stays on step 3,
      // leaving "Omitir" as the way out.
      await primary(page).tap();
      await expect(page.getByText('Por favor concede ambos permisos para continuar')).toBeVisible();
      await expect(shownPage(page)).toHaveAttribute('aria-label', 'Paso 3 de 3');
      await page.getByRole('button', { name: 'Omitir' }).tap();
      await expect(page.locator('[data-shell="consumer"] [data-screen="home"]')).toBeVisible();
      // Skipping marks onboarding as done although neither permission was granted.
      expect((await storedSettings(page)).onboardingCompleted).toBe(true);
    });
  }
});
