/*
 * Checks on a fake clock which snack bar the queue has on screen, when it leaves and which one
 * follows. Each test feeds a fresh shared `queue` with `show` or `replace`, moves time on with
 * `at` and reads the result through `onScreen`. A snack bar counts as on screen until its leave
 * time is over, so the next one appears only after both its duration and `leaveMs`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarQueue, type SnackBarRequest } from './SnackBarQueue.ts';

// Snack bars stay 4 s unless told otherwise.
const defaultDurationMs = 4000;
/**
 * Taken from the class, so the tests follow its value, which the host also uses as the exit time
 * of its animation.
 */
const { leaveMs } = SnackBarQueue;

let queue: SnackBarQueue;

// The queue is made after the fake clock is installed, so that its timers run on that clock.
beforeEach(() => {
  vi.useFakeTimers();
  queue = new SnackBarQueue();
});

afterEach(() => {
  queue.dispose();
  vi.useRealTimers();
});

/** The message on screen, with "(leaving)" while it animates out; null when none. */
const onScreen = () =>
  queue.current ? `${queue.current.request.message}${queue.current.leaving ? ' (leaving)' : ''}` : null;

const at = (ms: number) => vi.advanceTimersByTime(ms);

describe('SnackBarQueue timing', () => {
  // Both sides of the limit are checked: with the default, the snack bar is still whole at 3999 ms
  // and leaving at 4000.
  it.each<[string, SnackBarRequest, number]>([
    ['4 s by default', { message: 'Guardado' }, defaultDurationMs],
    ['the duration it is given', { message: 'Guardado', durationMs: 2000 }, 2000],
  ])('shows a snack bar for %s, then lets it leave', (_, request, duration) => {
    queue.show(request);
    at(duration - 1);
    expect(onScreen()).toBe('Guardado');
    at(1);
    expect(onScreen()).toBe('Guardado (leaving)');
    at(leaveMs);
    expect(onScreen()).toBeNull();
  });

  it('queues a new snack bar until the one on screen has left', () => {
    queue.show({ message: 'A' });
    queue.show({ message: 'B' });
    expect(onScreen()).toBe('A');
    expect(queue.waitingCount).toBe(1);
    // One millisecond before A's 4000 ms and its leave time are over, B must still wait.
    at(defaultDurationMs + leaveMs - 1);
    expect(onScreen()).toBe('A (leaving)');
    at(1);
    expect(onScreen()).toBe('B');
    at(defaultDurationMs + leaveMs);
    expect(onScreen()).toBeNull();
  });

  // B appears at 1000 ms plus `leaveMs`. After 3000 ms more, A's original end at 4000 has passed,
  // yet B has used only 3000 of its own 4000.
  it('gives the next snack bar its whole time when the one before was hidden early', () => {
    queue.show({ message: 'A' });
    queue.show({ message: 'B' });
    at(1000);
    queue.hideCurrent();
    at(leaveMs);
    expect(onScreen()).toBe('B');
    // A's timer would have ended here.
    at(defaultDurationMs - 1000);
    expect(onScreen()).toBe('B');
    at(1000 + leaveMs - 1);
    expect(onScreen()).toBe('B (leaving)');
  });

  // The later `show` proves that hiding on an empty queue leaves nothing behind that would affect
  // the next snack bar.
  it('hideCurrent without a snack bar does nothing', () => {
    queue.hideCurrent();
    expect(onScreen()).toBeNull();
    queue.show({ message: 'A' });
    expect(onScreen()).toBe('A');
  });
});

describe('SnackBarQueue.replace', () => {
  it('dismisses the one on screen and shows the new one next, ahead of those waiting', () => {
    queue.show({ message: 'A' });
    queue.show({ message: 'B' });
    queue.replace({ message: 'C' });
    expect(onScreen()).toBe('A (leaving)');
    at(leaveMs);
    expect(onScreen()).toBe('C');
    at(defaultDurationMs + leaveMs);
    expect(onScreen()).toBe('B');
  });

  it('keeps two replacements in the order they came', () => {
    queue.show({ message: 'A' });
    queue.show({ message: 'B' });
    queue.replace({ message: 'C' });
    // D arrives while A is still leaving and C waits, so it has to go behind C but ahead of B.
    queue.replace({ message: 'D' });
    const seen: (string | null)[] = [];
    // Each round lets the snack bar that is leaving go, records its successor and sends that one
    // away too.
    for (let i = 0; i < 3; i++) {
      at(leaveMs);
      seen.push(onScreen());
      queue.hideCurrent();
    }
    expect(seen).toEqual(['C', 'D', 'B']);
  });

  it('shows at once when nothing is on screen, and dismisses a sticky prompt', () => {
    queue.replace({ message: 'A', sticky: true });
    expect(onScreen()).toBe('A');
    queue.replace({ message: 'B' });
    at(leaveMs);
    expect(onScreen()).toBe('B');
  });
});

describe('SnackBarQueue sticky prompts', () => {
  const prompt = (onPress: () => void): SnackBarRequest => ({
    message: 'Inicia sesión para guardar favoritos',
    action: { label: 'Ingresar', onPress },
    sticky: true,
  });

  it('stays until its action is used; the action runs once and the waiting one follows', () => {
    const onPress = vi.fn();
    queue.show(prompt(onPress));
    queue.show({ message: 'Después' });
    // Ten minutes is 150 times the default duration, so a sticky prompt that had a timer would be
    // gone.
    at(10 * 60_000);
    expect(onScreen()).toBe('Inicia sesión para guardar favoritos');
    const { id } = queue.current!;
    queue.pressAction(id);
    // The second press comes while the prompt is still animating out under the same id, as a
    // double tap would.
    queue.pressAction(id);
    expect(onPress).toHaveBeenCalledOnce();
    at(leaveMs);
    expect(onScreen()).toBe('Después');
  });

  it('stays until it is dismissed, which does not run the action', () => {
    const onPress = vi.fn();
    queue.show(prompt(onPress));
    at(60_000);
    queue.dismiss(queue.current!.id);
    at(leaveMs);
    expect(onScreen()).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
  });

  it('ignores a tap on a snack bar that is no longer on screen', () => {
    const onPress = vi.fn();
    queue.show(prompt(onPress));
    // The id is kept from before the replacement; used afterwards, it must neither run the old
    // action nor dismiss the new snack bar.
    const old = queue.current!.id;
    queue.replace({ message: 'Nuevo' });
    at(leaveMs);
    queue.pressAction(old);
    queue.dismiss(old);
    expect(onPress).not.toHaveBeenCalled();
    expect(onScreen()).toBe('Nuevo');
  });
});
