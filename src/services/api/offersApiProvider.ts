/*
 * Builds `OffersApi` on the shared client and, through `watch`, replaces it when that client is
 * rebuilt.
 */
import { provider } from '../../providers/core/container.ts';
import { apiClientProvider } from './apiClientProvider.ts';
import { OffersApi } from './OffersApi.ts';

export const offersApiProvider = provider((ref) => new OffersApi(ref.watch(apiClientProvider)), {
  name: 'offersApiProvider',
});
