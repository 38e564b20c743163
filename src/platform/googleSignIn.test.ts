// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import {
  GOOGLE_IDENTITY_SCRIPT,
  GoogleIdentityServicesSignIn,
  GoogleSignInException,
} from './googleSignIn.ts';

/**
 * A case supplies just the methods it needs; the sign-in code calls them optionally, so an absent
 * one counts as a moment that did not happen.
 */
type Moment = Record<string, () => unknown>;

/** A stand-in for the library the script defines, answering `prompt` as the test says. */
function installLibrary(
  onPrompt: (callback: (r: { credential?: string }) => void, listener: (m: Moment) => void) => void,
) {
  // The same object is returned to the test, so calls made after installation still show up in it.
  const calls: { clientId?: string; disabled: number } = { disabled: 0 };
  let callback: (r: { credential?: string }) => void = () => undefined;
  window.google = {
    accounts: {
      id: {
        initialize: (config) => {
          calls.clientId = config.client_id;
          // Kept so that a later prompt can hand a credential to the callback registered last.
          callback = config.callback;
        },
        prompt: (listener) => onPrompt(callback, listener ?? (() => undefined)),
        cancel: () => undefined,
        disableAutoSelect: () => {
          calls.disabled += 1;
        },
      },
    },
  };
  return calls;
}

const scripts = () => Array.from(document.querySelectorAll('script'));

/** Lets the script "arrive": the library appears and the element's load event fires. */
function arrive(library: () => void): void {
  // The library must be in place before the event, because the load handler reads window.google at
  // once and rejects when it is missing.
  library();
  scripts()[0]!.dispatchEvent(new Event('load'));
}

afterEach(() => {
  // A library left behind would make the next test's sign-in skip the script altogether.
  delete window.google;
  for (const script of scripts()) script.remove();
});

describe('GoogleIdentityServicesSignIn', () => {
  it('loads nothing and reports a missing configuration without a client id', async () => {
    const signIn = new GoogleIdentityServicesSignIn();
    await signIn.initialize(undefined);
    const error = await signIn.authenticate().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GoogleSignInException);
    expect((error as Error).message).toMatch(/^No active configuration/);
    expect(scripts()).toHaveLength(0);
  });

  it('signs out without loading the library', async () => {
    await new GoogleIdentityServicesSignIn().signOut();
    expect(scripts()).toHaveLength(0);
  });

  it("loads only Google's script, once, and answers the ID token of the chosen account", async () => {
    const signIn = new GoogleIdentityServicesSignIn();
    await signIn.initialize(' web-client.apps ');
    // Not awaited yet: authenticate runs synchronously up to appending the script, so the element
    // can be checked on the next line, while the promise stays open until the script arrives.
    const first = signIn.authenticate();
    expect(scripts().map((s) => s.src)).toEqual([GOOGLE_IDENTITY_SCRIPT]);
    let calls!: ReturnType<typeof installLibrary>;
    arrive(() => {
      // The credential comes while prompt is still running, which works because the pending
      // handler is set before prompt is called.
      calls = installLibrary((callback) => callback({ credential: 'id-token-1' }));
    });
    expect(await first).toEqual({ idToken: 'id-token-1' });
    expect(calls.clientId).toBe('web-client.apps');
    // The second sign-in finds the library on window, so the script count stays at 1.
    expect(await signIn.authenticate()).toEqual({ idToken: 'id-token-1' });
    expect(scripts()).toHaveLength(1);
    await signIn.signOut();
    expect(calls.disabled).toBe(1);
  });

  // The reason picks the failure: a missing session reads as no credential, an unregistered origin
  // as a configuration problem, and a skipped or dismissed prompt as canceled.
  it.each([
    [
      { isNotDisplayed: () => true, getNotDisplayedReason: () => 'opt_out_or_no_session' },
      /^No credential available/,
    ],
    [
      { isNotDisplayed: () => true, getNotDisplayedReason: () => 'unregistered_origin' },
      /^No active configuration/,
    ],
    [{ isSkippedMoment: () => true, getSkippedReason: () => 'user_cancel' }, /canceled \(user_cancel\)/],
    [{ isDismissedMoment: () => true, getDismissedReason: () => 'cancel_called' }, /canceled/],
  ])('turns the prompt moment %j into a failure', async (moment, message) => {
    // Installed before authenticate, so no script is needed and the moment is delivered inside
    // prompt.
    installLibrary((_callback, listener) => listener(moment));
    const signIn = new GoogleIdentityServicesSignIn();
    await signIn.initialize('web-client');
    await expect(signIn.authenticate()).rejects.toThrow(message);
  });

  it('tries the download again after it failed', async () => {
    const signIn = new GoogleIdentityServicesSignIn();
    await signIn.initialize('web-client');
    const first = signIn.authenticate().catch((e: unknown) => e);
    scripts()[0]!.dispatchEvent(new Event('error'));
    expect(String(await first)).toMatch(/could not be loaded/);
    expect(scripts()).toHaveLength(0);
    // No event follows for this attempt, so it stays pending; the new script element alone proves
    // the retry, since the failed one was removed.
    void signIn.authenticate().catch(() => undefined);
    expect(scripts()).toHaveLength(1);
  });
});
