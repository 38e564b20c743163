/*
 * Checks the sheet's motion maths without a display or a clock: times are passed in as plain
 * numbers. The spring's closed-form position and speed are compared with a step-by-step
 * integration of the same equation, an independent route to the same values. The easing curve and
 * the pointer speed are checked against known points and hand-made samples.
 */
import { describe, expect, it } from 'vitest';
import { easeOut, SpringSimulation, VelocityTracker } from './sheetMotion.ts';

/** The spring's equation m·x″ + c·x′ + k·(x − end) = 0, integrated in small steps (RK4). */
function integrate(m: number, k: number, c: number, start: number, end: number, v: number, seconds: number) {
  const h = 1e-4;
  let x = start;
  let dx = v;
  const accel = (px: number, pv: number) => (-k * (px - end) - c * pv) / m;
  // The half-step margin keeps rounding in the summed `t` from adding one step too many.
  for (let t = 0; t < seconds - h / 2; t += h) {
    const k1x = dx;
    const k1v = accel(x, dx);
    const k2x = dx + (h / 2) * k1v;
    const k2v = accel(x + (h / 2) * k1x, dx + (h / 2) * k1v);
    const k3x = dx + (h / 2) * k2v;
    const k3v = accel(x + (h / 2) * k2x, dx + (h / 2) * k2v);
    const k4x = dx + h * k3v;
    const k4v = accel(x + h * k3x, dx + h * k3v);
    x += (h / 6) * (k1x + 2 * k2x + 2 * k3x + k4x);
    dx += (h / 6) * (k1v + 2 * k2v + 2 * k3v + k4v);
  }
  return { x, dx };
}

describe('SpringSimulation', () => {
  // With mass 1, the sign of c² − 4k picks the formula: 256 and 196 are over-damped, 0 is
  // critical, −375 is under-damped.
  it.each([
    ['the drag spring (over-damped) with a fling', 420, 44, 0.4, 0.88, 0.5],
    ['the double-tap spring (over-damped) from rest', 480, 46, 0.88, 0.12, 0],
    ['a critically damped spring', 400, 40, 0.2, 0.9, -1],
    ['an under-damped spring', 100, 5, 0.1, 0.6, 2],
  ])('follows the equation of motion: %s', (_, k, c, start, end, v) => {
    const spring = new SpringSimulation({ mass: 1, stiffness: k, damping: c }, start, end, v);
    expect(spring.x(0)).toBeCloseTo(start, 12);
    expect(spring.velocity(0)).toBeCloseTo(v, 12);
    for (const t of [0.05, 0.2, 0.5]) {
      const exact = integrate(1, k, c, start, end, v, t);
      expect(spring.x(t)).toBeCloseTo(exact.x, 6);
      expect(spring.velocity(t)).toBeCloseTo(exact.dx, 5);
    }
  });

  it('counts as done only once close to its end and almost still', () => {
    const spring = new SpringSimulation({ mass: 1, stiffness: 420, damping: 44 }, 0.36, 0.88, 0);
    // At 0.1 s the spring is still about 0.22 from its end, far above the 0.001 tolerance; by 2 s
    // its slowest term has shrunk by e^-28.
    expect(spring.isDone(0.1)).toBe(false);
    expect(spring.isDone(2)).toBe(true);
  });
});

describe('easeOut', () => {
  it('starts fast and ends at 1', () => {
    expect(easeOut(0)).toBe(0);
    // A straight line would give 0.5 here; this curve gives about 0.68.
    expect(easeOut(0.5)).toBeGreaterThan(0.65);
    expect(easeOut(1)).toBe(1);
  });
});

describe('VelocityTracker', () => {
  it('reads a steady speed in pixels per second from the last 100 ms', () => {
    const tracker = new VelocityTracker();
    // A slow start long ago says nothing of the speed at the end.
    tracker.add(0, 1000);
    tracker.add(200, 990);
    // Position falls 2 px per ms, so −2000 px/s. The sample at 200 ms lies on the same line and
    // within 100 ms of the newest; the one at 0 does not count.
    for (let t = 216; t <= 296; t += 16) tracker.add(t, 990 - (t - 200) * 2);
    expect(tracker.velocity(300)).toBeCloseTo(-2000, 6);
  });

  // In the last case 57 − 16 = 41 ms, just past the 40 ms limit, so two good samples still give 0.
  it.each([
    ['no samples', [], 0],
    ['one sample', [[0, 500]], 0],
    [
      'a pointer that stopped 41 ms before it lifted',
      [
        [0, 500],
        [16, 480],
      ],
      57,
    ],
  ])('gives 0 for %s', (_, samples, now) => {
    const tracker = new VelocityTracker();
    for (const [t, y] of samples as [number, number][]) tracker.add(t, y);
    expect(tracker.velocity(now as number)).toBe(0);
  });
});
