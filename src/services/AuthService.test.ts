import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthSession } from '../models/AuthSession.ts';
import { User } from '../models/User.ts';
import { GoogleSignInException } from '../platform/googleSignIn.ts';
import { platform } from '../platform/platform.ts';
import { installFakePlatform } from '../platform/testing/fakePlatform.ts';
import { RoutedFetch } from '../platform/testing/RoutedFetch.ts';
import { AuthRepository } from './AuthRepository.ts';
import { AuthService } from './AuthService.ts';
import { AuthStorage } from './AuthStorage.ts';
import { ApiServiceException } from './api/ApiServiceException.ts';

const BASE = 'https://dev.backend.test';
const USER = { id: 'u-1', name: 'Ana', email: 'ana@x.cl' };
const INVALID_TOKEN = 'El token de autenticación es inválido. Por favor inicia sesión nuevamente.';

function setUp(env: Record<string, string> = {}) {
  const fakes = installFakePlatform({ env: { API_BASE_URL_DEV: BASE, ...env } });
  const net = new RoutedFetch();
  const service = new AuthService({ fetch: net.fetch });
  return { ...fakes, net, service, repository: new AuthRepository(service), storage: new AuthStorage() };
}

/** A stored session as a sign-in leaves it. */
async function storeSession(
  storage: AuthStorage,
  { access = 'a1', refresh = 'r1', expiresIn = 900, user = User.fromJson(USER) } = {},
): Promise<void> {
  await storage.saveTokens(access, expiresIn, refresh);
  await storage.saveUser(user);
}

async function rejectionOf(task: Promise<unknown>): Promise<unknown> {
  return task.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
}

afterEach(() => {
  vi.useRealTimers();
});

