import { GOOGLE_IDENTITY_SCRIPT } from './googleSignIn.ts';

/**
 * The production build's content security policy comes in two parts, and the browser enforces
 * both, so a request must pass each. The document policy is written into the HTML at build time
 * and governs everything but the connections' targets, which only the environment file read at
 * start-up knows: the connection policy, added to the page once that file is read, names them.
 * This module has no browser dependencies, so the build configuration uses it too.
 */

/** Google Identity Services' own stylesheet and frames, which its client library adds. */
const GOOGLE_IDENTITY_STYLE = 'https://accounts.google.com/gsi/style';
const GOOGLE_IDENTITY_ORIGIN_PATH = 'https://accounts.google.com/gsi/';

/** The loopback backend of development and of the browser tests, on any port. */
const LOOPBACK_HTTP = ['http://127.0.0.1:*', 'http://localhost:*'];

type Directives = Record<string, readonly string[]>;

const serialize = (directives: Directives) =>
  Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');

export interface DocumentPolicyOptions {
  /** Base64 SHA-256 digests of the page's own inline scripts. */
  inlineScriptHashes?: readonly string[];
  /** Lets pictures come from the loopback backend over plain http (the browser tests' build). */
  loopbackPictures?: boolean;
}

/**
 * Scripts from our origin and the Google sign-in library only; styles inline (the styling library
 * writes its rules at run time); pictures over https, plus data: and blob: for the previews of
 * picked photos; fonts, workers and the manifest from our origin; no plugins, no other base
 * address, forms posted nowhere else. Connections are left to the connection policy.
 */
export function documentPolicy(options: DocumentPolicyOptions = {}): string {
  const hashes = (options.inlineScriptHashes ?? []).map((hash) => `'sha256-${hash}'`);
  return serialize({
    'default-src': ["'self'"],
    'script-src': ["'self'", GOOGLE_IDENTITY_SCRIPT, ...hashes],
    'style-src': ["'self'", "'unsafe-inline'", GOOGLE_IDENTITY_STYLE],
    'img-src': ["'self'", 'https:', 'data:', 'blob:', ...(options.loopbackPictures ? LOOPBACK_HTTP : [])],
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

/**
 * Connections to our origin, to the origins of the given addresses and to Google sign-in only.
 * Only origins go into the policy, so a setting cannot add sources or directives of its own.
 */
export function connectionPolicy(addresses: readonly string[]): string {
  const origins = new Set<string>();
  for (const address of addresses) {
    const origin = originOf(address);
    if (origin) origins.add(origin);
  }
  return serialize({ 'connect-src': ["'self'", ...origins, GOOGLE_IDENTITY_ORIGIN_PATH] });
}

/** Adds a policy to the page; the browser enforces a policy added this way from then on. */
export function addPolicy(document: Document, policy: string): void {
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = policy;
  document.head.append(meta);
}
