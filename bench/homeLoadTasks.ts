/**
 * A tool, not a bench: a returning shopper's home loaded once at 4x CPU with a Chromium trace,
 * listing the main thread's tasks over `KOVALTA_TASK_MS` (50 ms at 4x by default) with the source files and functions (mapped back through the build's source maps) that
 * took their time. `taskset -c CORES npx tsx bench/homeLoadTasks.ts`.
 */
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { chromiumFlags, findChromium } from '../e2e/support/findChromium.ts';
import { backendEnvironment, environmentText } from '../e2e/support/fixtures.ts';
import { onboardedSettings } from '../e2e/support/settings.ts';
import { SEEDED_ACCOUNTS } from '../local-backend/seed/accounts.ts';
import { startBackend } from '../local-backend/server.ts';
import { firstScreenMark } from '../src/platform/pageSettled.ts';
import { phoneContextOptions } from './phoneContext.ts';
import {
  profileSamples,
  rendererMain,
  sourcePlaces,
  startTrace,
  timeByPlace,
  topTimes,
} from './traceProfile.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Trace timestamps and durations are in microseconds, so the milliseconds given are multiplied by
 * 1000: the default 50 becomes 50,000.
 */
const threshold = Number(process.env.KOVALTA_TASK_MS ?? 50) * 1000;
const theme = process.env.KOVALTA_THEME === 'dark' ? 'dark' : 'light';
/**
 * Holds the build, the signed-in profile and the copy of it that is measured. The `finally` block
 * at the end removes it whole.
 */
const work = await mkdtemp(join(tmpdir(), 'kovalta-load-tasks-'));
const launchOptions = { executablePath: findChromium(), args: chromiumFlags };
const contextOptions = phoneContextOptions;

/**
 * Used for both the sign-in visit and the traced one, so the two wait for the same state: the home
 * screen, then the first-screen mark, then one loaded map tile.
 */
const homeWithTilesUp = async (page: Page) => {
  await page.locator('[data-screen="home"]').waitFor();
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, firstScreenMark);
  await page.locator('img.leaflet-tile-loaded').first().waitFor();
};

const backend = await startBackend();
const appDir = join(work, 'app');
await build({
  root,
  mode: 'bench',
  logLevel: 'warn',
  build: { outDir: appDir, emptyOutDir: true, sourcemap: true },
});
// Written after the build because `emptyOutDir` clears the folder, and after the backend has
// started because the values come from the running instance.
await writeFile(join(appDir, '.env'), environmentText(backendEnvironment(backend)));
/**
 * Port 0 lets the system pick a free port, which is then read back from the listening server to
 * form the URL.
 */
