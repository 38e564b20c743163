import type { EnvironmentFile } from './environmentFile.ts';

/** The push project's web settings, all of which the push service needs. */
export interface PushSettings {
  readonly apiKey: string;
  readonly projectId: string;
  readonly messagingSenderId: string;
  readonly appId: string;
  /** The public key push subscriptions are made with. */
  readonly vapidKey: string;
}

/** The platform's environment file, named by the platform layer (which sits above this one). */
let environmentFile: () => EnvironmentFile | undefined = () => undefined;

export function readEnvironmentFrom(source: () => EnvironmentFile): void {
  environmentFile = source;
}

/** Built-in base addresses, used while neither the build nor the environment file names one. */
const PRODUCTION_BASE_URL = 'https://api.kovalta.cl';
const DEVELOPMENT_BASE_URL = 'https://dev.api.kovalta.cl';
/** The app's object-storage bucket, whose "gs://" addresses are shown through its public prefix. */
const STORAGE_BUCKET = 'kovalta-app.appspot.com';
/** The object-storage service's public address, under which every bucket's objects are read. */
const STORAGE_SERVICE_BASE_URL = 'https://storage.googleapis.com';
/** Public map tiles and the credit their licence asks for. */
const MAP_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const MAP_TILE_ATTRIBUTION = '© OpenStreetMap contributors';
/** What the empty map's help button opens. */
const MAP_DOCUMENTATION_URL = 'https://developers.google.com/maps/documentation/javascript/get-api-key';

/** Where the offer detail hands directions over to a navigation app. */
const GOOGLE_MAPS_HOST = 'www.google.com';
const WAZE_HOST = 'waze.com';
const APPLE_MAPS_HOST = 'maps.apple.com';

const TRUTH_WORDS = new Set(['true', '1', 'yes', 'on']);

