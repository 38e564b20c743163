import CheckIcon from '@mui/icons-material/Check';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import {
  memo,
  type RefObject,
  type SyntheticEvent,
  useCallback,
  useDeferredValue,
  useId,
  useRef,
  useState,
} from 'react';
import { categoryTable } from '@/models/categoryTable.ts';
import type { Offer } from '@/models/Offer.ts';
import type { SortBy } from '@/models/SearchFilters.ts';
import { useAppState, useAppStateSelect } from '@/providers/appStateContext.tsx';
import { useContainer, useSelect } from '@/providers/core/react.tsx';
import { navigationNotifierProvider } from '@/providers/navigation/NavigationNotifier.ts';
import { filtersNotifierProvider } from '@/providers/offers/FiltersNotifier.ts';
import { offersNotifierProvider } from '@/providers/offers/OffersNotifier.ts';
import { usePaintedOnce } from '@/utils/afterNextPaint.ts';
import { CategoryFilter } from '@/widgets/CategoryFilter.tsx';
import { OfferCard } from '@/widgets/OfferCard.tsx';
import { TitleBar } from '@/widgets/TitleBar.tsx';
import { VirtualRows } from '@/widgets/VirtualRows.tsx';
import { useFavoriteToggle } from '../useFavoriteToggle.ts';
import {
  controlsFrom,
  distanceSlider,
  filtersFrom,
  priceSlider,
  type SearchControls,
} from './searchControls.ts';

/**
 * The order here is the order on screen. Each sortBy doubles as the chip's React key, so a value
 * may appear only once.
 */
const sortChips: readonly { label: string; sortBy: SortBy }[] = [
  { label: 'Distancia', sortBy: 'distance' },
  { label: 'Precio', sortBy: 'price' },
  { label: 'Recientes', sortBy: 'newest' },
  { label: 'Populares', sortBy: 'popular' },
];

/**
 * One fixed decimal suits the half-kilometre steps of the slider: 0.5 gives "0.5 km" and 5 gives
 * "5.0 km".
 */
const km = (value: number) => `${value.toFixed(1)} km`;
const wholeNumber = (value: number) => String(Math.round(value));
/**
 * The slider asks for a name per thumb; index 0 is the lower one, because the range is passed as
 * minimum then maximum.
 */
const priceThumbLabel = (index: number) => (index === 0 ? 'Precio mínimo' : 'Precio máximo');

/** The text field's content and cursor, as last seen: any change of either applies the filters. */
interface QueryValue {
  readonly text: string;
  /**
   * Null until an event has been seen, so the first select event differs from the stored value
   * even when the text is the same.
   */
  readonly start: number | null;
  readonly end: number | null;
}

/**
 * The query, category, distance, price and order of the offers, and the offers that pass them.
 * Everything is filtered on the device from the offers already loaded: no control sends a request.
 * The controls start from the filters in force when the screen opens and are read only then.
 */
