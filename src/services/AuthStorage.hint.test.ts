// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { User } from '../models/User.ts';
import { installFakePlatform } from '../platform/testing/fakePlatform.ts';
import { AuthStorage } from './AuthStorage.ts';

const hint = () => localStorage.getItem('kovalta_session_hint');

// The first assertion needs an empty storage, since it expects no hint at all before sign-in.
beforeEach(() => localStorage.clear());

describe("the session hint the page's first script reads", () => {
  it('says signed in once tokens are stored and signed out once the session is cleared, holding no token', async () => {
    installFakePlatform();
    const storage = new AuthStorage();
    expect(hint()).toBeNull();
    await storage.saveTokens('secret-access', 900, 'secret-refresh');
    await storage.saveUser(new User({ id: 5, name: 'Ana', email: 'ana@example.cl', backendId: 'u-5' }));
    expect(hint()).toBe('signed-in');
    // Spreading copies each stored entry into a plain object, so a token saved under any key would
    // show. Both token values contain "secret", so one pattern covers them.
    expect(JSON.stringify({ ...localStorage })).not.toMatch(/secret/);
    await storage.clear();
    // Clearing writes a value rather than removing the key, so it differs from the initial null.
    expect(hint()).toBe('signed-out');
  });
});
