/*
 * Drives the app in a browser to check how a user gets into and out of merchant mode, and how a
 * shopper claims a business. Tests mostly start in profileOf, which signs in through the form and
 * hands back a page on the profile tab; from there enterMerchantMode opens the merchant shell,
 * which is read through appBar, tabs and merchantShell. The test of the system theme takes these
 * steps itself because it stores its own settings first. Pictures all go to one folder, so their
 * names must stay distinct. Most pictures and scans wait for settled, so that passing snack bars
 * stay out of them.
 */
import type { Page } from '@playwright/test';
import { settled, snackBar } from './support/dialogShown.ts';
import { type AppLauncher, expect, expectAccessible, test } from './support/fixtures.ts';
import {
  enterMerchantMode,
  merchantShell,
  tabHeading,
  merchantTabs as tabs,
} from './support/merchantMode.ts';
import { openProfileTab } from './support/profileSession.ts';
import { onboardedSettings, type Theme } from './support/settings.ts';
import { type SeededAccount, signedInThroughForm, signIn } from './support/signIn.ts';

const screens = 'test-results/screens';

/** Signs the account in through the form and opens the profile tab. */
async function profileOf(app: AppLauncher, account: SeededAccount, theme: Theme = 'light'): Promise<Page> {
  const page = await signedInThroughForm(app, account, theme);
  // Checked before moving on, so that a failed sign-in stops here instead of showing up later as a
  // missing profile tab.
  await expect(snackBar(page)).toHaveText('Sesión iniciada correctamente');
  await openProfileTab(page);
  // The screen is looked up inside the consumer shell, so a profile drawn anywhere else would not
  // pass.
  await expect(page.locator('[data-shell="consumer"] [data-screen="profile"]')).toBeVisible();
  return page;
}

/**
 * A locator is resolved anew at each use, so this may be called before the bar is drawn and again
 * after a change of mode.
 */
const appBar = (page: Page) => page.locator('[data-merchant-app-bar]');

