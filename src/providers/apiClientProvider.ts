import { AuthInterceptor } from '../services/AuthInterceptor.ts';
import { AuthService } from '../services/AuthService.ts';
import { AuthStorage } from '../services/AuthStorage.ts';
import { ApiClient } from '../services/api/ApiClient.ts';
import { createPlatformHttpClient } from '../services/createPlatformHttpClient.ts';
import { EnvironmentConfig } from '../services/EnvironmentConfig.ts';
import { provider } from './container.ts';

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
