import { EnvironmentConfig } from '../../config/EnvironmentConfig.ts';
import { provider } from '../../providers/core/container.ts';
import { AuthInterceptor } from '../AuthInterceptor.ts';
import { AuthService } from '../AuthService.ts';
import { AuthStorage } from '../AuthStorage.ts';
import { createPlatformHttpClient } from '../createPlatformHttpClient.ts';
import { ApiClient } from './ApiClient.ts';

/**
 * The shared backend client of the holders. Each build starts a fresh interceptor, so waiting
 * requests and a refresh in progress never carry over to a rebuilt client.
 */
export const apiClientProvider = provider(
  () => {
    const interceptor = new AuthInterceptor(new AuthService(), new AuthStorage());
    return new ApiClient(
      EnvironmentConfig.useProdApi ? 'prod' : 'dev',
      createPlatformHttpClient(interceptor),
    );
  },
  { name: 'apiClientProvider' },
);
