import { afterNextPaint } from '../utils/afterNextPaint.ts';

let showFirstScreen: () => void = () => {};
const firstScreenShown = new Promise<void>((resolve) => {
  showFirstScreen = resolve;
});
let settled: Promise<void> | undefined;
let marked = false;

/** The performance mark of the first screen's commit, which the load benchmark waits for. */
export const firstScreenMark = 'kovalta-first-screen';

/** Said once the first screen of the app (or a test page's content) is on screen; later calls do nothing. */
export function markFirstScreenShown(): void {
  if (!marked) {
    marked = true;
    performance.mark?.(firstScreenMark);
  }
  showFirstScreen();
}

/** Whether the app's first screen has been committed: until then the loading screen (or the painted form) is up. */
export function firstScreenShownYet(): boolean {
  return marked;
}

/**
 * Resolves once the first screen is shown, its typefaces are in and the main thread has a moment
 * to spare (at most `idleTimeoutMs` later). Work that screen does not need — the local database
 * with its half-megabyte engine — waits for it, so it never competes with the first screen for the
 * network or the main thread on a slow phone.
 */
export function pageSettled(idleTimeoutMs = 2000): Promise<void> {
  settled ??= firstScreenShown
    // Read once that screen is painted: read in the task that drew it, the fonts' state would lay
    // out everything it drew there and then. A hidden page paints no frame: then at the time-out.
    .then(
      () =>
        new Promise<void>((painted) => {
          afterNextPaint(painted);
          setTimeout(painted, idleTimeoutMs);
        }),
    )
    .then(() => document.fonts?.ready)
    .then(
      () =>
        new Promise<void>((resolve) => {
          if (typeof requestIdleCallback === 'function')
            requestIdleCallback(() => resolve(), { timeout: idleTimeoutMs });
          else setTimeout(resolve, 0);
        }),
    );
  return settled;
}
