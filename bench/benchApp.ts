/**
 * What the browser benchmarks share: the production build under preview beside the stand-in
 * backend, a phone-sized Chromium, many offers around the user, and the DevTools figures (CPU
 * throttling, the JavaScript heap and the DOM's node count, each after a garbage collection).
 */
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from '@playwright/test';
import { chromiumFlags, findChromium } from '../e2e/support/findChromium.ts';
import { routeEnvironmentFile, seedLocalStorage } from '../e2e/support/fixtures.ts';
import globalSetup, { appUrlVariable } from '../e2e/support/globalSetup.ts';
import type { OfferRecord } from '../local-backend/catalog.ts';
import { SEEDED_ACCOUNTS } from '../local-backend/seed/accounts.ts';
import { type Backend, startBackend } from '../local-backend/server.ts';

export const user = { lat: -33.4489, lng: -70.6693 };
const categories = ['Supermercado', 'Farmacia', 'Panadería', 'food', 'electronics', 'Café', 'Mercado'];

/**
 * `count` offers within 3 km of the user in place of the seeded ones; with `reportedByShopper`
 * they are the shopper's own, and with `favouredByShopper` the shopper's favourites.
 */
export function seedOffers(
  backend: Backend,
  count: number,
  options: { reportedByShopper?: boolean; favouredByShopper?: boolean } = {},
): void {
  const now = Date.now();
  const offers = new Map<string, OfferRecord>();
  for (let i = 0; i < count; i++) {
    const id = `bench-${i}`;
    const angle = (i * 2.399963) % (2 * Math.PI);
    const radius = 0.027 * Math.sqrt((i + 0.5) / count);
    const at = { lat: user.lat + radius * Math.sin(angle), lng: user.lng + radius * Math.cos(angle) };
    const originalPrice = 990 + ((i * 7919) % 40) * 500;
    offers.set(id, {
      id,
      seed: {
        id,
        title: `Oferta de prueba ${i + 1}`,
        description: 'Precio válido hasta agotar stock en la sucursal.',
        category: categories[i % categories.length]!,
        price: Math.round(originalPrice * 0.7),
        originalPrice,
        at,
        hoursAgo: i % 72,
        tags: ['oferta'],
        ...(options.reportedByShopper ? { reporter: 'object', reporterId: SEEDED_ACCOUNTS.shopper.id } : {}),
      },
      businessId: undefined,
      location: at,
      createdAt: new Date(now - i * 60_000),
      expiresAt: new Date(now + 7 * 24 * 3_600_000),
      upvoters: new Set(),
      downvoters: new Set(),
    });
  }
  backend.state.catalog.offers = offers;
  if (options.favouredByShopper) {
    backend.state.catalog.favorites.set(SEEDED_ACCOUNTS.shopper.id, new Set(offers.keys()));
  }
}

/** A phone-sized touch context at the user's position, with no service worker. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2.625,
    permissions: ['geolocation'],
    geolocation: { latitude: user.lat, longitude: user.lng },
    serviceWorkers: 'block',
  });
  // tsx keeps function names with a helper that the page lacks; scripts run there need it.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  return context;
}

export interface BenchApp {
  backend: Backend;
  browser: Browser;
  /** A phone-sized context with the user's position granted. */
  newContext(): Promise<BrowserContext>;
  /** A page of the app with these stored entries. */
  open(context: BrowserContext, storage: Record<string, string>): Promise<Page>;
}

/** Builds and previews the app, starts a backend and Chromium, runs `body`, and tears all down. */
export async function withBenchApp(body: (app: BenchApp) => Promise<void>): Promise<void> {
  const teardown = await globalSetup();
  const backend = await startBackend({ port: 0 });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumFlags,
    headless: true,
  });
  try {
    await body({
      backend,
      browser,
      newContext: () => phoneContext(browser),
      async open(context, storage) {
        const page = await context.newPage();
        await routeEnvironmentFile(page, backend);
        await seedLocalStorage(page, storage);
        await page.goto(process.env[appUrlVariable]!);
        return page;
      },
    });
  } finally {
    await browser.close();
    await backend.close();
    await teardown();
  }
}

/** The DevTools session of a page, with the figures the benchmarks read from it. */
export class DevTools {
  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<DevTools> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    return new DevTools(cdp);
  }

  /** The main thread runs `rate` times slower (1: unthrottled). */
  async throttleCpu(rate: number): Promise<void> {
    await this.cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }

  async collectGarbage(): Promise<void> {
    // A second pass frees what the first one's finalizers let go.
    await this.cdp.send('HeapProfiler.collectGarbage');
    await this.cdp.send('HeapProfiler.collectGarbage');
  }

  /** Bytes of JavaScript heap in use after a garbage collection. */
  async heapUsed(): Promise<number> {
    await this.collectGarbage();
    const { usedSize } = await this.cdp.send('Runtime.getHeapUsage');
    return usedSize;
  }

  /** The renderer's live DOM nodes (text nodes included) after a garbage collection. */
  async domNodes(): Promise<number> {
    await this.collectGarbage();
    const { nodes } = await this.cdp.send('Memory.getDOMCounters');
    return nodes;
  }
}

/** The page's elements, for a figure beside the renderer's node count. */
export const elementCount = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

/** Resolves after three more frames: what a tap or a scroll started has been painted. */
export async function settledPaint(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let frames = 0;
        const tick = () => (++frames >= 3 ? resolve() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
  );
}

export const MB = (bytes: number) => `${(bytes / 1_000_000).toFixed(1)} MB`;

/** Waits until home's list holds every seeded offer in its extent and the map shows its tiles. */
export async function homeWithAllOffers(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) => {
      const list = document.querySelector('[data-testid="offer-list"]');
      return list?.querySelector('.MuiCard-root') != null && list.scrollHeight > n * 80;
    },
    count,
    { timeout: 120_000 },
  );
  await page.waitForSelector('.kv-map img.leaflet-tile-loaded');
}