describe('AuthService.login', () => {
  it('takes the token and user from "data", makes up a temporary refresh token and counts 900 s', async () => {
    const { net, service, storage, clock, protectedStore } = setUp();
    net
      .on('POST', '/api/users/login', {
        status: 200,
        body: { data: { token: 'tok-1', user: { name: 'Ana' } } },
      })
      .on('GET', '/api/users/me', { status: 200, body: { data: { user: { id: 'u-77' } } } });
    const session = await service.login('ana@x.cl', 'pw');
    expect(session.accessToken).toBe('tok-1');
    expect(session.user.backendId).toBe('u-77');
    expect(session.expiresAt?.getTime()).toBe(clock.now() + 900_000);
    expect(await storage.getAccessToken()).toBe('tok-1');
    expect(await storage.getRefreshToken()).toBe(`temp_${clock.now()}`);
    expect(await storage.getTokenExpiry()).toBe(clock.now() + 900_000);
    expect((await storage.getUser())?.backendId).toBe('u-77');
    expect(protectedStore.values.has('auth_provider')).toBe(false);
    expect(net.callsTo('GET', '/api/users/me')[0]!.headers.authorization).toBe('Bearer tok-1');
  });

  it.each([
    ['an integer in "data"', { data: { expires_in: 1200 } }, 1200],
    ['integer text in "data"', { data: { expires_in: '1200' } }, 1200],
    [
      'text in "data" that does not parse, without looking further',
      { data: { expires_in: 'soon' }, expires_in: 60 },
      900,
    ],
    ['another type in "data", then the top level', { data: { expires_in: 12.5 }, expires_in: '60' }, 60],
    ['the top level only', { expires_in: 300 }, 300],
    ['nothing', {}, 900],
  ] as [string, { data?: object; expires_in?: unknown }, number][])(
    'reads the lifetime from %s',
    async (_case, lifetime, seconds) => {
      const { net, service, storage, clock } = setUp();
      const data = { access_token: 'a', refresh_token: 'r', user: USER, ...lifetime.data };
      net
        .on('POST', '/api/users/login', { status: 200, body: { ...lifetime, data } })
        .on('GET', '/api/users/me', { status: 200, body: { user: USER } });
      await service.login('ana@x.cl', 'pw');
      expect(await storage.getTokenExpiry()).toBe(clock.now() + seconds * 1000);
    },
  );

  it('prefers tokens in "data" over those at the top level', async () => {
    const { net, service, storage } = setUp();
    net
      .on('POST', '/api/users/login', {
        status: 200,
        body: {
          access_token: 'top',
          refresh_token: 'top-r',
          data: { access_token: 'inner', refresh_token: 'inner-r' },
          user: USER,
        },
      })
      .on('GET', '/api/users/me', { status: 200, body: {} });
    const session = await service.login('ana@x.cl', 'pw');
    expect(session.accessToken).toBe('inner');
    expect(await storage.getRefreshToken()).toBe('inner-r');
    expect(session.user.backendId).toBe('u-1');
  });

  it.each([
    ['no access token', { user: USER }, 'Respuesta de login sin access_token'],
    ['an empty access token', { access_token: '', user: USER }, 'Respuesta de login sin access_token'],
    ['no user data', { access_token: 'a' }, 'Respuesta de login sin datos de usuario'],
  ])('fails on an answer with %s', async (_case, body, message) => {
    const { net, service } = setUp();
    net.on('POST', '/api/users/login', { status: 200, body });
    const error = await rejectionOf(service.login('ana@x.cl', 'pw'));
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(message);
    expect(net.callsTo('GET', '/api/users/me')).toHaveLength(0);
  });

  it('asks for the current user again after 300 ms on 401, and succeeds on the third try', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { net, service } = setUp();
    net
      .on('POST', '/api/users/login', {
        status: 200,
        body: { access_token: 'a', refresh_token: 'r', user: USER },
      })
      .on(
        'GET',
        '/api/users/me',
        { status: 401 },
        { status: 401 },
        { status: 200, body: { user: { id: 'u-9' } } },
      );
    const login = service.login('ana@x.cl', 'pw');
    const meCalls = () => net.callsTo('GET', '/api/users/me').length;
    await vi.advanceTimersByTimeAsync(0);
    expect(meCalls()).toBe(1);
    await vi.advanceTimersByTimeAsync(299);
    expect(meCalls()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(meCalls()).toBe(2);
    await vi.advanceTimersByTimeAsync(299);
    expect(meCalls()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(meCalls()).toBe(3);
    expect((await login).user.backendId).toBe('u-9');
  });

  it('gives up after three 401 answers, clears the store and reports an invalid token', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { net, repository, storage, protectedStore } = setUp();
    await storeSession(storage, { access: 'older' });
    net
      .on('POST', '/api/users/login', {
        status: 200,
        body: { access_token: 'a', refresh_token: 'r', user: USER },
      })
      .on('GET', '/api/users/me', { status: 401 });
    const login = rejectionOf(repository.login('ana@x.cl', 'pw'));
    await vi.advanceTimersByTimeAsync(1000);
    const error = (await login) as Error;
    expect(error.message).toBe(`Error al iniciar sesión: Exception: ${INVALID_TOKEN}`);
    expect(net.callsTo('GET', '/api/users/me')).toHaveLength(3);
    expect(protectedStore.values.size).toBe(0);
  });

  it('does not ask again when the current-user check fails otherwise', async () => {
    const { net, service } = setUp();
    net
      .on('POST', '/api/users/login', { status: 200, body: { access_token: 'a', user: USER } })
      .on('GET', '/api/users/me', { status: 500 });
    expect(((await rejectionOf(service.login('ana@x.cl', 'pw'))) as Error).message).toBe(INVALID_TOKEN);
    expect(net.callsTo('GET', '/api/users/me')).toHaveLength(1);
  });
});

describe('AuthService.register', () => {
  it('signs in with the same e-mail and password after registering', async () => {
    const { net, repository } = setUp();
    net
      .on('POST', '/api/users/register', { status: 201, body: { user: USER } })
      .on('POST', '/api/users/login', {
        status: 200,
        body: { access_token: 'a', refresh_token: 'r', user: USER },
      })
      .on('GET', '/api/users/me', { status: 200, body: { user: USER } });
    const session = await repository.register('  Ana@X.cl ', 'Secreto#1');
    expect(session.accessToken).toBe('a');
    const bodies = [
      net.callsTo('POST', '/api/users/register')[0],
      net.callsTo('POST', '/api/users/login')[0],
    ];
    for (const call of bodies)
      expect(JSON.parse(call!.body!)).toEqual({ email: 'ana@x.cl', password: 'Secreto#1' });
  });

  it('fails without user data in the answer', async () => {
    const { net, repository } = setUp();
    net.on('POST', '/api/users/register', { status: 201, body: { message: 'ok' } });
    const error = (await rejectionOf(repository.register('ana@x.cl', 'pw'))) as Error;
    expect(error.message).toBe('Error al registrar: Exception: Respuesta de registro sin datos de usuario');
  });

  it("turns a sign-in refused until verification into the registration's EmailNotVerifiedException", async () => {
    const { net, repository } = setUp();
    net
      .on('POST', '/api/users/register', { status: 201, body: { user: USER } })
      .on('POST', '/api/users/login', {
        status: 403,
        body: { code: 'EMAIL_NOT_VERIFIED', message: 'Verifica' },
      });
    const error = (await rejectionOf(repository.register(' NUEVA@x.cl', 'pw'))) as {
      email: string;
      message: string;
    };
    expect(error.constructor.name).toBe('EmailNotVerifiedException');
    expect(error.email).toBe('nueva@x.cl');
    expect(error.message).toBe('Verifica tu email para iniciar sesión.');
  });
});

