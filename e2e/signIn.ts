import type { Page } from '@playwright/test';
import { SEEDED_ACCOUNTS } from '../local-backend/seed/accounts.ts';
import { expect } from './fixtures.ts';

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
