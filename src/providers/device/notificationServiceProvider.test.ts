/*
 * Runs the notification service in a container over fake push messaging, local notifications,
 * preferences and network, and judges it by the requests sent, the screen shown and the offer
 * selected. `started` installs the fakes, brings the session holder to its first value, starts the
 * service and returns handles that drive and inspect it. The service reacts to sessions, tokens
 * and messages asynchronously, so a step is followed by `settle` before its outcome is checked.
 * One group of tests follows the push token from sign-in to sign-out, the other follows a message
 * to the offer it names.
 */
import { describe, expect, it } from 'vitest';
import { AuthSession } from '../../models/AuthSession.ts';
import { Offer } from '../../models/Offer.ts';
import { User } from '../../models/User.ts';
import { type FakePlatform, installFakePlatform } from '../../platform/testing/fakePlatform.ts';
import { RoutedFetch, type RoutedReply } from '../../platform/testing/RoutedFetch.ts';
import { ApiClient } from '../../services/api/ApiClient.ts';
import { apiClientProvider } from '../../services/api/apiClientProvider.ts';
import { createPlatformHttpClient } from '../../services/createPlatformHttpClient.ts';
import { DEVICE_ID_KEY } from '../../services/notifications/NotificationService.ts';
import { AsyncValue, ProviderContainer } from '../core/container.ts';
import { navigationNotifierProvider } from '../navigation/NavigationNotifier.ts';
import { offersNotifierProvider } from '../offers/OffersNotifier.ts';
import { AuthNotifier, authNotifierProvider } from '../session/AuthNotifier.ts';
import { gate } from '../testing/offersHolderSetup.ts';
import { notificationServiceProvider } from './notificationServiceProvider.ts';

const BASE = 'https://api.test';
const ana = new AuthSession('token-ana', new User({ id: 7, name: 'Ana', backendId: 'u-7' }));
const beto = new AuthSession('token-beto', new User({ id: 8, name: 'Beto', backendId: 'u-8' }));
/**
 * Serves as the signed-out state: `started` begins with it by default and `signOut` ends on it.
 */
const guest = new AuthSession('', User.guest);

/** A session holder the test moves by hand; its first value is whatever `first` settles with. */
class HandSession extends AuthNotifier {
  constructor(readonly first: Promise<AuthSession | null>) {
    super();
  }

  override async load(): Promise<AuthSession | null> {
    return this.first;
  }

  override async signOut(): Promise<void> {
    // The state is loading for one microtask before the guest arrives, so the service has to cope
    // with a sign-out that is not a direct step from user to guest.
    this.state = AsyncValue.loading;
    await Promise.resolve();
    this.state = AsyncValue.data(guest);
  }
}

/**
 * A timer task runs after the promise callbacks already queued and those they queue in turn, so
 * chains over the fakes finish first. Work that waits for a longer timer would not be covered.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

interface Setup {
  /** The session the holder starts with; a promise holds it back until the test settles it. */
  session?: AuthSession | null | Promise<AuthSession | null>;
  preferences?: Record<string, string>;
  offerAnswer?: RoutedReply;
  loadedOffers?: Offer[];
  /** Sets up the device's fakes before the service starts. */
  before?: (device: FakePlatform) => void;
}

