import MuiTouchRipple, {
  type TouchRippleActions,
  type TouchRippleProps,
} from '@mui/material/ButtonBase/TouchRipple';
import { type ComponentType, type RefAttributes, useRef } from 'react';
import { useIdleWarmUp } from '../platform/useIdleWarmUp.ts';

// Its declaration names the render function, not the component made of it.
const TouchRipple = MuiTouchRipple as unknown as ComponentType<
  TouchRippleProps & RefAttributes<TouchRippleActions>
>;

/**
 * Draws one ripple, never shown, once the page has settled. The first ripple of a run inserts the
 * ripple's rules, and inserting rules restyles the whole page: that cost is paid here, in idle
 * time, instead of inside the user's first tap.
 */
export function RippleWarmUp() {
  const ripple = useRef<TouchRippleActions>(null);
  const drawing = useIdleWarmUp(() => ripple.current?.start(undefined, { center: true }));
  if (!drawing) return null;
  // Laid out nowhere: its rules go in, nothing is drawn and no animation runs.
  return (
    <span aria-hidden style={{ display: 'none' }}>
      <TouchRipple ref={ripple} center />
    </span>
  );
}
