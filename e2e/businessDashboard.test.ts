/*
 * Drives the whole app in a browser against the local backend, from a shopper's ownership claim to
 * the business dashboard and on into merchant mode. Each test starts from
 * shopperWithApprovedClaims, which leaves the page on the dashboard with approved claims but a
 * token that does not cover them yet. From there the tests differ in what the permission sync
 * meets: one business, two businesses, or a refused token refresh. The page and the backend's
 * recorded state are both checked, so a step that looks right on screen must also have sent the
 * expected request. Waits between steps matter, because snack bars queue up and closing dialogs
 * still hold the page.
 */
import type { Page } from '@playwright/test';
import type { Backend } from '../local-backend/server.ts';
import { dialogShown, settled, snackBar, snackBarShown } from './support/dialogShown.ts';
import { type AppLauncher, expect, expectAccessible, test } from './support/fixtures.ts';
import { openProfileTab } from './support/profileSession.ts';
import { onboardedSettings, type Theme } from './support/settings.ts';
import { signIn } from './support/signIn.ts';

// No control of the app opens the business dashboard; this page starts the whole app and makes
// it the current screen, as AppState.goToScreen would.
const ENTRY = '/e2e/pages/dashboardEntry.html';
const screens = 'test-results/screens';
/**
 * Scoped to the consumer shell, so its count also tells whether the app has left that shell for
 * merchant mode.
 */
const dashboard = (page: Page) => page.locator('[data-shell="consumer"] [data-screen="businessDashboard"]');

/** Snack bars queued by a sign-in and two claims take 4 s each. */
const queuedSnackBars = { timeout: 20_000 };

/**
 * The shopper claims the businesses (store-3 is Farmacia Cruz del Sur) on the claim screen and
 * the service approves them through the development control; the token made at sign-in still
 * grants nothing.
 */
