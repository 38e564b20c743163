import { PriceFormatter } from '@/utils/PriceFormatter.ts';

/** What the details step says under the two prices. */
export type PriceFeedback =
  { readonly kind: 'warning'; readonly text: string } | { readonly kind: 'saving'; readonly text: string };

export const OFFER_ABOVE_NORMAL =
  'El precio en oferta es mayor al precio normal. Revisa los valores ingresados.';

/**
 * The saving of an offer as "33% ($1.000)", or none: only when both prices are given, the normal
 * price is the higher one and the percentage rounds to something strictly between 0 and 100.
 */
export function savingText(originalPrice?: number, offerPrice?: number): string | undefined {
  if (originalPrice === undefined || offerPrice === undefined || originalPrice <= offerPrice)
    return undefined;
  const percentage = PriceFormatter.calculateDiscountPercentage(offerPrice, originalPrice);
  if (percentage === undefined) return undefined;
  return `${percentage}% (${PriceFormatter.format(originalPrice - offerPrice)})`;
}

/** The warning for an offer price above the normal one, else the saving, else nothing. */
export function priceFeedback(originalPrice?: number, offerPrice?: number): PriceFeedback | undefined {
  if (originalPrice !== undefined && offerPrice !== undefined && originalPrice < offerPrice) {
    return { kind: 'warning', text: OFFER_ABOVE_NORMAL };
  }
  const saving = savingText(originalPrice, offerPrice);
  return saving === undefined ? undefined : { kind: 'saving', text: `¡Ahorro del ${saving}!` };
}
