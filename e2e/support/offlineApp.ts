import type { PersistentBrowser } from './fixtures.ts';

/**
 * Readies a persistent browser for an outage: the page's clock is the test's (the probe runs
 * every 30 s, and the test moves the clock instead of waiting), and the app's own files keep
 * loading offline, as an installed app's cache serves them. A page the test answers has no address
 * of its own, so Chromium asks before it reaches the loopback backend: granted, as for the app
 * served from its host.
 */
export async function keepAppFilesOffline(persistent: PersistentBrowser, baseURL: string): Promise<void> {
  const { context, page } = persistent;
  await context.clock.install();
  const appOrigin = new URL(baseURL).origin;
  await context.grantPermissions(['geolocation', 'local-network-access'], { origin: appOrigin });
  await page.route(
    (url) => url.origin === appOrigin,
    async (route) => route.fulfill({ response: await route.fetch() }),
  );
}
