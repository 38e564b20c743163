// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ViewLeavingContext } from '../providers/navigation/drawnScreen.tsx';
import { ReportedSizes, withReportedSizes } from '../utils/testing/reportedSizes.ts';
import { VirtualRows } from './VirtualRows.tsx';

// jsdom lays nothing out: the scroller is 768 px high (or as its `data-scroller` says) and each row 100 px.
const sizes = ['offsetHeight', 'clientHeight'] as const;
/**
 * The descriptors found before each test, for putting back after it; undefined records that
 * neither prototype had the property.
 */
const kept = new Map<string, PropertyDescriptor | undefined>();
// The DOM defines `clientHeight` on `Element` and `offsetHeight` on `HTMLElement`, so both
// prototypes are searched. The replacement goes on `HTMLElement.prototype`, where it hides an
// inherited getter as well.
beforeEach(() => {
  for (const size of sizes) {
    kept.set(
      size,
      Object.getOwnPropertyDescriptor(Element.prototype, size) ??
        Object.getOwnPropertyDescriptor(HTMLElement.prototype, size),
    );
    // Must be configurable: otherwise `afterEach` could neither redefine nor delete it, and a test
    // that wraps the getter would throw.
    Object.defineProperty(HTMLElement.prototype, size, {
      configurable: true,
      get(this: HTMLElement) {
        // An element without `data-scroller` counts as a row, 100 px high. Digits give their own
        // number, so "300" is 300 and "0" is 0; a bare `data-scroller` holds no digits and gives
        // 768.
        const scroller = this.dataset.scroller;
        if (scroller === undefined) return 100;
        return /^\d+$/.test(scroller) ? Number(scroller) : 768;
      },
    });
  }
});
// Unmounts first, while the replaced sizes still answer, and only then restores them.
afterEach(() => {
  cleanup();
  for (const size of sizes) {
    const descriptor = kept.get(size);
    if (descriptor) Object.defineProperty(HTMLElement.prototype, size, descriptor);
    else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[size];
  }
});

/**
 * One entry per call of `renderRow`, so an index can occur several times; `first` tells whether
 * the call came before the end of the first commit.
 */
type Drawn = { index: number; first: boolean }[];

/** Said in the first commit's layout effects, before any later render. */
function FirstCommitEnd({ phase }: { phase: { first: boolean } }) {
  useLayoutEffect(() => {
    // Changes the shared object in place. Kept as state, the flag would itself cause another
    // render of the list under test.
    phase.first = false;
  }, [phase]);
  return null;
}

function List({
  drawn,
  phase,
  firstViewHeight,
}: {
  drawn: Drawn;
  phase: { first: boolean };
  /**
   * Left out, the first render is drawn for the window's height, 768 px in jsdom.
   */
  firstViewHeight?: number;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} data-scroller style={{ overflowY: 'auto', height: 768 }}>
      <VirtualRows
        count={200}
        keyOf={(index) => `row-${index}`}
        renderRow={(index) => {
          // Recorded during the render itself, so rows that a later render drops again are still
          // in the log.
          drawn.push({ index, first: phase.first });
          return <span>fila {index}</span>;
        }}
        estimatedHeight={100}
        gap={0}
        scroller={scroller}
        firstViewHeight={firstViewHeight}
      />
      <FirstCommitEnd phase={phase} />
    </div>
  );
}

/** The rows a list of 200 drew in its first commit, and those it shows once settled. */
async function drawnRows(firstViewHeight?: number): Promise<{ first: number[]; settled: number[] }> {
  const drawn: Drawn = [];
  const phase = { first: true };
  let result!: ReturnType<typeof render>;
  // The asynchronous `act` waits for effects and the renders they start, so the DOM read below is
  // that of the full overscan.
  await act(async () => {
    result = render(<List drawn={drawn} phase={phase} firstViewHeight={firstViewHeight} />);
  });
  const settled = [...result.container.querySelectorAll('[data-index]')].map((row) =>
    Number(row.getAttribute('data-index')),
  );
  // The log may name a row more than once; the set keeps each index at its first place, so the
  // order drawn is checked too.
  const first = [...new Set(drawn.filter((d) => d.first).map((d) => d.index))];
  return { first, settled };
}

