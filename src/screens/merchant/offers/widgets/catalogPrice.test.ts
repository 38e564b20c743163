/*
 * Checks how amounts are written on the merchant card and when a normal price is struck through.
 */
import { describe, expect, it } from 'vitest';
import { merchantPriceText, struckNormalPriceText } from './catalogPrice.ts';

describe('the merchant card’s price text', () => {
  it.each<[number | undefined, string]>([
    [1990.9, '$1990'],
    [12990, '$12990'],
    [1234567, '$1234567'],
    [undefined, '$0'],
    [0.4, '$0'],
    [-0.5, '$0'],
    [Number.NaN, '$0'],
    [Number.POSITIVE_INFINITY, '$0'],
  ])('%s reads %s: plain digits, integer part', (amount, text) => {
    expect(merchantPriceText(amount)).toBe(text);
  });

  // Integer parts decide: 1990.9 against 1990.5 compares 1990 with 1990 and strikes nothing, while
  // a missing price counts as 0, so 1500 is struck.
  it.each<[number | undefined, number | undefined, string | undefined]>([
    [1990.9, undefined, undefined],
    [1990.9, 2490, '$2490'],
    [1990.9, 1990.5, undefined],
    [2490, 1990, undefined],
    [undefined, 1500, '$1500'],
  ])('price %s with normal price %s strikes %s', (price, normal, struck) => {
    expect(struckNormalPriceText(price, normal)).toBe(struck);
  });
});
