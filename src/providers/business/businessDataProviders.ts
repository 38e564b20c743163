import type { BusinessStats } from '../../models/BusinessStats.ts';
import type { Offer } from '../../models/Offer.ts';
import type { OwnershipRequest } from '../../models/OwnershipRequest.ts';
import type { BusinessRole, StaffMember } from '../../models/StaffMember.ts';
import type { Store } from '../../models/Store.ts';
import type { BusinessApi } from '../../services/api/BusinessApi.ts';
import { businessApiProvider } from '../../services/api/businessApiProvider.ts';
import { JwtClaims } from '../../utils/JwtClaims.ts';
import {
  AsyncNotifier,
  AsyncValue,
  asyncNotifierProvider,
  asyncProvider,
  provider,
} from '../core/container.ts';
import {
  myBusinessIdsProvider,
  selectedBusinessIdProvider,
  selectedBusinessOffersStatusProvider,
  selectedIdOf,
  signedInSession,
} from './businessProviders.ts';

/*
 * The merchant data of the granted and selected businesses, fetched through the business API.
 * Holders recomputed because what they observe changed show loading; a refresh keeps the last
 * data or error visible until the new result replaces it.
 */

/**
 * The store of every granted business, in the order of the ids, looked up all at once. A lookup
 * that finds nothing is left out; any failed lookup is the holder's failure (the first to occur).
 */
export const myBusinessesProvider = asyncProvider<readonly Store[]>(
  async (ref) => {
    const ids = ref.watch(myBusinessIdsProvider);
    const api = ref.watch(businessApiProvider);
    if (ids.length === 0) return [];
    let failure: { error: unknown } | undefined;
    const stores = await Promise.all(
      ids.map((id) =>
        api.getBusiness(id).catch((error: unknown) => {
          failure ??= { error };
          return undefined;
        }),
      ),
    );
    if (failure) throw failure.error;
    return stores.filter((s) => s !== undefined);
  },
  { name: 'myBusinessesProvider' },
);

/** The selected business's figures; none without a selection. */
export const currentBusinessStatsProvider = asyncProvider<BusinessStats | null>(
  async (ref) => {
    const id = selectedIdOf(ref.watch(selectedBusinessIdProvider));
    const api = ref.watch(businessApiProvider);
    return id === undefined ? null : api.fetchStats(id);
  },
  { name: 'currentBusinessStatsProvider' },
);

/** The selected business's offers under the status filter; empty without a selection. */
export const currentBusinessOffersProvider = asyncProvider<readonly Offer[]>(
  async (ref) => {
    const id = selectedIdOf(ref.watch(selectedBusinessIdProvider));
    const status = ref.watch(selectedBusinessOffersStatusProvider);
    const api = ref.watch(businessApiProvider);
    return id === undefined ? [] : api.fetchBusinessOffers(id, status);
  },
  { keepAlive: true, name: 'currentBusinessOffersProvider' },
);

/**
 * The selected business's staff. Each operation answers whether it went through and changes the
 * list in place from the list held when its own call ends; a failure is held as the error, the
 * list kept behind it. Nothing is fetched again.
 */
export class BusinessStaffNotifier extends AsyncNotifier<readonly StaffMember[]> {
  async load(): Promise<readonly StaffMember[]> {
    const id = selectedIdOf(this.ref.watch(selectedBusinessIdProvider));
    const api = this.ref.watch(businessApiProvider);
    return id === undefined ? [] : api.fetchStaff(id);
  }

  addStaff(email: string, role: BusinessRole): Promise<boolean> {
    return this.#change(
      (api, id) => api.addStaff(id, email, role),
      (list, member) => [...list, member],
    );
  }

  removeMember(userId: string): Promise<boolean> {
    return this.#change(
      (api, id) => api.removeStaff(id, userId),
      (list) => list.filter((m) => m.userId !== userId),
    );
  }

  updateRole(role: BusinessRole, userId: string): Promise<boolean> {
    return this.#change(
      (api, id) => api.updateStaffRole(id, userId, role),
      (list) => list.map((m) => (m.userId === userId ? m.copyWith({ role }) : m)),
    );
  }

  async #change<R>(
    call: (api: BusinessApi, businessId: string) => Promise<R>,
    apply: (list: readonly StaffMember[], result: R) => readonly StaffMember[],
  ): Promise<boolean> {
    const id = selectedIdOf(this.ref.read(selectedBusinessIdProvider));
    if (id === undefined) return false;
    try {
      const result = await call(this.ref.read(businessApiProvider), id);
      this.state = AsyncValue.data(apply(AsyncValue.lastValue(this.state) ?? [], result));
      return true;
    } catch (error) {
      this.state = AsyncValue.error(error, AsyncValue.previousOf(this.state));
      return false;
    }
  }
}

export const businessStaffNotifierProvider = asyncNotifierProvider(() => new BusinessStaffNotifier(), {
  name: 'businessStaffNotifierProvider',
});

/**
 * The user's role in the selected business, worked out on the device from the unverified token:
 * it only decides what the screens offer. `owner` comes from the staff list alone (by the user's
 * numeric id or e-mail); without a match an owned business gives `admin` and a viewable one `staff`.
 */
export const currentBusinessRoleProvider = provider<BusinessRole | null>(
  (ref) => {
    const id = selectedIdOf(ref.watch(selectedBusinessIdProvider));
    if (id === undefined) return null;
    const signedIn = signedInSession(ref);
    if (!signedIn) return null;
    const claims = JwtClaims.decode(signedIn.token);
    const owned = claims.ownedBusinessIds.includes(id);
    if (!owned && !claims.viewableBusinessIds.includes(id)) return null;
    const staff = AsyncValue.lastValue(ref.watch(businessStaffNotifierProvider));
    const { user } = signedIn.session;
    const userId = String(user.id);
    const member = staff?.find(
      (m) => m.userId === userId || (user.email !== undefined && m.email === user.email),
    );
    if (member) return member.role;
    return owned ? 'admin' : 'staff';
  },
  { keepAlive: true, name: 'currentBusinessRoleProvider' },
);

/** The user's ownership requests; fetched anew when first used again or refreshed. */
export const myOwnershipRequestsProvider = asyncProvider<readonly OwnershipRequest[]>(
  (ref) => ref.watch(businessApiProvider).fetchMyOwnershipRequests(),
  { name: 'myOwnershipRequestsProvider' },
);
