import type { GoogleAccount, GoogleSignIn } from '../googleSignIn.ts';

/**
 * Google Sign-In that answers what the test set: `account` for `authenticate`, or the failures
 * of `initializeError`, `authenticateError` and `signOutError`. Records every call.
 */
export class FakeGoogleSignIn implements GoogleSignIn {
  account: GoogleAccount = { idToken: 'google-id-token' };
  initializeError: unknown = null;
  authenticateError: unknown = null;
  signOutError: unknown = null;
  readonly calls: string[] = [];
  /** The server client id of the last `initialize`. */
  serverClientId: string | undefined;

  async initialize(serverClientId: string | undefined): Promise<void> {
    this.calls.push('initialize');
    this.serverClientId = serverClientId;
    if (this.initializeError) throw this.initializeError;
  }

  async authenticate(): Promise<GoogleAccount> {
    this.calls.push('authenticate');
    if (this.authenticateError) throw this.authenticateError;
    return this.account;
  }

  async signOut(): Promise<void> {
    this.calls.push('signOut');
    if (this.signOutError) throw this.signOutError;
  }
}
