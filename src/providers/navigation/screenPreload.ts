import type { AppScreen } from './NavigationNotifier.ts';

let preloader: (screen: AppScreen) => void = () => {};

/** The router says how a screen's code is fetched ahead of its showing. */
export function setScreenPreloader(preload: (screen: AppScreen) => void): void {
  preloader = preload;
}

/**
 * Starts fetching and running a screen's code once a tap that leads there is likely (the finger is
 * down on it), so the tap itself finds it ready more often.
 */
export function preloadScreen(screen: AppScreen): void {
  // In a task of its own: starting the fetch adds a link per chunk, which in the finger's task
  // delayed its paint and, on a quick tap, the click that follows it (an input, run first).
  setTimeout(() => preloader(screen), 0);
}
