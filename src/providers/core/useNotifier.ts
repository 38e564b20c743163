import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../utils/ChangeNotifier.ts';

/** React's subscription to `notifier`; a given counter moves with each notification. */
function useSubscription(notifier: ChangeNotifier, counter?: { current: number }) {
  return useCallback(
    (onChange: () => void) => {
      const listener = () => {
        if (counter) counter.current += 1;
        onChange();
      };
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    [notifier, counter],
  );
}

/**
 * A part of what `notifier` holds; the view re-renders when a notification changes that part (by
 * `isEqual`). The one way a view reads a `ChangeNotifier`.
 */
export function useNotifierSelect<N extends ChangeNotifier, S>(
  notifier: N,
  select: (notifier: N) => S,
  isEqual: (a: S, b: S) => boolean = Object.is,
): S {
  const last = useRef<{ value: S } | null>(null);
  const subscribe = useSubscription(notifier);
  const getSnapshot = () => {
    const next = select(notifier);
    if (last.current && isEqual(last.current.value, next)) return last.current.value;
    last.current = { value: next };
    return next;
  };
  // The same on the server: the first screen rendered at build time reads the state as it is.
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/**
 * Re-renders the caller on every notification of `notifier`, also one that changed no value (the
 * wizard's controller notifies for equal values too). Answers a number that moves with each one.
 */
export function useNotifierVersion(notifier: ChangeNotifier): number {
  const version = useRef(0);
  const subscribe = useSubscription(notifier, version);
  const read = () => version.current;
  return useSyncExternalStore(subscribe, read, read);
}
