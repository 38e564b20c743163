/*
 * Checks the state container's rules for building, rebuilding, refreshing and disposing holders,
 * using small providers defined inside the tests. State lives in the container a test makes, so
 * nothing carries over from one test to the next. Writes reach observing watchers and listeners
 * synchronously, which lets a test assert right after a write. Asynchronous results need a turn of
 * the event loop: a test settles a promise it controls, waits, then reads the holder. Tests about
 * replaced loads depend on the exact order of those steps.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AsyncNotifier,
  AsyncValue,
  asyncNotifierProvider,
  asyncProvider,
  family,
  Notifier,
  notifierProvider,
  ProviderContainer,
  provider,
  type Ref,
  stateProvider,
} from './container.ts';

/** A container whose disposals run only when the test says so. */
function manualContainer(overrides: ConstructorParameters<typeof ProviderContainer>[0] = {}) {
  // The empty scheduler drops the container's request to run disposals, so unobserved holders stay
  // until `runPendingDisposals` is called. The spread comes last, so a test may still pass its own
  // scheduler.
  return new ProviderContainer({ scheduleDisposal: () => {}, ...overrides });
}

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so both
 * functions are assigned before they are returned; the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Waits for a timer rather than a microtask, so the `then` callbacks of promises already settled
 * have run, and so have zero-delay disposals scheduled earlier.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

class Counter extends Notifier<number> {
  build() {
    return 0;
  }
  /**
   * The setter notifies before it returns, so a caller can assert on watchers straight after the
   * call.
   */
  increment() {
    this.state = this.state + 1;
  }
}

