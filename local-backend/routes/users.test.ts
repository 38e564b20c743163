/*
 * Drives the account routes over HTTP, from registration and e-mail verification to profile edits
 * and password changes. One backend serves the whole file, and its state and the captured console
 * lines are emptied before each test. The tests read verification links straight from the
 * backend's state, which works because it runs in the same process.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEEDED_ACCOUNTS } from '../seed/accounts.ts';
import { type Backend, startBackend } from '../server.ts';

let backend: Backend;
const logged: string[] = [];
const { shopper, unverified } = SEEDED_ACCOUNTS;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so this can run beside other backends.
  backend = await startBackend({ port: 0, log: (line) => logged.push(line) });
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.state.reset();
  // Emptied in place, because the log callback keeps pushing to this same array.
  logged.length = 0;
});

/**
 * Sends one JSON request, with a bearer token if given, and returns the status with the parsed
 * body. Tests can then compare whole answers as plain values.
 */
async function send(method: string, path: string, body?: unknown, token?: string) {
  const response = await fetch(`${backend.url}${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first: a 204 has no body, and parsing an empty string as JSON would throw.
  const text = await response.text();
  const isJson = response.headers.get('content-type')?.includes('json');
  return { status: response.status, body: isJson && text !== '' ? JSON.parse(text) : text };
}

const login = (email: string, password: string) => send('POST', '/api/users/login', { email, password });

describe('stand-in e-mail verification', () => {
  it('logs a link with each registration and resend; opening one lets the account sign in', async () => {
    backend.state.accounts.settings.newAccountsVerified = false;
    const email = 'nueva@kovalta.test';
    expect((await send('POST', '/api/users/register', { email, password: 'Nueva#2026' })).status).toBe(201);
    // The map holds one link per address, so this one must be read before the resend replaces it.
    const first = backend.state.accounts.verificationLinks.get(email)!;
    expect(first).toMatch(new RegExp(`^${backend.url}/api/users/verify-email\\?token=[\\w-]+$`));
    expect(logged).toEqual([`Backend: enlace de verificación para ${email}: ${first}`]);
    expect((await login(email, 'Nueva#2026')).body.code).toBe('EMAIL_NOT_VERIFIED');

    // The leading space and capitals check that the address is normalized before the account is
    // looked up.
    await send('POST', '/api/users/resend-verification', { email: ` ${email.toUpperCase()}` });
    const second = backend.state.accounts.verificationLinks.get(email)!;
    expect(second).not.toBe(first);
    expect(logged).toHaveLength(2);

    // An older link still works; afterwards neither does.
    const opened = await fetch(first);
    expect(opened.status).toBe(200);
    expect(await opened.text()).toContain('Tu email quedó verificado.');
    expect((await fetch(second)).status).toBe(400);
    expect((await login(email, 'Nueva#2026')).status).toBe(200);
    // Verifying removes the address's entry, so a stored link means the account is still waiting.
    expect(backend.state.accounts.verificationLinks.has(email)).toBe(false);
  });

  it('sends nothing for verified or unknown addresses, and answers all alike', async () => {
    const answers = [];
    for (const email of [shopper.email, 'nadie@kovalta.test', unverified.email]) {
      answers.push(await send('POST', '/api/users/resend-verification', { email }));
    }
    // Status and body are serialized together, so a set of size 1 means the three answers are
    // identical.
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    expect(backend.state.accounts.verificationEmails).toEqual([unverified.email]);
    expect([...backend.state.accounts.verificationLinks.keys()]).toEqual([unverified.email]);
    expect((await fetch(`${backend.url}/api/users/verify-email?token=falso`)).status).toBe(400);
  });
});

describe('stand-in profile and password', () => {
  it('updates the own profile and changes the password, which ends the other sessions', async () => {
    const { body } = await login(shopper.email, shopper.password);
    const token = body.access_token;
    const updated = await send(
      'PUT',
      `/api/users/${shopper.id}`,
      { name: ' Camila R. ', phone: '912345' },
      token,
    );
    expect(updated.body.user).toMatchObject({ name: 'Camila R.', phone: '912345', email: shopper.email });
    // The address belongs to the seeded owner, so the conflict is with another account and not
    // with the caller's own.
    expect(
      (
        await send(
          'PUT',
          `/api/users/${shopper.id}`,
          { name: 'X', email: SEEDED_ACCOUNTS.owner.email },
          token,
        )
      ).status,
    ).toBe(409);

    const change = (current: string, next: string) =>
      send(
        'PUT',
        `/api/users/${shopper.id}/password`,
        { current_password: current, new_password: next },
        token,
      );
    // The new password is strong here, so just the current one can be at fault; the next call
    // reverses that.
    expect((await change('Equivocada#1', 'Otra#2026x')).body.code).toBe('INVALID_CURRENT_PASSWORD');
    expect((await change(shopper.password, 'debil')).body.code).toBe('WEAK_PASSWORD');
    expect((await change(shopper.password, 'Otra#2026x')).status).toBe(204);
    expect((await login(shopper.email, shopper.password)).status).toBe(401);
    expect((await login(shopper.email, 'Otra#2026x')).status).toBe(200);
    // This refresh token was issued before the change, so its refusal shows that the old session
    // ended.
    expect((await send('POST', '/api/auth/refresh', { refresh_token: body.refresh_token })).status).toBe(401);
  });
});
