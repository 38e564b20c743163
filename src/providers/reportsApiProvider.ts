import { ReportsApi } from '../services/api/ReportsApi.ts';
import { apiClientProvider } from './apiClientProvider.ts';
import { provider } from './container.ts';

/** The offer publication API over the holders' shared backend client. */
export const reportsApiProvider = provider((ref) => new ReportsApi(ref.watch(apiClientProvider)), {
  name: 'reportsApiProvider',
});
