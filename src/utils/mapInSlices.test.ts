import { describe, expect, it } from 'vitest';
import { mapInSlices } from './mapInSlices.ts';

/** A clock that moves on by `step` milliseconds at every reading. */
const steppingClock = (step: number) => {
  let t = 0;
  return () => (t += step);
};

/** Counts the tasks that ran meanwhile: each posts the next until stopped. */
function taskCounter() {
  let count = 0;
  let running = true;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    count++;
    if (running) channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);
  return {
    stop: () => {
      running = false;
      channel.port1.close();
      return count;
    },
  };
}

describe('mapInSlices', () => {
  it('answers what map answers, in order', async () => {
    const items = Array.from({ length: 1000 }, (_, i) => i);
    expect(await mapInSlices(items, (i) => i * 2, { now: steppingClock(5) })).toEqual(
      items.map((i) => i * 2),
    );
    expect(await mapInSlices([], (i: number) => i)).toEqual([]);
  });

  it.each([
    ['gives the main thread back between slices of long work', 5, true],
    ['runs short work in one go', 0, false],
  ])('%s', async (_, step, yields) => {
    const counter = taskCounter();
    await mapInSlices(
      Array.from({ length: 200 }, (_, i) => i),
      (i) => i,
      { budgetMs: 8, now: steppingClock(step) },
    );
    expect(counter.stop() > 0).toBe(yields);
  });
});
