import { useEffect, useState } from 'react';
import { afterNextPaint } from '../utils/afterNextPaint.ts';
import { pageSettled } from './pageSettled.ts';

const idle = (run: () => void): (() => void) => {
  if (typeof requestIdleCallback !== 'function') return afterNextPaint(run);
  const handle = requestIdleCallback(run, { timeout: 2000 });
  return () => cancelIdleCallback(handle);
};

/**
 * Whether to draw a warm-up now: true for one paint, in idle time once the page has settled, so
 * that the first use of a piece inserts its rules (which restyles the whole page) there instead of
 * inside the user's tap. `drawn` runs once the warm-up is in the page.
 */
export function useIdleWarmUp(drawn?: () => void): boolean {
  const [phase, setPhase] = useState<'waiting' | 'drawing' | 'done'>('waiting');
  // biome-ignore lint/correctness/useExhaustiveDependencies: `drawn` runs once, as it was on the drawing
  useEffect(() => {
    if (phase === 'done') return;
    let cancel = () => {};
    let gone = false;
    if (phase === 'waiting') {
      void pageSettled().then(() => {
        if (!gone) cancel = idle(() => setPhase('drawing'));
      });
    } else {
      drawn?.();
      cancel = afterNextPaint(() => {
        cancel = idle(() => setPhase('done'));
      });
    }
    return () => {
      gone = true;
      cancel();
    };
  }, [phase]);
  return phase === 'drawing';
}