const server = await preview({
  root,
  mode: 'bench',
  logLevel: 'warn',
  build: { outDir: appDir },
  preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
});
const appUrl = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}/`;
try {
  const template = join(work, 'profile');
  const first = await chromium.launchPersistentContext(template, { ...launchOptions, ...contextOptions });
  const page0 = first.pages()[0] ?? (await first.newPage());
  await page0.goto(appUrl);
  // localStorage belongs to an origin, so the app has to be opened before its entries can be set.
  // The reload then starts it with them in place.
  await page0.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, onboardedSettings(theme));
  await page0.reload();
  const { email, password } = SEEDED_ACCOUNTS.shopper;
  await page0.getByRole('textbox', { name: 'Email' }).fill(email);
  await page0.getByLabel('Contraseña', { exact: true }).fill(password);
  await page0.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
  await homeWithTilesUp(page0);
  // The browser is closed before its profile is copied, so the copy isn't taken while files are
  // still being written.
  await first.close();
  const dir = join(work, 'run');
  await cp(template, dir, { recursive: true });
  // Dropping the caches makes the measured load fetch and compile its scripts again, while the
  // stored settings and session stay. `force` passes over folders that don't exist.
  for (const name of ['Cache', 'Code Cache', 'GPUCache', 'Service Worker'])
    await rm(join(dir, 'Default', name), { recursive: true, force: true });

  const context = await chromium.launchPersistentContext(dir, { ...launchOptions, ...contextOptions });
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.KOVALTA_CPU_RATE ?? 4) });
  // Throttling and tracing both begin before `goto`, so the trace covers the navigation start that
  // task times are counted from.
  const stop = await startTrace(cdp, ['blink.user_timing']);
  const framesDir = process.env.KOVALTA_FRAMES;
  let frameCount = 0;
  if (framesDir) {
    cdp.on('Page.screencastFrame', ({ data, sessionId }) => {
      void writeFile(join(framesDir, `frame-${String(frameCount++).padStart(3, '0')}.png`), data, 'base64');
      // Chromium holds back further screencast frames until earlier ones are acknowledged.
      void cdp.send('Page.screencastFrameAck', { sessionId });
    });
    await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  }
  await page.goto(appUrl);
  await homeWithTilesUp(page);
  // The map's layers and the rest of the list come in later tasks.
  await page.waitForTimeout(3000);
  // Tracing ends before the optional screenshot, which lifts the throttling and waits for fonts
  // and animations; none of that work reaches the figures.
  const events = await stop();
  if (process.env.KOVALTA_SHOT) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await page.screenshot({ path: process.env.KOVALTA_SHOT });
  }
  if (process.env.KOVALTA_TRACE_OUT) await writeFile(process.env.KOVALTA_TRACE_OUT, JSON.stringify(events));
  await context.close();

  const onMain = rendererMain(events, 'RunTask');
  if (!onMain) throw new Error('no renderer main thread');
  // Without a navigation event the origin is 0, and tasks are then printed at their raw trace
  // time.
  const navigation = events.find((e) => onMain(e) && e.name === 'navigationStart')?.ts ?? 0;
  const tasks = events.filter(
    (e) => onMain(e) && e.ph === 'X' && e.name === 'RunTask' && (e.dur ?? 0) > threshold,
  );

  const profile = profileSamples(events, onMain);

  // The script's URL path is also its path inside the build folder: `/assets/a.js` is looked up as
  // `assets/a.js.map` there.
  const placeOf = sourcePlaces(async (url) =>
    JSON.parse(await readFile(join(appDir, `${new URL(url).pathname}.map`), 'utf8')),
  );

  let blocking = 0;
  for (const task of tasks) {
    const start = task.ts;
    const end = start + task.dur!;
    // Only the part past 50 ms counts, whatever the listing threshold: a 120 ms task adds 70 ms.
    // With a lower threshold, a listed 30 ms task adds 0.
    blocking += Math.max(0, task.dur! * 1 - 50_000);
    // Inclusive time by the app's own functions (one count per sample and function).
    const { selfBy, appBy } = await timeByPlace(profile, placeOf, start, end);
    const fileBy = new Map<string, number>();
    for (const [place, ms] of selfBy) {
      // Strips the leading function name and the trailing line number, so `draw src/map.ts:12` and
      // `move src/map.ts:40` add up under `src/map.ts`.
      const file = place.replace(/^\S+ /, '').replace(/:\d+$/, '');
      fileBy.set(file, (fileBy.get(file) ?? 0) + ms);
    }
    // What the browser did in it, by its trace events (nested ones counted in each).
    const kinds = new Map<string, number>();
    for (const e of events)
      if (onMain(e) && e.ph === 'X' && e.ts >= start && e.ts < end && e !== task && e.dur)
        kinds.set(e.name, (kinds.get(e.name) ?? 0) + e.dur);
    const top = (m: Map<string, number>, n: number) => topTimes(m, n, '    ');
    console.log(
      `task at ${((start - navigation) / 1000).toFixed(0)} ms: ${(task.dur! / 1000).toFixed(1)} ms (x4 already)`,
    );
    console.log(`  trace events:\n${top(kinds, 8)}`);
    console.log(`  by file:\n${top(fileBy, 8)}`);
    console.log(`  self:\n${top(selfBy, 10)}`);
    console.log(`  app functions (inclusive):\n${top(appBy, 14)}`);
  }
  console.log(
    `${tasks.length} tasks over ${threshold / 1000} ms; blocking over 50 ms: ${(blocking / 1000).toFixed(0)} ms`,
  );
} finally {
  await server.close();
  await backend.close();
  // A failed removal is ignored, so it can't replace an error thrown by the run itself.
  await rm(work, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 }).catch(() => {});
}
