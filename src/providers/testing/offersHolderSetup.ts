import { AuthSession } from '../../models/AuthSession.ts';
import type { GeoLocation } from '../../models/GeoLocation.ts';
import { User } from '../../models/User.ts';
import { installFakePlatform } from '../../platform/testing/fakePlatform.ts';
import { RoutedFetch } from '../../platform/testing/RoutedFetch.ts';
import { ApiClient } from '../../services/api/ApiClient.ts';
import { OffersApi } from '../../services/api/OffersApi.ts';
import { offersApiProvider } from '../../services/api/offersApiProvider.ts';
import { createPlatformHttpClient } from '../../services/createPlatformHttpClient.ts';
import { AsyncValue, type Override, ProviderContainer } from '../core/container.ts';
import { LocationNotifier, locationNotifierProvider } from '../device/LocationNotifier.ts';
import { AuthNotifier, authNotifierProvider } from '../session/AuthNotifier.ts';

export const BASE = 'https://api.test';

export const ana = new User({ id: 7, name: 'Ana', backendId: '6f1c2a4e-0b7d-4c5e-9a31-5d2e8f7b1c01' });
export const signedIn = new AuthSession('token-ana', ana);
export const guestSession = new AuthSession('', User.guest);

class FixedSession extends AuthNotifier {
  constructor(readonly session: AuthSession | null | Promise<AuthSession | null>) {
    super();
  }

  override async load(): Promise<AuthSession | null> {
    return this.session;
  }
}

class FixedLocation extends LocationNotifier {
  constructor(readonly position: GeoLocation | null) {
    super();
  }

  override build(): AsyncValue<GeoLocation | null> {
    return AsyncValue.data(this.position);
  }
}

/** A deferred answer the test releases by hand, to look at what is shown meanwhile. */
export function gate<T = void>() {
  let open!: (value: T) => void;
  const opened = new Promise<T>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

/**
 * A container whose shared offers API goes to a routed fake network, with a fixed session and
 * position. A session given as a promise is what the holder's first load waits for; the setup
 * then does not wait for it. Disposals run only when the test asks.
 */
export async function offersHolderSetup(
  options: {
    session?: AuthSession | null | Promise<AuthSession | null>;
    position?: GeoLocation | null;
    overrides?: Override[];
  } = {},
) {
  installFakePlatform({ env: { API_BASE_URL_DEV: BASE } });
  const network = new RoutedFetch();
  const api = new OffersApi(new ApiClient('dev', createPlatformHttpClient(null, { fetch: network.fetch })));
  const container = new ProviderContainer({
    scheduleDisposal: () => {},
    overrides: [
      offersApiProvider.overrideWith(() => api),
      authNotifierProvider.overrideWith(
        () => new FixedSession(options.session === undefined ? signedIn : options.session),
      ),
      locationNotifierProvider.overrideWith(() => new FixedLocation(options.position ?? null)),
      ...(options.overrides ?? []),
    ],
  });
  if (!(options.session instanceof Promise)) await container.future(authNotifierProvider);
  return { container, network };
}
