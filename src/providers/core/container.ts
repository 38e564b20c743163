/**
 * The client's state container: lazily created, observable state holders ("providers").
 *
 * - A provider is a definition; the container makes one node per provider on first read and
 *   builds its value then.
 * - A build may `watch` other providers: it is rebuilt when one of their values changes
 *   (`Object.is`). `read` takes a value without observing it.
 * - Lifetimes: a `keepAlive` node lives as long as the container once created. Any other node is
 *   disposed when nothing observes it (no listener, no watching node), one task after it became
 *   unobserved, and built afresh on next read. Observation by a kept-alive node keeps it too.
 * - Kinds: plain values (`provider`), notifiers with settable state (`notifierProvider`,
 *   `stateProvider`), and asynchronous values (`asyncProvider`, `asyncNotifierProvider`) held as
 *   `AsyncValue`. A rebuild caused by a watched provider shows `loading`; `refresh` keeps the last
 *   data or error visible (flagged `isRefreshing`) until the new result replaces it.
 * - `family` makes one provider per key.
 *
 * Changes propagate synchronously: a changed value marks its watchers dirty, observed dirty
 * nodes are rebuilt, then listeners hear of the values that changed. Unobserved dirty nodes wait
 * for their next read.
 */

/**
 * The state of an asynchronous holder. A load that follows a value keeps that value reachable
 * (`previous`) behind the loading or error state, so readers of the last value still get it.
 */
export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly previous?: { readonly value: T } }
  | { readonly status: 'data'; readonly value: T; readonly isRefreshing: boolean }
  | {
      readonly status: 'error';
      readonly error: unknown;
      readonly isRefreshing: boolean;
      readonly previous?: { readonly value: T };
    };

export const AsyncValue = {
  loading: { status: 'loading' } as AsyncValue<never>,
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', value, isRefreshing: false };
  },
  /** `previous` keeps the value the failure followed reachable behind it. */
  error<T = never>(error: unknown, previous?: { readonly value: T }): AsyncValue<T> {
    return previous
      ? { status: 'error', error, isRefreshing: false, previous }
      : { status: 'error', error, isRefreshing: false };
  },
  /** The data held, also while refreshing; undefined when loading or failed. */
  valueOf<T>(v: AsyncValue<T>): T | undefined {
    return v.status === 'data' ? v.value : undefined;
  },
  /** The data of the data state, else the value kept behind a loading or error state. */
  lastValue<T>(v: AsyncValue<T> | undefined): T | undefined {
    if (!v) return undefined;
    return v.status === 'data' ? v.value : v.previous?.value;
  },
  /** The value to keep behind a state that replaces `v`: its data, else what it kept itself. */
  previousOf<T>(v: AsyncValue<T> | undefined): { readonly value: T } | undefined {
    if (!v) return undefined;
    return v.status === 'data' ? { value: v.value } : v.previous;
  },
};

export type Listener<T> = (next: T, previous: T | undefined) => void;

export interface Ref {
  readonly container: ProviderContainer;
  /** Reads a provider and rebuilds this one when its value changes. */
  watch<U>(provider: ProviderBase<U>): U;
  /** Reads a provider without observing it. */
  read<U>(provider: ProviderBase<U>): U;
  /** Observes a provider without rebuilding this one; the subscription ends with this build. */
  listen<U>(provider: ProviderBase<U>, listener: Listener<U>, options?: { fireImmediately?: boolean }): void;
  onDispose(callback: () => void): void;
}

export interface ProviderOptions {
  /** Keep the node for the container's life once created. Default: dispose when unobserved. */
  keepAlive?: boolean;
  name?: string;
}

let providerCount = 0;

export abstract class ProviderBase<T> {
  readonly keepAlive: boolean;
  readonly name: string;

  protected constructor(options: ProviderOptions) {
    this.keepAlive = options.keepAlive ?? false;
    this.name = options.name ?? `provider#${++providerCount}`;
  }

  /** Builds the node's value. Called by the container only. */
  abstract buildNode(node: Node, ref: Ref): T;
}

export class Provider<T> extends ProviderBase<T> {
  constructor(
    readonly create: (ref: Ref) => T,
    options: ProviderOptions = {},
  ) {
    super(options);
  }

  buildNode(_node: Node, ref: Ref): T {
    return this.create(ref);
  }

  overrideWith(create: (ref: Ref) => T): Override {
    return {
      original: this,
      replacement: new Provider(create, { keepAlive: this.keepAlive, name: this.name }),
    };
  }
}

