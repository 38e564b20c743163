/**
 * The built page starts fetching the environment file beside the app's code (vite/indexHtml.ts)
 * and leaves the pending answer on `window` under this name, for the start to take once. No
 * imports: the build configuration reads it too.
 */
export const earlyEnvironmentFetch = '__kovaltaEnvironmentFetch';

/** The page's fetch of `url`, taken once; a plain fetch when the page started none. */
export function takeEarlyEnvironmentFetch(url: string): Promise<Response> {
  const holder = globalThis as unknown as Record<string, Promise<Response> | undefined>;
  const started = holder[earlyEnvironmentFetch];
  delete holder[earlyEnvironmentFetch];
  return started ?? fetch(url, { cache: 'no-store' });
}
