import type { Page } from '@playwright/test';
import { Accounts } from '../../local-backend/accounts.ts';
import { SEEDED_ACCOUNTS } from '../../local-backend/seed/accounts.ts';
import type { Backend } from '../../local-backend/server.ts';
import { expect } from './fixtures.ts';
import { onboardedSettings, type Theme } from './settings.ts';

/**
 * Storage of a seeded account already signed in (as an earlier version kept the session), so a
 * test starts on home without the sign-in snack bar.
 */
export function signedInStorage(
  backend: Backend,
  account: keyof typeof SEEDED_ACCOUNTS = 'shopper',
  theme: Theme = 'light',
): Record<string, string> {
  const record = backend.state.accounts.byId(SEEDED_ACCOUNTS[account].id)!;
  const tokens = backend.state.accounts.issueTokens(record);
  return {
    ...onboardedSettings(theme),
    access_token: tokens.access_token,
    refresh_token: tokens.refresh_token,
    token_expiry: String(Date.now() + tokens.expires_in * 1000),
    auth_user: JSON.stringify(Accounts.toJson(record)),
  };
}

/** Taps the bar's "Perfil" item (a tap: a click would leave the item's tooltip up). */
export async function openProfileTab(page: Page): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Navegación principal' })
    .getByRole('button', { name: 'Perfil', exact: true })
    .tap();
  await expect(page.locator('[data-screen="profile"]')).toBeVisible();
}
