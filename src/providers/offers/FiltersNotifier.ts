import { SearchFilters } from '../../models/SearchFilters.ts';
import { Notifier, notifierProvider } from '../core/container.ts';

/**
 * The current on-device offer filters. Screens assign new values to `state`; every start begins
 * with the defaults, nothing is stored.
 */
export class FiltersNotifier extends Notifier<SearchFilters> {
  build(): SearchFilters {
    return SearchFilters.defaults;
  }

  clearFilters(): void {
    this.state = SearchFilters.defaults;
  }
}

/** Discarded when unobserved; the offers holder observes it from its creation on. */
export const filtersNotifierProvider = notifierProvider(() => new FiltersNotifier(), {
  name: 'filtersNotifierProvider',
});