export function SearchFiltersScreen() {
  const appState = useAppState();
  const container = useContainer();
  const category = useSelect(filtersNotifierProvider, (filters) => filters.category);
  const [controls, setControls] = useState(() => controlsFrom(container.read(filtersNotifierProvider)));
  // Handlers read the controls from here: two events of one frame must not see a stale render.
  const latest = useRef(controls);
  const seenQuery = useRef<QueryValue>({ text: controls.query, start: null, end: null });

  // A favourite's flag changes the offers holder without `AppState` hearing of it.
  useSelect(offersNotifierProvider, (state) => state.filteredOffers);
  // A keystroke's frame draws the field; the results it changes follow as deferred work.
  const offers = useDeferredValue(useAppStateSelect((state) => state.offers));

  const show = useCallback((next: SearchControls) => {
    latest.current = next;
    setControls(next);
  }, []);

  const apply = useCallback(
    (next: SearchControls) => {
      show(next);
      const filters = filtersFrom(next, container.read(filtersNotifierProvider));
      container.notifier(filtersNotifierProvider).state = filters;
      appState.updateFilters(filters);
    },
    [appState, container, show],
  );

  const onQueryEvent = (event: SyntheticEvent) => {
    const input = event.target as HTMLInputElement;
    const seen: QueryValue = { text: input.value, start: input.selectionStart, end: input.selectionEnd };
    const last = seenQuery.current;
    if (last.text === seen.text && last.start === seen.start && last.end === seen.end) return;
    seenQuery.current = seen;
    apply({ ...latest.current, query: seen.text });
  };

  const onCategorySelected = useCallback(
    (id: string) => {
      const filters = container.read(filtersNotifierProvider).copyWith({ category: id });
      container.notifier(filtersNotifierProvider).state = filters;
      appState.updateFilters(filters);
    },
    [appState, container],
  );

  const clear = useCallback(() => {
    container.notifier(filtersNotifierProvider).clearFilters();
    appState.clearFilters();
    // Emptying the field here applies nothing: both holders keep the default filters.
    seenQuery.current = { text: '', start: null, end: null };
    show(controlsFrom(container.read(filtersNotifierProvider)));
  }, [appState, container, show]);
  const back = useCallback(() => appState.goToScreen('home'), [appState]);

  const openOffer = useCallback(
    (offer: Offer) => {
      appState.viewOffer(offer);
      container.notifier(offersNotifierProvider).selectOffer(offer);
      container.notifier(navigationNotifierProvider).state = 'offerDetail';
    },
    [appState, container],
  );

  const toggleFavorite = useFavoriteToggle();
  const scroller = useRef<HTMLDivElement>(null);

  const resultsLabelId = useId();
  // The controls are painted first; the result cards, the costliest part of the first build (their
  // rules, their photos' layout), follow in a task of their own.
  const painted = usePaintedOnce();

  return (
    <Box data-screen="searchFilters" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <SearchTitleBar onBack={back} onClear={clear} />
      <Box
        ref={scroller}
        sx={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          px: '16px',
          pt: '8px',
          pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <TextField
          fullWidth
          margin="none"
          label="Buscar por nombre, tienda o palabras clave"
          value={controls.query}
          onChange={onQueryEvent}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon aria-hidden />
                </InputAdornment>
              ),
            },
            htmlInput: { onSelect: onQueryEvent, enterKeyHint: 'search' },
          }}
        />
        <Box sx={{ mt: '12px' }}>
          <CategoryFilter
            categories={categoryTable}
            selectedCategory={category}
            onCategorySelected={onCategorySelected}
          />
        </Box>

        <RangeAndOrder
          distance={controls.distance}
          price={controls.price}
          sortBy={controls.sortBy}
          latest={latest}
          apply={apply}
        />

        <Typography id={resultsLabelId} component="h2" variant="sectionTitle" sx={{ mt: '24px', mb: '12px' }}>
          Ofertas cercanas
        </Typography>
        {offers.length === 0 ? (
          <Typography
            sx={{
              py: '32px',
              textAlign: 'center',
              color: (t) => t.scheme?.onSurfaceVariant ?? t.palette.text.secondary,
            }}
          >
            No hay ofertas dentro de la distancia seleccionada.
          </Typography>
        ) : (
          painted && (
            <SearchResults
              offers={offers}
              labelId={resultsLabelId}
              scroller={scroller}
              onOpen={openOffer}
              onFavorite={toggleFavorite}
            />
          )
        )}
      </Box>
    </Box>
  );
}

/** The result cards: drawn again only when the offers they show change. */
const SearchResults = memo(function SearchResults({
  offers,
  labelId,
  scroller,
  onOpen,
  onFavorite,
}: {
  offers: readonly Offer[];
  labelId: string;
  scroller: RefObject<HTMLDivElement | null>;
  onOpen: (offer: Offer) => void;
  onFavorite: (offer: Offer) => Promise<void>;
}) {
  const keyOf = useCallback((index: number) => offers[index]!.id, [offers]);
  const renderRow = useCallback(
    (index: number) => <ResultCard offer={offers[index]!} onOpen={onOpen} onFavorite={onFavorite} />,
    [offers, onOpen, onFavorite],
  );
  return (
    <VirtualRows
      component="ul"
      rowComponent="li"
      listProps={{ 'aria-labelledby': labelId }}
      count={offers.length}
      keyOf={keyOf}
      renderRow={renderRow}
      estimatedHeight={resultHeight}
      gap={12}
      scroller={scroller}
    />
  );
});

