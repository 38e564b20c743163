import type { PostHog } from 'posthog-js';
import type { JsonValue } from '../utils/json.ts';

/** The product-analytics service's capture call. */
export interface AnalyticsClient {
  /** Hands one event over; resolves once the client has taken it (delivery is the client's). */
  capture(event: string, properties?: Readonly<Record<string, JsonValue>>): Promise<void>;
}

export interface PostHogSettings {
  /** The project key; without one nothing is sent. */
  apiKey?: string;
  /** The ingestion address; `POSTHOG_DEFAULT_HOST` when absent. */
  host?: string;
  /**
   * Lets events from headless and automated browsers through, which posthog-js otherwise drops
   * as bots: only for the browser tests.
   */
  captureAutomatedBrowsers?: boolean;
}

/** posthog-js's own default ingestion address, named here so that the connection policy knows it. */
export const POSTHOG_DEFAULT_HOST = 'https://us.i.posthog.com';

function buildSetting(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** The key and host of the build (`VITE_POSTHOG_API_KEY`, `VITE_POSTHOG_HOST`). */
export function postHogBuildSettings(): PostHogSettings {
  const env = import.meta.env as Record<string, unknown>;
  return {
    apiKey: buildSetting(env.VITE_POSTHOG_API_KEY),
    host: buildSetting(env.VITE_POSTHOG_HOST),
    captureAutomatedBrowsers: env.MODE === 'e2e',
  };
}

/**
 * The addresses posthog-js connects to with these settings: none without a key. Its cloud
 * regions ("https://us.i.posthog.com", "https://eu.i.posthog.com") serve their configuration
 * from a second host, "https://us-assets.i.posthog.com" and so on; any other host serves both.
 */
export function postHogAddresses(settings: PostHogSettings): string[] {
  if (!settings.apiKey) return [];
  const host = (settings.host ?? POSTHOG_DEFAULT_HOST).replace(/\/+$/, '');
  const region = /^https:\/\/(us|eu)\.i\.posthog\.com$/i.exec(host)?.[1];
  return region ? [host, `https://${region.toLowerCase()}-assets.i.posthog.com`] : [host];
}

/** The part of posthog-js the client uses. */
export type PostHogLibrary = Pick<PostHog, 'init' | 'capture'>;
type LoadPostHog = () => Promise<PostHogLibrary>;

const loadPostHogJs: LoadPostHog = async () => (await import('posthog-js')).default;

/**
 * posthog-js, loaded and started on the first event so that a build without a key never loads
 * it. Everything it would capture on its own (page views, clicks, recordings, surveys) is off:
 * the client sends its own events only. Like posthog-js's own delivery failures, a library that
 * cannot be loaded (offline, before the app shell is cached) never fails a capture: that event
 * is lost and the next one loads it again.
 */
export class PostHogAnalyticsClient implements AnalyticsClient {
  readonly #settings: PostHogSettings;
  readonly #load: LoadPostHog;
  #instance: Promise<PostHogLibrary> | undefined;

  constructor(settings: PostHogSettings, load: LoadPostHog = loadPostHogJs) {
    this.#settings = settings;
    this.#load = load;
  }

  static fromBuildSettings(): PostHogAnalyticsClient {
    return new PostHogAnalyticsClient(postHogBuildSettings());
  }

  async capture(event: string, properties?: Readonly<Record<string, JsonValue>>): Promise<void> {
    if (!this.#settings.apiKey) return;
    let posthog: PostHogLibrary;
    try {
      posthog = await this.#start(this.#settings.apiKey);
    } catch {
      this.#instance = undefined;
      return;
    }
    posthog.capture(event, properties ? { ...properties } : undefined);
  }

  #start(apiKey: string): Promise<PostHogLibrary> {
    this.#instance ??= this.#load().then((posthog) => {
      posthog.init(apiKey, {
        api_host: this.#settings.host ?? POSTHOG_DEFAULT_HOST,
        // Its extensions would come as scripts from its own hosts, which the page's policy refuses.
        disable_external_dependency_loading: true,
        autocapture: false,
        capture_pageview: false,
        capture_pageleave: false,
        capture_performance: false,
        capture_heatmaps: false,
        capture_dead_clicks: false,
        capture_exceptions: false,
        rageclick: false,
        disable_session_recording: true,
        disable_surveys: true,
        opt_out_useragent_filter: this.#settings.captureAutomatedBrowsers === true,
      });
      return posthog;
    });
    return this.#instance;
  }
}
