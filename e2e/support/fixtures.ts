import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { type BrowserContext, test as base, chromium, expect, type Page } from '@playwright/test';
import { type Backend, startBackend } from '../../local-backend/server.ts';

export { expect };

/** KEY=value pairs of an environment file. */
export type EnvironmentKeys = Record<string, string>;

export function environmentText(keys: EnvironmentKeys): string {
  return Object.entries(keys)
    .map(([key, value]) => `${key}=${value}\n`)
    .join('');
}

/**
 * The environment a test's app gets unless it asks otherwise: both base addresses and the map
 * tiles at its backend.
 */
export function backendEnvironment(backend: Backend): EnvironmentKeys {
  return {
    API_BASE_URL_DEV: backend.url,
    API_BASE_URL_PROD: backend.url,
    USE_PROD_API: 'false',
    USE_MOCK_DATA: 'false',
    MAP_TILE_URL: `${backend.url}/tiles/{z}/{x}/{y}.svg`,
    MAP_TILE_ATTRIBUTION: 'Mapa de prueba del backend local',
  };
}

/** A promise the test settles itself, e.g. to hold an answer while it looks at the page. */
export interface Gate {
  readonly promise: Promise<void>;
  release(): void;
}

export function gate(): Gate {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

export interface EnvironmentFileOptions {
  /**
   * Keys laid over `backendEnvironment` (an object), the file's whole text (a string), or `null`
   * for "no environment file" (404). Default: `backendEnvironment` as it is.
   */
  env?: EnvironmentKeys | string | null;
  /** The ".env" answer waits until this settles, which keeps the app on its loading screen. */
  holdEnvironment?: Promise<unknown>;
}

/** Answers the page's "/.env" requests with the file the test chose. */
export async function routeEnvironmentFile(
  page: Page,
  backend: Backend,
  options: EnvironmentFileOptions = {},
): Promise<void> {
  const { env, holdEnvironment } = options;
  const closed = new Promise<void>((resolve) => page.once('close', () => resolve()));
  await page.route(
    (url) => url.pathname === '/.env',
    async (route) => {
      if (holdEnvironment) await Promise.race([holdEnvironment, closed]);
      try {
        if (env === null) {
          await route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' });
          return;
        }
        const body =
          typeof env === 'string' ? env : environmentText({ ...backendEnvironment(backend), ...env });
        await route.fulfill({ status: 200, contentType: 'text/plain; charset=utf-8', body });
      } catch {
        // The page went away while the answer was held.
      }
    },
  );
}

/**
 * Puts entries into the app origin's localStorage before the page's own scripts run. It seeds once
 * per tab, so a reload keeps what the app wrote since.
 */
export async function seedLocalStorage(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((seed: Record<string, string>) => {
    try {
      if (!location.protocol.startsWith('http') || sessionStorage.getItem('kovalta-e2e-seeded')) return;
      for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
      sessionStorage.setItem('kovalta-e2e-seeded', '1');
    } catch {
      // about:blank and opaque origins have no storage.
    }
  }, entries);
}

export function readLocalStorage(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

export interface OpenAppOptions extends EnvironmentFileOptions {
  /** localStorage entries present before the app starts. */
  localStorage?: Record<string, string>;
  /** Default "/". */
  path?: string;
  /** Default the test's own page; e.g. `persistent.page` for storage tests. */
  page?: Page;
  /**
   * A sign-in form the page painted from its HTML answers no tap until the app has taken it over:
   * unless false (a test of the painted page itself), `open` then waits for the app's first screen.
   */
  untilAppRuns?: boolean;
}

/** Resolves once the app has drawn its first screen (the performance mark it sets then). */
export async function appStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('kovalta-first-screen').length > 0);
}

export interface AppLauncher {
  /** Routes "/.env", seeds storage and navigates; resolves once the document has loaded. */
  open(options?: OpenAppOptions): Promise<Page>;
}

export interface PersistentBrowser {
  readonly context: BrowserContext;
  /** The context's first tab. */
  readonly page: Page;
  readonly userDataDir: string;
  /** Closes the browser and launches it again on the same profile, as when the app is restarted. */
  restart(): Promise<Page>;
}

/** A content security policy violation seen in a page: its event, or the browser's console line. */
export interface CspViolation {
  /** The directive that refused, e.g. "connect-src"; absent for a console line. */
  readonly directive?: string;
  /** What was refused (an address, "inline", "eval"), or the console text. */
  readonly blocked: string;
  readonly page: string;
}

/**
 * Records every content security policy violation in the contexts it watches; a test fails at its
 * end while one is left. A test that provokes violations on purpose takes them with `drain`.
 */
export class CspGuard {
  #violations: CspViolation[] = [];

  async watch(context: BrowserContext): Promise<void> {
    await context.exposeBinding('__kovaltaCspViolation', ({ page }, violation: CspViolation) => {
      this.#violations.push({ ...violation, page: page?.url() ?? '' });
    });
    await context.addInitScript(() => {
      const report = (window as unknown as { __kovaltaCspViolation(v: unknown): void }).__kovaltaCspViolation;
      document.addEventListener('securitypolicyviolation', (event) => {
        void report({ directive: event.effectiveDirective, blocked: event.blockedURI });
      });
    });
    context.on('console', (message) => {
      if (/content security policy/i.test(message.text())) {
        this.#violations.push({ blocked: message.text(), page: message.page()?.url() ?? '' });
      }
    });
  }

