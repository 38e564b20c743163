import { groupThousands } from '@/utils/groupThousands.ts';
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
  const grouped = groupThousands(whole, '.');
  if (grouped !== undefined) return `$${grouped}`;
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
