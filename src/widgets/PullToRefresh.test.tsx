// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gate } from '../providers/testing/offersHolderSetup.ts';
import { MaterialTheme } from '../theme/MaterialTheme.ts';
import { isArmed, PullToRefresh, pullTravel } from './PullToRefresh.tsx';

/** The indicator's travel that arms a refresh, and the furthest it comes down. */
const refreshTriggerPx = 72;
/**
 * Written out here instead of imported, so changing the limit in the component makes the table
 * below fail.
 */
const maxPullPx = 128;

// The fake clock is in place before anything renders, so the 200 ms settle timer and the
// zero-delay timer after a pull fire only when a test advances it.
beforeEach(() => {
  vi.useFakeTimers();
});

// Unmounting comes first, so the component's clean-up clears its timer on the same fake clock that
// made it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('pull thresholds', () => {
  // Travel is half the drag, held between 0 and 128. A drag of 144 gives exactly the trigger of
  // 72, and 1000 would give 500 but stops at 128.
  it.each([
    [-30, 0],
    [0, 0],
    [100, 50],
    [2 * refreshTriggerPx, refreshTriggerPx],
    [1000, maxPullPx],
  ])('a pointer %d px down brings the indicator %d px down', (drag, travel) => {
    expect(pullTravel(drag)).toBe(travel);
  });

  it('arms from the trigger distance on', () => {
    expect(isArmed(refreshTriggerPx - 0.5)).toBe(false);
    expect(isArmed(refreshTriggerPx)).toBe(true);
  });
});

/**
 * The default refresh resolves at once. A test that needs to look at the spinning state has to
 * pass a promise it holds open itself. `phase` is a function so that each call reads the attribute
 * as it is after the latest update.
 */
function renderList(onRefresh: () => Promise<void> = async () => {}) {
  const refresh = vi.fn(onRefresh);
  const tapped = vi.fn();
  render(
    <ThemeProvider theme={new MaterialTheme().light()}>
      <PullToRefresh onRefresh={refresh}>
        <ul>
          <li>
            <button type="button" onClick={tapped}>
              Oferta
            </button>
          </li>
        </ul>
      </PullToRefresh>
    </ThemeProvider>,
  );
  const item = screen.getByRole('button', { name: 'Oferta' });
  const scroller = document.querySelector<HTMLElement>('[data-pull-scroller]')!;
  const phase = () => document.querySelector('[data-pull-phase]')!.getAttribute('data-pull-phase');
  return { refresh, tapped, item, scroller, phase };
}

interface Drag {
  type?: 'touch' | 'mouse';
  to: { x?: number; y: number };
  end?: 'up' | 'cancel';
  button?: number;
}

/** A pointer that goes down on `target` at (100, 100) and moves in steps to `to`. */
function drag(target: Element, { type = 'touch', to, end = 'up', button = 0 }: Drag) {
  // The component drops events that are not from the primary pointer or whose id differs from the
  // one that went down, so every event of a drag shares both.
  const at = (x: number, y: number) => ({
    pointerId: 7,
    isPrimary: true,
    pointerType: type,
    button,
    clientX: x,
    clientY: y,
  });
  act(() => {
    fireEvent.pointerDown(target, at(100, 100));
    const x = to.x ?? 100;
    for (let step = 1; step <= 10; step++) {
      // Once a pointer is down, the component listens for moves on the window. Ten steps of a 154
      // px pull are 15.4 px each, so the first one already passes the 6 px touch slop and decides
      // whether this is a pull.
      fireEvent.pointerMove(window, at(100 + ((x - 100) * step) / 10, 100 + ((to.y - 100) * step) / 10));
    }
    if (end === 'up') fireEvent.pointerUp(window, at(x, to.y));
    else fireEvent.pointerCancel(window, at(x, to.y));
  });
}

/**
 * A drag of 154 px, which gives a travel of 77, 5 px past the trigger.
 */
const farEnough = 100 + 2 * refreshTriggerPx + 10;

