/*
 * Builds `AuthApi` on the shared client; watching it yields a new API after a rebuild.
 */
import { provider } from '../../providers/core/container.ts';
import { AuthApi } from './AuthApi.ts';
import { apiClientProvider } from './apiClientProvider.ts';

export const authApiProvider = provider((ref) => new AuthApi(ref.watch(apiClientProvider)), {
  name: 'authApiProvider',
});
