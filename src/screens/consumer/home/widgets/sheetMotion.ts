import { platform } from '@/platform/platform.ts';

/** A motion of the fraction over time, in seconds since its first frame. */
export interface FractionSimulation {
  /** Where it ends; the animation lands exactly there. */
  readonly end: number;
  x(seconds: number): number;
  isDone(seconds: number): boolean;
}

export interface SpringDescription {
  readonly mass: number;
  readonly stiffness: number;
  readonly damping: number;
}

/** Distance and speed (fractions, fractions per second) under which a spring counts as settled. */
const springTolerance = 1e-3;

/**
 * A damped spring pulling from `start` to `end`, solved in closed form (critically, over- or
 * under-damped), so each frame reads its exact position for the frame's time.
 */
export class SpringSimulation implements FractionSimulation {
  readonly #x: (t: number) => number;
  readonly #dx: (t: number) => number;

  constructor(
    spring: SpringDescription,
    start: number,
    readonly end: number,
    velocity: number,
  ) {
    const { mass: m, stiffness: k, damping: c } = spring;
    const distance = start - end;
    const cmk = c * c - 4 * m * k;
    if (cmk === 0) {
      const r = -c / (2 * m);
      const c1 = distance;
      const c2 = velocity - r * distance;
      this.#x = (t) => (c1 + c2 * t) * Math.exp(r * t);
      this.#dx = (t) => (c1 * r + c2 * (r * t + 1)) * Math.exp(r * t);
    } else if (cmk > 0) {
      const r1 = (-c - Math.sqrt(cmk)) / (2 * m);
      const r2 = (-c + Math.sqrt(cmk)) / (2 * m);
      const c2 = (velocity - r1 * distance) / (r2 - r1);
      const c1 = distance - c2;
      this.#x = (t) => c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t);
      this.#dx = (t) => c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t);
    } else {
      const w = Math.sqrt(4 * m * k - c * c) / (2 * m);
      const r = -c / (2 * m);
      const c1 = distance;
      const c2 = (velocity - r * distance) / w;
      this.#x = (t) => Math.exp(r * t) * (c1 * Math.cos(w * t) + c2 * Math.sin(w * t));
      this.#dx = (t) => {
        const power = Math.exp(r * t);
        const cosine = Math.cos(w * t);
        const sine = Math.sin(w * t);
        return power * (c2 * w * cosine - c1 * w * sine) + r * power * (c2 * sine + c1 * cosine);
      };
    }
  }

  x(seconds: number): number {
    return this.end + this.#x(seconds);
  }

  velocity(seconds: number): number {
    return this.#dx(seconds);
  }

  isDone(seconds: number): boolean {
    return Math.abs(this.#x(seconds)) < springTolerance && Math.abs(this.#dx(seconds)) < springTolerance;
  }
}

/** A cubic Bézier easing from (0,0) to (1,1) through the control points (a,b) and (c,d). */
export function cubicCurve(a: number, b: number, c: number, d: number): (t: number) => number {
  const evaluate = (p1: number, p2: number, m: number) =>
    3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let start = 0;
    let end = 1;
    for (let i = 0; i < 64; i++) {
      const mid = (start + end) / 2;
      const estimate = evaluate(a, c, mid);
      if (Math.abs(t - estimate) < 0.001) return evaluate(b, d, mid);
      if (estimate < t) start = mid;
      else end = mid;
    }
    return evaluate(b, d, (start + end) / 2);
  };
}

export const easeOut = cubicCurve(0, 0, 0.58, 1);

/** From `start` to `end` over a fixed time along `curve`. */
export class TimedSimulation implements FractionSimulation {
  readonly #seconds: number;

  constructor(
    readonly start: number,
    readonly end: number,
    durationMs: number,
    readonly curve: (t: number) => number,
  ) {
    this.#seconds = durationMs / 1000;
  }

