import { EnvironmentConfig } from '../config/EnvironmentConfig.ts';
import type { AuthSession } from '../models/AuthSession.ts';
import {
  type HttpClient,
  type HttpInterceptor,
  type HttpRequest,
  type HttpResponse,
  withHeader,
} from '../platform/HttpClient.ts';
import { platform } from '../platform/platform.ts';
import { isUnderAddress } from '../utils/isUnderAddress.ts';
import { maskTokens } from '../utils/maskTokens.ts';
import type { AuthStorage } from './AuthStorage.ts';
import { createPlainHttpClient } from './createPlatformHttpClient.ts';

/** The session service's one operation the interceptor calls (the service makes the interceptor). */
export interface TokenRefresher {
  refreshToken(rejectedToken?: string | null): Promise<AuthSession>;
}

/** Sign-in (e-mail and Google), registration, refresh and logout: never given the stored token, never refreshed. */
const AUTH_PATHS = [
  '/api/users/login',
  '/api/users/register',
  '/api/auth/google',
  '/api/auth/refresh',
  '/api/auth/logout',
];

const LOGGED_BODY_LIMIT = 1000;

/** A request that met a 401 while a refresh was running, and how its caller gets the outcome. */
interface PendingRequest {
  request: HttpRequest;
  resolve(response: HttpResponse): void;
  reject(error: unknown): void;
}

export interface AuthInterceptorOptions {
  /** Makes the client a refreshed request is sent again on; one with the platform's default settings. */
  plainClient?: () => HttpClient;
}

function isAuthAddress(url: string): boolean {
  return AUTH_PATHS.some((path) => url.includes(path));
}

/** Whether `url` lies under one of the configured backend base addresses. */
function isBackendAddress(url: string): boolean {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return false;
  }
  return [EnvironmentConfig.apiBaseUrlProd, EnvironmentConfig.apiBaseUrlDev].some((base) =>
    isUnderAddress(target, base),
  );
}

/** A body fit for a diagnostic line: `secrets` and token-shaped text masked, cut to its first 1,000 characters. */
function loggableBody(body: string, secrets: readonly (string | null | undefined)[]): string {
  return maskTokens(body, secrets, LOGGED_BODY_LIMIT);
}

function bearerOf(request: HttpRequest): string | undefined {
  for (const [name, value] of Object.entries(request.headers)) {
    if (name.toLowerCase() === 'authorization' && value.startsWith('Bearer ')) return value.slice(7);
  }
  return undefined;
}

/**
 * Puts the stored access token on every backend request but the auth ones, and answers a 401 by
 * refreshing the session once and sending the request again. Further 401 answers that arrive
 * while the refresh runs wait for it and are then sent again with the new token. Other
 * interceptors and tabs share the stored session: the service renews it one at a time, and a
 * 401 for a token that another holder has replaced meanwhile is sent again with the stored one.
 * A caller gets its 401 back only when the failed refresh ended the session; while the session
 * is still stored it gets a failure, so no one takes a lost connection for a sign-out. The token
 * goes only to the configured backend base addresses, never to another host.
 */
export class AuthInterceptor implements HttpInterceptor {
  readonly #service: TokenRefresher;
  readonly #storage: Pick<AuthStorage, 'getAccessToken' | 'getRefreshToken'>;
  readonly #plainClient: () => HttpClient;
  #isRefreshing = false;
  #pendingRequests: PendingRequest[] = [];
  readonly #sentAt = new WeakMap<HttpRequest, number>();

  constructor(
    service: TokenRefresher,
    storage: Pick<AuthStorage, 'getAccessToken' | 'getRefreshToken'>,
    options: AuthInterceptorOptions = {},
  ) {
    this.#service = service;
    this.#storage = storage;
    this.#plainClient = options.plainClient ?? (() => createPlainHttpClient());
  }

  /** Whether a refresh of this interceptor is running. */
  get isRefreshing(): boolean {
    return this.#isRefreshing;
  }

