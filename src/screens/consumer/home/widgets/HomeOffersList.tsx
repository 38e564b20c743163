import VisibilityIcon from '@mui/icons-material/Visibility';
import Box from '@mui/material/Box';
import type { VirtualItem } from '@tanstack/react-virtual';
import {
  memo,
  type UIEvent,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { Offer } from '@/models/Offer.ts';
import { afterLayout } from '@/utils/afterLayout.ts';
import { OfferCard } from '@/widgets/OfferCard.tsx';
import { VirtualRows } from '@/widgets/VirtualRows.tsx';

/** The key the home list's scroll offset is kept under. */
export const homeOffersListKey = 'home-offers-list';

/**
 * Scroll offsets by list key, kept for the run: the home screen is built anew each time it is
 * shown, and its list is to open where the user left it.
 */
const scrollOffsets = new Map<string, number>();

export function keptScrollOffset(key: string): number {
  return scrollOffsets.get(key) ?? 0;
}

/** The cards' sizes that the kept offset was measured against. */
const keptSizes: { current: VirtualItem[] } = { current: [] };

/** The compact cards' greatest height, and their usual one. */
const cardHeight = 104;
const usualCardHeight = 98;
const cardGap = 6;

const eyeIcon = <VisibilityIcon />;

export interface HomeOffersListProps {
  offers: readonly Offer[];
  onOfferTap: (offer: Offer) => void;
  onOfferView: (offer: Offer) => void;
  /** May return the card's `FavoriteShownAhead`. */
  onFavoriteToggle: (offer: Offer) => unknown;
  /** Hidden while the panel is collapsed: the list stays mounted, so expanding costs no mount. */
  shown: boolean;
  /** The height of the sheet's part in sight, read when the list is built. */
  visibleSheetHeight?: () => number;
}

/**
 * The list's offers by id, each row reading its own: a new list of the same offers in the same
 * order (a favourite toggled, a vote counted) draws only the cards whose offer changed, not the list.
 */
class RowOffers {
  readonly #byId = new Map<string, Offer>();
  readonly #listeners = new Map<string, Set<() => void>>();

  get(id: string): Offer | undefined {
    return this.#byId.get(id);
  }

  update(offers: readonly Offer[]): void {
    const changed: string[] = [];
    for (const offer of offers) {
      if (this.#byId.get(offer.id) === offer) continue;
      this.#byId.set(offer.id, offer);
      changed.push(offer.id);
    }
    // Offers that left the list are let go, so a long session holds no old copies.
    if (this.#byId.size > offers.length) {
      const listed = new Set(offers.map((offer) => offer.id));
      for (const id of this.#byId.keys()) if (!listed.has(id)) this.#byId.delete(id);
    }
    for (const id of changed) for (const listener of this.#listeners.get(id) ?? []) listener();
  }

  subscribe(id: string, listener: () => void): () => void {
    const listeners = this.#listeners.get(id) ?? new Set<() => void>();
    this.#listeners.set(id, listeners);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) this.#listeners.delete(id);
    };
  }
}

const sameOrder = (a: readonly Offer[], b: readonly Offer[]) =>
  a.length === b.length && a.every((offer, i) => offer.id === b[i]!.id);

const HomeOfferRow = memo(function HomeOfferRow({
  listed,
  rowOffers,
  onOfferTap,
  onOfferView,
  onFavoriteToggle,
}: Omit<HomeOffersListProps, 'offers' | 'shown' | 'visibleSheetHeight'> & {
  listed: Offer;
  rowOffers: RowOffers;
}) {
  const subscribe = useCallback(
    (listener: () => void) => rowOffers.subscribe(listed.id, listener),
    [rowOffers, listed.id],
  );
  const read = () => rowOffers.get(listed.id) ?? listed;
  const offer = useSyncExternalStore(subscribe, read, read);
  return (
    <OfferCard
      offer={offer}
      compact
      height={cardHeight}
      onTap={() => onOfferTap(offer)}
      onFavoriteToggle={() => onFavoriteToggle(offer)}
      onCornerAction={() => onOfferView(offer)}
      cornerIcon={eyeIcon}
    />
  );
});

/**
 * The home panel's offers as compact cards, of which only those near the list's view are drawn:
 * a long list then costs no more than a short one, whether it is built, resized on every frame
 * of a sheet drag or drawn again on the way back from a detail. Its scroll offset is kept under
 * `homeOffersListKey`.
 */
export const HomeOffersList = memo(function HomeOffersList({
  offers,
  onOfferTap,
  onOfferView,
  onFavoriteToggle,
  shown,
  visibleSheetHeight,
}: HomeOffersListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [initialOffset] = useState(() => keptScrollOffset(homeOffersListKey));
  // The list shows no more of itself than the sheet does: its first draw holds the cards in
  // that height, the rest following as its overscan grows after the paint.
  const [firstViewHeight] = useState(() => visibleSheetHeight?.());

  // The rows are laid out from the list as it was last ordered; each card takes its offer as it is now.
  const [rowOffers] = useState(() => new RowOffers());
  const [listed, setListed] = useState(offers);
  if (listed !== offers && !sameOrder(listed, offers)) setListed(offers);
  useLayoutEffect(() => rowOffers.update(offers), [rowOffers, offers]);

  const keyOf = useCallback((index: number) => listed[index]!.id, [listed]);
  const renderRow = useCallback(
    (index: number) => (
      <HomeOfferRow
        listed={listed[index]!}
        rowOffers={rowOffers}
        onOfferTap={onOfferTap}
        onOfferView={onOfferView}
        onFavoriteToggle={onFavoriteToggle}
      />
    ),
    [listed, rowOffers, onOfferTap, onOfferView, onFavoriteToggle],
  );

  // Put back whenever the list is shown again, in case the browser let the offset go meanwhile;
  // once laid out, so that the write lays out nothing itself in the commit that shows the list.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!shown || !element) return;
    return afterLayout(element, () => {
      element.scrollTop = keptScrollOffset(homeOffersListKey);
    });
  }, [shown]);

  const onScroll = useCallback(
    (event: UIEvent<HTMLDivElement>) => {
      if (shown) scrollOffsets.set(homeOffersListKey, event.currentTarget.scrollTop);
    },
    [shown],
  );

  // The same element while the order holds: a change of offers alone draws no row but its own.
  const rows = useMemo(
    () => (
      <VirtualRows
        count={listed.length}
        keyOf={keyOf}
        renderRow={renderRow}
        estimatedHeight={usualCardHeight}
        gap={cardGap}
        scroller={scroller}
        initialOffset={initialOffset}
        firstViewHeight={firstViewHeight}
        keptSizes={keptSizes}
        // The sheet is dragged up to the screen's height: the rows it brings into view are drawn first.
        growsToWindow
      />
    ),
    [listed.length, keyOf, renderRow, initialOffset, firstViewHeight],
  );

  return (
    <Box
      ref={scroller}
      data-testid="offer-list"
      aria-label="Ofertas cercanas"
      role="region"
      aria-hidden={shown ? undefined : true}
      onScroll={onScroll}
      sx={{
        // Hidden, it keeps its offset and its rows at no height, out of sight, of the focus order
        // and of the accessibility tree. Its content is skipped rather than made invisible: an
        // inherited change would style every row again, once to hide and once to show.
        ...(shown ? { flex: '1 1 0px', mt: '8px' } : { flex: '0 0 0px', contentVisibility: 'hidden' }),
        minHeight: 0,
        overflowY: 'auto',
        // The list's scrolling never moves the page; at its edges the sheet takes the drag.
        overscrollBehavior: 'contain',
        // Room for the cards' shadows at the sides; 8 px below the last card.
        mx: '-6px',
        px: '6px',
        pb: shown ? '8px' : 0,
      }}
    >
      {rows}
    </Box>
  );
});
