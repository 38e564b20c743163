import { useSyncExternalStore } from 'react';

const noSubscription = () => () => {};

/**
 * A value only known once the page runs (the environment file's settings), which the HTML
 * rendered at build time could not know: a view taking over that HTML draws `builtValue` first
 * and the real value right after, so the take-over never meets markup it did not expect. Views
 * drawn afresh get the real value at once.
 */
export function useRuntimeValue<T>(read: () => T, builtValue: T): T {
  return useSyncExternalStore(noSubscription, read, () => builtValue);
}
