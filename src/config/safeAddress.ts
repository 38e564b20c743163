import { isUnderAddress } from '../utils/isUnderAddress.ts';
import { EnvironmentConfig } from './EnvironmentConfig.ts';

/** Text that begins so has the https scheme whatever follows: most addresses need no parsing. */
const httpsStart = /^https:\/\//i;
const webStart = /^https?:/i;

/**
 * Whether the address parser could read an http or https scheme in `text`: it skips leading
 * controls and blanks, and tabs and line breaks anywhere, before it reads the scheme.
 */
function mayBeWeb(text: string): boolean {
  let start = 0;
  while (start < text.length && text.charCodeAt(start) <= 0x20) start += 1;
  return webStart.test(text.slice(start).replace(/[\t\n\r]/g, ''));
}

/**
 * An address the backend gave (a link, an image, an upload target) as the app may load or open
 * it: https anywhere, http only under the development base address (the stand-in backend on
 * this machine). Anything else reads as none: other schemes, relative and device paths, and text
 * that is no address.
 */
export function safeAddress(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  if (httpsStart.test(text)) return text;
  // Other schemes and paths are refused before parsing, which would throw for most of them.
  if (!mayBeWeb(text)) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol === 'https:') return text;
  if (url.protocol === 'http:' && isUnderAddress(url, EnvironmentConfig.apiBaseUrlDev)) return text;
  return undefined;
}
