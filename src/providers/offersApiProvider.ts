/*
 * Builds OffersApi on the client from apiClientProvider; tests can override this provider alone.
 */
import { OffersApi } from '../services/api/OffersApi.ts';
import { apiClientProvider } from './apiClientProvider.ts';
import { provider } from './container.ts';

export const offersApiProvider = provider((ref) => new OffersApi(ref.watch(apiClientProvider)), {
  name: 'offersApiProvider',
});
