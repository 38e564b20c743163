import { describe, expect, it } from 'vitest';
import { firstGrapheme } from './firstGrapheme.ts';

describe('firstGrapheme', () => {
  it.each([
    ['a plain name', 'Ana', 'A'],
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
