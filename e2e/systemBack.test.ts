/*
 * Checks that one browser back undoes one layer of the app: an open list, picker, dialog or sheet
 * first, then the screen beneath it. The tests put a blank page in the tab's history before the
 * app loads, so the app's own entries sit on top of it. They then open layers by tapping, go back
 * one step at a time and check what shows after the step. Where a test ends by reaching the blank
 * page, it also proves the count: a leftover entry would keep the app on screen, a missing one
 * would leave it too early.
 */
import type { Page } from '@playwright/test';
import { openSignedIn } from './support/consumerScreens.ts';
import { dialog } from './support/dialogShown.ts';
import { type AppLauncher, expect, expectAccessible, test } from './support/fixtures.ts';
import { merchantModeOf, merchantTabs } from './support/merchantMode.ts';
import { openProfileTab } from './support/profileSession.ts';
import { openStoreSearch, openWizard } from './support/reportWizard.ts';

const screen = (page: Page, name: string) => page.locator(`[data-shell="consumer"] [data-screen="${name}"]`);

/** The page before the app, where leaving it lands. */
const before = 'about:blank';

/**
 * The blank page has to be loaded first, or there would be no known entry beneath the app. The
 * launcher isn't handed the page, yet the tests go on using theirs, so both must mean the same
 * tab.
 */
async function openFromBlank(app: AppLauncher, page: Page, backend: Parameters<typeof openSignedIn>[1]) {
  await page.goto(before);
  return openSignedIn(app, backend);
}

/** The browser's back (the phone's back gesture), and what it shows. */
async function back(page: Page): Promise<void> {
  // Waits only until the navigation is committed, not for a load; the expectations after it retry
  // until the screen has changed.
  await page.goBack({ waitUntil: 'commit' });
}

async function expectLeft(page: Page): Promise<void> {
  await expect(page).toHaveURL(before);
}

