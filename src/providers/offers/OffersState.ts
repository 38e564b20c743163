import type { Offer } from '../../models/Offer.ts';

export interface OffersStateFields {
  rawOffers?: readonly Offer[];
  filteredOffers?: readonly Offer[];
  selectedOffer?: Offer;
  isLoading?: boolean;
  errorMessage?: string;
  voteError?: string;
}

const FEATURED_COUNT = 5;

/** What the offers holder keeps: the offers as loaded, the ones passing the filters, the selection. */
export class OffersState {
  /** The offers last handed over or loaded, in the order received. */
  readonly rawOffers: readonly Offer[];
  /** `rawOffers` through the filters current at the last change. */
  readonly filteredOffers: readonly Offer[];
  /** Once set, never cleared. */
  readonly selectedOffer: Offer | undefined;
  readonly isLoading: boolean;
  /** The text of the last failed load. */
  readonly errorMessage: string | undefined;
  /** The message of the last failed vote. */
  readonly voteError: string | undefined;

  constructor(f: OffersStateFields = {}) {
    this.rawOffers = f.rawOffers ?? [];
    this.filteredOffers = f.filteredOffers ?? [];
    this.selectedOffer = f.selectedOffer;
    this.isLoading = f.isLoading ?? false;
    this.errorMessage = f.errorMessage;
    this.voteError = f.voteError;
  }

  static readonly initial = new OffersState();

  /** The first five filtered offers, as a new fixed list each time. */
  get featuredOffers(): readonly Offer[] {
    return Object.freeze(this.filteredOffers.slice(0, FEATURED_COUNT));
  }

  /**
   * A field left out keeps its value, so no copy removes the selection; the two messages are
   * removed only by their clear flag, which wins over a value given in the same call.
   */
  copyWith(
    changes: OffersStateFields & { clearErrorMessage?: boolean; clearVoteError?: boolean } = {},
  ): OffersState {
    return new OffersState({
      rawOffers: changes.rawOffers ?? this.rawOffers,
      filteredOffers: changes.filteredOffers ?? this.filteredOffers,
      selectedOffer: changes.selectedOffer ?? this.selectedOffer,
      isLoading: changes.isLoading ?? this.isLoading,
      errorMessage: changes.clearErrorMessage ? undefined : (changes.errorMessage ?? this.errorMessage),
      voteError: changes.clearVoteError ? undefined : (changes.voteError ?? this.voteError),
    });
  }
}