/** A holder whose state is set by its own operations. `build` gives the first state. */
export abstract class Notifier<T> {
  #node: Node | null = null;
  #ref: Ref | null = null;

  /** The holder this notifier belongs to (async notifiers reload through it). */
  protected get holder(): AnyProvider {
    return this.#requireNode().provider;
  }

  abstract build(): T;

  protected get ref(): Ref {
    if (!this.#ref) throw new Error('Notifier used before its holder built it');
    return this.#ref;
  }

  get state(): T {
    const node = this.#requireNode();
    if (!node.hasValue) throw new Error(`${node.provider.name}: state read before build ended`);
    return node.value as T;
  }

  set state(value: T) {
    const node = this.#requireNode();
    if (node.building) throw new Error(`${node.provider.name}: state set during build; return it instead`);
    // An explicit write wins over a load still in flight.
    node.asyncToken++;
    node.container.setNodeValue(node, value);
  }

  /** Whether the holder is still in its container (async work checks before it writes). */
  get mounted(): boolean {
    return this.#node !== null && !this.#node.disposed;
  }

  /** @internal */
  attach(node: Node, ref: Ref): void {
    this.#node = node;
    this.#ref = ref;
  }

  #requireNode(): Node {
    if (!this.#node) throw new Error('Notifier used before its holder built it');
    return this.#node;
  }
}

// biome-ignore lint/suspicious/noExplicitAny: a notifier of any state type
export type AnyNotifier = Notifier<any>;
export type StateOf<N> = N extends Notifier<infer T> ? T : never;

export class NotifierProvider<N extends AnyNotifier> extends ProviderBase<StateOf<N>> {
  constructor(
    readonly create: () => N,
    options: ProviderOptions = {},
  ) {
    super(options);
  }

  buildNode(node: Node, ref: Ref): StateOf<N> {
    const notifier = attachNotifier(node, ref, this.create);
    return notifier.build();
  }

  overrideWith(create: () => N): Override {
    return {
      original: this,
      replacement: new NotifierProvider(create, { keepAlive: this.keepAlive, name: this.name }),
    };
  }
}

function attachNotifier<N extends AnyNotifier>(node: Node, ref: Ref, create: () => N): N {
  let notifier = node.notifier as N | undefined;
  if (!notifier) {
    notifier = create();
    node.notifier = notifier;
  }
  notifier.attach(node, ref);
  return notifier;
}

class StateController<T> extends Notifier<T> {
  constructor(private readonly initial: (ref: Ref) => T) {
    super();
  }

  build(): T {
    return this.initial(this.ref);
  }
}

/** A plain settable value: `container.notifier(p).state = value`. */
export type StateProvider<T> = NotifierProvider<Notifier<T>>;

/** Asynchronous holder built from a promise; its value is an `AsyncValue`. */
export class AsyncProvider<T> extends ProviderBase<AsyncValue<T>> {
  constructor(
    readonly create: (ref: Ref) => Promise<T>,
    options: ProviderOptions = {},
  ) {
    super(options);
  }

  buildNode(node: Node, ref: Ref): AsyncValue<T> {
    return startAsyncBuild(node, () => this.create(ref));
  }

  overrideWith(create: (ref: Ref) => Promise<T>): Override {
    return {
      original: this,
      replacement: new AsyncProvider(create, { keepAlive: this.keepAlive, name: this.name }),
    };
  }
}

/** An asynchronous holder with operations: `build` loads the first value. */
export abstract class AsyncNotifier<T> extends Notifier<AsyncValue<T>> {
  abstract load(): Promise<T>;

  build(): AsyncValue<T> {
    throw new Error('AsyncNotifier is built through asyncNotifierProvider');
  }

  /** The data now held, also while refreshing. */
  get value(): T | undefined {
    return AsyncValue.valueOf(this.state);
  }

  /** Runs `load` again, keeping the current data or error visible until it ends. */
  protected reload(): Promise<T> {
    const container = this.ref.container;
    container.refresh(this.holder);
    return container.future(this.holder);
  }
}

// biome-ignore lint/suspicious/noExplicitAny: an async notifier of any data type
export type AnyAsyncNotifier = AsyncNotifier<any>;
export type DataOf<N> = N extends AsyncNotifier<infer T> ? T : never;

export class AsyncNotifierProvider<N extends AnyAsyncNotifier> extends ProviderBase<AsyncValue<DataOf<N>>> {
  constructor(
    readonly create: () => N,
    options: ProviderOptions = {},
  ) {
    super(options);
  }

