import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '@/utils/ChangeNotifier.ts';

/**
 * Re-renders the caller on every notification of `notifier`, also one that changed no value (the
 * wizard's controller notifies for equal values too). Answers a number that moves with each one.
 */
export function useNotifierVersion(notifier: ChangeNotifier): number {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        version.current += 1;
        onChange();
      };
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => version.current);
}
