import type { Offer } from '../../models/Offer.ts';
import type { OfferVote } from '../../models/OfferVote.ts';
import type { ProviderContainer } from '../core/container.ts';
import { offersNotifierProvider } from './OffersNotifier.ts';

/** How `AppState` reaches the offers holder; every use reads the holder afresh. */
export interface OffersSource {
  readonly offers: readonly Offer[];
  readonly featuredOffers: readonly Offer[];
  readonly hasOffers: boolean;
  readonly selectedOffer: Offer | null;
  setOffers(offers: readonly Offer[]): void;
  selectOffer(offer: Offer): void;
  submitVote(offer: Offer, vote: OfferVote): Promise<void>;
  /** Calls `listener` whenever the holder's offers change, for `AppState` to pass it on. */
  onChange(listener: () => void): void;
}

export class ProviderOffersSource implements OffersSource {
  constructor(readonly container: ProviderContainer) {}

  get offers(): readonly Offer[] {
    return this.container.read(offersNotifierProvider).filteredOffers;
  }

  get featuredOffers(): readonly Offer[] {
    return this.container.read(offersNotifierProvider).featuredOffers;
  }

  get hasOffers(): boolean {
    return this.container.read(offersNotifierProvider).rawOffers.length > 0;
  }

  get selectedOffer(): Offer | null {
    return this.container.read(offersNotifierProvider).selectedOffer ?? null;
  }

  setOffers(offers: readonly Offer[]): void {
    this.container.notifier(offersNotifierProvider).setOffers([...offers]);
  }

  selectOffer(offer: Offer): void {
    this.container.notifier(offersNotifierProvider).selectOffer(offer);
  }

  submitVote(offer: Offer, vote: OfferVote): Promise<void> {
    return this.container.notifier(offersNotifierProvider).submitVote(offer, vote);
  }

  onChange(listener: () => void): void {
    // The holder lives for the run (keepAlive), as does the app state that listens.
    this.container.listen(offersNotifierProvider, listener);
  }
}
