import { type ComponentType, lazy } from 'react';
import { loadOnce } from '@/utils/loadOnce.ts';

export type LazyView<P> = ComponentType<P> & { preload(): Promise<unknown> };

/**
 * A view's module (a screen's, a shell's, a large part of a screen), fetched the first time it is
 * shown, so the code that shows it carries none of it. `preload` starts the fetch early, e.g. a
 * screen's together with its shell's. A view whose module has already arrived is drawn at once:
 * suspending on it would still put up the fallback, and React holds a revealed boundary back for a
 * few hundred milliseconds after its fallback.
 */
export function lazyView<M, P extends object = object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyView<P> {
  // A failed fetch (offline) is tried again at the next showing.
  const fetchView = loadOnce(() => load().then(pick));
  const Lazy = lazy(async () => ({ default: await fetchView() }));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module level.
  function LazyScreen(props: P) {
    // The lazy view can only commit once its module has arrived, and then this render draws the
    // direct one, so a shown screen never changes between the two.
    const View = fetchView.loaded() ?? Lazy;
    return <View {...props} />;
  }
  return Object.assign(LazyScreen, { preload: () => fetchView() });
}
