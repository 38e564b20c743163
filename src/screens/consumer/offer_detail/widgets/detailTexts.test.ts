/*
 * Pins the exact price and date texts of the offer detail, comparing price grouping with the
 * platform's own Chilean format.
 */
import { describe, expect, it } from 'vitest';
import { dateFormat, formatPrice } from './detailTexts.ts';

// Halves go away from zero, so 999.5 gives "$1.000" and -2.5 gives "$-3"; -0.4 rounds to zero and
// must show no minus sign.
describe('formatPrice', () => {
  it.each<[number | undefined | null, string]>([
    [12990, '$12.990'],
    [1500000, '$1.500.000'],
    [1500, '$1.500'],
    [999, '$999'],
    [0, '$0'],
    [999.5, '$1.000'],
    [12990.49, '$12.990'],
    [-2.5, '$-3'],
    [-1000, '$-1.000'],
    [-0.4, '$0'],
    [undefined, '—'],
    [null, '—'],
    [Number.NaN, '—'],
  ])('%s gives %s', (amount, text) => {
    expect(formatPrice(amount)).toBe(text);
  });

  it.each([1, 12, 123, 1234, 12345, 123456, 1234567, 98765432101, -45678, Number.MAX_SAFE_INTEGER])(
    '%s is grouped as the Chilean number format groups it',
    (amount) => {
      // Without "always", locale data may leave 1234 ungrouped and the comparison would fail.
      const chile = new Intl.NumberFormat('es-CL', { maximumFractionDigits: 0, useGrouping: 'always' });
      expect(formatPrice(amount)).toBe(`$${chile.format(amount)}`);
    },
  );
});

describe('dateFormat', () => {
  it.each([
    [new Date(2026, 0, 5, 9, 7), '05/01/2026 09:07'],
    [new Date(2025, 11, 31, 23, 59, 59), '31/12/2025 23:59'],
    [new Date(2026, 6, 14, 0, 0), '14/07/2026 00:00'],
  ])('%s in local time reads %s', (date, text) => {
    // Date counts months from 0, so month 0 reads "01" and 11 reads "12"; seconds are dropped, not
    // rounded.
    expect(dateFormat.format(date)).toBe(text);
  });

  it('writes the local time, not UTC', () => {
    const instant = new Date(Date.UTC(2026, 0, 15, 3, 30));
    const local = `${String(instant.getHours()).padStart(2, '0')}:${String(instant.getMinutes()).padStart(2, '0')}`;
    // The last five characters are "HH:mm". In a zone three hours behind UTC, 03:30 UTC must read
    // "00:30".
    expect(dateFormat.format(instant).slice(-5)).toBe(local);
  });
});
