import Box from '@mui/material/Box';
import { createContext, type PointerEvent, type ReactNode, useCallback } from 'react';
import { useAppState, useAppStateSelect } from '../../providers/appStateContext.tsx';
import { useContainer } from '../../providers/core/react.tsx';
import { type AppScreen, navigationNotifierProvider } from '../../providers/navigation/NavigationNotifier.ts';
import { preloadScreen } from '../../providers/navigation/screenPreload.ts';
import { useSnackBarClearance } from '../../widgets/SnackBarHost.tsx';
import { bottomNavHeight, SuggestedBottomNav } from './SuggestedBottomNav.tsx';

/** The screen each bar item leads to, by item index. */
export const bottomNavScreens: readonly AppScreen[] = [
  'home',
  'searchFilters',
  'reportOffer',
  'favorites',
  'profile',
];

/**
 * Whether a screen sits in the consumer shell, which shows its bottom bar below the screen while
 * `AppState.bottomNavVisible` holds. The value never changes: a change would make React visit
 * every view below the shell.
 */
export const InConsumerShellContext = createContext(false);

/** The bar item of a screen; screens without an item of their own (offer detail, settings, …) select Home. */
export function bottomNavIndexFor(screen: AppScreen): number {
  return Math.max(0, bottomNavScreens.indexOf(screen));
}

/**
 * A finger down on an offer card's tap area or corner button is the likely start of opening its
 * detail (the heart is not: loading the detail there would weigh on the toggle).
 */
function preloadDetailFromCard(event: PointerEvent<HTMLElement>): void {
  if (event.target instanceof Element && event.target.closest('.MuiCard-root :is(.kv-tap, .kv-corner)'))
    preloadScreen('offerDetail');
}

/**
 * The frame of every consumer screen that is not shown on its own: the screen fills the body and,
 * while `AppState.bottomNavVisible` holds, the bottom bar sits below it. Other changes of the app
 * state do not re-render the frame.
 */
export function ConsumerShell({ screen, children }: { screen: AppScreen; children: ReactNode }) {
  const appState = useAppState();
  const container = useContainer();
  const bottomNavVisible = useAppStateSelect((s) => s.bottomNavVisible);
  useSnackBarClearance(bottomNavVisible ? bottomNavHeight : 0);

  const onTap = useCallback(
    (index: number) => {
      // Home on home stays there and re-centres the map; every other tap (the shown screen's own
      // included) goes through goToScreen, which does its clean-up and notifies.
      if (index === 0 && container.read(navigationNotifierProvider) === 'home') {
        appState.goToHomeAndCenterMap();
      } else {
        appState.goToScreen(bottomNavScreens[index]!);
      }
    },
    [appState, container],
  );

  const onPress = useCallback((index: number) => preloadScreen(bottomNavScreens[index]!), []);

  return (
    <Box
      data-shell="consumer"
      data-current-screen={screen}
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <Box
        data-shell-body
        onPointerDownCapture={preloadDetailFromCard}
        sx={{ flex: '1 1 auto', minHeight: 0, position: 'relative', overflow: 'auto' }}
      >
        <InConsumerShellContext.Provider value>{children}</InConsumerShellContext.Provider>
      </Box>
      <SuggestedBottomNav
        selectedIndex={bottomNavIndexFor(screen)}
        onTap={onTap}
        onPress={onPress}
        hidden={!bottomNavVisible}
      />
    </Box>
  );
}