test.describe('merchant mode on a phone', () => {
  test('the owner switches to merchant mode, changes business and returns to consumer mode', async ({
    app,
  }) => {
    const page = await profileOf(app, 'owner');
    const banner = page.locator('[data-role-switch-banner]');
    await expect(banner.getByRole('heading', { name: '¡Tu negocio está activo!' })).toBeVisible();
    // The sign-in's snack bar would cover the banner in the picture.
    await settled(page);
    // A page screenshot holds only what is in view, so the button is scrolled in first. The
    // banner's own picture below needs no such step, as an element screenshot scrolls by itself.
    await page.getByRole('button', { name: 'Entrar a Modo Comerciante' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${screens}/profile-business-block-light.png` });
    await expectAccessible(page, '[data-role-switch-banner]');
    await banner.screenshot({ path: `${screens}/role-switch-banner-light.png` });

    await enterMerchantMode(page);
    await page.screenshot({ path: `${screens}/merchant-welcome-phone-light.png` });
    const switcher = appBar(page).getByRole('combobox', { name: 'Negocio' });
    await expect(switcher).toHaveText('Supermercado El Roble');
    // The staff list names the owner by e-mail.
    await expect(appBar(page).locator('[data-role-badge]')).toHaveText('Dueño');
    await expect(page.locator('[data-merchant-bottom-nav]')).toBeVisible();
    // A count of 0 asks that the rail is not in the DOM; a rail that is merely hidden would fail.
    // The tablet test checks the opposite pair.
    await expect(page.locator('[data-merchant-rail]')).toHaveCount(0);
    // viewportSize() is null when no fixed viewport is set, and boundingBox() when the element is
    // not visible; the measurements below need both to give a value.
    const viewport = page.viewportSize()!;
    const bar = (await tabs(page).boundingBox())!;
    // The bar has to end at the bottom edge of the viewport. With 0 digits toBeCloseTo allows a
    // difference under 0.5: for a height of 800, a bar ending at 799.6 passes and one ending at
    // 799.4 fails.
    expect(bar.y + bar.height).toBeCloseTo(viewport.height, 0);
    // The direct child div is measured rather than the bar, so padding on the bar does not count
    // towards the 60. A second direct div would make the locator ambiguous and throw.
    expect((await tabs(page).locator('> div').boundingBox())!.height).toBeCloseTo(60, 0);
    await settled(page);
    await expectAccessible(page);
    await page.screenshot({ path: `${screens}/merchant-shell-phone-light.png` });

    // The options are looked up on the whole page, so it does not matter where in the DOM the open
    // list is mounted.
    await switcher.click();
    await page.getByRole('option', { name: 'Panadería La Espiga' }).click();
    await expect(switcher).toHaveText('Panadería La Espiga');
    await expect(tabHeading(page, 'Métricas')).toBeVisible();
    await tabs(page).getByRole('button', { name: 'Equipo' }).click();
    await expect(tabHeading(page, 'Equipo')).toBeVisible();
    await expect(tabs(page).getByRole('button', { name: 'Equipo' })).toHaveAttribute('aria-current', 'page');

    await appBar(page).getByRole('button', { name: 'Cambiar a Modo Consumidor' }).click();
    await expect(page.locator('[data-shell="consumer"] [data-screen="profile"]')).toBeVisible();
    // The merchant shell has to be removed, not just covered by the consumer one.
    await expect(merchantShell(page)).toHaveCount(0);
    await expect(snackBar(page)).toHaveText('Modo Consumidor activado');
  });

  test('the shell and the banner in the dark theme', async ({ app }) => {
    const page = await profileOf(app, 'owner', 'dark');
    // Pictured while the profile is still on screen, since the next step leaves it.
    await page
      .locator('[data-role-switch-banner]')
      .screenshot({ path: `${screens}/role-switch-banner-dark.png` });
    await enterMerchantMode(page);
    await settled(page);
    await expectAccessible(page);
    await page.screenshot({ path: `${screens}/merchant-shell-phone-dark.png` });
  });

  test("the title bar's logo follows the system turning dark while merchant mode is shown", async ({
    app,
    page,
  }) => {
    // The settings are one JSON string under a single storage key. Only the theme is replaced, so
    // the rest of what the helper provides still applies.
    const settings = JSON.parse(onboardedSettings().kovalta_app_settings!);
    settings.preferences.theme = 'system';
    // Set before the app opens, so that "system" begins as light and the black logo below is a
    // real starting point for the change.
    await page.emulateMedia({ colorScheme: 'light' });
    await app.open({ localStorage: { kovalta_app_settings: JSON.stringify(settings) } });
    await signIn(page, 'owner');
    await openProfileTab(page);
    await enterMerchantMode(page);
    const logo = appBar(page).getByRole('img', { name: 'Kovalta' });
    await expect(logo).toHaveAttribute('src', /logo_header_black\.svg$/);

    // No reload follows: the open page has to notice the new colour scheme by itself.
    await page.emulateMedia({ colorScheme: 'dark' });
    // The bar is dark now, and the logo on it the light artwork, loaded.
    await expect
      .poll(() =>
        appBar(page).evaluate((bar) => {
          // The computed colour reads like "rgb(30, 30, 30)"; the first three numbers are the
          // channels, and an alpha value after them is ignored.
          const [r, g, b] = getComputedStyle(bar).backgroundColor.match(/\d+/g)!.map(Number);
          // Dark here means that the channels average less than 64. rgb(30, 30, 30) adds up to 90,
          // under the limit of 192, while white adds up to 765. The poll repeats the reading, so a
          // colour still fading gets time to arrive.
          return r! + g! + b! < 3 * 64;
        }),
      )
      .toBe(true);
    await expect(logo).toHaveAttribute('src', /logo_header_white\.svg$/);
    // complete is also true for an image that failed to load, so the width above 0 is what proves
    // that the artwork arrived.
    await expect
      .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    await settled(page);
    await appBar(page).screenshot({ path: `${screens}/merchant-app-bar-turned-dark.png` });
  });

  test('a shopper without businesses sees no switch and no banner', async ({ app }) => {
    const page = await profileOf(app, 'shopper');
    // Awaited first, because it shows that the profile has been drawn; on a page still loading,
    // the zero counts below would pass without meaning anything.
    await expect(page.getByRole('button', { name: '¿Es tu negocio? Reclamalo' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Entrar a Modo Comerciante' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Cambiar a Modo Comerciante' })).toHaveCount(0);
    await expect(page.locator('[data-role-switch-banner]')).toHaveCount(0);
  });
});

test.describe('ownership claims', () => {
  // Its snack bars queue 4 s each behind one another across screens.
  test.describe.configure({ timeout: 60_000 });
  // Opens the claim screen as a shopper who has sent no claim yet. The text of the empty list
  // makes that a condition, so a tile seen later comes from the test's own claims.
  async function claimScreen(app: AppLauncher, theme: Theme): Promise<Page> {
    const page = await profileOf(app, 'shopper', theme);
    await page.getByRole('button', { name: '¿Es tu negocio? Reclamalo' }).click();
    await expect(page.locator('[data-shell="consumer"] [data-screen="claimBusiness"]')).toBeVisible();
    await expect(page.getByText('Aún no tienes solicitudes registradas.')).toBeVisible();
    return page;
  }

  // hasText matches part of the text, so one listed id must not be the beginning of another:
  // "store-3" would also find a tile for "store-30".
  const tile = (page: Page, businessId: string) =>
    page.getByRole('listitem').filter({ hasText: `Negocio: ${businessId}` });

  test('a claim is sent and listed with its status; an approved one leads home in consumer mode', async ({
    app,
    backend,
  }) => {
    const page = await claimScreen(app, 'light');
    await expectAccessible(page);
    const idField = page.getByRole('textbox', { name: 'ID o Código del Negocio' });
    const messageField = page.getByRole('textbox', { name: 'Mensaje o Verificación (Opcional)' });
    await idField.fill('store-3');
    await messageField.fill('  Soy el dueño  ');
    await page.getByRole('button', { name: 'Enviar Solicitud' }).click();
    await expect(snackBar(page)).toHaveText('Solicitud de propiedad enviada con éxito.');
    await expect(tile(page, 'store-3')).toContainText('En revisión');
    await expect(tile(page, 'store-3')).toContainText('Nota: Soy el dueño');
    // Sending clears the message but keeps the id. The second claim therefore goes out without a
    // note, and fill replaces the old id instead of adding to it.
    await expect(messageField).toHaveValue('');
    await expect(idField).toHaveValue('store-3');
    await expectAccessible(page);
    await page.screenshot({ path: `${screens}/claim-business-light.png`, fullPage: true });
    await idField.fill('store-4');
    await page.getByRole('button', { name: 'Enviar Solicitud' }).click();
    await expect(tile(page, 'store-4')).toContainText('En revisión');

    // The service approves both; the shopper's token, made at sign-in, lists neither.
    for (const claim of backend.state.merchant.claims) backend.state.merchant.decide(claim.id, 'approved');
    // The approvals were written straight into the backend's state, so the screen is left and
    // opened again to bring in the new status.
    await page.getByRole('button', { name: 'Volver al perfil' }).click();
    await page.getByRole('button', { name: '¿Es tu negocio? Reclamalo' }).click();
    await expect(tile(page, 'store-3').getByRole('button', { name: 'Administrar' })).toBeVisible();
    // The second claim is picked on purpose: only a business other than the first can show, after
    // the next sign-in, that the choice was kept.
    await tile(page, 'store-4').getByRole('button', { name: 'Administrar' }).click();
    await expect(page.locator('[data-shell="consumer"] [data-screen="home"]')).toBeVisible();
    await expect(merchantShell(page)).toHaveCount(0);

    // Signed in again, the token grants both; merchant mode keeps the business chosen above
    // rather than the token's first.
    await openProfileTab(page);
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await signIn(page, 'shopper');
    await openProfileTab(page);
    await enterMerchantMode(page);
    await expect(appBar(page).getByRole('combobox', { name: 'Negocio' })).toHaveText('Café Barrio Lastarria');
    await expect(appBar(page).locator('[data-role-badge]')).toHaveText('Dueño');
  });

  test('a refused claim tells why and keeps the form', async ({ app }) => {
    const page = await claimScreen(app, 'dark');
    await page.getByRole('textbox', { name: 'ID o Código del Negocio' }).fill('no-existe');
    await page.getByRole('button', { name: 'Enviar Solicitud' }).click();
    await expect(snackBar(page)).toContainText('Negocio no encontrado');
    // The id has to survive the refusal, so that the shopper can correct it instead of typing it
    // again.
    await expect(page.getByRole('textbox', { name: 'ID o Código del Negocio' })).toHaveValue('no-existe');
    await expectAccessible(page);
    await page.screenshot({ path: `${screens}/claim-business-dark.png`, fullPage: true });
  });
});

test.describe('merchant mode on a tablet', () => {
  // Applies to this group alone. At this width the app is expected to draw the rail in place of
  // the bottom bar.
  test.use({ viewport: { width: 1024, height: 768 } });

  // The theme goes into the test's title and into the picture's name: Playwright refuses two tests
  // with the same title, and the second picture would overwrite the first.
  for (const theme of ['light', 'dark'] as const) {
    test(`the navigation rail replaces the bottom bar (${theme})`, async ({ app }) => {
      const page = await profileOf(app, 'owner', theme);
      await enterMerchantMode(page);
      await expect(page.locator('[data-merchant-rail]')).toBeVisible();
      await expect(page.locator('[data-rail-divider]')).toBeVisible();
      await expect(page.locator('[data-merchant-bottom-nav]')).toHaveCount(0);
      await tabs(page).getByRole('button', { name: 'Catálogo' }).click();
      await expect(tabHeading(page, 'Catálogo')).toBeVisible();
      await settled(page);
      await expectAccessible(page);
      await page.screenshot({ path: `${screens}/merchant-shell-tablet-${theme}.png` });

      // The rail's way back says nothing.
      await tabs(page).getByRole('button', { name: 'Cambiar a Modo Consumidor' }).click();
      await expect(page.locator('[data-shell="consumer"] [data-screen="profile"]')).toBeVisible();
      // The wait for settled above let the earlier snack bars go, so one showing here would come
      // from the switch itself.
      await expect(snackBar(page)).toHaveCount(0);
    });
  }
});
