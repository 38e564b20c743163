// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { asyncProvider, Notifier, notifierProvider, ProviderContainer } from './container.ts';
import { ProviderScope, useNotifier, useWatch } from './react.tsx';

afterEach(cleanup);

class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  increment(): void {
    this.state += 1;
  }
}

const counter = notifierProvider(() => new Counter());
let seen: Counter | undefined;

function CounterView() {
  seen = useNotifier(counter);
  return null;
}

describe('useNotifier', () => {
  it('reaches the live notifier when the one seen during render was disposed before commit', async () => {
    // Disposal at once stands for a render that yields for longer than the grace period: the
    // holder read while rendering is unobserved until the commit, so it goes, and the commit's
    // observation builds a new one.
    const container = new ProviderContainer({ scheduleDisposal: (run) => run() });
    render(
      <ProviderScope container={container}>
        <CounterView />
      </ProviderScope>,
    );
    await act(async () => seen?.increment());
    expect(container.read(counter)).toBe(1);
    expect(seen?.mounted).toBe(true);
  });
});

let loads = 0;
const list = asyncProvider(async () => {
  loads += 1;
  return ['a'];
});

function ListView() {
  return <p>{useWatch(list).status}</p>;
}

/** Suspends its first render after reading the holder, as a view whose module is still loading. */
let moduleLoaded: Promise<void> | null = null;
function SuspendingListView() {
  const value = useWatch(list);
  if (moduleLoaded) throw moduleLoaded;
  return <p>{value.status}</p>;
}

describe('useWatch', () => {
  it('keeps a holder read during render through to the commit, so it loads once', async () => {
    // As above: disposal at once stands for a render that yields past the grace period.
    const container = new ProviderContainer({ scheduleDisposal: (run) => run() });
    loads = 0;
    const view = render(
      <ProviderScope container={container}>
        <ListView />
      </ProviderScope>,
    );
    await act(async () => {});
    expect(view.container.textContent).toBe('data');
    expect(loads).toBe(1);
  });

  it('lets the holder go once its views are gone, also after a render React threw away', async () => {
    const container = new ProviderContainer({ scheduleDisposal: () => {} });
    let load!: () => void;
    moduleLoaded = new Promise<void>((resolve) => {
      load = resolve;
    });
    const view = render(
      <ProviderScope container={container}>
        <Suspense fallback={null}>
          <SuspendingListView />
        </Suspense>
      </ProviderScope>,
    );
    await act(async () => {
      moduleLoaded = null;
      load();
    });
    expect(view.container.textContent).toBe('data');
    view.unmount();
    container.runPendingDisposals();
    expect(container.exists(list)).toBe(false);
  });
});
