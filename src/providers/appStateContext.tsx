import { createContext, type ReactNode, useCallback, useContext, useRef, useSyncExternalStore } from 'react';
import type { AppState } from './AppState.ts';

const AppStateContext = createContext<AppState | null>(null);

export function AppStateProvider({ appState, children }: { appState: AppState; children: ReactNode }) {
  return <AppStateContext.Provider value={appState}>{children}</AppStateContext.Provider>;
}

/** The app state object itself, for calling its operations; does not re-render on changes. */
export function useAppState(): AppState {
  const appState = useContext(AppStateContext);
  if (!appState) throw new Error('useAppState outside AppStateProvider');
  return appState;
}

/** A part of the app state; the view re-renders only when that part changes (by `isEqual`). */
export function useAppStateSelect<S>(
  select: (state: AppState) => S,
  isEqual: (a: S, b: S) => boolean = Object.is,
): S {
  const appState = useAppState();
  const last = useRef<{ value: S } | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      appState.addListener(onChange);
      return () => appState.removeListener(onChange);
    },
    [appState],
  );
  const getSnapshot = () => {
    const next = select(appState);
    if (last.current && isEqual(last.current.value, next)) return last.current.value;
    last.current = { value: next };
    return next;
  };
  // The same on the server: the first screen rendered at build time reads the state as it is.
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
