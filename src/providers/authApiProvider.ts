/*
 * Provides an `AuthApi` over the shared backend client, built anew when that client changes.
 */
import { AuthApi } from '../services/api/AuthApi.ts';
import { apiClientProvider } from './apiClientProvider.ts';
import { provider } from './container.ts';

export const authApiProvider = provider((ref) => new AuthApi(ref.watch(apiClientProvider)), {
  name: 'authApiProvider',
});
