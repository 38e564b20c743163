/** How far down the list, as a share of its scroll extent, the next page of own offers is revealed. */
export const PAGING_THRESHOLD = 0.7;

/** What the paging listener reads and calls; `AppState` is one. */
export interface UserOffersPages {
  readonly hasMoreUserOffers: boolean;
  readonly isLoadingMoreUserOffers: boolean;
  loadMoreUserOffers(): Promise<void>;
}

/** Where a scrolled list stands: its offset and its largest offset. */
export interface ScrollPosition {
  offset: number;
  maxOffset: number;
}

/**
 * The list's scroll listener: asks for the next page once the list is scrolled to 70 % of its
 * extent, while more offers are available and no page is being revealed. `position` answers
 * null while no list is attached.
 */
export function pagingListener(pages: UserOffersPages, position: () => ScrollPosition | null): () => void {
  return () => {
    if (!pages.hasMoreUserOffers || pages.isLoadingMoreUserOffers) return;
    const at = position();
    if (!at || at.maxOffset <= 0) return;
    // The browser stands a scrolled list on whole pixels: 70 % is reached at the nearest one.
    if (at.offset >= Math.round(at.maxOffset * PAGING_THRESHOLD)) void pages.loadMoreUserOffers();
  };
}
