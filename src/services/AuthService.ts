import { EnvironmentConfig } from '../config/EnvironmentConfig.ts';
import { AuthSession } from '../models/AuthSession.ts';
import { User } from '../models/User.ts';
import { GoogleSignInException } from '../platform/googleSignIn.ts';
import { platform } from '../platform/platform.ts';
import { failureText } from '../utils/failureText.ts';
import { isJsonObject, type JsonObject, textForm } from '../utils/json.ts';
import { maskTokens } from '../utils/maskTokens.ts';
import { sleep } from '../utils/sleep.ts';
import { AuthInterceptor } from './AuthInterceptor.ts';
import { AuthStorage } from './AuthStorage.ts';
import { ApiClient } from './api/ApiClient.ts';
import { ApiServiceException } from './api/ApiServiceException.ts';
import { AuthApi } from './api/AuthApi.ts';
import { createPlainHttpClient, createPlatformHttpClient } from './createPlatformHttpClient.ts';

const SIGN_IN_LIFETIME_SECONDS = 900;
const REFRESH_LIFETIME_SECONDS = 3600;
const EXTENSION_LIFETIME_SECONDS = 3600;
/** The current-user check right after sign-in may meet a backend that does not know the new token yet. */
const ME_ATTEMPTS = 3;
const ME_RETRY_WAIT_MS = 300;
/** Refresh tokens the client made up itself; the backend never issued them, so they are never sent. */
const TEMPORARY_PREFIX = 'temp_';

const INVALID_TOKEN = 'El token de autenticación es inválido. Por favor inicia sesión nuevamente.';

const integerText = /^[+-]?\d+$/;

/** Held while the stored session is refreshed, by every service of every tab of the origin. */
const REFRESH_LOCK = 'kovalta_session_refresh';

type TokenCheck = { verdict: 'accepted' } | { verdict: 'refused' } | { verdict: 'none'; failure: unknown };

/**
 * The stored session's check at start, by token, shared by the services of this run: the app state
 * and the session holder each restore the session then, and the backend is asked once for both.
 * A check serves one more restore, while it runs or once it accepted the token; a refusal clears
 * the stored session and no answer is asked for again, so neither is kept.
 */
const startChecks = new WeakMap<object, Map<string, Promise<TokenCheck>>>();

/** The shared checks of the sessions held in the store in use. */
function checksHere(): Map<string, Promise<TokenCheck>> {
  const store = platform().protectedStore;
  let checks = startChecks.get(store);
  if (!checks) {
    checks = new Map();
    startChecks.set(store, checks);
  }
  return checks;
}

/** A refresh that could not learn whether the session still holds: it fails and leaves the session stored. */
class NoVerdict extends Error {
  readonly failure: unknown;

  constructor(failure: unknown) {
    super('no verdict on the session');
    this.failure = failure;
  }
}

