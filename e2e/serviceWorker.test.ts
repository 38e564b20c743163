import type { BrowserContext, Page } from '@playwright/test';
import { SEEDED_ACCOUNTS } from '../local-backend/seed/accounts.ts';
import type { Backend } from '../local-backend/server.ts';
import {
  appStarted,
  backendEnvironment,
  type EnvironmentKeys,
  environmentText,
  expect,
  seedLocalStorage,
  test,
} from './support/fixtures.ts';
import {
  asStored,
  dismissSignedIn,
  draftsOnProfile,
  drawPhoto,
  expectDrafts,
  fillReport,
  openWizard,
  probeNotices,
  publishedAs,
  send,
} from './support/reportWizard.ts';
import { onboardedSettings } from './support/settings.ts';
import { signIn } from './support/signIn.ts';

// These tests are about the worker itself, which the other tests keep out.
test.use({ serviceWorkers: 'allow' });

/** The offer the push message names, moved far from every point the app loads offers around. */
const FAR_OFFER = '1001';

/** A push project's settings in form only: the SDK starts with them; no push service is reached. */
const PUSH_SETTINGS: EnvironmentKeys = {
  FIREBASE_API_KEY: 'AIzaSyKovaltaPruebasLocales0000000000000',
  FIREBASE_PROJECT_ID: 'kovalta-pruebas',
  FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  FIREBASE_APP_ID: '1:123456789012:web:0123456789abcdef',
  FIREBASE_VAPID_KEY: 'BKovaltaPruebasLocalesClavePublicaDeEjemplo0123456789abcdefghijklmnopqrstuvwxyz0123',
};

/**
 * Answers "/.env" at the context, where the worker's own requests are seen too (a page's routes
 * miss what the worker fetches).
 */
async function routeEnvironment(context: BrowserContext, backend: Backend, extra: EnvironmentKeys = {}) {
  await context.route(
    (url) => url.pathname === '/.env',
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/plain; charset=utf-8',
        body: environmentText({ ...backendEnvironment(backend), ...extra }),
      }),
  );
}

/** Resolves once the app's worker is active, its files all cached. */
async function workerInstalled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** No network, and the app's server unreachable even for the worker; `goOnline` undoes it. */
async function goOffline(context: BrowserContext, appOrigin: string): Promise<void> {
  await context.setOffline(true);
  await context.route(
    (url) => url.origin === appOrigin && url.pathname !== '/.env',
    (route) => route.abort('internetdisconnected'),
  );
  await context.unroute((url) => url.pathname === '/.env');
  await context.route(
    (url) => url.pathname === '/.env',
    (route) => route.abort('internetdisconnected'),
  );
}

/** The network back, and "/.env" answered again. */
async function goOnline(context: BrowserContext, backend: Backend): Promise<void> {
  await context.unrouteAll();
  await routeEnvironment(context, backend);
  await context.setOffline(false);
}

// A first visit's worker is active only once it has stored every file of the build, which on a
// busy machine takes most of a default test's time.
const firstInstallTimeout = 60_000;

test('after one visit, the app starts offline and reaches its first screen', async ({
  page,
  context,
  backend,
  baseURL,
}) => {
  test.setTimeout(firstInstallTimeout);
  await routeEnvironment(context, backend);
  await seedLocalStorage(page, onboardedSettings('light', 'standard'));
  await page.goto('/');
  await signIn(page, 'shopper');
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  await workerInstalled(page);
  // The worker keeps the environment file this visit fetched for the next start.
  const kept = () =>
    page.evaluate(async () => (await (await caches.open('kovalta-environment')).match('/.env'))?.text());
  await expect.poll(kept).toContain(`API_BASE_URL_DEV=${backend.url}`);

  await goOffline(context, new URL(baseURL!).origin);
  await page.reload();
  // The stored session is kept unchecked without a backend, so the user is still at home.
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
});

test('a report saved offline survives a reload of the page served by the worker and goes out once online', async ({
  persistent,
  backend,
  baseURL,
}) => {
  test.setTimeout(firstInstallTimeout);
  const { context, page } = persistent;
  await context.clock.install();
  await routeEnvironment(context, backend);
  await seedLocalStorage(page, onboardedSettings('light', 'standard'));
  await page.goto('/');
  await signIn(page, 'shopper');
  await dismissSignedIn(page);
  await workerInstalled(page);
  const photos = [await drawPhoto(page, 'queso.jpg', 'image/jpeg', '#e3b23c')];

  // Store search needs the backend; the connection goes while the shopper is on the summary.
  await openWizard(page);
  await fillReport(page, 'Queso mantecoso 20% dcto', photos, 'Panadería La Espiga');
  await probeNotices(page, false, () => goOffline(context, new URL(baseURL!).origin));
  await send(page);
  await draftsOnProfile(page, 1);

  await page.reload();
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await draftsOnProfile(page, 1);
  expect(backend.state.publications.all()).toHaveLength(0);

  // The draft kept its photo through the reload: it goes out with it.
  await probeNotices(page, true, () => goOnline(context, backend));
  await expectDrafts(page, 0);
  expect(publishedAs(backend, 'Queso mantecoso 20% dcto').map((p) => p.photos)).toEqual([asStored(photos)]);
});

