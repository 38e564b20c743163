import { grey } from '@mui/material/colors';
import Grow from '@mui/material/Grow';
import Popper from '@mui/material/Popper';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type FocusEvent, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';

/** What the control that carries the tooltip spreads onto itself. */
export interface TooltipTriggerProps {
  'aria-label': string;
  ref: (element: HTMLElement | null) => void;
  onMouseEnter: () => void;
  onMouseLeave: () => void;
  onFocus: (event: FocusEvent<HTMLElement>) => void;
  onBlur: () => void;
  onTouchStart: () => void;
  onTouchEnd: () => void;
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
  useEffect(() => () => clearTimeout(timer.current), []);

  const trigger: TooltipTriggerProps = {
    'aria-label': title,
    ref: (element) => {
      anchor.current = element;
    },
    onMouseEnter: () => later(hoverDelayMs, true),
    onMouseLeave: () => now(false),
    onFocus: (event) => {
      if (event.currentTarget.matches(':focus-visible')) now(true);
    },
    onBlur: () => now(false),
    onTouchStart: () => later(longPressMs, true),
    onTouchEnd: () => (open ? later(touchLingerMs, false) : now(false)),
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
                sx={(theme) => ({
                  mt: '14px',
                  px: 1,
                  py: 0.5,
                  maxWidth: 300,
                  borderRadius: 1,
                  fontSize: 11,
                  fontWeight: 500,
                  lineHeight: 1.4,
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
