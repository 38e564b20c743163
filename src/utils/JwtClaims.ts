import { isJsonObject, type JsonValue, textForm } from './json.ts';

const utf8 = new TextDecoder('utf-8', { fatal: true });

function base64UrlBytes(text: string): Uint8Array {
  const padded = text.padEnd(text.length + ((4 - (text.length % 4)) % 4), '=');
  const binary = atob(padded.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function textList(value: JsonValue | undefined): readonly string[] {
  return Object.freeze(Array.isArray(value) ? value.map(textForm) : []);
}

/**
 * The business ids an access token grants. The payload is read without checking the signature:
 * the claims only choose which merchant views to offer, and the backend checks every request.
 */
export class JwtClaims {
  static readonly empty = new JwtClaims([], []);

  readonly ownedBusinessIds: readonly string[];
  readonly viewableBusinessIds: readonly string[];

  constructor(ownedBusinessIds: readonly string[], viewableBusinessIds: readonly string[]) {
    this.ownedBusinessIds = Object.freeze([...ownedBusinessIds]);
    this.viewableBusinessIds = Object.freeze([...viewableBusinessIds]);
  }

  /** The claims of a three-part token; the empty claims for anything that does not read. */
  static decode(token: string): JwtClaims {
    if (token === '') return JwtClaims.empty;
    const parts = token.split('.');
    if (parts.length !== 3) return JwtClaims.empty;
    try {
      const payload: unknown = JSON.parse(utf8.decode(base64UrlBytes(parts[1]!)));
      if (!isJsonObject(payload)) return JwtClaims.empty;
      return new JwtClaims(textList(payload.owned_business_ids), textList(payload.viewable_business_ids));
    } catch {
      return JwtClaims.empty;
    }
  }
}
