let graphemes: Intl.Segmenter | undefined;

/** Below U+0300 (where the combining marks start), apart from the controls, no character joins another. */
const standsAlone = (code: number) => (code >= 0x20 && code < 0x7f) || (code >= 0xa0 && code < 0x300);

/**
 * The first user-perceived character of `text` (an accented letter, an emoji with its skin tone or
 * a flag counts as one), or "" for an empty text.
 */
export function firstGrapheme(text: string): string {
  // The page's first segmenter costs a long task of its own (its data is loaded then): a name that
  // starts with two plain letters needs none.
  if (standsAlone(text.charCodeAt(0)) && (text.length === 1 || standsAlone(text.charCodeAt(1))))
    return text[0]!;
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  for (const { segment } of graphemes.segment(text)) return segment;
  return '';
}
