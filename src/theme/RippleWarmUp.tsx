import MuiTouchRipple, {
  type TouchRippleActions,
  type TouchRippleProps,
} from '@mui/material/ButtonBase/TouchRipple';
import { type ComponentType, type RefAttributes, useEffect, useRef, useState } from 'react';
import { pageSettled } from '../platform/pageSettled.ts';
import { afterNextPaint } from '../utils/afterNextPaint.ts';

// Its declaration names the render function, not the component made of it.
const TouchRipple = MuiTouchRipple as unknown as ComponentType<
  TouchRippleProps & RefAttributes<TouchRippleActions>
>;

const idle = (run: () => void): (() => void) => {
  if (typeof requestIdleCallback !== 'function') return afterNextPaint(run);
  const handle = requestIdleCallback(run, { timeout: 2000 });
  return () => cancelIdleCallback(handle);
};

/**
 * Draws one ripple, never shown, once the page has settled. The first ripple of a run inserts the
 * ripple's rules, and inserting rules restyles the whole page: that cost is paid here, in idle
 * time, instead of inside the user's first tap.
 */
export function RippleWarmUp() {
  const [phase, setPhase] = useState<'waiting' | 'drawing' | 'done'>('waiting');
  const ripple = useRef<TouchRippleActions>(null);
  useEffect(() => {
    if (phase === 'done') return;
    let cancel = () => {};
    let gone = false;
    if (phase === 'waiting') {
      void pageSettled().then(() => {
        if (!gone) cancel = idle(() => setPhase('drawing'));
      });
    } else {
      ripple.current?.start(undefined, { center: true });
      cancel = afterNextPaint(() => {
        cancel = idle(() => setPhase('done'));
      });
    }
    return () => {
      gone = true;
      cancel();
    };
  }, [phase]);
  if (phase !== 'drawing') return null;
  // Laid out nowhere: its rules go in, nothing is drawn and no animation runs.
  return (
    <span aria-hidden style={{ display: 'none' }}>
      <TouchRipple ref={ripple} center />
    </span>
  );
}
