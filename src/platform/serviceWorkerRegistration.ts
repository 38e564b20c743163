import { withTimeout } from '../utils/withTimeout.ts';
import {
  type NotificationOrigin,
  OPENED_NOTIFICATION_PARAM,
  readNotificationOrigin,
  readWorkerMessage,
  type WorkerMessage,
  WorkerMessageType,
} from './serviceWorkerMessages.ts';

/** How long start-up waits for each answer of a waiting version before it goes on with the old one. */
const UPDATE_TAKEOVER_MS = 3000;
/** How long push and notification calls wait for the worker; it is normally there at once. */
const WORKER_READY_MS = 10_000;

const workerAddress = () => `${import.meta.env.BASE_URL}sw.js`;

const hasServiceWorkers = () => typeof navigator !== 'undefined' && 'serviceWorker' in navigator;

/**
 * Applies a version that is waiting since an earlier visit, before anything of this start is
 * shown: the waiting worker takes over and the page loads again from the new files. Answers
 * true when the page is being reloaded. Nothing happens while another window of the app is open
 * (the worker refuses), nor without a waiting version.
 */
export async function applyWaitingUpdate(
  container: ServiceWorkerContainer | undefined = hasServiceWorkers() ? navigator.serviceWorker : undefined,
  reload: () => void = () => location.reload(),
): Promise<boolean> {
  if (!container) return false;
  try {
    const registration = await container.getRegistration();
    const waiting = registration?.waiting;
    if (!waiting || !container.controller) return false;
    const tookOver = new Promise<void>((resolve) =>
      container.addEventListener('controllerchange', () => resolve(), { once: true }),
    );
    const channel = new MessageChannel();
    const answered = new Promise<unknown>((resolve) => {
      channel.port1.onmessage = (event) => resolve(event.data);
    });
    waiting.postMessage({ type: WorkerMessageType.applyUpdate }, [channel.port2]);
    const applies = await withTimeout(answered, UPDATE_TAKEOVER_MS).finally(() => channel.port1.close());
    if (applies !== true) return false;
    await withTimeout(tookOver, UPDATE_TAKEOVER_MS);
    reload();
    return true;
  } catch {
    return false;
  }
}

/**
 * Registers the app's service worker. A new version found later installs in the background and
 * waits for the next start (`applyWaitingUpdate`); it is never applied under an open page.
 */
export async function registerServiceWorker(): Promise<void> {
  if (!hasServiceWorkers()) return;
  const { Workbox } = await import('workbox-window');
  // After the page's load event, so that the worker's first download of the app's files does
  // not compete with the first screen's.
  await new Workbox(workerAddress()).register();
}

/**
 * On the first visit the worker becomes active only once it has stored the whole app: on a slow
 * phone or a busy connection that takes far longer than a later start, where it is there at once.
 */
export const FIRST_INSTALL_MS = 120_000;

/** The app's worker registration once it is active; fails when there is none in time. */
export async function activeRegistration(timeoutMs = WORKER_READY_MS): Promise<ServiceWorkerRegistration> {
  if (!hasServiceWorkers()) throw new Error('este navegador no admite service workers');
  return withTimeout(navigator.serviceWorker.ready, timeoutMs);
}

/** Hears this app's messages from the worker; answers the unsubscribe. */
export function onWorkerMessage(listener: (message: WorkerMessage) => void): () => void {
  if (!hasServiceWorkers()) return () => {};
  const handler = (event: MessageEvent) => {
    const message = readWorkerMessage(event.data);
    if (message) listener(message);
  };
  navigator.serviceWorker.addEventListener('message', handler);
  return () => navigator.serviceWorker.removeEventListener('message', handler);
}

let opened: { origin: NotificationOrigin | undefined } | undefined;

/**
 * The notification this window was opened from (the worker opens a window with it in the query
 * when no window of the app was open), read once and then taken out of the address bar.
 */
export function openedNotification(): NotificationOrigin | undefined {
  if (opened) return opened.origin;
  opened = { origin: undefined };
  if (typeof location === 'undefined') return undefined;
  const address = new URL(location.href);
  const text = address.searchParams.get(OPENED_NOTIFICATION_PARAM);
  if (text === null) return undefined;
  try {
    opened.origin = readNotificationOrigin(JSON.parse(text));
  } catch {
    // Not written by the worker.
  }
  address.searchParams.delete(OPENED_NOTIFICATION_PARAM);
  history.replaceState(history.state, '', address.href);
  return opened.origin;
}
