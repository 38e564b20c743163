/*
 * Follows the keyboard focus through the app as a guest: after a change of screen, when a sheet
 * closes, and while tabbing to the controls. The tests check where the focus is before pressing a
 * key, because each press moves on from there. The ring is read from computed styles and pictured
 * in both themes.
 */
import type { Locator, Page } from '@playwright/test';
import { openAsGuest, screensDir } from './support/consumerScreens.ts';
import { expect, expectAccessible, test } from './support/fixtures.ts';

/**
 * Looks inside the consumer shell only. The locator is evaluated anew at each use, so it can be
 * made before the screen exists.
 */
const detail = (page: Page) => page.locator('[data-shell="consumer"] [data-screen="offerDetail"]');
const storeSheetOpener = (page: Page) =>
  detail(page).getByRole('button', { name: /Toca para ver más ofertas de este local/ });

async function openFirstOffer(page: Page): Promise<void> {
  await page
    .getByRole('region', { name: 'Ofertas cercanas' })
    .getByRole('button', { name: 'Centrar en mapa' })
    .first()
    .tap();
  // Waits for the screen but not for its focus; a caller that goes on with the keyboard must wait
  // for the heading itself.
  await expect(detail(page)).toBeVisible();
}

/** Tabs on until `target` has the keyboard focus (at most `limit` presses). */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  // Presses before it looks, so a target that already has the focus is left first. The limit turns
  // a focus trap or an unreachable control into an error instead of an endless loop.
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error('the keyboard never reached the control');
}

async function expectFocusRing(control: Locator): Promise<void> {
  // Focus comes first, so a missing ring is not confused with focus being elsewhere.
  await expect(control).toBeFocused();
  await expect(control).toHaveCSS('outline-style', 'solid');
  await expect(control).toHaveCSS('outline-width', '2px');
}

test.describe('focus', () => {
  test("lands on the new screen's heading after each screen change, never on the page", async ({
    app,
    page,
  }) => {
    await openAsGuest(app);
    await expect(page.locator('[data-screen="home"] h1')).toBeFocused();
    await openFirstOffer(page);
    await expect(detail(page).getByRole('heading', { level: 1, name: 'Detalle de oferta' })).toBeFocused();
    await detail(page).getByRole('button', { name: 'Atrás' }).tap();
    await expect(page.locator('[data-screen="home"] h1')).toBeFocused();
  });

  test('a sheet gives focus back to the control that opened it, closed by its button or by back', async ({
    app,
    page,
  }) => {
    await openAsGuest(app);
    await openFirstOffer(page);
    // Takes the singular and the plural, as the wording depends on how many offers the store has.
    const sheet = page.getByRole('dialog').filter({ hasText: /ofertas? disponibles?/ });
    // Kept as functions, so each way of closing runs only once the sheet has been opened in its
    // round.
    for (const close of [
      () => sheet.getByRole('button', { name: 'Cerrar' }).tap(),
      () => page.goBack({ waitUntil: 'commit' }),
    ]) {
      await storeSheetOpener(page).tap();
      await expect(sheet).toBeVisible();
      // The sheet itself must take the focus, or its return to the opener below would prove
      // nothing.
      await expect(sheet).toBeFocused();
      await close();
      await expect(sheet).toHaveCount(0);
      await expect(storeSheetOpener(page)).toBeFocused();
    }
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`the hearts and the other controls show a ring where the keyboard focus is (${theme})`, async ({
      app,
      page,
    }) => {
      await openAsGuest(app, theme);
      const cardHeart = page
        .getByRole('region', { name: 'Ofertas cercanas' })
        .getByRole('button', { name: 'Guardar en favoritos' })
        .first();
      await tabTo(page, cardHeart);
      await expectFocusRing(cardHeart);
      await page.screenshot({ path: `${screensDir}/focus-ring-card-heart-${theme}.png` });

      await openFirstOffer(page);
      // From the heading the new screen focuses: a press before it lands would start elsewhere.
      await expect(detail(page).getByRole('heading', { level: 1, name: 'Detalle de oferta' })).toBeFocused();
      const back = detail(page).getByRole('button', { name: 'Atrás' });
      // One step back from the heading must reach the back button, which stands just before it in
      // the focus order.
      await page.keyboard.press('Shift+Tab');
      await expectFocusRing(back);
      const heart = detail(page).getByRole('button', { name: 'Guardar en favoritos' });
      // Goes on forwards from the back button, past the heading, to the heart.
      await tabTo(page, heart);
      await expectFocusRing(heart);
      await page.screenshot({ path: `${screensDir}/focus-ring-detail-heart-${theme}.png` });
      await expectAccessible(page);
    });
  }
});
