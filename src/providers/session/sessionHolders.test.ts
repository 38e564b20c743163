/*
 * Checks the session holder, the location holder and the shared API client through real provider
 * containers over a fake platform. Failures come from repository or service subclasses that throw,
 * or from the fake location device. Where disposal matters, the container gets a scheduler that
 * does nothing, so an unobserved holder stays until the test calls `runPendingDisposals`.
 * Overlapping requests are put in order with a gate, so no test relies on timing.
 */
import { describe, expect, it } from 'vitest';
import { GeoLocation } from '../../models/GeoLocation.ts';
import { User } from '../../models/User.ts';
import { platform } from '../../platform/platform.ts';
import { installFakePlatform } from '../../platform/testing/fakePlatform.ts';
import { AuthRepository } from '../../services/AuthRepository.ts';
import { AuthService } from '../../services/AuthService.ts';
import { apiClientProvider } from '../../services/api/apiClientProvider.ts';
import { offersApiProvider } from '../../services/api/offersApiProvider.ts';
import { authRepositoryProvider } from '../../services/authRepositoryProvider.ts';
import { LocationService } from '../../services/LocationService.ts';
import { LocationServiceException } from '../../services/LocationServiceException.ts';
import { rewardsProvider } from '../business/rewardsProvider.ts';
import { AsyncValue, ProviderContainer } from '../core/container.ts';
import {
  locationErrorMessage,
  locationNotifierProvider,
  locationServiceProvider,
} from '../device/LocationNotifier.ts';
import { ProviderLocationSource } from '../device/ProviderLocationSource.ts';
import { gate } from '../testing/offersHolderSetup.ts';
import { authNotifierProvider } from './AuthNotifier.ts';

/** A backend that answers every request with the given status and an empty JSON object. */
const answering = (status: number): typeof fetch =>
  (async () => new Response('{}', { status })) as typeof fetch;

/**
 * The status applies to every backend request, whatever its path. The session tests need no
 * particular body, because an empty store already leads to a guest session.
 */
function containerWithBackend(status = 200) {
  return new ProviderContainer({
    scheduleDisposal: () => {},
    overrides: [
      authRepositoryProvider.overrideWith(
        () => new AuthRepository(new AuthService({ fetch: answering(status) })),
      ),
    ],
  });
}

describe('session holder', () => {
  it('settles on a guest session with an empty token when nothing is stored', async () => {
    installFakePlatform();
    const container = containerWithBackend();
    const session = await container.future(authNotifierProvider);
    expect(session?.accessToken).toBe('');
    expect(session?.user.isGuest).toBe(true);
    // Validity is asked for at the fake platform's time, so the answer does not hang on the real
    // clock.
    expect(session?.isValidAt(platform().clock.now())).toBe(false);
  });

  it('holds no session, not an error, when the stored session cannot be loaded', async () => {
    installFakePlatform();
    class BrokenRepository extends AuthRepository {
      /**
       * Throws inside the `try` of the holder's `load`, which turns the failure into null.
       */
      override async loadSession(): Promise<never> {
        throw new Error('store broken');
      }
    }
    const container = new ProviderContainer({
      overrides: [authRepositoryProvider.overrideWith(() => new BrokenRepository(new AuthService()))],
    });
    // Null means the stored session could not be read. It differs from the guest session, which
    // means that nothing was stored.
    await expect(container.future(authNotifierProvider)).resolves.toBeNull();
  });

  it('adopts a session at once and signs out to a guest session', async () => {
    installFakePlatform();
    const container = containerWithBackend();
    // The first load is left to finish, so the steps below start from a settled guest session.
    await container.future(authNotifierProvider);
    const auth = container.notifier(authNotifierProvider);
    const { AuthSession } = await import('../../models/AuthSession.ts');
    const ana = new AuthSession('token-a', new User({ id: 7, name: 'Ana' }));
    auth.adoptSession(ana);
    expect(AsyncValue.valueOf(container.read(authNotifierProvider))).toBe(ana);
    const signingOut = auth.signOut();
    // `signOut` sets the loading state before its first await, so it shows at once. Being equal to
    // the plain loading value, it no longer carries Ana's session.
    expect(container.read(authNotifierProvider)).toEqual(AsyncValue.loading);
    await signingOut;
    const after = AsyncValue.valueOf(container.read(authNotifierProvider));
    expect(after?.accessToken).toBe('');
    expect(after?.user.isGuest).toBe(true);
  });
});

