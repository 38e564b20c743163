import { createContext, type ReactNode, useContext } from 'react';
import type { AppState } from './AppState.ts';
import { useNotifierSelect } from './core/useNotifier.ts';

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
  return useNotifierSelect(useAppState(), select, isEqual);
}