/**
 * Includes `last`: `upTo(4)` is 0 to 4, five rows.
 */
const upTo = (last: number) => Array.from({ length: last + 1 }, (_, i) => i);

describe('VirtualRows', () => {
  it('draws the rows in view with a short overscan first, the long overscan in later renders', async () => {
    const { first, settled } = await drawnRows();
    // 768 px of 100 px rows (a window of the same height): rows 0 to 7 in view.
    expect(first).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // Row 7, from 700 to 800 px, is the last in view; 20 rows of overscan after it end at row 27,
    // which makes 28.
    expect(settled).toEqual(Array.from({ length: 28 }, (_, i) => i));
  });

  // The scroller, 768 px once laid out, is drawn first for the height said to show then.
  it.each([
    { shown: 250, first: upTo(4) },
    { shown: 300, first: upTo(4) },
    { shown: 301, first: upTo(5) },
    { shown: 1200, first: upTo(13) },
  ])(
    'draws first only the rows that $shown px show, the rest as the list settles',
    async ({ shown, first: expected }) => {
      const { first, settled } = await drawnRows(shown);
      // Row 2 ends at exactly 300 px, so 250 and 300 both show rows 0 to 2, and two more make 4.
      // One pixel further, row 3 is in view and the last row is 5. At 1200 px the view ends with
      // row 11, hence 13.
      expect(first).toEqual(expected);
      // The same for each height: once the scroller is taken, its 768 px count and the first
      // height no longer does.
      expect(settled).toEqual(upTo(27));
    },
  );
});

describe('VirtualRows being left', () => {
  // A list whose view is being replaced is not drawn again when its scroll is said to have ended,
  // a while after the last scroll event: that redraw would commit with the views replacing it.
  it.each([
    { leaving: false, redrawn: true },
    { leaving: true, redrawn: false },
  ])(
    'the end of a scroll draws the list again unless it is being left (leaving: $leaving)',
    async ({ leaving, redrawn }) => {
      // The provider's function reads this object when called, so the test can change the answer
      // without rendering anything.
      const state = { leaving: false };
      const drawn: Drawn = [];
      let view!: ReturnType<typeof render>;
      await act(async () => {
        view = render(
          <ViewLeavingContext.Provider value={() => state.leaving}>
            <List drawn={drawn} phase={{ first: true }} />
          </ViewLeavingContext.Provider>,
        );
      });
      const scroller = view.container.querySelector<HTMLElement>('[data-scroller]')!;
      // Faked after the list has settled, and only the two timer functions, so the wait for the
      // end of the scroll is in the test's hands.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        // jsdom does no scrolling of its own, so the position is set by hand: at 100 px a row,
        // 5000 px puts row 50 at the top.
        Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: 5000 });
        await act(async () => scroller.dispatchEvent(new Event('scroll')));
        // The scroll itself is drawn whether or not the list is being left.
        expect(view.container.querySelector('[data-index="50"]')).not.toBeNull();
        // Set between the scroll and its reported end, so the two cases differ in nothing but how
        // that end is treated.
        state.leaving = leaving;
        const before = drawn.length;
        // Longer than the library waits after the last scroll event; the case that is not leaving
        // would fail if it were too short.
        await act(async () => vi.advanceTimersByTime(1000));
        expect(drawn.length > before).toBe(redrawn);
      } finally {
        // In `finally`, so that a failed expectation does not leave fake timers to the tests that
        // follow.
        vi.useRealTimers();
      }
    },
  );
});

function DroppedRow({ index, dropped }: { index: number; dropped: number[] }) {
  // `index` and `dropped` stay the same for a keyed row, so the cleanup runs when the row is
  // removed and not when it is merely drawn again.
  useEffect(() => () => void dropped.push(index), [index, dropped]);
  return <span>fila {index}</span>;
}

