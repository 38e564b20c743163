import { BusinessApi } from '../services/api/BusinessApi.ts';
import { apiClientProvider } from './apiClientProvider.ts';
import { provider } from './container.ts';

/** The merchant operations over the holders' shared backend client. */
export const businessApiProvider = provider((ref) => new BusinessApi(ref.watch(apiClientProvider)), {
  name: 'businessApiProvider',
});
