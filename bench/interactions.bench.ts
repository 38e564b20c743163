/**
 * The main road's interactions at 4× CPU (DevTools CPU throttling) on the production build in
 * Chromium at the phone viewport, with the seeded offers: open a detail, type in search, toggle
 * a favourite, the profile tab, each report-wizard step and the store pick, and the switch into
 * merchant mode. For each it prints, beside the goals, the event-to-next-paint time (the Event
 * Timing API's duration, the figure Interaction to Next Paint is made of: ≤ 100 ms) and the
 * longest task from the input until the screen settled (≤ 50 ms). Each is run `ROUNDS` times
 * and given as its slowest and its median.
 */
import type { Locator, Page } from '@playwright/test';
import { SourceMapConsumer } from 'source-map-js';
import { signedInStorage as storageOf } from '../e2e/support/profileSession.ts';
import { drawPhoto } from '../e2e/support/reportWizard.ts';
import { type BenchApp, DevTools, settledPaint, withBenchApp } from './benchApp.ts';
import { traceDuring } from './traceWindow.ts';

const ROUNDS = 3;
/** `BENCH_ONLY=browse` runs the shopper's home, detail, search and profile taps and nothing after them. */
const browseOnly = process.env.BENCH_ONLY === 'browse';

declare global {
  interface Window {
    benchTiming?: {
      events: { start: number; duration: number; interaction: number; name: string; processingEnd: number }[];
      tasks: { start: number; duration: number }[];
      frames: FrameRecord[];
    };
  }
}

/** A long animation frame, as `BENCH_FRAMES=1` prints it. */
interface FrameRecord {
  start: number;
  duration: number;
  renderStart: number;
  styleAndLayoutStart: number;
  scripts: { start: number; duration: number; invoker: string; source: string; at: number; forced: number }[];
}

/** `BENCH_FRAMES=1` prints, after each figure, the long frames between the input and its paint. */
const printFrames = process.env.BENCH_FRAMES === '1';
/** `BENCH_TRACE=1` prints the main thread's tasks from each input on, by the app's functions. */
const printTrace = process.env.BENCH_TRACE === '1';

/** Records event timings with an interaction, every long task and long frame, from the page's start. */
function observeTiming(): void {
  const timing = { events: [] as never[], tasks: [] as never[], frames: [] as never[] } as NonNullable<
    Window['benchTiming']
  >;
  window.benchTiming = timing;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[]) {
      if (entry.interactionId > 0)
        timing.events.push({
          start: entry.startTime,
          duration: entry.duration,
          interaction: entry.interactionId,
          name: entry.name,
          processingEnd: entry.processingEnd,
        });
    }
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      timing.tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as unknown as {
      startTime: number;
      duration: number;
      renderStart: number;
      styleAndLayoutStart: number;
      scripts: {
        startTime: number;
        duration: number;
        invoker: string;
        sourceURL: string;
        sourceCharPosition: number;
        forcedStyleAndLayoutDuration: number;
      }[];
    }[])
      timing.frames.push({
        start: entry.startTime,
        duration: entry.duration,
        renderStart: entry.renderStart,
        styleAndLayoutStart: entry.styleAndLayoutStart,
        scripts: entry.scripts.map((s) => ({
          start: s.startTime,
          duration: s.duration,
          invoker: s.invoker,
          source: s.sourceURL,
          at: s.sourceCharPosition,
          forced: s.forcedStyleAndLayoutDuration,
        })),
      });
  }).observe({ type: 'long-animation-frame', buffered: true } as PerformanceObserverInit);
}

const sourceMaps = new Map<string, Promise<{ text: string; map: SourceMapConsumer } | null>>();
/** A script's place in the app's own source, through the build's source map. */
async function sourcePlace(url: string, at: number): Promise<string> {
  if (!url || at < 0) return url || '(no script)';
  if (!sourceMaps.has(url))
    sourceMaps.set(
      url,
      Promise.all([fetch(url).then((r) => r.text()), fetch(`${url}.map`).then((r) => r.json())])
        .then(([text, map]) => ({ text, map: new SourceMapConsumer(map) }))
        .catch(() => null),
    );
  const file = await sourceMaps.get(url)!;
  if (!file) return `${url}@${at}`;
  const before = file.text.slice(0, at);
  const line = before.split('\n').length;
  const column = at - before.lastIndexOf('\n') - 1;
  const place = file.map.originalPositionFor({ line, column });
  return place.source
    ? `${place.name ?? '?'} ${place.source.replace(/^.*?(src|node_modules)\//, '$1/')}:${place.line}`
    : `${url}@${at}`;
}

