/*
 * Queues tasks that record events on in-process locks, with a gate holding the first one open so
 * that the order of the rest can be observed. A name must serve its tasks in turn, must not delay
 * another name, and must move on after a rejection.
 */
import { describe, expect, it } from 'vitest';
import { InProcessLocks } from './locks.ts';

function gate() {
  let open!: () => void;
  // The executor runs synchronously, so open is assigned before gate returns it.
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

/**
 * A zero timer fires after the pending microtasks have drained, so a task that was free to start
 * has started by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('InProcessLocks', () => {
  it('runs the tasks of one name one at a time, in order, and those of another name meanwhile', async () => {
    const locks = new InProcessLocks();
    const events: string[] = [];
    const first = gate();
    const a = locks.request('session', async () => {
      events.push('a starts');
      await first.opened;
      events.push('a ends');
      return 'a';
    });
    const b = locks.request('session', async () => {
      events.push('b runs');
      return 'b';
    });
    const other = locks.request('other', async () => {
      events.push('other runs');
    });
    await settle();
    expect(events).toEqual(['a starts', 'other runs']);
    first.open();
    expect(await Promise.all([a, b, other])).toEqual(['a', 'b', undefined]);
    expect(events).toEqual(['a starts', 'other runs', 'a ends', 'b runs']);
  });

  it('hands a failure to its own caller and lets the next task run', async () => {
    const locks = new InProcessLocks();
    const failed = locks.request('session', async () => {
      throw new Error('refused');
    });
    const next = locks.request('session', async () => 'next');
    await expect(failed).rejects.toThrow('refused');
    await expect(next).resolves.toBe('next');
  });
});
