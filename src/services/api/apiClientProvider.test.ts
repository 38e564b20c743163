/*
 * Checks how long the shared `ApiClient` lives in a provider container, how dependent providers
 * follow its replacement, and how the environment picks its base address. The fake platform is
 * installed before a container reads anything, since building the client needs it.
 */
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/testing/fakePlatform.ts';
import { ProviderContainer } from '../../providers/core/container.ts';
import { apiClientProvider } from './apiClientProvider.ts';
import { offersApiProvider } from './offersApiProvider.ts';

describe('shared backend client', () => {
  it('is rebuilt with a new client and interceptor once nothing observes it', () => {
    installFakePlatform();
    // The empty scheduler stops disposals from running by themselves, so `runPendingDisposals`
    // decides the exact moment.
    const container = new ProviderContainer({ scheduleDisposal: () => {} });
    const first = container.read(apiClientProvider);
    expect(container.read(apiClientProvider)).toBe(first);
    container.runPendingDisposals();
    const second = container.read(apiClientProvider);
    expect(second).not.toBe(first);
    expect(second.client).not.toBe(first.client);
  });

  it('stays while an API holder observes it, and the API follows a rebuild', () => {
    installFakePlatform();
    const container = new ProviderContainer({ scheduleDisposal: () => {} });
    // Listening to the offers API keeps the client alive indirectly, because that provider watches
    // it.
    const stop = container.listen(offersApiProvider, () => {});
    const client = container.read(apiClientProvider);
    container.runPendingDisposals();
    expect(container.read(apiClientProvider)).toBe(client);
    const api = container.read(offersApiProvider);
    container.invalidate(apiClientProvider);
    expect(container.read(offersApiProvider)).not.toBe(api);
    stop();
  });

  it('uses the production base address only when USE_PROD_API is on', () => {
    // The spaces around "yes" show that the setting is read without regard to surrounding blanks.
    installFakePlatform({
      env: { USE_PROD_API: ' yes ', API_BASE_URL_PROD: 'https://p.test', API_BASE_URL_DEV: 'https://d.test' },
    });
    expect(new ProviderContainer().read(apiClientProvider).baseUrl).toBe('https://p.test');
    installFakePlatform({ env: { API_BASE_URL_PROD: 'https://p.test', API_BASE_URL_DEV: 'https://d.test' } });
    expect(new ProviderContainer().read(apiClientProvider).baseUrl).toBe('https://d.test');
  });
});
