/**
 * The few plain, non-secret hints the page's first script reads before any store is open (the
 * theme, whether a session is kept, the tiles home showed), kept straight in localStorage. A
 * storage that is missing (outside a browser) or refuses (quota, disabled) only costs the head
 * start a hint gives, so none of these calls fails.
 */
function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

export function readHint(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Writes only a changed value. */
export function writeHint(key: string, value: string): void {
  try {
    const store = storage();
    if (store && store.getItem(key) !== value) store.setItem(key, value);
  } catch {
    // See above.
  }
}

export function removeHint(key: string): void {
  try {
    storage()?.removeItem(key);
  } catch {
    // See above.
  }
}
