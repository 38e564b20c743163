// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyView } from './lazyView.tsx';

// Unmounts what each test rendered, so a button or fallback left in the document cannot satisfy
// the next test's queries.
afterEach(cleanup);

/** A view with state of its own, to tell a kept view from a remounted one. */
function Counter({ label }: { label: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      {label} {taps}
    </button>
  );
}

describe('lazyView', () => {
  type CounterModule = { Counter: typeof Counter };
  const shown = (label: string) => (
    <Suspense fallback={<p>cargando</p>}>
      <View label={label} />
    </Suspense>
  );
  // Each test assigns its own view before calling `shown`, which reads this variable only when
  // called. A fresh view also starts with nothing loaded, so no module carries over between tests.
  let View: ReturnType<typeof lazyView<CounterModule, { label: string }>>;

  it('draws a view whose module has arrived at once, without the fallback', async () => {
    View = lazyView(
      async (): Promise<CounterModule> => ({ Counter }),
      (m) => m.Counter,
    );
    // Waiting here means the module is already held at the first render, which then draws
    // `Counter` directly and never suspends.
    await View.preload();
    render(shown('A'));
    expect(screen.queryByText('cargando')).toBeNull();
    expect(screen.getByRole('button', { name: 'A 0' })).toBeTruthy();
  });

  it('keeps a view that came through the fallback when it is drawn again after its module arrived', async () => {
    // Set only once the loader runs, which the first render triggers, so `arrive` may be called
    // only after `render`.
    let arrive!: (module: CounterModule) => void;
    View = lazyView(
      () => new Promise<CounterModule>((resolve) => (arrive = resolve)),
      (m) => m.Counter,
    );
    const { rerender } = render(shown('A'));
    expect(screen.getByText('cargando')).toBeTruthy();
    await act(async () => arrive({ Counter }));
    // The tap raises the count to 1. The redraw with a new label must then read "B 1"; a remounted
    // counter would have started over and read "B 0".
    fireEvent.click(await screen.findByRole('button', { name: 'A 0' }));
    rerender(shown('B'));
    expect(screen.getByRole('button', { name: 'B 1' })).toBeTruthy();
  });

  it('fetches the module again after a failed fetch', async () => {
    const load = vi
      .fn<() => Promise<CounterModule>>()
      .mockRejectedValueOnce(new Error('sin conexión'))
      .mockResolvedValue({ Counter });
    View = lazyView(load, (m) => m.Counter);
    await expect(View.preload()).rejects.toThrow('sin conexión');
    await View.preload();
    render(shown('A'));
    expect(screen.getByRole('button', { name: 'A 0' })).toBeTruthy();
    // One call failed and one succeeded; the render adds none, because it uses the module already
    // held.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
