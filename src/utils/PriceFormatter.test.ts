/*
 * Checks peso texts, price input and discounts with tables of inputs and results, mostly at the
 * edges where rounding or a missing value decides the answer.
 */
import { describe, expect, it } from 'vitest';
import { PriceFormatter } from './PriceFormatter.ts';

describe('PriceFormatter.format', () => {
  // 1e20 is past the safe integers, so it takes the locale's format instead of `groupThousands`.
  // -0.4 rounds to zero and must show no minus sign.
  it.each([
    [12990.4, '$12.990'],
    [999.5, '$1.000'],
    [2990, '$2.990'],
    [1234567, '$1.234.567'],
    [1e20, '$100.000.000.000.000.000.000'],
    [0, '$0'],
    [-0.4, '$0'],
    [-2.5, '$-3'],
    [undefined, '$0'],
    [null, '$0'],
    [Number.NaN, '$0'],
  ])('%s → %s', (amount, text) => {
    expect(PriceFormatter.format(amount)).toBe(text);
  });
});

describe('PriceFormatter.parse', () => {
  // Separators are dropped, not read as decimals: "1,5" gives 15.
  it.each([
    ['$12.990', 12990],
    ['abc', undefined],
    ['1,5', 15],
    ['', undefined],
    ['٣٤', undefined],
    [' 007 ', 7],
  ])('%j → %s', (text, value) => {
    expect(PriceFormatter.parse(text)).toBe(value);
  });
});

describe('PriceFormatter.calculateDiscountPercentage', () => {
  // The range is checked after rounding: 5 of 1000 is 99.5%, rounds to 100 and gives none, while 6
  // is 99.4% and gives 99.
  it.each([
    [5000, 10000, 50],
    [9999, 10000, undefined],
    [1, 1000, undefined],
    [0, 1000, undefined],
    [5, 1000, undefined],
    [6, 1000, 99],
    [9950, 10000, 1],
    [1000, 1000, undefined],
    [1200, 1000, undefined],
    [-1, 1000, undefined],
    [500, 0, undefined],
    [undefined, 1000, undefined],
    [500, null, undefined],
  ])('offer %s of %s → %s', (offer, original, expected) => {
    expect(PriceFormatter.calculateDiscountPercentage(offer, original)).toBe(expected);
  });
});