async function reportFrames(page: Page, label: string, since: number): Promise<void> {
  const { events, frames } = await page.evaluate((from) => {
    const timing = window.benchTiming!;
    return {
      events: timing.events.filter((e) => e.start >= from),
      frames: timing.frames.filter((f) => f.start + f.duration >= from),
    };
  }, since);
  const slowest = events.reduce<(typeof events)[number] | undefined>(
    (a, e) => (!a || e.duration > a.duration ? e : a),
    undefined,
  );
  if (!slowest) return;
  const t0 = slowest.start;
  const ms = (v: number) => `${Math.round(v - t0)}`;
  console.log(
    `  [${label}] ${slowest.name}: handlers end at +${ms(slowest.processingEnd)}, paint at +${Math.round(slowest.duration)}`,
  );
  for (const f of frames.filter((f) => f.start <= t0 + slowest.duration + 50)) {
    console.log(
      `    frame +${ms(f.start)}..+${ms(f.start + f.duration)} render +${ms(f.renderStart)} style/layout +${ms(f.styleAndLayoutStart)}`,
    );
    for (const s of f.scripts)
      console.log(
        `      +${ms(s.start)} ${Math.round(s.duration)} ms (forced layout ${Math.round(s.forced)}) ${s.invoker} ← ${await sourcePlace(s.source, s.at)}`,
      );
  }
}

interface Figure {
  /** Event to next paint, ms; below the API's 16 ms threshold it reads 0. */
  paint: number;
  longestTask: number;
}

const figures = new Map<string, Figure[]>();

/**
 * Runs `act` (the user's input) and `arrived` (what the user then sees), lets the page settle,
 * and keeps the slowest event timing and the longest task since the input.
 */
async function measure(page: Page, label: string, act: () => Promise<void>, arrived: () => Promise<void>) {
  const from = await page.evaluate(() => performance.now());
  const run = async () => {
    await act();
    await arrived();
    await settledPaint(page);
  };
  if (printTrace) await traceDuring(page, label, run);
  else await run();
  // Event timings are reported after the paint that follows them, and long tasks once they end.
  await page.waitForTimeout(400);
  const figure = await page.evaluate((since) => {
    const timing = window.benchTiming!;
    const events = timing.events.filter((e) => e.start >= since);
    const tasks = timing.tasks.filter((t) => t.start >= since);
    return {
      paint: Math.max(0, ...events.map((e) => e.duration)),
      longestTask: Math.max(0, ...tasks.map((t) => t.duration)),
    };
  }, from);
  figures.set(label, [...(figures.get(label) ?? []), figure]);
  if (printFrames) await reportFrames(page, label, from);
}

const visible = (locator: Locator) => locator.waitFor({ state: 'visible', timeout: 30_000 });
const bar = (page: Page) => page.getByRole('navigation', { name: 'Navegación principal' });
const tapBar = (page: Page, name: string) => bar(page).getByRole('button', { name, exact: true }).tap();
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const step = (page: Page, index: number) => page.locator(`[data-step="${index}"]`);

async function throttled(app: BenchApp, account: 'shopper' | 'owner'): Promise<Page> {
  const context = await app.newContext();
  await context.addInitScript(observeTiming);
  const page = await app.open(context, storageOf(app.backend, account));
  await visible(page.getByRole('region', { name: 'Ofertas cercanas' }).locator('.MuiCard-root').first());
  await page.waitForSelector('.kv-map img.leaflet-tile-loaded', { timeout: 60_000 });
  // The lazy work after the first paint (the database, the cache) is out of the way.
  await page.waitForTimeout(2000);
  await (await DevTools.of(page)).throttleCpu(4);
  return page;
}

