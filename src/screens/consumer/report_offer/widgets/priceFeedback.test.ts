/*
 * Runs the two price functions over missing, equal, reversed and extreme prices. Expected texts
 * are written out in full, so a change in number formatting fails here too.
 */
import { describe, expect, it } from 'vitest';
import { OFFER_ABOVE_NORMAL, priceFeedback, savingText } from './priceFeedback.ts';

describe('the price feedback of the details step', () => {
  // The rounding cases sit at the edges: 1 off 1000 is 0.1% and 999 off 1000 is 99.9%, which round
  // to 0 and 100 and so give no saving.
  it.each<[string, number | undefined, number | undefined, ReturnType<typeof priceFeedback>]>([
    ['no price', undefined, undefined, undefined],
    ['only the normal price', 2990, undefined, undefined],
    ['only the offer price', undefined, 1990, undefined],
    ['2.990 and 1.990', 2990, 1990, { kind: 'saving', text: '¡Ahorro del 33% ($1.000)!' }],
    ['an offer above the normal price', 1990, 2990, { kind: 'warning', text: OFFER_ABOVE_NORMAL }],
    ['equal prices', 1990, 1990, undefined],
    ['a saving that rounds to 0%', 1000, 999, undefined],
    ['a saving that rounds to 100%', 1000, 1, undefined],
    ['a normal price of 0 below the offer', 0, 500, { kind: 'warning', text: OFFER_ABOVE_NORMAL }],
  ])('%s', (_case, original, offer, expected) => {
    expect(priceFeedback(original, offer)).toEqual(expected);
  });

  it('the summary writes the same saving without the exclamation', () => {
    expect(savingText(2990, 1990)).toBe('33% ($1.000)');
    expect(savingText(1000, 999)).toBeUndefined();
  });
});
