import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import type { Offer } from '@/models/Offer.ts';
import { useAppState, useAppStateSelect } from '@/providers/appStateContext.tsx';
import { useContainer, useSelect } from '@/providers/core/react.tsx';
import { filtersNotifierProvider } from '@/providers/offers/FiltersNotifier.ts';
import { offersNotifierProvider } from '@/providers/offers/OffersNotifier.ts';
import { useFavoriteToggleShownAhead } from '../../useFavoriteToggle.ts';
import { HomeOffersList } from './HomeOffersList.tsx';
import {
  type ChipEntry,
  categoryAfterChoosing,
  categoryIcons,
  computeCategories,
  isChipSelected,
} from './homeCategories.ts';
import type { OffersMapController } from './OffersMapController.ts';
import { warmGlyphs } from './warmGlyphs.ts';

export interface HomeBottomPanelProps {
  /** The offers to list. */
  offers: readonly Offer[];
  mapController: OffersMapController;
  /** Called with the offer whose detail is asked for. */
  onOfferSelected: (offer: Offer) => void;
  /** Whether the sheet is tall enough for the list. */
  expanded: boolean;
  /** The height of the sheet's part in sight now, in pixels. */
  visibleSheetHeight?: () => number;
}

// This module comes in while a returning shopper's app is still loading: the chips' icons are
// laid out then, in the chips' own type, rather than in the sheet's first layout.
if (import.meta.env.PROD && typeof document !== 'undefined')
  warmGlyphs(categoryIcons, '600 12px Roboto, Helvetica, Arial, sans-serif');

const emptyText = '¡Qué Esperas, sé el primero en compartir una oferta!';

/**
 * The content of the home sheet: a drag handle, the category chips and, while expanded, the
 * offers as compact cards. Renders again only when its parameters, the chips' sources or the
 * selected category change, never for a frame of a sheet drag.
 */
export const HomeBottomPanel = memo(function HomeBottomPanel({
  offers,
  mapController,
  onOfferSelected,
  expanded,
  visibleSheetHeight,
}: HomeBottomPanelProps) {
  const theme = useTheme();
  const appState = useAppState();
  const container = useContainer();
  const holderOffers = useSelect(offersNotifierProvider, (state) => state.rawOffers);
  const allOffers = useAppStateSelect((s) => s.allOffers);
  const category = useSelect(filtersNotifierProvider, (filters) => filters.category);
  // The same chips stay the same list, so a change of the offers alone (a favourite) draws none.
  // Worked out again only when the offers they come from change: not when the panel's own offers
  // switch with the list's showing or hiding, while the holder's or the app's are the source.
  const chipSource = holderOffers.length > 0 ? holderOffers : allOffers.length > 0 ? allOffers : offers;
  const lastChips = useRef<readonly ChipEntry[]>([]);
  const chips = useMemo(() => {
    const next = computeCategories(chipSource, chipSource, chipSource);
    if (!sameChips(next, lastChips.current)) lastChips.current = next;
    return lastChips.current;
  }, [chipSource]);

  // The list is mounted at the first expansion and kept while collapsed, holding the offers it
  // last showed, so that crossing the threshold during a drag does not build every card again.
  const [listOffers, setListOffers] = useState<readonly Offer[] | null>(expanded ? offers : null);
  if (expanded && listOffers !== offers) setListOffers(offers);

  const chooseChip = useCallback(
    (chip: ChipEntry) => {
      const filters = container.read(filtersNotifierProvider);
      const next = filters.copyWith({ category: categoryAfterChoosing(chip, filters.category) });
      container.notifier(filtersNotifierProvider).state = next;
      appState.updateFilters(next);
    },
    [appState, container],
  );

  const focusOnOffer = useCallback(
    (offer: Offer) => {
      void mapController.focusOnOffer(offer);
    },
    [mapController],
  );

  const handleFavoriteToggle = useFavoriteToggleShownAhead();

  const showEmptyText = expanded && offers.length === 0;
  return (
    <Box
      data-testid="home-bottom-panel"
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        px: '12px',
        py: expanded ? '8px' : '4px',
        bgcolor: theme.scheme.surface,
      }}
    >
      <Box
        data-testid="drag-handle"
        aria-hidden
        sx={{
          alignSelf: 'center',
          flexShrink: 0,
          width: 48,
          height: 6,
          borderRadius: '3px',
          mb: '6px',
          bgcolor: alpha(theme.scheme.onSurfaceVariant, 0.4),
        }}
      />
      <CategoryChips chips={chips} category={category} onChoose={chooseChip} />
      {listOffers && (
        <HomeOffersList
          offers={listOffers}
          onOfferTap={focusOnOffer}
          onOfferView={onOfferSelected}
          onFavoriteToggle={handleFavoriteToggle}
          shown={expanded && listOffers.length > 0}
          visibleSheetHeight={visibleSheetHeight}
        />
      )}
      {showEmptyText && (
        <Typography
          variant="body1"
          align="center"
          sx={{ mt: '8px', px: 2, color: theme.scheme.onSurfaceVariant }}
        >
          {emptyText}
        </Typography>
      )}
    </Box>
  );
});

const sameChips = (a: readonly ChipEntry[], b: readonly ChipEntry[]) =>
  a.length === b.length &&
  a.every((chip, i) => chip.id === b[i]!.id && chip.name === b[i]!.name && chip.icon === b[i]!.icon);

const CategoryChips = memo(function CategoryChips({
  chips,
  category,
  onChoose,
}: {
  chips: readonly ChipEntry[];
  category: string;
  onChoose: (chip: ChipEntry) => void;
}) {
  return (
    <Box
      role="group"
      aria-label="Categorías"
      sx={{
        flexShrink: 0,
        height: 44,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        overflowX: 'auto',
        overflowY: 'hidden',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
        // The chips' edges are not cut off at the row's ends.
        mx: '-12px',
        px: '12px',
      }}
    >
      {chips.map((chip) => {
        const selected = isChipSelected(chip, category);
        return (
          <Chip
            key={chip.id}
            label={`${chip.icon} ${chip.name}`}
            clickable
            aria-pressed={selected}
            icon={selected ? <CheckIcon aria-hidden /> : undefined}
            onClick={() => onChoose(chip)}
            sx={{ flexShrink: 0 }}
          />
        );
      })}
    </Box>
  );
});
