import { afterNextPaint } from '../../utils/afterNextPaint.ts';
import type { AppScreen } from './NavigationNotifier.ts';

let preloader: (screen: AppScreen) => void = () => {};

/** The router says how a screen's code is fetched ahead of its showing. */
export function setScreenPreloader(preload: (screen: AppScreen) => void): void {
  preloader = preload;
}

/**
 * Starts fetching and running a screen's code once a tap that leads there is likely (the finger is
 * down on it), so the tap itself finds it ready more often. It starts after the next paint: asking
 * for a chunk adds a link per module not yet asked for, which in the press's own frame would hold
 * back the paint of the press and, for a quick tap, of the tap as well.
 */
export function preloadScreen(screen: AppScreen): void {
  afterNextPaint(() => preloader(screen));
}
