/**
 * A whole amount's digits grouped by threes with the separator ("12.990"), or undefined past the
 * exact integers. The first Intl.NumberFormat of a page costs a long task of its own, so amounts
 * are grouped here and only larger ones are left to the locale's format.
 */
export function groupThousands(whole: number, separator: '.' | ','): string | undefined {
  if (!Number.isSafeInteger(whole)) return undefined;
  const digits = String(Math.abs(whole));
  let text = digits.slice(0, ((digits.length - 1) % 3) + 1);
  for (let i = text.length; i < digits.length; i += 3) text += `${separator}${digits.slice(i, i + 3)}`;
  return whole < 0 ? `-${text}` : text;
}