function normalize(text: string | undefined | null): string | undefined {
  if (text === undefined || text === null) return undefined;
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** `VITE_<KEY>` of the build; absent where no bundler provides `import.meta.env` (Node tools). */
function buildTimeSetting(key: string): string | undefined {
  const env = import.meta.env as Record<string, unknown> | undefined;
  const value = env?.[`VITE_${key}`];
  return typeof value === 'string' ? normalize(value) : undefined;
}

function readEnv(key: string): string | undefined {
  return normalize(environmentFile()?.get(key));
}

function setting(key: string): string | undefined {
  return buildTimeSetting(key) ?? readEnv(key);
}

function originOf(url: string): { protocol: string; origin: string } | undefined {
  try {
    const { protocol, origin } = new URL(url);
    return { protocol, origin };
  } catch {
    return undefined;
  }
}

/**
 * Tiles are images fetched from wherever the setting points, so only https is taken, and plain
 * http only on the development backend's own origin (the stand-in backend draws tiles of its own).
 */
function acceptableTileUrl(url: string | undefined): string | undefined {
  const tiles = url === undefined ? undefined : originOf(url);
  if (!tiles) return undefined;
  if (tiles.protocol === 'https:') return url;
  const dev = originOf(EnvironmentConfig.apiBaseUrlDev);
  return tiles.protocol === 'http:' && dev?.protocol === 'http:' && dev.origin === tiles.origin
    ? url
    : undefined;
}

/**
 * A bare host name (with an optional port), as a setting that only names where a link goes: a
 * value carrying a scheme, a path, a query or credentials would change more than the host.
 */
function acceptableHost(host: string | undefined): string | undefined {
  if (host === undefined) return undefined;
  try {
    const url = new URL(`https://${host}/`);
    return url.host === host.toLowerCase() && url.username === '' && url.password === ''
      ? url.host
      : undefined;
  } catch {
    return undefined;
  }
}

/** An https address without its trailing "/"; anything else reads as unset. */
function acceptableHttpsBase(url: string | undefined): string | undefined {
  const trimmed = url?.replace(/\/+$/, '');
  return trimmed && originOf(trimmed)?.protocol === 'https:' ? trimmed : undefined;
}

function truth(key: string): boolean {
  const text = setting(key);
  return text !== undefined && TRUTH_WORDS.has(text.toLowerCase());
}

/**
 * The endpoint and service settings. Each is looked up anew on every read: the build-time
 * setting when not blank, else the environment file loaded at start-up, else the default.
 */
export const EnvironmentConfig = {
  get apiBaseUrlProd(): string {
    return setting('API_BASE_URL_PROD') ?? PRODUCTION_BASE_URL;
  },
  get apiBaseUrlDev(): string {
    return setting('API_BASE_URL_DEV') ?? DEVELOPMENT_BASE_URL;
  },
  get useProdApi(): boolean {
    return truth('USE_PROD_API');
  },
  get useMockData(): boolean {
    return truth('USE_MOCK_DATA');
  },
  get googleSignInServerClientId(): string {
    return setting('GOOGLE_SIGN_IN_SERVER_CLIENT_ID') ?? '';
  },
  get isGoogleSignInConfigured(): boolean {
    return EnvironmentConfig.googleSignInServerClientId !== '';
  },
  get googleSignInClientId(): string {
    return setting('GOOGLE_SIGN_IN_CLIENT_ID') ?? '';
  },
  get googleMapsApiKey(): string {
    return setting('GOOGLE_MAPS_API_KEY') ?? '';
  },
  get hasGoogleMapsKey(): boolean {
    return EnvironmentConfig.googleMapsApiKey !== '';
  },
  /** The bucket whose "gs://" image addresses are rewritten (`STORAGE_BUCKET`). */
  get storageBucket(): string {
    return setting('STORAGE_BUCKET') ?? STORAGE_BUCKET;
  },
  /** The public HTTPS address of that bucket (`STORAGE_PUBLIC_BASE_URL`), without a trailing "/". */
  get storagePublicBaseUrl(): string {
    const configured = setting('STORAGE_PUBLIC_BASE_URL')?.replace(/\/+$/, '');
    return configured || `https://storage.googleapis.com/${EnvironmentConfig.storageBucket}`;
  },
  /**
   * The public HTTPS address of the object-storage service (`STORAGE_SERVICE_BASE_URL`), without a
   * trailing "/": "gs://<bucket>/<path>" of any bucket reads as this, "/", bucket and path.
   */
  get storageServiceBaseUrl(): string {
    return acceptableHttpsBase(setting('STORAGE_SERVICE_BASE_URL')) ?? STORAGE_SERVICE_BASE_URL;
  },
  /** The directions service's host of the Google Maps hand-off link (`GOOGLE_MAPS_HOST`). */
  get googleMapsHost(): string {
    return acceptableHost(setting('GOOGLE_MAPS_HOST')) ?? GOOGLE_MAPS_HOST;
  },
  /** The navigation app's link host of the Waze hand-off link (`WAZE_HOST`). */
  get wazeHost(): string {
    return acceptableHost(setting('WAZE_HOST')) ?? WAZE_HOST;
  },
  /** The map service's host of the Apple Maps hand-off link (`APPLE_MAPS_HOST`). */
  get appleMapsHost(): string {
    return acceptableHost(setting('APPLE_MAPS_HOST')) ?? APPLE_MAPS_HOST;
  },
  /** The map's tile address template with {z}, {x} and {y} (`MAP_TILE_URL`). */
  get mapTileUrl(): string {
    return acceptableTileUrl(setting('MAP_TILE_URL')) ?? MAP_TILE_URL;
  },
  /** The tiles' credit, shown as plain text on the map (`MAP_TILE_ATTRIBUTION`). */
  get mapTileAttribution(): string {
    return setting('MAP_TILE_ATTRIBUTION') ?? MAP_TILE_ATTRIBUTION;
  },
  /** The map service's page on enabling the map (`MAP_DOCUMENTATION_URL`); https only. */
  get mapDocumentationUrl(): string {
    const configured = setting('MAP_DOCUMENTATION_URL');
    return configured && originOf(configured)?.protocol === 'https:' ? configured : MAP_DOCUMENTATION_URL;
  },
  /**
   * The push project's web settings (`FIREBASE_API_KEY`, `FIREBASE_PROJECT_ID`,
   * `FIREBASE_MESSAGING_SENDER_ID`, `FIREBASE_APP_ID`, `FIREBASE_VAPID_KEY`); none unless all
   * five are set, and then the client runs without push.
   */
  get pushSettings(): PushSettings | undefined {
    const apiKey = setting('FIREBASE_API_KEY');
    const projectId = setting('FIREBASE_PROJECT_ID');
    const messagingSenderId = setting('FIREBASE_MESSAGING_SENDER_ID');
    const appId = setting('FIREBASE_APP_ID');
    const vapidKey = setting('FIREBASE_VAPID_KEY');
    if (!apiKey || !projectId || !messagingSenderId || !appId || !vapidKey) return undefined;
    return { apiKey, projectId, messagingSenderId, appId, vapidKey };
  },
} as const;
