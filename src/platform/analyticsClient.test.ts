import { describe, expect, it } from 'vitest';
import { PostHogAnalyticsClient, type PostHogLibrary } from './analyticsClient.ts';

/** A stand-in for posthog-js that records its start and events; `failLoads` loads fail first. */
function library(failLoads = 0) {
  const seen = { loads: 0, inits: [] as [string, Record<string, unknown>][], events: [] as unknown[][] };
  const posthog = {
    init: (key: string, config: Record<string, unknown>) => seen.inits.push([key, config]),
    capture: (...args: unknown[]) => seen.events.push(args),
  } as unknown as PostHogLibrary;
  const load = async () => {
    seen.loads += 1;
    if (seen.loads <= failLoads) throw new TypeError('Failed to fetch dynamically imported module');
    return posthog;
  };
  return { seen, load };
}

describe('PostHogAnalyticsClient', () => {
  it('without a key loads nothing and sends nothing', async () => {
    const { seen, load } = library();
    await new PostHogAnalyticsClient({}, load).capture('App Started');
    expect(seen.loads).toBe(0);
  });

  it('starts posthog once, with its own capturing off and the bot filter as set', async () => {
    const { seen, load } = library();
    const client = new PostHogAnalyticsClient({ apiKey: 'phc_test', captureAutomatedBrowsers: true }, load);
    await client.capture('App Started');
    await client.capture('Draft Saved (Offer Created)', { has_evidence: true, is_offline_first: true });

    expect(seen.inits).toHaveLength(1);
    expect(seen.inits[0]?.[1]).toMatchObject({
      autocapture: false,
      capture_pageview: false,
      disable_session_recording: true,
      opt_out_useragent_filter: true,
    });
    expect(seen.events).toEqual([
      ['App Started', undefined],
      ['Draft Saved (Offer Created)', { has_evidence: true, is_offline_first: true }],
    ]);
  });

  it('absorbs a library that cannot be loaded and loads it again for the next event', async () => {
    const { seen, load } = library(1);
    const client = new PostHogAnalyticsClient({ apiKey: 'phc_test' }, load);
    await expect(client.capture('App Started')).resolves.toBeUndefined();
    await client.capture('Draft Saved (Offer Created)');
    expect(seen.loads).toBe(2);
    expect(seen.events).toEqual([['Draft Saved (Offer Created)', undefined]]);
  });
});
