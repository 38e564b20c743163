/**
 * A real number as the backend's query values expect it: the shortest text that reads back as
 * the same number, whole numbers with ".0" ("10000.0"), exponents left as they are ("1e+21").
 */
export function realQueryText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}