/** Failure texts may quote a server's message, so lines are masked like any outside text. */
function log(line: string): void {
  platform().log.debug(() => `AuthService: ${maskTokens(line)}`);
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The text of the first of `keys` that `source` holds. */
function textOf(source: JsonObject, ...keys: string[]): string | undefined {
  for (const key of keys) if (isPresent(source[key])) return textForm(source[key]);
  return undefined;
}

function extractAccessToken(answer: JsonObject): string | undefined {
  const data = answer.data;
  if (isJsonObject(data)) {
    const inData = textOf(data, 'access_token', 'token');
    if (inData !== undefined) return inData;
  }
  return textOf(answer, 'access_token', 'token');
}

function extractRefreshToken(answer: JsonObject): string | undefined {
  const data = answer.data;
  if (isJsonObject(data) && isPresent(data.refresh_token)) return textForm(data.refresh_token);
  return textOf(answer, 'refresh_token');
}

/** `{found: false}` lets the reader go on to the next place. */
function readLifetime(value: unknown): { found: boolean; seconds?: number } {
  if (typeof value === 'number' && Number.isInteger(value)) return { found: true, seconds: value };
  if (typeof value === 'string') {
    return { found: true, seconds: integerText.test(value) ? Number.parseInt(value, 10) : undefined };
  }
  return { found: false };
}

function extractExpiresIn(answer: JsonObject): number | undefined {
  const data = answer.data;
  if (isJsonObject(data) && isPresent(data.expires_in)) {
    const inData = readLifetime(data.expires_in);
    if (inData.found) return inData.seconds;
  }
  return readLifetime(answer.expires_in).seconds;
}

function extractUserData(answer: JsonObject): JsonObject | undefined {
  const data = answer.data;
  if (isJsonObject(data) && isJsonObject(data.user)) return data.user;
  return isJsonObject(answer.user) ? answer.user : undefined;
}

function isTemporary(refreshToken: string | null): boolean {
  return refreshToken?.startsWith(TEMPORARY_PREFIX) ?? false;
}

/** The session user of a refresh when no user is stored. */
function fallbackUser(): User {
  return new User({ id: 0, name: 'Usuario', email: '', isGuest: false });
}

/** The whole-number lifetime of a refresh answer. */
function wholeSeconds(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

export interface AuthServiceOptions {
  /** The network call of every client the service makes; the platform's `fetch` unless a test gives its own. */
  fetch?: typeof fetch;
}

/**
 * Every session operation against the backend. Keeps no session in memory: each operation reads
 * and writes the stored session, so several services (one per state object or holder) can work
 * on the same one. Its own client carries an `AuthInterceptor` bound to this service.
 */
export class AuthService {
  readonly #authApi: AuthApi;
  readonly #storage = new AuthStorage();

  constructor(options: AuthServiceOptions = {}) {
    const { fetch } = options;
    const interceptor = new AuthInterceptor(this, this.#storage, {
      plainClient: () => createPlainHttpClient({ fetch }),
    });
    const client = createPlatformHttpClient(interceptor, { fetch });
    this.#authApi = new AuthApi(new ApiClient('dev', client), () =>
      createPlatformHttpClient(null, { fetch }),
    );
  }

  async login(email: string, password: string): Promise<AuthSession> {
    const answer = await this.#authApi.loginUser(email, password);
    const accessToken = extractAccessToken(answer);
    const refreshToken = extractRefreshToken(answer);
    const lifetime = extractExpiresIn(answer);
    const userData = extractUserData(answer);
    if (!accessToken) throw new Error('Respuesta de login sin access_token');
    if (!userData) throw new Error('Respuesta de login sin datos de usuario');
    let user = User.fromJson(userData);

    const backendId = await this.#confirmedBackendId(accessToken);
    if (backendId) user = user.copyWith({ backendId });

    return this.#startSession(accessToken, refreshToken, lifetime, user, false);
  }

  async register(email: string, password: string): Promise<AuthSession> {
    const answer = await this.#authApi.registerUser(email, password);
    if (!extractUserData(answer)) throw new Error('Respuesta de registro sin datos de usuario');
    return this.login(email, password);
  }

  async loginWithGoogle(): Promise<AuthSession> {
    const google = platform().googleSignIn;
    const clientId = EnvironmentConfig.googleSignInServerClientId;
    await google.initialize(clientId === '' ? undefined : clientId);
    try {
      const account = await google.authenticate();
      if (!account.idToken)
        throw new ApiServiceException({ status: 0, msg: 'No se obtuvo token de Google.' });
      const answer = await this.#authApi.loginWithGoogle(account.idToken);
      const accessToken = extractAccessToken(answer);
      const userData = extractUserData(answer);
      if (!accessToken) throw new Error('Respuesta de login Google sin access_token');
      if (!userData) throw new Error('Respuesta de login Google sin datos de usuario');
      const user = User.fromJson(userData);
      return await this.#startSession(
        accessToken,
        extractRefreshToken(answer),
        extractExpiresIn(answer),
        user,
        true,
      );
    } catch (error) {
      if (error instanceof ApiServiceException) throw error;
      const text = error instanceof GoogleSignInException ? error.message : failureText(error);
      if (text.includes('No active configuration') || text.includes('GIDClientID')) {
        throw new ApiServiceException({
          status: 0,
          msg:
            'Google Sign-In no está configurado correctamente. Revisa que GOOGLE_SIGN_IN_SERVER_CLIENT_ID ' +
            'tenga el ID de cliente web de Google en el archivo .env de la app.',
          cause: error,
        });
      }
      throw new ApiServiceException({
        status: 0,
        msg: `Error al iniciar sesión con Google: ${text}`,
        cause: error,
      });
    }
  }

  /**
   * A renewed session. Refreshes run one at a time across every service and tab, since the
   * backend rotates refresh tokens and takes a second use of one for theft. `rejectedToken` is
   * the access token the caller saw refused (null: its request went without one); when the
   * stored session has moved on from it meanwhile, that session is the answer and nothing is
   * sent. Without it, the token stored when the call began stands in.
   */
  async refreshToken(rejectedToken?: string | null): Promise<AuthSession> {
    let seen: string | null;
    try {
      seen = rejectedToken !== undefined ? rejectedToken : await this.#storage.getAccessToken();
    } catch (error) {
      await this.#clearQuietly();
      throw error;
    }
    return platform().locks.request(REFRESH_LOCK, async () => {
      try {
        const renewed = await this.#renewedSince(seen);
        if (renewed) return renewed;
        const refreshed = await this.#refreshWithBackend();
        if (refreshed) return refreshed;
        return await this.#extendCurrentToken();
      } catch (error) {
        if (error instanceof NoVerdict) throw error.failure;
        await this.#clearQuietly();
        throw error;
      }
    });
  }

  /** Whether the backend accepts the token, asked over a client no interceptor can refresh. */
  async validateToken(token: string): Promise<boolean> {
    return (await this.#checkToken(token)).verdict === 'accepted';
  }

  /**
   * The stored session when it is complete, unexpired and not refused; an expired one is not
   * refreshed. Without an answer from the backend the session is kept, so the app opens offline.
   */
  async loadSession(): Promise<AuthSession | null> {
    try {
      const stored = await this.#storage.getValidSession();
      if (!stored) return null;
      const { accessToken, user, expiry, provider } = stored;
      const session = new AuthSession(accessToken, user, new Date(expiry));
      if (provider === 'google') return session;
      const check = await this.#startCheck(accessToken);
      if (check.verdict === 'refused') {
        log('stored session refused by the backend');
        await this.#storage.clear();
        return null;
      }
      if (check.verdict === 'none') log(`stored session kept unchecked: ${failureText(check.failure)}`);
      return session;
    } catch (error) {
      log(`session restore failed: ${failureText(error)}`);
      await this.#clearQuietly();
      return null;
    }
  }

  /**
   * The stored session as it is, complete and unexpired but not checked: for a request sent beside
   * the check, whose answer is used only once `loadSession` has kept that same session.
   */
  async storedSessionUnchecked(): Promise<AuthSession | null> {
    const stored = await this.#storage.getValidSession();
    return stored ? new AuthSession(stored.accessToken, stored.user, new Date(stored.expiry)) : null;
  }

  async logout(): Promise<void> {
    try {
      await platform().googleSignIn.signOut();
    } catch {
      // Signing out of Google is a courtesy; the session below ends either way.
    }
    try {
      const refreshToken = await this.#storage.getRefreshToken();
      if (refreshToken && !isTemporary(refreshToken)) await this.#authApi.logout(refreshToken);
    } catch (error) {
      log(`logout request failed: ${failureText(error)}`);
    }
    checksHere().clear();
    await this.#storage.clear();
  }

  async updateProfile(
    email: string | null | undefined,
    name: string,
    phone: string | null | undefined,
    session: AuthSession,
  ): Promise<AuthSession> {
    const backendId = this.#requireBackendId(session);
    const answer = await this.#authApi.updateUserProfile(email, name, phone, session.accessToken, backendId);
    const userData = extractUserData(answer);
    if (!userData) throw new Error('La respuesta no contiene datos de usuario actualizados');
    const updated = new AuthSession(session.accessToken, User.fromJson(userData), session.expiresAt);
    await this.#storage.saveUser(updated.user);
    return updated;
  }

  async changePassword(currentPassword: string, newPassword: string, session: AuthSession): Promise<void> {
    const backendId = this.#requireBackendId(session);
    await this.#authApi.changePassword(currentPassword, newPassword, session.accessToken, backendId);
  }

  forgotPassword(email: string): Promise<void> {
    return this.#authApi.forgotPassword(email);
  }

  resetPassword(code: string, email: string, newPassword: string): Promise<void> {
    return this.#authApi.resetPassword(code, email, newPassword);
  }

  resendVerification(email: string): Promise<void> {
    return this.#authApi.resendVerification(email);
  }

  getGuestUser(): User {
    return User.guest;
  }

  // -- steps ---------------------------------------------------------------------------------

  /**
   * Confirms the new token with the backend and answers the user id it reports. 401 answers are
   * asked again after a short wait; any other failure, or the last 401, ends the sign-in.
   */
  async #confirmedBackendId(accessToken: string): Promise<string | undefined> {
    for (let attempt = 1; ; attempt++) {
      try {
        const me = await this.#authApi.fetchUserMeNoIntercept(accessToken);
        const data = extractUserData(me);
        if (!data) return undefined;
        try {
          return User.fromJson(data).backendId || undefined;
        } catch {
          return undefined;
        }
      } catch (error) {
        const unauthorized = error instanceof ApiServiceException && error.status === 401;
        if (unauthorized && attempt < ME_ATTEMPTS) {
          log(`current user refused (attempt ${attempt}), asking again`);
          await sleep(ME_RETRY_WAIT_MS);
          continue;
        }
        log(`current user check failed: ${failureText(error)}`);
        await this.#clearQuietly();
        throw new Error(INVALID_TOKEN);
      }
    }
  }

  async #startSession(
    accessToken: string,
    refreshToken: string | undefined,
    lifetime: number | undefined,
    user: User,
    google: boolean,
  ): Promise<AuthSession> {
    const now = platform().clock.now();
    const seconds = lifetime ?? SIGN_IN_LIFETIME_SECONDS;
    await this.#storage.saveTokens(accessToken, seconds, refreshToken ?? `${TEMPORARY_PREFIX}${now}`);
    await this.#storage.saveUser(user);
    if (google) await this.#storage.saveAuthProvider();
    else await this.#logSessionInfo();
    return new AuthSession(accessToken, user, new Date(now + seconds * 1000));
  }

  async #logSessionInfo(): Promise<void> {
    // Reading the whole session costs store reads; only debug builds write the line.
    if (!import.meta.env?.DEV) return;
    try {
      log(`session stored ${JSON.stringify(await this.#storage.getSessionInfo())}`);
    } catch {
      // Diagnostics only.
    }
  }

  /**
   * Step one of a refresh: the backend's refresh endpoint. Answers null when the caller should
   * fall back to extending the current token; a refused refresh token (401) ends the session.
   */
  async #refreshWithBackend(): Promise<AuthSession | null> {
    const stored = await this.#storage.getRefreshToken();
    if (!stored || isTemporary(stored)) return null;
    try {
      const answer = await this.#authApi.refreshToken(stored);
      const payload = isJsonObject(answer.data) ? answer.data : answer;
      const accessToken = textOf(payload, 'access_token', 'token');
      if (!accessToken) return null;
      const seconds = wholeSeconds(payload.expires_in) ?? REFRESH_LIFETIME_SECONDS;
      const refreshToken = textOf(payload, 'refresh_token') ?? stored;
      await this.#storage.saveTokens(accessToken, seconds, refreshToken);
      const user = (await this.#storage.getUser()) ?? fallbackUser();
      log('token refreshed');
      return new AuthSession(accessToken, user, new Date(platform().clock.now() + seconds * 1000));
    } catch (error) {
      if (error instanceof ApiServiceException && error.status === 401) throw error;
      log(`refresh failed, trying the current token: ${failureText(error)}`);
      return null;
    }
  }

  /**
   * The fall-back: keep the current token for another hour when the backend still accepts it.
   * Only the access-token side is extended: a real refresh token stays, so it can still renew
   * the session later and be revoked at sign-out.
   */
  async #extendCurrentToken(): Promise<AuthSession> {
    const accessToken = await this.#storage.getAccessToken();
    if (!accessToken) throw new Error('No hay token disponible');
    const check = await this.#checkToken(accessToken);
    if (check.verdict === 'none') throw new NoVerdict(check.failure);
    if (check.verdict === 'refused') throw new Error('Token actual es inválido');
    const user = await this.#storage.getUser();
    if (!user) throw new Error('No hay datos de usuario');
    const now = platform().clock.now();
    const stored = await this.#storage.getRefreshToken();
    const refreshToken = stored && !isTemporary(stored) ? stored : `${TEMPORARY_PREFIX}extended_${now}`;
    await this.#storage.saveTokens(accessToken, EXTENSION_LIFETIME_SECONDS, refreshToken);
    log('current token extended');
    return new AuthSession(accessToken, user, new Date(now + EXTENSION_LIFETIME_SECONDS * 1000));
  }

  /** The stored session when it is usable and holds another access token than `seen`. */
  async #renewedSince(seen: string | null): Promise<AuthSession | null> {
    const stored = await this.#storage.getValidSession();
    if (!stored || stored.accessToken === seen) return null;
    log('session already renewed by another holder');
    return new AuthSession(stored.accessToken, stored.user, new Date(stored.expiry));
  }

  /** The start's check of a token, shared with the other restore of this run. */
  #startCheck(token: string): Promise<TokenCheck> {
    const checks = checksHere();
    const kept = checks.get(token);
    if (kept) {
      checks.delete(token);
      return kept;
    }
    const check = this.#checkToken(token);
    checks.set(token, check);
    void check.then(({ verdict }) => {
      if (verdict !== 'accepted' && checks.get(token) === check) checks.delete(token);
    });
    return check;
  }

  /**
   * What the backend says of a token. Only a refusal (401, 403) counts against it; no answer,
   * or an error of the backend's own, gives no verdict either way.
   */
  async #checkToken(token: string): Promise<TokenCheck> {
    try {
      await this.#authApi.fetchUserMeNoIntercept(token);
      return { verdict: 'accepted' };
    } catch (error) {
      if (error instanceof ApiServiceException && (error.status === 401 || error.status === 403)) {
        return { verdict: 'refused' };
      }
      return { verdict: 'none', failure: error };
    }
  }

  /** Ends the stored session on a failure path; the failure being reported matters more than one of the store. */
  async #clearQuietly(): Promise<void> {
    checksHere().clear();
    try {
      await this.#storage.clear();
    } catch (error) {
      log(`clearing the session failed: ${failureText(error)}`);
    }
  }

  #requireBackendId(session: AuthSession): string {
    const backendId = session.user.backendId;
    if (!backendId) throw new Error('El usuario actual no tiene un UUID válido (backendId)');
    return backendId;
  }
}
