import { roundHalfAwayFromZero } from '@/utils/roundHalfAwayFromZero.ts';

let priceFormat: Intl.NumberFormat | undefined;

/**
 * The detail's and the store sheet's price text: "$" and the whole amount grouped with points as
 * in Chile ("$12.990"), halves rounded away from zero; "—" without an amount. The offer cards
 * write their prices differently (`OfferCard.formatPrice`).
 */
export function formatPrice(amount?: number | null): string {
  if (amount === undefined || amount === null || !Number.isFinite(amount)) return '—';
  const whole = roundHalfAwayFromZero(amount);
  // The page's first number format costs a long task of its own, in the detail's first render:
  // whole amounts within exact integers are grouped here, anything larger as the locale writes it.
  if (Number.isSafeInteger(whole)) {
    const digits = String(Math.abs(whole));
    let text = digits.slice(0, ((digits.length - 1) % 3) + 1);
    for (let i = text.length; i < digits.length; i += 3) text += `.${digits.slice(i, i + 3)}`;
    return `$${whole < 0 ? '-' : ''}${text}`;
  }
  // "always": the locale data may leave four-digit amounts ungrouped ("1500").
  priceFormat ??= new Intl.NumberFormat('es-CL', { maximumFractionDigits: 0, useGrouping: 'always' });
  return `$${priceFormat.format(whole)}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy HH:mm" in the device's local time. */
export const dateFormat = {
  format(date: Date): string {
    return (
      `${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')} ` +
      `${two(date.getHours())}:${two(date.getMinutes())}`
    );
  },
} as const;
