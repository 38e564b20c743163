import LoginIcon from '@mui/icons-material/Login';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import {
  type RefObject,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { Offer } from '@/models/Offer.ts';
import { firstScreenShownYet } from '@/platform/pageSettled.ts';
import { platform } from '@/platform/platform.ts';
import type { AppState } from '@/providers/AppState.ts';
import { useAppState, useAppStateSelect } from '@/providers/appStateContext.tsx';
import { useNotifierSelect } from '@/providers/core/useNotifier.ts';
import { useViewHandle } from '@/utils/setStateSafe.ts';
import { KovaltaHeaderLogo } from '@/widgets/KovaltaHeaderLogo.tsx';
import { LazyTooltip } from '@/widgets/LazyTooltip.tsx';
import { LoadingView } from '@/widgets/LoadingView.tsx';
import { InConsumerShellContext } from '../ConsumerShell.tsx';
import { bottomNavHeight } from '../SuggestedBottomNav.tsx';
import { bottomNavHiddenFrom, calculateCachedValues, isExpanded } from './homeLayout.ts';
import { HomeBottomPanel } from './widgets/HomeBottomPanel.tsx';
import { OffersMap } from './widgets/OffersMap.tsx';
import { OffersMapController } from './widgets/OffersMapController.ts';
import { SmartBottomSheet } from './widgets/SmartBottomSheet.tsx';
import { SmartBottomSheetController } from './widgets/SmartBottomSheetController.ts';

const titleBarHeight = 56;
/** The bar's hairline top border, as the screen's pixels round it at most. */
const barBorderPx = 1;

const sameOffers = (a: readonly Offer[], b: readonly Offer[]) =>
  a.length === b.length && a.every((offer, i) => offer === b[i]);

interface BodySize {
  readonly height: number;
  /** The bottom inset. */
  readonly inset: number;
  /** The bar's height, as the body last made way for it (its own height and the inset until then). */
  readonly bar: number;
  /**
   * Whether the bar was there for this height. The render that brings the bar's change comes
   * before the height for it: that one takes the values of the height it has.
   */
  readonly barPresent: boolean;
}

/**
 * The body's height and the bottom inset, measured in the commit that first draws the body (for
 * the app's first screen, after the browser's first layout of it, in a transition) and whenever
 * the body is resized. Other renders (new offers, the panel's flag) read nothing: a read in their
 * commit would lay out all they drew. The bar's coming or going changes the height by the bar's in
 * that very commit, so that the new values are in before that frame is painted: reading it there
 * would lay the page out twice in that frame, once before and once after the values it brings.
 * The body's resize that follows corrects the guess and keeps the bar's height it shows.
 */
function useBodySize(
  body: RefObject<HTMLElement | null>,
  insetProbe: RefObject<HTMLElement | null>,
  barPresent: boolean,
  firstInTransition: boolean,
) {
  const [size, setSize] = useState<BodySize | null>(null);
  // Compared here, not in the state update: an unchanged value then costs no render at all.
  const last = useRef<BodySize | null>(null);
  const lastBar = useRef(barPresent);
  /** The height measured before the bar last came or went, until the body's resize is measured. */
  const beforeToggle = useRef<number | null>(null);
  const measure = useCallback(() => {
    if (!body.current) return;
    const height = body.current.clientHeight;
    const inset = insetProbe.current?.offsetHeight ?? 0;
    const known = last.current;
    const before = beforeToggle.current;
    beforeToggle.current = null;
    const bar =
      before !== null && height !== before
        ? Math.abs(height - before)
        : (known?.bar ?? inset + bottomNavHeight + barBorderPx);
    if (
      known &&
      known.height === height &&
      known.inset === inset &&
      known.bar === bar &&
      known.barPresent === lastBar.current
    )
      return;
    last.current = { height, inset, bar, barPresent: lastBar.current };
    const next = last.current;
    // The first size draws the map, the sheet, its chips and its cards: as a transition that
    // render is cut into short tasks, while the loading look covers the screen. Later sizes come
    // with the bar or a resize and are drawn in the frame that brings them.
    if (known === null && firstInTransition) startTransition(() => setSize(next));
    else setSize(next);
  }, [body, insetProbe, firstInTransition]);
  useLayoutEffect(() => {
    const known = last.current;
    const barChanged = lastBar.current !== barPresent;
    lastBar.current = barPresent;
    if (!known || !barChanged) {
      // The first size comes from the observer's first report, once the browser has laid the body
      // out: read here, it would lay out the whole screen inside the commit that drew it.
      if (firstInTransition && known === null && typeof ResizeObserver !== 'undefined') return;
      measure();
      return;
    }
    beforeToggle.current ??= known.height;
    last.current = { ...known, height: known.height + (barPresent ? -known.bar : known.bar), barPresent };
    setSize(last.current);
  }, [measure, barPresent, firstInTransition]);
  useLayoutEffect(() => {
    if (!body.current || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(body.current);
    return () => observer.disconnect();
  }, [body, measure]);
  return size;
}

/**
 * `height`, never less, but kept while it only drops by a pixel: the body's height with the bar,
 * rounded, plus the bar's may come out a pixel off the body's height without it.
 */
function useSteadyHeight(height: number): number {
  const kept = useRef(height);
  if (height > kept.current || height < kept.current - 1) kept.current = height;
  return kept.current;
}

/**
 * The home screen: a title bar, the offers map over the whole body and, over the map, the
 * snapping sheet with the offers panel. A sheet drag renders neither the map nor the panel: the
 * screen itself renders again only when the panel's expanded flag flips, and hides the consumer
 * bar while the sheet is almost fully open.
 */
export function HomeScreen() {
  const appState = useAppState();
  const theme = useTheme();
  const view = useViewHandle();
  const [mapController] = useState(() => new OffersMapController());
  const [sheetController] = useState(() => new SmartBottomSheetController());

  const offers = useAppStateSelect((s) => s.offers);
  const featuredOffers = useAppStateSelect((s) => s.featuredOffers, sameOffers);
  const userLocation = useAppStateSelect((s) => s.locationSource.current);
  // The shell around the screen shows its bar exactly while the app state says so.
  const barShown = useAppStateSelect((s) => s.bottomNavVisible);
  const barPresent = useContext(InConsumerShellContext) && barShown;

  const body = useRef<HTMLDivElement>(null);
  const insetProbe = useRef<HTMLDivElement>(null);
  // Only as the app's first screen, in place of the loading screen, is home drawn under the
  // loading look; shown later (back from a detail, after signing in) it is drawn in one go as before.
  const [underLoadingLook] = useState(() => !firstScreenShownYet());
  const size = useBodySize(body, insetProbe, barPresent, underLoadingLook);
  const layout = useMemo(
    () => (size ? calculateCachedValues(size.height, size.inset, size.barPresent) : null),
    [size],
  );

  // The map stands at the body's height without the bar, whether the bar is there or not.
  const mapFullHeight = useSteadyHeight(size ? size.height + (size.barPresent ? size.bar : 0) : 0);

  const expanded = useNotifierSelect(
    sheetController,
    (sheet) => layout !== null && isExpanded(layout.expandedThreshold, sheet.sheetSize),
  );
  const panelOffers = expanded || featuredOffers.length === 0 ? offers : featuredOffers;

  const viewOffer = useCallback((offer: Offer) => appState.viewOffer(offer), [appState]);
  // Read through a ref, so that the function stays the same when the bar comes and goes during
  // a drag and the panel is not drawn again; taken when the list is built, in this same render.
  const usableHeight = useRef(0);
  usableHeight.current = layout?.usableHeight ?? 0;
  const visibleSheetHeight = useCallback(
    () => sheetController.sheetSize * usableHeight.current,
    [sheetController],
  );

  // The same element while its inputs hold, so that the bar's coming or going draws the sheet's
  // boxes no more than the panel.
  const panel = useMemo(
    () => (
      <HomeBottomPanel
        offers={panelOffers}
        mapController={mapController}
        onOfferSelected={viewOffer}
        expanded={expanded}
        visibleSheetHeight={visibleSheetHeight}
      />
    ),
    [panelOffers, mapController, viewOffer, expanded, visibleSheetHeight],
  );

  useEffect(() => {
    // The app state is taken once the first frame is out; until then the bar is left alone.
    let kept: AppState | null = null;
    let syncQueued = false;
    const syncBottomNavVisibility = () => {
      if (!kept || syncQueued) return;
      if (kept.bottomNavVisible === sheetController.sheetSize < bottomNavHiddenFrom) return;
      syncQueued = true;
      // At the end of the current frame, with the fraction it ended on.
      queueMicrotask(() => {
        syncQueued = false;
        const wanted = sheetController.sheetSize < bottomNavHiddenFrom;
        if (view.isShown && kept && kept.bottomNavVisible !== wanted) kept.setBottomNavVisible(wanted);
      });
    };
    const firstFrame = platform().frames.request(() => {
      if (!view.isShown) return;
      kept = appState;
      appState.centerMapCallback = async () => {
        await mapController.focusOnUserWithZoom();
      };
      void appState.refreshUserLocation();
    });
    sheetController.addListener(syncBottomNavVisibility);
    return () => {
      platform().frames.cancel(firstFrame);
      sheetController.removeListener(syncBottomNavVisibility);
      if (kept) {
        kept.unregisterCenterMapCallback();
        kept.setBottomNavVisible(true);
      }
    };
  }, [appState, mapController, sheetController, view]);

  return (
    <>
      <Box
        component="main"
        data-screen="home"
        sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: theme.scheme.surface }}
      >
        <Box
          component="header"
          sx={{
            flexShrink: 0,
            height: titleBarHeight,
            display: 'flex',
            alignItems: 'center',
            px: '4px',
            bgcolor: theme.scheme.surface,
            color: theme.scheme.onSurface,
          }}
        >
          {/* As wide as the action, so that the logo stands in the middle. */}
          <Box sx={{ width: 48, flexShrink: 0 }} />
          <Box
            component="h1"
            sx={{
              flex: 1,
              minWidth: 0,
              m: 0,
              display: 'flex',
              justifyContent: 'center',
              alignItems: 'center',
            }}
          >
            <KovaltaHeaderLogo height={40} />
          </Box>
          <LazyTooltip title="Iniciar sesión">
            {(trigger) => (
              <IconButton
                {...trigger}
                onClick={() => appState.goToScreen('login')}
                sx={{ width: 48, height: 48, color: 'inherit' }}
              >
                <LoginIcon />
              </IconButton>
            )}
          </LazyTooltip>
        </Box>
        <Box
          ref={body}
          data-testid="home-body"
          sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}
        >
          <Box
            ref={insetProbe}
            aria-hidden
            sx={{
              position: 'absolute',
              left: 0,
              bottom: 0,
              width: 0,
              height: 'env(safe-area-inset-bottom, 0px)',
              visibility: 'hidden',
              pointerEvents: 'none',
            }}
          />
          {size && layout && (
            <>
              {/* The map is a layer of its own below the sheet. */}
              <Box sx={{ position: 'absolute', inset: 0, isolation: 'isolate' }}>
                <OffersMap
                  offers={offers}
                  controller={mapController}
                  onOfferTap={viewOffer}
                  mapHeight={size.height}
                  hiddenBelow={Math.max(0, mapFullHeight - size.height)}
                  userLocation={userLocation}
                  sheet={sheetController}
                />
              </Box>
              <SmartBottomSheet
                controller={sheetController}
                snapFractions={layout.snapFractions}
                fullHeight={layout.usableHeight}
                bottomOffset={layout.bottomOffset}
              >
                {panel}
              </SmartBottomSheet>
            </>
          )}
        </Box>
      </Box>
      {/* The app's loading screen stays up, as it was, until the home is drawn whole. */}
      {!size && underLoadingLook && <LoadingView cover />}
    </>
  );
}
