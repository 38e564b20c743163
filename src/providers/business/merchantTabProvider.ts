import { stateProvider } from '../core/container.ts';

/** The tabs of the merchant shell, in rail order. */
export const MerchantTab = ['metrics', 'offers', 'community', 'staff'] as const;
export type MerchantTab = (typeof MerchantTab)[number];

export const merchantTabProvider = stateProvider<MerchantTab>(() => 'metrics', {
  keepAlive: true,
  name: 'merchantTabProvider',
});
