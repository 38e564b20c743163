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
import { bottomNavHiddenFrom, calculateCachedValues, isExpanded } from './homeLayout.ts';
import { HomeBottomPanel } from './widgets/HomeBottomPanel.tsx';
import { OffersMap } from './widgets/OffersMap.tsx';
import { OffersMapController } from './widgets/OffersMapController.ts';
import { SmartBottomSheet } from './widgets/SmartBottomSheet.tsx';
import { SmartBottomSheetController } from './widgets/SmartBottomSheetController.ts';

const titleBarHeight = 56;

const sameOffers = (a: readonly Offer[], b: readonly Offer[]) =>
  a.length === b.length && a.every((offer, i) => offer === b[i]);

interface BodySize {
  readonly height: number;
  /** The bottom safe-area inset. */
  readonly inset: number;
}

/**
 * The body's height and the bottom inset, measured in the commit that first draws the body (for
 * the app's first screen, after the browser's first layout of it, in a transition) and in
 * any that brings or takes away the bar (which changes the height there, and the new values are in
 * before that frame is painted), and whenever the body is resized. Other renders (new offers, the
 * panel's flag) read nothing: a read in their commit would lay out all they drew.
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
  const measure = useCallback(() => {
    if (!body.current) return;
    const height = body.current.clientHeight;
    const inset = insetProbe.current?.offsetHeight ?? 0;
    const first = last.current === null;
    if (last.current && last.current.height === height && last.current.inset === inset) return;
    last.current = { height, inset };
    const next = last.current;
    // The first size draws the map, the sheet, its chips and its cards: as a transition that
    // render is cut into short tasks, while the loading look covers the screen. Later sizes come
    // with the bar or a resize and are drawn in the frame that brings them.
    if (first && firstInTransition) startTransition(() => setSize(next));
    else setSize(next);
  }, [body, insetProbe, firstInTransition]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the bar's presence changes the body's height
  useLayoutEffect(() => {
    // The first size comes from the observer's first report, once the browser has laid the body
    // out: read here, it would lay out the whole screen inside the commit that drew it.
    if (firstInTransition && last.current === null && typeof ResizeObserver !== 'undefined') return;
    measure();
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
    () => (size ? calculateCachedValues(size.height, size.inset, barPresent) : null),
    [size, barPresent],
  );

  const expanded = useNotifierSelect(
    sheetController,
    (sheet) => layout !== null && isExpanded(layout.expandedThreshold, sheet.sheetSize),
  );
  const panelOffers = expanded || featuredOffers.length === 0 ? offers : featuredOffers;

  const viewOffer = useCallback((offer: Offer) => appState.viewOffer(offer), [appState]);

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
                <HomeBottomPanel
                  offers={panelOffers}
                  mapController={mapController}
                  onOfferSelected={viewOffer}
                  expanded={expanded}
                />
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
