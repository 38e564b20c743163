// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { OPENED_NOTIFICATION_PARAM } from './serviceWorkerMessages.ts';

/** The module afresh, as a page loaded at `address` has it. */
async function pageAt(address: string) {
  // Drops the cached module, so the import below evaluates it anew and nothing remembered from an
  // earlier test remains. The address is set before that import.
  vi.resetModules();
  history.replaceState(null, '', address);
  return import('./serviceWorkerRegistration.ts');
}

/**
 * `tab` stands for an unrelated parameter that must survive when the notification's own is
 * removed.
 */
const opened = (origin: unknown) =>
  `/?${new URLSearchParams({ [OPENED_NOTIFICATION_PARAM]: JSON.stringify(origin), tab: 'x' })}`;

describe('a window the worker opened from a notification', () => {
  it('hands over what the notification stood for once and takes it out of the address', async () => {
    const origin = { kind: 'push', data: { offer_id: '42', note: 'a.b/c' } };
    const { openedNotification } = await pageAt(opened(origin));
    expect(openedNotification()).toEqual(origin);
    expect(location.search).toBe('?tab=x');
    // Read once per page: both adapters see it, neither reads a changed address again.
    history.replaceState(null, '', opened({ kind: 'local', payload: '{}' }));
    // Still the push origin, although the address now carries a local one.
    expect(openedNotification()).toEqual(origin);
  });

  // A missing, unparsable or unknown origin must all give undefined; the text "oferta" must not
  // make the call throw.
  it.each([
    ['no notification', '/?tab=x'],
    ['text that is not JSON', `/?${OPENED_NOTIFICATION_PARAM}=oferta`],
    ['an origin of another kind', opened({ kind: 'other' })],
  ])('hands over nothing for %s', async (_name, address) => {
    const { openedNotification } = await pageAt(address);
    expect(openedNotification()).toBeUndefined();
  });
});
