/*
 * Checks how a signed-in session is kept in the browser profile and shared between tabs, by
 * driving a harness page through window.sessionHarness. After a load, the tests wait for
 * window.sessionReady before they call it. The first two restart a persistent profile, so what
 * comes back must come from storage and not from page memory. dumpStorage reads that storage
 * directly, which keeps its findings independent of the harness's own reads. The third puts two
 * tabs of one context against a backend whose clock it moves.
 */
import type { Page } from '@playwright/test';
import { SEEDED_ACCOUNTS } from '../local-backend/seed/accounts.ts';
import { startBackend } from '../local-backend/server.ts';
import { expect, routeEnvironmentFile, test } from './support/fixtures.ts';

const HARNESS = '/e2e/pages/session.html';
const { owner } = SEEDED_ACCOUNTS;

/** Everything the origin keeps in localStorage and IndexedDB, as text; binary values also as Latin-1. */
function dumpStorage(
  page: Page,
): Promise<{ text: string; protectedKeys: string[]; keyExtractable: unknown }> {
  // The callback runs inside the page: it can't use this module's variables, and its result must
  // survive serialisation. That is why keys and values leave it as strings.
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      parts.push(`localStorage ${key}=${localStorage.getItem(key)}`);
    }
    // One character per byte, so bytes 0x61 0x62 read "ab" and an ASCII token stored as raw bytes
    // would still be found by a substring search.
    const bytesText = (bytes: Uint8Array) => String.fromCharCode(...bytes);
    const show = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return bytesText(new Uint8Array(value));
      // A view may cover just part of its buffer; the offset and length keep neighbouring bytes
      // out of the text.
      if (ArrayBuffer.isView(value))
        return bytesText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      // Must come before the object branch: a CryptoKey has no enumerable properties of its own,
      // so Object.entries would turn it into nothing.
      if (value instanceof CryptoKey) return `[CryptoKey ${value.algorithm.name}]`;
      if (typeof value === 'object' && value !== null) {
        // Recursion flattens nested values: { a: { b: 1 } } becomes "a:b:1".
        return Object.entries(value)
          .map(([k, v]) => `${k}:${show(v)}`)
          .join(' ');
      }
      return String(value);
    };
    let protectedKeys: string[] = [];
    let keyExtractable: unknown;
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version takes the database as it is and triggers no upgrade.
        const request = indexedDB.open(info.name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        // Both requests start before anything is awaited, so they share one live transaction. Both
        // lists come in key order, which is what makes values[i] belong to keys[i].
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (request) =>
              new Promise<unknown[]>((resolve, reject) => {
                request.onsuccess = () => resolve(request.result as unknown[]);
                request.onerror = () => reject(request.error);
              }),
          ),
        );
        keys!.forEach((key, i) => {
          parts.push(`indexedDB ${info.name}/${storeName}/${String(key)}=${show(values![i])}`);
        });
        if (info.name === 'kovalta_protected' && storeName === 'entries') protectedKeys = keys!.map(String);
        if (info.name === 'kovalta_protected' && storeName === 'keys') {
          // Relies on the store holding an entry; with none, reading extractable would throw and
          // the dump would fail.
          const key = values![0] as CryptoKey;
          keyExtractable = key.extractable;
          // Tries a real export besides reading the flag. A refusal is swallowed and leaves the
          // flag as read; a success overwrites it with 'exported', which fails a check for false.
          await crypto.subtle.exportKey('raw', key).then(
            () => {
              keyExtractable = 'exported';
            },
            () => undefined,
          );
        }
      }
      // A connection left open would block a later upgrade or deletion of the database.
      db.close();
    }
    return { text: parts.join('\n'), protectedKeys, keyExtractable };
  });
}

