import Box from '@mui/material/Box';
import { type SxProps, styled, type Theme } from '@mui/material/styles';
import {
  defaultRangeExtractor,
  observeElementOffset,
  observeElementRect,
  type Range,
  type Rect,
  useVirtualizer,
  type VirtualItem,
  type Virtualizer,
} from '@tanstack/react-virtual';
import {
  type ElementType,
  type FocusEvent,
  type ReactNode,
  type RefObject,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { ViewLeavingContext } from '../providers/navigation/drawnScreen.tsx';
import { afterLayout } from '../utils/afterLayout.ts';

/**
 * Rows drawn beyond each edge of the scroller's view. Enough that a fling shows no empty rows
 * and that Tab, which scrolls the focused card into view, always finds the next one drawn.
 */
export const overscanRows = 20;

/**
 * Rows beyond each edge in the list's first render: a screen that brings the list shows as soon
 * as the rows in view are built, and the rest of the overscan follows in interruptible renders.
 */
export const firstOverscanRows = 2;
/** Rows added beyond each edge per later render, so that none of them is a long task. */
const overscanStepRows = 4;

export interface VirtualRowsProps {
  count: number;
  /** A stable key per index, so that a row keeps its element (and its measured size) when the rows move. */
  keyOf: (index: number) => string;
  renderRow: (index: number) => ReactNode;
  /** A row's usual height in pixels, before the browser has laid it out. */
  estimatedHeight: number;
  /** Pixels between two rows. */
  gap: number;
  /** The scrolling element; the rows may sit anywhere below its top, after other content. */
  scroller: RefObject<HTMLElement | null>;
  /** The list's own element and that of each row, `ul` and `li` for a list. */
  component?: ElementType;
  rowComponent?: ElementType;
  /** Where the scroller stands when the rows first show. */
  initialOffset?: number;
  /**
   * How much of the scroller shows in its first layout, where that is known beforehand (a sheet
   * at its opening snap): the first render then draws only those rows, not a window's height of them.
   */
  firstViewHeight?: number;
  /**
   * Row sizes kept across mounts: read when the rows are built, written when they go. A kept
   * offset means the same place only with the sizes it was measured against.
   */
  keptSizes?: { current: VirtualItem[] };
  /**
   * The scroller may grow to the window's height at any moment (a sheet's list while the sheet is
   * dragged up): once the overscan has grown, rows are drawn as for that height, so that growing
   * draws none.
   */
  growsToWindow?: boolean;
  sx?: SxProps<Theme>;
  /** Given to the list's element as they are: names and roles. */
  listProps?: Record<string, unknown>;
}

/**
 * The list's distance from the top of the scroller's content: what lies above it (the search
 * controls, the profile's header) moves it whenever its own size changes. Read when the
 * scroller's children report their sizes, after a layout, so that it never forces one.
 */
function useOffsetInScroller(
  scroller: HTMLElement | null,
  list: RefObject<HTMLElement | null>,
  leaving: () => boolean,
): number {
  const [offset, setOffset] = useState(0);
  const last = useRef(0);
  const measure = useCallback(() => {
    const inner = list.current;
    // A list being left keeps its place: moving it would commit with the views that replace it.
    if (!scroller || !inner || leaving()) return;
    const value = Math.round(
      inner.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop,
    );
    if (value === last.current) return;
    last.current = value;
    setOffset(value);
  }, [scroller, list, leaving]);
  useLayoutEffect(() => {
    if (!scroller) return;
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    for (const child of scroller.children) observer.observe(child);
    return () => observer.disconnect();
  }, [scroller, measure]);
  return offset;
}

/**
 * A row's size as its ResizeObserver reported it; a row just drawn keeps the size known for its
 * key, or the estimate, until then. Reading it from the element instead would lay out the whole
 * page inside the commit that drew the row.
 */
function reportedSize(
  element: HTMLElement,
  entry: ResizeObserverEntry | undefined,
  list: Virtualizer<HTMLElement, HTMLElement>,
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const index = list.indexFromElement(element);
  return list.itemSizeCache.get(list.options.getItemKey(index)) ?? list.options.estimateSize(index);
}

/**
 * The window's height, kept from its resize events: reading `innerHeight` while a render is
 * drawing a list would lay the page out first.
 */
let viewportHeight = typeof window === 'undefined' ? 0 : window.innerHeight;
if (typeof window !== 'undefined')
  window.addEventListener('resize', () => {
    viewportHeight = window.innerHeight;
  });

/**
 * The scroller's size as the browser reports it, at least `floor` high; a size of nothing (a
 * list hidden at no height) would draw no rows at all, so the last size stays: hiding the list
 * and showing it again then removes and builds none of them.
 */
function useScrollerRect() {
  const [state] = useState(() => {
    let last: Rect | null = null;
    let report: ((rect: Rect) => void) | null = null;
    let floor = 0;
    const send = () => {
      if (last && report) report({ width: last.width, height: Math.max(last.height, floor) });
    };
    return {
      observe: (instance: Virtualizer<HTMLElement, HTMLElement>, cb: (rect: Rect) => void) => {
        report = cb;
        return observeElementRect(instance, (rect) => {
          if (rect.height <= 0) return;
          last = rect;
          send();
        });
      },
      /** Sizes below `height` count as `height` from now on. */
      raiseFloor(height: number) {
        if (height <= floor) return;
        floor = height;
        send();
      },
    };
  });
  return state;
}

const Row = styled('div', { skipSx: true })({
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  contain: 'layout style',
});

/**
 * A long list that draws only the rows near the scroller's view, in order, each at its place
 * over a spacer as tall as the whole list; rows are measured once drawn. The row that holds the
 * focus stays drawn when it scrolls away, so the focus is never dropped.
 */
export function VirtualRows({
  count,
  keyOf,
  renderRow,
  estimatedHeight,
  gap,
  scroller,
  component = 'div',
  rowComponent = 'div',
  initialOffset,
  firstViewHeight,
  keptSizes,
  growsToWindow = false,
  sx,
  listProps,
}: VirtualRowsProps) {
  const list = useRef<HTMLElement>(null);
  // The scroller is an ancestor, whose ref is set only after this view's layout effects have run.
  // It is taken once laid out: taking it reads its size and writes its offset.
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  // Synchronously in that moment: a render of its own later could find another commit's content
  // not yet laid out.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    if (typeof ResizeObserver === 'undefined') {
      setScrollElement(element);
      return;
    }
    return afterLayout(element, () => flushSync(() => setScrollElement(element)));
  }, [scroller]);
  // Work that can wait is decided when it renders, not when it is asked: a list whose screen is
  // being left then draws nothing more, instead of committing (and laying out the page) with the
  // views that replace it.
  const leaving = useContext(ViewLeavingContext);
  const margin = useOffsetInScroller(scrollElement, list, leaving);
  const focused = useRef<number | null>(null);

  // The rows drawn before the scroller was laid out (for a screenful of the window) stay drawn
  // until the overscan has grown past them: in a shorter scroller, dropping those
  // below its view in the frame that lays it out (and drawing them again in the overscan's next
  // steps) made one long task of removing them.
  const firstDrawn = useRef<readonly number[] | null>(null);
  const rangeExtractor = useCallback((range: Range) => {
    let indexes = defaultRangeExtractor(range);
    const drawn = firstDrawn.current?.filter((index) => index < range.count);
    if (drawn?.some((index) => !indexes.includes(index)))
      indexes = [...new Set([...indexes, ...drawn])].sort((a, b) => a - b);
    const held = focused.current;
    if (held === null || held >= range.count || indexes.includes(held)) return indexes;
    return held < indexes[0]! ? [held, ...indexes] : [...indexes, held];
  }, []);

  const [overscan, grow] = useReducer(
    (rows: number) => (leaving() ? rows : Math.min(rows + overscanStepRows, overscanRows)),
    firstOverscanRows,
  );

  const scrollerRect = useScrollerRect();
  // A list being left takes no note of its scroll's end, said some time after the last scroll
  // event: that redraw would wait for the deferred render of the views that replace it, and then,
  // reading the scroller, lay them all out inside their commit. Its scroll itself still counts, so
  // a position reached just before leaving is the one kept.
  const observeOffset = useCallback(
    (
      instance: Virtualizer<HTMLElement, HTMLElement>,
      report: (offset: number, isScrolling: boolean) => void,
    ) =>
      observeElementOffset(instance, (offset, isScrolling) => {
        if (isScrolling || !leaving()) report(offset, isScrolling);
      }),
    [leaving],
  );

  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>({
    count,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimatedHeight,
    getItemKey: keyOf,
    gap,
    overscan,
    scrollMargin: margin,
    initialOffset,
    initialMeasurementsCache: keptSizes?.current,
    rangeExtractor,
    measureElement: reportedSize,
    observeElementRect: scrollerRect.observe,
    observeElementOffset: observeOffset,
    // Until the scroller is laid out, the first render draws what it will show, or a screenful.
    initialRect: { width: 0, height: firstViewHeight ?? viewportHeight },
    // A scroll renders the rows in the next frame, not inside the scroll event.
    useFlushSync: false,
  });

  useEffect(
    () => () => {
      if (keptSizes) keptSizes.current = virtualizer.measurementsCache;
    },
    [keptSizes, virtualizer],
  );

  // Only when it draws more: a list whose rows are all drawn already renders nothing again. Not
  // before the scroller is laid out: renders begun then ran ahead of the first layout, which laid
  // out every row they had drawn.
  useEffect(() => {
    if (!scrollElement) return;
    // The rows for the tallest view come last, in an interruptible render of their own.
    if (overscan >= overscanRows) {
      if (growsToWindow) startTransition(() => scrollerRect.raiseFloor(viewportHeight));
      return;
    }
    const range = virtualizer.range;
    if (range && range.startIndex <= overscan && range.endIndex + overscan >= count - 1) return;
    startTransition(grow);
  });

  const onFocus = useCallback((event: FocusEvent<HTMLElement>) => {
    const row = (event.target as Element).closest('[data-index]');
    focused.current = row ? Number(row.getAttribute('data-index')) : null;
  }, []);
  const onBlur = useCallback((event: FocusEvent<HTMLElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) focused.current = null;
  }, []);

  const rows = virtualizer.getVirtualItems();
  useLayoutEffect(() => {
    if (!scrollElement) firstDrawn.current = rows.map((row) => row.index);
    else if (overscan >= overscanRows) firstDrawn.current = null;
  });
  return (
    <Box
      ref={list}
      component={component}
      {...listProps}
      onFocus={onFocus}
      onBlur={onBlur}
      sx={[
        {
          position: 'relative',
          height: virtualizer.getTotalSize(),
          m: 0,
          p: 0,
          listStyle: 'none',
          // The rows' layout is their own: a scroller resized on every frame (a sheet drag) lays
          // out none of them again.
          contain: 'layout style',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {rows.map((row) => (
        <Row
          key={row.key}
          as={rowComponent}
          data-index={row.index}
          ref={virtualizer.measureElement}
          aria-setsize={rowComponent === 'li' ? count : undefined}
          aria-posinset={rowComponent === 'li' ? row.index + 1 : undefined}
          style={{ transform: `translateY(${row.start - margin}px)` }}
        >
          {renderRow(row.index)}
        </Row>
      ))}
    </Box>
  );
}
