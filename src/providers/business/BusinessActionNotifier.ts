import type { DeactivationReason } from '../../models/DeactivationReason.ts';
import type { Offer } from '../../models/Offer.ts';
import type { BusinessApi, OfficialOffer } from '../../services/api/BusinessApi.ts';
import { businessApiProvider } from '../../services/api/businessApiProvider.ts';
import { type AnyProvider, AsyncValue, Notifier, notifierProvider } from '../core/container.ts';
import {
  currentBusinessOffersProvider,
  currentBusinessStatsProvider,
  myOwnershipRequestsProvider,
} from './businessDataProviders.ts';
import { selectedBusinessIdProvider, selectedIdOf } from './businessProviders.ts';

/** Loading while an action runs, then done (data without a value) or the action's failure. */
export type BusinessActionState = AsyncValue<void>;

const done: BusinessActionState = AsyncValue.data(undefined);

/**
 * The one-shot merchant actions. Each answers whether it went through and never raises; after a
 * success it has the holders it changed recomputed, also when nothing observes this notifier any
 * longer. A holder that is not there is left to its next use.
 */
export class BusinessActionNotifier extends Notifier<BusinessActionState> {
  build(): BusinessActionState {
    return done;
  }

  deactivateOffer(offerId: string, reason: DeactivationReason): Promise<boolean> {
    return this.#run(
      (api) => api.deactivateOffer(offerId, reason),
      [currentBusinessStatsProvider, currentBusinessOffersProvider],
    );
  }

  claimOffer(offerId: string): Promise<boolean> {
    return this.#run((api) => api.claimOffer(offerId), [currentBusinessStatsProvider]);
  }

  claimAndDeactivate(offerId: string, reason: DeactivationReason): Promise<boolean> {
    return this.#run(
      (api) => api.claimAndDeactivateOffer(offerId, reason),
      [currentBusinessStatsProvider, currentBusinessOffersProvider],
    );
  }

  requestOwnership(businessId: string, message?: string | null): Promise<boolean> {
    return this.#run((api) => api.requestOwnership(businessId, message), [myOwnershipRequestsProvider]);
  }

  /** None at once, without a state change, when no business is selected. */
  async createOfficialOffer(offer: OfficialOffer): Promise<Offer | null> {
    const id = selectedIdOf(this.ref.read(selectedBusinessIdProvider));
    if (id === undefined) return null;
    let created: Offer | null = null;
    await this.#run(
      async (api) => {
        created = await api.createOfficialOffer(id, offer);
      },
      [currentBusinessOffersProvider, currentBusinessStatsProvider],
    );
    return created;
  }

  async #run(action: (api: BusinessApi) => Promise<unknown>, recompute: AnyProvider[]): Promise<boolean> {
    const container = this.ref.container;
    this.state = AsyncValue.loading;
    try {
      await action(this.ref.read(businessApiProvider));
    } catch (error) {
      this.state = AsyncValue.error(error);
      return false;
    }
    this.state = done;
    for (const holder of recompute) if (container.exists(holder)) container.refresh(holder);
    return true;
  }
}

export const businessActionNotifierProvider = notifierProvider(() => new BusinessActionNotifier(), {
  name: 'businessActionNotifierProvider',
});
