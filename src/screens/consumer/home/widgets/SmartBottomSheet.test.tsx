// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, installFakePlatform } from '@/platform/testing/fakePlatform.ts';
import { MaterialTheme } from '@/theme/MaterialTheme.ts';
import { SmartBottomSheet } from './SmartBottomSheet.tsx';
import { SmartBottomSheetController } from './SmartBottomSheetController.ts';
import { dragEndTarget, formatFraction } from './sheetSnaps.ts';

/**
 * Ascending order is a precondition of the component, which starts at the second entry, so an
 * untouched sheet in these tests stands at 0.36.
 */
const snaps = [0.12, 0.36, 0.88, 1.0];
/**
 * The screen height and the sheet's full height differ on purpose: a 100 px drag changes the
 * fraction by 100 / 1000 = 0.1, while the sheet in sight grows by 0.1 * 800 = 80 px. With equal
 * values a mix-up of the two would go unnoticed.
 */
const screenHeight = 1000;
const fullHeight = 800;

let fakes: FakePlatform;
let innerHeight: PropertyDescriptor | undefined;

beforeEach(() => {
  fakes = installFakePlatform();
  innerHeight = Object.getOwnPropertyDescriptor(window, 'innerHeight');
  // The sheet reads `window.innerHeight` at each pointer down, so the override has to stand before
  // the first press. It must be configurable, or the teardown could not put the saved descriptor
  // back.
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: screenHeight });
});

afterEach(() => {
  // Unmounting also takes the pointer listeners of a still open gesture off `window`, which the
  // tests of this file share. Some tests leave a press or a drag without a release.
  cleanup();
  if (innerHeight) Object.defineProperty(window, 'innerHeight', innerHeight);
});

describe('dragEndTarget', () => {
  // Each row gives the released fraction, the velocity in screen heights per second (positive is
  // upwards) and the expected snap. A fling overrides nearness: from 0.4 at 0.5 the sheet goes to
  // 0.88, although 0.36 is only 0.04 away.
  it.each([
    ['0.62 lies as far from 0.36 as from 0.88: the later snap wins', 0.62, 0, 0.88],
    ['a slow drag settles on the nearest snap', 0.5, 0.1, 0.36],
    ['an upward fling of 0.5 goes to the next snap above, not the nearer one below', 0.4, 0.5, 0.88],
    ['a fast downward fling goes to the next snap below', 0.4, -0.31, 0.36],
    ['a fast downward fling from near 0.88 still goes down', 0.8, -0.5, 0.36],
    ['an upward fling at the top has no snap above and stays', 1.0, 2, 1.0],
    ['a downward fling at the bottom has no snap below and stays', 0.12, -2, 0.12],
    ['a fling of exactly 0.3 upwards is slow', 0.4, 0.3, 0.36],
    ['a fling of exactly 0.3 downwards is slow', 0.8, -0.3, 0.88],
    ['a fling from a snap goes to the next one', 0.36, 0.4, 0.88],
  ])('%s', (_, fraction, velocity, target) => {
    expect(dragEndTarget(snaps, fraction, velocity)).toBe(target);
  });
});

describe('formatFraction', () => {
  // Whole numbers keep one decimal, and other values read as JavaScript prints them, rounding
  // noise included. The snap log lines asserted further down depend on this form.
  it.each([
    [1, '1.0'],
    [0, '0.0'],
    [0.88, '0.88'],
    [0.36, '0.36'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '1e-7'],
  ])('%s reads %s', (value, text) => {
    expect(formatFraction(value)).toBe(text);
  });
});

