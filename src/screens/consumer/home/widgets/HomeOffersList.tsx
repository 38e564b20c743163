import VisibilityIcon from '@mui/icons-material/Visibility';
import Box from '@mui/material/Box';
import type { VirtualItem } from '@tanstack/react-virtual';
import { memo, type UIEvent, useCallback, useLayoutEffect, useRef, useState } from 'react';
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
  onFavoriteToggle: (offer: Offer) => void;
  /** Hidden while the panel is collapsed: the list stays mounted, so expanding costs no mount. */
  shown: boolean;
}

const HomeOfferRow = memo(function HomeOfferRow({
  offer,
  onOfferTap,
  onOfferView,
  onFavoriteToggle,
}: Omit<HomeOffersListProps, 'offers' | 'shown'> & { offer: Offer }) {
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
}: HomeOffersListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [initialOffset] = useState(() => keptScrollOffset(homeOffersListKey));

  const keyOf = useCallback((index: number) => offers[index]!.id, [offers]);
  const renderRow = useCallback(
    (index: number) => (
      <HomeOfferRow
        offer={offers[index]!}
        onOfferTap={onOfferTap}
        onOfferView={onOfferView}
        onFavoriteToggle={onFavoriteToggle}
      />
    ),
    [offers, onOfferTap, onOfferView, onFavoriteToggle],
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

  return (
    <Box
      ref={scroller}
      data-testid="offer-list"
      aria-label="Ofertas cercanas"
      role="region"
      onScroll={onScroll}
      sx={{
        // Hidden, it keeps its offset at no height, and draws no more rows than the overscan.
        ...(shown ? { flex: '1 1 0px', mt: '8px' } : { flex: '0 0 0px', visibility: 'hidden' }),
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
      <VirtualRows
        count={offers.length}
        keyOf={keyOf}
        renderRow={renderRow}
        estimatedHeight={usualCardHeight}
        gap={cardGap}
        scroller={scroller}
        initialOffset={initialOffset}
        keptSizes={keptSizes}
      />
    </Box>
  );
});
