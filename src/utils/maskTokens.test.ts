import { describe, expect, it } from 'vitest';
import { maskTokens } from './maskTokens.ts';

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1LTEifQ.c2lnbmF0dXJlLXRleHQ';
const partsOf = (token: string) => token.split('.');

describe('maskTokens', () => {
  it.each([
    ['a signed token', `invalid token ${JWT}.`, [], 'invalid token [token].'],
    ['a known token of any shape', 'bearer abc+/= refused', ['abc+/='], 'bearer [token] refused'],
    ['two short parts only', 'v1.short.parts', [], 'v1.short.parts'],
    ['a text within the limit', 'x'.repeat(1000), [], 'x'.repeat(1000)],
    [
      'a longer text, cut before the word the limit splits',
      'ab '.repeat(400),
      [],
      `${'ab '.repeat(333)}...[truncated]`,
    ],
  ])('%s', (_name, text, known, expected) => {
    expect(maskTokens(text, known)).toBe(expected);
  });

  it.each([
    ['a signed token', JWT, []],
    ['a known token', 'opaque+refresh/token', ['opaque+refresh/token']],
  ])('leaves out %s that the cut would split, whole', (_name, token, known) => {
    const text = `${'- '.repeat(480)}${token} ${'fin '.repeat(50)}`;
    const masked = maskTokens(text, known);
    expect(masked.endsWith('...[truncated]')).toBe(true);
    for (const part of partsOf(token)) expect(masked.includes(part.slice(0, 6))).toBe(false);
  });

  // The look-behind keeps this linear; without it such a body took seconds.
  it.each([
    ['a long run without dots', 'A'.repeat(30_000)],
    ['long runs with one dot', `${'A'.repeat(15_000)}.${'B'.repeat(15_000)}`],
  ])('masks %s at once', { timeout: 500 }, (_name, text) => {
    expect(maskTokens(text, [], Number.POSITIVE_INFINITY)).toBe(text);
  });
});
