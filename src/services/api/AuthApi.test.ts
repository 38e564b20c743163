/*
 * Runs AuthApi against fake transports and checks both ends of a call: the request that goes out,
 * and the object or ApiServiceException that comes back. The usual order is to script an answer,
 * call the operation, then read the recorded requests or the result. Tables push many operations
 * through one shared body, so a row holds just what differs between them. The timing cases replace
 * the clock as well, so waits of seconds pass at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpClientException } from '../../platform/HttpClient.ts';
import { FakeHttpClient } from '../../platform/testing/FakeHttpClient.ts';
import { installFakePlatform } from '../../platform/testing/fakePlatform.ts';
import { ScriptedFetch } from '../../platform/testing/ScriptedFetch.ts';
import { createPlatformHttpClient } from '../createPlatformHttpClient.ts';
import { ApiClient } from './ApiClient.ts';
import { ApiServiceException } from './ApiServiceException.ts';
import { AuthApi } from './AuthApi.ts';

/**
 * Serves both as the configured base address and as the start of the expected URLs. It has no
 * trailing slash because the paths begin with one.
 */
const BASE = 'https://backend.test';

/**
 * The environment has to be installed before the ApiClient is built, because its constructor reads
 * the base address once and keeps it. Two separate fakes let a test tell which client an operation
 * really used.
 */
function setUp() {
  installFakePlatform({ env: { API_BASE_URL_DEV: BASE } });
  const client = new FakeHttpClient();
  const plain = new FakeHttpClient();
  // The factory hands out the same plain fake on every call, so its recorded requests and its
  // closed flag carry over from one call to the next within a test.
  const api = new AuthApi(new ApiClient('dev', client), () => plain);
  return { client, plain, api };
}

/**
 * Turns an expected rejection into a value to inspect. A task that resolves yields undefined and
 * fails the instance check, so an operation that wrongly succeeds cannot pass unnoticed. The
 * rejection handler is attached as soon as this is called, which matters when a test advances the
 * clock before awaiting the result.
 */
async function failureOf(task: Promise<unknown>): Promise<ApiServiceException> {
  const error = await task.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiServiceException);
  return error as ApiServiceException;
}

/**
 * Takes the api as a parameter because the table rows are built while the tests are being
 * collected, before setUp has made an instance.
 */
type Call = (api: AuthApi) => Promise<unknown>;

