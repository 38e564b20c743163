// The app's service worker: the app shell offline, push messages and notification taps.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import {
  type NotificationOrigin,
  OPENED_NOTIFICATION_PARAM,
  type PushMessage,
  readNotificationOrigin,
  readPushMessage,
  WorkerMessageType,
} from '../platform/serviceWorkerMessages.ts';

declare const self: ServiceWorkerGlobalScope;

// There is no skipWaiting here: a new version waits until a page asks for it at start-up, before
// any screen is shown, so it never replaces the files of a page in the middle of a wizard.

// The shell and every asset of this build. Backend answers are never cached here: the app keeps
// its own copies where it needs them.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every page of the app is the one document, whatever its query (a window opened from a
// notification carries one); addresses of files (a dot in the path's last segment) are left to
// the precache or the network.
const appShell = createHandlerBoundToURL('index.html');
registerRoute(({ request, url }) => request.mode === 'navigate' && !/\.[^/]*$/.test(url.pathname), appShell);

const scope = new URL(self.registration.scope);
const environmentFile = new URL('.env', scope).href;

/** The fall-back page a server gives for a missing file is not an environment file. */
const environmentCachePlugin = {
  cacheWillUpdate: async ({ response }: { response: Response }) =>
    response.status === 200 && !(response.headers.get('content-type') ?? '').includes('text/html')
      ? response
      : null,
};

// The environment file may change without a new build: the network's copy when it answers, the
// last one kept when it does not (offline, or no answer within the time-out).
const environmentStrategy = new NetworkFirst({
  cacheName: 'kovalta-environment',
  networkTimeoutSeconds: 4,
  plugins: [environmentCachePlugin],
});
registerRoute(({ url }) => url.href === environmentFile, environmentStrategy);

// The first visit's page fetched the file before this worker controlled it, so it is kept now:
// the next start may already be offline.
self.addEventListener('install', (event) => {
  const [, done] = environmentStrategy.handleAll({ event, request: new Request(environmentFile) });
  event.waitUntil(done.catch(() => undefined));
});

/** Every window of the app, also those this version does not control yet. */
const appWindows = () => self.clients.matchAll({ type: 'window', includeUncontrolled: true });

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type !== WorkerMessageType.applyUpdate) return;
  // Another open window may be in the middle of something that the new files would break.
  event.waitUntil(
    appWindows().then(async (windows) => {
      const applies = windows.length <= 1;
      if (applies) await self.skipWaiting();
      event.ports[0]?.postMessage(applies);
    }),
  );
});

function notificationOptions(origin: NotificationOrigin, body: string | undefined, tag?: string) {
  return {
    body,
    tag,
    data: origin,
    icon: new URL('icon-192.png', scope).href,
    badge: new URL('icon-192.png', scope).href,
    timestamp: Date.now(),
  } satisfies NotificationOptions & { timestamp: number };
}

/**
 * A message for a page in view goes to that page, which posts it as its own notification; with
 * no page in view a message with a notification part is shown here. A message without one is
 * not shown.
 */
async function receivePush(message: PushMessage): Promise<void> {
  const inView = (await appWindows()).filter((w) => w.visibilityState === 'visible');
  if (inView.length > 0) {
    for (const page of inView) page.postMessage({ type: WorkerMessageType.pushReceived, message });
    return;
  }
  if (!message.notification) return;
  const origin: NotificationOrigin = { kind: 'push', data: message.data };
  await self.registration.showNotification(
    message.notification.title ?? '',
    notificationOptions(origin, message.notification.body, message.messageId),
  );
}

self.addEventListener('push', (event) => {
  let json: unknown;
  try {
    json = event.data?.json();
  } catch {
    return;
  }
  const message = readPushMessage(json);
  if (message) event.waitUntil(receivePush(message));
});

/** A tap goes to the window in front (or any), which opens what it names; without one a window opens. */
async function openFromNotification(origin: NotificationOrigin | undefined): Promise<void> {
  const windows = await appWindows();
  const target =
    windows.find((w) => w.focused) ?? windows.find((w) => w.visibilityState === 'visible') ?? windows[0];
  if (target) {
    if (origin) target.postMessage({ type: WorkerMessageType.notificationTapped, origin });
    await target.focus().catch(() => undefined);
    return;
  }
  const address = new URL(scope);
  if (origin) address.searchParams.set(OPENED_NOTIFICATION_PARAM, JSON.stringify(origin));
  await self.clients.openWindow(address.href);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openFromNotification(readNotificationOrigin(event.notification.data)));
});

self.addEventListener('pushsubscriptionchange', (event) => {
  event.waitUntil(
    appWindows().then((windows) => {
      for (const page of windows) page.postMessage({ type: WorkerMessageType.subscriptionChanged });
    }),
  );
});
