import { provider, stateProvider } from './container.ts';

/** The business chosen for merchant mode; survives sign-out and session expiry. */
export const selectedBusinessIdProvider = stateProvider<string | null>(() => null, {
  keepAlive: true,
  name: 'selectedBusinessIdProvider',
});

/**
 * The businesses the session's access token lets the user view. No session holder exists yet,
 * so no token grants any business and merchant mode cannot start.
 */
export const myBusinessIdsProvider = provider<readonly string[]>(() => [], { name: 'myBusinessIdsProvider' });
