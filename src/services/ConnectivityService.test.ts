/*
 * Checks how one timed health request becomes a quality, and how the notifier publishes repeated
 * measurements. The scripted fetch hands out its answers in order and moves the fake platform
 * clock by each answer's latency. Vitest's fake timers separately drive the 30-second period and
 * the 5-second time-out. The holder tests inject that fetch by overriding the provider in a fresh
 * container.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/testing/fakePlatform.ts';
import { ProviderContainer } from '../providers/core/container.ts';
import { ConnectivityService, connectivityServiceProvider } from './ConnectivityService.ts';

afterEach(() => {
  // Tests that need the period or the time-out switch to fake timers, which would otherwise carry
  // over into the next test.
  vi.useRealTimers();
});

/** A fetch whose answers take the given time on the fake clock; `null` never answers. */
function scriptedFetch(answers: ({ status: number; ms: number } | 'error' | null)[]) {
  // The two base addresses differ, so the recorded URL shows which one the probe used.
  const fakes = installFakePlatform({
    env: { API_BASE_URL_PROD: 'https://probe.test', API_BASE_URL_DEV: 'https://dev.test' },
  });
  const requests: { url: string; headers: Headers }[] = [];
  const fetch = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    requests.push({ url: String(url), headers: new Headers(init?.headers) });
    // Each request uses up one answer. Once the list is empty, shift gives undefined and the
    // request stays pending, just like a scripted null.
    const answer = answers.shift();
    if (answer === 'error') throw new TypeError('Failed to fetch');
    if (answer === null || answer === undefined) return new Promise<Response>(() => {});
    // Moving the clock before returning makes the measured time equal the scripted latency without
    // any real waiting.
    fakes.clock.advance(answer.ms);
    return new Response(null, { status: answer.status });
  }) as unknown as typeof globalThis.fetch;
  return { fetch, requests };
}

describe('one measurement', () => {
  // Rows sit on the borders: elapsed time is floored, so 199.9 counts as 199 and is still
  // excellent, while 200 is good; 799.9 becomes 799, and 800 is poor. Status is judged before
  // time, so a 404 after 50 ms is offline.
  it.each([
    [204, 150, 'excellent'],
    [200, 199.9, 'excellent'],
    [200, 200, 'good'],
    [200, 500, 'good'],
    [200, 799.9, 'good'],
    [200, 800, 'poor'],
    [399, 10, 'excellent'],
    [404, 50, 'offline'],
    [503, 50, 'offline'],
  ])('status %i after %f ms reads %s', async (status, ms, expected) => {
    const { fetch } = scriptedFetch([{ status, ms }]);
    await expect(new ConnectivityService({ fetch }).measure()).resolves.toBe(expected);
  });

  it('reads offline when the request fails', async () => {
    const { fetch } = scriptedFetch(['error']);
    await expect(new ConnectivityService({ fetch }).measure()).resolves.toBe('offline');
  });

  it('reads offline when no answer comes within 5 seconds', async () => {
    // Must precede measure(), so that its time-out is created on the fake timers.
    vi.useFakeTimers();
    const { fetch } = scriptedFetch([null]);
    const result = new ConnectivityService({ fetch }).measure();
    await vi.advanceTimersByTimeAsync(4999);
    let settled = false;
    void result.then(() => {
      settled = true;
    });
    // Gives the callback just attached a turn to run, so a result that had already settled would
    // set the flag.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe('offline');
  });

  it('asks the production health endpoint with no token or headers of its own', async () => {
    const { fetch, requests } = scriptedFetch([{ status: 200, ms: 10 }]);
    await new ConnectivityService({ fetch }).measure();
    expect(requests).toHaveLength(1);
    expect(requests[0]!.url).toBe('https://probe.test/api/healthz');
    expect([...requests[0]!.headers.keys()]).toEqual([]);
  });
});

describe('the connectivity holder', () => {
  it('starts good, measures at once and every 30 seconds, and tells only of changes', async () => {
    vi.useFakeTimers();
    // Latencies of 50 and 60 ms both read excellent, so the second is not announced; the 500 reads
    // offline and 300 ms reads good.
    const { fetch } = scriptedFetch([
      { status: 200, ms: 50 },
      { status: 200, ms: 60 },
      { status: 500, ms: 10 },
      { status: 200, ms: 300 },
    ]);
    const container = new ProviderContainer({
      overrides: [connectivityServiceProvider.overrideWith(() => new ConnectivityService({ fetch }))],
    });
    const heard: string[] = [];
    container.listen(connectivityServiceProvider, (q) => heard.push(q));
    expect(container.read(connectivityServiceProvider)).toBe('good');
    // Advancing by zero lets the probe queued by build() finish without reaching the first
    // interval tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual(['excellent']);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(heard).toEqual(['excellent']);
    await vi.advanceTimersByTimeAsync(30_000);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(heard).toEqual(['excellent', 'offline', 'good']);
    // One immediate probe plus three periods.
    expect(fetch).toHaveBeenCalledTimes(4);
  });

  it('tells measurement listeners of every result, the unchanged ones too, until they leave', async () => {
    vi.useFakeTimers();
    const { fetch } = scriptedFetch([
      { status: 200, ms: 300 },
      { status: 200, ms: 400 },
      'error',
      { status: 200, ms: 50 },
    ]);
    const container = new ProviderContainer({
      overrides: [connectivityServiceProvider.overrideWith(() => new ConnectivityService({ fetch }))],
    });
    // Reading builds the notifier and only queues its first probe, so a listener added in the same
    // synchronous run still hears that result.
    container.read(connectivityServiceProvider);
    const measured: string[] = [];
    const leave = container.notifier(connectivityServiceProvider).onMeasured((q) => measured.push(q));
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(30_000);
    await vi.advanceTimersByTimeAsync(30_000);
    // The first good equals the starting value, so a plain value observer would not hear it.
    expect(measured).toEqual(['good', 'good', 'offline']);
    leave();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(measured).toEqual(['good', 'good', 'offline']);
    // The fourth measurement still ran and changed the value; only the departed listener missed
    // it.
    expect(container.read(connectivityServiceProvider)).toBe('excellent');
  });

  it('stops probing when disposed', async () => {
    vi.useFakeTimers();
    const { fetch } = scriptedFetch([{ status: 200, ms: 50 }]);
    const container = new ProviderContainer({
      overrides: [connectivityServiceProvider.overrideWith(() => new ConnectivityService({ fetch }))],
    });
    container.read(connectivityServiceProvider);
    await vi.advanceTimersByTimeAsync(0);
    container.dispose();
    // Three more periods pass. The mock counts calls even when no answer is left, so a surviving
    // interval would raise the total.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
