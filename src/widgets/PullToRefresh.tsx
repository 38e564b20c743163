import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import {
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { setStateSafe, useViewHandle } from '../utils/setStateSafe.ts';
import { visuallyHidden } from './visuallyHidden.ts';

export interface PullToRefreshProps {
  /** Runs the refresh; the indicator spins until it settles. */
  onRefresh: () => Promise<void>;
  /** The list; this view is its scroll container. */
  children: ReactNode;
  /** Set to the scroll container, for a list that draws only the rows in its view. */
  scrollerRef?: RefObject<HTMLDivElement | null>;
}

/** The indicator comes down half as far as the finger. */
export const pullResistance = 0.5;
/** Indicator travel (px) from which a release refreshes. */
export const refreshTriggerPx = 72;
/** The indicator comes no further down than this. */
export const maxPullPx = 128;
/** Where the indicator spins while the refresh runs. */
export const refreshRestPx = 56;

const indicatorSizePx = 40;
const settleMs = 200;
/** Below the browsers' own touch slop, so the pull is decided before a native scroll could start. */
const touchSlopPx = 6;
const mouseSlopPx = 3;

/** How far the indicator has come down for a pointer `dragPx` below where it went down. */
export function pullTravel(dragPx: number): number {
  return Math.min(maxPullPx, Math.max(0, dragPx) * pullResistance);
}

export function isArmed(travel: number): boolean {
  return travel >= refreshTriggerPx;
}

type Phase = 'idle' | 'pulling' | 'settling' | 'refreshing' | 'finishing';

interface Gesture {
  readonly pointerId: number;
  readonly pointerType: string;
  readonly startX: number;
  readonly startY: number;
  pulling: boolean;
  travel: number;
}

/** Whether anything between the pointer's target and `root` is scrolled down from its top. */
function scrolledAway(target: EventTarget | null, root: HTMLElement): boolean {
  let element = target instanceof Element ? target : null;
  while (element && element !== root) {
    if (element.scrollTop > 0) return true;
    element = element.parentElement;
  }
  return false;
}

/**
 * A scrolling list that is pulled down from its top to refresh it, with touch or a mouse: a
 * Material indicator follows the pull and, released far enough down, spins until `onRefresh`
 * settles. A second refresh is not started while one runs. Keyboard and screen-reader users get
 * a "Actualizar" button that shows when focused, and hear when the refresh runs.
 */
export function PullToRefresh({ onRefresh, children, scrollerRef: givenScrollerRef }: PullToRefreshProps) {
  const view = useViewHandle();
  const rootRef = useRef<HTMLDivElement>(null);
  const ownScrollerRef = useRef<HTMLDivElement>(null);
  const scrollerRef = givenScrollerRef ?? ownScrollerRef;
  const [phase, setPhase] = useState<Phase>('idle');
  const [travel, setTravel] = useState(0);
  const onRefreshRef = useRef(onRefresh);
  const busy = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useLayoutEffect(() => {
    onRefreshRef.current = onRefresh;
  });
  useEffect(() => () => clearTimeout(timer.current), []);

  const rest = useCallback(
    (after: Phase) => {
      clearTimeout(timer.current);
      setPhase(after);
      if (after === 'settling') setTravel(0);
      timer.current = setTimeout(
        () =>
          setStateSafe(view, () => {
            setPhase('idle');
            setTravel(0);
          }),
        settleMs,
      );
    },
    [view],
  );

  const refresh = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    clearTimeout(timer.current);
    setPhase('refreshing');
    setTravel(refreshRestPx);
    try {
      await onRefreshRef.current();
    } catch {
      // The list's own state shows a failed refresh; the indicator only ends.
    } finally {
      busy.current = false;
      setStateSafe(view, () => rest('finishing'));
    }
  }, [rest, view]);

  useLayoutEffect(() => {
    const root = rootRef.current!;
    let gesture: Gesture | undefined;
    let swallowClick = false;

    const release = (pointerId: number) => {
      try {
        if (root.hasPointerCapture?.(pointerId)) root.releasePointerCapture(pointerId);
      } catch {
        // Nothing was captured.
      }
    };

    const end = () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onCancel);
      const ended = gesture;
      gesture = undefined;
      if (ended) release(ended.pointerId);
      return ended;
    };

    const onDown = (event: PointerEvent) => {
      if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
      // A primary pointer goes down only once at a time: a pull still open lost its release.
      const stale = end();
      if (stale?.pulling) rest('settling');
      if (busy.current || scrolledAway(event.target, root)) return;
      gesture = {
        pointerId: event.pointerId,
        pointerType: event.pointerType,
        startX: event.clientX,
        startY: event.clientY,
        pulling: false,
        travel: 0,
      };
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onUp);
      window.addEventListener('pointercancel', onCancel);
    };

    const onMove = (event: PointerEvent) => {
      const current = gesture;
      if (!current || event.pointerId !== current.pointerId) return;
      const dy = event.clientY - current.startY;
      if (!current.pulling) {
        const dx = event.clientX - current.startX;
        const slop = current.pointerType === 'mouse' ? mouseSlopPx : touchSlopPx;
        if (Math.hypot(dx, dy) < slop) return;
        // Upwards or sideways belongs to the list (or whatever is inside it).
        if (dy <= 0 || Math.abs(dx) > Math.abs(dy) || scrolledAway(event.target, root)) {
          end();
          return;
        }
        current.pulling = true;
        try {
          root.setPointerCapture(current.pointerId);
        } catch {
          // The pointer lifted between the events.
        }
        window.getSelection()?.removeAllRanges();
        clearTimeout(timer.current);
        setPhase('pulling');
      }
      current.travel = pullTravel(dy);
      setTravel(current.travel);
    };

    const onUp = (event: PointerEvent) => {
      if (!gesture || event.pointerId !== gesture.pointerId) return;
      const ended = end()!;
      if (!ended.pulling) return;
      // A mouse sends a click after the release; a pull is no tap on what it ended over.
      swallowClick = true;
      setTimeout(() => {
        swallowClick = false;
      }, 0);
      if (isArmed(ended.travel)) void refresh();
      else rest('settling');
    };

    const onCancel = (event: PointerEvent) => {
      if (!gesture || event.pointerId !== gesture.pointerId) return;
      if (end()?.pulling) rest('settling');
    };

    // Once the pull owns a touch, the browser must not scroll or pull the page with it.
    const onTouchMove = (event: TouchEvent) => {
      if (gesture?.pulling && event.cancelable) event.preventDefault();
    };

    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.preventDefault();
      event.stopPropagation();
    };

    root.addEventListener('pointerdown', onDown);
    root.addEventListener('touchmove', onTouchMove, { passive: false });
    root.addEventListener('click', onClick, { capture: true });
    return () => {
      end();
      root.removeEventListener('pointerdown', onDown);
      root.removeEventListener('touchmove', onTouchMove);
      root.removeEventListener('click', onClick, { capture: true });
    };
  }, [refresh, rest]);

  const refreshing = phase === 'refreshing';
  const shown = phase !== 'idle';
  const progress = Math.min(1, travel / refreshTriggerPx);
  return (
    <Box
      ref={rootRef}
      data-pull-phase={phase}
      sx={{
        position: 'relative',
        flex: '1 1 auto',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        userSelect: phase === 'pulling' ? 'none' : undefined,
      }}
    >
      <Button
        variant="contained"
        size="small"
        disabled={refreshing}
        onClick={() => void refresh()}
        sx={{
          ...visuallyHidden,
          '&:focus-visible': {
            clip: 'auto',
            width: 'auto',
            height: 'auto',
            m: 0,
            p: '6px 16px',
            top: 8,
            left: '50%',
            transform: 'translateX(-50%)',
            zIndex: 2,
          },
        }}
      >
        Actualizar
      </Button>
      <Box role="status" sx={visuallyHidden}>
        {refreshing ? 'Actualizando…' : ''}
      </Box>
      <Box
        ref={scrollerRef}
        data-pull-scroller
        sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        {children}
      </Box>
      {shown && (
        <Box
          aria-hidden
          data-pull-indicator
          sx={(theme) => ({
            position: 'absolute',
            top: 0,
            left: '50%',
            zIndex: 1,
            width: indicatorSizePx,
            height: indicatorSizePx,
            ml: `${-indicatorSizePx / 2}px`,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
            bgcolor: theme.scheme?.surfaceContainerHigh ?? theme.palette.background.paper,
            boxShadow: theme.shadows[3],
            transform: `translateY(${travel - indicatorSizePx}px) scale(${phase === 'finishing' ? 0 : 1})`,
            transition: phase === 'pulling' ? 'none' : `transform ${settleMs}ms ease-out`,
          })}
        >
          {refreshing ? (
            <CircularProgress size={24} thickness={4.5} />
          ) : (
            <CircularProgress
              variant="determinate"
              size={24}
              thickness={4.5}
              value={progress * 80}
              sx={{ opacity: 0.4 + 0.6 * progress, transform: `rotate(${travel * 2.5 - 90}deg) !important` }}
            />
          )}
        </Box>
      )}
    </Box>
  );
}
