import type { AuthSession } from '../../models/AuthSession.ts';
import { Offer } from '../../models/Offer.ts';
import type { OfferVote } from '../../models/OfferVote.ts';
import { offersApiProvider } from '../../services/api/offersApiProvider.ts';
import { applyOptimisticVote, refuseRepeatedVote } from '../../services/applyOptimisticVote.ts';
import { filterOffers } from '../../services/filterOffers.ts';
import { VoteRepositoryException } from '../../services/VoteRepositoryException.ts';
import { voteRepositoryProvider } from '../../services/voteRepositoryProvider.ts';
import { failureText } from '../../utils/failureText.ts';
import { AsyncValue, Notifier, notifierProvider } from '../core/container.ts';
import { locationNotifierProvider } from '../device/LocationNotifier.ts';
import { authNotifierProvider, knownSession, tokenOf } from '../session/AuthNotifier.ts';
import { filtersNotifierProvider } from './FiltersNotifier.ts';
import { OffersState } from './OffersState.ts';

const sameVote = (a: Offer, b: Offer) =>
  a.userVote === b.userVote && a.upvotes === b.upvotes && a.downvotes === b.downvotes;

/** `offer` carrying the vote and counts of `source`; `userVote` may become none again. */
function withVoteOf(offer: Offer, source: Offer): Offer {
  return new Offer({
    ...offer,
    upvotes: source.upvotes,
    downvotes: source.downvotes,
    userVote: source.userVote,
  });
}

/**
 * The offers around the user, the subset passing the current filters, and the offer last
 * opened. Filter changes only refilter what is held; no request is sent for them.
 */
export class OffersNotifier extends Notifier<OffersState> {
  build(): OffersState {
    // Observing the filters also keeps their holder alive for as long as this one lives.
    this.ref.listen(filtersNotifierProvider, (filters) => {
      this.state = this.state.copyWith({ filteredOffers: filterOffers(this.state.rawOffers, filters) });
    });
    return OffersState.initial;
  }

  #filtered(offers: readonly Offer[]): readonly Offer[] {
    return filterOffers(offers, this.ref.read(filtersNotifierProvider));
  }

  #session(): AuthSession | null | undefined {
    return AsyncValue.lastValue(this.ref.read(authNotifierProvider));
  }

  setOffers(offers: readonly Offer[]): void {
    const rawOffers = Object.freeze([...offers]);
    this.state = this.state.copyWith({ rawOffers, filteredOffers: this.#filtered(rawOffers) });
  }

  /** Loads the offers around the user; a failure ends up in `errorMessage`, never with the caller. */
  async loadOffers(): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true, clearErrorMessage: true });
    try {
      const api = this.ref.read(offersApiProvider);
      const position = AsyncValue.lastValue(this.ref.read(locationNotifierProvider));
      const session = this.#session();
      const user = session?.user;
      const userId = user?.backendId || (user && !user.isGuest ? String(user.id) : undefined);
      const near = position ? { lat: position.latitude, lon: position.longitude } : {};
      const answer = await api.fetchOffers(session?.accessToken || undefined, userId, near);
      if (!this.mounted) return;
      const rawOffers = Object.freeze([...answer.offers]);
      this.state = this.state.copyWith({
        rawOffers,
        filteredOffers: this.#filtered(rawOffers),
        isLoading: false,
      });
    } catch (error) {
      if (!this.mounted) return;
      this.state = this.state.copyWith({ isLoading: false, errorMessage: failureText(error) });
    }
  }

  selectOffer(offer: Offer): void {
    this.state = this.state.copyWith({ selectedOffer: offer });
  }

  setFavoriteStatus(offerId: string, isFavorite: boolean): void {
    const offer = this.#findOffer(offerId);
    if (offer) this.#replaceOffer(offer.copyWith({ isFavorite }));
  }

  #findOffer(offerId: string): Offer | undefined {
    const { rawOffers, selectedOffer } = this.state;
    return (
      rawOffers.find((o) => o.id === offerId) ?? (selectedOffer?.id === offerId ? selectedOffer : undefined)
    );
  }

  /** Puts `offer` in place of every held offer with its id, in one state change. */
  #replaceOffer(offer: Offer, extra: { clearVoteError?: boolean; voteError?: string } = {}): void {
    const state = this.state;
    let replaced = false;
    const rawOffers = state.rawOffers.map((o) => {
      if (o.id !== offer.id) return o;
      replaced = true;
      return offer;
    });
    const selectedOffer = state.selectedOffer?.id === offer.id ? offer : undefined;
    this.state = state.copyWith({
      ...(replaced ? { rawOffers: Object.freeze(rawOffers), filteredOffers: this.#filtered(rawOffers) } : {}),
      selectedOffer,
      ...extra,
    });
  }

  /**
   * Shows the vote at once, sends it, then takes the backend's counts; on failure the offer is
   * put back as it was and the failure passed on. A repeated vote is refused before anything.
   */
  async submitVote(offer: Offer, vote: OfferVote): Promise<void> {
    const current = this.#findOffer(offer.id) ?? offer;
    refuseRepeatedVote(current, vote);

    const optimistic = applyOptimisticVote(current, vote);
    this.#replaceOffer(optimistic, { clearVoteError: true });

    try {
      const repository = this.ref.read(voteRepositoryProvider);
      const session = await knownSession(this.ref.container);
      const user = session?.user;
      const userId = user ? user.backendId || String(user.id) : '';
      const result = await repository.submitVote(offer.id, tokenOf(session), userId, vote);
      if (!this.mounted) return;
      // A favourite change meanwhile made a newer copy: the answer goes onto that one.
      const base = this.#findOffer(offer.id) ?? optimistic;
      this.#replaceOffer(
        base.copyWith({ upvotes: result.upvotes, downvotes: result.downvotes, userVote: result.userVote }),
      );
    } catch (error) {
      if (this.mounted) {
        const voteError =
          error instanceof VoteRepositoryException
            ? error.message
            : `No se pudo registrar tu voto: ${failureText(error)}`;
        this.#replaceOffer(this.#undoneVote(current, optimistic), { voteError });
      }
      throw error;
    }
  }

  /**
   * The offer to put back after a failed vote: exactly the one before it, unless another change
   * (a favourite flag) made a newer copy that still carries this vote; then that copy with the
   * vote taken back. A later vote or load that already replaced the vote is left as it is.
   */
  #undoneVote(before: Offer, optimistic: Offer): Offer {
    const now = this.#findOffer(before.id);
    if (now === undefined || now === optimistic) return before;
    return sameVote(now, optimistic) ? withVoteOf(now, before) : now;
  }
}

/** Created on first use and kept for the run. */
export const offersNotifierProvider = notifierProvider(() => new OffersNotifier(), {
  keepAlive: true,
  name: 'offersNotifierProvider',
});
