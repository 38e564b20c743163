/*
 * Checks the pure helpers behind the official offer form: the discount badge, digit filtering, the
 * day's text, the picker's range and the expiry that is sent. The helpers are called directly with
 * fixed texts and dates. Every test runs in one zone set on the process, because dates are built
 * and read as local time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDateTimeText } from '@/services/api/BusinessApi.ts';
import {
  digitsOnly,
  discountPercentage,
  expiresAtFor,
  expiryDayText,
  expiryPickerRange,
  localDayOf,
} from './officialOfferForm.ts';

describe('the discount badge', () => {
  it.each<[string, string, number | undefined]>([
    ['7990', '9990', 20],
    ['500', '1000', 50],
    ['1', '8', 88],
    ['9990', '9990', undefined],
    ['9990', '7990', undefined],
    ['0', '0', undefined],
    ['', '9990', undefined],
    ['7990', '', undefined],
  ])('offer %j and normal %j give %s', (offer, normal, percentage) => {
    expect(discountPercentage(offer, normal)).toBe(percentage);
  });

  // The table's 1 against 8 (87.5 %) also ends in a half; both halves must go up.
  it('rounds a half away from zero', () => {
    // (8 − 7) / 8 = 12.5 %.
    expect(discountPercentage('7', '8')).toBe(13);
  });
});

it('keeps only the digits typed into a price', () => {
  expect(digitsOnly('1.990,5 $')).toBe('19905');
});

it('shows the chosen day without leading zeros', () => {
  expect(expiryDayText(new Date(2027, 2, 5))).toBe('5/3/2027');
});

// Both shifts are fixed multiples of 24 hours, so 9:30 stays 9:30 here because January 15 and 22
// and the next January 15 share one UTC offset. A chosen day comes back as the same Date object.
it('opens the picker 7 days ahead, then on the chosen day, within a year from now', () => {
  const now = new Date(2026, 0, 15, 9, 30).getTime();
  const first = expiryPickerRange(now, null);
  expect(first.first.getTime()).toBe(now);
  expect(first.initial).toEqual(new Date(2026, 0, 22, 9, 30));
  expect(first.last).toEqual(new Date(2027, 0, 15, 9, 30));
  const chosen = new Date(2026, 5, 1);
  expect(expiryPickerRange(now, chosen).initial).toBe(chosen);
});

// A zone away from UTC, so that a local time and its UTC form differ.
const zone = { saved: process.env.TZ };
beforeAll(() => {
  process.env.TZ = 'America/Santiago';
});
afterAll(() => {
  process.env.TZ = zone.saved;
});

describe('the expiry sent for a chosen day, in the local-time form', () => {
  it('for today is the end of the day, not its midnight already past', () => {
    const now = new Date(2026, 0, 15, 9, 30);
    // localDayOf drops the 9:30 first, so expiresAtFor starts from midnight.
    const sent = expiresAtFor(localDayOf(now));
    expect(localDateTimeText(sent)).toBe('2026-01-15T23:59:59.000');
    expect(sent.getTime()).toBeGreaterThan(now.getTime());
  });

  it('for a later day is the end of that day', () => {
    expect(localDateTimeText(expiresAtFor(new Date(2027, 2, 5)))).toBe('2027-03-05T23:59:59.000');
  });

  it('keeps the local day across a change of the clocks', () => {
    // Chile puts its clocks back an hour on the first Sunday of April 2026.
    expect(localDateTimeText(expiresAtFor(new Date(2026, 3, 5)))).toBe('2026-04-05T23:59:59.000');
  });
});
