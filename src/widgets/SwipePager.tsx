import Box, { type BoxProps } from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import {
  Children,
  createContext,
  type KeyboardEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type UIEvent,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { platform } from '../platform/platform.ts';

export interface SwipePagerProps extends Omit<BoxProps, 'children' | 'onScroll' | 'ref'> {
  /** The page to show; a change moves there. */
  page: number;
  /** The user brought another page into view. */
  onPageShown: (page: number) => void;
  /**
   * How the user moves between pages. `scroll`: the browser's snapping scroll. `drag`: a drag by
   * finger or mouse turns one page at a time, as do the arrow keys, and vertical moves stay with
   * the screen's scroll.
   */
  gesture?: 'scroll' | 'drag';
  /** With `scroll`: a page counts as shown once it holds most of the view, or once the scroll rests on it. */
  shownWhen?: 'half' | 'rest';
  /**
   * With `scroll`, how a change of `page` moves: the browser's smooth scroll, which a finger or a
   * wheel may take over; or an eased move lasting that many ms.
   */
  move?: 'smooth' | number;
  /** Drawn over the pages, such as the marks of a `drag` pager. */
  overlay?: ReactNode;
  /** `SwipePage`s, one a page. */
  children: ReactNode;
}

const PagerContext = createContext<{ page: number; gesture: 'scroll' | 'drag' }>({
  page: 0,
  gesture: 'scroll',
});
const PageIndex = createContext(0);

/**
 * Pages side by side, one in view at a time. The owner holds the page: the pager reports the one
 * the user brought into view and moves to the one it is given.
 */
export function SwipePager({ gesture = 'scroll', ...props }: SwipePagerProps) {
  return gesture === 'drag' ? <DragPager {...props} /> : <ScrollPager {...props} />;
}

/** One page of a `SwipePager`; one out of view is out of reach of focus and screen readers. */
export function SwipePage({ sx, ...props }: BoxProps & { component?: 'div' | 'section' }) {
  const { page, gesture } = useContext(PagerContext);
  const hidden = useContext(PageIndex) !== page;
  return (
    <Box
      aria-hidden={hidden || undefined}
      inert={hidden}
      sx={[
        { flex: '0 0 100%' },
        gesture === 'scroll' && { scrollSnapAlign: 'start' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
      {...props}
    />
  );
}

function pagesOf(children: ReactNode, page: number, gesture: 'scroll' | 'drag') {
  return (
    <PagerContext.Provider value={{ page, gesture }}>
      {Children.map(children, (child, index) => (
        <PageIndex.Provider value={index}>{child}</PageIndex.Provider>
      ))}
    </PagerContext.Provider>
  );
}

const sxList = (sx: SxProps<Theme> | undefined) => (Array.isArray(sx) ? sx : [sx]);

/** The ease-out curve of a page move: fast start, gentle stop. */
const easeOut = (t: number) => 1 - (1 - t) ** 3;

type PagerProps = Omit<SwipePagerProps, 'gesture'>;

function ScrollPager({
  page,
  onPageShown,
  shownWhen = 'half',
  move = 'smooth',
  overlay,
  children,
  sx,
  ...rest
}: PagerProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const count = Children.count(children);
  /** The page on show, or the one a move is heading for. */
  const shownPage = useRef(page);
  /**
   * The page a smooth move went for, held until a finger, a wheel or a key takes over: the move's
   * first frames still rest by the old page, and Chromium may snap back to that page when the
   * pages are scrolled just after the move (scrolling an element into view does).
   */
  const heading = useRef<number | null>(null);
  /** The next frame of an eased move; scrolls meanwhile are the move's own. */
  const easedFrame = useRef<number | undefined>(undefined);

  // Shown again, the pages open on the page they are given.
  useLayoutEffect(() => {
    const element = scroller.current!;
    element.scrollLeft = shownPage.current * element.clientWidth;
  }, []);
  useEffect(
    () => () => {
      if (easedFrame.current !== undefined) platform().frames.cancel(easedFrame.current);
    },
    [],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new page is what moves the pages
  useEffect(() => {
    const element = scroller.current;
    if (!element || shownPage.current === page) return;
    shownPage.current = page;
    const to = page * element.clientWidth;
    if (move === 'smooth') {
      heading.current = page;
      element.scrollTo({ left: to, behavior: 'smooth' });
      return;
    }
    const { frames, clock } = platform();
    if (easedFrame.current !== undefined) frames.cancel(easedFrame.current);
    const from = element.scrollLeft;
    const start = clock.monotonicNow();
    // Snapping would fight the frames of the move.
    element.style.scrollSnapType = 'none';
    const step = () => {
      const t = Math.min(1, (clock.monotonicNow() - start) / move);
      element.scrollLeft = from + (to - from) * easeOut(t);
      if (t < 1) {
        easedFrame.current = frames.request(step);
      } else {
        easedFrame.current = undefined;
        element.style.scrollSnapType = '';
      }
    };
    easedFrame.current = frames.request(step);
  }, [page]);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    if (element.clientWidth === 0 || easedFrame.current !== undefined) return;
    const index = Math.round(element.scrollLeft / element.clientWidth);
    if (shownWhen === 'rest' && Math.abs(element.scrollLeft - index * element.clientWidth) >= 2) return;
    if (heading.current !== null) return;
    const shown = Math.max(0, Math.min(count - 1, index));
    if (shown !== shownPage.current) {
      shownPage.current = shown;
      onPageShown(shown);
    }
  };
  // Resting elsewhere than where the move went, with no one taking over: back to the move's page.
  const onScrollEnd = (event: UIEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    if (heading.current === null || element.clientWidth === 0) return;
    const to = heading.current * element.clientWidth;
    if (Math.abs(element.scrollLeft - to) >= 2) element.scrollLeft = to;
  };
  // A finger, a wheel or a key takes over from the smooth move.
  const takeOver = () => {
    heading.current = null;
  };

  return (
    <Box
      ref={scroller}
      onScroll={onScroll}
      onScrollEnd={onScrollEnd}
      onPointerDown={takeOver}
      onWheel={takeOver}
      onKeyDown={takeOver}
      sx={[
        {
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        },
        ...sxList(sx),
      ]}
      {...rest}
    >
      {pagesOf(children, page, 'scroll')}
      {overlay}
    </Box>
  );
}

/** Movement before a press becomes a swipe; a mouse is steadier than a finger. */
const touchSlopPx = 8;
const mouseSlopPx = 4;
/** A release past this part of the width, or faster than the fling speed, turns the page. */
const turnFraction = 0.25;
const flingPxPerMs = 0.4;
const settleMs = 300;

interface Swipe {
  pointerId: number;
  pointerType: string;
  startX: number;
  startY: number;
  startTime: number;
  lastX: number;
  lastTime: number;
  /** Set once the press moved sideways past the slop; vertical moves stay with the page scroll. */
  dragging: boolean;
}

function DragPager({ page, onPageShown, overlay, children, sx, ...rest }: PagerProps) {
  /** The sideways offset of a swipe in progress; null while none is. */
  const [dragPx, setDragPx] = useState<number | null>(null);
  const swipe = useRef<Swipe | null>(null);
  const viewport = useRef<HTMLDivElement>(null);
  const count = Children.count(children);

  const turnTo = (target: number) => {
    const next = Math.max(0, Math.min(count - 1, target));
    if (next !== page) onPageShown(next);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    swipe.current = {
      pointerId: event.pointerId,
      pointerType: event.pointerType,
      startX: event.clientX,
      startY: event.clientY,
      startTime: event.timeStamp,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      dragging: false,
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const s = swipe.current;
    if (!s || s.pointerId !== event.pointerId) return;
    const dx = event.clientX - s.startX;
    if (!s.dragging) {
      const slop = s.pointerType === 'mouse' ? mouseSlopPx : touchSlopPx;
      const dy = event.clientY - s.startY;
      if (Math.abs(dx) < slop || Math.abs(dx) < Math.abs(dy)) return;
      s.dragging = true;
      // Captured, the swipe keeps its moves and its release when the pointer leaves the pager.
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    s.lastX = event.clientX;
    s.lastTime = event.timeStamp;
    // Past the first or the last page the pager gives way reluctantly.
    const beyond = (page === 0 && dx > 0) || (page === count - 1 && dx < 0);
    setDragPx(beyond ? dx / 3 : dx);
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const s = swipe.current;
    if (!s || s.pointerId !== event.pointerId) return;
    swipe.current = null;
    setDragPx(null);
    if (!s.dragging || cancelled) return;
    const width = viewport.current?.clientWidth || 1;
    const dx = event.clientX - s.startX;
    const elapsed = Math.max(1, event.timeStamp - s.startTime);
    const speed = dx / elapsed;
    if (dx <= -width * turnFraction || speed <= -flingPxPerMs) turnTo(page + 1);
    else if (dx >= width * turnFraction || speed >= flingPxPerMs) turnTo(page - 1);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'ArrowRight') turnTo(page + 1);
    else if (event.key === 'ArrowLeft') turnTo(page - 1);
    else return;
    event.preventDefault();
  };

  const dragging = dragPx !== null;
  return (
    <Box
      ref={viewport}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => onPointerEnd(e, false)}
      onPointerCancel={(e) => onPointerEnd(e, true)}
      sx={[
        {
          position: 'relative',
          overflow: 'hidden',
          // Vertical pans scroll the screen; sideways moves come here as pointer events.
          touchAction: 'pan-y',
          userSelect: 'none',
          cursor: dragging ? 'grabbing' : 'grab',
        },
        ...sxList(sx),
      ]}
      {...rest}
    >
      <Box
        sx={{
          display: 'flex',
          height: '100%',
          transform: `translateX(calc(${-page * 100}% + ${dragPx ?? 0}px))`,
          transition: dragging ? 'none' : `transform ${settleMs}ms cubic-bezier(0.2, 0, 0, 1)`,
        }}
      >
        {pagesOf(children, page, 'drag')}
      </Box>
      {overlay}
    </Box>
  );
}