describe('AuthService.loginWithGoogle', () => {
  it('exchanges the ID token, marks the provider and asks for no current user', async () => {
    const { net, service, storage, googleSignIn, clock } = setUp({
      GOOGLE_SIGN_IN_SERVER_CLIENT_ID: ' web-client ',
    });
    googleSignIn.account = { idToken: 'gid' };
    net.on('POST', '/api/auth/google', { status: 200, body: { data: { access_token: 'ga', user: USER } } });
    const session = await service.loginWithGoogle();
    expect(googleSignIn.serverClientId).toBe('web-client');
    expect(JSON.parse(net.callsTo('POST', '/api/auth/google')[0]!.body!)).toEqual({ id_token: 'gid' });
    expect(session.accessToken).toBe('ga');
    expect(session.expiresAt?.getTime()).toBe(clock.now() + 900_000);
    expect(await storage.getAuthProvider()).toBe('google');
    expect(await storage.getRefreshToken()).toBe(`temp_${clock.now()}`);
    expect(net.callsTo('GET', '/api/users/me')).toHaveLength(0);
  });

  it('initialises without a server client id when none is configured', async () => {
    const { net, service, googleSignIn } = setUp();
    net.on('POST', '/api/auth/google', { status: 200, body: { access_token: 'ga', user: USER } });
    await service.loginWithGoogle();
    expect(googleSignIn.calls[0]).toBe('initialize');
    expect(googleSignIn.serverClientId).toBeUndefined();
  });

  it.each([
    ['no ID token', { idToken: undefined }, null, 'No se obtuvo token de Google.'],
    ['an empty ID token', { idToken: '' }, null, 'No se obtuvo token de Google.'],
    [
      'a missing configuration',
      { idToken: 'x' },
      new GoogleSignInException('configuration', 'No active configuration (missing_client_id)'),
      /^Google Sign-In no está configurado correctamente\. .*GOOGLE_SIGN_IN_SERVER_CLIENT_ID/,
    ],
    [
      'an iOS-style missing client id',
      { idToken: 'x' },
      new Error('GIDClientID must be set'),
      /^Google Sign-In no está configurado correctamente\. /,
    ],
    [
      'a platform failure',
      { idToken: 'x' },
      new GoogleSignInException('canceled', 'Sign-in was canceled (user_cancel)'),
      'Error al iniciar sesión con Google: Sign-in was canceled (user_cancel)',
    ],
    [
      'a plain failure',
      { idToken: 'x' },
      new Error('boom'),
      'Error al iniciar sesión con Google: Exception: boom',
    ],
  ])('reports %s as a status-0 ApiServiceException', async (_case, account, failure, msg) => {
    const { service, googleSignIn, net } = setUp();
    googleSignIn.account = account;
    googleSignIn.authenticateError = failure;
    const error = (await rejectionOf(service.loginWithGoogle())) as ApiServiceException;
    expect(error).toBeInstanceOf(ApiServiceException);
    expect(error.status).toBe(0);
    expect(error.msg).toMatch(msg);
    expect(net.calls).toHaveLength(0);
  });

  it('turns an answer without access token into a status-0 failure the repository shows as is', async () => {
    const { net, repository } = setUp();
    net.on('POST', '/api/auth/google', { status: 200, body: { user: USER } });
    const error = (await rejectionOf(repository.loginWithGoogle())) as Error;
    expect(error.message).toBe(
      'Error al iniciar sesión con Google: Exception: Respuesta de login Google sin access_token',
    );
  });

  it.each([
    ['No credential available', 'No hay cuentas de Google registradas en este dispositivo.'],
    ['No credentials available here', 'No hay cuentas de Google registradas en este dispositivo.'],
    ['plugin missing', 'Error al iniciar sesión con Google: Exception: plugin missing'],
  ])('maps a failure to initialise ("%s") in the repository', async (text, expected) => {
    const { repository, googleSignIn } = setUp();
    googleSignIn.initializeError = new Error(text);
    const error = (await rejectionOf(repository.loginWithGoogle())) as Error;
    expect(error.message.startsWith(expected)).toBe(true);
  });
});

