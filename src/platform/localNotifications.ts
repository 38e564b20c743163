import { type NotificationOrigin, WorkerMessageType } from './serviceWorkerMessages.ts';
import { activeRegistration, onWorkerMessage, openedNotification } from './serviceWorkerRegistration.ts';

/** Notifications the app posts itself, with a payload handed back when one is tapped. */
export interface LocalNotifications {
  /** Prepares posting; `onTap` hears the payload of each tapped notification. */
  initialize(onTap: (payload: string | null) => void): Promise<void>;
  /** Posts one notification; a later one with the same id replaces it. */
  show(id: number, title: string | undefined, body: string | undefined, payload: string): Promise<void>;
}

/**
 * Notifications shown by the app's service worker (`showNotification`), which closes one when
 * it is tapped and hands the tap to the page, or opens the app with it. The web has no
 * notification channels: importance and sound are the browser's and the system's.
 */
export class PluginLocalNotifications implements LocalNotifications {
  #unsubscribe: (() => void) | null = null;

  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    this.#unsubscribe?.();
    this.#unsubscribe = onWorkerMessage((message) => {
      if (message.type === WorkerMessageType.notificationTapped && message.origin.kind === 'local') {
        onTap(message.origin.payload);
      }
    });
    const opened = openedNotification();
    if (opened?.kind === 'local') queueMicrotask(() => onTap(opened.payload));
  }

  async show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    payload: string,
  ): Promise<void> {
    const registration = await activeRegistration();
    const origin: NotificationOrigin = { kind: 'local', payload };
    const icon = `${import.meta.env.BASE_URL}icon-192.png`;
    await registration.showNotification(title ?? '', {
      body,
      tag: String(id),
      data: origin,
      icon,
      badge: icon,
      // Shown beside the notification, as the time it was posted.
      timestamp: Date.now(),
    } as NotificationOptions);
  }
}
