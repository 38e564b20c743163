/*
 * Drives AuthStorage through its public methods and checks both the answers and the raw text left
 * in the stores. The fakes give a clock that tests move by hand and two stores, protected and
 * plain, whose `values` maps can be read or changed behind the service's back. Since AuthStorage
 * holds no state, a test may alter a stored value between two calls, or read with a new instance,
 * and the next call sees what is stored.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../models/User.ts';
import { installFakePlatform } from '../platform/testing/fakePlatform.ts';
import { AuthStorage } from './AuthStorage.ts';

const user = new User({ id: 5, name: 'Ana', email: 'ana@example.cl', backendId: 'u-5' });

describe('AuthStorage expiry', () => {
  // The token lasts 900 s, so it expires at 900_000 ms, and "soon" looks 5 minutes (300_000 ms)
  // ahead. At 599_999 that look-ahead reaches 899_999 and finds the token still good; at 600_000
  // it reaches 900_000 exactly. Both limits are inclusive, so the moment of expiry already counts
  // as expired.
  it.each([
    [0, false, false],
    [599_999, false, false],
    [600_000, false, true],
    [600_001, false, true],
    [899_999, false, true],
    [900_000, true, true],
  ])('%i ms after saving a 900 s token: expired %s, expiring soon %s', async (elapsed, expired, soon) => {
    const { clock } = installFakePlatform();
    const storage = new AuthStorage();
    await storage.saveTokens('access', 900, 'refresh');
    clock.advance(elapsed);
    expect(await storage.isTokenExpired()).toBe(expired);
    expect(await storage.isTokenExpiringSoon()).toBe(soon);
  });

  it('stores the expiry as milliseconds since the epoch', async () => {
    const { clock, protectedStore } = installFakePlatform();
    await new AuthStorage().saveTokens('access', 900, 'refresh');
    // The expected value uses the clock's reading after the save, which works because the fake
    // clock stands still unless advanced. The store holds text, hence `String`; the next line
    // reads it back as a number through a second instance.
    expect(protectedStore.values.get('token_expiry')).toBe(String(clock.now() + 900_000));
    expect(await new AuthStorage().getTokenExpiry()).toBe(clock.now() + 900_000);
  });

  it('treats a missing or unreadable expiry as expired', async () => {
    const { protectedStore } = installFakePlatform();
    const storage = new AuthStorage();
    await storage.saveTokens('access', 900, 'refresh');
    await storage.saveUser(user);
    // Deleting the key behind the service leaves tokens and user intact, so the missing expiry
    // alone makes the session invalid. No plain copy exists to fall back on, so the expiry reads
    // as null.
    protectedStore.values.delete('token_expiry');
    expect(await storage.isTokenExpired()).toBe(true);
    expect(await storage.isTokenExpiringSoon()).toBe(true);
    expect(await storage.hasValidSession()).toBe(false);
    // Text that holds no number gives the same null as a missing key, so callers have just one
    // case to handle.
    protectedStore.values.set('token_expiry', 'soon');
    expect(await storage.getTokenExpiry()).toBeNull();
  });
});

describe('AuthStorage user', () => {
  it('reads back the user it saved', async () => {
    const storage = new AuthStorage();
    await storage.saveUser(user);
    // The user comes back rebuilt from JSON, so it is compared by `equals` and not by identity. A
    // null user gives undefined here, which fails the assertion instead of throwing.
    expect((await storage.getUser())?.equals(user)).toBe(true);
  });

  // The rows stop at different steps of getUser. The first two yield no object from the text; the
  // third is a proper JSON object, so it gets as far as User.fromJson, whose exception is turned
  // into null.
  it.each([
    ['text that is not JSON', 'Ana'],
    ['JSON that is not an object', '["Ana"]'],
    ['an object the user reader refuses', '{"name":"Ana","points":"many"}'],
  ])('reads %s as no user', async (_case, text) => {
    installFakePlatform().protectedStore.values.set('auth_user', text);
    expect(await new AuthStorage().getUser()).toBeNull();
  });
});

describe('AuthStorage session', () => {
  // Builds a complete session on a new platform, then overwrites chosen values directly in the
  // protected store. That allows contents the save methods would not produce, such as a cut-off
  // user text. The overrides must come after the saves, which would otherwise replace them.
  async function stored(values: Record<string, string>): Promise<AuthStorage> {
    const { protectedStore } = installFakePlatform();
    const storage = new AuthStorage();
    await storage.saveTokens('access', 900, 'refresh');
    await storage.saveUser(user);
    for (const [k, v] of Object.entries(values)) protectedStore.values.set(k, v);
    return storage;
  }

  it('is valid with both tokens, a readable user and an expiry ahead', async () => {
    expect(await (await stored({})).hasValidSession()).toBe(true);
  });

  // Each row spoils one value of an otherwise valid session, which shows that every one of these
  // parts is required by itself. An empty token is not null, so it is not looked up in the plain
  // store either; the truthiness check in getValidSession refuses it. The expiry '1' means one
  // millisecond after the epoch, long behind the clock.
  it.each([
    ['an empty access token', { access_token: '' }],
    ['an empty refresh token', { refresh_token: '' }],
    ['an unreadable user', { auth_user: '{' }],
    ['an expiry that has passed', { token_expiry: '1' }],
  ])('is not valid with %s', async (_case, values) => {
    expect(await (await stored(values)).hasValidSession()).toBe(false);
  });

  it('summarises the session without any part of a token', async () => {
    // Both tokens contain the word "secret", so the single pattern at the end finds a leak of
    // either one.
    const storage = await stored({ access_token: 'eyJ.secret-access.sig', refresh_token: 'secret-refresh' });
    const info = await storage.getSessionInfo();
    // toMatchObject ignores fields that are not listed, here `tokenExpiry`.
    expect(info).toMatchObject({
      hasAccessToken: true,
      hasRefreshToken: true,
      isExpired: false,
      isExpiringSoon: false,
      hasUser: true,
      userName: 'Ana',
      userId: 5,
    });
    // Searching the whole serialised object also covers fields added to SessionInfo later.
    expect(JSON.stringify(info)).not.toMatch(/secret/);
  });

  it('stores the provider only as "google"', async () => {
    const storage = new AuthStorage();
    // Null before the save shows that the provider is not assumed: it appears only once it has
    // been written.
    expect(await storage.getAuthProvider()).toBeNull();
    await storage.saveAuthProvider();
    expect(await storage.getAuthProvider()).toBe('google');
  });
});

describe('AuthStorage and values of earlier versions', () => {
  it('reads a plain value when the protected store has none, and prefers the protected one', async () => {
    const { protectedStore } = installFakePlatform({ preferences: { access_token: 'old-plain' } });
    const storage = new AuthStorage();
    expect(await storage.getAccessToken()).toBe('old-plain');
    // The plain copy is still in place at this point, so the next read proves precedence and not
    // mere absence.
    protectedStore.values.set('access_token', 'protected');
    expect(await storage.getAccessToken()).toBe('protected');
  });

  it('drops the plain copies once newer values are written', async () => {
    const { preferences, protectedStore } = installFakePlatform({
      preferences: { access_token: 'old', refresh_token: 'old-r', token_expiry: '1', auth_user: '{}' },
    });
    const storage = new AuthStorage();
    // Each write removes the plain copy of its own key only. saveTokens accounts for three of the
    // four seeded keys and saveUser for `auth_user`, so both calls are needed to empty the
    // preferences.
    await storage.saveTokens('new', 900, 'new-r');
    await storage.saveUser(user);
    expect([...preferences.values.keys()]).toEqual([]);
    expect(protectedStore.values.get('access_token')).toBe('new');
  });

  it('clears every session key, older ones included, from both stores', async () => {
    // The keys are spelled out here because the service does not export its list. A key added
    // there is covered only once it is added here as well.
    const keys = [
      'access_token',
      'refresh_token',
      'token_expiry',
      'auth_provider',
      'auth_token',
      'auth_expiry',
      'auth_user',
    ];
    const seed = Object.fromEntries(keys.map((k) => [k, 'v']));
    const { preferences, protectedStore } = installFakePlatform({
      preferences: { ...seed, kovalta_app_settings: '{}' },
    });
    for (const k of keys) protectedStore.values.set(k, 'v');
    await new AuthStorage().clear();
    expect([...protectedStore.values.keys()]).toEqual([]);
    // The settings entry must survive: clear() removes the session's keys one by one and does not
    // empty the preference store, which holds other data too.
    expect([...preferences.values.keys()]).toEqual(['kovalta_app_settings']);
  });

  it('raises a failure of the store itself', async () => {
    const { protectedStore } = installFakePlatform();
    // A read that fails must not look like "nothing stored", or a locked store would pass for a
    // signed-out user. clear() lets all 14 removals finish, seven keys in two stores, before it
    // raises the first failure.
    protectedStore.failWith = new Error('keystore locked');
    await expect(new AuthStorage().getAccessToken()).rejects.toThrow('keystore locked');
    await expect(new AuthStorage().clear()).rejects.toThrow('keystore locked');
  });
});