describe('SmartBottomSheetController', () => {
  it('starts at 0.36, clamps to 0..1 and announces only real changes', () => {
    const controller = new SmartBottomSheetController();
    const heard = vi.fn();
    controller.addListener(heard);
    expect(controller.sheetSize).toBe(0.36);
    controller.sheetSize = 1.5;
    expect(controller.sheetSize).toBe(1);
    controller.sheetSize = -0.2;
    expect(controller.sheetSize).toBe(0);
    // Two announcements for two real changes: 0.36 to 1, then 1 to 0. The clamped value is what
    // listeners find, not the 1.5 or -0.2 that was written.
    expect(heard).toHaveBeenCalledTimes(2);
    // A step of 9e-7 counts as no change: it is neither stored nor announced.
    controller.sheetSize = 0.0000009;
    expect(controller.sheetSize).toBe(0);
    expect(heard).toHaveBeenCalledTimes(2);
    // NaN would pass through a plain min/max clamp and end up in the sheet's height, so the write
    // must leave the old fraction in place.
    controller.sheetSize = Number.NaN;
    expect(controller.sheetSize).toBe(0);
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

/** The surface's height in sight above the sheet's lower edge: its own less its downward shift. */
function shownHeight(surface: HTMLElement): number {
  // The component writes an inline transform only where `animate` does not exist on elements, as
  // in jsdom; that is why the shift can be read from the style. At rest the transform is empty,
  // nothing matches and the shift is 0. At fraction 0.46 the box is 800 px high and shifted by
  // 432, which leaves 368 in sight.
  const shift = /translate3d\(0(?:px)?, (-?[\d.]+)px, 0(?:px)?\)/.exec(surface.style.transform)?.[1] ?? '0';
  return Number.parseFloat(surface.style.height) - Number.parseFloat(shift);
}

/**
 * The counter is a plain object outside React, so raising it during a render triggers no further
 * one. It counts renders of the sheet's content, not of the sheet.
 */
function Counted({ renders, children }: { renders: { count: number }; children?: ReactNode }) {
  renders.count++;
  return <div style={{ height: '100%' }}>{children}</div>;
}

interface Mounted {
  controller: SmartBottomSheetController;
  sheet: HTMLElement;
  surface: HTMLElement;
  renders: { count: number };
  rerender(controller: SmartBottomSheetController): Promise<void>;
  unmount(): void;
}

/** Mounts the sheet and lets the render's frame end, as the browser does before any input comes. */
async function mountSheet(
  content?: ReactNode,
  controller = new SmartBottomSheetController(),
): Promise<Mounted> {
  const renders = { count: 0 };
  // Every call builds new content elements and a new theme, so a `rerender` does render the
  // content again. Counts are therefore only comparable between calls.
  const tree = (c: SmartBottomSheetController) => (
    <ThemeProvider theme={new MaterialTheme().light()}>
      <div style={{ position: 'relative', height: screenHeight }}>
        <SmartBottomSheet controller={c} snapFractions={snaps} fullHeight={fullHeight} bottomOffset={0}>
          <Counted renders={renders}>{content}</Counted>
        </SmartBottomSheet>
      </div>
    </ThemeProvider>
  );
  let result!: ReturnType<typeof render>;
  // The awaited `act` flushes the layout effects that attach the listeners and bind the
  // controller. Without them a press would reach nobody and the controller would not yet hold the
  // starting fraction.
  await act(async () => {
    result = render(tree(controller));
  });
  const sheet = screen.getByTestId('smart-bottom-sheet');
  return {
    controller,
    sheet,
    surface: sheet.firstElementChild as HTMLElement,
    renders,
    rerender: async (c) => {
      await act(async () => result.rerender(tree(c)));
    },
    unmount: result.unmount,
  };
}

type PointerKind = 'mouse' | 'touch';

/** A pointer event stamped with the fake clock's time, as the browser stamps each input event. */
function pointer(target: Element, type: string, y: number, kind: PointerKind = 'mouse', x = 200): boolean {
  // The sheet listens for the press on its root and for moves and releases on `window`, so the
  // events must bubble. It drops a press that is not primary or, for a mouse, not of button 0, and
  // ignores later events whose `pointerId` differs from the press's.
  const event = new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    clientX: x,
    clientY: y,
    pointerId: 7,
    pointerType: kind,
    isPrimary: true,
    button: 0,
  });
  // `timeStamp` is a read-only getter on the prototype, so an own property has to shadow it. Fling
  // speed and the gap between taps are both computed from it.
  Object.defineProperty(event, 'timeStamp', { value: fakes.clock.monotonicNow() });
  return target.dispatchEvent(event);
}

/** Presses at `fromY`, moves in `steps` equal moves `msPerStep` apart to `toY`, waits `holdMs`, lifts. */
function drag(
  target: Element,
  fromY: number,
  toY: number,
  { steps = 10, msPerStep = 16, holdMs = 100, kind = 'mouse' as PointerKind } = {},
): void {
  act(() => {
    pointer(target, 'pointerdown', fromY, kind);
    // Counting from 1 makes the last move land exactly on `toY`. The time advances before each
    // move, so successive samples lie `msPerStep` apart.
    for (let i = 1; i <= steps; i++) {
      fakes.clock.advance(msPerStep);
      pointer(target, 'pointermove', fromY + ((toY - fromY) * i) / steps, kind);
    }
    // The default pause of 100 ms lets the speed die away, so the release counts as slow and the
    // nearest snap wins. Pass `holdMs: 0` for a fling. No frames run here: after `drag` the sheet
    // still stands where it was released until `settle`.
    fakes.clock.advance(holdMs);
    pointer(target, 'pointerup', toY, kind);
  });
}

/** Runs frames until every motion has settled (at most `ms`). */
function settle(ms = 2000): void {
  act(() => {
    // The limit of 2000 ms, or 125 frames, keeps a motion that never ends from hanging the run;
    // the assertion after it then fails instead.
    for (let left = ms; left > 0 && fakes.frames.pending > 0; left -= 16) fakes.frames.advance(16);
  });
}

const snapLines = () =>
  fakes.log.lines.filter((l) => l.line.startsWith('[Kovalta] SmartBottomSheet:')).map((l) => l.line);

/** 1,000 px of rows in a 200 px window (jsdom lays nothing out), scrolled to `scrollTop`. */
function List({ scrollTop }: { scrollTop: number }) {
  return (
    <div
      ref={(element) => {
        // React calls the ref with null when the element goes away.
        if (!element) return;
        // jsdom reports 0 for both heights, and the sheet takes an element for a scroller only
        // when its content is higher than its window. With these values the scroll range is 0 to
        // 800.
        Object.defineProperty(element, 'scrollHeight', { configurable: true, value: 1000 });
        Object.defineProperty(element, 'clientHeight', { configurable: true, value: 200 });
        element.scrollTop = scrollTop;
      }}
      data-testid="list"
      style={{ overflowY: 'auto', height: 200 }}
    >
      <div>filas</div>
    </div>
  );
}

describe('SmartBottomSheet', () => {
  it('starts at the second snap, sized by the full height, on the surface colour', async () => {
    const controller = new SmartBottomSheetController();
    // The first controller's own fraction is overwritten on binding: 0.9 gives way to the second
    // snap, and the boxes measure 0.36 * 800 = 288 px.
    controller.sheetSize = 0.9;
    const { sheet, surface } = await mountSheet(undefined, controller);
    expect(controller.sheetSize).toBe(0.36);
    expect(sheet.style.height).toBe(`${0.36 * fullHeight}px`);
    expect(surface.style.height).toBe(`${0.36 * fullHeight}px`);
    expect(surface.hasAttribute('data-flat')).toBe(false);
  });

  it('moves by the screen height, not its own, and a slow drag settles on the nearest snap', async () => {
    const { sheet, surface, controller } = await mountSheet();
    act(() => pointer(sheet, 'pointerdown', 600));
    act(() => pointer(sheet, 'pointermove', 500));
    // 100 px up on a 1000 px screen adds 0.1. Measured against the sheet's 800 px it would have
    // added 0.125 and given 0.485.
    expect(controller.sheetSize).toBeCloseTo(0.46, 10);
    expect(shownHeight(surface)).toBeCloseTo(controller.sheetSize * fullHeight, 6);
    // A move only shifts the surface: the boxes keep the full height, laid out once.
    act(() => pointer(sheet, 'pointermove', 520));
    expect(shownHeight(surface)).toBeCloseTo(controller.sheetSize * fullHeight, 6);
    expect([sheet.style.height, surface.style.height]).toEqual([`${fullHeight}px`, `${fullHeight}px`]);
    expect(sheet.hasAttribute('data-moving')).toBe(true);
    expect(controller.moving).toBe(true);
    act(() => {
      fakes.clock.advance(100);
      pointer(sheet, 'pointerup', 520);
    });
    // The spring has taken over from the finger within the same event, so observers of the
    // controller see no moment of rest between drag and spring.
    expect(controller.moving).toBe(true);
    expect(snapLines()).toEqual([
      `[Kovalta] SmartBottomSheet: snapping to 0.36 from ${controller.sheetSize}`,
    ]);
    expect(fakes.log.lines.at(-1)?.level).toBe('always');
    expect(fakes.haptics.mediumImpacts).toBe(1);
    settle();
    // Compared exactly: the spring must end on the snap itself, not merely close to it.
    expect(controller.sheetSize).toBe(0.36);
    expect(fakes.frames.pending).toBe(0);
    // At rest the boxes have the sheet's own height again, unshifted.
    expect(sheet.hasAttribute('data-moving')).toBe(false);
    expect(controller.moving).toBe(false);
    expect([sheet.style.height, surface.style.height]).toEqual([
      `${0.36 * fullHeight}px`,
      `${0.36 * fullHeight}px`,
    ]);
    expect(surface.style.transform).toBe('');
  });

  // The columns are start, distance, clamped fraction, snap and logged origin. Unclamped, the
  // drags would reach 0.36 + 1.5 = 1.86 and 0.36 - 1.5 = -1.14. From 0 the nearest snap is 0.12,
  // so a drag cannot leave the sheet closed.
  it.each([
    ['past the top stops at 1.0 and stays there', 700, -1500, 1.0, '1.0', '1.0'],
    ['past the bottom stops at 0 and snaps back up to the lowest snap', 300, 1500, 0, '0.12', '0.0'],
  ])('a drag %s', async (_, from, by, clamped, to, at) => {
    const { sheet, surface, controller } = await mountSheet();
    act(() => pointer(sheet, 'pointerdown', from));
    act(() => pointer(sheet, 'pointermove', from + by));
    expect(controller.sheetSize).toBe(clamped);
    if (clamped === 0) {
      // A closed sheet lies flat, out of sight.
      expect(shownHeight(surface)).toBe(0);
      expect(surface.hasAttribute('data-flat')).toBe(true);
    }
    act(() => {
      fakes.clock.advance(100);
      pointer(sheet, 'pointerup', from + by);
    });
    expect(snapLines()).toEqual([`[Kovalta] SmartBottomSheet: snapping to ${to} from ${at}`]);
    settle();
    expect(controller.sheetSize).toBe(Number(to));
    expect(surface.hasAttribute('data-flat')).toBe(false);
  });

  it.each([
    ['a quick upward flick goes to the next snap above', 500, 440, 0.88],
    ['a quick downward flick goes to the next snap below', 500, 560, 0.12],
  ])('%s, springing on with its speed', async (_, from, to, target) => {
    const { sheet, controller } = await mountSheet();
    // 60 px in 5 moves 16 ms apart, lifted at once: 0.75 screen heights per second.
    drag(sheet, from, to, { steps: 5, holdMs: 0 });
    // 60 px bring the sheet to 0.42 or 0.30. The nearest snap is 0.36 in both cases, so reaching
    // 0.88 or 0.12 shows that the speed decided.
    const released = controller.sheetSize;
    expect(snapLines()).toEqual([
      `[Kovalta] SmartBottomSheet: snapping to ${formatFraction(target)} from ${formatFraction(released)}`,
    ]);
    // The fling's speed carries on into the spring: the first frames move it fast.
    act(() => fakes.frames.advance(48));
    expect(Math.abs(controller.sheetSize - released)).toBeGreaterThan(0.03);
    settle();
    expect(controller.sheetSize).toBe(target);
  });

  it('takes a pause before lifting as the end of a fling', async () => {
    const { sheet, controller } = await mountSheet();
    // The same flick as above, released at 0.42, but with 50 ms of stillness before the lift: it
    // falls back to 0.36 instead of flying to 0.88.
    drag(sheet, 500, 440, { steps: 5, holdMs: 50 });
    settle();
    expect(controller.sheetSize).toBe(0.36);
  });

  it('takes a new press after one whose release never came', async () => {
    const { sheet, controller } = await mountSheet();
    act(() => pointer(sheet, 'pointerdown', 400));
    // If the press at 400 were still followed, the first move to 790 would count as 390 px
    // downwards and close the sheet. Measured from the new press, 100 px up give 0.46.
    drag(sheet, 800, 700);
    expect(controller.sheetSize).toBeCloseTo(0.46, 10);
  });

  it('does not render its content again while it moves', async () => {
    const { sheet, controller, renders } = await mountSheet();
    const heard = vi.fn();
    controller.addListener(heard);
    const before = renders.count;
    // 60 moves of 10 px each change the fraction, so listeners hear more than 60 changes once the
    // spring adds its own. The drag ends at 0.96, nearer to 1.0 than to 0.88.
    drag(sheet, 700, 100, { steps: 60 });
    settle();
    expect(controller.sheetSize).toBe(1);
    expect(heard.mock.calls.length).toBeGreaterThan(60);
    expect(renders.count).toBe(before);
  });

  describe('double tap', () => {
    function restAt(m: Mounted, fraction: number): void {
      act(() => {
        // This is a write from outside, which animates without a haptic pulse, so the pulses
        // counted later come from the taps alone.
        m.controller.sheetSize = fraction;
      });
      settle();
      expect(m.controller.sheetSize).toBe(fraction);
    }

    function tapAfter(m: Mounted, ms: number, target: Element = m.sheet): void {
      act(() => {
        fakes.frames.advance(ms);
        // Press and lift at the same point keep the gesture within the slop, and only such a
        // gesture counts as a tap.
        pointer(target, 'pointerdown', 900);
        pointer(target, 'pointerup', 900);
      });
    }

    it.each([
      ['at the lowest snap opens to the second', 0.12, 0.36],
      ['anywhere else lowers to the lowest snap', 0.88, 0.12],
    ])('%s', async (_, from, to) => {
      const m = await mountSheet();
      restAt(m, from);
      tapAfter(m, 1000);
      tapAfter(m, 300);
      expect(fakes.haptics.mediumImpacts).toBe(1);
      settle();
      expect(m.controller.sheetSize).toBe(to);
    });

    it('needs the taps within 350 ms of each other', async () => {
      const m = await mountSheet();
      restAt(m, 0.12);
      tapAfter(m, 1000);
      // Each tap is compared with the one just before it, and a late tap becomes the new first
      // one: neither gap of 400 ms is under 350.
      tapAfter(m, 400);
      tapAfter(m, 400);
      settle();
      expect(m.controller.sheetSize).toBe(0.12);
      expect(fakes.haptics.mediumImpacts).toBe(0);
    });

    it('toggles twice for three quick taps', async () => {
      const m = await mountSheet();
      restAt(m, 0.12);
      let highest = 0;
      // The final 0.12 equals the start, so the peak is recorded to prove that the sheet really
      // opened in between. A double tap does not clear the time of its last tap, so the third tap
      // pairs with the second and sends the sheet down again.
      m.controller.addListener(() => {
        highest = Math.max(highest, m.controller.sheetSize);
      });
      tapAfter(m, 1000);
      tapAfter(m, 300);
      tapAfter(m, 300);
      expect(fakes.haptics.mediumImpacts).toBe(2);
      settle();
      expect(highest).toBeGreaterThan(0.3);
      expect(m.controller.sheetSize).toBe(0.12);
    });

    it('ignores taps on the controls inside', async () => {
      const pressed = vi.fn();
      const m = await mountSheet(
        <button type="button" onClick={pressed}>
          Ver
        </button>,
      );
      const button = screen.getByRole('button', { name: 'Ver' });
      // The press starts on the button and bubbles to the sheet, which looks for a control around
      // the pressed element before counting a tap.
      tapAfter(m, 1000, button);
      tapAfter(m, 200, button);
      expect(fakes.haptics.mediumImpacts).toBe(0);
      expect(fakes.frames.pending).toBe(0);
    });
  });

  describe('writes from outside', () => {
    it('animates to the new fraction over 260 ms, easing out', async () => {
      const { controller, sheet } = await mountSheet();
      act(() => {
        controller.sheetSize = 0.5;
      });
      // Entry i holds the fraction at 16 * (i + 1) ms, so `seen[7]` is taken at 128 of 260 ms.
      // Linear motion would have covered 0.14 * 128 / 260, about 0.069, by then, just short of the
      // 0.07 demanded below.
      const seen: number[] = [];
      act(() => {
        fakes.frames.advance(16); // the first frame starts the clock of the motion
        for (let elapsed = 16; elapsed <= 240; elapsed += 16) {
          fakes.frames.advance(16);
          seen.push(controller.sheetSize);
        }
      });
      expect(seen.every((f, i) => f > 0.36 && f < 0.5 && (i === 0 || f > seen[i - 1]!))).toBe(true);
      // Easing out: more than half the way is behind it at half the time.
      expect(seen[7]! - 0.36).toBeGreaterThan(0.07);
      // 240 + 32 = 272 ms passes the end of the motion, which must then hold the written value
      // exactly.
      act(() => fakes.frames.advance(32));
      expect(controller.sheetSize).toBe(0.5);
      expect(sheet.style.height).toBe(`${0.5 * fullHeight}px`);
      expect(fakes.frames.pending).toBe(0);
      expect(fakes.haptics.mediumImpacts).toBe(0);
    });

    it('closed from outside, rests flat with a strip to be pulled open by', async () => {
      const { controller, sheet, surface } = await mountSheet();
      act(() => {
        controller.sheetSize = 0;
      });
      act(() => fakes.frames.advance(48));
      expect(sheet.hasAttribute('data-moving')).toBe(true);
      act(() => fakes.frames.advance(320));
      expect(sheet.hasAttribute('data-moving')).toBe(false);
      // Outside writes are not pulled to a snap, so 0 stays 0. The root keeps 48 px to receive a
      // press, while the surface inside it has no height.
      expect([sheet.style.height, surface.style.height, surface.style.transform]).toEqual([
        '48px',
        '0px',
        '',
      ]);
      expect(surface.hasAttribute('data-flat')).toBe(true);
    });

    it('ignores a change smaller than 1e-4', async () => {
      const { controller } = await mountSheet();
      act(() => {
        // The difference of 0.00005 is under the sheet's threshold, which separates outside writes
        // from its own writes coming back through the controller.
        controller.sheetSize = 0.36005;
      });
      expect(fakes.frames.pending).toBe(0);
    });

    it('jumps at once to the fraction of a new controller and stops hearing the old one', async () => {
      const m = await mountSheet();
      const next = new SmartBottomSheetController();
      // Unlike the first controller, a later one keeps its fraction and the sheet follows it. No
      // frame runs before the height of 0.7 * 800 = 560 px is checked, so this is a jump and not
      // an animation.
      next.sheetSize = 0.7;
      await m.rerender(next);
      expect(m.sheet.style.height).toBe(`${0.7 * fullHeight}px`);
      act(() => {
        m.controller.sheetSize = 1;
      });
      expect(fakes.frames.pending).toBe(0);
      drag(m.sheet, 500, 400);
      expect(next.sheetSize).toBeCloseTo(0.8, 10);
    });

    it('stops moving when it is gone', async () => {
      const m = await mountSheet();
      act(() => {
        m.controller.sheetSize = 1;
      });
      act(() => fakes.frames.advance(48));
      const last = m.controller.sheetSize;
      m.unmount();
      fakes.frames.advance(500);
      expect(m.controller.sheetSize).toBe(last);
    });
  });

  describe('a drag that begins on a list inside', () => {
    // The columns are scroll position, finger movement (positive is downwards), resulting scroll
    // position and sheet fraction. At 800 the list has reached its end, since 800 + 200 = 1000, so
    // 100 px up raise the sheet to 0.46 instead.
    it.each([
      ['scrolled down, dragged down: scrolls the list back', 300, 100, 200, 0.36],
      ['in the middle, dragged up: scrolls the list on', 300, -100, 400, 0.36],
      ['at its top, dragged down: moves the sheet', 0, 100, 0, 0.26],
      ['at its end, dragged up: moves the sheet', 800, -100, 800, 0.46],
    ])('%s', async (_, scrollTop, by, scrolled, fraction) => {
      const { controller } = await mountSheet(<List scrollTop={scrollTop} />);
      const list = screen.getByTestId('list');
      act(() => {
        pointer(list, 'pointerdown', 500);
        pointer(list, 'pointermove', 500 + by);
      });
      expect(list.scrollTop).toBe(scrolled);
      expect(controller.sheetSize).toBeCloseTo(fraction, 10);
    });

    it('leaves a touch scroll of the list to the browser, and takes a touch drag of the sheet', async () => {
      const { controller } = await mountSheet(<List scrollTop={300} />);
      const list = screen.getByTestId('list');
      // `dispatchEvent` returns false when a listener prevented the default: true means the
      // browser may scroll, false that the sheet has claimed the drag.
      const touchMove = () =>
        list.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, cancelable: true }));
      act(() => {
        pointer(list, 'pointerdown', 500, 'touch');
        pointer(list, 'pointermove', 540, 'touch');
      });
      expect(touchMove()).toBe(true);
      expect(controller.sheetSize).toBe(0.36);
      // Browsers send this once they start a native scroll. The sheet never owned the gesture, so
      // it must not settle or log a snap.
      act(() => pointer(list, 'pointercancel', 540, 'touch'));
      expect(snapLines()).toEqual([]);

      list.scrollTop = 0;
      act(() => {
        pointer(list, 'pointerdown', 500, 'touch');
        pointer(list, 'pointermove', 540, 'touch');
      });
      expect(touchMove()).toBe(false);
      expect(controller.sheetSize).toBeCloseTo(0.32, 10);
    });

    it('ignores a mostly sideways drag', async () => {
      const { sheet, controller } = await mountSheet();
      act(() => {
        pointer(sheet, 'pointerdown', 500, 'touch', 200);
        pointer(sheet, 'pointermove', 510, 'touch', 260);
        // The first move went 60 px sideways against 10 down, which settled the matter: this
        // later, purely vertical move must not revive the gesture.
        pointer(sheet, 'pointermove', 600, 'touch', 260);
        pointer(sheet, 'pointerup', 600, 'touch', 260);
      });
      expect(controller.sheetSize).toBe(0.36);
      expect(snapLines()).toEqual([]);
    });
  });

  it('does not count a drag that ends over a card as a press of it', async () => {
    const pressed = vi.fn();
    await mountSheet(
      <button type="button" onClick={pressed}>
        Oferta
      </button>,
    );
    const card = screen.getByRole('button', { name: 'Oferta' });
    drag(card, 500, 300);
    // Stands for the click a browser sends after the mouse is released. The sheet stops it in the
    // capture phase, before the button hears it, and swallows just that one, so the next click
    // counts.
    act(() => card.click());
    expect(pressed).not.toHaveBeenCalled();
    act(() => card.click());
    expect(pressed).toHaveBeenCalledOnce();
  });
});