/** The service started in a container whose shared backend client goes to a routed fake network. */
async function started(options: Setup = {}) {
  const device: FakePlatform = installFakePlatform({
    env: { API_BASE_URL_DEV: BASE },
    preferences: options.preferences,
  });
  const network = new RoutedFetch()
    .on('POST', '/api/users/fcm-token', { status: 201, body: { ok: true } })
    .on(
      'GET',
      '/api/offers/42',
      options.offerAnswer ?? { status: 200, body: { id: '42', title: 'Pan amasado' } },
    );
  // A plain `null` becomes the guest here as well; to give the holder a real `null` session, a
  // test has to pass a promise of it.
  const first =
    options.session instanceof Promise ? options.session : Promise.resolve(options.session ?? guest);
  const container = new ProviderContainer({
    // The disposal run is dropped, so holders that nothing listens to keep their state while a
    // test awaits between steps.
    scheduleDisposal: () => {},
    overrides: [
      apiClientProvider.overrideWith(
        () => new ApiClient('dev', createPlatformHttpClient(null, { fetch: network.fetch })),
      ),
      authNotifierProvider.overrideWith(() => new HandSession(first)),
    ],
  });
  // A session given as a promise is not awaited: the test settles it only after `started` has
  // returned, so waiting here would never end.
  if (!(options.session instanceof Promise)) await container.future(authNotifierProvider);
  if (options.loadedOffers) container.notifier(offersNotifierProvider).setOffers(options.loadedOffers);
  // Has to come before the service is read below, because a launch message or an initialization
  // failure matters only while the service starts.
  options.before?.(device);
  container.read(notificationServiceProvider);
  await container.future(notificationServiceProvider);
  // Gives a turn to work the start set off without awaiting it, since several tests check
  // registrations or the screen as soon as `started` returns.
  await settle();

  // Rebuilt from the recorded requests at each call, in sending order. It lists what was sent,
  // whatever the backend replied, and joins the body with the authorization header so one
  // comparison covers token, device and user.
  const registrations = () =>
    network.callsTo('POST', '/api/users/fcm-token').map((call) => ({
      ...(JSON.parse(call.body ?? '{}') as { fcm_token: string; device_id: string }),
      authorization: call.headers.authorization,
    }));
  const session = container.notifier(authNotifierProvider);
  return {
    container,
    network,
    push: device.pushMessaging,
    local: device.localNotifications,
    preferences: device.preferences,
    registrations,
    signIn: async (s: AuthSession) => {
      session.adoptSession(s);
      await settle();
    },
    signOut: async () => {
      await session.signOut();
      await settle();
    },
    // A function, like `selected`, so that each call reads the state of that moment and not the
    // one at the start.
    screen: () => container.read(navigationNotifierProvider),
    selected: () => container.read(offersNotifierProvider).selectedOffer,
  };
}

