import type { PushMessage, PushMessaging, PushSettings, Unsubscribe } from '../pushMessaging.ts';

/**
 * Push messaging a test drives: it sets the user's answer and the token, delivers messages and
 * token refreshes, and reads what was asked. Each listener list is what the app subscribed.
 */
export class FakePushMessaging implements PushMessaging {
  /** What `initialize` fails with; null: it succeeds. */
  initializeFailure: Error | null = null;
  initializedWith: PushSettings | undefined | null = null;
  /** The user's answer to the permission prompt. */
  grantPermission = true;
  /** What `getToken` answers, or a failure it rejects with. */
  token: string | null | Error = 'push-token-1';
  initialMessage: PushMessage | null = null;
  permissionRequests = 0;
  tokenRequests = 0;
  tokenDeletions = 0;
  backgroundHandlerSetUps = 0;
  readonly tokenListeners = new Set<(token: string) => void>();
  readonly messageListeners = new Set<(message: PushMessage) => void>();
  readonly openedListeners = new Set<(message: PushMessage) => void>();

  async initialize(settings: PushSettings | undefined): Promise<void> {
    this.initializedWith = settings;
    if (this.initializeFailure) throw this.initializeFailure;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.grantPermission;
  }

  async getToken(): Promise<string | null> {
    this.tokenRequests++;
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.tokenDeletions++;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return subscribe(this.tokenListeners, listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage;
  }

  async setupBackgroundHandler(): Promise<void> {
    this.backgroundHandlerSetUps++;
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return subscribe(this.messageListeners, listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return subscribe(this.openedListeners, listener);
  }

  /** A new token from the push service. */
  refreshToken(token: string): void {
    for (const listener of this.tokenListeners) listener(token);
  }

  /** A message arriving while the app is in the foreground. */
  deliver(message: PushMessage): void {
    for (const listener of this.messageListeners) listener(message);
  }

  /** The user opens the app from a message's notification. */
  openFromBackground(message: PushMessage): void {
    for (const listener of this.openedListeners) listener(message);
  }
}

function subscribe<T>(listeners: Set<T>, listener: T): Unsubscribe {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
