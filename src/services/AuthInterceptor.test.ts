import { describe, expect, it } from 'vitest';
import { User } from '../models/User.ts';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/HttpClient.ts';
import { FakeHttpClient } from '../platform/testing/FakeHttpClient.ts';
import { installFakePlatform } from '../platform/testing/fakePlatform.ts';
import { type RoutedCall, RoutedFetch, type RoutedReply } from '../platform/testing/RoutedFetch.ts';
import { AuthInterceptor } from './AuthInterceptor.ts';
import { AuthService } from './AuthService.ts';
import { AuthStorage } from './AuthStorage.ts';
import { ApiClient } from './api/ApiClient.ts';
import { AuthApi } from './api/AuthApi.ts';
import { createPlainHttpClient, createPlatformHttpClient } from './createPlatformHttpClient.ts';

const DEV = 'https://dev.backend.test';
const PROD = 'https://prod.backend.test';

function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

/** Answers 200 to requests that carry `token`, 401 to any other. */
const acceptsOnly =
  (token: string) =>
  (call: RoutedCall): RoutedReply =>
    call.headers.authorization === `Bearer ${token}`
      ? { status: 200, body: { path: call.path, body: call.body ?? null } }
      : { status: 401, body: { code: 'TOKEN_EXPIRED' } };

async function setUp(options: { plainClient?: () => HttpClient; env?: Record<string, string> } = {}) {
  const fakes = installFakePlatform({
    env: { API_BASE_URL_DEV: DEV, API_BASE_URL_PROD: PROD, ...options.env },
  });
  const storage = new AuthStorage();
  await storage.saveTokens('old', 900, 'r1');
  await storage.saveUser(new User({ id: 1, name: 'Ana', backendId: 'u-1' }));
  const net = new RoutedFetch();
  const service = new AuthService({ fetch: net.fetch });
  const interceptor = new AuthInterceptor(service, storage, {
    plainClient: options.plainClient ?? (() => createPlainHttpClient({ fetch: net.fetch })),
  });
  const client = createPlatformHttpClient(interceptor, { fetch: net.fetch });
  const get = (url: string, headers: Record<string, string> = {}): Promise<HttpResponse> =>
    client.send({ method: 'GET', url, headers: { Accept: 'application/json', ...headers } });
  return { ...fakes, storage, net, interceptor, client, get };
}

