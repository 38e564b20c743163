import { useEffect } from 'react';
import type { ProviderContainer } from '../providers/core/container.ts';
import { useContainer } from '../providers/core/react.tsx';
import type { AppScreen } from '../providers/navigation/NavigationNotifier.ts';
import { afterLayout } from '../utils/afterLayout.ts';

const controls =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** Per app, the screen shown last: the view moves between the shells and is made anew there. */
const lastShown = new WeakMap<ProviderContainer, AppScreen>();

/**
 * After a screen change, focus goes to the new screen's heading (or its first control), so a
 * screen reader announces it and the keyboard goes on from there instead of from the page's
 * start. The first screen of a start leaves focus where the browser put it.
 */
export function ScreenFocus({ screen }: { screen: AppScreen }) {
  const container = useContainer();
  useEffect(() => {
    const before = lastShown.get(container);
    lastShown.set(container, screen);
    if (before === undefined || before === screen) return;
    const root = document.querySelector<HTMLElement>(`[data-screen="${screen}"]`);
    if (!root) return;
    // Focusing lays the page out: once the new screen is laid out anyway, that costs nothing more.
    return afterLayout(root, () => {
      if (!root.isConnected || root.contains(document.activeElement)) return;
      const target = root.querySelector<HTMLElement>('h1') ?? root.querySelector<HTMLElement>(controls);
      if (!target) return;
      if (target.tagName === 'H1' && !target.hasAttribute('tabindex')) target.tabIndex = -1;
      target.focus({ preventScroll: true });
    });
  }, [container, screen]);
  return null;
}
