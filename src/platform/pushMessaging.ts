import type { Messaging } from 'firebase/messaging';
import type { PushSettings } from '../config/EnvironmentConfig.ts';
import { withTimeout } from '../utils/withTimeout.ts';
import { type PushMessage, WorkerMessageType } from './serviceWorkerMessages.ts';
import {
  activeRegistration,
  FIRST_INSTALL_MS,
  onWorkerMessage,
  openedNotification,
} from './serviceWorkerRegistration.ts';

export type { PushSettings } from '../config/EnvironmentConfig.ts';
export type { PushMessage } from './serviceWorkerMessages.ts';

export type Unsubscribe = () => void;

/** Push messaging: permission, the device's token, and the messages that reach the app. */
export interface PushMessaging {
  /** Starts the push platform; fails when it cannot (not configured, not supported, not loaded in time). */
  initialize(settings: PushSettings | undefined): Promise<void>;
  /** Asks the user; true when push messages may be shown. */
  requestPermission(): Promise<boolean>;
  /** The device's push token, or none. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  /** New push tokens, from the first change on. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** The message whose notification launched the app, or none; answered once. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Sets up the handling of messages that arrive while the app is in the background; failures are ignored. */
  setupBackgroundHandler(): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose notification the user tapped while the app was running in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
}

/**
 * How long loading the push SDK may take; past it the app runs without push. Start-up waits for
 * it before the first screen, so it is short: from the worker's cache it takes milliseconds.
 */
const SDK_LOAD_MS = 5000;
/** The SDK's token request never settles without a network; past this the device has no token. */
const TOKEN_MS = 10_000;

/** The hosts the push SDK connects to (its installations and its token registrations). */
export const PUSH_SERVICE_ADDRESSES = [
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
] as const;

type MessagingSdk = typeof import('firebase/messaging');

/**
 * Push through the Firebase web SDK, loaded only once `initialize` is given settings, so a
 * build or an environment without them never downloads it. The SDK manages the token and its
 * subscription on the app's own service worker; the messages themselves come from that
 * worker: a message in the foreground is handed to the page, one in the background is shown by
 * the worker, and a tap on it comes back to the page (or opens the app with it).
 */
export class FirebasePushMessaging implements PushMessaging {
  #sdk: { messaging: Messaging; api: MessagingSdk; vapidKey: string } | null = null;
  #lastToken: string | null = null;
  #tokenAsked = false;
  readonly #tokenListeners = new Set<(token: string) => void>();

  async initialize(settings: PushSettings | undefined): Promise<void> {
    if (!settings) throw new Error('Firebase no está configurado en el archivo de entorno');
    if (typeof window === 'undefined' || !('serviceWorker' in navigator) || !('Notification' in window)) {
      throw new Error('este navegador no admite mensajes push');
    }
    const load = async () => {
      const [app, api] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
      if (!(await api.isSupported())) throw new Error('este navegador no admite mensajes push');
      const { vapidKey, ...options } = settings;
      return { messaging: api.getMessaging(app.initializeApp(options)), api, vapidKey };
    };
    this.#sdk = await withTimeout(load(), SDK_LOAD_MS);
    onWorkerMessage((message) => {
      if (message.type === WorkerMessageType.subscriptionChanged) void this.getToken().catch(() => undefined);
    });
  }

  #require() {
    if (!this.#sdk) throw new Error('Firebase no está inicializado');
    return this.#sdk;
  }

  async requestPermission(): Promise<boolean> {
    return (await Notification.requestPermission()) === 'granted';
  }

  /**
   * The SDK renews a token itself when it asks for one, so a token that differs from the last
   * one handed out (the worker also reports a replaced subscription) is announced as refreshed.
   */
  async getToken(): Promise<string | null> {
    const { messaging, api, vapidKey } = this.#require();
    if (Notification.permission !== 'granted') return null;
    this.#tokenAsked = true;
    // The token's time-out is for the SDK alone: a first visit's worker, still storing the app,
    // would otherwise use it up and the signed-in device would never get its token.
    const serviceWorkerRegistration = await activeRegistration(FIRST_INSTALL_MS);
    const token =
      (await withTimeout(api.getToken(messaging, { vapidKey, serviceWorkerRegistration }), TOKEN_MS)) || null;
    const previous = this.#lastToken;
    this.#lastToken = token ?? previous;
    if (token && previous !== null && token !== previous) {
      for (const listener of this.#tokenListeners) listener(token);
    }
    return token;
  }

  async deleteToken(): Promise<void> {
    const { messaging, api } = this.#require();
    if (Notification.permission !== 'granted') return;
    // The SDK deletes through the worker it got the token with; asked first in this page, it
    // would register a worker of its own instead.
    if (!this.#tokenAsked) await this.getToken();
    await withTimeout(api.deleteToken(messaging), TOKEN_MS);
    this.#lastToken = null;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.#tokenListeners.add(listener);
    return () => this.#tokenListeners.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const origin = openedNotification();
    return origin?.kind === 'push' ? { data: origin.data } : null;
  }

  /** On the web the service worker itself handles background messages: nothing to register here. */
  async setupBackgroundHandler(): Promise<void> {}

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return onWorkerMessage((message) => {
      if (message.type === WorkerMessageType.pushReceived) listener(message.message);
    });
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return onWorkerMessage((message) => {
      if (message.type === WorkerMessageType.notificationTapped && message.origin.kind === 'push') {
        listener({ data: message.origin.data });
      }
    });
  }
}