  /** The violations seen so far, which no longer count against the test. */
  drain(): CspViolation[] {
    const seen = this.#violations;
    this.#violations = [];
    return seen;
  }

  get violations(): readonly CspViolation[] {
    return this.#violations;
  }
}

interface TestFixtures {
  cspGuard: CspGuard;
  resetBackend: undefined;
  app: AppLauncher;
  persistent: PersistentBrowser;
}

interface WorkerFixtures {
  backend: Backend;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  backend: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures from this pattern
    async ({}, use) => {
      const backend = await startBackend({ port: 0 });
      await use(backend);
      await backend.close();
    },
    { scope: 'worker' },
  ],

  // Auto, and torn down after the contexts it watches, so their last messages are in.
  cspGuard: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures from this pattern
    async ({}, use) => {
      const guard = new CspGuard();
      await use(guard);
      expect(guard.violations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],

  context: async ({ context, cspGuard }, use) => {
    await cspGuard.watch(context);
    await use(context);
  },

  resetBackend: [
    async ({ backend }, use) => {
      backend.state.reset();
      backend.faults.clear();
      await use(undefined);
    },
    { auto: true },
  ],

  app: async ({ page, backend }, use) => {
    await use({
      async open(options = {}) {
        const target = options.page ?? page;
        await routeEnvironmentFile(target, backend, options);
        if (options.localStorage) await seedLocalStorage(target, options.localStorage);
        await target.goto(options.path ?? '/');
        const painted = await target.evaluate(() =>
          document.getElementById('root')?.hasAttribute('data-prerendered'),
        );
        if (painted && options.untilAppRuns !== false && !options.holdEnvironment) await appStarted(target);
        return target;
      },
    });
  },

  // OPFS is about 100 times slower in the default (incognito) contexts; storage tests use this.
  persistent: async (
    {
      launchOptions,
      headless,
      viewport,
      deviceScaleFactor,
      hasTouch,
      isMobile,
      locale,
      timezoneId,
      geolocation,
      permissions,
      colorScheme,
      serviceWorkers,
      baseURL,
      actionTimeout,
      navigationTimeout,
      cspGuard,
    },
    use,
  ) => {
    const userDataDir = await mkdtemp(join(tmpdir(), 'kovalta-e2e-profile-'));
    const launch = async () => {
      const context = await chromium.launchPersistentContext(userDataDir, {
        ...launchOptions,
        headless,
        viewport,
        deviceScaleFactor,
        hasTouch,
        isMobile,
        locale,
        timezoneId,
        geolocation,
        permissions,
        colorScheme,
        serviceWorkers,
        baseURL,
      });
      await cspGuard.watch(context);
      if (actionTimeout) context.setDefaultTimeout(actionTimeout);
      if (navigationTimeout) context.setDefaultNavigationTimeout(navigationTimeout);
      return context;
    };
    let context = await launch();
    const firstPage = async () => context.pages()[0] ?? (await context.newPage());
    let page = await firstPage();
    await use({
      get context() {
        return context;
      },
      get page() {
        return page;
      },
      userDataDir,
      async restart() {
        await context.close();
        context = await launch();
        page = await firstPage();
        return page;
      },
    });
    await context.close();
    await rm(userDataDir, { recursive: true, force: true });
  },
});

/**
 * Resolves once the page has stopped moving: its fonts are in and, for a few frames running, no
 * animation or transition is playing. Endless animations (progress rings) are left out: they
 * never end, and they only turn a shape whose colours stay as they are.
 */
export async function waitForSettledPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    delete (window as { __kovaltaQuietFrames?: number }).__kovaltaQuietFrames;
  });
  await page.waitForFunction(
    () => {
      const frames = window as { __kovaltaQuietFrames?: number };
      const moving = document.getAnimations().some((animation) => {
        if (animation.playState !== 'running' && !animation.pending) return false;
        return animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY;
      });
      const quiet = !moving && document.fonts.status === 'loaded';
      frames.__kovaltaQuietFrames = quiet ? (frames.__kovaltaQuietFrames ?? 0) + 1 : 0;
      // A change often starts its transition a frame after the one that caused it.
      return frames.__kovaltaQuietFrames >= 3;
    },
    undefined,
    { polling: 'raf' },
  );
}

/**
 * Fails when axe finds a serious or critical accessibility violation on what the page shows once
 * it has settled (WCAG 2.x A and AA rules); lesser findings are left to review. Read mid-way, a
 * fading dialog or a colour on its way to another reads as a contrast fault that is not there.
 */
export async function expectAccessible(page: Page, include?: string): Promise<void> {
  await waitForSettledPage(page);
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);
  if (include) builder = builder.include(include);
  const { violations } = await builder.analyze();
  const grave = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(grave, 'serious or critical accessibility violations').toEqual([]);
}