/** Lets every pending promise chain run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AuthInterceptor on the way out', () => {
  it.each([
    ['a development address', `${DEV}/api/offers`],
    ['a production address', `${PROD}/api/offers?lat=1&lon=2`],
  ])("puts the stored token on %s, replacing the caller's", async (_case, url) => {
    const { net, get } = await setUp();
    net.on('GET', '/api/offers', { status: 200, body: [] });
    await get(url, { authorization: 'Bearer callers' });
    const sent = net.calls[0]!;
    expect(sent.headers.authorization).toBe('Bearer old');
  });

  it.each([
    '/api/users/login',
    '/api/users/register',
    '/api/auth/google',
    '/api/auth/refresh',
    '/api/auth/logout',
  ])('never puts the stored token on %s, and hands back its 401 without a refresh', async (path) => {
    const { net, client } = await setUp();
    net.on('POST', path, { status: 401 }).on('POST', '/api/auth/refresh', { status: 401 });
    const answer = await client.send({ method: 'POST', url: `${DEV}${path}`, headers: {}, body: '{}' });
    expect(answer.status).toBe(401);
    expect(net.calls).toHaveLength(1);
    expect(net.calls[0]!.headers.authorization).toBeUndefined();
  });

  it.each([
    ['another host', 'https://uploads.storage.test/bucket/photo.jpg'],
    ['a host that only begins like the backend', 'https://dev.backend.test.evil.test/api/offers'],
    ['the backend host over another scheme', 'http://dev.backend.test/api/offers'],
  ])('sends no token to %s and starts no refresh on its 401', async (_case, url) => {
    const { net, get } = await setUp();
    net.on('GET', new URL(url).pathname, { status: 401 });
    const answer = await get(url);
    expect(answer.status).toBe(401);
    expect(net.calls).toHaveLength(1);
    expect(net.calls[0]!.headers.authorization).toBeUndefined();
  });

  it('keeps to the path of a base address that has one', async () => {
    const { net, get } = await setUp({ env: { API_BASE_URL_DEV: `${DEV}/v2` } });
    net.on('GET', '/v2/api/offers', { status: 200 }).on('GET', '/v2x/api/offers', { status: 200 });
    await get(`${DEV}/v2/api/offers`);
    await get(`${DEV}/v2x/api/offers`);
    expect(net.calls.map((c) => c.headers.authorization)).toEqual(['Bearer old', undefined]);
  });

  it('passes a request unchanged while no token is stored', async () => {
    const { net, get, storage } = await setUp();
    await storage.clear();
    net.on('GET', '/api/offers', { status: 200 });
    await get(`${DEV}/api/offers`, { Authorization: 'Bearer callers' });
    expect(net.calls[0]!.headers.authorization).toBe('Bearer callers');
  });
});

describe('AuthInterceptor on a 401', () => {
  it('refreshes once for two requests that meet 401 together and sends both again', async () => {
    const { net, get, interceptor, storage } = await setUp();
    const refreshGate = gate();
    net.on('GET', '/api/offers/1', acceptsOnly('a2')).on('GET', '/api/offers/2', acceptsOnly('a2'));
    net.on('POST', '/api/auth/refresh', async () => {
      await refreshGate.opened;
      return { status: 200, body: { access_token: 'a2', refresh_token: 'r2', expires_in: 900 } };
    });
    const first = get(`${DEV}/api/offers/1`);
    const second = get(`${DEV}/api/offers/2`);
    await settle();
    expect(interceptor.isRefreshing).toBe(true);
    expect(net.callsTo('POST', '/api/auth/refresh')).toHaveLength(1);
    refreshGate.open();
    const [a, b] = await Promise.all([first, second]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(JSON.parse(a.body).path).toBe('/api/offers/1');
    expect(JSON.parse(b.body).path).toBe('/api/offers/2');
    expect(net.callsTo('POST', '/api/auth/refresh')).toHaveLength(1);
    expect(interceptor.isRefreshing).toBe(false);
    expect(await storage.getAccessToken()).toBe('a2');
  });

  it('gives the first caller its 401 and the waiting ones "Token refresh failed" when the refresh fails', async () => {
    const { net, get, client, interceptor, protectedStore } = await setUp();
    const refreshGate = gate();
    net.on('GET', '/api/offers/1', acceptsOnly('a2')).on('GET', '/api/users/me', acceptsOnly('a2'));
    net.on('POST', '/api/auth/refresh', async () => {
      await refreshGate.opened;
      return { status: 401, body: { code: 'INVALID_REFRESH_TOKEN' } };
    });
    const authApi = new AuthApi(new ApiClient('dev', client));
    const first = get(`${DEV}/api/offers/1`);
    await settle();
    const second = authApi.fetchUserMe('old').catch((e: unknown) => e);
    const third = get(`${DEV}/api/offers/1`).catch((e: unknown) => e);
    await settle();
    refreshGate.open();
    expect((await first).status).toBe(401);
    expect(await second).toMatchObject({
      status: 0,
      msg: 'Error de conexión al obtener /me: Exception: Token refresh failed',
    });
    expect(await third).toMatchObject({ message: 'Token refresh failed' });
    expect(interceptor.isRefreshing).toBe(false);
    expect(protectedStore.values.size).toBe(0);
    expect(net.calls.filter((c) => c.headers.authorization === 'Bearer a2')).toHaveLength(0);
  });

  it('fails the caller instead of handing it the 401 when a refresh without answer keeps the session', async () => {
    const { net, get, protectedStore } = await setUp();
    const before = new Map(protectedStore.values);
    net
      .on('GET', '/api/offers', { status: 401 })
      .on('POST', '/api/auth/refresh', { error: new TypeError('network down') })
      .on('GET', '/api/users/me', { error: new TypeError('network down') });
    const failure = await get(`${DEV}/api/offers`).catch((e: unknown) => e);
    expect(failure).toMatchObject({ message: 'Token refresh failed' });
    expect(protectedStore.values).toEqual(before);
  });

  it('hands the answer of the request sent again to the caller, even a second 401', async () => {
    const { net, get } = await setUp();
    net
      .on('GET', '/api/offers', { status: 401 })
      .on('POST', '/api/auth/refresh', { status: 200, body: { access_token: 'a2' } });
    const answer = await get(`${DEV}/api/offers`);
    expect(answer.status).toBe(401);
    expect(net.callsTo('GET', '/api/offers').map((c) => c.headers.authorization)).toEqual([
      'Bearer old',
      'Bearer a2',
    ]);
    expect(net.callsTo('POST', '/api/auth/refresh')).toHaveLength(1);
  });

  it('starts no refresh on a 403', async () => {
    const { net, get } = await setUp();
    net.on('GET', '/api/offers', { status: 403 });
    expect((await get(`${DEV}/api/offers`)).status).toBe(403);
    expect(net.calls).toHaveLength(1);
  });

  it('sends the method, headers and body of the request again, with the new token', async () => {
    const { net, client } = await setUp();
    net
      .on('POST', '/api/offers/7/vote', acceptsOnly('a2'))
      .on('POST', '/api/auth/refresh', { status: 200, body: { access_token: 'a2' } });
    const answer = await client.send({
      method: 'POST',
      url: `${DEV}/api/offers/7/vote`,
      headers: { 'Content-Type': 'application/json', 'X-Idempotency-Key': 'k-1' },
      body: '{"vote":"up"}',
    });
    expect(JSON.parse(answer.body).body).toBe('{"vote":"up"}');
    const resent = net.calls.at(-1)!;
    expect(resent.method).toBe('POST');
    expect(resent.headers['x-idempotency-key']).toBe('k-1');
    expect(resent.headers.authorization).toBe('Bearer a2');
  });

  it('gives a waiting caller the failure of its own resend', async () => {
    const { net, get } = await setUp();
    const refreshGate = gate();
    net
      .on('GET', '/api/offers/1', acceptsOnly('a2'))
      .on('GET', '/api/offers/2', { status: 401 }, { error: new TypeError('connection reset') });
    net.on('POST', '/api/auth/refresh', async () => {
      await refreshGate.opened;
      return { status: 200, body: { access_token: 'a2' } };
    });
    const first = get(`${DEV}/api/offers/1`);
    await settle();
    const second = get(`${DEV}/api/offers/2`).catch((e: unknown) => e);
    await settle();
    refreshGate.open();
    expect((await first).status).toBe(200);
    expect(String(await second)).toMatch(/connection reset/);
  });

  it.each([
    ['of the request that started the refresh', [false, true], ['connection reset', 'Token refresh failed']],
    ['of a waiting request', [true, false], ['200', 'connection reset']],
  ])('closes the client of a replay that fails, the one %s', async (_case, replays, outcomes) => {
    const plains: FakeHttpClient[] = [];
    const refreshGate = gate();
    const { net, get } = await setUp({
      plainClient: () => {
        const works = replays[plains.length];
        const plain = new FakeHttpClient().answer(
          works ? { status: 200, body: {} } : { error: new TypeError('connection reset') },
        );
        plains.push(plain);
        return plain;
      },
    });
    net.on('GET', '/api/offers', { status: 401 });
    net.on('POST', '/api/auth/refresh', async () => {
      await refreshGate.opened;
      return { status: 200, body: { access_token: 'a2' } };
    });
    const first = get(`${DEV}/api/offers`).then(
      (answer) => String(answer.status),
      (e: unknown) => String(e),
    );
    await settle();
    const waiting = get(`${DEV}/api/offers`).catch((e: unknown) => e);
    await settle();
    refreshGate.open();
    expect(await first).toContain(outcomes[0]);
    expect(String(await waiting)).toContain(outcomes[1]);
    await settle();
    expect(plains.length).toBeGreaterThan(0);
    expect(plains.map((p) => p.closed)).toEqual(plains.map(() => true));
  });

  it('closes every client it sends a request again on', async () => {
    const plains: FakeHttpClient[] = [];
    const refreshGate = gate();
    const { net, get } = await setUp({
      plainClient: () => {
        const plain = new FakeHttpClient().answer({ status: 200, body: {} });
        plains.push(plain);
        return plain;
      },
    });
    net.on('GET', '/api/offers', { status: 401 });
    net.on('POST', '/api/auth/refresh', async () => {
      await refreshGate.opened;
      return { status: 200, body: { access_token: 'a2' } };
    });
    const all = Promise.all([get(`${DEV}/api/offers`), get(`${DEV}/api/offers`), get(`${DEV}/api/offers`)]);
    await settle();
    refreshGate.open();
    await all;
    await settle();
    expect(plains).toHaveLength(3);
    expect(plains.every((p) => p.closed)).toBe(true);
    expect(plains.map((p) => (p.requests[0] as HttpRequest).headers.Authorization)).toEqual([
      'Bearer a2',
      'Bearer a2',
      'Bearer a2',
    ]);
  });
});

describe('AuthInterceptor with other holders of the stored session', () => {
  /** Two session services, each with its own interceptor, on the one stored session. */
  async function twoClients() {
    const one = await setUp();
    const service = new AuthService({ fetch: one.net.fetch });
    const interceptor = new AuthInterceptor(service, one.storage, {
      plainClient: () => createPlainHttpClient({ fetch: one.net.fetch }),
    });
    const other = createPlatformHttpClient(interceptor, { fetch: one.net.fetch });
    const getOther = (url: string) => other.send({ method: 'GET', url, headers: {} });
    return { ...one, getOther };
  }

  /** A refresh endpoint that rotates: each refresh token works once, and a reused one is refused. */
  function rotatingRefresh(net: RoutedFetch, answered: Promise<void>) {
    let live = 'r1';
    let generation = 1;
    net.on('POST', '/api/auth/refresh', async (call) => {
      const sent = JSON.parse(call.body!).refresh_token;
      await answered;
      if (sent !== live) return { status: 401, body: { code: 'INVALID_REFRESH_TOKEN' } };
      generation += 1;
      live = `r${generation}`;
      return { status: 200, body: { access_token: `a${generation}`, refresh_token: live, expires_in: 900 } };
    });
  }

  it('refreshes once when both meet a 401 together, and both send again with the new token', async () => {
    const { net, get, getOther, storage } = await twoClients();
    const refreshGate = gate();
    rotatingRefresh(net, refreshGate.opened);
    net.on('GET', '/api/offers/1', acceptsOnly('a2')).on('GET', '/api/offers/2', acceptsOnly('a2'));
    const first = get(`${DEV}/api/offers/1`);
    const second = getOther(`${DEV}/api/offers/2`);
    await settle();
    expect(net.callsTo('POST', '/api/auth/refresh')).toHaveLength(1);
    refreshGate.open();
    expect((await Promise.all([first, second])).map((a) => a.status)).toEqual([200, 200]);
    expect(net.callsTo('POST', '/api/auth/refresh')).toHaveLength(1);
    expect(await storage.getAccessToken()).toBe('a2');
    expect(await storage.getRefreshToken()).toBe('r2');
  });

  it('sends a 401 for a token replaced meanwhile again with the stored one, without a refresh', async () => {
    const { net, get, storage } = await setUp();
    net.on(
      'GET',
      '/api/offers',
      async () => {
        // Another holder renews the session while this request is under way.
        await storage.saveTokens('a2', 900, 'r2');
        return { status: 401 };
      },
      acceptsOnly('a2'),
    );
    const answer = await get(`${DEV}/api/offers`);
    expect(answer.status).toBe(200);
    expect(net.callsTo('GET', '/api/offers').map((c) => c.headers.authorization)).toEqual([
      'Bearer old',
      'Bearer a2',
    ]);
    expect(net.callsTo('POST', '/api/auth/refresh')).toHaveLength(0);
  });
});

