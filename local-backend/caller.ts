import { type BackendRequest, bearerToken } from './http.ts';

/**
 * Who is calling, for the businesses area: any bearer token is accepted for now and
 * stands for the user its payload names ("sub"), else for the token itself. No token: a guest.
 */
export function callerOf(req: Pick<BackendRequest, 'headers'>): string | undefined {
  const token = bearerToken(req);
  if (token === undefined) return undefined;
  const payload = token.split('.')[1];
  if (payload) {
    try {
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { sub?: unknown };
      if (typeof claims.sub === 'string' && claims.sub !== '') return claims.sub;
    } catch {
      // Not a JSON web token: the token itself names the caller.
    }
  }
  return token;
}
