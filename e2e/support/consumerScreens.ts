import type { Page } from '@playwright/test';
import type { OfferRecord } from '../../local-backend/catalog.ts';
import type { OfferSeed } from '../../local-backend/seed/catalog.ts';
import type { Backend } from '../../local-backend/server.ts';
import { type AppLauncher, expect } from './fixtures.ts';
import { onboardedSettings, type Theme } from './settings.ts';
import { signedInStorage } from './storedSession.ts';

export const screensDir = 'test-results/screens';

/** Onboarding done, nobody signed in: the start shows the sign-in form. */
export function guestStorage(theme: Theme): Record<string, string> {
  return onboardedSettings(theme);
}

const bar = (page: Page) => page.getByRole('navigation', { name: 'Navegación principal' });

/** Taps a bottom-bar item and waits for its screen. */
export async function tab(page: Page, label: 'Home' | 'Buscar' | 'Favoritos', screen: string): Promise<void> {
  await bar(page).getByRole('button', { name: label, exact: true }).tap();
  await expect(page.locator(`[data-shell="consumer"] [data-screen="${screen}"]`)).toBeVisible();
}

/** The shopper, signed in, on home. */
export async function openSignedIn(
  app: AppLauncher,
  backend: Backend,
  theme: Theme = 'light',
): Promise<Page> {
  const page = await app.open({ localStorage: signedInStorage(backend, theme) });
  await expect(page.locator('[data-shell="consumer"] [data-screen="home"]')).toBeVisible();
  return page;
}

/** A guest who chose to explore from the sign-in form, on home. */
export async function openAsGuest(app: AppLauncher, theme: Theme = 'light'): Promise<Page> {
  const page = await app.open({ localStorage: guestStorage(theme) });
  await page.getByRole('button', { name: 'Explorar ofertas como invitado' }).tap();
  await expect(page.locator('[data-shell="consumer"] [data-screen="home"]')).toBeVisible();
  return page;
}

/** Photos of the app's bucket and of the test image host answer with one local picture. */
export async function servePhotos(page: Page): Promise<void> {
  await page.route(/^https:\/\/(storage\.googleapis\.com|images\.kovalta\.test)\//, (route) =>
    route.fulfill({ path: 'e2e/pages/assets/offer-photo.svg', contentType: 'image/svg+xml' }),
  );
}

/**
 * The backend's offers replaced by these, newest (first given) first. An offer has the point its
 * `at` gives, else no place, and then every offers request answers it wherever the device is.
 */
export function useOffers(backend: Backend, seeds: readonly Omit<OfferSeed, 'hoursAgo'>[]): void {
  const catalog = backend.state.catalog;
  const now = Date.now();
  catalog.offers = new Map(
    seeds.map((seed, i): [string, OfferRecord] => [
      String(seed.id),
      {
        id: seed.id,
        seed: { ...seed, hoursAgo: i + 1 },
        businessId: seed.store,
        location: seed.at && seed.at !== 'store' ? { lat: seed.at.lat, lng: seed.at.lng } : undefined,
        createdAt: new Date(now - (i + 1) * 3_600_000),
        expiresAt: new Date(now + 7 * 24 * 3_600_000),
        upvoters: new Set(),
        downvoters: new Set(),
      },
    ]),
  );
}

/**
 * The backend requests the page sends from now on, but the connectivity probe's, which runs
 * on its own clock.
 */
export function recordBackendRequests(page: Page, backend: Backend): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin !== backend.url || url.pathname === '/api/healthz') return;
    seen.push(`${request.method()} ${url.pathname}`);
  });
  return seen;
}

/** A finger dragged from one point to another in steps, through the DevTools protocol. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  options: { steps?: number; beforeRelease?: () => Promise<void> } = {},
): Promise<void> {
  const steps = options.steps ?? 12;
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x: Math.round(x), y: Math.round(y) }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
  }
  await options.beforeRelease?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The offer titles of the cards shown, in order. */
export function cardTitles(page: Page) {
  return page.locator('[data-screen] h3');
}