  buildNode(node: Node, ref: Ref): AsyncValue<DataOf<N>> {
    const notifier = attachNotifier(node, ref, this.create);
    return startAsyncBuild(node, () => notifier.load());
  }

  overrideWith(create: () => N): Override {
    return {
      original: this,
      replacement: new AsyncNotifierProvider(create, { keepAlive: this.keepAlive, name: this.name }),
    };
  }
}

function startAsyncBuild<T>(node: Node, run: () => Promise<T>): AsyncValue<T> {
  const current = node.hasValue ? (node.value as AsyncValue<T>) : undefined;
  const refresh = node.refreshRequested && current !== undefined;
  node.refreshRequested = false;
  const token = ++node.asyncToken;
  const settle = (ok: boolean, result: unknown) => {
    if (node.disposed || node.asyncToken !== token) return;
    const before = node.value as AsyncValue<T>;
    const next = ok ? AsyncValue.data(result as T) : AsyncValue.error(result, AsyncValue.previousOf(before));
    node.container.setNodeValue(node, next);
  };
  let promise: Promise<T>;
  try {
    promise = run();
  } catch (error) {
    return AsyncValue.error(error, AsyncValue.previousOf(current));
  }
  promise.then(
    (value) => settle(true, value),
    (error: unknown) => settle(false, error),
  );
  if (refresh && current.status !== 'loading') return { ...current, isRefreshing: true };
  const previous = AsyncValue.previousOf(current);
  return previous ? { status: 'loading', previous } : AsyncValue.loading;
}

// biome-ignore lint/suspicious/noExplicitAny: a holder of any value type
export type AnyProvider = ProviderBase<any>;

export interface Override {
  original: AnyProvider;
  replacement: AnyProvider;
}

export function provider<T>(create: (ref: Ref) => T, options?: ProviderOptions): Provider<T> {
  return new Provider(create, options);
}

export function notifierProvider<N extends AnyNotifier>(
  create: () => N,
  options?: ProviderOptions,
): NotifierProvider<N> {
  return new NotifierProvider(create, options);
}

export function stateProvider<T>(initial: (ref: Ref) => T, options?: ProviderOptions): StateProvider<T> {
  return new NotifierProvider<Notifier<T>>(() => new StateController(initial), options);
}

export function asyncProvider<T>(
  create: (ref: Ref) => Promise<T>,
  options?: ProviderOptions,
): AsyncProvider<T> {
  return new AsyncProvider(create, options);
}

export function asyncNotifierProvider<N extends AnyAsyncNotifier>(
  create: () => N,
  options?: ProviderOptions,
): AsyncNotifierProvider<N> {
  return new AsyncNotifierProvider(create, options);
}

/** One provider per key; the same key always gives the same provider. */
export function family<A, P extends AnyProvider>(
  make: (arg: A) => P,
  keyOf: (arg: A) => unknown = (arg) => (typeof arg === 'object' && arg !== null ? JSON.stringify(arg) : arg),
): (arg: A) => P {
  const members = new Map<unknown, P>();
  return (arg: A) => {
    const key = keyOf(arg);
    let member = members.get(key);
    if (!member) {
      member = make(arg);
      members.set(key, member);
    }
    return member;
  };
}

/** @internal One provider's live state inside one container. */
export class Node {
  value: unknown = undefined;
  hasValue = false;
  dirty = false;
  building = false;
  disposed = false;
  refreshRequested = false;
  generation = 0;
  asyncToken = 0;
  notifier: AnyNotifier | undefined = undefined;
  readonly deps = new Set<Node>();
  readonly dependents = new Set<Node>();
  // biome-ignore lint/suspicious/noExplicitAny: listeners of the node's own value type
  readonly listeners = new Set<Listener<any>>();
  disposers: (() => void)[] = [];

  constructor(
    readonly container: ProviderContainer,
    readonly provider: AnyProvider,
    readonly impl: AnyProvider,
  ) {}

