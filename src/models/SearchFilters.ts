/**
 * Holds the criteria for narrowing and ordering offers as immutable values. The constructor fills
 * in a category and a sort order, a changed category yields a new object, and equality goes by
 * content, including the nested price range.
 */
export const SortBy = ['distance', 'price', 'newest', 'popular'] as const;
export type SortBy = (typeof SortBy)[number];

export class PriceRange {
  /**
   * The bounds are stored as given; nothing here checks that `min` is at most `max`.
   */
  constructor(
    readonly min: number,
    readonly max: number,
  ) {}

  equals(o: PriceRange): boolean {
    return this.min === o.min && this.max === o.max;
  }
}

export interface SearchFiltersFields {
  query?: string;
  category?: string;
  maxDistance?: number;
  priceRange?: PriceRange;
  sortBy?: SortBy;
}

/** The on-device offer filters; "all" as category means no category filter. */
export class SearchFilters {
  /** None when the search text is empty. */
  readonly query: string | undefined;
  readonly category: string;
  /** Kilometres. */
  readonly maxDistance: number | undefined;
  readonly priceRange: PriceRange | undefined;
  readonly sortBy: SortBy;

  constructor(f: SearchFiltersFields = {}) {
    this.query = f.query;
    this.category = f.category ?? 'all';
    this.maxDistance = f.maxDistance;
    this.priceRange = f.priceRange;
    this.sortBy = f.sortBy ?? 'distance';
  }

  /**
   * One shared instance with category "all" and sorting by distance.
   */
  static readonly defaults = new SearchFilters();

  copyWith(changes: { category?: string }): SearchFilters {
    // Leaving the category out keeps it; pass "all" to remove the filter.
    return new SearchFilters({ ...this, category: changes.category ?? this.category });
  }

  /**
   * The identity check also covers two absent ranges. Separate ranges of 0 to 1000 are equal
   * through their bounds.
   */
  equals(o: SearchFilters): boolean {
    return (
      this.query === o.query &&
      this.category === o.category &&
      this.maxDistance === o.maxDistance &&
      (this.priceRange === o.priceRange ||
        (this.priceRange !== undefined &&
          o.priceRange !== undefined &&
          this.priceRange.equals(o.priceRange))) &&
      this.sortBy === o.sortBy
    );
  }
}
