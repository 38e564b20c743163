/**
 * Three long base64url parts. The look-behind lets a match start only where a run of such
 * characters starts: without it every position of a long run without dots is tried again, and a
 * 30,000-character body took seconds.
 */
const tokenShape = /(?<![\w-])[\w-]{10,}\.[\w-]{10,}\.[\w-]{10,}/g;
const tokenCharacter = /[\w.-]/;

/** No diagnostic line needs more of a text than this; longer ones are cut before masking. */
export const MASKED_TEXT_LIMIT = 1000;
const CUT_MARK = '...[truncated]';

/** `text` cut to `limit`, without the partial run of token characters the cut may leave at its end. */
function cut(text: string, limit: number): string {
  let end = limit;
  if (tokenCharacter.test(text.charAt(end))) {
    while (end > 0 && tokenCharacter.test(text.charAt(end - 1))) end -= 1;
  }
  return text.slice(0, end);
}

/**
 * Masks each of `known` and every signed-token-shaped run (three long base64url parts), for
 * diagnostic lines built from text a server or a failure supplied. A text longer than `limit` is
 * cut first and ends in "...[truncated]"; a token the cut would split is left out whole.
 */
export function maskTokens(
  text: string,
  known: readonly (string | null | undefined)[] = [],
  limit = MASKED_TEXT_LIMIT,
): string {
  let masked = text;
  // Before the cut, so that no part of a known token survives it.
  for (const token of known) if (token) masked = masked.split(token).join('[token]');
  if (masked.length > limit) masked = cut(masked, limit) + CUT_MARK;
  return masked.replace(tokenShape, '[token]');
}
