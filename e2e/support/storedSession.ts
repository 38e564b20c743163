/*
 * Turns a session freshly issued by the local backend into the string entries a browser stores, on
 * top of the onboarded settings.
 */
import { SEEDED_ACCOUNTS } from '../../local-backend/seed/accounts.ts';
import type { Backend } from '../../local-backend/server.ts';
import { onboardedSettings, type Theme } from './settings.ts';

const { shopper } = SEEDED_ACCOUNTS;

/** Stored settings with onboarding done, and the shopper's session as the app keeps it. */
export function signedInStorage(backend: Backend, theme: Theme = 'light'): Record<string, string> {
  // The shopper must still be in this backend's state: the assertion hides a missing record from
  // the compiler.
  const account = backend.state.accounts.byId(shopper.id)!;
  const tokens = backend.state.accounts.issueTokens(account);
  // The expiry is in epoch milliseconds, so an expires_in of 3600 lands 3,600,000 ms from now.
  return {
    ...onboardedSettings(theme),
    access_token: tokens.access_token,
    refresh_token: tokens.refresh_token,
    token_expiry: String(Date.now() + tokens.expires_in * 1000),
    auth_user: JSON.stringify({ id: shopper.id, name: shopper.name, email: shopper.email }),
  };
}
