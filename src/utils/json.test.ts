/*
 * Checks the lenient readers, the text forms with their nesting and length limits, and the date
 * parser. Where the platform has an answer of its own, such as `JSON.stringify` or `Date.UTC`, the
 * expected value is taken from it.
 */
import { describe, expect, it } from 'vitest';
import {
  lenientFlag,
  lenientInt,
  lenientReal,
  MESSAGE_TEXT_LIMIT,
  messageTextForm,
  NESTING_LIMIT,
  nestsWithinLimit,
  parseIsoDateTime,
  textForm,
} from './json.ts';
import { nestedJson } from './testing/nestedJson.ts';

describe('lenient readers', () => {
  // Only 0 and 1 count among numbers; words are trimmed and matched in any case.
  it.each([
    [true, true],
    [false, false],
    [0, false],
    [1, true],
    [2, undefined],
    [0.5, undefined],
    [' YES ', true],
    ['On', true],
    ['1', true],
    ['true', true],
    ['off', false],
    ['No', false],
    ['0', false],
    ['FALSE', false],
    ['maybe', undefined],
    ['', undefined],
    [null, undefined],
    [[], undefined],
  ])('flag %j reads %j', (input, expected) => {
    expect(lenientFlag(input)).toBe(expected);
  });

  // Numbers are truncated towards zero, so -7.9 gives -7, but text must already be an integer:
  // "4.5" gives none rather than 4.
  it.each([
    [7, 7],
    [7.9, 7],
    [-7.9, -7],
    ['42', 42],
    [' -3 ', -3],
    ['4.5', undefined],
    ['abc', undefined],
    [true, undefined],
    [null, undefined],
  ])('integer %j reads %j', (input, expected) => {
    expect(lenientInt(input)).toBe(expected);
  });

  it.each([
    [1.5, 1.5],
    [3, 3],
    ['-33.45', -33.45],
    ['1e3', 1000],
    ['.5', 0.5],
    ['12abc', undefined],
    ['', undefined],
    [false, undefined],
  ])('real %j reads %j', (input, expected) => {
    expect(lenientReal(input)).toBe(expected);
  });

  // Linear patterns take a millisecond here; the backtracking one took seconds for such a text.
  it.each([
    ['digits ending in a letter', `${'7'.repeat(30_000)}x`, undefined],
    [
      'digits, a point and digits ending in a letter',
      `${'7'.repeat(15_000)}.${'7'.repeat(15_000)}x`,
      undefined,
    ],
    ['a long number', `${'7'.repeat(300)}.5`, Number.parseFloat(`${'7'.repeat(300)}.5`)],
  ])('real of %s reads at once', { timeout: 500 }, (_name, text, expected) => {
    expect(lenientReal(text)).toBe(expected);
  });
});

describe('text forms', () => {
  // An undefined entry is left out of an object but written as null in a list, where dropping it
  // would shift the later entries. The date is written through its own `toJSON`.
  it.each<[string, unknown]>([
    ['an object', { a: 1, b: [1, 'x', null, { c: true }], skipped: undefined }],
    ['a list with holes JSON cannot hold', [undefined, Number.NaN, () => 1, -0]],
    ['a date inside', { at: new Date(0) }],
    ['keys to quote', { '"k"': 'v\n' }],
    ['null', null],
  ])('write %s as JSON does', (_name, value) => {
    expect(textForm(value)).toBe(JSON.stringify(value));
  });

  it('write the levels up to the limit of 20,000 levels of nesting, then "…"', () => {
    const deep = nestedJson(20_000);
    // These 64 levels take 64 × 5 + 1 + 64 = 385 characters, under the 500 of a message, so both
    // text forms give the same result.
    const kept = `${'{"a":'.repeat(NESTING_LIMIT)}…${'}'.repeat(NESTING_LIMIT)}`;
    expect(textForm(deep)).toBe(kept);
    expect(messageTextForm(deep)).toBe(kept);
    // The walk stops at the limit, so even 20,000 levels cannot overflow the stack.
    expect(nestsWithinLimit(deep)).toBe(false);
    expect(nestsWithinLimit(nestedJson(NESTING_LIMIT - 1))).toBe(true);
  });

  it.each([
    ['a long text', 'x'.repeat(2000)],
    ['a wide list', Array.from({ length: 100_000 }, (_, i) => i)],
  ])('cut %s for a message', (_name, value) => {
    const text = messageTextForm(value);
    // The extra character is the "…" put after the 500 kept.
    expect(text.length).toBe(MESSAGE_TEXT_LIMIT + 1);
    expect(text.endsWith('…')).toBe(true);
  });
});

describe('ISO-8601 date-times', () => {
  // An offset is subtracted to reach UTC: 10:20:30 at +03:00 is 07:20:30, and at -0330 it is
  // 13:50:30. Texts without a zone are compared with a local `Date`, so these rows hold in
  // whatever time zone the tests run.
  it.each([
    ['2024-03-05T10:20:30Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05T10:20:30.123456Z', Date.UTC(2024, 2, 5, 10, 20, 30, 123)],
    ['2024-03-05T10:20:30+03:00', Date.UTC(2024, 2, 5, 7, 20, 30)],
    ['2024-03-05T10:20:30-0330', Date.UTC(2024, 2, 5, 13, 50, 30)],
    ['2024-03-05 10:20:30', new Date(2024, 2, 5, 10, 20, 30).getTime()],
    ['2024-03-05', new Date(2024, 2, 5).getTime()],
    ['20240305T102030Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['20240305', new Date(2024, 2, 5).getTime()],
  ])('%s', (text, millis) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(millis);
  });

  // The first two rows are the exact ends of the range and must still read. A zone of -23:59 adds
  // almost a day to the last instant, and +00:01 takes a minute from the first, so both give none
  // instead of throwing.
  it.each([
    ['the last instant a date holds', '+275760-09-13T00:00:00Z', 8.64e15],
    ['the first one', '-271821-04-20T00:00:00Z', -8.64e15],
    ['a zone that pushes past the last', '+275760-09-13T00:00:00-23:59', undefined],
    ['a zone that pushes before the first', '-271821-04-20T00:00:00+00:01', undefined],
    ['fields past the range', '+275760-09-14T00:00:00Z', undefined],
  ])('reads %s as that instant or none', (_name, text, millis) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(millis);
  });

  // "2024035" has seven digits where the pattern needs at least eight. Month 13 and hour 25 do fit
  // the pattern and are refused by the field checks.
  it.each(['yesterday', '2024-13-01', '2024-03-05T25:61', '2024035', ''])('refuses %j', (text) => {
    expect(() => parseIsoDateTime(text)).toThrow(RangeError);
  });
});