describe('AuthService.refreshToken', () => {
  it('never sends a temporary refresh token and extends a token the backend still accepts', async () => {
    const { net, service, storage, clock } = setUp();
    await storeSession(storage, { access: 'a1', refresh: 'temp_123' });
    net.on('GET', '/api/users/me', { status: 200, body: { user: USER } });
    const session = await service.refreshToken();
    expect(net.callsTo('POST', '/api/auth/refresh')).toHaveLength(0);
    expect(session.accessToken).toBe('a1');
    expect(session.expiresAt?.getTime()).toBe(clock.now() + 3_600_000);
    expect(await storage.getRefreshToken()).toBe(`temp_extended_${clock.now()}`);
    expect(await storage.getTokenExpiry()).toBe(clock.now() + 3_600_000);
  });

  it('stores the new tokens of the backend, reading them from "data"', async () => {
    const { net, service, storage, clock } = setUp();
    await storeSession(storage, { refresh: 'r1' });
    net.on('POST', '/api/auth/refresh', {
      status: 200,
      body: { data: { access_token: 'a2', refresh_token: 'r2', expires_in: 600.9 } },
    });
    const session = await service.refreshToken();
    expect(JSON.parse(net.callsTo('POST', '/api/auth/refresh')[0]!.body!)).toEqual({ refresh_token: 'r1' });
    expect(session.accessToken).toBe('a2');
    expect(session.user.name).toBe('Ana');
    expect(await storage.getRefreshToken()).toBe('r2');
    expect(await storage.getTokenExpiry()).toBe(clock.now() + 600_000);
  });

  it('keeps the old refresh token and counts an hour when the answer names neither', async () => {
    const { net, service, storage, clock } = setUp();
    await storeSession(storage, { refresh: 'r1' });
    net.on('POST', '/api/auth/refresh', { status: 200, body: { token: 'a2' } });
    await service.refreshToken();
    expect(await storage.getAccessToken()).toBe('a2');
    expect(await storage.getRefreshToken()).toBe('r1');
    expect(await storage.getTokenExpiry()).toBe(clock.now() + 3_600_000);
  });

  it('uses the fall-back user when no user is stored', async () => {
    const { net, service, storage } = setUp();
    await storage.saveTokens('a1', 900, 'r1');
    net.on('POST', '/api/auth/refresh', { status: 200, body: { access_token: 'a2' } });
    const session = await service.refreshToken();
    expect(session.user).toMatchObject({ id: 0, name: 'Usuario', email: '', isGuest: false, points: 0 });
    expect(session.isValidAt(platform().clock.now())).toBe(true);
  });

  it('clears the store and raises the exception when the backend refuses the refresh token', async () => {
    const { net, service, storage, protectedStore } = setUp();
    await storeSession(storage);
    net.on('POST', '/api/auth/refresh', { status: 401, body: { code: 'INVALID_REFRESH_TOKEN' } });
    const error = (await rejectionOf(service.refreshToken())) as ApiServiceException;
    expect(error).toBeInstanceOf(ApiServiceException);
    expect(error.status).toBe(401);
    expect(protectedStore.values.size).toBe(0);
    expect(net.callsTo('GET', '/api/users/me')).toHaveLength(0);
  });

  it.each([
    ['a server failure', { status: 500 }],
    ['an answer without access token', { status: 200, body: { refresh_token: 'r2' } }],
    ['no answer', { error: new TypeError('fetch failed') }],
  ])('falls back to the token check after %s, extending only the access token', async (_case, reply) => {
    const { net, service, storage, clock } = setUp();
    await storeSession(storage, { access: 'a1', refresh: 'r1' });
    net
      .on('POST', '/api/auth/refresh', reply)
      .on('GET', '/api/users/me', { status: 200, body: { user: USER } });
    const session = await service.refreshToken();
    expect(session.accessToken).toBe('a1');
    expect(net.callsTo('GET', '/api/users/me')[0]!.headers.authorization).toBe('Bearer a1');
    // The real refresh token stays: it can still renew the session and be revoked at sign-out.
    expect(await storage.getRefreshToken()).toBe('r1');
    expect(await storage.getTokenExpiry()).toBe(clock.now() + 3_600_000);
  });

  it.each([
    [
      'no answer to either request',
      { error: new TypeError('fetch failed') },
      { error: new TypeError('fetch failed') },
    ],
    ['a server failure of the token check', { status: 503 }, { status: 500 }],
  ])('fails without clearing anything after %s', async (_case, refreshReply, meReply) => {
    const { net, service, storage, protectedStore } = setUp();
    await storeSession(storage, { access: 'a1', refresh: 'r1' });
    const before = new Map(protectedStore.values);
    net.on('POST', '/api/auth/refresh', refreshReply).on('GET', '/api/users/me', meReply);
    const error = (await rejectionOf(service.refreshToken())) as ApiServiceException;
    expect(error).toBeInstanceOf(ApiServiceException);
    expect(error.msg).toMatch(/\/me/);
    expect(protectedStore.values).toEqual(before);
  });

  it.each([
    ['no access token', { access_token: '' }, { status: 200, body: {} }, 'No hay token disponible'],
    ['a token the backend refuses', {}, { status: 401 }, 'Token actual es inválido'],
    ['no stored user', { auth_user: 'garbage' }, { status: 200, body: {} }, 'No hay datos de usuario'],
  ])('fails the fall-back with %s and clears the store', async (_case, values, meReply, message) => {
    const { net, service, storage, protectedStore } = setUp();
    await storeSession(storage, { refresh: 'temp_1' });
    for (const [k, v] of Object.entries(values)) protectedStore.values.set(k, v);
    net.on('GET', '/api/users/me', meReply);
    const error = (await rejectionOf(service.refreshToken())) as Error;
    expect(error.message).toBe(message);
    expect(protectedStore.values.size).toBe(0);
  });
});

