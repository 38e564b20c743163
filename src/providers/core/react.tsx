import {
  createContext,
  type ReactNode,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type {
  AnyAsyncNotifier,
  AnyNotifier,
  AnyProvider,
  AsyncNotifierProvider,
  NotifierProvider,
  ProviderBase,
  ProviderContainer,
} from './container.ts';

const ContainerContext = createContext<ProviderContainer | null>(null);

/** Hands one container to every view below; the container's life is the caller's. */
export function ProviderScope({
  container,
  children,
}: {
  container: ProviderContainer;
  children: ReactNode;
}) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer outside ProviderScope');
  return container;
}

/** How long a render's hold lasts when no view of that holder commits (the render was thrown away). */
const uncommittedHoldMs = 10_000;

/** The holds taken by renders that have not committed yet, by container and holder. */
const renderHolds = new WeakMap<ProviderContainer, Map<AnyProvider, Set<() => void>>>();

function holdsOf(container: ProviderContainer, provider: AnyProvider): Set<() => void> {
  let byProvider = renderHolds.get(container);
  if (!byProvider) {
    byProvider = new Map();
    renderHolds.set(container, byProvider);
  }
  let holds = byProvider.get(provider);
  if (!holds) {
    holds = new Set();
    byProvider.set(provider, holds);
  }
  return holds;
}

function holdDuringRender(container: ProviderContainer, provider: AnyProvider): void {
  const holds = holdsOf(container, provider);
  const stop = container.listen(provider, () => {});
  const release = () => {
    if (!holds.delete(release)) return;
    clearTimeout(timer);
    stop();
  };
  const timer = setTimeout(release, uncommittedHoldMs);
  holds.add(release);
}

/**
 * Holds the holder from the first render on. React subscribes in a passive effect, and a
 * concurrent render (a Suspense retry, say) can yield for longer than the container's one-task
 * grace period before it commits: a holder let go meanwhile is built again, and an asynchronous
 * one loads twice. Once a view of the holder commits, its layout-effect listener takes over and
 * every render's hold on that holder ends, those of renders React threw away included.
 */
function usePin(container: ProviderContainer, provider: AnyProvider): void {
  const held = useRef<{ container: ProviderContainer; provider: AnyProvider } | null>(null);
  if (held.current?.container !== container || held.current.provider !== provider) {
    held.current = { container, provider };
    holdDuringRender(container, provider);
  }
  useLayoutEffect(() => {
    const stop = container.listen(provider, () => {});
    for (const release of [...holdsOf(container, provider)]) release();
    return stop;
  }, [container, provider]);
}

/** The holder's value; the view re-renders when it changes. */
export function useWatch<T>(provider: ProviderBase<T>): T {
  const container = useContainer();
  usePin(container, provider);
  const subscribe = useCallback(
    (onChange: () => void) => container.listen(provider, onChange),
    [container, provider],
  );
  const read = () => container.read(provider);
  // The build-time render of the first screen reads the holders as they are, as the client does.
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * The holder's value, redrawn as deferred work after a change: for views that need not change in
 * the task of the input that changed it, so that its paint comes first. While `hold` answers true
 * (the view is being replaced) a change leaves it as it was drawn.
 */
export function useWatchDeferred<T>(provider: ProviderBase<T>, hold: () => boolean = () => false): T {
  const container = useContainer();
  usePin(container, provider);
  const [value, setValue] = useState(() => container.read(provider));
  const held = useRef(hold);
  held.current = hold;
  useEffect(() => {
    const update = () => {
      if (!held.current()) startTransition(() => setValue(() => container.read(provider)));
    };
    const stop = container.listen(provider, update);
    // A change between the render and this subscription.
    update();
    return stop;
  }, [container, provider]);
  return value;
}

/** A part of the holder's value; the view re-renders only when that part changes. */
export function useSelect<T, S>(
  provider: ProviderBase<T>,
  select: (value: T) => S,
  isEqual: (a: S, b: S) => boolean = Object.is,
): S {
  const container = useContainer();
  usePin(container, provider);
  const last = useRef<{ source: T; selected: S } | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => container.listen(provider, onChange),
    [container, provider],
  );
  const getSnapshot = () => {
    const source = container.read(provider);
    const cached = last.current;
    if (cached && Object.is(cached.source, source)) return cached.selected;
    const selected = select(source);
    if (cached && isEqual(cached.selected, selected)) {
      last.current = { source, selected: cached.selected };
      return cached.selected;
    }
    last.current = { source, selected };
    return selected;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/**
 * The holder's notifier, for calling its operations; does not re-render on state changes.
 *
 * What it answers forwards every use to the holder's notifier of that moment. A render that
 * yields to the browser (a transition) can outlast the grace period of an unobserved holder, so
 * the notifier seen during render may be disposed and replaced before the view commits; a handler
 * that kept it would talk to a dead instance.
 */
export function useNotifier<N extends AnyNotifier>(
  provider: NotifierProvider<N> | (N extends AnyAsyncNotifier ? AsyncNotifierProvider<N> : never),
): N {
  const container = useContainer();
  usePin(container, provider);
  return useMemo(() => currentNotifierOf(container, provider), [container, provider]);
}

function currentNotifierOf<N extends AnyNotifier>(container: ProviderContainer, provider: AnyProvider): N {
  const live = () => container.notifier(provider as NotifierProvider<N>) as N & Record<PropertyKey, unknown>;
  return new Proxy({} as N, {
    get(_, key) {
      const notifier = live();
      const value = Reflect.get(notifier, key, notifier);
      return typeof value === 'function' ? value.bind(notifier) : value;
    },
    set(_, key, value) {
      return Reflect.set(live(), key, value);
    },
    has(_, key) {
      return key in live();
    },
  });
}
