import { groupThousands } from './groupThousands.ts';
import { roundHalfAwayFromZero } from './roundHalfAwayFromZero.ts';

let pesoFormat: Intl.NumberFormat | undefined;

/** "es-CL" groups thousands with "." from four digits on ("2.990"), unlike "es". */
function pesos(): Intl.NumberFormat {
  pesoFormat ??= new Intl.NumberFormat('es-CL', { maximumFractionDigits: 0, useGrouping: true });
  return pesoFormat;
}

/** Chilean-peso texts, price input and discounts for the report wizard. */
export const PriceFormatter = {
  /** "$" and the whole amount grouped with "."; "$0" without an amount. */
  format(amount?: number | null): string {
    if (amount === undefined || amount === null || !Number.isFinite(amount)) return '$0';
    const whole = roundHalfAwayFromZero(amount);
    return `$${groupThousands(whole, '.') ?? pesos().format(whole)}`;
  },

  /** The ASCII digits of the text as a number; none when it has no digit. */
  parse(text: string): number | undefined {
    const digits = text.replace(/[^0-9]/g, '');
    return digits === '' ? undefined : Number(digits);
  },

  /** The whole discount percentage, only when it lies strictly between 0 and 100. */
  calculateDiscountPercentage(offerPrice?: number | null, originalPrice?: number | null): number | undefined {
    if (offerPrice === undefined || offerPrice === null) return undefined;
    if (originalPrice === undefined || originalPrice === null) return undefined;
    if (originalPrice <= 0 || offerPrice < 0 || offerPrice >= originalPrice) return undefined;
    const percentage = roundHalfAwayFromZero(((originalPrice - offerPrice) / originalPrice) * 100);
    return percentage > 0 && percentage < 100 ? percentage : undefined;
  },
} as const;