describe('AuthService.loadSession', () => {
  it('returns the stored session once the backend confirms the token', async () => {
    const { net, service, storage, clock } = setUp();
    await storeSession(storage, { access: 'a1' });
    net.on('GET', '/api/users/me', { status: 200, body: { user: USER } });
    const session = await service.loadSession();
    expect(session?.accessToken).toBe('a1');
    expect(session?.user.name).toBe('Ana');
    expect(session?.expiresAt?.getTime()).toBe(clock.now() + 900_000);
  });

  it('returns none for an expired token without any request, and keeps the store', async () => {
    const { net, service, storage, clock, protectedStore } = setUp();
    await storeSession(storage);
    clock.advance(900_000);
    expect(await service.loadSession()).toBeNull();
    expect(net.calls).toHaveLength(0);
    expect(protectedStore.values.has('refresh_token')).toBe(true);
  });

  it('returns a Google session without asking the backend', async () => {
    const { net, service, storage } = setUp();
    await storeSession(storage);
    await storage.saveAuthProvider();
    expect((await service.loadSession())?.accessToken).toBe('a1');
    expect(net.calls).toHaveLength(0);
  });

  it.each([
    ['the backend refuses the token (401)', { status: 401 }],
    ['the backend refuses the token (403)', { status: 403 }],
  ])('clears the store and returns none when %s', async (_case, reply) => {
    const { net, service, storage, protectedStore } = setUp();
    await storeSession(storage);
    net.on('GET', '/api/users/me', reply);
    expect(await service.loadSession()).toBeNull();
    expect(protectedStore.values.size).toBe(0);
  });

  it.each([
    ['the backend cannot be reached', { error: new TypeError('fetch failed') }],
    ['the backend fails on its own', { status: 502 }],
  ])('keeps and returns the unexpired stored session when %s', async (_case, reply) => {
    const { net, service, storage, protectedStore } = setUp();
    await storeSession(storage, { access: 'a1' });
    const before = new Map(protectedStore.values);
    net.on('GET', '/api/users/me', reply);
    expect((await service.loadSession())?.accessToken).toBe('a1');
    expect(protectedStore.values).toEqual(before);
  });

  describe('two restores of one start (the app state and the session holder, each with its own service)', () => {
    it.each([
      ['together', true],
      ['one after the other', false],
    ])('ask the backend once when they come %s, and a third restore asks again', async (_case, together) => {
      const { net, service, storage } = setUp();
      const other = new AuthService({ fetch: net.fetch });
      await storeSession(storage, { access: 'a1' });
      net.on('GET', '/api/users/me', { status: 200, body: { user: USER } });
      const sessions = together
        ? await Promise.all([service.loadSession(), other.loadSession()])
        : [await service.loadSession(), await other.loadSession()];
      expect(sessions.map((s) => s?.accessToken)).toEqual(['a1', 'a1']);
      expect(net.callsTo('GET', '/api/users/me')).toHaveLength(1);
      expect((await other.loadSession())?.accessToken).toBe('a1');
      expect(net.callsTo('GET', '/api/users/me')).toHaveLength(2);
    });

    it.each([
      ['the backend gave no answer', [{ status: 502 }, { status: 200, body: { user: USER } }], 'a1', 2],
      ['the backend refused the token', [{ status: 401 }], null, 1],
    ] as const)('share no verdict when %s', async (_case, replies, second, asked) => {
      const { net, service, storage } = setUp();
      const other = new AuthService({ fetch: net.fetch });
      await storeSession(storage, { access: 'a1' });
      net.on('GET', '/api/users/me', ...replies);
      await service.loadSession();
      // A refusal cleared the store: the second restore finds nothing to check.
      expect((await other.loadSession())?.accessToken ?? null).toBe(second);
      expect(net.callsTo('GET', '/api/users/me')).toHaveLength(asked);
    });

    it('asks again for a session stored after a sign-out, even with the same token', async () => {
      const { net, service, storage } = setUp();
      const other = new AuthService({ fetch: net.fetch });
      await storeSession(storage, { access: 'a1' });
      net.on('GET', '/api/users/me', { status: 200, body: { user: USER } });
      await service.loadSession();
      await service.logout();
      await storeSession(storage, { access: 'a1' });
      expect((await other.loadSession())?.accessToken).toBe('a1');
      expect(net.callsTo('GET', '/api/users/me')).toHaveLength(2);
    });
  });

  it('returns none, without failing, when the store itself fails', async () => {
    const { repository, protectedStore } = setUp();
    protectedStore.failWith = new Error('locked');
    expect(await repository.loadSession()).toBeNull();
  });
});