async function shopperRound(app: BenchApp): Promise<void> {
  const page = await throttled(app, 'shopper');
  const list = page.getByRole('region', { name: 'Ofertas cercanas' });
  const firstCard = list.locator('.MuiCard-root').first();

  // The seeded shopper may already keep the first offer: the heart goes to the other state.
  const heart = firstCard.getByRole('button', { name: /^(Guardar en|Quitar de) favoritos$/ });
  const toggled = (await heart.getAttribute('aria-label'))?.startsWith('Guardar')
    ? 'Quitar de favoritos'
    : 'Guardar en favoritos';
  await measure(
    page,
    'home: toggle a favourite',
    () => heart.tap(),
    () => visible(firstCard.getByRole('button', { name: toggled })),
  );
  await measure(
    page,
    'home: open a detail',
    () => firstCard.getByRole('button', { name: 'Centrar en mapa' }).tap(),
    () => visible(screen(page, 'offerDetail')),
  );
  await measure(
    page,
    'detail: back to home',
    () => page.getByRole('button', { name: 'Atrás' }).tap(),
    () => visible(firstCard),
  );

  await measure(
    page,
    'the search tab',
    () => tapBar(page, 'Buscar'),
    () => visible(screen(page, 'searchFilters')),
  );
  const field = page.getByRole('textbox', { name: 'Buscar por nombre, tienda o palabras clave' });
  await field.tap();
  let typed = '';
  for (const key of 'pan') {
    typed += key;
    await measure(
      page,
      'search: type a letter',
      () => page.keyboard.press(key),
      async () => {
        await page.waitForFunction((text) => {
          const input = document.querySelector<HTMLInputElement>('[data-screen="searchFilters"] input');
          return input?.value === text;
        }, typed);
      },
    );
  }

  await measure(
    page,
    'the profile tab',
    () => tapBar(page, 'Perfil'),
    () => visible(screen(page, 'profile')),
  );
  if (browseOnly) {
    await page.context().close();
    return;
  }

  await measure(
    page,
    'wizard: open it ("Publicar")',
    () => tapBar(page, 'Publicar'),
    () => visible(screen(page, 'reportOffer')),
  );
  await measure(
    page,
    'wizard: to store search',
    () => step(page, 0).getByRole('button', { name: 'Elegir tienda' }).tap(),
    () => visible(page.getByRole('listbox', { name: 'Tiendas' }).getByRole('option').first()),
  );
  const option = page.getByRole('listbox', { name: 'Tiendas' }).getByRole('option').first();
  await measure(
    page,
    'store search: pick a store',
    () => option.tap(),
    () => visible(page.locator('[role="option"][aria-selected="true"]')),
  );
  await measure(
    page,
    'store search: use the picked store',
    () => page.getByRole('button', { name: 'Usar tienda seleccionada' }).tap(),
    () => visible(step(page, 0).getByRole('button', { name: 'Cambiar tienda' })),
  );
  await measure(
    page,
    'wizard: step 1 → 2 (Continuar)',
    () => step(page, 0).getByRole('button', { name: 'Continuar' }).tap(),
    () => visible(step(page, 1).getByRole('button', { name: 'Subir desde galería' })),
  );
  const photo = await drawPhoto(page, 'oferta.jpg', 'image/jpeg', '#2e7d32');
  const chooser = page.waitForEvent('filechooser');
  await step(page, 1).getByRole('button', { name: 'Subir desde galería' }).tap();
  await (await chooser).setFiles(photo);
  await visible(page.getByRole('list', { name: 'Fotos de la oferta' }).getByRole('img').first());
  await measure(
    page,
    'wizard: step 2 → 3 (Continuar)',
    () => step(page, 1).getByRole('button', { name: 'Continuar' }).tap(),
    () => visible(page.getByRole('textbox', { name: 'Título de la oferta' })),
  );
  await page.getByRole('textbox', { name: 'Título de la oferta' }).fill('Pan amasado');
  await page.getByRole('textbox', { name: 'Precio normal' }).fill('2.990');
  await page.getByRole('textbox', { name: 'Precio oferta' }).fill('1.990');
  await measure(
    page,
    'wizard: step 3 → 4 (Continuar)',
    () => step(page, 2).getByRole('button', { name: 'Continuar' }).tap(),
    () => visible(step(page, 3).getByRole('button', { name: 'Publicar oferta' })),
  );
  await page.context().close();
}

async function ownerRound(app: BenchApp): Promise<void> {
  const page = await throttled(app, 'owner');
  await tapBar(page, 'Perfil');
  const enter = page.getByRole('button', { name: 'Entrar a Modo Comerciante' });
  await visible(enter);
  await settledPaint(page);
  await measure(
    page,
    'profile: switch to merchant mode',
    () => enter.tap(),
    () => visible(page.locator('[data-shell="merchant"]')),
  );
  await page.context().close();
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const paintMs = (value: number) => (value === 0 ? '< 16 ms' : `${Math.round(value)} ms`);
const taskMs = (value: number) => (value === 0 ? 'none over 50 ms' : `${Math.round(value)} ms`);

await withBenchApp(async (app) => {
  for (let round = 0; round < ROUNDS; round++) {
    // BENCH_ROUND=shopper or owner runs that round's interactions alone.
    if (process.env.BENCH_ROUND !== 'owner') await shopperRound(app);
    if (process.env.BENCH_ROUND !== 'shopper' && !browseOnly) await ownerRound(app);
  }
  for (const [label, runs] of figures) {
    const paints = runs.map((r) => r.paint);
    const tasks = runs.map((r) => r.longestTask);
    console.log(
      `${label} at 4× CPU: event to next paint, slowest ${paintMs(Math.max(...paints))}, median ${paintMs(median(paints))} (goal ≤ 100 ms); ` +
        `longest task, slowest ${taskMs(Math.max(...tasks))}, median ${taskMs(median(tasks))} (goal ≤ 50 ms)`,
    );
  }
});
