import { provider } from '../../providers/core/container.ts';
import { apiClientProvider } from './apiClientProvider.ts';
import { BusinessApi } from './BusinessApi.ts';

/** The merchant operations over the holders' shared backend client. */
export const businessApiProvider = provider((ref) => new BusinessApi(ref.watch(apiClientProvider)), {
  name: 'businessApiProvider',
});
