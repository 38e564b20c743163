/**
 * A sheet drag scripted in the page, for the sheet benchmarks: one pointer move at the start of
 * each of 60 display frames from the drag handle, as the browser delivers touch moves, then a
 * rest, the release and the spring until the sheet stops; with the main thread's work per frame.
 */
import type { Page } from '@playwright/test';

export const FRAMES = 60;

export interface DragFigures {
  /** Main-thread work of each drag frame, ms. */
  work: number[];
  /** Time between the starts of consecutive frames, ms. */
  intervals: number[];
  /** The same two for the frames in which the spring moved the sheet after the release. */
  springWork: number[];
  springIntervals: number[];
}

/** Drags from the handle by `dy` pixels over 60 frames, rests, lifts, and follows the spring. */
export function scriptedDrag(page: Page, dy: number): Promise<DragFigures> {
  return page.evaluate(
    async ({ dy, frames }) => {
      const handle = document.querySelector('[data-testid="drag-handle"]')!;
      const box = handle.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const fromY = box.top + box.height / 2;
      const fire = (type: string, y: number) =>
        handle.dispatchEvent(
          new PointerEvent(type, {
            bubbles: true,
            cancelable: true,
            clientX: x,
            clientY: y,
            pointerId: 1,
            pointerType: 'touch',
            isPrimary: true,
          }),
        );
      // A message posted in a frame's callback is handled once that frame is rendered.
      const afterRendering = () =>
        new Promise<number>((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(0);
        });
      const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

      const figures: {
        work: number[];
        intervals: number[];
        springWork: number[];
        springIntervals: number[];
      } = { work: [], intervals: [], springWork: [], springIntervals: [] };
      fire('pointerdown', fromY);
      let last = 0;
      for (let i = 1; i <= frames; i++) {
        const frameStart = await nextFrame();
        const started = performance.now();
        fire('pointermove', fromY + (dy * i) / frames);
        figures.work.push((await afterRendering()) - started);
        if (i > 1) figures.intervals.push(frameStart - last);
        last = frameStart;
      }
      // A finger that rests before it lifts ends the drag without a fling.
      for (let i = 0; i < 4; i++) last = await nextFrame();
      const sheet = document.querySelector<HTMLElement>('[data-testid="smart-bottom-sheet"]')!;
      // A moving sheet shifts its surface (by an animation where the browser has them); a
      // resting one has its own height.
      const place = () =>
        `${sheet.style.height} ${getComputedStyle(sheet.firstElementChild as HTMLElement).transform}`;
      fire('pointerup', fromY + dy);
      // The spring runs in its own frame callbacks; follow it until the sheet stops moving.
      let previous = place();
      let still = 0;
      while (still < 3) {
        const frameStart = await nextFrame();
        const started = performance.now();
        const rendered = await afterRendering();
        if (place() === previous) still++;
        else {
          still = 0;
          figures.springWork.push(rendered - started);
          figures.springIntervals.push(frameStart - last);
        }
        last = frameStart;
        previous = place();
      }
      return figures;
    },
    { dy, frames: FRAMES },
  );
}

export const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / Math.max(1, values.length);
export const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
};
export const ms = (value: number) => `${value.toFixed(2)} ms`;

/** A run's drag and spring figures, a line each under its label. */
export function printDragFigures(label: string, figures: DragFigures[]): void {
  const work = figures.flatMap((f) => f.work);
  console.log(`${label}, drag frame work, mean: ${ms(mean(work))}`);
  console.log(`${label}, drag frame work, 95th percentile: ${ms(percentile(work, 95))}`);
  console.log(`${label}, drag frame interval, mean: ${ms(mean(figures.flatMap((f) => f.intervals)))}`);
  console.log(`${label}, spring frame work, mean: ${ms(mean(figures.flatMap((f) => f.springWork)))}`);
  console.log(
    `${label}, spring frame interval, mean: ${ms(mean(figures.flatMap((f) => f.springIntervals)))}`,
  );
}
