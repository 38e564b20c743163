// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Notifier, notifierProvider, ProviderContainer } from './container.ts';
import { ProviderScope, useNotifier } from './react.tsx';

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