describe('PullToRefresh', () => {
  it('refreshes once on a release far enough down and spins until the refresh has ended', async () => {
    const reload = gate();
    const { refresh, item, phase } = renderList(() => reload.opened);
    drag(item, { to: { y: farEnough } });
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(phase()).toBe('refreshing');
    expect(screen.getByRole('status').textContent).toBe('Actualizando…');
    expect(document.querySelector('[data-pull-indicator] [role="progressbar"]')).not.toBeNull();

    // Long after the pull, while the refresh still runs, the indicator stays; no second refresh starts.
    act(() => vi.advanceTimersByTime(5000));
    // While a refresh runs, pointer down returns before it records a gesture, so this drag cannot
    // even change the phase to pulling.
    drag(item, { to: { y: farEnough } });
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(phase()).toBe('refreshing');

    // Awaiting `act` lets the component resume after its own await, where it enters the finishing
    // phase and starts the 200 ms timer that the next step runs out.
    await act(async () => reload.open());
    expect(phase()).toBe('finishing');
    expect(screen.getByRole('status').textContent).toBe('');
    await act(async () => vi.advanceTimersByTime(200));
    expect(phase()).toBe('idle');
    expect(document.querySelector('[data-pull-indicator]')).toBeNull();
  });

  it('follows the pull with the indicator before the release', () => {
    const { item, phase } = renderList();
    // The pointer is left down, so the phase stays at pulling. 80 px of drag give a travel of 40,
    // and less the indicator's size of 40 that is a shift of 0.
    act(() => {
      fireEvent.pointerDown(item, { pointerId: 1, isPrimary: true, pointerType: 'touch', clientY: 100 });
      fireEvent.pointerMove(window, { pointerId: 1, isPrimary: true, pointerType: 'touch', clientY: 180 });
    });
    expect(phase()).toBe('pulling');
    const indicator = document.querySelector<HTMLElement>('[data-pull-indicator]')!;
    expect(getComputedStyle(indicator).transform).toBe('translateY(0px) scale(1)');
  });

  // The early release stops at 142 px, a travel of 71, one short of the trigger. The sideways drag
  // starts with a step of 30 px across and 15 down, so it is given up at once. `arrange` has to
  // run before the drag, because the scroll position is checked when the pointer goes down.
  it.each<[string, Drag, (list: HTMLElement) => void]>([
    ['a pull released too early', { to: { y: 100 + 2 * refreshTriggerPx - 2 } }, () => {}],
    ['a pull the browser took over', { to: { y: farEnough }, end: 'cancel' }, () => {}],
    ['an upward drag', { to: { y: -200 } }, () => {}],
    ['a mostly sideways drag', { to: { x: 400, y: 250 } }, () => {}],
    ['a mouse drag with the other button', { type: 'mouse', button: 2, to: { y: farEnough } }, () => {}],
    [
      'a pull on a list that is not at its top',
      { to: { y: farEnough } },
      (list) => {
        list.scrollTop = 40;
      },
    ],
  ])('does not refresh for %s', async (_, gesture, arrange) => {
    const { refresh, item, scroller, phase } = renderList();
    arrange(scroller);
    drag(item, gesture);
    expect(refresh).not.toHaveBeenCalled();
    // An early release or a cancel passes through the settling phase, which takes these 200 ms to
    // become idle.
    await act(async () => vi.advanceTimersByTime(200));
    expect(phase()).toBe('idle');
  });

  it('refreshes with a mouse pull too, whose release is no click on the list', async () => {
    const { refresh, tapped, item } = renderList();
    drag(item, { type: 'mouse', to: { y: farEnough } });
    // `fireEvent` sends no click of its own after a release, so the browser's click is sent by
    // hand. It must arrive before the clock moves, as a zero-delay timer ends the swallowing.
    fireEvent.click(item);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(tapped).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(0));
    fireEvent.click(item);
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('refreshes from its button, for the keyboard and screen readers', async () => {
    const { refresh, phase } = renderList();
    // The button starts the refresh without a gesture. It has already resolved when `act` returns,
    // but the fake clock has not moved, so the phase rests at finishing.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Actualizar' })));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(phase()).toBe('finishing');
  });
});