test('a push message shows a notification whose tap opens the offer it names', async ({
  page,
  context,
  backend,
  baseURL,
}) => {
  test.setTimeout(firstInstallTimeout);
  const appOrigin = new URL(baseURL!).origin;
  backend.state.catalog.offer(FAR_OFFER)!.location = { lat: -53.1638, lng: -70.9171 };
  await context.grantPermissions(['notifications', 'geolocation'], { origin: appOrigin });
  await routeEnvironment(context, backend, PUSH_SETTINGS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('ServiceWorker.enable');
  const registrationId = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL === `${appOrigin}/` && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    });
  });
  await page.goto('/');
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  await workerInstalled(page);

  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: appOrigin,
    registrationId: await registrationId,
    data: JSON.stringify({
      notification: { title: 'Oferta en Punta Arenas', body: 'Pan amasado a $1.990 el kilo' },
      data: { offer_id: FAR_OFFER },
      fcmMessageId: 'e2e-1',
    }),
  });
  // The page is in view, so the worker hands the message over and the page posts it.
  const shown = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return (await registration.getNotifications()).map((n) => ({
        title: n.title,
        body: n.body,
        data: n.data,
      }));
    });
  await expect.poll(shown).toEqual([
    {
      title: 'Oferta en Punta Arenas',
      body: 'Pan amasado a $1.990 el kilo',
      data: { kind: 'local', payload: JSON.stringify({ offer_id: FAR_OFFER }) },
    },
  ]);

  // The system's tap, as the worker receives it.
  const [worker] = context.serviceWorkers();
  await worker!.evaluate(async () => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(event: Event): boolean;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
    };
    const [notification] = await scope.registration.getNotifications();
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: notification! }));
  });
  await expect(page.locator('[data-screen="offerDetail"]')).toBeVisible();
  await expect(page.getByRole('heading', { level: 2, name: 'Pan amasado a $1.990 el kilo' })).toBeVisible();
  // Not loaded, the offer was asked for by its id.
  expect(backend.state.requests.map((r) => `${r.method} ${r.path}`)).toContain(
    `GET /api/offers/${FAR_OFFER}`,
  );
  await expect.poll(shown).toEqual([]);
});

/**
 * Stands in for the browser's push service and the push SDK's two services: a subscription the
 * page's push manager makes without a network, an installation and a token that the routes answer.
 */
async function standInPushService(context: BrowserContext, appOrigin: string): Promise<void> {
  await context.addInitScript(() => {
    const key = (length: number) => Uint8Array.from({ length }, (_, i) => i + 1).buffer;
    const subscription = {
      endpoint: 'https://push.invalid/kovalta-e2e',
      expirationTime: null,
      options: { userVisibleOnly: true, applicationServerKey: null },
      getKey: (name: string) => key(name === 'auth' ? 16 : 65),
      toJSON: () => ({ endpoint: 'https://push.invalid/kovalta-e2e' }),
      unsubscribe: async () => true,
    };
    let subscribed = false;
    PushManager.prototype.getSubscription = async () => (subscribed ? subscription : null) as never;
    PushManager.prototype.subscribe = async () => {
      subscribed = true;
      return subscription as never;
    };
  });
  const cors = {
    'access-control-allow-origin': appOrigin,
    'access-control-allow-headers': '*',
    'access-control-allow-methods': 'GET, POST, PATCH, DELETE',
  };
  await context.route('https://firebaseinstallations.googleapis.com/**', (route) =>
    route.request().method() === 'OPTIONS'
      ? route.fulfill({ status: 204, headers: cors })
      : route.fulfill({
          headers: cors,
          json: {
            fid: 'cKovaltaE2EInstall00001',
            refreshToken: 'installation-refresh',
            authToken: { token: 'installation-token', expiresIn: '604800s' },
          },
        }),
  );
  await context.route('https://fcmregistrations.googleapis.com/**', (route) =>
    route.request().method() === 'OPTIONS'
      ? route.fulfill({ status: 204, headers: cors })
      : route.fulfill({ headers: cors, json: { token: 'fcm-e2e-token' } }),
  );
}

test('signing in registers the push token once with the device id, and a restored session once more', async ({
  page,
  context,
  backend,
  baseURL,
}) => {
  test.setTimeout(firstInstallTimeout);
  const appOrigin = new URL(baseURL!).origin;
  await context.grantPermissions(['notifications', 'geolocation'], { origin: appOrigin });
  await standInPushService(context, appOrigin);
  await routeEnvironment(context, backend, PUSH_SETTINGS);
  await seedLocalStorage(page, onboardedSettings('light', 'standard'));
  const registrations = () =>
    backend.state.requests.filter((r) => r.method === 'POST' && r.path === '/api/users/fcm-token').length;

  await page.goto('/');
  await signIn(page, 'shopper');
  // The token is asked through the worker, active on a first visit once it has stored the app.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(registrations).toBe(1);
  const deviceId = await page.evaluate(() => localStorage.getItem('notification_device_id'));
  expect(deviceId).toMatch(/^[0-9a-f]{32}$/);
  expect([...backend.state.accounts.pushTokens.values()]).toEqual([
    { accountId: SEEDED_ACCOUNTS.shopper.id, deviceId, fcmToken: 'fcm-e2e-token' },
  ]);

  await page.reload();
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  await expect.poll(registrations).toBe(2);
  await page.waitForTimeout(500);
  expect(registrations()).toBe(2);
  expect(backend.state.accounts.pushTokens.size).toBe(1);
});

// Chromium never offers to install from an incognito profile, which the default contexts are.
test('Chromium finds the built app installable, which starts without push when none is configured', async ({
  persistent,
  backend,
}) => {
  const { context, page } = persistent;
  await routeEnvironment(context, backend);
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/');
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  // The page paints the sign-in form before the app runs: wait for the app to take it over.
  await appStarted(page);
  // Without push settings the app starts without push, and says so once.
  expect(lines.filter((line) => line.startsWith('Error inicializando Firebase: '))).toEqual([
    'Error inicializando Firebase: Exception: Firebase no está configurado en el archivo de entorno',
  ]);
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.errors).toEqual([]);
});
