/** Rounds to a whole number, halves away from zero (`Math.round(-2.5)` would give -2). */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  // No negative zero: -0.4 rounds to a plain 0, which formats as "0", not "-0".
  return rounded === 0 ? 0 : rounded;
}