test.describe('session storage in the browser', () => {
  test('a sign-in leaves no token text in plain storage, and the session survives a restart', async ({
    app,
    persistent,
    backend,
  }) => {
    // Values an earlier version kept in plain storage are dropped once newer ones are written.
    let page = await app.open({
      page: persistent.page,
      path: HARNESS,
      localStorage: {
        access_token: 'legacy-plain-access',
        refresh_token: 'legacy-plain-refresh',
        theme: 'x',
      },
    });
    await page.waitForFunction(() => window.sessionReady === true);

    const signedIn = await page.evaluate(
      ({ email, password }) => window.sessionHarness.signIn(email, password),
      { email: owner.email, password: owner.password },
    );
    expect(signedIn.backendId).toBe(owner.id);
    expect(signedIn.ownedBusinessIds).toEqual([...owner.ownedBusinessIds]);
    expect(signedIn.refreshToken).toBeTruthy();

    const { text, protectedKeys, keyExtractable } = await dumpStorage(page);
    expect(protectedKeys.sort()).toEqual(['access_token', 'auth_user', 'refresh_token', 'token_expiry']);
    expect(keyExtractable).toBe(false);
    // The payload and signature are also searched for on their own, so a token stored in pieces
    // would be found too.
    const [header, payload, signature] = signedIn.accessToken.split('.');
    expect(header && payload && signature).toBeTruthy();
    // 'legacy-plain' is the shared start of both old values, so one search covers the two.
    for (const secret of [
      signedIn.accessToken,
      payload!,
      signature!,
      signedIn.refreshToken!,
      'legacy-plain',
    ]) {
      expect(text).not.toContain(secret);
    }
    // The stored user is protected as well.
    expect(text).not.toContain(owner.email);
    // The unrelated entry must outlive the cleanup. It also proves the dump read localStorage; an
    // empty text would pass the negative checks above.
    expect(text).toContain('localStorage theme=x');

    // A new browser process on the same profile opens the same encrypted session.
    page = await persistent.restart();
    page = await app.open({ page, path: HARNESS });
    await page.waitForFunction(() => window.sessionReady === true);
    // The same token as before the restart, so the session was read back and not renewed.
    expect(await page.evaluate(() => window.sessionHarness.restore())).toBe(signedIn.accessToken);
    const readMs = await page.evaluate(() => window.sessionHarness.timeTokenReads(200));
    // The timing is only logged, so a slow machine can't fail the test.
    console.log(`protected store: median access-token read ${readMs.toFixed(2)} ms`);

    await page.evaluate(() => window.sessionHarness.signOut());
    expect((await dumpStorage(page)).protectedKeys).toEqual([]);
    // Signing out must end the session on the backend as well as clear the local entries.
    expect(backend.state.accounts.liveRefreshTokens(owner.id)).toBe(0);
    expect(await page.evaluate(() => window.sessionHarness.restore())).toBeNull();
  });

  test('an unusable key entry signs the user out once, and a new sign-in works and is kept', async ({
    persistent,
    app,
  }) => {
    let page = await app.open({ page: persistent.page, path: HARNESS });
    await page.waitForFunction(() => window.sessionReady === true);
    const credentials = { email: owner.email, password: owner.password };
    await page.evaluate(({ email, password }) => window.sessionHarness.signIn(email, password), credentials);

    // The key entry no longer holds a usable key, as after a damaged profile or a foreign write.
    await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('kovalta_protected');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const transaction = db.transaction('keys', 'readwrite');
      // Raw bytes replace the CryptoKey object while the protected entries stay in place, so the
      // next start finds data without a usable key.
      transaction.objectStore('keys').put(new Uint8Array(32), 'main');
      // Waits for the commit and not just the request, because the restart that follows must find
      // the write on disk.
      await new Promise((resolve) => {
        transaction.oncomplete = resolve;
      });
      db.close();
    });

    page = await persistent.restart();
    page = await app.open({ page, path: HARNESS });
    await page.waitForFunction(() => window.sessionReady === true);
    expect(await page.evaluate(() => window.sessionHarness.restore())).toBeNull();
    // The unreadable entries are gone as well, so the next start has nothing left to stumble over.
    expect((await dumpStorage(page)).protectedKeys).toEqual([]);

    const again = await page.evaluate(
      ({ email, password }) => window.sessionHarness.signIn(email, password),
      credentials,
    );
    // The second restart shows that the new key was stored; a key held just in memory would pass
    // without it.
    page = await persistent.restart();
    page = await app.open({ page, path: HARNESS });
    await page.waitForFunction(() => window.sessionReady === true);
    expect(await page.evaluate(() => window.sessionHarness.restore())).toBe(again.accessToken);
    expect((await dumpStorage(page)).keyExtractable).toBe(false);
  });

  test('two tabs meeting a 401 together refresh once, and the user stays signed in', async ({
    persistent,
  }) => {
    // A backend of its own whose clock the test moves past the access token's lifetime.
    let ahead = 0;
    // Port 0 lets the system pick a free port. The clock reads ahead at each call, so raising the
    // variable later moves the running backend.
    const backend = await startBackend({ port: 0, clock: { now: () => Date.now() + ahead } });
    try {
      const open = async (page: Page) => {
        // Set before the navigation, since a route only catches requests made after it.
        await routeEnvironmentFile(page, backend);
        await page.goto(HARNESS);
        await page.waitForFunction(() => window.sessionReady === true);
        return page;
      };
      const first = await open(persistent.page);
      const second = await open(await persistent.context.newPage());
      // Just the first tab signs in; the second has to pick the session up from what the two
      // share.
      await first.evaluate(({ email, password }) => window.sessionHarness.signIn(email, password), {
        email: owner.email,
        password: owner.password,
      });

      // One hour: 60 × 60 × 1000 ms. The browser's own clock stays put, so the expiry shows as a
      // refused request.
      ahead = 3_600_000;
      // The refresh answers late, so the other tab's 401 arrives while it runs.
      backend.faults.add({ method: 'POST', path: '/api/auth/refresh', delayMs: 300 });
      const ids = await Promise.all(
        [first, second].map((page) => page.evaluate(() => window.sessionHarness.currentUserId())),
      );
      expect(ids).toEqual([owner.id, owner.id]);
      // Two independent refreshes would make this list two long.
      expect(backend.state.requests.filter((r) => r.path === '/api/auth/refresh')).toHaveLength(1);
      expect(backend.state.accounts.liveRefreshTokens(owner.id)).toBe(1);
      for (const page of [first, second]) {
        expect(await page.evaluate(() => window.sessionHarness.restore())).not.toBeNull();
      }
    } finally {
      await backend.close();
    }
  });
});
