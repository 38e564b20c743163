import { type AuthSession, tokenOf } from '../../models/AuthSession.ts';
import type { Offer } from '../../models/Offer.ts';
import type { LocalNotifications } from '../../platform/localNotifications.ts';
import { platform } from '../../platform/platform.ts';
import type { PushMessage, PushMessaging, Unsubscribe } from '../../platform/pushMessaging.ts';
import { AsyncValue, type ProviderBase, type ProviderContainer } from '../../providers/core/container.ts';
import { objectInText } from '../../utils/json.ts';
import { stableTextHash } from '../../utils/stableTextHash.ts';
import { authApiProvider } from '../api/authApiProvider.ts';
import { offersApiProvider } from '../api/offersApiProvider.ts';
import { localNotificationsProvider, pushMessagingProvider } from './pushProviders.ts';

/** The preference under which the device's id for push registrations is kept. */
export const DEVICE_ID_KEY = 'notification_device_id';

/** 32 lower-case hexadecimal digits from 16 bytes of the secure random source. */
function newDeviceId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

type SessionValue = AsyncValue<AuthSession | null> | undefined;

/** The access token of a signed-in session (not the guest, a token that is not empty); none otherwise. */
const signedInToken = (value: SessionValue) => tokenOf(AsyncValue.lastValue(value));

/**
 * The holders of the state layer the service reads and asks, handed in by the state layer (which
 * sits above this one).
 */
export interface NotificationHolders {
  /** The session holder's value. */
  readonly session: ProviderBase<AsyncValue<AuthSession | null>>;
  /** The offers loaded now. */
  loadedOffers(container: ProviderContainer): readonly Offer[];
  /** Selects the offer and shows its detail. */
  openOffer(container: ProviderContainer, offer: Offer): void;
}

/**
 * Registers the device's push token with the backend while a user is signed in, posts push
 * messages that arrive in the foreground as local notifications, and opens the offer a message
 * names when the user opens the app from it or taps its notification. Every failure here is
 * swallowed: push is a convenience, never a reason for the app to stop.
 */
export class NotificationService {
  readonly #container: ProviderContainer;
  readonly #holders: NotificationHolders;
  #push: PushMessaging | null = null;
  #local: LocalNotifications | null = null;
  #foreground: Unsubscribe | null = null;
  #opened: Unsubscribe | null = null;
  #tokenRefresh: Unsubscribe | null = null;
  #session: Unsubscribe | null = null;
  #deviceId: Promise<string> | null = null;

  constructor(container: ProviderContainer, holders: NotificationHolders) {
    this.#container = container;
    this.#holders = holders;
  }

  async start(): Promise<void> {
    const push = this.#container.read(pushMessagingProvider);
    const local = this.#container.read(localNotificationsProvider);
    this.#push = push;
    this.#local = local;
    try {
      await push.setupBackgroundHandler();
    } catch {
      // Messages in the background are then only what the platform shows by itself.
    }
    try {
      await local.initialize((payload) => this.#onNotificationTap(payload));
    } catch {
      // Without local notifications foreground messages are not shown; the rest still works.
    }

    this.#foreground?.();
    this.#foreground = push.onMessage((message) => this.#onForegroundMessage(message));
    this.#opened?.();
    this.#opened = push.onMessageOpenedApp((message) => void this.#handleNotificationPayload(message.data));
    void push
      .getInitialMessage()
      .then((message) => message && this.#handleNotificationPayload(message.data))
      .catch(() => undefined);

    // Only changes are heard: a session present already is registered once, below.
    this.#session?.();
    this.#session = this.#container.listen(this.#holders.session, (next, previous) =>
      this.#onSessionChange(previous, next),
    );

    this.#tokenRefresh?.();
    this.#tokenRefresh = push.onTokenRefresh((token) => {
      const accessToken = signedInToken(this.#container.read(this.#holders.session));
      if (accessToken) void this.#sendToken(token, accessToken);
    });

    const accessToken = signedInToken(this.#container.read(this.#holders.session));
    if (accessToken) void this.#registerToken(accessToken);
  }

  dispose(): void {
    for (const unsubscribe of [this.#foreground, this.#opened, this.#tokenRefresh, this.#session]) {
      unsubscribe?.();
    }
    this.#foreground = this.#opened = this.#tokenRefresh = this.#session = null;
  }

  #onSessionChange(previous: SessionValue, next: SessionValue): void {
    const before = signedInToken(previous);
    const after = signedInToken(next);
    if (!before && after) {
      void this.#registerToken(after);
    } else if (before && !after) {
      void this.#push?.deleteToken().catch(() => undefined);
    }
  }

  /** Asks for the permission, then sends the device's token; any failure ends it quietly. */
  async #registerToken(accessToken: string): Promise<void> {
    const push = this.#push;
    if (!push) return;
    try {
      if (!(await push.requestPermission())) return;
      const token = await push.getToken();
      if (!token) return;
      await this.#sendToken(token, accessToken);
    } catch {
      // No permission, no token or no backend: the device simply gets no push messages.
    }
  }

  async #sendToken(pushToken: string, accessToken: string): Promise<void> {
    try {
      const deviceId = await this.#readDeviceId();
      await this.#container.read(authApiProvider).registerFcmToken(deviceId, pushToken, accessToken);
    } catch {
      // Sent again with the next sign-in or token change.
    }
  }

  /** The stored device id, made and stored on first use; registrations running together share it. */
  #readDeviceId(): Promise<string> {
    this.#deviceId ??= (async () => {
      const preferences = platform().preferences;
      const stored = await preferences.getString(DEVICE_ID_KEY);
      if (stored) return stored;
      const id = newDeviceId();
      await preferences.setString(DEVICE_ID_KEY, id);
      return id;
    })();
    // A failed read or write is tried again next time.
    this.#deviceId.catch(() => {
      this.#deviceId = null;
    });
    return this.#deviceId;
  }

  #onForegroundMessage(message: PushMessage): void {
    const { notification } = message;
    if (!notification || !this.#local) return;
    const id = stableTextHash(
      JSON.stringify([message.messageId ?? null, notification.title, notification.body]),
    );
    void this.#local
      .show(id, notification.title, notification.body, JSON.stringify(message.data))
      .catch(() => undefined);
  }

  #onNotificationTap(payload: string | null): void {
    if (!payload) return;
    const data = objectInText(payload);
    if (data) void this.#handleNotificationPayload(data);
  }

  /** Opens the offer the data names: a loaded one, else the backend's; nothing changes when there is none. */
  async #handleNotificationPayload(data: Readonly<Record<string, unknown>>): Promise<void> {
    const value = data.offer_id;
    if (value === undefined || value === null) return;
    const offerId = String(value);
    const container = this.#container;
    let offer: Offer | undefined = this.#holders.loadedOffers(container).find((o) => o.id === offerId);
    if (!offer) {
      try {
        const session = AsyncValue.lastValue(container.read(this.#holders.session));
        // The API puts the id into the path as one encoded segment, whatever the message holds.
        offer = await container.read(offersApiProvider).fetchOfferById(offerId, tokenOf(session));
      } catch {
        offer = undefined;
      }
    }
    if (!offer) return;
    this.#holders.openOffer(container, offer);
  }
}
