import { platform } from '../platform/platform.ts';
import { isUnderAddress } from '../utils/isUnderAddress.ts';
import { maskTokens } from '../utils/maskTokens.ts';
import type { AuthService } from './AuthService.ts';
import type { AuthStorage } from './AuthStorage.ts';
import { createPlainHttpClient } from './createPlatformHttpClient.ts';
import { EnvironmentConfig } from './EnvironmentConfig.ts';
import {
  type HttpClient,
  type HttpInterceptor,
  type HttpRequest,
  type HttpResponse,
  withHeader,
} from './HttpClient.ts';

/** Sign-in, registration, refresh and logout: never given the stored token, never refreshed. */
const AUTH_PATHS = ['/api/users/login', '/api/users/register', '/api/auth/refresh', '/api/auth/logout'];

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

/** A body fit for a diagnostic line: cut to its first 1,000 characters, then tokens masked. */
function loggableBody(body: string, bearer: string | undefined): string {
  return maskTokens(body, [bearer], LOGGED_BODY_LIMIT);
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
 * while the refresh runs wait for it and are then sent again with the new token. The token goes
 * only to the configured backend base addresses, never to another host.
 */
export class AuthInterceptor implements HttpInterceptor {
  readonly #service: Pick<AuthService, 'refreshToken'>;
  readonly #storage: Pick<AuthStorage, 'getAccessToken'>;
  readonly #plainClient: () => HttpClient;
  #isRefreshing = false;
  #pendingRequests: PendingRequest[] = [];
  readonly #sentAt = new WeakMap<HttpRequest, number>();

  constructor(
    service: Pick<AuthService, 'refreshToken'>,
    storage: Pick<AuthStorage, 'getAccessToken'>,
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
    log.debug(() => `AuthInterceptor: 401 body: ${loggableBody(response.body, bearerOf(request))}`);
    if (!this.#isProtected(request.url)) return response;
    return this.#handleExpiry(response);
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
    try {
      const session = await this.#service.refreshToken();
      client = this.#plainClient();
      const answer = await client.send(
        withHeader(response.request, 'Authorization', `Bearer ${session.accessToken}`),
      );
      this.#resolveQueue(session.accessToken);
      client.close();
      this.#isRefreshing = false;
      return answer;
    } catch {
      platform().log.debug('AuthInterceptor: refresh failed, the request keeps its 401');
      client?.close();
      this.#resolveQueue(null);
      this.#isRefreshing = false;
      return response;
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
