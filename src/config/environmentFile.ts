/** The app's environment text asset: KEY=value lines, loaded once at start-up. */
export interface EnvironmentFile {
  /** The raw value for a key, or undefined when the file lacks it or was not loaded. */
  get(key: string): string | undefined;
}

/**
 * Reads KEY=value lines. Blank lines and lines starting with "#" are skipped, an optional
 * "export " prefix is accepted, and one pair of matching quotes around a value is removed.
 * Values are kept as written otherwise; trimming and "empty means unset" belong to the reader
 * of the settings, not to the file.
 */
export function parseEnvironmentText(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const body = line.startsWith('export ') ? line.slice('export '.length) : line;
    const eq = body.indexOf('=');
    if (eq <= 0) continue;
    const key = body.slice(0, eq).trim();
    let value = body.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    values.set(key, value);
  }
  return values;
}

export class MapEnvironmentFile implements EnvironmentFile {
  readonly #values: ReadonlyMap<string, string>;

  constructor(values: ReadonlyMap<string, string> | Record<string, string> = new Map()) {
    this.#values = values instanceof Map ? values : new Map(Object.entries(values));
  }

  get(key: string): string | undefined {
    return this.#values.get(key);
  }
}

/**
 * Fetches the ".env" asset next to the app. A missing or unreadable file (no answer, a status
 * other than 2xx, or an HTML fallback page served in its place) gives a file with every key
 * unset; this never rejects.
 */
export async function loadEnvironmentFile(
  url: string,
  fetchText: (url: string) => Promise<Response> = (u) => fetch(u, { cache: 'no-store' }),
): Promise<EnvironmentFile> {
  try {
    const response = await fetchText(url);
    if (!response.ok) return new MapEnvironmentFile();
    const type = response.headers.get('content-type') ?? '';
    if (type.includes('text/html')) return new MapEnvironmentFile();
    return new MapEnvironmentFile(parseEnvironmentText(await response.text()));
  } catch {
    return new MapEnvironmentFile();
  }
}
