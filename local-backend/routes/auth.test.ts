/*
 * Runs the auth routes of a real backend over HTTP and checks sign-in, token rotation, password
 * resets and the control switches. One server serves all the tests, which share its state, a fake
 * clock and the captured log lines. Before each test the state is reset and the log emptied, so a
 * test sets up whatever settings, tokens or codes it needs. Expiry is tested by advancing the
 * clock rather than by waiting, and reset codes are read straight from the accounts, because no
 * answer over HTTP carries them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../src/platform/testing/fakePlatform.ts';
import { requireAccount } from '../accounts.ts';
import { SEEDED_ACCOUNTS } from '../seed/accounts.ts';
import { type Backend, startBackend } from '../server.ts';

let backend: Backend;
const clock = new FakeClock();
const logged: string[] = [];
const { shopper } = SEEDED_ACCOUNTS;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests must build their addresses from
  // backend.url.
  backend = await startBackend({ port: 0, clock, log: (line) => logged.push(line) });
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.state.reset();
  logged.length = 0;
});

async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  // An answer without a body, as 204 gives, becomes undefined, since JSON.parse throws on an empty
  // string.
  const text = await response.text();
  return { status: response.status, body: text === '' ? undefined : JSON.parse(text) };
}

const me = (token: string) =>
  fetch(`${backend.url}/api/users/me`, { headers: { authorization: `Bearer ${token}` } }).then(
    (r) => r.status,
  );

describe('stand-in auth endpoints', () => {
  it('takes token lifetimes and the verification switch from the control route', async () => {
    const control = await post('/__control/auth', { accessTokenTtlSeconds: 1, newAccountsVerified: false });
    expect(control.body).toMatchObject({ accessTokenTtlSeconds: 1, newAccountsVerified: false });
    expect(
      (await post('/api/users/register', { email: 'n@kovalta.test', password: 'Nueva#2026' })).status,
    ).toBe(201);
    // The password is right, so the 403 comes from the unconfirmed address, not from bad
    // credentials.
    const refused = await post('/api/users/login', { email: 'n@kovalta.test', password: 'Nueva#2026' });
    expect(refused).toMatchObject({ status: 403, body: { code: 'EMAIL_NOT_VERIFIED' } });
    // The switch concerns newly registered accounts; the seeded shopper can still sign in.
    const signedIn = await post('/api/users/login', { email: shopper.email, password: shopper.password });
    expect(signedIn.body.expires_in).toBe(1);
    expect(await me(signedIn.body.access_token)).toBe(200);
    // The lifetime is 1 second, so after exactly 1000 ms the token already counts as expired.
    clock.advance(1000);
    expect(await me(signedIn.body.access_token)).toBe(401);
    // Settings belong to the state, so a reset puts the 900-second lifetime back and the next test
    // does not inherit the 1 second.
    backend.state.reset();
    expect(backend.state.accounts.settings.accessTokenTtlSeconds).toBe(900);
  });

  // The last column is the status expected when the newer token is used after the old one was
  // replayed: 401 once the family is revoked, 200 when only the replayed token is refused.
  it.each([
    ['by default, revokes the whole family of its sign-in', {}, 401],
    ['with the switch off, refuses only that token', { revokeFamilyOnReuse: false }, 200],
  ])('on a second use of a rotated refresh token, %s', async (_case, settings, laterStatus) => {
    await post('/__control/auth', settings);
    const other = await post('/api/users/login', { email: shopper.email, password: shopper.password });
    const { body } = await post('/api/users/login', { email: shopper.email, password: shopper.password });
    const rotated = await post('/api/auth/refresh', { refresh_token: body.refresh_token });
    expect(rotated.status).toBe(200);
    expect(rotated.body.refresh_token).not.toBe(body.refresh_token);
    const reused = await post('/api/auth/refresh', { refresh_token: body.refresh_token });
    expect(reused).toMatchObject({ status: 401, body: { code: 'INVALID_REFRESH_TOKEN' } });
    expect((await post('/api/auth/refresh', { refresh_token: rotated.body.refresh_token })).status).toBe(
      laterStatus,
    );
    // Another sign-in of the same account is a family of its own.
    expect((await post('/api/auth/refresh', { refresh_token: other.body.refresh_token })).status).toBe(200);
  });

  it('resolves a bearer token to its account for other routes, and nothing else', async () => {
    const { body } = await post('/api/users/login', { email: shopper.email, password: shopper.password });
    const { accounts } = backend.state;
    expect(accounts.userOfRequest({ headers: { authorization: `Bearer ${body.access_token}` } })?.id).toBe(
      shopper.id,
    );
    // In turn: no header, a refresh token in place of an access token, a malformed token, and a
    // valid access token without the Bearer scheme.
    for (const authorization of [
      undefined,
      `Bearer ${body.refresh_token}`,
      'Bearer x.y.z',
      body.access_token,
    ]) {
      expect(accounts.userOfRequest({ headers: { authorization } })).toBeUndefined();
    }
    expect(requireAccount(accounts, { headers: {} })).toMatchObject({ status: 401 });
  });

  it('logs a six-digit reset code, takes only the latest one before it expires, and signs out everywhere', async () => {
    const signedIn = await post('/api/users/login', { email: shopper.email, password: shopper.password });
    // Upper case and outer spaces check that the address is normalised: the code is still found
    // under shopper.email.
    const ask = () => post('/api/auth/forgot-password', { email: ` ${shopper.email.toUpperCase()} ` });
    const resetWith = (code: string) =>
      post('/api/auth/reset-password', { email: shopper.email, code, new_password: 'Otra#2026x' });
    expect((await ask()).status).toBe(200);
    const first = backend.state.accounts.resetCodes.get(shopper.email)!.code;
    expect(first).toMatch(/^\d{6}$/);
    expect(logged).toEqual([expect.stringContaining(`${shopper.email}: ${first}`)]);
    await ask();
    const second = backend.state.accounts.resetCodes.get(shopper.email)!.code;
    // Two codes can come out equal by chance; the first one would then be valid, so the check is
    // skipped.
    if (second !== first) expect((await resetWith(first)).body.code).toBe('INVALID_RESET_CODE');
    // Codes last 15 minutes, 900,000 ms here, and one of exactly that age is refused.
    clock.advance(15 * 60 * 1000);
    expect((await resetWith(second)).body.code).toBe('INVALID_RESET_CODE');
    await ask();
    const fresh = backend.state.accounts.resetCodes.get(shopper.email)!.code;
    expect((await resetWith(fresh)).status).toBe(200);
    expect((await resetWith(fresh)).body.code).toBe('INVALID_RESET_CODE');
    const login = (password: string) => post('/api/users/login', { email: shopper.email, password });
    expect((await login(shopper.password)).status).toBe(401);
    expect((await login('Otra#2026x')).status).toBe(200);
    expect((await post('/api/auth/refresh', { refresh_token: signedIn.body.refresh_token })).status).toBe(
      401,
    );
  });

  it('answers an unknown address like a known one, without a code', async () => {
    const answer = await post('/api/auth/forgot-password', { email: 'nadie@kovalta.test' });
    expect(answer.status).toBe(200);
    expect(backend.state.accounts.resetCodes.size).toBe(0);
    expect(logged).toEqual([]);
  });

  it('locks a reset code after five wrong tries', async () => {
    await post('/api/auth/forgot-password', { email: shopper.email });
    const { code } = backend.state.accounts.resetCodes.get(shopper.email)!;
    // The guess must differ from the real code, so it switches to another value in the one case
    // where they match.
    const wrong = code === '000000' ? '000001' : '000000';
    const codes: string[] = [];
    for (let i = 0; i < 5; i++) {
      const answer = await post('/api/auth/reset-password', {
        email: shopper.email,
        code: wrong,
        new_password: 'Otra#2026',
      });
      codes.push(answer.body.code);
    }
    expect(codes).toEqual([
      'INVALID_RESET_CODE',
      'INVALID_RESET_CODE',
      'INVALID_RESET_CODE',
      'INVALID_RESET_CODE',
      'RESET_CODE_LOCKED',
    ]);
    // The lock was already reported on the fifth wrong try, and from then on even the right code
    // is refused.
    const late = await post('/api/auth/reset-password', {
      email: shopper.email,
      code,
      new_password: 'Otra#2026',
    });
    expect(late.body.code).toBe('RESET_CODE_LOCKED');
  });

  it("needs a signed-in user for the push token and a user's own profile", async () => {
    expect((await post('/api/users/fcm-token', { fcm_token: 'f', device_id: 'd' })).status).toBe(401);
    const { body } = await post('/api/users/login', { email: shopper.email, password: shopper.password });
    const auth = { authorization: `Bearer ${body.access_token}` };
    expect((await post('/api/users/fcm-token', { fcm_token: 'f', device_id: 'd' }, auth)).body).toEqual({
      ok: true,
    });
    // post() sends only POST, so the PUT is written out. The caller is signed in but asks for
    // another user's profile, which gives 403 rather than 401.
    const other = await fetch(`${backend.url}/api/users/${SEEDED_ACCOUNTS.owner.id}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', ...auth },
      body: JSON.stringify({ name: 'X' }),
    });
    expect(other.status).toBe(403);
  });
});
