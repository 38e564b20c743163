/**
 * A tool, not a bench: home's sheet dragged as bench/homeSheetDrag.bench.ts drags it (2,000
 * offers, the four drags across the bar's and the list's thresholds, then 0.36 ↔ 1.0), at
 * `KOVALTA_CPU_RATE` (4 by default) with a Chromium trace of each drag, listing the main thread's
 * tasks over `KOVALTA_TASK_MS` (12 ms by default) by trace event and by the functions (mapped
 * back through the build's source maps) that took their time, and each drag's paint and layering
 * totals. `taskset -c CORES npx tsx bench/homeDragTrace.ts`.
 */
import type { Page } from '@playwright/test';
import { signedInStorage } from '../e2e/support/storedSession.ts';
import { homeWithAllOffers, seedOffers, withBenchApp } from './benchApp.ts';
import { scriptedDrag } from './sheetDragScript.ts';
import {
  fetchedMap,
  profileSamples,
  rendererMain,
  sourcePlaces,
  startTrace,
  type TraceEvent,
  timeByPlace,
  topTimes,
} from './traceProfile.ts';

const COUNT = 2000;
const rate = Number(process.env.KOVALTA_CPU_RATE ?? 4);
/**
 * Milliseconds become microseconds, the unit of trace timestamps and durations: the default 12
 * gives 12,000.
 */
const threshold = Number(process.env.KOVALTA_TASK_MS ?? 12) * 1000;

/**
 * Keeps the drags and the CPU throttling but records no trace, so the frame times come without
 * tracing's own cost.
 */
const untraced = process.env.KOVALTA_NO_TRACE === '1';

/**
 * Each drag gets its own DevTools session, throttled before the trace starts and detached after it
 * ends. An untraced drag returns no events.
 */
async function traced(page: Page, body: () => Promise<unknown>): Promise<TraceEvent[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (untraced) {
    await body();
    await cdp.detach();
    return [];
  }
  const stop = await startTrace(cdp);
  await body();
  const events = await stop();
  await cdp.detach();
  return events;
}

const placeOf = sourcePlaces(fetchedMap);

const top = (m: Map<string, number>, n: number) => topTimes(m, n, '      ');

async function report(label: string, events: TraceEvent[]): Promise<void> {
  const onMain = rendererMain(events, 'RunTask');
  if (!onMain) throw new Error('no renderer main thread');
  const profile = profileSamples(events, onMain);
  // Phase `X` marks complete events, which carry their own duration. Dropping those without one is
  // what makes the later `e.dur!` sound.
  const complete = events.filter((e) => onMain(e) && e.ph === 'X' && e.dur);
  const totals = new Map<string, number>();
  const counts = new Map<string, number>();
  for (const e of complete)
    if (['Paint', 'Layerize', 'PrePaint', 'Layout', 'UpdateLayoutTree', 'Commit'].includes(e.name)) {
      totals.set(e.name, (totals.get(e.name) ?? 0) + e.dur!);
      counts.set(e.name, (counts.get(e.name) ?? 0) + 1);
    }
  console.log(
    `${label}: ${[...totals].map(([k, v]) => `${k} ${counts.get(k)}× ${(v / 1000).toFixed(1)} ms`).join(', ')}`,
  );
  const tasks = complete.filter((e) => e.name === 'RunTask' && e.dur! > threshold);
  for (const task of tasks) {
    const start = task.ts;
    const end = start + task.dur!;
    // Sums by name the events that start inside the task. A nested event also counts within its
    // parent's duration, so 10 ms holding a 4 ms child adds 10 and 4, and the figures can exceed
    // the task's length.
    const kinds = new Map<string, number>();
    for (const e of complete)
      if (e.ts >= start && e.ts < end && e !== task) kinds.set(e.name, (kinds.get(e.name) ?? 0) + e.dur!);
    const { selfBy, appBy } = await timeByPlace(profile, placeOf, start, end);
    const styled = complete
      .filter((e) => e.name === 'UpdateLayoutTree' && e.ts >= start && e.ts < end)
      .map(
        (e) =>
          `${(e.dur! / 1000).toFixed(1)} ms/${(e.args as { elementCount?: number })?.elementCount ?? '?'} el`,
      )
      .join(', ');
    // Offsets count from the first `RunTask` in the list, short ones included, not from the first
    // slow task.
    const first = complete.find((e) => e.name === 'RunTask')?.ts ?? start;
    console.log(
      `  task at +${((start - first) / 1000).toFixed(0)} ms: ${(task.dur! / 1000).toFixed(1)} ms; styles ${styled}`,
    );
    console.log(`    trace events (nested counted in each):\n${top(kinds, 12)}`);
    console.log(`    self:\n${top(selfBy, 10)}`);
    console.log(`    app functions (inclusive):\n${top(appBy, 12)}`);
  }
}

await withBenchApp(async (app) => {
  seedOffers(app.backend, COUNT);
  const context = await app.newContext();
  const page = await app.open(context, signedInStorage(app.backend));
  await homeWithAllOffers(page, COUNT);
  // Leaves a second for work still running from the load, which would otherwise fall into the
  // first drag.
  await page.waitForTimeout(1000);
  const { innerHeight } = await page.evaluate(() => ({ innerHeight: window.innerHeight }));
  const only = process.env.KOVALTA_DRAG;
  // Order matters: each drag starts where the one before left the sheet. Negative distances drag
  // upwards. At an `innerHeight` of 1000 the first four are -1000, 620, 500 and -280 px, then
  // three rounds of -700 and 620.
  for (const [label, dy] of [
    ['0.36 → 1.0 (the bar goes)', -innerHeight],
    ['1.0 → 0.36 (the bar comes back)', 0.62 * innerHeight],
    ['0.36 → lowest snap (the list hides)', 0.5 * innerHeight],
    ['lowest snap → 0.36 (the list shows)', -0.28 * innerHeight],
    ...[1, 2, 3].flatMap(
      (round) =>
        [
          [`0.36 → 1.0, round ${round}`, -0.7 * innerHeight],
          [`1.0 → 0.36, round ${round}`, 0.62 * innerHeight],
        ] as const,
    ),
  ] as const) {
    let work: number[] = [];
    const events = await traced(page, async () => {
      ({ work } = await scriptedDrag(page, dy));
    });
    // Filters only the output, by a substring of the label. The drag itself has already run, since
    // the next one needs the sheet where it ends.
    if (only && !label.includes(only)) continue;
    // Frames are numbered from 1 before the filter, so `#7` is the drag's seventh frame. The
    // threshold goes back to milliseconds to compare with `work`.
    const slow = work
      .map((w, i) => [i + 1, w] as const)
      .filter(([, w]) => w > threshold / 1000)
      .map(([i, w]) => `#${i} ${w.toFixed(1)}`);
    console.log(
      `\n== ${label}: slowest frame ${Math.max(...work).toFixed(1)} ms; frames over: ${slow.join(' ')}`,
    );
    // An untraced drag has no events, and `report` throws when it finds no main thread.
    if (!untraced) await report(label, events);
  }
});