describe('creation and lifetimes', () => {
  it('builds a holder only on first read and once while it lives', () => {
    const build = vi.fn(() => ({ made: true }));
    const p = provider(build, { keepAlive: true });
    const c = manualContainer();
    expect(build).not.toHaveBeenCalled();
    const first = c.read(p);
    expect(c.read(p)).toBe(first);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it.each([
    { keepAlive: true, rebuilt: false },
    { keepAlive: false, rebuilt: true },
  ])(
    'an unobserved holder with keepAlive=$keepAlive is rebuilt on next read: $rebuilt',
    ({ keepAlive, rebuilt }) => {
      const disposed = vi.fn();
      let builds = 0;
      const p = provider(
        (ref) => {
          ref.onDispose(disposed);
          return ++builds;
        },
        { keepAlive },
      );
      const c = manualContainer();
      expect(c.read(p)).toBe(1);
      // The read above put the node among the disposal candidates only when `keepAlive` is false;
      // a kept-alive node is never entered there.
      c.runPendingDisposals();
      expect(c.exists(p)).toBe(!rebuilt);
      expect(disposed).toHaveBeenCalledTimes(rebuilt ? 1 : 0);
      expect(c.read(p)).toBe(rebuilt ? 2 : 1);
    },
  );

  it('keeps an auto-disposed holder while it is listened to, and disposes it after the last listener', () => {
    const p = provider(() => ({}));
    const c = manualContainer();
    const stop = c.listen(p, () => {});
    c.runPendingDisposals();
    expect(c.exists(p)).toBe(true);
    // Unsubscribing makes the node a candidate again. This is needed because the earlier run
    // emptied the candidate set when it spared the node.
    stop();
    c.runPendingDisposals();
    expect(c.exists(p)).toBe(false);
  });

  it('keeps an auto-disposed holder alive while a kept-alive holder watches it', () => {
    const inner = provider(() => ({}));
    // Watching enters the outer node in the inner one's dependents, which counts as observation
    // just as a listener does.
    const outer = provider((ref) => ref.watch(inner), { keepAlive: true });
    const c = manualContainer();
    const value = c.read(outer);
    c.runPendingDisposals();
    expect(c.exists(inner)).toBe(true);
    expect(c.read(inner)).toBe(value);
  });

  it('disposes unobserved holders one task later by default', async () => {
    const p = provider(() => ({}));
    const c = new ProviderContainer();
    c.read(p);
    expect(c.exists(p)).toBe(true);
    // The read scheduled its disposal timer before this one starts, and timers of equal delay fire
    // in order, so disposal has happened when the wait ends.
    await settle();
    expect(c.exists(p)).toBe(false);
  });

  it('a read and a listen in the same task keep the same instance', async () => {
    const p = provider(() => ({}));
    const c = new ProviderContainer();
    const first = c.read(p);
    // The read has already scheduled a disposal. It still runs, but skips the node because it now
    // has a listener.
    c.listen(p, () => {});
    await settle();
    expect(c.read(p)).toBe(first);
  });
});

describe('observing other holders', () => {
  it('rebuilds a watcher when the watched value changes, and not when it is set to the same value', () => {
    const count = notifierProvider(() => new Counter(), { keepAlive: true });
    const builds = vi.fn();
    const doubled = provider(
      (ref) => {
        builds();
        return ref.watch(count) * 2;
      },
      { keepAlive: true },
    );
    const c = manualContainer();
    const seen: number[] = [];
    c.listen(doubled, (v) => seen.push(v));
    c.notifier(count).increment();
    c.notifier(count).increment();
    const n = c.notifier(count);
    const same = n.state;
    // The setter compares with `Object.is` and stops there, so the build count stays at three: the
    // first build and one for each increment (0 to 1 gives 2, 1 to 2 gives 4).
    n.state = same;
    expect(seen).toEqual([2, 4]);
    expect(builds).toHaveBeenCalledTimes(3);
  });

  it('read does not observe', () => {
    const count = notifierProvider(() => new Counter(), { keepAlive: true });
    // `ref.read` records no dependency, so the increment never marks this holder dirty and its
    // cached 0 stays.
    const snapshot = provider((ref) => ref.read(count), { keepAlive: true });
    const c = manualContainer();
    expect(c.read(snapshot)).toBe(0);
    c.notifier(count).increment();
    expect(c.read(snapshot)).toBe(0);
  });

  it('rebuilds a diamond once per change and never sees a half-updated pair', () => {
    const source = stateProvider(() => 1, { keepAlive: true });
    const left = provider((ref) => ref.watch(source) + 1);
    const right = provider((ref) => ref.watch(source) * 10);
    const pairs: string[] = [];
    const both = provider((ref) => {
      const pair = `${ref.watch(left)}/${ref.watch(right)}`;
      pairs.push(pair);
      return pair;
    });
    const c = manualContainer();
    c.listen(both, () => {});
    // Marks left and right dirty. Rebuilding left marks the pair dirty and queues it behind right,
    // so it is built once, when both sides are new: 2 + 1 and 2 * 10 give 3/20.
    c.notifier(source).state = 2;
    expect(pairs).toEqual(['2/10', '3/20']);
  });

  it('rebuilds an unobserved watcher only when it is read again', () => {
    const source = stateProvider(() => 1, { keepAlive: true });
    const build = vi.fn((ref: Ref) => ref.watch(source));
    const watcher = provider(build, { keepAlive: true });
    const c = manualContainer();
    c.read(watcher);
    // With no observer the watcher is only marked dirty. The second write finds it dirty already,
    // so the value 2 is never built and the later read goes straight to 3.
    c.notifier(source).state = 2;
    c.notifier(source).state = 3;
    expect(build).toHaveBeenCalledTimes(1);
    expect(c.read(watcher)).toBe(3);
    expect(build).toHaveBeenCalledTimes(2);
  });

  it('runs the dispose callbacks of a build before the next one, and ends its listen subscriptions', () => {
    const source = stateProvider(() => 'a', { keepAlive: true });
    const other = stateProvider(() => 0, { keepAlive: true });
    const events: string[] = [];
    const watcher = provider(
      (ref) => {
        const v = ref.watch(source);
        ref.onDispose(() => events.push(`dispose ${v}`));
        ref.listen(other, (n) => events.push(`${v} heard ${n}`));
        return v;
      },
      { keepAlive: true },
    );
    const c = manualContainer();
    c.listen(watcher, () => {});
    c.notifier(other).state = 1;
    // Marking the watcher dirty runs its disposers at once, before the rebuild. That also ends the
    // old subscription, so the next write is heard by the new build alone.
    c.notifier(source).state = 'b';
    c.notifier(other).state = 2;
    expect(events).toEqual(['a heard 1', 'dispose a', 'b heard 2']);
  });

  it('refuses a holder that depends on itself', () => {
    // biome-ignore lint/suspicious/noExplicitAny: a self-reference needs a forward type
    const loop: any = provider((ref) => ref.watch(loop));
    // The inner watch reaches a node still flagged as building, which throws instead of recursing
    // until the stack runs out.
    expect(() => manualContainer().read(loop)).toThrow(/depends on itself/);
  });
});

describe('asynchronous holders', () => {
  it('goes from loading to data, and to error when the load fails', async () => {
    const ok = asyncProvider(async () => 42, { keepAlive: true });
    const bad = asyncProvider(
      async () => {
        throw new Error('boom');
      },
      { keepAlive: true },
    );
    const c = manualContainer();
    // The load starts during this read, yet its result arrives in a later microtask, so even an
    // immediate answer shows loading first.
    expect(c.read(ok)).toEqual({ status: 'loading' });
    await expect(c.future(ok)).resolves.toBe(42);
    expect(c.read(ok)).toEqual(AsyncValue.data(42));
    await expect(c.future(bad)).rejects.toThrow('boom');
    expect(c.read(bad)).toMatchObject({ status: 'error', isRefreshing: false });
  });

  it('shows loading when a watched holder changes, but keeps the last value while refreshing', async () => {
    const key = stateProvider(() => 1, { keepAlive: true });
    const pending: ReturnType<typeof deferred<string>>[] = [];
    const loaded = asyncProvider(
      (ref) => {
        ref.watch(key);
        const d = deferred<string>();
        pending.push(d);
        return d.promise;
      },
      { keepAlive: true },
    );
    const c = manualContainer();
    const states: AsyncValue<string>[] = [];
    c.listen(loaded, (v) => states.push(v));
    pending[0]!.resolve('one');
    await settle();
    // An explicit refresh flags the node, so the rebuild keeps the data state and only sets
    // `isRefreshing`.
    c.refresh(loaded);
    expect(c.read(loaded)).toEqual({ status: 'data', value: 'one', isRefreshing: true });
    pending[1]!.resolve('two');
    await settle();
    // A change of a watched holder carries no refresh flag, so the state falls back to loading
    // with the old value behind it.
    c.notifier(key).state = 2;
    expect(c.read(loaded)).toEqual({ status: 'loading', previous: { value: 'two' } });
    expect(AsyncValue.lastValue(c.read(loaded))).toBe('two');
    pending[2]!.resolve('three');
    await settle();
    expect(
      states.map((s) => (s.status === 'data' ? `${s.value}${s.isRefreshing ? '…' : ''}` : s.status)),
    ).toEqual(['one', 'one…', 'two', 'loading', 'three']);
  });

  it('keeps the last value behind an error that follows it', async () => {
    let fail = false;
    const p = asyncProvider(
      async () => {
        if (fail) throw new Error('down');
        return 'up';
      },
      { keepAlive: true },
    );
    const c = manualContainer();
    await c.future(p);
    fail = true;
    // The load reads `fail` synchronously inside this call, so the flag has to be set beforehand.
    c.refresh(p);
    await settle();
    expect(c.read(p)).toMatchObject({ status: 'error', isRefreshing: false, previous: { value: 'up' } });
    expect(AsyncValue.lastValue(c.read(p))).toBe('up');
  });

  it('keeps an error visible while refreshing', async () => {
    let fail = true;
    const p = asyncProvider(
      async () => {
        if (fail) throw new Error('down');
        return 'up';
      },
      { keepAlive: true },
    );
    const c = manualContainer();
    // The first load is meant to fail; swallowing the rejection lets the test go on to the
    // refresh.
    await c.future(p).catch(() => {});
    fail = false;
    c.refresh(p);
    expect(c.read(p)).toMatchObject({ status: 'error', isRefreshing: true });
    // `future` passes over a state that is refreshing, so it waits for the new result instead of
    // rejecting with the old error.
    await expect(c.future(p)).resolves.toBe('up');
  });

  it('ignores the answer of a load that a newer build replaced', async () => {
    const key = stateProvider(() => 'a', { keepAlive: true });
    const loads = new Map<string, ReturnType<typeof deferred<string>>>();
    const p = asyncProvider(
      (ref) => {
        const k = ref.watch(key);
        const d = deferred<string>();
        loads.set(k, d);
        return d.promise;
      },
      { keepAlive: true },
    );
    const c = manualContainer();
    // The listener makes the key change rebuild at once. Unobserved, the holder would wait for a
    // read and the load for "b" would not exist yet.
    c.listen(p, () => {});
    c.notifier(key).state = 'b';
    loads.get('b')!.resolve('B');
    await settle();
    // This load started with token 1 and the newer build raised the node's token to 2, so the late
    // answer is dropped.
    loads.get('a')!.resolve('A');
    await settle();
    expect(c.read(p)).toEqual(AsyncValue.data('B'));
  });

  it('lets an async notifier reload keeping its data, and an explicit write win over a load in flight', async () => {
    const answers = ['first', 'second', 'late'];
    const gates: ReturnType<typeof deferred<void>>[] = [];
    class Items extends AsyncNotifier<string> {
      async load() {
        // Taken before the wait, so answers follow the order in which loads start, not the order
        // in which gates open.
        const answer = answers.shift()!;
        const gate = deferred<void>();
        gates.push(gate);
        await gate.promise;
        return answer;
      }
      refreshNow() {
        return this.reload();
      }
      overwrite(v: string) {
        this.state = AsyncValue.data(v);
      }
    }
    const items = asyncNotifierProvider(() => new Items(), { keepAlive: true });
    const c = manualContainer();
    c.read(items);
    gates[0]!.resolve();
    await settle();
    const refreshed = c.notifier(items).refreshNow();
    expect(c.read(items)).toEqual({ status: 'data', value: 'first', isRefreshing: true });
    gates[1]!.resolve();
    await expect(refreshed).resolves.toBe('second');
    void c.notifier(items).refreshNow();
    // Setting the state raises the node's token, so "late" is discarded when its gate opens. The
    // pending `refreshNow` promise settles with "mine".
    c.notifier(items).overwrite('mine');
    gates[2]!.resolve();
    await settle();
    expect(c.read(items)).toEqual(AsyncValue.data('mine'));
  });
});

describe('families and overrides', () => {
  it('gives one provider per key, with its own node', () => {
    const byId = family((id: string) => stateProvider(() => `store ${id}`, { keepAlive: true }));
    const c = manualContainer();
    expect(byId('a')).toBe(byId('a'));
    expect(byId('a')).not.toBe(byId('b'));
    c.notifier(byId('a')).state = 'changed';
    expect(c.read(byId('a'))).toBe('changed');
    expect(c.read(byId('b'))).toBe('store b');
  });

  it('keys object arguments by value', () => {
    const near = family((p: { lat: number; lng: number }) => provider(() => p.lat + p.lng));
    // Two distinct objects share one key because both serialise to the same JSON text. Property
    // order is part of that text, so writing `lng` first would give another key.
    expect(near({ lat: 1, lng: 2 })).toBe(near({ lat: 1, lng: 2 }));
  });

  it('builds an overridden holder from the override', () => {
    const count = notifierProvider(() => new Counter(), { keepAlive: true });
    const name = provider(() => 'real');
    class Ten extends Counter {
      override build() {
        return 10;
      }
    }
    // Nodes stay filed under the original provider and only the build comes from the replacement,
    // so callers go on reading `count` and `name`.
    const c = manualContainer({
      overrides: [count.overrideWith(() => new Ten()), name.overrideWith(() => 'fake')],
    });
    expect(c.read(count)).toBe(10);
    expect(c.read(name)).toBe('fake');
  });
});
