/*
 * Builds the localStorage entries that let a page start with the shopper signed in, by having the
 * given backend issue tokens for its own account record and joining them to fixed settings.
 */
import { SEEDED_ACCOUNTS } from '../local-backend/seed/accounts.ts';
import type { Backend } from '../local-backend/server.ts';

const { shopper } = SEEDED_ACCOUNTS;

/** Stored settings with onboarding done, and the shopper's session as the app keeps it. */
export function signedInStorage(backend: Backend, theme: 'light' | 'dark' = 'light'): Record<string, string> {
  // The `!` assumes the backend's state still holds the seeded shopper.
  const account = backend.state.accounts.byId(shopper.id)!;
  const tokens = backend.state.accounts.issueTokens(account);
  // Storage holds only strings, hence the JSON and `String`. The expiry is in epoch milliseconds:
  // an `expires_in` of 3600 gives now plus 3,600,000.
  return {
    kovalta_app_settings: JSON.stringify({
      notifications: { push: true, email: false, offers: true, updates: true },
      privacy: { shareLocation: true, shareActivity: false },
      preferences: { theme, language: 'es', currency: 'clp', density: 'compact' },
      permissions: { location: 'granted', camera: 'unknown' },
      onboardingCompleted: true,
    }),
    access_token: tokens.access_token,
    refresh_token: tokens.refresh_token,
    token_expiry: String(Date.now() + tokens.expires_in * 1000),
    auth_user: JSON.stringify({ id: shopper.id, name: shopper.name, email: shopper.email }),
  };
}
