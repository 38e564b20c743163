// Reaching merchant mode as a business user does: signed in through the form, then the profile's
// "Entrar a Modo Comerciante".
import type { Page } from '@playwright/test';
import { snackBar } from './dialogShown.ts';
import { type AppLauncher, expect } from './fixtures.ts';
import { openProfileTab } from './profileSession.ts';
import type { Theme } from './settings.ts';
import { type SeededAccount, signedInThroughForm } from './signIn.ts';

export const merchantShell = (page: Page) => page.locator('[data-shell="merchant"]');
export const merchantTabs = (page: Page) => page.getByRole('navigation', { name: 'Secciones del negocio' });
export const tabHeading = (page: Page, name: string) =>
  merchantShell(page).getByRole('heading', { level: 1, name });

/** Enters merchant mode from the profile's labelled switch; the welcome is seen over the merchant shell. */
export async function enterMerchantMode(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Entrar a Modo Comerciante' }).click();
  await expect(merchantShell(page)).toBeVisible();
  await expect(page.locator('[data-shell="consumer"]')).toHaveCount(0);
  // The welcome queues behind the snack bars still waiting (a sign-in's, a claim's), 4 s each.
  await expect(snackBar(page)).toHaveText('Bienvenido al Modo Comerciante', { timeout: 20_000 });
  await expect(tabHeading(page, 'Métricas')).toBeVisible();
}

/** Signed in through the form and in merchant mode, on the tab "Métricas". */
export async function merchantModeOf(
  app: AppLauncher,
  account: SeededAccount,
  theme: Theme = 'light',
): Promise<Page> {
  const page = await signedInThroughForm(app, account, theme);
  await openProfileTab(page);
  await enterMerchantMode(page);
  return page;
}
