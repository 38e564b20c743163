import { createHmac, timingSafeEqual } from 'node:crypto';

/** Used when BACKEND_TOKEN_SECRET is unset; fine for loopback development, never for a deployment. */
const DEVELOPMENT_SECRET = 'kovalta-local-backend-development-secret';

export function tokenSecretFromEnvironment(): string {
  const configured = process.env.BACKEND_TOKEN_SECRET?.trim();
  return configured ? configured : DEVELOPMENT_SECRET;
}

export interface AccessTokenClaims {
  sub: string;
  email: string;
  iat: number;
  exp: number;
  jti: string;
  typ: 'access';
  owned_business_ids: string[];
  viewable_business_ids: string[];
}

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

/** HS256 JSON web tokens under one secret that stays on the server. */
export class TokenSigner {
  readonly #secret: string;

  constructor(secret: string = tokenSecretFromEnvironment()) {
    this.#secret = secret;
  }

  sign(claims: AccessTokenClaims): string {
    const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
    return `${HEADER}.${payload}.${this.#mac(`${HEADER}.${payload}`)}`;
  }

  /** The claims of a token signed here with HS256 whose expiry (seconds) lies after `nowSeconds`; else null. */
  verify(token: string, nowSeconds: number): AccessTokenClaims | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [header, payload, signature] = parts as [string, string, string];
    const expected = Buffer.from(this.#mac(`${header}.${payload}`));
    const given = Buffer.from(signature);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    try {
      const head = JSON.parse(Buffer.from(header, 'base64url').toString('utf8')) as { alg?: unknown };
      if (head.alg !== 'HS256') return null;
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as AccessTokenClaims;
      if (claims.typ !== 'access' || typeof claims.sub !== 'string' || typeof claims.exp !== 'number') {
        return null;
      }
      return claims.exp > nowSeconds ? claims : null;
    } catch {
      return null;
    }
  }

  #mac(text: string): string {
    return createHmac('sha256', this.#secret).update(text).digest('base64url');
  }
}