describe('AuthApi requests', () => {
  // Columns: name, call, method, path, extra headers, exact body text. The body is compared as a
  // string, so key order counts: resetPassword takes the code first but sends the e-mail first.
  // The id "u/1" must arrive as "u%2F1", or its slash would split the path.
  it.each<[string, Call, string, string, Record<string, string> | undefined, string | undefined]>([
    [
      'loginUser',
      (a) => a.loginUser('ana@x.cl', 'pw'),
      'POST',
      '/api/users/login',
      undefined,
      '{"email":"ana@x.cl","password":"pw"}',
    ],
    [
      'registerUser',
      (a) => a.registerUser('ana@x.cl', 'pw'),
      'POST',
      '/api/users/register',
      undefined,
      '{"email":"ana@x.cl","password":"pw"}',
    ],
    [
      'fetchUserMe',
      (a) => a.fetchUserMe('tok'),
      'GET',
      '/api/users/me',
      { Authorization: 'Bearer tok' },
      undefined,
    ],
    [
      'refreshToken',
      (a) => a.refreshToken('r1'),
      'POST',
      '/api/auth/refresh',
      undefined,
      '{"refresh_token":"r1"}',
    ],
    ['logout', (a) => a.logout('r1'), 'POST', '/api/auth/logout', undefined, '{"refresh_token":"r1"}'],
    [
      'loginWithGoogle',
      (a) => a.loginWithGoogle('g'),
      'POST',
      '/api/auth/google',
      undefined,
      '{"id_token":"g"}',
    ],
    [
      'forgotPassword',
      (a) => a.forgotPassword('ana@x.cl'),
      'POST',
      '/api/auth/forgot-password',
      undefined,
      '{"email":"ana@x.cl"}',
    ],
    [
      'resetPassword',
      (a) => a.resetPassword('123456', 'ana@x.cl', 'N3w!pass'),
      'POST',
      '/api/auth/reset-password',
      undefined,
      '{"email":"ana@x.cl","code":"123456","new_password":"N3w!pass"}',
    ],
    [
      'resendVerification',
      (a) => a.resendVerification('ana@x.cl'),
      'POST',
      '/api/users/resend-verification',
      undefined,
      '{"email":"ana@x.cl"}',
    ],
    [
      'updateUserProfile',
      (a) => a.updateUserProfile('ana@x.cl', 'Ana', '+56911', 'tok', 'u/1'),
      'PUT',
      '/api/users/u%2F1',
      { Authorization: 'Bearer tok' },
      '{"name":"Ana","email":"ana@x.cl","phone":"+56911"}',
    ],
    [
      'updateUserProfile without e-mail and phone',
      (a) => a.updateUserProfile(undefined, 'Ana', null, 'tok', 'u-1'),
      'PUT',
      '/api/users/u-1',
      { Authorization: 'Bearer tok' },
      '{"name":"Ana"}',
    ],
    [
      'changePassword',
      (a) => a.changePassword('old', 'new', 'tok', 'u-1'),
      'PUT',
      '/api/users/u-1/password',
      { Authorization: 'Bearer tok' },
      '{"current_password":"old","new_password":"new"}',
    ],
    [
      'registerFcmToken',
      (a) => a.registerFcmToken('dev-1', 'fcm-1', 'tok'),
      'POST',
      '/api/users/fcm-token',
      { Authorization: 'Bearer tok' },
      '{"fcm_token":"fcm-1","device_id":"dev-1"}',
    ],
  ])('%s sends its method, address, headers and body', async (_name, call, method, path, auth, body) => {
    const { client, api } = setUp();
    // Status 200 with an empty object is accepted by every operation in the table, so no call
    // throws before its request is examined.
    client.answer({ status: 200, body: {} });
    await call(api);
    const sent = client.requests[0]!;
    expect(sent.method).toBe(method);
    expect(sent.url).toBe(`${BASE}${path}`);
    const expected: Record<string, string> = { Accept: 'application/json' };
    // Content-Type is expected only alongside a body; the GET of the current user builds its
    // headers without it.
    if (body !== undefined) expected['Content-Type'] = 'application/json';
    // Object.assign skips an undefined source, so rows without extra headers expect no
    // Authorization at all, and a token sent by mistake fails the comparison.
    Object.assign(expected, auth);
    expect(sent.headers).toEqual(expected);
    expect(sent.body).toBe(body);
  });

  it('asks for the current user over a plain client of its own and closes it, also on failure', async () => {
    const { client, plain, api } = setUp();
    // The two answers are used up in order: the first call succeeds, the second fails without any
    // answer from the server.
    plain.answer(
      { status: 200, body: { user: { id: 'u-1' } } },
      { error: new HttpClientException('down', BASE) },
    );
    expect(await api.fetchUserMeNoIntercept('tok')).toEqual({ user: { id: 'u-1' } });
    expect(plain.closed).toBe(true);
    // Cleared because both calls share one fake; a flag left true by the first would make the
    // check after the failure pass even if nothing had been closed.
    plain.closed = false;
    const failure = await failureOf(api.fetchUserMeNoIntercept('tok'));
    expect(failure.status).toBe(0);
    expect(plain.closed).toBe(true);
    // The shared client must stay untouched: this path borrows only the base address, headers and
    // retry loop from ApiClient and sends through the plain client.
    expect(client.requests).toEqual([]);
    expect(plain.requests[0]!.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok' });
  });
});

describe('AuthApi answers', () => {
  it.each<[string, number, string, unknown, Call]>([
    ['logout', 204, '', { success: true }, (a) => a.logout('r')],
    ['logout', 200, '"bye"', { success: true }, (a) => a.logout('r')],
    ['changePassword', 204, '', { success: true }, (a) => a.changePassword('o', 'n', 't', 'u')],
    ['registerFcmToken', 201, 'ok', { ok: true }, (a) => a.registerFcmToken('d', 'f', 't')],
    ['registerUser', 201, '{"user":{}}', { user: {} }, (a) => a.registerUser('e', 'p')],
    ['forgotPassword', 200, 'not read', undefined, (a) => a.forgotPassword('e')],
  ])('%s answered %i with %j gives %j', async (_name, status, body, expected, call) => {
    const { client, api } = setUp();
    client.answer({ status, body });
    expect(await call(api)).toEqual(expected);
  });

  it.each<[string, Call, string]>([
    ['loginUser', (a) => a.loginUser('e', 'p'), 'Respuesta de login inválida'],
    ['registerUser', (a) => a.registerUser('e', 'p'), 'Respuesta de registro inválida'],
    ['fetchUserMe', (a) => a.fetchUserMe('t'), 'Respuesta de /me inválida'],
    ['refreshToken', (a) => a.refreshToken('r'), 'Respuesta de refresh inválida'],
    ['loginWithGoogle', (a) => a.loginWithGoogle('g'), 'Respuesta de login con Google inválida'],
    [
      'updateUserProfile',
      (a) => a.updateUserProfile('e', 'n', 'p', 't', 'u'),
      'Respuesta de actualización inválida',
    ],
  ])('%s answered 200 with a JSON list fails with its own text', async (_name, call, msg) => {
    const { client, api } = setUp();
    client.answer({ status: 200, body: '[1,2]' });
    const failure = await failureOf(call(api));
    expect(failure.status).toBe(200);
    expect(failure.msg).toBe(msg);
  });
});

describe('AuthApi failures', () => {
  // The displayed msg is the operation's text plus the status, while message keeps the server's
  // words. The last two rows have no text of their own, so the server's message is displayed
  // instead. The 201 for forgotPassword shows that it accepts 200 alone.
  it.each<[string, number, string, Call]>([
    ['loginUser', 401, 'Error al iniciar sesión: 401', (a) => a.loginUser('e', 'p')],
    ['registerUser', 409, 'Error al registrar usuario: 409', (a) => a.registerUser('e', 'p')],
    ['fetchUserMe', 401, 'Error al obtener /me: 401', (a) => a.fetchUserMe('t')],
    ['refreshToken', 401, 'Error al refrescar token: 401', (a) => a.refreshToken('r')],
    ['logout', 500, 'Error al cerrar sesión: 500', (a) => a.logout('r')],
    ['loginWithGoogle', 400, 'Error al iniciar sesión con Google: 400', (a) => a.loginWithGoogle('g')],
    [
      'updateUserProfile',
      409,
      'Error al actualizar perfil: 409',
      (a) => a.updateUserProfile('e', 'n', 'p', 't', 'u'),
    ],
    ['changePassword', 401, 'Error al cambiar contraseña: 401', (a) => a.changePassword('o', 'n', 't', 'u')],
    ['registerFcmToken', 500, 'Error al registrar token FCM: 500', (a) => a.registerFcmToken('d', 'f', 't')],
    ['resendVerification', 403, 'Demasiado rápido', (a) => a.resendVerification('e')],
    ['forgotPassword', 201, 'Demasiado rápido', (a) => a.forgotPassword('e')],
  ])('%s answered %i reads the server codes behind its own text', async (_name, status, msg, call) => {
    const { client, api } = setUp();
    // SOME_CODE is not integer text, so it lands in errorCode; a code such as "409" would become
    // the number 409 in serverCode instead.
    client.answer({ status, body: { code: 'SOME_CODE', message: 'Demasiado rápido' } });
    const failure = await failureOf(call(api));
    expect(failure.status).toBe(status);
    expect(failure.errorCode).toBe('SOME_CODE');
    expect(failure.message).toBe('Demasiado rápido');
    expect(failure.msg).toBe(msg);
  });

  it('reads a nested error code of password recovery without any fallback text', async () => {
    const { client, api } = setUp();
    // With no top-level message the nested error object is consulted. It has a code but no
    // message, so msg falls through to the generic text with the status.
    client.answer({ status: 400, body: { error: { code: 'INVALID_RESET_CODE' } } });
    const failure = await failureOf(api.forgotPassword('e'));
    expect(failure.status).toBe(400);
    expect(failure.errorCode).toBe('INVALID_RESET_CODE');
    expect(failure.msg).toBe('Solicitud fallida con estado 400');
  });

  it.each<[string, Call, string]>([
    ['loginUser', (a) => a.loginUser('e', 'p'), 'Error de conexión al iniciar sesión: '],
    ['registerUser', (a) => a.registerUser('e', 'p'), 'Error de conexión al registrar: '],
    ['fetchUserMe', (a) => a.fetchUserMe('t'), 'Error de conexión al obtener /me: '],
    ['refreshToken', (a) => a.refreshToken('r'), 'Error de conexión al refrescar token: '],
    ['logout', (a) => a.logout('r'), 'Error de conexión al cerrar sesión: '],
    ['loginWithGoogle', (a) => a.loginWithGoogle('g'), 'Error de conexión en login con Google: '],
    ['forgotPassword', (a) => a.forgotPassword('e'), 'Error de conexión: '],
    ['resetPassword', (a) => a.resetPassword('c', 'e', 'p'), 'Error de conexión: '],
    ['resendVerification', (a) => a.resendVerification('e'), 'Error de conexión al reenviar el correo: '],
    [
      'updateUserProfile',
      (a) => a.updateUserProfile('e', 'n', 'p', 't', 'u'),
      'Error de conexión al actualizar perfil: ',
    ],
    [
      'changePassword',
      (a) => a.changePassword('o', 'n', 't', 'u'),
      'Error de conexión al cambiar contraseña: ',
    ],
    [
      'registerFcmToken',
      (a) => a.registerFcmToken('d', 'f', 't'),
      'Error de conexión al registrar token FCM: ',
    ],
  ])('%s reports a connection failure as status 0 behind its prefix', async (_name, call, prefix) => {
    const { client, api } = setUp();
    client.answer({ error: new HttpClientException('sin red', BASE) });
    const failure = await failureOf(call(api));
    expect(failure.status).toBe(0);
    // The text after the prefix is how failureText renders the client's exception.
    expect(failure.msg).toBe(`${prefix}ClientException: sin red`);
  });

  it('passes an ApiServiceException raised by the client unchanged', async () => {
    const { client, api } = setUp();
    const raised = new ApiServiceException({ status: 418, msg: 'as it was' });
    client.answer({ error: raised });
    // Compared by identity: the guard must rethrow the same object, neither wrapped with a prefix
    // nor reset to status 0.
    expect(await failureOf(api.refreshToken('r'))).toBe(raised);
  });
});

describe('AuthApi timing', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives up on a sign-in try after 30 seconds', async () => {
    // Fake timers go in before the call, so that the timeout it starts runs on the fake clock.
    vi.useFakeTimers();
    installFakePlatform({ env: { API_BASE_URL_DEV: BASE } });
    const network = new ScriptedFetch();
    const client = createPlatformHttpClient(null, { fetch: network.fetch });
    const api = new AuthApi(new ApiClient('dev', client));
    // Wrapped before the clock moves, so the rejection raised during the second advance already
    // has a handler.
    const outcome = failureOf(api.loginUser('e', 'p'));
    // 29,999 ms plus the 1 ms below make exactly the 30,000 ms limit of a sign-in. The single call
    // shows that nothing was sent again meanwhile.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(network.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    const failure = await outcome;
    expect(failure.status).toBe(0);
    // A timeout gets its own prefix in place of the sign-in connection text. Only the start is
    // matched, leaving the exception's wording free.
    expect(failure.msg).toMatch(/^Timeout al conectar con el servidor: TimeoutException: /);
  });

  it('sends a rate-limited sign-in again after the wait the server asks for', async () => {
    vi.useFakeTimers();
    const { client, api } = setUp();
    // The header asks for 2 seconds, while the default before a first retry is 1, so the check at
    // 1,999 ms proves that the header was followed.
    client.answer({ status: 429, headers: { 'retry-after': '2' } }, { status: 200, body: { ok: 1 } });
    const answer = api.loginUser('e', 'p');
    await vi.advanceTimersByTimeAsync(1_999);
    expect(client.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toEqual({ ok: 1 });
    expect(client.requests).toHaveLength(2);
    // Each attempt must build a fresh request object, as sendWithRetry requires of its callback.
    expect(client.requests[0]).not.toBe(client.requests[1]);
  });
});
