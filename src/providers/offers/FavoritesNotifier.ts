import type { Offer } from '../../models/Offer.ts';
import { offersApiProvider } from '../../services/api/offersApiProvider.ts';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '../core/container.ts';
import { authNotifierProvider, knownSession, tokenOf } from '../session/AuthNotifier.ts';
import { offersNotifierProvider } from './OffersNotifier.ts';

/**
 * The user's favourite offers as the backend lists them. A toggle shows at once, in this list
 * and in the offers holder, and is put back when the backend refuses it or cannot be reached.
 */
export class FavoritesNotifier extends AsyncNotifier<Offer[]> {
  load(): Promise<Offer[]> {
    const api = this.ref.watch(offersApiProvider);
    const session = this.ref.watch(authNotifierProvider);
    // While the stored session is still being read, a load would go without its token and be
    // refused; the rebuild that follows the session settling loads instead.
    if (session.status === 'loading' && session.previous === undefined) return new Promise(() => {});
    return api.fetchFavorites(tokenOf(AsyncValue.lastValue(session)));
  }

  /** The favourite flag that holds afterwards; never fails. */
  async toggleFavorite(offer: Offer): Promise<boolean> {
    const previous = this.state.status === 'data' ? this.state.value : [];
    const favorite = !offer.isFavorite;
    const others = previous.filter((o) => o.id !== offer.id);
    this.state = AsyncValue.data(favorite ? [offer.copyWith({ isFavorite: true }), ...others] : others);
    const offers = this.ref.container.notifier(offersNotifierProvider);
    offers.setFavoriteStatus(offer.id, favorite);
    try {
      const token = tokenOf(await knownSession(this.ref.container));
      return await this.ref.read(offersApiProvider).setFavorite(offer.id, favorite, token);
    } catch (error) {
      if (this.mounted) {
        this.state = AsyncValue.data(previous);
        offers.setFavoriteStatus(offer.id, offer.isFavorite);
        this.state = AsyncValue.error(error);
      } else {
        offers.setFavoriteStatus(offer.id, offer.isFavorite);
      }
      return offer.isFavorite;
    }
  }

  /** Loads the list again, keeping the last list or error visible until it ends; never fails. */
  async refresh(): Promise<void> {
    try {
      await this.reload();
    } catch {
      // The failure is the holder's error state.
    }
  }
}

/** Discarded when unobserved; a change of the session or of the shared client loads it again. */
export const favoritesNotifierProvider = asyncNotifierProvider(() => new FavoritesNotifier(), {
  name: 'favoritesNotifierProvider',
});