describe('location holder', () => {
  it('starts without a position and keeps the last one after a failure', async () => {
    const fakes = installFakePlatform();
    const container = new ProviderContainer();
    // Before the first refresh the holder has data that is null, not a loading state, so a screen
    // need not wait for a position.
    expect(container.read(locationNotifierProvider)).toEqual(AsyncValue.data(null));
    const location = container.notifier(locationNotifierProvider);
    // Left running to see the state in between: the status stays 'data' and only `isRefreshing`
    // tells that a new position is on its way.
    const refreshing = location.refreshUserLocation();
    expect(container.read(locationNotifierProvider)).toMatchObject({ status: 'data', isRefreshing: true });
    await refreshing;
    expect(AsyncValue.lastValue(container.read(locationNotifierProvider))).toEqual(
      new GeoLocation(-33.4489, -70.6693),
    );
    fakes.location.failWith = new Error('GPS timeout');
    await location.refreshUserLocation();
    const state = container.read(locationNotifierProvider);
    expect(state.status).toBe('error');
    // The status is now an error, but `lastValue` still finds the position from the refresh before
    // it.
    expect(AsyncValue.lastValue(state)).toEqual(new GeoLocation(-33.4489, -70.6693));
  });

  it('answers the earlier position and the failure text through the location source after a failure', async () => {
    const fakes = installFakePlatform();
    const source = new ProviderLocationSource(new ProviderContainer());
    await source.refresh();
    fakes.location.failWith = new Error('GPS timeout');
    // This refresh fails without rejecting. The failure is seen only through `errorMessage`, while
    // `current` goes on answering the earlier position.
    await source.refresh();
    expect(source.current).toEqual(new GeoLocation(-33.4489, -70.6693));
    expect(source.errorMessage).toBe('No se pudo obtener tu ubicación: Exception: GPS timeout');
  });

  it('keeps the position of an overlapping refresh that ended first when the other one fails', async () => {
    installFakePlatform();
    const slowFailure = gate();
    // Call 1 gives a starting position, call 2 waits at the gate and then fails, and call 3
    // answers at once. The results therefore arrive in the order 1, 3, 2.
    class Scripted extends LocationService {
      calls = 0;
      override async getCurrentLocation(): Promise<GeoLocation> {
        this.calls += 1;
        if (this.calls === 1) return new GeoLocation(-33.4, -70.6);
        if (this.calls === 2) {
          await slowFailure.opened;
          throw new Error('GPS timeout');
        }
        return new GeoLocation(-36.8, -73.0);
      }
    }
    const container = new ProviderContainer({
      overrides: [locationServiceProvider.overrideWith(() => new Scripted())],
    });
    const source = new ProviderLocationSource(container);
    await source.refresh();
    const failing = source.refresh();
    await source.refresh();
    slowFailure.open();
    await failing;
    // The failing refresh began while -33.4 was held and ended after -36.8 had arrived. It must
    // keep the position held when it ends, or the newer one would be lost.
    expect(source.current).toEqual(new GeoLocation(-36.8, -73.0));
    expect(source.errorMessage).toBe('No se pudo obtener tu ubicación: Exception: GPS timeout');
  });

  it.each([
    [new LocationServiceException('Activa la ubicación'), 'Activa la ubicación'],
    [new Error('GPS timeout'), 'No se pudo obtener tu ubicación: Exception: GPS timeout'],
  ])('shows %s as %j', (error, text) => {
    // A `LocationServiceException` already has a text meant for the user and is shown as it is.
    // Any other error gets the general sentence in front and "Exception: " before its message.
    expect(locationErrorMessage(error)).toBe(text);
  });
});

describe('shared backend client', () => {
  it('is rebuilt with a new client and interceptor once nothing observes it', () => {
    installFakePlatform();
    // With a scheduler that does nothing, the client is dropped only at `runPendingDisposals`, so
    // the reads before it can be shown to share one instance.
    const container = new ProviderContainer({ scheduleDisposal: () => {} });
    const first = container.read(apiClientProvider);
    expect(container.read(apiClientProvider)).toBe(first);
    container.runPendingDisposals();
    const second = container.read(apiClientProvider);
    expect(second).not.toBe(first);
    // The inner client is compared too, since a new wrapper around the old client would pass the
    // check above.
    expect(second.client).not.toBe(first.client);
  });

  it('stays while an API holder observes it, and the API follows a rebuild', () => {
    installFakePlatform();
    const container = new ProviderContainer({ scheduleDisposal: () => {} });
    // Only the offers API is listened to. The client stays because that API depends on it, not
    // because anything observes the client directly.
    const stop = container.listen(offersApiProvider, () => {});
    const client = container.read(apiClientProvider);
    container.runPendingDisposals();
    expect(container.read(apiClientProvider)).toBe(client);
    const api = container.read(offersApiProvider);
    container.invalidate(apiClientProvider);
    // An API holder that did not follow the rebuild would go on sending through the discarded
    // client.
    expect(container.read(offersApiProvider)).not.toBe(api);
    stop();
  });

  it('uses the production base address only when USE_PROD_API is on', () => {
    // The flag is given with spaces around it and still counts as on.
    installFakePlatform({
      env: { USE_PROD_API: ' yes ', API_BASE_URL_PROD: 'https://p.test', API_BASE_URL_DEV: 'https://d.test' },
    });
    expect(new ProviderContainer().read(apiClientProvider).baseUrl).toBe('https://p.test');
    // Without the flag the development address is used, although a production address is set as
    // well. The new container makes sure the client is built under this platform.
    installFakePlatform({ env: { API_BASE_URL_PROD: 'https://p.test', API_BASE_URL_DEV: 'https://d.test' } });
    expect(new ProviderContainer().read(apiClientProvider).baseUrl).toBe('https://d.test');
  });
});

it('rewards always hold level 1', () => {
  expect(new ProviderContainer().read(rewardsProvider).level).toBe(1);
});
