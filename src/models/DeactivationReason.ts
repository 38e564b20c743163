/** Why an offer is paused, in the order of every reason drop-down. */
export const DeactivationReason = ['soldOut', 'priceChanged', 'expiredEarly', 'other'] as const;
export type DeactivationReason = (typeof DeactivationReason)[number];

const reasons: Readonly<Record<DeactivationReason, { apiValue: string; label: string }>> = {
  soldOut: { apiValue: 'sold_out', label: 'Se agotó' },
  priceChanged: { apiValue: 'price_changed', label: 'Cambió el precio' },
  expiredEarly: { apiValue: 'expired_early', label: 'Terminó antes' },
  other: { apiValue: 'other', label: 'Otro motivo' },
};

/** The value sent as "reason". */
export function deactivationReasonApiValue(reason: DeactivationReason): string {
  return reasons[reason].apiValue;
}

export function deactivationReasonLabel(reason: DeactivationReason): string {
  return reasons[reason].label;
}