  get observed(): boolean {
    return this.listeners.size > 0 || this.dependents.size > 0;
  }
}

export interface ContainerOptions {
  overrides?: Override[];
  /** Runs the disposal of unobserved holders; default: one task later. */
  scheduleDisposal?: (run: () => void) => void;
}

export class ProviderContainer {
  readonly #nodes = new Map<AnyProvider, Node>();
  readonly #overrides = new Map<AnyProvider, AnyProvider>();
  readonly #pending = new Set<Node>();
  readonly #notifications: (() => void)[] = [];
  readonly #disposeCandidates = new Set<Node>();
  readonly #scheduleDisposal: (run: () => void) => void;
  #disposalScheduled = false;
  #flushing = false;
  #buildDepth = 0;
  #disposed = false;

  constructor(options: ContainerOptions = {}) {
    for (const o of options.overrides ?? []) this.#overrides.set(o.original, o.replacement);
    this.#scheduleDisposal = options.scheduleDisposal ?? ((run) => setTimeout(run, 0));
  }

  read<T>(provider: ProviderBase<T>): T {
    const node = this.#nodeFor(provider);
    this.#ensureFresh(node);
    this.#flush();
    this.#considerDisposal(node);
    return node.value as T;
  }

  /** Observes a provider; the listener hears each change of its value. Returns the unsubscribe. */
  listen<T>(
    provider: ProviderBase<T>,
    listener: Listener<T>,
    options: { fireImmediately?: boolean } = {},
  ): () => void {
    const node = this.#nodeFor(provider);
    this.#ensureFresh(node);
    node.listeners.add(listener);
    this.#flush();
    if (options.fireImmediately) listener(node.value as T, undefined);
    return () => {
      node.listeners.delete(listener);
      this.#considerDisposal(node);
    };
  }

  /** The notifier of a notifier holder, building the holder when needed. */
  notifier<N extends AnyNotifier>(
    provider: NotifierProvider<N> | (N extends AnyAsyncNotifier ? AsyncNotifierProvider<N> : never),
  ): N {
    const node = this.#nodeFor(provider as AnyProvider);
    this.#ensureFresh(node);
    this.#flush();
    this.#considerDisposal(node);
    return node.notifier as unknown as N;
  }

