/**
 * Reading a Chromium trace taken with the CPU profiler on: the renderer's main thread, the
 * profile's samples in the trace's clock, and a sample's place in the sources through the build's
 * source maps. Shared by the tools that print where a load's, a drag's or an input's time went.
 */
import type { CDPSession } from '@playwright/test';
import { SourceMapConsumer } from 'source-map-js';

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { data?: Record<string, unknown>; name?: string };
}

export interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  parent?: number;
}

/** Whether an event is on the renderer main thread that ran `marker` events; none when no such thread. */
export function rendererMain(events: TraceEvent[], marker: string): ((e: TraceEvent) => boolean) | undefined {
  const main = events.find(
    (e) =>
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      events.some((t) => t.pid === e.pid && t.tid === e.tid && t.name === marker),
  );
  return main && ((e: TraceEvent) => e.pid === main.pid && e.tid === main.tid);
}

/** The main thread's CPU profile: its nodes, and each sample's time in the trace's clock. */
export function profileSamples(events: TraceEvent[], onMain: (e: TraceEvent) => boolean) {
  const nodes = new Map<number, ProfileNode>();
  const samples: { ts: number; node: number }[] = [];
  const profile = events.find((e) => onMain(e) && e.name === 'Profile');
  if (!profile) return { nodes, samples };
  let clock = 0;
  for (const e of events.filter(
    (e) =>
      e.pid === profile.pid && e.id === profile.id && (e.name === 'Profile' || e.name === 'ProfileChunk'),
  )) {
    const data = e.args?.data as
      | {
          startTime?: number;
          cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
          timeDeltas?: number[];
        }
      | undefined;
    if (e.name === 'Profile') {
      clock = data?.startTime ?? 0;
      continue;
    }
    for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const deltas = data?.timeDeltas ?? [];
    (data?.cpuProfile?.samples ?? []).forEach((id, i) => {
      clock += deltas[i] ?? 0;
      samples.push({ ts: clock, node: id });
    });
  }
  return { nodes, samples };
}

/**
 * A node's place: "function src/file.ts:line" through the source map that `mapOf` gives for a
 * script's address (null when there is none), else the function and the script's path.
 */
export function sourcePlaces(mapOf: (url: string) => Promise<unknown>) {
  const consumers = new Map<string, Promise<SourceMapConsumer | null>>();
  const consumerOf = (url: string) => {
    if (!consumers.has(url))
      consumers.set(
        url,
        mapOf(url)
          .then((map) => (map ? new SourceMapConsumer(map as never) : null))
          .catch(() => null),
      );
    return consumers.get(url)!;
  };
  return async (node: ProfileNode): Promise<string> => {
    const { url, lineNumber, columnNumber, functionName } = node.callFrame;
    if (!url?.startsWith('http')) return functionName || '(native)';
    const original = (await consumerOf(url))?.originalPositionFor({
      line: lineNumber + 1,
      column: columnNumber,
    });
    if (!original?.source) return `${functionName || '(anonymous)'} ${new URL(url).pathname}`;
    const source = original.source.replace(/^.*node_modules\//, '~').replace(/^.*?\/?src\//, 'src/');
    return `${original.name ?? functionName} ${source}:${original.line}`;
  };
}

/** The source map a server gives beside a script, or null. */
export const fetchedMap = (url: string) =>
  fetch(`${url}.map`).then((response) => (response.ok ? response.json() : null));

/** Starts tracing the page with the CPU profiler on; the returned call ends it and gives its events. */
export async function startTrace(
  cdp: CDPSession,
  extraCategories: string[] = [],
): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8.execute',
        'disabled-by-default-v8.cpu_profiler',
        ...extraCategories,
      ],
    },
  });
  return async () => {
    await cdp.send('Tracing.end');
    await done;
    return events;
  };
}

/**
 * Where the samples between `start` and `end` spent their time: by the function that ran (self),
 * and inclusive by each of the app's own functions on the stack (one count per sample and function).
 */
export async function timeByPlace(
  profile: ReturnType<typeof profileSamples>,
  placeOf: (node: ProfileNode) => Promise<string>,
  start: number,
  end: number,
) {
  const { nodes, samples } = profile;
  const inTask = samples.filter((s) => s.ts >= start && s.ts <= end);
  const selfBy = new Map<string, number>();
  const appBy = new Map<string, number>();
  for (let i = 0; i < inTask.length; i++) {
    const weight = i + 1 < inTask.length ? inTask[i + 1]!.ts - inTask[i]!.ts : 0;
    const node = nodes.get(inTask[i]!.node);
    if (!node) continue;
    const self = await placeOf(node);
    selfBy.set(self, (selfBy.get(self) ?? 0) + weight);
    const seen = new Set<string>();
    for (
      let n: ProfileNode | undefined = node;
      n;
      n = n.parent === undefined ? undefined : nodes.get(n.parent)
    ) {
      const place = await placeOf(n);
      if (!/ src\//.test(place) || seen.has(place)) continue;
      seen.add(place);
      appBy.set(place, (appBy.get(place) ?? 0) + weight);
    }
  }
  return { selfBy, appBy };
}

/** The `n` largest times of a map (in µs), one line each in ms, indented by `indent`. */
export const topTimes = (m: Map<string, number>, n: number, indent: string) =>
  [...m]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `${indent}${(v / 1000).toFixed(1).padStart(6)} ms  ${k}`)
    .join('\n');
