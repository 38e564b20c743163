/** A fling slower than this, in screen heights per second, settles on the nearest snap. */
export const flingSpeed = 0.3;

/** Fractions this close count as the same snap when a double tap decides where to go. */
const atSnap = 0.001;

/**
 * Where a drag that ended at `fraction` with `velocity` (screen heights per second, upwards
 * positive) comes to rest: the nearest snap, the later one on a tie; a fast fling goes instead to
 * the next snap in its direction, when there is one.
 */
export function dragEndTarget(snaps: readonly number[], fraction: number, velocity: number): number {
  let target = fraction;
  let distance = Number.POSITIVE_INFINITY;
  for (const snap of snaps) {
    const d = Math.abs(snap - fraction);
    if (d <= distance) {
      distance = d;
      target = snap;
    }
  }
  if (velocity > flingSpeed) {
    const above = snaps.filter((s) => s > fraction);
    if (above.length > 0) target = Math.min(...above);
  } else if (velocity < -flingSpeed) {
    const below = snaps.filter((s) => s < fraction);
    if (below.length > 0) target = Math.max(...below);
  }
  return target;
}

/** A double tap at the lowest snap opens the sheet to the second one; anywhere else it lowers it. */
export function doubleTapTarget(snaps: readonly number[], fraction: number): number {
  const first = snaps[0] ?? fraction;
  const second = snaps[1] ?? first;
  return Math.abs(fraction - first) < atSnap ? second : first;
}

/**
 * A fraction as the shortest decimal that reads back to the same number, whole numbers with one
 * decimal zero ("1.0"), as the diagnostic lines of the other clients write them.
 */
export function formatFraction(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  if (Number.isInteger(value)) return value.toFixed(1);
  return String(value);
}