  /** Resolves with the next settled value of an asynchronous holder (at once when it has one). */
  future<T>(provider: ProviderBase<AsyncValue<T>>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const settled = (v: AsyncValue<T>): boolean => {
        if (v.status === 'data' && !v.isRefreshing) resolve(v.value);
        else if (v.status === 'error' && !v.isRefreshing) reject(v.error);
        else return false;
        return true;
      };
      let unsubscribe: (() => void) | null = null;
      let done = false;
      unsubscribe = this.listen(provider, (v) => {
        if (!done && settled(v)) {
          done = true;
          unsubscribe?.();
        }
      });
      if (settled(this.read(provider))) {
        done = true;
        unsubscribe();
      }
    });
  }

  /** Builds the holder again now. An asynchronous holder keeps its last value visible meanwhile. */
  refresh<T>(provider: ProviderBase<T>): T {
    const node = this.#nodeFor(provider);
    node.refreshRequested = true;
    this.#invalidateNode(node);
    this.#ensureFresh(node);
    this.#flush();
    this.#considerDisposal(node);
    return node.value as T;
  }

  /** Marks the holder for a rebuild, showing loading if it is asynchronous. */
  invalidate(provider: AnyProvider): void {
    const node = this.#nodes.get(provider);
    if (!node) return;
    this.#invalidateNode(node);
    this.#flush();
  }

  /** Whether the holder currently exists in this container. */
  exists(provider: AnyProvider): boolean {
    return this.#nodes.has(provider);
  }

  /** Runs pending disposals of unobserved holders now (tests; the container schedules them itself). */
  runPendingDisposals(): void {
    this.#disposalScheduled = false;
    const candidates = [...this.#disposeCandidates];
    this.#disposeCandidates.clear();
    for (const node of candidates) {
      if (!node.disposed && !node.observed && !node.building && !node.impl.keepAlive) this.#disposeNode(node);
    }
  }

  dispose(): void {
    this.#disposed = true;
    for (const node of [...this.#nodes.values()]) this.#disposeNode(node);
  }

  /** @internal Notifier state writes and async completions. */
  setNodeValue<T>(node: Node, value: T): void {
    if (node.disposed) return;
    const previous = node.value;
    const hadValue = node.hasValue;
    node.value = value;
    node.hasValue = true;
    if (hadValue && Object.is(previous, value)) return;
    this.#changed(node, hadValue ? previous : undefined);
    this.#flush();
  }

  #nodeFor<T>(provider: ProviderBase<T>): Node {
    if (this.#disposed) throw new Error('ProviderContainer used after dispose');
    let node = this.#nodes.get(provider) as Node | undefined;
    if (!node) {
      const impl = (this.#overrides.get(provider) ?? provider) as ProviderBase<T>;
      node = new Node(this, provider, impl);
      this.#nodes.set(provider, node as Node);
    }
    return node;
  }

  #ensureFresh(node: Node): void {
    if (node.hasValue && !node.dirty) return;
    this.#rebuild(node);
  }

  #rebuild<T>(node: Node): void {
    if (node.building) throw new Error(`${node.provider.name}: depends on itself`);
    const hadValue = node.hasValue;
    const previous = node.value;
    if (node.dirty === false && hadValue) this.#runDisposers(node);
    for (const dep of node.deps) {
      dep.dependents.delete(node as Node);
      this.#considerDisposal(dep);
    }
    node.deps.clear();
    node.generation++;
    node.building = true;
    this.#buildDepth++;
    let value: T;
    try {
      value = node.impl.buildNode(node, this.#refFor(node, node.generation));
    } finally {
      node.building = false;
      this.#buildDepth--;
    }
    node.value = value;
    node.hasValue = true;
    node.dirty = false;
    this.#pending.delete(node as Node);
    if (hadValue && !Object.is(previous, value)) this.#changed(node, previous);
  }

  #changed<T>(node: Node, previous: T | undefined): void {
    for (const dependent of [...node.dependents]) this.#invalidateNode(dependent);
    const value = node.value as T;
    for (const listener of [...node.listeners]) {
      this.#notifications.push(() => {
        if (node.listeners.has(listener)) listener(value, previous);
      });
    }
  }

  #invalidateNode(node: Node): void {
    if (node.dirty || node.disposed) return;
    node.dirty = true;
    this.#runDisposers(node);
    this.#pending.add(node);
  }

  #flush(): void {
    // Builds in progress finish first; the outermost caller flushes afterwards.
    if (this.#flushing || this.#buildDepth > 0) return;
    this.#flushing = true;
    try {
      while (this.#pending.size > 0 || this.#notifications.length > 0) {
        const [next] = this.#pending;
        if (next) {
          this.#pending.delete(next);
          if (!next.disposed && next.dirty && next.observed) this.#rebuild(next);
          continue;
        }
        this.#notifications.shift()?.();
      }
    } finally {
      this.#flushing = false;
    }
  }

  #considerDisposal(node: Node): void {
    if (node.impl.keepAlive || node.disposed || node.observed) return;
    this.#disposeCandidates.add(node);
    if (this.#disposalScheduled) return;
    this.#disposalScheduled = true;
    this.#scheduleDisposal(() => {
      if (this.#disposalScheduled) this.runPendingDisposals();
    });
  }

  #disposeNode(node: Node): void {
    if (node.disposed) return;
    node.disposed = true;
    node.generation++;
    node.asyncToken++;
    this.#runDisposers(node);
    this.#nodes.delete(node.provider);
    this.#pending.delete(node);
    for (const dep of node.deps) {
      dep.dependents.delete(node);
      this.#considerDisposal(dep);
    }
    node.deps.clear();
    node.listeners.clear();
  }

  #runDisposers(node: Node): void {
    const disposers = node.disposers;
    node.disposers = [];
    for (const dispose of disposers) dispose();
  }

  #refFor(node: Node, generation: number): Ref {
    const container = this;
    const current = () => !node.disposed && node.generation === generation;
    return {
      container,
      watch<U>(provider: ProviderBase<U>): U {
        if (!current()) return container.read(provider);
        const dep = container.#nodeFor(provider);
        container.#ensureFresh(dep);
        node.deps.add(dep as Node);
        dep.dependents.add(node);
        return dep.value as U;
      },
      read<U>(provider: ProviderBase<U>): U {
        const dep = container.#nodeFor(provider);
        container.#ensureFresh(dep);
        container.#considerDisposal(dep as Node);
        return dep.value as U;
      },
      listen<U>(
        provider: ProviderBase<U>,
        listener: Listener<U>,
        options?: { fireImmediately?: boolean },
      ): void {
        if (!current()) return;
        const unsubscribe = container.listen(provider, listener, options);
        node.disposers.push(unsubscribe);
      },
      onDispose(callback: () => void): void {
        if (current()) node.disposers.push(callback);
        else callback();
      },
    };
  }
}
