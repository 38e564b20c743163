import { roundHalfAwayFromZero } from '@/utils/roundHalfAwayFromZero.ts';

/** The sheet's own categories, in the order of its drop-down; not the app's category table. */
export const officialOfferCategories: readonly { readonly id: string; readonly label: string }[] = [
  { id: 'general', label: 'General' },
  { id: 'supermarket', label: 'Supermercado' },
  { id: 'pharmacy', label: 'Farmacia' },
  { id: 'restaurant', label: 'Comida / Café' },
  { id: 'clothing', label: 'Moda & Ropa' },
  { id: 'technology', label: 'Tecnología' },
];

export const defaultOfficialOfferCategory = 'general';

const DAY_MS = 86_400_000;
/** How far ahead the picker opens when no day is chosen yet. */
const INITIAL_DAYS_AHEAD = 7;
/** The last day the picker offers. */
const LAST_DAYS_AHEAD = 365;

/** The price fields take whole pesos typed as digits only; anything else is dropped as typed. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The field's trimmed text as a real number; none when empty or not a number. */
export function parseAmount(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * The discount the two prices give, rounded to a whole percentage (halves away from zero); none
 * unless both read, the offer price is below the normal one and the normal price is above 0.
 */
export function discountPercentage(offerPriceText: string, normalPriceText: string): number | undefined {
  const offer = parseAmount(offerPriceText);
  const normal = parseAmount(normalPriceText);
  if (offer === undefined || normal === undefined || !(offer < normal) || !(normal > 0)) return undefined;
  return roundHalfAwayFromZero(((normal - offer) / normal) * 100);
}

/** The chosen day as the field shows it: day, month and year without leading zeros (5/3/2027). */
export function expiryDayText(day: Date): string {
  return `${day.getDate()}/${day.getMonth() + 1}/${day.getFullYear()}`;
}

/** The local midnight that starts the day of `date`. */
export function localDayOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The days the picker offers, from now, and the one it opens on. */
export function expiryPickerRange(
  nowMs: number,
  chosen: Date | null,
): { first: Date; last: Date; initial: Date } {
  return {
    first: new Date(nowMs),
    last: new Date(nowMs + LAST_DAYS_AHEAD * DAY_MS),
    initial: chosen ?? new Date(nowMs + INITIAL_DAYS_AHEAD * DAY_MS),
  };
}

/**
 * The expiry sent for a chosen day: the last second of that local day. Its midnight would be
 * already past for today, and would end any other day before it began.
 */
export function expiresAtFor(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 0);
}
