import { provider } from '../../providers/core/container.ts';
import { apiClientProvider } from './apiClientProvider.ts';
import { ReportsApi } from './ReportsApi.ts';

/** The offer publication API over the holders' shared backend client. */
export const reportsApiProvider = provider((ref) => new ReportsApi(ref.watch(apiClientProvider)), {
  name: 'reportsApiProvider',
});