describe('AuthService.logout', () => {
  it.each([
    ['no refresh token', null],
    ['a temporary refresh token', 'temp_123'],
    ['an extended temporary refresh token', 'temp_extended_123'],
  ])('sends nothing with %s and still clears the store', async (_case, refresh) => {
    const { net, service, storage, protectedStore, googleSignIn } = setUp();
    await storeSession(storage);
    if (refresh === null) protectedStore.values.delete('refresh_token');
    else protectedStore.values.set('refresh_token', refresh);
    await service.logout();
    expect(net.calls).toHaveLength(0);
    expect(protectedStore.values.size).toBe(0);
    expect(googleSignIn.calls).toEqual(['signOut']);
  });

  it('revokes a real refresh token, ignoring failures of Google and of the backend', async () => {
    const { net, service, storage, protectedStore, googleSignIn } = setUp();
    await storeSession(storage, { refresh: 'r1' });
    googleSignIn.signOutError = new Error('no google');
    net.on('POST', '/api/auth/logout', { status: 500 });
    await service.logout();
    const call = net.callsTo('POST', '/api/auth/logout')[0]!;
    expect(JSON.parse(call.body!)).toEqual({ refresh_token: 'r1' });
    expect(call.headers.authorization).toBeUndefined();
    expect(protectedStore.values.size).toBe(0);
  });
});

describe('AuthService profile and password', () => {
  const signedIn = (user: User) => new AuthSession('a1', user, new Date(Date.UTC(2026, 0, 15, 13)));

  it('stores the updated user and keeps the token and expiry', async () => {
    const { net, service, storage } = setUp();
    await storeSession(storage);
    net.on('PUT', '/api/users/u-1', {
      status: 200,
      body: { data: { user: { ...USER, name: 'Ana María' } } },
    });
    const before = signedIn(User.fromJson(USER));
    const after = await service.updateProfile(null, 'Ana María', '+569', before);
    expect(JSON.parse(net.callsTo('PUT', '/api/users/u-1')[0]!.body!)).toEqual({
      name: 'Ana María',
      phone: '+569',
    });
    expect(after.accessToken).toBe('a1');
    expect(after.expiresAt).toBe(before.expiresAt);
    expect((await storage.getUser())?.name).toBe('Ana María');
  });

  it('fails when the answer carries no user', async () => {
    const { net, repository } = setUp();
    net.on('PUT', '/api/users/u-1', { status: 200, body: { ok: true } });
    const error = (await rejectionOf(
      repository.updateProfile(null, 'Ana', null, signedIn(User.fromJson(USER))),
    )) as Error;
    expect(error.message).toBe(
      'Error al actualizar el perfil: Exception: La respuesta no contiene datos de usuario actualizados',
    );
  });

  it.each([
    [
      'updateProfile',
      (r: AuthRepository, s: AuthSession) => r.updateProfile(null, 'Ana', null, s),
      'Error al actualizar el perfil: Exception: El usuario actual no tiene un UUID válido (backendId)',
    ],
    [
      'changePassword',
      (r: AuthRepository, s: AuthSession) => r.changePassword('old', 'new', s),
      'Error al cambiar la contraseña: Exception: El usuario actual no tiene un UUID válido (backendId)',
    ],
  ])('%s refuses a user without backendId and sends nothing', async (_name, call, message) => {
    const { net, repository } = setUp();
    const error = (await rejectionOf(call(repository, signedIn(new User({ name: 'Ana' }))))) as Error;
    expect(error.message).toBe(message);
    expect(net.calls).toHaveLength(0);
  });
});

