/**
 * What the page and the service worker tell each other about push messages and notifications.
 * Both sides import this module, so it uses nothing of either global scope.
 */

/** The visible part of a push message. */
export interface PushNotificationPart {
  readonly title?: string;
  readonly body?: string;
}

/** A push message as the app sees it: its notification part, when it has one, and its data map. */
export interface PushMessage {
  readonly messageId?: string;
  readonly notification?: PushNotificationPart;
  readonly data: Readonly<Record<string, string>>;
}

/**
 * What a shown notification stands for: a push message shown by the worker while no page was
 * in view, or a notification the page posted itself, with its payload text.
 */
export type NotificationOrigin =
  | { readonly kind: 'push'; readonly data: Readonly<Record<string, string>> }
  | { readonly kind: 'local'; readonly payload: string | null };

export const WorkerMessageType = {
  /** Worker → pages in view: a push message arrived while the app was in the foreground. */
  pushReceived: 'kovalta:push-received',
  /** Worker → a page: the user tapped a notification. */
  notificationTapped: 'kovalta:notification-tapped',
  /** Worker → pages: the browser replaced the push subscription, so the token changed. */
  subscriptionChanged: 'kovalta:push-subscription-changed',
  /** Page → waiting worker: take over now (asked only at start, before any screen is shown). */
  applyUpdate: 'kovalta:apply-update',
} as const;

export type WorkerMessage =
  | { readonly type: typeof WorkerMessageType.pushReceived; readonly message: PushMessage }
  | { readonly type: typeof WorkerMessageType.notificationTapped; readonly origin: NotificationOrigin }
  | { readonly type: typeof WorkerMessageType.subscriptionChanged };

/** The query key under which a window opened from a notification carries its origin. */
export const OPENED_NOTIFICATION_PARAM = 'kovalta_notification';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const textOrUndefined = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** A data map with text values only, as push data maps are; other values are written as text. */
function readDataMap(value: unknown): Record<string, string> {
  if (!isRecord(value)) return {};
  const data: Record<string, string> = {};
  for (const [key, item] of Object.entries(value)) {
    if (item === undefined || item === null) continue;
    data[key] = typeof item === 'string' ? item : JSON.stringify(item);
  }
  return data;
}

/**
 * A push message from the JSON the push service delivers ({"notification": {...}, "data":
 * {...}, "fcmMessageId": ...}); undefined for anything that is not an object.
 */
export function readPushMessage(value: unknown): PushMessage | undefined {
  if (!isRecord(value)) return undefined;
  const part = isRecord(value.notification) ? value.notification : undefined;
  const messageId = textOrUndefined(value.fcmMessageId) ?? textOrUndefined(value.messageId);
  return {
    ...(messageId !== undefined && { messageId }),
    ...(part && { notification: { title: textOrUndefined(part.title), body: textOrUndefined(part.body) } }),
    data: readDataMap(value.data),
  };
}

/** The origin a notification's data or an opened window's query names; undefined when it names none. */
export function readNotificationOrigin(value: unknown): NotificationOrigin | undefined {
  if (!isRecord(value)) return undefined;
  if (value.kind === 'push') return { kind: 'push', data: readDataMap(value.data) };
  if (value.kind === 'local') return { kind: 'local', payload: textOrUndefined(value.payload) ?? null };
  return undefined;
}

/** A page's messages from the worker that this app sends; undefined for any other message. */
export function readWorkerMessage(value: unknown): WorkerMessage | undefined {
  if (!isRecord(value)) return undefined;
  switch (value.type) {
    case WorkerMessageType.pushReceived: {
      const message = readPushMessage(value.message);
      return message && { type: WorkerMessageType.pushReceived, message };
    }
    case WorkerMessageType.notificationTapped: {
      const origin = readNotificationOrigin(value.origin);
      return origin && { type: WorkerMessageType.notificationTapped, origin };
    }
    case WorkerMessageType.subscriptionChanged:
      return { type: WorkerMessageType.subscriptionChanged };
    default:
      return undefined;
  }
}
