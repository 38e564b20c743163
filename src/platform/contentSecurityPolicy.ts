import { GOOGLE_IDENTITY_SCRIPT } from './googleSignIn.ts';

/**
 * The production build's content security policy comes in two parts, and the browser enforces
 * both, so a request must pass each. The document policy is written into the HTML at build time
 * and governs everything but the connections' targets and the plain-http picture hosts, which only
 * the environment file read at start-up knows: the connection policy, added to the page once that
 * file is read, names them.
 * This module has no browser dependencies, so the build configuration uses it too.
 */

/** Google Identity Services' own stylesheet and frames, which its client library adds. */
const GOOGLE_IDENTITY_STYLE = 'https://accounts.google.com/gsi/style';
const GOOGLE_IDENTITY_ORIGIN_PATH = 'https://accounts.google.com/gsi/';

type Directives = Record<string, readonly string[]>;

/** Pictures over https and the photo previews; the connection policy adds its http hosts. */
const PICTURES = ["'self'", 'https:', 'data:', 'blob:'];
/** The document policy's pictures: plain http too, left for the connection policy to narrow. */
const PICTURES_ANYWHERE = [...PICTURES, 'http:'];

const serialize = (directives: Directives) =>
  Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');

export interface DocumentPolicyOptions {
  /** Base64 SHA-256 digests of the page's own inline scripts. */
  inlineScriptHashes?: readonly string[];
}

/**
 * Scripts from our origin and the Google sign-in library only; styles inline (the styling library
 * writes its rules at run time); pictures over https, plus data: and blob: for the previews of
 * picked photos; fonts, workers and the manifest from our origin; no plugins, no other base
 * address, forms posted nowhere else. Connections, and pictures over plain http, are left to the
 * connection policy.
 */
export function documentPolicy(options: DocumentPolicyOptions = {}): string {
  const hashes = (options.inlineScriptHashes ?? []).map((hash) => `'sha256-${hash}'`);
  return serialize({
    'default-src': ["'self'"],
    'script-src': ["'self'", GOOGLE_IDENTITY_SCRIPT, ...hashes],
    'style-src': ["'self'", "'unsafe-inline'", GOOGLE_IDENTITY_STYLE],
    'img-src': PICTURES_ANYWHERE,
    'font-src': ["'self'"],
    'connect-src': ["'self'", 'https:', 'http:'],
    'frame-src': [GOOGLE_IDENTITY_ORIGIN_PATH],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  });
}

/** The origin of an http or https address; anything else names no place to connect to. */
function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

function originsOf(addresses: readonly string[]): Set<string> {
  const origins = new Set<string>();
  for (const address of addresses) {
    const origin = originOf(address);
    if (origin) origins.add(origin);
  }
  return origins;
}

/**
 * Connections to our origin, to the origins of the given addresses and to Google sign-in only;
 * pictures over https as the document policy has them, and over http only from the origins of the
 * picture addresses (map tiles, storage, a stand-in backend on this computer). Only origins go
 * into the policy, so a setting cannot add sources or directives of its own.
 */
export function connectionPolicy(
  addresses: readonly string[],
  pictureAddresses: readonly string[] = [],
): string {
  const pictureHosts = [...originsOf(pictureAddresses)].filter((origin) => origin.startsWith('http:'));
  return serialize({
    'connect-src': ["'self'", ...originsOf(addresses), GOOGLE_IDENTITY_ORIGIN_PATH],
    'img-src': [...PICTURES, ...pictureHosts],
  });
}

/** Adds a policy to the page; the browser enforces a policy added this way from then on. */
export function addPolicy(document: Document, policy: string): void {
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = policy;
  document.head.append(meta);
}
