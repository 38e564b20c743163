import { createContext, useContext } from 'react';
import { useWatch } from '../core/react.tsx';
import { type AppScreen, navigationNotifierProvider } from './NavigationNotifier.ts';

/**
 * The screen the router is drawing its views for. A change of screen is built as deferred work, so
 * for a moment the views on show still belong to the screen being left while the navigation value
 * already names the next one; a view that reads the value alone would turn into the next screen
 * inside the old one, and whatever is typed there is lost when the real one replaces it.
 */
export const DrawnScreenContext = createContext<AppScreen | null>(null);

/** The screen these views are drawn for, and the one asked for (the same once the change is drawn). */
export function useDrawnScreen(): { drawn: AppScreen; asked: AppScreen } {
  const asked = useWatch(navigationNotifierProvider);
  return { drawn: useContext(DrawnScreenContext) ?? asked, asked };
}

/**
 * Whether the views on show are being left: another screen or mode is asked and not drawn yet.
 * Read when work of theirs that can wait is about to render, so that it does not join the
 * deferred render of what replaces them.
 */
export const ViewLeavingContext = createContext<() => boolean>(() => false);
