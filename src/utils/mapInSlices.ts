/** How long one slice may run before the main thread is given back. */
const SLICE_BUDGET_MS = 8;
/** The clock is read once per this many items: reading it costs more than a short item. */
const ITEMS_PER_CLOCK_READ = 32;

/**
 * `items.map(fn)`, in slices of a few milliseconds with the main thread given back between
 * them: reading a large answer (thousands of offers) then takes no single long task, so a tap or
 * a frame in the meantime is not held up. Same results, same order. A list that takes less
 * than one slice is mapped at once.
 */
export async function mapInSlices<T, R>(
  items: readonly T[],
  fn: (item: T) => R,
  { budgetMs = SLICE_BUDGET_MS, now = () => performance.now() } = {},
): Promise<R[]> {
  const results: R[] = [];
  let sliceStart = now();
  for (let i = 0; i < items.length; i++) {
    results.push(fn(items[i]!));
    if ((i + 1) % ITEMS_PER_CLOCK_READ !== 0 || i + 1 === items.length) continue;
    if (now() - sliceStart < budgetMs) continue;
    await yieldToMainThread();
    sliceStart = now();
  }
  return results;
}

/**
 * Lets the browser handle input and paint before the next slice: the scheduler's yield where
 * there is one, else a message to a channel of our own (a task of its own, and one that fake
 * timers in tests leave alone).
 */
export function yieldToMainThread(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