async function shopperWithApprovedClaims(
  app: AppLauncher,
  backend: Backend,
  theme: Theme,
  businessIds: readonly string[] = ['store-3'],
): Promise<Page> {
  const page = await app.open({ path: ENTRY, localStorage: onboardedSettings(theme) });
  await signIn(page, 'shopper');
  await openProfileTab(page);
  await page.getByRole('button', { name: '¿Es tu negocio? Reclamalo' }).click();
  // Waiting for the claim's row before the next round keeps two submissions from overlapping, and
  // makes sure that the backend holds all the claims before they are listed below.
  for (const id of businessIds) {
    await page.getByRole('textbox', { name: 'ID o Código del Negocio' }).fill(id);
    await page.getByRole('button', { name: 'Enviar Solicitud' }).click();
    await expect(page.getByRole('listitem').filter({ hasText: `Negocio: ${id}` })).toBeVisible();
  }

  const claims = (await (await fetch(`${backend.url}/__control/ownership-requests`)).json()) as {
    data: { request_id: string; business_id: string }[];
  };
  // Approves whatever the backend lists, without comparing it with businessIds. The calls go out
  // from the test process and not from the page, so the app learns of the decisions only when it
  // next asks.
  for (const claim of claims.data) {
    const decided = await fetch(`${backend.url}/__control/ownership-requests/${claim.request_id}/approved`, {
      method: 'POST',
    });
    expect(decided.status).toBe(200);
  }
  // Leaving the claim screen lets its requests go, so the dashboard asks for them afresh.
  await page.getByRole('button', { name: 'Volver al perfil' }).click();
  // The profile has to be up before the jump below, so that the return from the claim screen
  // cannot land on top of the dashboard.
  await expect(page.locator('[data-screen="profile"]')).toBeVisible();

  // dashboardEntry exists on window only because the app was opened through ENTRY; from the app's
  // usual address this call would throw.
  await page.evaluate(() => window.dashboardEntry.open());
  await expect(dashboard(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Panel de Mi Negocio' })).toBeVisible();
  return page;
}

test.describe('the business dashboard', () => {
  // The claim's and the sign-in's snack bars go first, 4 s each.
  test.describe.configure({ timeout: 60_000 });

  for (const theme of ['light', 'dark'] as const) {
    test(`an approved claim: the manual id loads the business, and the permission sync hands over to merchant mode (${theme})`, async ({
      app,
      backend,
    }) => {
      const page = await shopperWithApprovedClaims(app, backend, theme);
      await expect(page.getByRole('heading', { name: 'Administración de Negocio' })).toBeVisible();
      const syncCard = page.locator('[data-permission-sync]');
      await expect(syncCard).toContainText('¡Tu solicitud fue aprobada!');
      // A list given to toHaveText checks the number of elements as well as their text, so this
      // also says that there is exactly one claim.
      await expect(page.locator('[data-request-status]')).toHaveText(['Aprobada']);
      // Three queued bars at 4 s each need about 12 s, which the 20 s limit covers. The
      // accessibility scan and the full-page picture come after this wait so that no bar is part
      // of them.
      await settled(page, queuedSnackBars);
      await expectAccessible(page);
      await page.screenshot({ path: `${screens}/dashboard-selector-${theme}.png`, fullPage: true });

      // The backend already counts the shopper as the owner: the manual id loads the business.
      await page.getByRole('button', { name: 'Ingresar ID manualmente (modo avanzado)' }).click();
      // The spaces around the id are deliberate: the request path checked below must hold plain
      // store-3, so the input has to be trimmed before it is used.
      await page.getByRole('textbox', { name: 'ID del Negocio' }).fill('  store-3 ');
      await expectAccessible(page);
      await page.screenshot({ path: `${screens}/dashboard-manual-id-${theme}.png`, fullPage: true });
      await page.getByRole('button', { name: 'Cargar Negocio' }).click();
      await expect(page.getByRole('tab', { name: 'Métricas' })).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByText('ID: store-3')).toBeVisible();
      // The tile's text is its value directly followed by its label, with no space between: a
      // count of 3 and "Total Ofertas" read as "3Total Ofertas".
      await expect(page.locator('[data-stat="Total Ofertas"]')).toHaveText('3Total Ofertas');
      await expect(page.getByText(/^Vistas: \d+ • Confianza: \d+%$/).first()).toBeVisible();
      // Text matching on the page ignores extra whitespace, so the exact request path is what
      // proves which id was sent, and that the figures were asked of the backend.
      expect(backend.state.requests.some((r) => r.path === '/api/offers/business/store-3/stats')).toBe(true);
      await expectAccessible(page);
      await page.screenshot({ path: `${screens}/dashboard-metrics-${theme}.png` });

      // This dialog and the next are opened, scanned and cancelled without being submitted, so the
      // business's offers stay as they were for the steps that follow.
      await page.getByRole('button', { name: 'Reclamar Oferta' }).click();
      await dialogShown(page, 'Reclamar Oferta Comunitaria');
      await expectAccessible(page, '[role="dialog"]');
      await page.screenshot({ path: `${screens}/dashboard-claim-dialog-${theme}.png` });
      await page.getByRole('dialog').getByRole('button', { name: 'Cancelar' }).click();
      await page.getByRole('button', { name: 'Desactivar oferta' }).first().click();
      // The title goes on with the offer's own name, so only its beginning is matched, and the
      // test does not depend on which offer comes first.
      await expect(await dialogShown(page, /^Desactivar "/)).toContainText('Se agotó');
      await expectAccessible(page, '[role="dialog"]');
      await page.screenshot({ path: `${screens}/dashboard-deactivate-dialog-${theme}.png` });
      await page.getByRole('dialog').getByRole('button', { name: 'Cancelar' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await page.getByRole('tab', { name: 'Equipo & Staff' }).click();
      const owner = page.locator('[data-staff-member]').filter({ hasText: 'Camila Rojas' });
      await expect(owner).toContainText('camila@kovalta.test • Dueño');
      await settled(page, queuedSnackBars);
      await expectAccessible(page);
      await page.screenshot({ path: `${screens}/dashboard-staff-${theme}.png` });
      await page.getByRole('button', { name: 'Añadir Miembro' }).click();
      await dialogShown(page, 'Añadir Miembro de Staff');
      await expectAccessible(page, '[role="dialog"]');
      await page.screenshot({ path: `${screens}/dashboard-add-member-dialog-${theme}.png` });
      await page.getByRole('dialog').getByRole('button', { name: 'Cancelar' }).click();
      // The closing dialog holds the page until it has gone.
      await expect(page.getByRole('dialog')).toHaveCount(0);

      // Back to the selector, and the token brought up to date.
      await page.getByRole('tab', { name: 'Métricas' }).click();
      await expect(page.getByRole('tab', { name: 'Métricas' })).toHaveAttribute('aria-selected', 'true');
      await page.getByRole('button', { name: 'Cambiar' }).click();
      await page.getByRole('button', { name: 'Sincronizar permisos' }).click();
      await expect(snackBar(page)).toHaveText('Permisos sincronizados correctamente.');
      // Read after the success message, when the refresh has been answered. Exactly one entry
      // means that the sync sent a single refresh and that neither sign-in nor the manual loading
      // of the business used one before it.
      const refreshes = backend.state.requests.filter((r) => r.path === '/api/auth/refresh');
      expect(refreshes).toHaveLength(1);

      // The new token grants store-3 alone: the dashboard hands over to merchant mode on it.
      await expect(page.locator('[data-shell="merchant"]')).toBeVisible();
      // The merchant shell replaces the consumer one and does not lie over it; the mirrored check
      // after the return expects no merchant shell.
      await expect(dashboard(page)).toHaveCount(0);
      await expect(page.locator('[data-merchant-app-bar] [data-business-title]')).toHaveText(
        'Farmacia Cruz del Sur',
      );
      await expect(page.locator('[data-merchant-app-bar] [data-role-badge]')).toHaveText('Dueño');
      await expect(page.getByRole('heading', { level: 1, name: 'Métricas' })).toBeVisible();

      // Leaving merchant mode returns to the dashboard, on the business, and stays there.
      await page.getByRole('button', { name: 'Cambiar a Modo Consumidor' }).click();
      await expect(snackBar(page)).toHaveText('Modo Consumidor activado');
      // The business loaded by hand before the sync is still the one shown, so the trip through
      // merchant mode does not reset the dashboard to its selector.
      await expect(dashboard(page).getByText('ID: store-3')).toBeVisible();
      await expect(page.locator('[data-shell="merchant"]')).toHaveCount(0);
      // The profile offers merchant mode from now on.
      await page.getByRole('button', { name: 'Volver al perfil' }).click();
      await expect(page.locator('[data-shell="consumer"] [data-screen="profile"]')).toBeVisible();
      await expect(page.locator('[data-role-switch-banner]')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Entrar a Modo Comerciante' })).toBeVisible();
    });
  }

  for (const theme of ['light', 'dark'] as const) {
    test(`after the sync with several approved businesses, merchant mode lists them all; choosing one shows it (${theme})`, async ({
      app,
      backend,
    }) => {
      // Two claims make the token cover two businesses, so the app bar offers a switcher where the
      // single-claim test reads a plain title.
      const page = await shopperWithApprovedClaims(app, backend, theme, ['store-3', 'store-4']);
      await expect(page.locator('[data-request-status]')).toHaveText(['Aprobada', 'Aprobada']);
      await settled(page, queuedSnackBars);
      await page.getByRole('button', { name: 'Sincronizar permisos' }).click();
      await expect(page.locator('[data-shell="merchant"]')).toBeVisible();
      const switcher = page.locator('[data-merchant-app-bar]').getByRole('combobox', { name: 'Negocio' });
      // Merchant mode opens on store-3, the first business claimed, without asking the user to
      // choose.
      await expect(switcher).toHaveText('Farmacia Cruz del Sur');
      await switcher.click();
      // Looked up on the whole page and not inside the app bar, so the check holds wherever the
      // open list is attached. The expected order is that of the claims: store-3, then store-4.
      const businesses = page.getByRole('option');
      await expect(businesses).toHaveText(['Farmacia Cruz del Sur', 'Café Barrio Lastarria']);
      await expectAccessible(page, '[role="listbox"]');
      await page.screenshot({ path: `${screens}/dashboard-handover-businesses-${theme}.png` });
      await page.getByRole('option', { name: 'Café Barrio Lastarria' }).click();
      await expect(switcher).toHaveText('Café Barrio Lastarria');
      await expect(page.getByRole('listbox')).toHaveCount(0);
    });
  }

  test('a failed sync tells why and keeps the card', async ({ app, backend }) => {
    const page = await shopperWithApprovedClaims(app, backend, 'light');
    // Added after the claims are set up and limited to one use, so that it meets the refresh sent
    // by the sync button. If the app quietly tried again, the second attempt would no longer meet
    // the fault and the error expected below would not stay.
    backend.faults.add({
      method: 'POST',
      path: '/api/auth/refresh',
      status: 401,
      body: { code: 'INVALID_REFRESH_TOKEN', message: 'Sesión de actualización inválida' },
      times: 1,
    });
    await settled(page, queuedSnackBars);
    await page.getByRole('button', { name: 'Sincronizar permisos' }).click();
    // The message has two sources: the prefix is the app's own wording, and the rest is the
    // message from the backend's answer. Both are checked, so a generic error text would not pass.
    await expect(snackBar(page)).toContainText('Error al sincronizar permisos: ');
    await expect(snackBar(page)).toContainText('Sesión de actualización inválida');
    // The button must come back to life after the failure; otherwise the user could not try the
    // sync again without leaving the screen.
    await expect(page.getByRole('button', { name: 'Sincronizar permisos' })).toBeEnabled();
    await expect(page.locator('[data-permission-sync]')).toBeVisible();
    await snackBarShown(page);
    await page.screenshot({ path: `${screens}/dashboard-sync-failed-light.png` });
  });
});
