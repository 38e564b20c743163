/**
 * What a real load of the two first screens costs, on the production build under `vite preview`
 * with the stand-in backend:
 * - the new visitor's first screen (the sign-in form) and a returning shopper's home (signed in,
 *   past onboarding, map tiles in), each loaded once in Chromium at the phone viewport with a cold
 *   cache: the requests and encoded bytes the browser's network log shows before the screen is up
 *   (the app's first-screen mark, and for home a drawn tile), beside the build's static count (the
 *   entry and its static imports);
 * - Lighthouse 12's mobile preset (simulated slow 4G, 4x CPU) on both, LCP and TBT as medians of
 *   `KOVALTA_LIGHTHOUSE_RUNS` runs (5), beside two floors measured the same way: a static page
 *   painting the launch screen, and a one-button React + MUI page built by Vite.
 * The service worker is kept out (its precache would download the whole app during the trace);
 * the returning shopper's profile keeps its storage (settings and session) but no HTTP cache.
 */
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BrowserContext, chromium, type Page, type Request } from '@playwright/test';
import react from '@vitejs/plugin-react';
import runLighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { build, type Manifest, type PreviewServer, preview } from 'vite';
import { chromiumFlags, findChromium } from '../e2e/support/findChromium.ts';
import { backendEnvironment, environmentText } from '../e2e/support/fixtures.ts';
import { onboardedSettings } from '../e2e/support/settings.ts';
import { SEEDED_ACCOUNTS } from '../local-backend/seed/accounts.ts';
import { startBackend } from '../local-backend/server.ts';
import { firstScreenMark } from '../src/platform/pageSettled.ts';
import { phoneContextOptions, shopperPosition } from './phoneContext.ts';
import { homeEntries, kB, pageEntries, staticScriptBytes } from './staticWeight.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const runs = Math.max(1, Number(process.env.KOVALTA_LIGHTHOUSE_RUNS ?? 5));
// `home` or `first` measures that page alone (no floors, no download counts), for quicker loops.
const only = process.env.KOVALTA_LIGHTHOUSE_ONLY;
// A folder to keep each Lighthouse report (and its trace) in, for reading the chains behind a figure.
const reportDir = process.env.KOVALTA_LIGHTHOUSE_REPORTS;
let reports = 0;
const lighthouseChromeFlags = [
  '--no-sandbox',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
const user = shopperPosition;
const work = await mkdtemp(join(tmpdir(), 'kovalta-bench-load-'));

const urlOf = (server: PreviewServer) =>
  `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`;

async function servePreview(outDir: string, configFile?: false): Promise<PreviewServer> {
  return preview({
    root,
    mode: 'bench',
    logLevel: 'warn',
    ...(configFile === false && { configFile: false }),
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
}

/** The app, built as in production but letting tiles come from the loopback backend. */
async function buildApp(outDir: string): Promise<Manifest> {
  await build({
    root,
    mode: 'bench',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  return JSON.parse(await readFile(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

/** The floors: the built page without its scripts, and a one-button React + MUI page. */
async function buildFloors(appDir: string, reactDir: string): Promise<void> {
  const html = await readFile(join(appDir, 'index.html'), 'utf8');
  const withoutScripts = html
    .replace(/<script\b[\s\S]*?<\/script>\s*/g, '')
    .replace(/<link\b[^>]*\brel="modulepreload"[^>]*>\s*/g, '')
    .replace(/<template\b[\s\S]*?<\/template>\s*/g, '');
  await writeFile(join(appDir, 'floor-static.html'), withoutScripts);
  await build({
    root: join(root, 'bench', 'floors', 'react'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: reactDir, emptyOutDir: true, target: 'es2022' },
  });
}

const launchOptions = { executablePath: findChromium(), args: chromiumFlags };
const contextOptions = phoneContextOptions;

/** A browser profile of a shopper signed in through the form, past onboarding, with no HTTP cache. */
async function signedInProfile(appUrl: string, dir: string): Promise<void> {
  const context = await chromium.launchPersistentContext(dir, { ...launchOptions, ...contextOptions });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(appUrl);
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, onboardedSettings('light'));
    await page.reload();
    const { email, password } = SEEDED_ACCOUNTS.shopper;
    await page.getByRole('textbox', { name: 'Email' }).fill(email);
    await page.getByLabel('Contraseña', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
    // A returning shopper has seen home's map before.
    await homeWithTilesUp(page);
  } finally {
    await context.close();
  }
}

/** A copy of a profile with its storage and without the browser's caches: a cold start. */
async function copyProfile(template: string, dir: string): Promise<string> {
  await cp(template, dir, { recursive: true });
  const profile = join(dir, 'Default');
  for (const name of [
    'Cache',
    'Code Cache',
    'GPUCache',
    'Service Worker',
    'DawnGraphiteCache',
    'DawnWebGPUCache',
  ])
    await rm(join(profile, name), { recursive: true, force: true });
  return dir;
}

interface Downloads {
  requests: number;
  bytes: number;
  scripts: number;
  scriptBytes: number;
}

/** What the page requested until `shown` resolved, by the network log; bytes as they came (encoded). */
async function downloadsUntil(
  page: Page,
  url: string,
  shown: (page: Page) => Promise<void>,
): Promise<Downloads> {
  const requests: Request[] = [];
  const record = (request: Request) => requests.push(request);
  page.on('request', record);
  await page.goto(url);
  await shown(page);
  page.off('request', record);
  const figures: Downloads = { requests: 0, bytes: 0, scripts: 0, scriptBytes: 0 };
  for (const request of requests) {
    if (!request.url().startsWith('http')) continue;
    const response = await request.response();
    if (!response) continue;
    const { responseBodySize, responseHeadersSize } = await request.sizes();
    const bytes = responseBodySize + responseHeadersSize;
    figures.requests++;
    figures.bytes += bytes;
    if (request.resourceType() === 'script') {
      figures.scripts++;
      figures.scriptBytes += bytes;
    }
  }
  return figures;
}

const firstScreenUp = async (page: Page) => {
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, firstScreenMark);
};
const signInFormUp = async (page: Page) => {
  await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).waitFor();
  await firstScreenUp(page);
};
const homeWithTilesUp = async (page: Page) => {
  await page.locator('[data-screen="home"]').waitFor();
  await firstScreenUp(page);
  await page.locator('img.leaflet-tile-loaded').first().waitFor();
};

interface LighthouseFigures {
  lcp: number;
  tbt: number;
}

/** One Lighthouse run in a Chromium of its own, at the user's position with the location allowed. */
async function lighthouse(url: string, options: { profile?: string } = {}): Promise<LighthouseFigures> {
  const browser = await puppeteer.launch({
    executablePath: findChromium(),
    headless: true,
    args: lighthouseChromeFlags,
    ...(options.profile && { userDataDir: options.profile }),
  });
  try {
    await browser.defaultBrowserContext().overridePermissions(new URL(url).origin, ['geolocation']);
    const page = await browser.newPage();
    await page.setGeolocation({ latitude: user.latitude, longitude: user.longitude });
    const result = await runLighthouse(
      url,
      {
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        blockedUrlPatterns: ['*/sw.js'],
        disableStorageReset: Boolean(options.profile),
      },
      undefined,
      page,
    );
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`lighthouse ${url}: no report`);
    if (reportDir) {
      const name = `${options.profile ? 'home' : new URL(url).pathname.replace(/\W/g, '') || 'first'}-${reports++}.json`;
      await writeFile(join(reportDir, name), JSON.stringify(lhr));
      const trace = (result.artifacts as { Trace?: unknown } | undefined)?.Trace;
      if (trace)
        await writeFile(join(reportDir, name.replace(/\.json$/, '.trace.json')), JSON.stringify(trace));
    }
    if (lhr.runtimeError) throw new Error(`lighthouse ${url}: ${lhr.runtimeError.message}`);
    const lcp = lhr.audits['largest-contentful-paint']?.numericValue;
    const tbt = lhr.audits['total-blocking-time']?.numericValue;
    if (lcp === undefined || tbt === undefined) throw new Error(`lighthouse ${url}: no LCP or TBT`);
    return { lcp, tbt };
  } finally {
    await browser.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

async function medians(measure: () => Promise<LighthouseFigures>): Promise<LighthouseFigures> {
  const all: LighthouseFigures[] = [];
  for (let i = 0; i < runs; i++) all.push(await measure());
  return { lcp: median(all.map((f) => f.lcp)), tbt: median(all.map((f) => f.tbt)) };
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const millis = (ms: number) => `${Math.round(ms)} ms`;
const downloadsText = (d: Downloads) =>
  `${d.requests} requests, ${kB(d.bytes)} (scripts: ${d.scripts} requests, ${kB(d.scriptBytes)})`;

const backend = await startBackend();
const servers: PreviewServer[] = [];
try {
  const appDir = join(work, 'app');
  const reactDir = join(work, 'react-floor');
  const manifest = await buildApp(appDir);
  await writeFile(join(appDir, '.env'), environmentText(backendEnvironment(backend)));
  await buildFloors(appDir, reactDir);
  const app = await servePreview(appDir);
  servers.push(app);
  const reactFloor = await servePreview(reactDir, false);
  servers.push(reactFloor);
  const appUrl = `${urlOf(app)}/`;

  const template = join(work, 'shopper-profile');
  await signedInProfile(appUrl, template);

  if (!only) {
    const browser = await chromium.launch(launchOptions);
    let visitor: Downloads;
    try {
      const context: BrowserContext = await browser.newContext(contextOptions);
      visitor = await downloadsUntil(await context.newPage(), appUrl, signInFormUp);
      await context.close();
    } finally {
      await browser.close();
    }
    const shopperContext = await chromium.launchPersistentContext(
      await copyProfile(template, join(work, 'shopper-count')),
      { ...launchOptions, ...contextOptions },
    );
    let shopper: Downloads;
    try {
      shopper = await downloadsUntil(
        shopperContext.pages()[0] ?? (await shopperContext.newPage()),
        appUrl,
        homeWithTilesUp,
      );
    } finally {
      await shopperContext.close();
    }
    const staticFirst = await staticScriptBytes(appDir, manifest, await pageEntries(appDir, manifest));
    const staticHome = await staticScriptBytes(appDir, manifest, await homeEntries(appDir, manifest));

    console.log(`first screen, new visitor, downloaded before it shows: ${downloadsText(visitor)}`);
    console.log(
      `first screen, static count (entry and its static imports): ${staticFirst.files} scripts, ${kB(staticFirst.bytes)} gzip`,
    );
    console.log(`home, returning shopper, downloaded before it shows with tiles: ${downloadsText(shopper)}`);
    console.log(
      `home, static count (with the shell and home modules): ${staticHome.files} scripts, ${kB(staticHome.bytes)} gzip`,
    );
  }

  if (only === 'first') {
    const first = await medians(() => lighthouse(appUrl));
    console.log(`Lighthouse mobile, medians of ${runs}:`);
    console.log(`first screen LCP: ${seconds(first.lcp)} (goal ≤ 1.50 s)`);
    console.log(`first screen TBT: ${millis(first.tbt)} (goal ≤ 50 ms)`);
  } else if (only === 'home') {
    let profiles = 0;
    const home = await medians(async () =>
      lighthouse(appUrl, { profile: await copyProfile(template, join(work, `shopper-${profiles++}`)) }),
    );
    console.log(`Lighthouse mobile, medians of ${runs}:`);
    console.log(`home with tiles LCP: ${seconds(home.lcp)} (goal ≤ 2.50 s)`);
    console.log(`home with tiles TBT: ${millis(home.tbt)} (goal ≤ 100 ms)`);
  } else {
    const staticFloor = await medians(() => lighthouse(`${urlOf(app)}/floor-static.html`));
    const react19Floor = await medians(() => lighthouse(`${urlOf(reactFloor)}/`));
    const first = await medians(() => lighthouse(appUrl));
    let profiles = 0;
    const home = await medians(async () =>
      lighthouse(appUrl, { profile: await copyProfile(template, join(work, `shopper-${profiles++}`)) }),
    );
    const floors = `floors: static ${seconds(staticFloor.lcp)}, React ${seconds(react19Floor.lcp)}`;
    console.log(`Lighthouse mobile, medians of ${runs}:`);
    console.log(`first screen LCP: ${seconds(first.lcp)} (goal ≤ 1.50 s; ${floors})`);
    console.log(
      `first screen TBT: ${millis(first.tbt)} (goal ≤ 50 ms; floors: static ${millis(staticFloor.tbt)}, React ${millis(react19Floor.tbt)})`,
    );
    console.log(`home with tiles LCP: ${seconds(home.lcp)} (goal ≤ 2.50 s; ${floors})`);
    console.log(`home with tiles TBT: ${millis(home.tbt)} (goal ≤ 100 ms)`);
  }
} finally {
  for (const server of servers) await server.close();
  await backend.close();
  // The browser may still be letting go of a profile's files.
  await rm(work, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 }).catch(() => {});
}
