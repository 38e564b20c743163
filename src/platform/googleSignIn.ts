/** The account the user chose, as Google Sign-In hands it over. */
export interface GoogleAccount {
  /** The Google ID token (a signed JWT) the backend exchanges for a session; absent when none came. */
  readonly idToken: string | undefined;
}

/** Google Sign-In on the device. */
export interface GoogleSignIn {
  /** Prepares sign-in; without a server client id there is nothing to sign in against. */
  initialize(serverClientId: string | undefined): Promise<void>;
  /** Lets the user choose an account and answers its ID token. */
  authenticate(): Promise<GoogleAccount>;
  /** Forgets the chosen account, so the next sign-in asks again; does nothing before a sign-in. */
  signOut(): Promise<void>;
}

/** A failure of the platform's Google Sign-In; `message` names what went wrong. */
export class GoogleSignInException extends Error {
  override readonly name = 'GoogleSignInException';
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.code = code;
  }
}

/** Google's own address of the Identity Services library; no other source is ever loaded. */
export const GOOGLE_IDENTITY_SCRIPT = 'https://accounts.google.com/gsi/client';

interface CredentialResponse {
  credential?: string;
}

interface PromptMoment {
  isNotDisplayed?(): boolean;
  getNotDisplayedReason?(): string;
  isSkippedMoment?(): boolean;
  getSkippedReason?(): string;
  isDismissedMoment?(): boolean;
  getDismissedReason?(): string;
}

interface GoogleAccountsId {
  initialize(config: {
    client_id: string;
    callback: (response: CredentialResponse) => void;
    auto_select?: boolean;
    cancel_on_tap_outside?: boolean;
    use_fedcm_for_prompt?: boolean;
  }): void;
  prompt(listener?: (moment: PromptMoment) => void): void;
  cancel(): void;
  disableAutoSelect(): void;
}

declare global {
  interface Window {
    google?: { accounts?: { id?: GoogleAccountsId } };
  }
}

/**
 * Sign-in with Google Identity Services. The library is fetched only when sign-in is actually
 * asked for and a client id is configured; `signOut` never fetches it. A browser has no device
 * account list, so "no account to offer" reads as Android's "No credential available".
 */
export class GoogleIdentityServicesSignIn implements GoogleSignIn {
  #clientId: string | undefined;
  #library: Promise<GoogleAccountsId> | undefined;
  #pending: ((response: CredentialResponse) => void) | undefined;

  async initialize(serverClientId: string | undefined): Promise<void> {
    this.#clientId = serverClientId?.trim() || undefined;
  }

  async authenticate(): Promise<GoogleAccount> {
    const clientId = this.#clientId;
    if (!clientId) {
      throw new GoogleSignInException(
        'configuration',
        'No active configuration: GOOGLE_SIGN_IN_SERVER_CLIENT_ID is not set',
      );
    }
    const id = await this.#load();
    id.initialize({
      client_id: clientId,
      callback: (response) => this.#pending?.(response),
      auto_select: false,
      cancel_on_tap_outside: true,
      use_fedcm_for_prompt: true,
    });
    return new Promise<GoogleAccount>((resolve, reject) => {
      let settled = false;
      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        this.#pending = undefined;
        outcome();
      };
      this.#pending = (response) => finish(() => resolve({ idToken: response.credential || undefined }));
      id.prompt((moment) => {
        if (moment.isNotDisplayed?.()) {
          const reason = moment.getNotDisplayedReason?.() ?? 'unknown';
          finish(() => reject(notOffered(reason)));
        } else if (moment.isSkippedMoment?.()) {
          const reason = moment.getSkippedReason?.() ?? 'unknown';
          finish(() => reject(new GoogleSignInException('canceled', `Sign-in was canceled (${reason})`)));
        } else if (moment.isDismissedMoment?.() && moment.getDismissedReason?.() !== 'credential_returned') {
          const reason = moment.getDismissedReason?.() ?? 'unknown';
          finish(() => reject(new GoogleSignInException('canceled', `Sign-in was canceled (${reason})`)));
        }
      });
    });
  }

  async signOut(): Promise<void> {
    const id = window.google?.accounts?.id;
    id?.disableAutoSelect();
  }

  #load(): Promise<GoogleAccountsId> {
    const ready = window.google?.accounts?.id;
    if (ready) return Promise.resolve(ready);
    this.#library ??= new Promise<GoogleAccountsId>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = GOOGLE_IDENTITY_SCRIPT;
      script.async = true;
      script.onload = () => {
        const id = window.google?.accounts?.id;
        if (id) resolve(id);
        else reject(new GoogleSignInException('unavailable', 'Google Identity Services did not start'));
      };
      script.onerror = () => {
        script.remove();
        reject(new GoogleSignInException('unavailable', 'Google Identity Services could not be loaded'));
      };
      document.head.append(script);
    }).catch((error: unknown) => {
      // A failed download (offline) is tried again on the next sign-in.
      this.#library = undefined;
      throw error;
    });
    return this.#library;
  }
}

function notOffered(reason: string): GoogleSignInException {
  if (reason === 'opt_out_or_no_session' || reason === 'suppressed_by_user') {
    return new GoogleSignInException('no-credential', `No credential available (${reason})`);
  }
  if (reason === 'invalid_client' || reason === 'unregistered_origin' || reason === 'missing_client_id') {
    return new GoogleSignInException('configuration', `No active configuration (${reason})`);
  }
  return new GoogleSignInException('unavailable', `Google Sign-In is not available (${reason})`);
}
