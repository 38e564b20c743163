/*
 * Checks that the first visible character comes back whole, both where the code answers from two
 * plain letters and where it needs the segmenter.
 */
import { describe, expect, it } from 'vitest';
import { firstGrapheme } from './firstGrapheme.ts';

describe('firstGrapheme', () => {
  // "Ñ" then "a" takes the short way; "E" before U+0301 must not.
  it.each([
    ['a plain name', 'Ana', 'A'],
    ['a name of one letter', 'Ñ', 'Ñ'],
    ['an accented letter of its own', 'Ñandú', 'Ñ'],
    ['a letter before a combining mark', 'Ña\u0301', 'Ñ'],
    ['a carriage return with its line feed', '\r\nAna', '\r\n'],
    ['an emoji with a skin tone', '👍🏽Ana', '👍🏽'],
    ['a decomposed accented letter', 'E\u0301lida', 'E\u0301'],
    ['a flag', '🇨🇱 Chile', '🇨🇱'],
    ['a family of joined emoji', '👨‍👩‍👧 Rojas', '👨‍👩‍👧'],
    ['a leading blank', ' Ana', ' '],
    ['an empty name', '', ''],
  ])('%s', (_case, text, expected) => {
    expect(firstGrapheme(text)).toBe(expected);
  });
});
