import { useEffect, useRef, useState } from 'react';
import { platform } from '../../platform/platform.ts';

/**
 * While `active`, the device's back calls `onBack` instead of leaving. When that leaves the view
 * active (a busy dialog that may not close now), the entry comes back for the next back.
 */
export function useSystemBack(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  const [taken, setTaken] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `taken` re-adds the entry a back spent on a view that stayed open.
  useEffect(() => {
    if (!active) return;
    return platform().systemBack.push(() => {
      latest.current();
      setTaken((n) => n + 1);
    });
  }, [active, taken]);
}
