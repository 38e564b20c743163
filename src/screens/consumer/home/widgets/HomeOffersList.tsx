import VisibilityIcon from '@mui/icons-material/Visibility';
import Box from '@mui/material/Box';
import { memo, type UIEvent, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import type { Offer } from '../../../../models/Offer.ts';
import { OfferCard } from '../../../../widgets/OfferCard.tsx';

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

/** The compact cards' greatest height. */
const cardHeight = 104;
const cardGap = 6;
/** A compact card's usual height, for the blocks' size before the browser has laid them out. */
const estimatedCardHeight = 96;
/** Cards per block that the browser skips while the block is out of view. */
const blockSize = 25;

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

const column = { display: 'flex', flexDirection: 'column', gap: `${cardGap}px` } as const;

/**
 * The home panel's offers as compact cards, in blocks that the browser lays out and paints only
 * while they are in view: a sheet drag resizes the list on every frame, and then costs the cards
 * on screen only. Its scroll offset is kept under `homeOffersListKey`.
 */
export const HomeOffersList = memo(function HomeOffersList({
  offers,
  onOfferTap,
  onOfferView,
  onFavoriteToggle,
  shown,
}: HomeOffersListProps) {
  const scroller = useRef<HTMLDivElement>(null);

  // The blocks stay the same elements when only `shown` changes.
  const blocks = useMemo(() => {
    const result = [];
    for (let start = 0; start < offers.length; start += blockSize) {
      const group = offers.slice(start, start + blockSize);
      result.push(
        <Box
          key={group[0]!.id}
          sx={{
            ...column,
            contentVisibility: 'auto',
            containIntrinsicSize: `auto ${group.length * (estimatedCardHeight + cardGap)}px`,
            // Room for the cards' shadows inside the block's paint containment; the bottom
            // padding is also the gap to the next block.
            p: `0 6px ${cardGap}px`,
            mx: '-6px',
          }}
        >
          {group.map((offer) => (
            <HomeOfferRow
              key={offer.id}
              offer={offer}
              onOfferTap={onOfferTap}
              onOfferView={onOfferView}
              onFavoriteToggle={onFavoriteToggle}
            />
          ))}
        </Box>,
      );
    }
    return result;
  }, [offers, onOfferTap, onOfferView, onFavoriteToggle]);

  // Put back whenever the list is shown again, in case the browser let the offset go meanwhile.
  useLayoutEffect(() => {
    if (shown && scroller.current) scroller.current.scrollTop = keptScrollOffset(homeOffersListKey);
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
        // Hidden, it keeps its layout (and its offset) at no height: showing it again lays out
        // only the blocks in view, where display: none would have the browser build them all.
        ...(shown ? { flex: '1 1 0px', mt: '8px' } : { flex: '0 0 0px', visibility: 'hidden' }),
        minHeight: 0,
        overflowY: 'auto',
        // The list's scrolling never moves the page; at its edges the sheet takes the drag.
        overscrollBehavior: 'contain',
        // With the last block's own 6 px, 8 px below the last card.
        pb: shown ? '2px' : 0,
      }}
    >
      {blocks}
    </Box>
  );
});
