// The snapping sheet over a plain background with a list of compact offer cards, as the home
// screen holds it; driven by e2e/smartBottomSheet.test.ts and bench/sheetDrag.bench.ts.
// "?count=" sets the number of offers (default 40), "?theme=dark" the dark theme.
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import VisibilityIcon from '@mui/icons-material/Visibility';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo, Profiler, useCallback, useState, useSyncExternalStore } from 'react';
// The profiling build, so that <Profiler> reports commits in this production bundle.
import { createRoot } from 'react-dom/profiling';
import type { Offer } from '../../src/models/Offer.ts';
import { SmartBottomSheet } from '../../src/screens/consumer/home/widgets/SmartBottomSheet.tsx';
import { SmartBottomSheetController } from '../../src/screens/consumer/home/widgets/SmartBottomSheetController.ts';
import { MaterialTheme } from '../../src/theme/MaterialTheme.ts';
import { OfferCard } from '../../src/widgets/OfferCard.tsx';
import { sampleOffers } from './sampleOffers.ts';

interface SheetHarness {
  controller: SmartBottomSheetController;
  snaps: number[];
  fullHeight: number;
  /** Commits of the offer list, counted by its <Profiler>. */
  listCommits: number;
  /** Renders of the panel that holds the list. */
  panelRenders: number;
  tapped: string[];
}

declare global {
  interface Window {
    sheetHarness?: SheetHarness;
  }
}

const params = new URLSearchParams(location.search);
const count = Number(params.get('count') ?? 40);
const dark = params.get('theme') === 'dark';
const fullHeight = window.innerHeight;
// The home screen's snaps with the bottom bar present: an 80 px strip, then 0.36, 0.88 and 1.0.
const snaps = [80 / fullHeight, 0.36, 0.88, 1.0];
const expandedThreshold = 216 / fullHeight;
const controller = new SmartBottomSheetController();
const harness: SheetHarness = { controller, snaps, fullHeight, listCommits: 0, panelRenders: 0, tapped: [] };
window.sheetHarness = harness;

// Plain labels: the test machines have no colour emoji font.
const chips = ['Todas', 'Comida', 'Supermercado', 'Farmacia', 'Panadería', 'Tecnología'];

/** Observes the controller itself and renders on every frame: the one small view that needs to. */
function FractionReadout() {
  const fraction = useSyncExternalStore(
    (listener) => {
      controller.addListener(listener);
      return () => controller.removeListener(listener);
    },
    () => controller.sheetSize,
  );
  return (
    <Typography
      data-testid="fraction"
      variant="caption"
      sx={{ position: 'absolute', top: 12, left: 12, px: 1, borderRadius: 1, bgcolor: 'background.paper' }}
    >
      {fraction.toFixed(2)}
    </Typography>
  );
}

// "?group=0" puts the cards straight into the list instead of blocks of 25.
const grouped = params.get('group') !== '0';
const GROUP = 25;

const OfferList = memo(function OfferList({
  offers,
  onFavorite,
}: {
  offers: readonly Offer[];
  onFavorite: (id: string) => void;
}) {
  const card = (offer: Offer) => (
    <OfferCard
      key={offer.id}
      offer={offer}
      compact
      height={104}
      onTap={() => harness.tapped.push(offer.id)}
      onFavoriteToggle={() => onFavorite(offer.id)}
      onCornerAction={() => harness.tapped.push(`detail:${offer.id}`)}
      cornerIcon={<VisibilityIcon />}
    />
  );
  const column = { display: 'flex', flexDirection: 'column', gap: '6px' } as const;
  const groups: Offer[][] = [];
  for (let i = 0; i < offers.length; i += GROUP) groups.push(offers.slice(i, i + GROUP));
  return (
    <Box
      data-testid="offer-list"
      sx={[
        { flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', mt: '8px', pb: '8px' },
        !grouped && column,
      ]}
    >
      {grouped
        ? groups.map((group) => (
            // Blocks of cards the browser skips while out of view: a drag that resizes the list
            // each frame then lays out and paints the blocks on screen only.
            <Box
              key={group[0]!.id}
              sx={{
                ...column,
                contentVisibility: 'auto',
                containIntrinsicSize: `auto ${group.length * 96}px`,
                // Room for the cards' shadows inside the block's paint containment.
                p: '0 6px 6px',
                mx: '-6px',
              }}
            >
              {group.map(card)}
            </Box>
          ))
        : offers.map(card)}
    </Box>
  );
});

/** Renders again only when the panel's expanded flag flips, never for each frame of a drag. */
function Panel() {
  harness.panelRenders++;
  const expanded = useSyncExternalStore(
    (listener) => {
      controller.addListener(listener);
      return () => controller.removeListener(listener);
    },
    () => expandedThreshold <= controller.sheetSize + 0.02,
  );
  const [offers, setOffers] = useState(() => sampleOffers(count));
  const onFavorite = useCallback((id: string) => {
    setOffers((list) => list.map((o) => (o.id === id ? o.copyWith({ isFavorite: !o.isFavorite }) : o)));
  }, []);
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        px: '12px',
        pt: expanded ? '8px' : '4px',
      }}
    >
      <Box
        data-testid="drag-handle"
        sx={{
          alignSelf: 'center',
          width: 48,
          height: 6,
          borderRadius: 3,
          bgcolor: 'divider',
          my: '6px',
          flexShrink: 0,
        }}
      />
      <Box
        sx={{
          display: 'flex',
          gap: '8px',
          overflowX: 'auto',
          minHeight: 38,
          maxHeight: 44,
          flexShrink: 0,
          py: '4px',
        }}
      >
        {chips.map((label, i) => (
          <Chip key={label} label={label} clickable aria-pressed={i === 0} onClick={() => {}} />
        ))}
      </Box>
      {expanded && (
        <Profiler
          id="offer-list"
          onRender={() => {
            harness.listCommits++;
          }}
        >
          <OfferList offers={offers} onFavorite={onFavorite} />
        </Profiler>
      )}
    </Box>
  );
}

const material = new MaterialTheme({ fontFamily: '"Inter", "Roboto", "Helvetica", "Arial", sans-serif' });

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={dark ? material.dark() : material.light()}>
    <CssBaseline />
    <Box
      data-testid="stack"
      sx={(theme) => ({
        position: 'relative',
        height: '100dvh',
        overflow: 'hidden',
        bgcolor: theme.scheme.surfaceContainer,
        backgroundImage: `linear-gradient(${theme.scheme.outlineVariant} 1px, transparent 1px), linear-gradient(90deg, ${theme.scheme.outlineVariant} 1px, transparent 1px)`,
        backgroundSize: '48px 48px',
      })}
    >
      <FractionReadout />
      <SmartBottomSheet
        controller={controller}
        snapFractions={snaps}
        fullHeight={fullHeight}
        bottomOffset={0}
      >
        <Panel />
      </SmartBottomSheet>
    </Box>
  </ThemeProvider>,
);