describe('AuthInterceptor diagnostics', () => {
  it('writes debug lines with the address and status, and a 401 body cut and without tokens', async () => {
    const { net, get, log, storage } = await setUp();
    const refresh = 'rt-0pQk7YzLw2';
    await storage.saveTokens('old', 900, refresh);
    const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1LTEifQ.c2lnbmF0dXJlLXRleHQ';
    net
      .on('GET', '/api/offers', { status: 401, body: `echo old ${jwt} ${refresh} ${'x '.repeat(600)}` })
      .on('POST', '/api/auth/refresh', { status: 500 })
      .on('GET', '/api/users/me', { status: 401 });
    await get(`${DEV}/api/offers`);
    expect(log.lines.every((l) => l.level === 'debug')).toBe(true);
    const text = log.text();
    expect(text).toContain(`AuthInterceptor: GET ${DEV}/api/offers at `);
    expect(text).toContain(`AuthInterceptor: 401 GET ${DEV}/api/offers at `);
    const bodyLine = log.lines.find((l) => l.line.startsWith('AuthInterceptor: 401 body: '))!.line;
    // The first 1,000 characters of the body, with the bearer, the refresh token and the signed token masked.
    const rest = 'x '.repeat(600).slice(0, 1000 - 'echo [token] '.length - jwt.length - ' [token] '.length);
    expect(bodyLine).toBe(`AuthInterceptor: 401 body: echo [token] [token] [token] ${rest}...[truncated]`);
    expect(text).not.toContain('old ');
    expect(text).not.toContain(jwt.split('.')[1]);
    expect(text).not.toContain(refresh);
    expect(text).not.toMatch(/Bearer/);
  });
});
