import type { AuthSession } from '../../models/AuthSession.ts';
import { JwtClaims } from '../../utils/JwtClaims.ts';
import { AsyncValue, provider, type Ref, stateProvider } from '../core/container.ts';
import { authNotifierProvider, tokenOf } from '../session/AuthNotifier.ts';

/*
 * What the session's token grants and which business merchant mode works on; the data fetched
 * for it lives in businessDataProviders.ts, off the start-up path. An empty selected id counts
 * as none everywhere: no request is sent for it and no operation runs on it. Nothing is stored.
 */

/** A selected business id, or none for a missing or empty one. */
export function selectedIdOf(id: string | null | undefined): string | undefined {
  return id ? id : undefined;
}

/** The business chosen for merchant mode; survives sign-out and session expiry. */
export const selectedBusinessIdProvider = stateProvider<string | null>(() => null, {
  keepAlive: true,
  name: 'selectedBusinessIdProvider',
});

const noIds: readonly string[] = Object.freeze([]);

/** The session holder's last session and its token, when it is a signed-in one. */
export function signedInSession(ref: Ref): { session: AuthSession; token: string } | undefined {
  const session = AsyncValue.lastValue(ref.watch(authNotifierProvider)) ?? undefined;
  const token = tokenOf(session);
  return session && token ? { session, token } : undefined;
}

let lastGrant: { token: string; ids: readonly string[] } | null = null;

/**
 * The same list for the same token, and one empty list for all: a view reads the list while the
 * session holder may build it again (its load ending during the view's render), and a list equal
 * but new would have React draw that whole view again, in one long task.
 */
function idsGrantedBy(token: string): readonly string[] {
  if (lastGrant?.token !== token) {
    const ids = JwtClaims.decode(token).viewableBusinessIds;
    lastGrant = { token, ids: ids.length === 0 ? noIds : ids };
  }
  return lastGrant.ids;
}

/**
 * The businesses the access token lets the user view, in the token's order; owned ids are not
 * part of it. It decides whether merchant mode may start and which businesses the title bar lists.
 */
export const myBusinessIdsProvider = provider<readonly string[]>(
  (ref) => {
    const signedIn = signedInSession(ref);
    if (!signedIn) return noIds;
    return idsGrantedBy(signedIn.token);
  },
  { name: 'myBusinessIdsProvider' },
);

/** Whether the token grants any business at all, owned or not. */
export const hasOwnedBusinessesProvider = provider((ref) => ref.watch(myBusinessIdsProvider).length > 0, {
  keepAlive: true,
  name: 'hasOwnedBusinessesProvider',
});

/** The catalogue's status filter: "active", "inactive" or "all". Survives business and tab changes. */
export const selectedBusinessOffersStatusProvider = stateProvider<string>(() => 'active', {
  keepAlive: true,
  name: 'selectedBusinessOffersStatusProvider',
});
