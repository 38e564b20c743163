import type { CDPSession, Page } from '@playwright/test';

export interface DragOptions {
  steps?: number;
  stepMs?: number;
  /** How long the pointer rests before it lifts: long enough and the drag ends without a fling. */
  holdMs?: number;
}

export type PointerKind = 'mouse' | 'touch';

const sessions = new WeakMap<Page, { cdp: CDPSession; lastTime: number }>();

export interface Point {
  x: number;
  y: number;
}

/**
 * A drag through the DevTools protocol (Playwright's touchscreen only taps), each event stamped
 * with its time on a timeline of its own: the page reads speeds from the events' times, so a
 * fling stays a fling however long the events take to arrive on a busy machine.
 */
export async function dragBetween(
  page: Page,
  kind: PointerKind,
  from: Point,
  to: Point,
  o: DragOptions = {},
) {
  const { steps = 12, stepMs = 16, holdMs = 120 } = o;
  let session = sessions.get(page);
  if (!session) {
    session = { cdp: await page.context().newCDPSession(page), lastTime: 0 };
    sessions.set(page, session);
  }
  const { cdp } = session;
  let time = Math.max(Date.now() / 1000, session.lastTime + 0.05);
  const send = async (phase: 'start' | 'move' | 'end', { x, y }: Point) => {
    if (kind === 'touch') {
      const type = phase === 'start' ? 'touchStart' : phase === 'move' ? 'touchMove' : 'touchEnd';
      await cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: phase === 'end' ? [] : [{ x, y }],
        timestamp: time,
      });
    } else {
      const type = phase === 'start' ? 'mousePressed' : phase === 'move' ? 'mouseMoved' : 'mouseReleased';
      await cdp.send('Input.dispatchMouseEvent', {
        type,
        x,
        y,
        button: 'left',
        buttons: phase === 'end' ? 0 : 1,
        clickCount: 1,
        timestamp: time,
      });
    }
  };
  if (kind === 'mouse')
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...from, timestamp: time });
  await send('start', from);
  for (let i = 1; i <= steps; i++) {
    time += stepMs / 1000;
    await send('move', {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    });
  }
  time += holdMs / 1000;
  await send('end', to);
  session.lastTime = time;
}

/** A vertical drag at `x`. */
export function drag(
  page: Page,
  kind: PointerKind,
  x: number,
  fromY: number,
  toY: number,
  o: DragOptions = {},
) {
  return dragBetween(page, kind, { x, y: fromY }, { x, y: toY }, o);
}
