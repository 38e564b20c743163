/*
 * Checks when a session counts as valid, against the fake platform's clock, so the edges of the
 * expiry can be tested to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/testing/fakePlatform.ts';
import { AuthSession } from './AuthSession.ts';
import { User } from './User.ts';

const user = new User({ id: 1, name: 'Ana', backendId: 'u-1' });

describe('AuthSession', () => {
  // The offset is in milliseconds from now. At 0 the session is still valid, because expiry needs
  // now to be strictly greater than expiresAt; at -1 it has ended.
  it.each([
    ['a signed-in user without expiry', 'token', user, undefined, true],
    ['the guest user', 'token', User.guest, undefined, false],
    ['an empty token', '', user, undefined, false],
    ['an expiry still ahead', 'token', user, 1, true],
    ['an expiry that is now', 'token', user, 0, true],
    ['an expiry that has passed', 'token', user, -1, false],
  ])('is valid or not for %s', (_case, accessToken, who, offsetMs, valid) => {
    const { clock } = installFakePlatform();
    const expiresAt = offsetMs === undefined ? undefined : new Date(clock.now() + offsetMs);
    expect(new AuthSession(accessToken, who, expiresAt).isValidAt(clock.now())).toBe(valid);
  });

  it('is never expired without an expiry', () => {
    const { clock } = installFakePlatform();
    const session = new AuthSession('token', user);
    // Ten years of 365 days, in milliseconds.
    clock.advance(10 * 365 * 24 * 3600 * 1000);
    expect(session.isExpiredAt(clock.now())).toBe(false);
  });
});