/** The header's callbacks stay the same while the screen is shown: a keystroke leaves it alone. */
const SearchTitleBar = memo(function SearchTitleBar({
  onBack,
  onClear,
}: {
  onBack: () => void;
  onClear: () => void;
}) {
  return (
    <TitleBar
      title="Filtros de búsqueda"
      onBack={onBack}
      actions={
        <Button onClick={onClear} sx={{ minHeight: 48, px: '12px' }}>
          Limpiar
        </Button>
      }
    />
  );
});

/**
 * Distance, price and order: drawn again only when one of them changes, so typing in the query
 * redraws neither the sliders nor the chips.
 */
const RangeAndOrder = memo(function RangeAndOrder({
  distance,
  price,
  sortBy: current,
  latest,
  apply,
}: {
  distance: number;
  price: SearchControls['price'];
  sortBy: SortBy;
  latest: RefObject<SearchControls>;
  apply: (next: SearchControls) => void;
}) {
  const distanceLabelId = useId();
  const priceLabelId = useId();
  const sortLabelId = useId();
  return (
    <>
      <SectionLabel id={distanceLabelId}>{`Distancia máxima (${km(distance)})`}</SectionLabel>
      <Box sx={{ px: '10px' }}>
        <Slider
          aria-labelledby={distanceLabelId}
          value={distance}
          {...distanceSlider}
          valueLabelDisplay="auto"
          valueLabelFormat={km}
          getAriaValueText={km}
          onChange={(_, value) => apply({ ...latest.current, distance: value as number })}
        />
      </Box>

      <SectionLabel id={priceLabelId}>Rango de precio</SectionLabel>
      <Box sx={{ px: '10px' }} role="group" aria-labelledby={priceLabelId}>
        <Slider
          value={[...price]}
          {...priceSlider}
          disableSwap
          valueLabelDisplay="auto"
          valueLabelFormat={wholeNumber}
          getAriaLabel={priceThumbLabel}
          getAriaValueText={wholeNumber}
          onChange={(_, value) => {
            const [min, max] = value as number[];
            apply({ ...latest.current, price: [min!, max!], priceApplied: true });
          }}
        />
      </Box>

      <SectionLabel id={sortLabelId}>Ordenar por</SectionLabel>
      <Box
        role="group"
        aria-labelledby={sortLabelId}
        sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '4px' }}
      >
        {sortChips.map(({ label, sortBy }) => {
          const selected = current === sortBy;
          return (
            <Chip
              key={sortBy}
              clickable
              aria-pressed={selected}
              icon={selected ? <CheckIcon aria-hidden sx={{ fontSize: 18 }} /> : undefined}
              label={label}
              onClick={() => apply({ ...latest.current, sortBy })}
              sx={{ minHeight: 32, '& .MuiChip-icon': { ml: '2px', mr: '2px' } }}
            />
          );
        })}
      </Box>
    </>
  );
});

function SectionLabel({ id, children }: { id: string; children: string }) {
  return (
    <Typography id={id} component="p" variant="subtitle2" sx={{ mt: '16px', fontWeight: 500 }}>
      {children}
    </Typography>
  );
}

/** A full card's usual height with its photo, before the browser has laid it out. */
const resultHeight = 380;

/** A result keeps its callbacks while its offer stays the same, so typing re-renders only the list. */
const ResultCard = memo(function ResultCard({
  offer,
  onOpen,
  onFavorite,
}: {
  offer: Offer;
  onOpen: (offer: Offer) => void;
  onFavorite: (offer: Offer) => Promise<void>;
}) {
  return (
    <OfferCard
      offer={offer}
      padding="0"
      onTap={() => onOpen(offer)}
      onFavoriteToggle={() => void onFavorite(offer)}
    />
  );
});
