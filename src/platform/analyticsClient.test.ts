import { describe, expect, it } from 'vitest';
import {
  POSTHOG_DEFAULT_HOST,
  PostHogAnalyticsClient,
  type PostHogLibrary,
  postHogAddresses,
} from './analyticsClient.ts';

/** A stand-in for posthog-js that records its start and events; `failLoads` loads fail first. */
function library(failLoads = 0) {
  // `loads` counts attempts, failed ones included, whereas `inits` and `events` grow only once a
  // load has succeeded.
  const seen = { loads: 0, inits: [] as [string, Record<string, unknown>][], events: [] as unknown[][] };
  const posthog = {
    init: (key: string, config: Record<string, unknown>) => seen.inits.push([key, config]),
    capture: (...args: unknown[]) => seen.events.push(args),
  } as unknown as PostHogLibrary;
  const load = async () => {
    seen.loads += 1;
    // With `failLoads` at 1, the first call rejects and the second returns the library.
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

    // Two captures give one start because the client keeps the promise of its first load and
    // reuses it.
    expect(seen.inits).toHaveLength(1);
    // `toMatchObject` compares the listed keys only, so further options may be added to the
    // configuration without breaking this.
    expect(seen.inits[0]?.[1]).toMatchObject({
      // The host the connection policy lets through, and no scripts of its own that it would refuse.
      api_host: POSTHOG_DEFAULT_HOST,
      disable_external_dependency_loading: true,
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
    // The capture resolves although the load rejected: callers need no error handling. The client
    // also forgets the failed promise, or the next capture would meet the same rejection.
    await expect(client.capture('App Started')).resolves.toBeUndefined();
    await client.capture('Draft Saved (Offer Created)');
    expect(seen.loads).toBe(2);
    // The first event is lost, not queued for the second load.
    expect(seen.events).toEqual([['Draft Saved (Offer Created)', undefined]]);
  });

  // The cloud region row shows two steps: the trailing slash is cut, and the region is lower-cased
  // for the assets host while the given host keeps its "EU".
  it.each<[string, { apiKey?: string; host?: string }, string[]]>([
    ['no key', { host: 'https://eu.i.posthog.com' }, []],
    ['the default host', { apiKey: 'k' }, ['https://us.i.posthog.com', 'https://us-assets.i.posthog.com']],
    [
      'a cloud region',
      { apiKey: 'k', host: 'https://EU.i.posthog.com/' },
      ['https://EU.i.posthog.com', 'https://eu-assets.i.posthog.com'],
    ],
    ['a proxy of its own', { apiKey: 'k', host: 'https://e.kovalta.cl' }, ['https://e.kovalta.cl']],
  ])('connects, with %s, to %j', (_name, settings, addresses) => {
    expect(postHogAddresses(settings)).toEqual(addresses);
  });
});
