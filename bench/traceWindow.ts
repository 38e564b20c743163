/**
 * For the interactions bench's `BENCH_TRACE=1`: a Chromium trace with the CPU profile around one
 * input, printed as the main thread's tasks from the input on, each with the app's functions
 * (mapped back through the build's source maps) that took its time.
 */
import type { Page } from '@playwright/test';
import { fetchedMap, profileSamples, rendererMain, sourcePlaces, startTrace } from './traceProfile.ts';

/**
 * Kept at module level, so all calls of traceDuring resolve frames through the same lookup.
 */
const placeOf = sourcePlaces(fetchedMap);

/** Runs `body` under a trace and prints the main thread's tasks over `minMs` that began in it. */
export async function traceDuring(page: Page, label: string, body: () => Promise<void>, minMs = 8) {
  const cdp = await page.context().newCDPSession(page);
  const stop = await startTrace(cdp, ['disabled-by-default-devtools.timeline.frame']);
  await body();
  const events = await stop();
  await cdp.detach();

  // Without a renderer main thread that dispatched an input there is no zero point for the times,
  // so nothing is printed.
  const onMain = rendererMain(events, 'EventDispatch');
  if (!onMain) return;
  const firstInput = events.find((e) => onMain(e) && e.name === 'EventDispatch')?.ts ?? 0;
  // The test is on a task's end, not its start: an EventDispatch runs inside a RunTask that began
  // a little earlier, and that task must stay in.
  const tasks = events.filter(
    (e) => onMain(e) && e.ph === 'X' && e.name === 'RunTask' && e.ts + (e.dur ?? 0) >= firstInput,
  );
  const { nodes, samples } = profileSamples(events, onMain);
  const frames = events
    .filter((e) => onMain(e) && (e.name === 'Commit' || e.name === 'Paint' || e.name === 'UpdateLayoutTree'))
    .filter((e) => e.ts >= firstInput);
  console.log(`  [${label}] trace from the first input:`);
  const at = (ts: number) => `+${((ts - firstInput) / 1000).toFixed(0)}`;
  for (const task of tasks) {
    const dur = (task.dur ?? 0) / 1000;
    // Nested events each count with their full duration, so the browser figures overlap and can
    // add up to more than the task.
    const inner = events.filter(
      (e) =>
        onMain(e) && e.ph === 'X' && e.ts >= task.ts && e.ts < task.ts + task.dur! && e !== task && e.dur,
    );
    const dispatched = inner
      .filter((e) => e.name === 'EventDispatch')
      .map((e) => (e.args?.data as { type?: string })?.type)
      .join(',');
    const commit = frames.some((f) => f.name === 'Commit' && f.ts >= task.ts && f.ts < task.ts + task.dur!);
    // A short task still prints when it committed a frame or handled an input.
    if (dur < minMs && !commit && !dispatched) continue;
    const kinds = new Map<string, number>();
    for (const e of inner) kinds.set(e.name, (kinds.get(e.name) ?? 0) + e.dur!);
    const inTask = samples.filter((s) => s.ts >= task.ts && s.ts <= task.ts + task.dur!);
    const appBy = new Map<string, number>();
    const fileBy = new Map<string, number>();
    const selfBy = new Map<string, number>();
    for (let i = 0; i < inTask.length; i++) {
      // A sample stands for the time until the next one: samples at 1000, 1200 and 1700 µs weigh
      // 200, 500 and 0.
      const weight = i + 1 < inTask.length ? inTask[i + 1]!.ts - inTask[i]!.ts : 0;
      const self = nodes.get(inTask[i]!.node);
      if (self) {
        const place = await placeOf(self);
        const { url, lineNumber, columnNumber } = self.callFrame;
        const key = url?.includes('/assets/') ? `${place}@${lineNumber}:${columnNumber}` : place;
        selfBy.set(key, (selfBy.get(key) ?? 0) + weight);
        // Cuts the leading name and the trailing line number: "render src/a.ts:12" becomes
        // "src/a.ts".
        const file = (await placeOf(self)).replace(/^\S* /, '').replace(/:\d+$/, '');
        fileBy.set(file, (fileBy.get(file) ?? 0) + weight);
      }
      // Walks from the running function up to the root and credits every app function on the way,
      // so these times include callees. The set keeps a recursive function from being counted
      // twice for one sample.
      const seen = new Set<string>();
      for (
        let n = nodes.get(inTask[i]!.node);
        n;
        n = n.parent === undefined ? undefined : nodes.get(n.parent)
      ) {
        const place = await placeOf(n);
        if (!/ src\//.test(place) || seen.has(place)) continue;
        seen.add(place);
        appBy.set(place, (appBy.get(place) ?? 0) + weight);
      }
    }
    // Sums are in microseconds: 2500 prints as "2.5", and entries under 1000 are dropped. An empty
    // result lets the caller skip its line.
    const top = (m: Map<string, number>, n: number) =>
      [...m]
        .sort((a, b) => b[1] - a[1])
        .slice(0, n)
        .filter(([, v]) => v >= 1000)
        .map(([k, v]) => `${(v / 1000).toFixed(1)} ${k}`)
        .join(' | ');
    console.log(
      `    task ${at(task.ts)} ${dur.toFixed(1)} ms${dispatched ? ` [${dispatched}]` : ''}${commit ? ' [frame]' : ''}`,
    );
    const kindText = top(kinds, 6);
    if (kindText) console.log(`      browser: ${kindText}`);
    const fileText = top(fileBy, 8);
    if (fileText) console.log(`      self by file: ${fileText}`);
    if (dur >= 50) console.log(`      self: ${top(selfBy, 8)}`);
    const appText = top(appBy, 12);
    if (appText) console.log(`      app: ${appText}`);
  }
}
