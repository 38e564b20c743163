/** The display's frame callbacks, so that animations can be stepped by tests. */
export interface AnimationFrames {
  /** Calls `callback` once before the next repaint with the frame's time on the monotonic clock (ms). */
  request(callback: (frameTimeMs: number) => void): number;
  cancel(handle: number): void;
}

export const browserAnimationFrames: AnimationFrames = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};
