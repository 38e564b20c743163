import { grey } from '@mui/material/colors';
import Grow from '@mui/material/Grow';
import Popper from '@mui/material/Popper';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import {
  type FocusEvent,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';

/** What the control that carries the tooltip spreads onto itself. */
export interface TooltipTriggerProps {
  'aria-label': string;
  ref: (element: HTMLElement | null) => void;
  onPointerEnter: (event: PointerEvent<HTMLElement>) => void;
  onPointerLeave: (event: PointerEvent<HTMLElement>) => void;
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp: (event: PointerEvent<HTMLElement>) => void;
  onPointerCancel: (event: PointerEvent<HTMLElement>) => void;
  onFocus: (event: FocusEvent<HTMLElement>) => void;
  onBlur: () => void;
}

const hoverDelayMs = 100;
const longPressMs = 700;
const touchLingerMs = 1500;

/**
 * A tooltip that costs one state hook until it shows: the toolkit's tooltip renders twice when it
 * mounts, which a list of hundreds of cards with two tooltips each pays for on every mount. Shows
 * after a short hover, on keyboard focus and on a long press, like the toolkit's; its text is also
 * the control's accessible name.
 */
export function LazyTooltip({
  title,
  children,
}: {
  title: string;
  children: (trigger: TooltipTriggerProps) => ReactNode;
}) {
  const [open, setOpen] = useState(false);
  const anchor = useRef<HTMLElement | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const later = useCallback((ms: number, value: boolean) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setOpen(value), ms);
  }, []);
  const now = useCallback((value: boolean) => {
    clearTimeout(timer.current);
    setOpen(value);
  }, []);
  // Most of a list's tooltips never start a timer: their cards go without a call to the browser.
  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );
  /** A finger lifted: a long press's tooltip stays a moment, a tap's never opens. */
  const lift = () => (open ? later(touchLingerMs, false) : now(false));

  const trigger: TooltipTriggerProps = {
    'aria-label': title,
    ref: (element) => {
      anchor.current = element;
    },
    // Hover comes from a mouse or a pen: the mouse events a browser sends after a tap would
    // otherwise open the tooltip of every tapped control and leave it over the screen.
    onPointerEnter: (event) => {
      if (event.pointerType !== 'touch') later(hoverDelayMs, true);
    },
    onPointerLeave: (event) => {
      if (event.pointerType !== 'touch') now(false);
    },
    onFocus: (event) => {
      if (event.currentTarget.matches(':focus-visible')) now(true);
    },
    onBlur: () => now(false),
    onPointerDown: (event) => {
      if (event.pointerType === 'touch') later(longPressMs, true);
    },
    onPointerUp: (event) => {
      if (event.pointerType === 'touch') lift();
    },
    onPointerCancel: (event) => {
      if (event.pointerType === 'touch') lift();
    },
  };
  return (
    <>
      {children(trigger)}
      {open && anchor.current && (
        // The popper is the element with the tooltip role.
        <Popper
          open
          anchorEl={anchor.current}
          placement="bottom"
          transition
          sx={(theme) => ({ zIndex: theme.zIndex.tooltip, pointerEvents: 'none' })}
        >
          {({ TransitionProps }) => (
            <Grow {...TransitionProps} timeout={150}>
              <Typography
                variant="tooltipLabel"
                sx={(theme) => ({
                  mt: '14px',
                  px: 1,
                  py: 0.5,
                  maxWidth: 300,
                  borderRadius: 1,
                  color: theme.palette.common.white,
                  bgcolor: alpha(grey[700], 0.92),
                })}
              >
                {title}
              </Typography>
            </Grow>
          )}
        </Popper>
      )}
    </>
  );
}