  x(seconds: number): number {
    if (seconds >= this.#seconds) return this.end;
    return this.start + (this.end - this.start) * this.curve(seconds / this.#seconds);
  }

  isDone(seconds: number): boolean {
    return seconds >= this.#seconds;
  }
}

const clampFraction = (value: number) => Math.min(Math.max(value, 0), 1);

/**
 * The sheet's fraction (0..1) and the one motion that may be moving it, stepped once per display
 * frame. Setting the value directly stops the motion. `onChange` hears every change, and whether a
 * frame of the motion made it; `onRest` hears a motion come to its end by itself.
 */
export class FractionAnimation {
  #value: number;
  #simulation: FractionSimulation | undefined;
  #startedAt: number | undefined;
  #frame: number | undefined;

  constructor(
    value: number,
    readonly onChange: (value: number, byFrame: boolean) => void,
    readonly onRest: () => void = () => {},
  ) {
    this.#value = clampFraction(value);
  }

  get value(): number {
    return this.#value;
  }

  set value(value: number) {
    this.stop();
    this.#set(value, false);
  }

  get isAnimating(): boolean {
    return this.#simulation !== undefined;
  }

  /** Replaces a running motion. Time starts at the next frame, as a display's ticker does. */
  animateWith(simulation: FractionSimulation): void {
    this.stop();
    this.#simulation = simulation;
    this.#startedAt = undefined;
    this.#frame = platform().frames.request(this.#tick);
  }

  animateTo(target: number, durationMs: number, curve: (t: number) => number): void {
    this.animateWith(new TimedSimulation(this.#value, clampFraction(target), durationMs, curve));
  }

  stop(): void {
    if (this.#frame !== undefined) platform().frames.cancel(this.#frame);
    this.#frame = undefined;
    this.#simulation = undefined;
  }

  dispose(): void {
    this.stop();
  }

  readonly #tick = (frameTimeMs: number): void => {
    const simulation = this.#simulation;
    if (!simulation) return;
    this.#frame = undefined;
    this.#startedAt ??= frameTimeMs;
    const seconds = Math.max(0, frameTimeMs - this.#startedAt) / 1000;
    if (simulation.isDone(seconds)) {
      this.#simulation = undefined;
      this.#set(simulation.end, true);
      this.onRest();
      return;
    }
    this.#frame = platform().frames.request(this.#tick);
    this.#set(simulation.x(seconds), true);
  };

  #set(value: number, byFrame: boolean): void {
    const next = clampFraction(value);
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    this.onChange(next, byFrame);
  }
}

/** Samples older than this, relative to the newest, say nothing of the speed at the end. */
const horizonMs = 100;
/** A pointer that did not move for this long before it lifted had stopped. */
const stoppedMs = 40;
const maxSamples = 20;

/** The speed of a pointer along one axis, fitted to its last samples by least squares. */
export class VelocityTracker {
  readonly #samples: { t: number; y: number }[] = [];

  add(timeMs: number, position: number): void {
    this.#samples.push({ t: timeMs, y: position });
    if (this.#samples.length > maxSamples) this.#samples.shift();
  }

  /** Pixels per second at `nowMs`; 0 when the pointer had stopped or moved too little to tell. */
  velocity(nowMs: number): number {
    const newest = this.#samples.at(-1);
    if (!newest || nowMs - newest.t > stoppedMs) return 0;
    const recent: { t: number; y: number }[] = [];
    let previous = newest;
    for (let i = this.#samples.length - 1; i >= 0; i--) {
      const sample = this.#samples[i]!;
      if (newest.t - sample.t > horizonMs || previous.t - sample.t > stoppedMs) break;
      recent.push(sample);
      previous = sample;
    }
    if (recent.length < 2) return 0;
    const meanT = recent.reduce((sum, s) => sum + s.t, 0) / recent.length;
    const meanY = recent.reduce((sum, s) => sum + s.y, 0) / recent.length;
    let covariance = 0;
    let variance = 0;
    for (const s of recent) {
      covariance += (s.t - meanT) * (s.y - meanY);
      variance += (s.t - meanT) ** 2;
    }
    return variance === 0 ? 0 : (covariance / variance) * 1000;
  }
}