describe('AuthRepository failure mapping', () => {
  type Case = [
    string,
    (r: AuthRepository) => Promise<unknown>,
    string,
    string,
    { status: number; body?: object; headers?: Record<string, string> },
    string,
  ];
  const session = () => new AuthSession('a1', User.fromJson(USER));
  // A "retry-after" over five seconds hands the 429 back at once.
  const limited = { status: 429, headers: { 'retry-after': '60' } };

  it.each<Case>([
    [
      'login',
      (r) => r.login('a@x.cl', 'p'),
      'POST',
      '/api/users/login',
      { status: 401 },
      'Credenciales incorrectas. Verifica tu email y contraseña.',
    ],
    [
      'login',
      (r) => r.login('a@x.cl', 'p'),
      'POST',
      '/api/users/login',
      limited,
      'Demasiados intentos de inicio de sesión. Intenta nuevamente en unos minutos.',
    ],
    [
      'login',
      (r) => r.login('a@x.cl', 'p'),
      'POST',
      '/api/users/login',
      { status: 500, body: { message: 'caído' } },
      'Error al iniciar sesión: 500',
    ],
    [
      'register',
      (r) => r.register('a@x.cl', 'p'),
      'POST',
      '/api/users/register',
      { status: 400 },
      'Datos inválidos. Verifica que el email sea correcto y la contraseña cumpla los requisitos (8+ caracteres, mayúsculas, minúsculas, números y símbolos).',
    ],
    [
      'register',
      (r) => r.register('a@x.cl', 'p'),
      'POST',
      '/api/users/register',
      { status: 409 },
      'Error al registrar usuario: 409',
    ],
    [
      'updateProfile',
      (r) => r.updateProfile('b@x.cl', 'Ana', null, session()),
      'PUT',
      '/api/users/u-1',
      { status: 400 },
      'Datos inválidos para actualizar el perfil.',
    ],
    [
      'updateProfile',
      (r) => r.updateProfile('b@x.cl', 'Ana', null, session()),
      'PUT',
      '/api/users/u-1',
      { status: 409 },
      'El email ya está en uso por otra cuenta.',
    ],
    [
      'updateProfile',
      (r) => r.updateProfile('b@x.cl', 'Ana', null, session()),
      'PUT',
      '/api/users/u-1',
      { status: 403 },
      'Error al actualizar perfil: 403',
    ],
    [
      'changePassword',
      (r) => r.changePassword('o', 'n', session()),
      'PUT',
      '/api/users/u-1/password',
      { status: 400 },
      'La nueva contraseña no cumple los requisitos de seguridad.',
    ],
    [
      'forgotPassword',
      (r) => r.forgotPassword('a@x.cl'),
      'POST',
      '/api/auth/forgot-password',
      { status: 400, body: { code: 'INVALID_RESET_CODE' } },
      'El código no es válido o ya venció. Pide uno nuevo.',
    ],
    [
      'forgotPassword',
      (r) => r.forgotPassword('a@x.cl'),
      'POST',
      '/api/auth/forgot-password',
      { status: 400, body: { code: 'RESET_CODE_LOCKED' } },
      'Demasiados intentos con este código. Pide uno nuevo.',
    ],
    [
      'forgotPassword',
      (r) => r.forgotPassword('a@x.cl'),
      'POST',
      '/api/auth/forgot-password',
      limited,
      'Demasiados intentos. Intenta nuevamente en unos minutos.',
    ],
    [
      'forgotPassword',
      (r) => r.forgotPassword('a@x.cl'),
      'POST',
      '/api/auth/forgot-password',
      { status: 400 },
      'Revisa el código y que la contraseña tenga 8+ caracteres, mayúsculas, minúsculas, números y símbolos.',
    ],
    [
      'forgotPassword',
      (r) => r.forgotPassword('a@x.cl'),
      'POST',
      '/api/auth/forgot-password',
      { status: 503 },
      'No pudimos completar la solicitud. Intenta nuevamente.',
    ],
    [
      'resetPassword',
      (r) => r.resetPassword('1', 'a@x.cl', 'p'),
      'POST',
      '/api/auth/reset-password',
      { status: 400, body: { error: { error_code: 'RESET_CODE_LOCKED' } } },
      'Demasiados intentos con este código. Pide uno nuevo.',
    ],
    [
      'resendVerification',
      (r) => r.resendVerification('a@x.cl'),
      'POST',
      '/api/users/resend-verification',
      limited,
      'Demasiados intentos. Intenta nuevamente en unos minutos.',
    ],
    [
      'resendVerification',
      (r) => r.resendVerification('a@x.cl'),
      'POST',
      '/api/users/resend-verification',
      { status: 500 },
      'No pudimos reenviar el correo. Intenta nuevamente.',
    ],
  ])('%s answered %s %s %j shows %j', async (_name, call, method, path, reply, message) => {
    const { net, repository } = setUp();
    net.on(method, path, reply);
    const error = (await rejectionOf(call(repository))) as Error;
    expect(error.constructor.name).toBe('AuthRepositoryException');
    expect(error.message).toBe(message);
  });

  it('maps a 401 to a profile change after the failed refresh that it starts', async () => {
    const { net, repository } = setUp();
    net.on('PUT', '/api/users/u-1', { status: 401 });
    const error = (await rejectionOf(repository.updateProfile(null, 'Ana', null, session()))) as Error;
    expect(error.message).toBe('Tu sesión expiró o no es válida. Inicia sesión nuevamente.');
  });

  it('maps a wrong current password', async () => {
    const { net, repository } = setUp();
    net.on('PUT', '/api/users/u-1/password', { status: 401, body: { code: 'INVALID_CURRENT_PASSWORD' } });
    const error = (await rejectionOf(repository.changePassword('o', 'n', session()))) as Error;
    expect(error.message).toBe('La contraseña actual es incorrecta.');
  });

  it('gives an EmailNotVerifiedException with the trimmed, lower-cased e-mail', async () => {
    const { net, repository } = setUp();
    net.on('POST', '/api/users/login', { status: 403, body: { code: 'EMAIL_NOT_VERIFIED' } });
    const error = (await rejectionOf(repository.login('  Pendiente@Kovalta.TEST ', 'p'))) as {
      email: string;
    };
    expect(error.constructor.name).toBe('EmailNotVerifiedException');
    expect(error.email).toBe('pendiente@kovalta.test');
    expect(JSON.parse(net.callsTo('POST', '/api/users/login')[0]!.body!).email).toBe(
      'pendiente@kovalta.test',
    );
  });

  it('normalises the e-mail and trims the code of a reset', async () => {
    const { net, repository } = setUp();
    net.on('POST', '/api/auth/reset-password', { status: 200 });
    await repository.resetPassword(' 123456 ', ' Ana@X.CL', 'N3w#pass');
    expect(JSON.parse(net.callsTo('POST', '/api/auth/reset-password')[0]!.body!)).toEqual({
      email: 'ana@x.cl',
      code: '123456',
      new_password: 'N3w#pass',
    });
  });

  it('answers false when a token check fails in any way', async () => {
    const { net, repository } = setUp();
    net.on(
      'GET',
      '/api/users/me',
      { status: 200, body: {} },
      { status: 401 },
      { error: new TypeError('down') },
    );
    expect(await repository.validateToken('t')).toBe(true);
    expect(await repository.validateToken('t')).toBe(false);
    expect(await repository.validateToken('t')).toBe(false);
  });
});

describe('AuthService diagnostics', () => {
  it('writes no part of a token in any line', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { net, service, log } = setUp();
    const access = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1LTEifQ.c2VjcmV0LXNpZ25hdHVyZQ';
    net
      .on('POST', '/api/users/login', {
        status: 200,
        body: { access_token: access, refresh_token: 'refresh-secret-1', user: USER },
      })
      .on('GET', '/api/users/me', { status: 401 }, { status: 200, body: { user: USER } })
      .on('POST', '/api/auth/refresh', { status: 500, body: { message: `bad ${access}` } });
    const login = service.login('ana@x.cl', 'pw');
    await vi.advanceTimersByTimeAsync(300);
    await login;
    await service.refreshToken();
    await service.logout();
    expect(log.lines.length).toBeGreaterThan(0);
    expect(log.lines.every((l) => l.level === 'debug')).toBe(true);
    for (const part of access.split('.')) expect(log.text()).not.toContain(part);
    expect(log.text()).not.toContain('refresh-secret');
  });
});
