/*
 * Checks that date-times without a zone are read as Santiago wall time, zoned ones as written, and
 * bad text as an invalid Date.
 */
import { describe, expect, it } from 'vitest';
import { parseBusinessTime } from './businessTime.ts';

describe('parseBusinessTime', () => {
  it.each([
    // Chile's summer time is UTC-3, its winter time UTC-4.
    ['2027-01-04T23:59:59.000', '2027-01-05T02:59:59.000Z'],
    ['2027-07-04T23:59:59.000', '2027-07-05T03:59:59.000Z'],
    ['2027-01-04T23:59:59.000Z', '2027-01-04T23:59:59.000Z'],
    ['2027-01-04T23:59:59-05:00', '2027-01-05T04:59:59.000Z'],
  ])('%s is %s', (text, instant) => {
    expect(parseBusinessTime(text).toISOString()).toBe(instant);
  });

  // `mañana` has no time part, so it goes straight to `Date`; the other text gets as far as the
  // NaN check, before any offset is computed.
  it.each(['mañana', '2027-13-40T25:00:00'])('%s is no date', (text) => {
    expect(Number.isNaN(parseBusinessTime(text).getTime())).toBe(true);
  });
});
