import { PriceRange, SearchFilters, type SortBy } from '@/models/SearchFilters.ts';

/** What the search screen's controls show; the filters take it over when a control is used. */
export interface SearchControls {
  readonly query: string;
  /** Kilometres. */
  readonly distance: number;
  readonly price: readonly [number, number];
  /** The price range goes into the filters only once the user has moved its slider. */
  readonly priceApplied: boolean;
  readonly sortBy: SortBy;
}

export const defaultDistanceKm = 5;
export const defaultPriceRange: readonly [number, number] = [2000, 100_000];

export const distanceSlider = { min: 0.5, max: 10, step: 0.5 } as const;
export const priceSlider = { min: 0, max: 200_000, step: 1000 } as const;

/** The controls for the filters the screen opens with (or that "Limpiar" left). */
export function controlsFrom(filters: SearchFilters): SearchControls {
  return {
    query: filters.query ?? '',
    distance: filters.maxDistance ?? defaultDistanceKm,
    price: filters.priceRange ? [filters.priceRange.min, filters.priceRange.max] : defaultPriceRange,
    priceApplied: filters.priceRange !== undefined,
    sortBy: filters.sortBy,
  };
}

/**
 * The filters the controls stand for. Blanks around the query stay (the filter trims them); the
 * category is not a control of its own and comes from the filters in force.
 */
export function filtersFrom(controls: SearchControls, current: SearchFilters): SearchFilters {
  return new SearchFilters({
    query: controls.query === '' ? undefined : controls.query,
    category: current.category,
    maxDistance: controls.distance,
    priceRange: controls.priceApplied ? new PriceRange(controls.price[0], controls.price[1]) : undefined,
    sortBy: controls.sortBy,
  });
}