test.describe('the back gesture', () => {
  test('closes the new-store dialog, then walks back through store search and the wizard to home, and leaves from home', async ({
    app,
    backend,
    page,
  }) => {
    await openFromBlank(app, page, backend);
    await openWizard(page);
    await openStoreSearch(page);
    await page.getByRole('button', { name: 'Crear nueva tienda' }).tap();
    // Hides the imported dialog helper for the rest of this test.
    const dialog = page.getByRole('dialog', { name: 'Nueva tienda' });
    await expect(dialog).toBeVisible();

    await back(page);
    await expect(dialog).toHaveCount(0);
    await expect(screen(page, 'storeSearch')).toBeVisible();

    await back(page);
    await expect(screen(page, 'reportOffer')).toBeVisible();
    // No store was picked on the way, so the step offers "Elegir tienda" and not "Cambiar tienda".
    await expect(page.getByRole('button', { name: 'Elegir tienda' })).toBeVisible();

    await back(page);
    await expect(screen(page, 'home')).toBeVisible();
    await expectAccessible(page);

    // The fourth back: dialog, store search and wizard took the first three, so home must have
    // nothing left above the blank page.
    await back(page);
    await expectLeft(page);
  });

  test('a dialog closed by its own button leaves nothing for a later back to spend', async ({
    app,
    backend,
    page,
  }) => {
    await openFromBlank(app, page, backend);
    await openWizard(page);
    await openStoreSearch(page);
    await page.getByRole('button', { name: 'Crear nueva tienda' }).tap();
    await page.getByRole('dialog', { name: 'Nueva tienda' }).getByRole('button', { name: 'Cancelar' }).tap();
    await expect(page.getByRole('dialog', { name: 'Nueva tienda' })).toHaveCount(0);
    // The arrow back to the wizard, then one back home: each back does something.
    await page.getByRole('button', { name: 'Volver' }).tap();
    await expect(screen(page, 'reportOffer')).toBeVisible();
    // Had the cancelled dialog or the arrow left an entry behind, this back would be spent on it
    // and the wizard would still be showing.
    await back(page);
    await expect(screen(page, 'home')).toBeVisible();
    await back(page);
    await expectLeft(page);
  });

  test("closes the detail's store sheet, then returns home from the detail", async ({
    app,
    backend,
    page,
  }) => {
    await openFromBlank(app, page, backend);
    await page
      .getByRole('region', { name: 'Ofertas cercanas' })
      .getByRole('button', { name: 'Centrar en mapa' })
      .first()
      .tap();
    await expect(screen(page, 'offerDetail')).toBeVisible();
    await screen(page, 'offerDetail')
      .getByRole('button', { name: /Toca para ver más ofertas de este local/ })
      .tap();
    // The pattern takes both singular and plural, so the sheet is found whether the store has one
    // offer or several.
    const sheet = page.getByRole('dialog').filter({ hasText: /ofertas? disponibles?/ });
    await expect(sheet).toBeVisible();

    await back(page);
    await expect(sheet).toHaveCount(0);
    await expect(screen(page, 'offerDetail')).toBeVisible();

    await back(page);
    await expect(screen(page, 'home')).toBeVisible();
    await back(page);
    await expectLeft(page);
  });

  test('walks from settings to the profile to home, and a reload replays none of it', async ({
    app,
    backend,
    page,
  }) => {
    await openFromBlank(app, page, backend);
    await openProfileTab(page);
    await page.getByRole('button', { name: 'Configuración' }).tap();
    await expect(screen(page, 'settings')).toBeVisible();

    await back(page);
    await expect(screen(page, 'profile')).toBeVisible();
    // Settings is opened again so that the reload happens with profile and settings both above
    // home.
    await page.getByRole('button', { name: 'Configuración' }).tap();
    await expect(screen(page, 'settings')).toBeVisible();

    await page.reload();
    await expect(screen(page, 'home')).toBeVisible();
    // A single back must be enough: if the reload had restored the earlier steps, it would land on
    // one of them instead.
    await back(page);
    await expectLeft(page);
  });

  test("closes a select's list before the dialog it stands in", async ({ app, backend, page }) => {
    await openFromBlank(app, page, backend);
    await openWizard(page);
    await openStoreSearch(page);
    await page.getByRole('button', { name: 'Crear nueva tienda' }).tap();
    const dialog = page.getByRole('dialog', { name: 'Nueva tienda' });
    await dialog.getByRole('combobox', { name: 'Categoría' }).tap();
    const list = page.getByRole('listbox');
    await expect(list).toBeVisible();

    await back(page);
    await expect(list).toHaveCount(0);
    await expect(dialog).toBeVisible();
    // The list closed without a pick, so the select must still show its category.
    await expect(dialog.getByRole('combobox', { name: 'Categoría' })).toHaveText('🍕 Comida');

    await back(page);
    await expect(dialog).toHaveCount(0);
    await expect(screen(page, 'storeSearch')).toBeVisible();
  });
  test('closes the date picker over the official-offer sheet, then the sheet, keeping what was typed', async ({
    app,
    page,
  }) => {
    // Merchant mode is reached through the sign-in form and not openSignedIn, so the blank page is
    // loaded here directly.
    await page.goto(before);
    await merchantModeOf(app, 'owner');
    await merchantTabs(page).getByRole('button', { name: 'Catálogo' }).click();
    await page.getByRole('button', { name: 'Nueva Oferta' }).click();
    const sheet = dialog(page, 'Nueva Oferta Oficial');
    const title = sheet.getByRole('textbox', { name: 'Título del Producto / Promoción *' });
    await title.fill('Pan de molde integral');
    await sheet.getByRole('textbox', { name: 'Fecha de Vencimiento (Opcional)' }).click();
    const picker = dialog(page, 'Fecha de Vencimiento');
    await expect(picker).toBeVisible();

    await back(page);
    await expect(picker).toHaveCount(0);
    // The text survives only if back took away the picker alone and left the sheet and its form in
    // place.
    await expect(title).toHaveValue('Pan de molde integral');

    await back(page);
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Nueva Oferta' })).toBeVisible();
  });
});
