import type { AnimationFrames } from '../animationFrames.ts';

/** The fake clock's part the frames drive (the fake platform, which makes both, is not named here). */
export interface SteppedClock {
  monotonicNow(): number;
  advance(ms: number): void;
}

/** Frames that come only when the test asks for them, on the fake clock's time. */
export class FakeAnimationFrames implements AnimationFrames {
  readonly #waiting = new Map<number, (frameTimeMs: number) => void>();
  #nextHandle = 1;

  constructor(readonly clock: SteppedClock) {}

  request(callback: (frameTimeMs: number) => void): number {
    const handle = this.#nextHandle++;
    this.#waiting.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.#waiting.delete(handle);
  }

  get pending(): number {
    return this.#waiting.size;
  }

  /** Runs one frame at the clock's current time: the callbacks asked for before it started. */
  frame(): void {
    const callbacks = [...this.#waiting.values()];
    this.#waiting.clear();
    for (const callback of callbacks) callback(this.clock.monotonicNow());
  }

  /** Moves the clock on by `ms` in steps of `frameMs`, running a frame after each step. */
  advance(ms: number, frameMs = 16): void {
    let left = ms;
    while (left > 0) {
      const step = Math.min(frameMs, left);
      this.clock.advance(step);
      left -= step;
      this.frame();
    }
  }
}