/** The browser's first layout, once the first commit's effects have run. */
function LayOutAfterFirstCommit() {
  // Placed after `VirtualRows` among the scroller's children, so its effect runs after the list's
  // own effects in the same commit.
  useEffect(() => ReportedSizes.layOut(), []);
  return null;
}

/** A list in a scroller one row high. */
function ShortList({ dropped }: { dropped: number[] }) {
  // This scroller has no `data-scroller`, so the replaced getters answer 100 for it, as for a row.
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} style={{ overflowY: 'auto' }}>
      <VirtualRows
        count={200}
        keyOf={(index) => `row-${index}`}
        renderRow={(index) => <DroppedRow index={index} dropped={dropped} />}
        estimatedHeight={100}
        gap={0}
        scroller={scroller}
      />
      <LayOutAfterFirstCommit />
    </div>
  );
}

describe("VirtualRows with the browser's size reports", () => {
  withReportedSizes();

  it("reads no element's size while it draws, and places the rows by the sizes reported after layout", async () => {
    const reads = vi.fn();
    // This is the getter set in `beforeEach`. The wrapper below notes the element and passes the
    // call on with the same `this`; the shared `afterEach` then puts back the original, so nothing
    // is restored here.
    const offsetHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!;
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      get(this: HTMLElement) {
        reads(this);
        return offsetHeight.get!.call(this);
      },
    });
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    let view!: ReturnType<typeof render>;
    await act(async () => {
      view = render(<List drawn={[]} phase={{ first: true }} />);
    });
    // Checked before any layout is reported: a read up to here would have come from the mount and
    // its effects.
    expect(reads).not.toHaveBeenCalled();
    expect(rect).not.toHaveBeenCalled();

    const row = (index: number) => view.container.querySelector<HTMLElement>(`[data-index="${index}"]`)!;
    await act(async () => ReportedSizes.layOut());
    // The first report lets the list take its scroller. The second makes row 0 250 px high instead
    // of the estimated 100, so row 1 starts at 250 and row 2 at 250 + 100 = 350.
    await act(async () => ReportedSizes.layOut(new Map([[row(0), 250]]), [row(0)]));
    expect(row(1).style.transform).toBe('translateY(250px)');
    expect(row(2).style.transform).toBe('translateY(350px)');
    // Counts reads of rows alone, told by their `data-index`; reading the scroller is allowed once
    // it is laid out.
    expect(reads.mock.calls.filter(([element]) => element.dataset.index !== undefined)).toEqual([]);
    // Undone by hand, since `afterEach` restores only the two height properties.
    rect.mockRestore();
  });

  it('draws no more than its first rows until the scroller is laid out, then grows its overscan', async () => {
    let view!: ReturnType<typeof render>;
    await act(async () => {
      view = render(<List drawn={[]} phase={{ first: true }} firstViewHeight={300} />);
    });
    const drawn = () =>
      [...view.container.querySelectorAll('[data-index]')].map((row) =>
        Number(row.getAttribute('data-index')),
      );
    // 300 px show rows 0 to 2, and the first overscan adds 3 and 4. Although `act` has let all
    // effects run, the overscan has not grown, because growing waits for the scroller.
    expect(drawn()).toEqual(upTo(4));
    await act(async () => ReportedSizes.layOut());
    expect(drawn()).toEqual(upTo(27));
  });

  it('keeps the rows drawn for the window when the scroller turns out shorter, as the overscan grows', async () => {
    const dropped: number[] = [];
    let view!: ReturnType<typeof render>;
    await act(async () => {
      view = render(<ShortList dropped={dropped} />);
    });
    // The scroller, laid out right after the first commit, is one row high: its view and the first
    // overscan alone would be rows 0 to 2 of the 10 drawn for the window.
    expect(dropped).toEqual([]);
    // Grown to its full overscan, the list draws what its view needs.
    const drawn = [...view.container.querySelectorAll('[data-index]')].map((row) =>
      Number(row.getAttribute('data-index')),
    );
    // One row in view plus 20 of overscan gives rows 0 to 20. That covers rows 0 to 9, drawn for
    // the 768 px window, so they can stay throughout.
    expect(drawn).toEqual(Array.from({ length: 21 }, (_, i) => i));
  });
});