  async interceptRequest(request: HttpRequest): Promise<HttpRequest> {
    let outgoing = request;
    if (this.#isProtected(request.url)) {
      const token = await this.#storage.getAccessToken();
      if (token) outgoing = withHeader(request, 'Authorization', `Bearer ${token}`);
    }
    const now = platform().clock.now();
    this.#sentAt.set(outgoing, now);
    platform().log.debug(
      () => `AuthInterceptor: ${outgoing.method} ${outgoing.url} at ${new Date(now).toISOString()}`,
    );
    return outgoing;
  }

  async interceptResponse(response: HttpResponse): Promise<HttpResponse> {
    const { request, status } = response;
    const log = platform().log;
    const now = platform().clock.now();
    const sentAt = this.#sentAt.get(request);
    const took = sentAt === undefined ? '' : ` after ${now - sentAt} ms`;
    log.debug(
      () =>
        `AuthInterceptor: ${status} ${request.method} ${request.url} at ${new Date(now).toISOString()}${took}`,
    );
    if (status !== 401) return response;
    // Reading the stored tokens to mask them costs store reads; only debug builds write the line.
    if (import.meta.env?.DEV) {
      const secrets = await this.#secrets(request);
      log.debug(() => `AuthInterceptor: 401 body: ${loggableBody(response.body, secrets)}`);
    }
    if (!this.#isProtected(request.url)) return response;
    return this.#handleExpiry(response);
  }

  /** What a 401 body must not show: the request's bearer and the stored tokens, which a server may echo. */
  async #secrets(request: HttpRequest): Promise<(string | null | undefined)[]> {
    const stored = await Promise.all([this.#storage.getAccessToken(), this.#storage.getRefreshToken()]).catch(
      () => [],
    );
    return [bearerOf(request), ...stored];
  }

  #isProtected(url: string): boolean {
    return !isAuthAddress(url) && isBackendAddress(url);
  }

  async #handleExpiry(response: HttpResponse): Promise<HttpResponse> {
    if (this.#isRefreshing) {
      return new Promise<HttpResponse>((resolve, reject) => {
        this.#pendingRequests.push({ request: response.request, resolve, reject });
      });
    }
    // Set before the first await, so a 401 arriving meanwhile joins the queue instead.
    this.#isRefreshing = true;
    let client: HttpClient | undefined;
    let renewed = false;
    try {
      // The token the request went with tells the service whether the session moved on meanwhile.
      const session = await this.#service.refreshToken(bearerOf(response.request) ?? null);
      renewed = true;
      client = this.#plainClient();
      const answer = await client.send(
        withHeader(response.request, 'Authorization', `Bearer ${session.accessToken}`),
      );
      this.#resolveQueue(session.accessToken);
      client.close();
      this.#isRefreshing = false;
      return answer;
    } catch (error) {
      client?.close();
      this.#resolveQueue(null);
      this.#isRefreshing = false;
      // The 401 tells the state layer that the session is over; when the session is still stored
      // (the refresh got no answer, or the resend failed) the caller gets that failure instead.
      if (await this.#sessionStored()) {
        platform().log.debug('AuthInterceptor: refresh or resend failed, the session stays');
        throw renewed ? error : new Error('Token refresh failed', { cause: error });
      }
      platform().log.debug('AuthInterceptor: refresh failed, the request keeps its 401');
      return response;
    }
  }

  async #sessionStored(): Promise<boolean> {
    try {
      return Boolean(await this.#storage.getAccessToken());
    } catch {
      return false;
    }
  }

  /** Sends every waiting request again with `token`, each on a client of its own; or fails them all. */
  #resolveQueue(token: string | null): void {
    const waiting = this.#pendingRequests;
    this.#pendingRequests = [];
    for (const pending of waiting) {
      if (token === null) {
        pending.reject(new Error('Token refresh failed'));
        continue;
      }
      const client = this.#plainClient();
      client
        .send(withHeader(pending.request, 'Authorization', `Bearer ${token}`))
        .then(pending.resolve, pending.reject)
        .finally(() => client.close());
    }
  }
}