describe('NotificationService token registration', () => {
  it('asks for the permission on sign-in and registers the token with a device id it keeps', async () => {
    const app = await started();
    expect(app.push.permissionRequests).toBe(0);

    await app.signIn(ana);
    expect(app.push.permissionRequests).toBe(1);
    // Splitting off the rest and expecting it empty proves that one sign-in sends exactly one
    // registration.
    const [first, ...others] = app.registrations();
    expect(others).toEqual([]);
    expect(first).toMatchObject({ fcm_token: 'push-token-1', authorization: 'Bearer token-ana' });
    expect(first!.device_id).toMatch(/^[0-9a-f]{32}$/);
    expect(await app.preferences.getString(DEVICE_ID_KEY)).toBe(first!.device_id);

    // Later registrations, by another sign-in or a new token, send the same id.
    await app.signOut();
    await app.signIn(beto);
    // The third registration comes from this refresh alone, with no new sign-in, and has to carry
    // the session of Beto, who is signed in now, not Ana's.
    app.push.refreshToken('push-token-2');
    await settle();
    expect(app.registrations()).toEqual([
      first,
      { fcm_token: 'push-token-1', device_id: first!.device_id, authorization: 'Bearer token-beto' },
      { fcm_token: 'push-token-2', device_id: first!.device_id, authorization: 'Bearer token-beto' },
    ]);
  });

  it('sends a device id found stored unchanged, and registrations at once share one new id', async () => {
    const kept = await started({ session: ana, preferences: { [DEVICE_ID_KEY]: 'abc123' } });
    expect(kept.registrations().map((r) => r.device_id)).toEqual(['abc123']);

    const fresh = await started();
    await fresh.signIn(ana);
    fresh.push.refreshToken('push-token-2');
    fresh.push.refreshToken('push-token-3');
    await settle();
    // Three registrations, one from the sign-in and two from refreshes issued without a wait
    // between them, collapse to a set of size 1 only if they all sent the same id.
    const ids = new Set(fresh.registrations().map((r) => r.device_id));
    expect(fresh.registrations()).toHaveLength(3);
    expect(ids.size).toBe(1);
  });

  it('registers nothing when the permission is refused; refreshed tokens are still sent while signed in', async () => {
    const app = await started();
    app.push.grantPermission = false;
    await app.signIn(ana);
    expect(app.push.permissionRequests).toBe(1);
    // A refusal ends the sign-in path before a token is even requested. The refreshed token below
    // arrives by another path, which needs a session but does not ask for the permission again.
    expect(app.push.tokenRequests).toBe(0);
    expect(app.registrations()).toEqual([]);

    app.push.refreshToken('push-token-2');
    await settle();
    expect(app.registrations()).toMatchObject([
      { fcm_token: 'push-token-2', authorization: 'Bearer token-ana' },
    ]);
    expect(app.push.permissionRequests).toBe(1);
  });

  it.each([
    ['no token', null],
    ['an empty token', ''],
    ['a failing token request', new Error('sin red')],
  ])('sends nothing for %s', async (_name, token) => {
    const app = await started();
    // Set before the sign-in because that is when the token is requested; an `Error` here makes
    // the request itself fail.
    app.push.token = token;
    await app.signIn(ana);
    expect(app.registrations()).toEqual([]);
  });

  it('deletes the token on sign-out; a refresh while signed out sends nothing', async () => {
    const app = await started({ session: ana });
    expect(app.push.tokenDeletions).toBe(0);
    await app.signOut();
    expect(app.push.tokenDeletions).toBe(1);
    app.push.refreshToken('push-token-2');
    await settle();
    // The single entry is the registration made at the start with Ana's session; the token
    // refreshed after the sign-out added none.
    expect(app.registrations().map((r) => r.fcm_token)).toEqual(['push-token-1']);
  });

  it('goes on when the backend refuses the token', async () => {
    const app = await started();
    // The replies are used in order: the sign-in's registration gets the 500 and the refreshed
    // token's gets the 201. A failure that escaped the first would keep the second from being
    // sent.
    app.network.on('POST', '/api/users/fcm-token', { status: 500, body: {} }, { status: 201, body: {} });
    await app.signIn(ana);
    app.push.refreshToken('push-token-2');
    await settle();
    expect(app.registrations().map((r) => r.fcm_token)).toEqual(['push-token-1', 'push-token-2']);
  });

  it('registers a restored session exactly once when the session holder had its value before the start', async () => {
    const app = await started({ session: ana });
    // `toMatchObject` also compares array lengths, so a second registration, say one for the value
    // found at the start and one for a change notice, would fail here.
    expect(app.registrations()).toMatchObject([{ authorization: 'Bearer token-ana' }]);
    expect(app.push.permissionRequests).toBe(1);
  });

  it('registers a restored session exactly once when the session holder reaches it after the start', async () => {
    const restored = gate<AuthSession | null>();
    const app = await started({ session: restored.opened });
    // The session is still pending at this point, so the service has started without a user and
    // must not have sent anything.
    expect(app.registrations()).toEqual([]);
    restored.open(ana);
    await settle();
    expect(app.registrations()).toMatchObject([{ authorization: 'Bearer token-ana' }]);
    expect(app.push.permissionRequests).toBe(1);
  });
});