/**
 * Notes a row's mount and its removal. Drawing the same row again adds to neither list, which
 * tells rows that were kept from rows that were rebuilt.
 */
function CountedRow({ index, counts }: { index: number; counts: { built: number[]; dropped: number[] } }) {
  useEffect(() => {
    counts.built.push(index);
    return () => void counts.dropped.push(index);
  }, [index, counts]);
  return <span>fila {index}</span>;
}

/** A list in a scroller whose height the test sets, as the sheet's list has. */
function ResizedList({
  counts,
  growsToWindow,
  height,
}: {
  counts: { built: number[]; dropped: number[] };
  growsToWindow?: boolean;
  /**
   * Serves both as the height the scroller reports and as the height the first render is drawn
   * for. Later changes do not pass through it: `resize` below writes to the element.
   */
  height: number;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} data-scroller={height} style={{ overflowY: 'auto' }}>
      <VirtualRows
        count={200}
        keyOf={(index) => `row-${index}`}
        renderRow={(index) => <CountedRow index={index} counts={counts} />}
        estimatedHeight={100}
        gap={0}
        scroller={scroller}
        firstViewHeight={height}
        growsToWindow={growsToWindow}
      />
    </div>
  );
}

describe('VirtualRows in a scroller that changes its height', () => {
  withReportedSizes();

  // Mounts the list and reports one layout, so the overscan is fully grown on return. `drawn`
  // reads the DOM anew at each call, and `counts` keeps adding up, so tests compare it with a
  // number taken earlier.
  async function settledList(height: number, growsToWindow?: boolean) {
    const counts = { built: [] as number[], dropped: [] as number[] };
    let view!: ReturnType<typeof render>;
    await act(async () => {
      view = render(<ResizedList counts={counts} height={height} growsToWindow={growsToWindow} />);
    });
    await act(async () => ReportedSizes.layOut());
    const scroller = view.container.querySelector<HTMLElement>('[data-scroller]')!;
    const drawn = () =>
      [...view.container.querySelectorAll('[data-index]')].map((row) =>
        Number(row.getAttribute('data-index')),
      );
    const resize = async (to: number) => {
      // Set before the report, so that the getters and the reported size agree on the new height.
      scroller.dataset.scroller = String(to);
      await act(async () => ReportedSizes.layOut(new Map([[scroller, to]]), [scroller]));
    };
    return { counts, drawn, resize };
  }

  it('keeps its rows while hidden at no height, and shows them again without building any', async () => {
    const { counts, drawn, resize } = await settledList(768);
    expect(drawn()).toEqual(upTo(27));
    // Equal indexes alone would not prove that the rows were kept, as they could have been removed
    // and built again; the counts rule that out.
    const built = counts.built.length;
    await resize(0);
    expect(drawn()).toEqual(upTo(27));
    await resize(768);
    expect(drawn()).toEqual(upTo(27));
    expect(counts.dropped).toEqual([]);
    expect(counts.built).toHaveLength(built);
  });

  // jsdom's window is 768 px high.
  it.each([
    { growsToWindow: false, settled: upTo(22), grown: upTo(27) },
    { growsToWindow: true, settled: upTo(27), grown: upTo(27) },
  ])(
    'one that may grow to the window draws its rows ahead, and builds none as it grows ($growsToWindow)',
    async ({ growsToWindow, settled, grown }) => {
      // At 300 px rows 0 to 2 are in view, and 20 more end at 22. With `growsToWindow` the height
      // counts as the window's 768, so the rows already reach 7 + 20 = 27.
      const { counts, drawn, resize } = await settledList(300, growsToWindow);
      expect(drawn()).toEqual(settled);
      const built = counts.built.length;
      await resize(768);
      expect(drawn()).toEqual(grown);
      // Growing from 300 to 768 px builds 28 - 23 = 5 rows without the flag and none with it.
      expect(counts.built.length - built).toBe(grown.length - settled.length);
      expect(counts.dropped).toEqual([]);
    },
  );
});
