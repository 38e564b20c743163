import { User } from '../models/User.ts';
import { writeSessionHint } from '../platform/firstScreenHint.ts';
import { platform } from '../platform/platform.ts';
import { lenientInt, objectInText } from '../utils/json.ts';

const ACCESS_TOKEN = 'access_token';
const REFRESH_TOKEN = 'refresh_token';
const TOKEN_EXPIRY = 'token_expiry';
const AUTH_USER = 'auth_user';
const AUTH_PROVIDER = 'auth_provider';
/** Keys of earlier versions, only ever removed. */
const LEGACY_KEYS = ['auth_token', 'auth_expiry'] as const;

const SESSION_KEYS = [ACCESS_TOKEN, REFRESH_TOKEN, TOKEN_EXPIRY, AUTH_PROVIDER, ...LEGACY_KEYS, AUTH_USER];

const EXPIRING_SOON_MS = 5 * 60 * 1000;

/** Runs every task to its end and then raises the first failure, so no write is left running. */
async function settleAll(tasks: Promise<unknown>[]): Promise<void> {
  const outcomes = await Promise.allSettled(tasks);
  const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
  if (failed) throw failed.reason;
}

/** The stored values of a complete, unexpired session. */
export interface StoredSession {
  accessToken: string;
  user: User;
  /** Milliseconds since the epoch. */
  expiry: number;
  provider: string | null;
}

/** No expiry counts as expired. */
const expiredAt = (expiry: number | null, at: number) => expiry === null || at >= expiry;

export interface SessionInfo {
  hasAccessToken: boolean;
  hasRefreshToken: boolean;
  tokenExpiry: number | null;
  isExpired: boolean;
  isExpiringSoon: boolean;
  hasUser: boolean;
  userName: string | null;
  userId: number | null;
}

/**
 * The stored session: tokens, expiry, user and sign-in provider in the protected store. Values
 * that earlier versions left in the plain preference store are still read, and are removed once
 * a newer value is written or the session is cleared. Holds no state: every call reads afresh.
 */
export class AuthStorage {
  /** `expiresIn` in whole seconds from now. */
  async saveTokens(accessToken: string, expiresIn: number, refreshToken: string): Promise<void> {
    const expiry = platform().clock.now() + expiresIn * 1000;
    await settleAll([
      this.#write(ACCESS_TOKEN, accessToken),
      this.#write(REFRESH_TOKEN, refreshToken),
      this.#write(TOKEN_EXPIRY, String(Math.trunc(expiry))),
    ]);
    writeSessionHint('signed-in');
  }

  async saveUser(user: User): Promise<void> {
    await this.#write(AUTH_USER, JSON.stringify(user.toJson()));
  }

  /** Google is the only provider stored. */
  async saveAuthProvider(): Promise<void> {
    await this.#write(AUTH_PROVIDER, 'google');
  }

  getAccessToken(): Promise<string | null> {
    return this.#read(ACCESS_TOKEN);
  }

  getRefreshToken(): Promise<string | null> {
    return this.#read(REFRESH_TOKEN);
  }

  getAuthProvider(): Promise<string | null> {
    return this.#read(AUTH_PROVIDER);
  }

  async getTokenExpiry(): Promise<number | null> {
    const text = await this.#read(TOKEN_EXPIRY);
    return text === null ? null : (lenientInt(text) ?? null);
  }

  /** None for a missing user and for one that does not read. */
  async getUser(): Promise<User | null> {
    const text = await this.#read(AUTH_USER);
    if (text === null) return null;
    const json = objectInText(text);
    if (!json) return null;
    try {
      return User.fromJson(json);
    } catch {
      return null;
    }
  }

  async isTokenExpired(): Promise<boolean> {
    return expiredAt(await this.getTokenExpiry(), platform().clock.now());
  }

  async isTokenExpiringSoon(): Promise<boolean> {
    return expiredAt(await this.getTokenExpiry(), platform().clock.now() + EXPIRING_SOON_MS);
  }

  async hasValidSession(): Promise<boolean> {
    return (await this.getValidSession()) !== null;
  }

  /** The session when both tokens, a readable user and an expiry ahead are stored; each value read once. */
  async getValidSession(): Promise<StoredSession | null> {
    const [accessToken, refreshToken, user, expiry, provider] = await Promise.all([
      this.getAccessToken(),
      this.getRefreshToken(),
      this.getUser(),
      this.getTokenExpiry(),
      this.getAuthProvider(),
    ]);
    if (!accessToken || !refreshToken || user === null || expiry === null) return null;
    if (expiredAt(expiry, platform().clock.now())) return null;
    return { accessToken, user, expiry, provider };
  }

  /** For diagnostics: presence flags and times, never any part of a token. */
  async getSessionInfo(): Promise<SessionInfo> {
    const [accessToken, refreshToken, tokenExpiry, user] = await Promise.all([
      this.getAccessToken(),
      this.getRefreshToken(),
      this.getTokenExpiry(),
      this.getUser(),
    ]);
    const now = platform().clock.now();
    return {
      hasAccessToken: accessToken !== null,
      hasRefreshToken: refreshToken !== null,
      tokenExpiry,
      isExpired: expiredAt(tokenExpiry, now),
      isExpiringSoon: expiredAt(tokenExpiry, now + EXPIRING_SOON_MS),
      hasUser: user !== null,
      userName: user?.name ?? null,
      userId: user?.id ?? null,
    };
  }

  /** Removes the session, older keys included, from both stores. */
  async clear(): Promise<void> {
    const { protectedStore, preferences } = platform();
    await settleAll(SESSION_KEYS.flatMap((key) => [protectedStore.delete(key), preferences.remove(key)]));
    writeSessionHint('signed-out');
  }

  async #read(key: string): Promise<string | null> {
    const { protectedStore, preferences } = platform();
    const value = await protectedStore.read(key);
    return value ?? (await preferences.getString(key));
  }

  /** Also drops an earlier version's plain copy, so no session value stays readable outside the protected store. */
  async #write(key: string, value: string): Promise<void> {
    const { protectedStore, preferences } = platform();
    await protectedStore.write(key, value);
    await preferences.remove(key);
  }
}