describe('NotificationService messages', () => {
  const message = {
    notification: { title: 'Nueva oferta', body: 'Pan amasado a $990' },
    data: { offer_id: '42', kind: 'offer' },
  };

  it('posts a foreground message as a notification whose tap opens the offer it names', async () => {
    const app = await started();
    app.push.deliver(message);
    await settle();
    const [posted, ...others] = app.local.posted;
    expect(others).toEqual([]);
    expect(posted).toMatchObject({ title: 'Nueva oferta', body: 'Pan amasado a $990' });
    // The whole data map travels as JSON in the payload, `kind` included, and the tap hands back
    // that text alone, so the offer must be recoverable from it.
    expect(JSON.parse(posted!.payload)).toEqual({ offer_id: '42', kind: 'offer' });
    // Posting alone must not navigate; only the tap below moves the screen.
    expect(app.screen()).toBe('home');

    app.local.tap(posted!.payload);
    await settle();
    expect(app.screen()).toBe('offerDetail');
    expect(app.selected()?.id).toBe('42');
    expect(app.selected()?.title).toBe('Pan amasado');
  });

  it('shows nothing for a message without a notification part', async () => {
    const app = await started();
    app.push.deliver({ data: { offer_id: '42' } });
    await settle();
    expect(app.local.posted).toEqual([]);
    expect(app.screen()).toBe('home');
  });

  it('opens a loaded offer without asking the backend', async () => {
    // The title differs from the backend's 'Pan amasado', and `toBe` below compares identity, so a
    // fetched copy with the same id would not pass.
    const loaded = new Offer({ id: '42', title: 'Pan amasado (cargada)' });
    const app = await started({ loadedOffers: [loaded] });
    app.push.openFromBackground({ data: { offer_id: '42' } });
    await settle();
    expect(app.selected()).toBe(loaded);
    expect(app.network.callsTo('GET', '/api/offers/42')).toEqual([]);
  });

  it('fetches an offer that is not loaded with the session token', async () => {
    const app = await started({ session: ana });
    app.push.openFromBackground({ data: { offer_id: '42' } });
    await settle();
    expect(app.screen()).toBe('offerDetail');
    expect(app.network.callsTo('GET', '/api/offers/42')[0]?.headers.authorization).toBe('Bearer token-ana');
  });

  it.each<[string, RoutedReply]>([
    ['answered 404', { status: 404, body: {} }],
    ['answered 500', { status: 500, body: {} }],
    ['unreachable', { error: new TypeError('Failed to fetch') }],
  ])('leaves the screen as it is when the offer is %s', async (_name, offerAnswer) => {
    const app = await started({ offerAnswer });
    app.push.openFromBackground({ data: { offer_id: '42' } });
    await settle();
    // Exactly one request shows that the offer was looked up and that the failure led to no retry
    // within the settled time.
    expect(app.network.callsTo('GET', '/api/offers/42')).toHaveLength(1);
    expect(app.screen()).toBe('home');
    expect(app.selected()).toBeUndefined();
  });

  it('puts the offer id into the request path as one encoded segment', async () => {
    const app = await started();
    app.network.on('GET', '/api/offers/7%2F..%2F..%2Fusers%2Fme', { status: 404, body: {} });
    app.push.openFromBackground({ data: { offer_id: '7/../../users/me' } });
    // Encoding turns the slashes of the first id into `%2F`, but leaves dots alone. An id of `..`
    // would therefore stay a dot segment, which URL parsing resolves to the parent path, so no
    // request is expected for it.
    app.push.openFromBackground({ data: { offer_id: '..' } });
    await settle();
    expect(app.network.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      'GET /api/offers/7%2F..%2F..%2Fusers%2Fme',
    ]);
    expect(app.screen()).toBe('home');
  });

  it('opens the offer of the message that launched the app', async () => {
    const app = await started({
      before: (device) => {
        device.pushMessaging.initialMessage = { data: { offer_id: '42' } };
      },
    });
    expect(app.screen()).toBe('offerDetail');
    expect(app.selected()?.id).toBe('42');
  });

  // The rows stop at different points: no text to parse, text that fails to parse, a list where an
  // object is needed, and an object that lacks `offer_id`.
  it.each([
    ['an empty payload', ''],
    ['no payload', null],
    ['text that is not JSON', 'offer 42'],
    ['a JSON list', '["42"]'],
    ['an object without an offer', '{"kind":"offer"}'],
  ])('ignores a tap with %s', async (_name, payload) => {
    const app = await started();
    app.local.tap(payload);
    await settle();
    // The guest session matters here: with a user signed in, the token registration would also
    // appear among the calls.
    expect(app.network.calls).toEqual([]);
    expect(app.screen()).toBe('home');
  });

  it('still registers and opens offers when local notifications cannot start', async () => {
    const app = await started({
      session: ana,
      before: (device) => {
        // `started` awaits the service's future, so a start that rejected because of this error
        // would fail the test before its first expectation.
        device.localNotifications.initializeFailure = new Error('sin notificaciones');
      },
    });
    expect(app.registrations()).toHaveLength(1);
    app.push.openFromBackground({ data: { offer_id: '42' } });
    await settle();
    expect(app.screen()).toBe('offerDetail');
  });
});
