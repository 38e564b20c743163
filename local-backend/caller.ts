import type { Accounts } from './accounts.ts';
import { type BackendRequest, bearerToken } from './http.ts';

/**
 * Who is calling, for the offers and businesses areas: any bearer token is accepted for now and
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

/**
 * The signed-in caller: the account id of a bearer token this backend signed and that has not
 * expired. Favourites, votes and the own-offers list answer only to such a caller.
 */
export function signedInCaller(
  accounts: Pick<Accounts, 'userOfRequest'>,
  req: Pick<BackendRequest, 'headers'>,
): string | undefined {
  return accounts.userOfRequest(req)?.id;
}
