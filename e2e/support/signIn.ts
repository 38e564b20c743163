import type { Page } from '@playwright/test';
import { SEEDED_ACCOUNTS } from '../../local-backend/seed/accounts.ts';
import { type AppLauncher, expect } from './fixtures.ts';
import { onboardedSettings, type Theme } from './settings.ts';

export type SeededAccount = keyof typeof SEEDED_ACCOUNTS;

/**
 * Signs in through the sign-in form the way a user does: the app must be showing it (the first
 * screen of a guest, or the profile tab). Resolves once the form has gone.
 */
export async function signIn(page: Page, account: SeededAccount | { email: string; password: string }) {
  const { email, password } = typeof account === 'string' ? SEEDED_ACCOUNTS[account] : account;
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  const form = page.getByRole('textbox', { name: 'Email' });
  await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
  // The form's own fields, not its button: the home screen's title bar has a button of that name.
  await expect(form).toHaveCount(0);
}

/** Signs the account in through the form on the first screen, past onboarding; resolves on home. */
export async function signedInThroughForm(
  app: AppLauncher,
  account: SeededAccount,
  theme: Theme = 'light',
): Promise<Page> {
  const page = await app.open({ localStorage: onboardedSettings(theme) });
  await signIn(page, account);
  await expect(page.locator('[data-shell="consumer"] [data-screen="home"]')).toBeVisible();
  return page;
}
