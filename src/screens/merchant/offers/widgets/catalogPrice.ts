/*
 * The merchant cards write amounts as "$" and the integer part in plain digits: no grouping, no
 * locale, whatever the consumer cards do.
 */

/** "$" and the integer part of the amount, truncated toward zero; "$0" without a finite amount. */
export function merchantPriceText(amount: number | undefined): string {
  const whole = amount === undefined || !Number.isFinite(amount) ? 0 : Math.trunc(amount);
  // -0.5 truncates to -0, which must read "0".
  return `$${whole === 0 ? 0 : whole}`;
}

/**
 * The normal price to strike through beside the price: only when its integer part is above the
 * price's (a missing price counts as 0), so 1990.9 against 1990.5 strikes nothing.
 */
export function struckNormalPriceText(
  price: number | undefined,
  normalPrice: number | undefined,
): string | undefined {
  if (normalPrice === undefined) return undefined;
  return Math.trunc(price ?? 0) < Math.trunc(normalPrice) ? merchantPriceText(normalPrice) : undefined;
}
