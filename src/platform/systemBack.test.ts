/*
 * Checks how HistorySystemBack maps open views onto session history entries, using an in-memory
 * browser in place of a real window. Each test builds the pair through `start`, pushes close
 * callbacks, then moves through the history and looks at which callbacks ran and which depth the
 * current entry carries. Traversals finish asynchronously, so a test awaits `userBack` for the
 * user's own step and `settle` for one the page started.
 */
import { describe, expect, it, vi } from 'vitest';
import { HistorySystemBack } from './systemBack.ts';

/**
 * A session history of one document: `userBack` is the browser's back button, and a traversal
 * (the user's or the page's own `go`) reports its popstate a task later, as browsers do.
 */
class FakeBrowser {
  entries: unknown[] = [null];
  index = 0;
  readonly #listeners: ((event: PopStateEvent) => void)[] = [];
  /** Set when a back went past the first entry: the page before the app. */
  left = false;

  readonly history = {
    state: null as unknown,
    pushState: (state: unknown) => {
      // Drops the entries ahead of the current one before adding, as a real pushState does: at
      // index 0 of three entries, a push leaves two.
      this.entries.splice(this.index + 1, Infinity, state);
      this.index += 1;
      this.history.state = state;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
      this.history.state = state;
    },
    go: (delta: number) => this.#traverse(delta),
  };

  constructor(entries?: unknown[]) {
    if (entries) {
      this.entries = entries;
      // Given entries start at the last one, the position a page reloaded on top of its earlier
      // entries finds itself in.
      this.index = entries.length - 1;
      this.history.state = entries[this.index];
    }
  }

  addEventListener(type: string, listener: (event: PopStateEvent) => void): void {
    if (type === 'popstate') this.#listeners.push(listener);
  }

  userBack(): Promise<void> {
    return this.#traverse(-1);
  }

  async #traverse(delta: number): Promise<void> {
    // Puts the move off until the caller's synchronous code has ended, so a push right after a
    // release still sees the old position.
    await Promise.resolve();
    const target = this.index + delta;
    // Going below the first entry reports no popstate and leaves index and state as they were;
    // only `left` records it.
    if (target < 0) {
      this.left = true;
      return;
    }
    this.index = Math.min(target, this.entries.length - 1);
    this.history.state = this.entries[this.index];
    const event = { state: this.entries[this.index] } as PopStateEvent;
    for (const listener of this.#listeners) listener(event);
  }

  /** Lets a traversal the page started report its popstate. */
  settle(): Promise<void> {
    // A timer runs after the pending microtasks, so a traversal started from within a popstate
    // listener has ended too.
    return new Promise((resolve) => setTimeout(resolve, 0));
  }

  get depth(): unknown {
    return (this.entries[this.index] as { kovaltaBack?: number } | null)?.kovaltaBack;
  }
}

function start(entries?: unknown[]) {
  const fake = new FakeBrowser(entries);
  const back = new HistorySystemBack(fake as unknown as Window);
  return { fake, back };
}

describe('HistorySystemBack', () => {
  it('closes the topmost entry on each back, and leaves once none is left', async () => {
    const { fake, back } = start();
    const calls: string[] = [];
    back.push(() => calls.push('screen'));
    back.push(() => calls.push('sheet'));
    expect(fake.depth).toBe(2);

    await fake.userBack();
    expect(calls).toEqual(['sheet']);
    await fake.userBack();
    expect(calls).toEqual(['sheet', 'screen']);
    await fake.userBack();
    expect(fake.left).toBe(true);
    expect(calls).toEqual(['sheet', 'screen']);
  });

  it('takes an entry closed another way off the history, so the next back closes the one under it', async () => {
    const { fake, back } = start();
    const screen = vi.fn();
    back.push(screen);
    const release = back.push(() => {
      throw new Error('closed already');
    });
    release();
    // The second call must do nothing: another step back would end at depth 0 instead of 1.
    release();
    await fake.settle();
    expect(fake.depth).toBe(1);

    await fake.userBack();
    expect(screen).toHaveBeenCalledOnce();
    expect(fake.depth).toBe(0);
  });

  it('adds an entry opened while its own traversal is under way once it has ended', async () => {
    const { fake, back } = start();
    back.push(() => {})();
    // Opened before the popstate of the release arrived.
    const dialog = vi.fn();
    back.push(dialog);
    await fake.settle();
    expect(fake.depth).toBe(1);
    await fake.userBack();
    expect(dialog).toHaveBeenCalledOnce();
  });

  it('after a reload goes down past the entries of the earlier run, and a back then leaves', async () => {
    // Starts at index 2 with no view pushed, so the move down to index 0 has to come from
    // HistorySystemBack itself.
    const { fake } = start([null, { kovaltaBack: 1 }, { kovaltaBack: 2 }]);
    await fake.settle();
    expect(fake.index).toBe(0);
    await fake.userBack();
    expect(fake.left).toBe(true);
  });

  it('goes back over an entry reached by forward, which no open view holds, and closes nothing', async () => {
    const { fake, back } = start();
    const popup = vi.fn(() => true);
    back.push(() => {});
    await fake.userBack();
    // Registered only after the first back, so that a call could only come from the forward step
    // or the return from it.
    back.closeUntrackedPopupWith(popup);
    await fake.history.go(1);
    await fake.settle();
    expect(fake.depth).toBe(0);
    expect(popup).not.toHaveBeenCalled();
  });

  it('lets a popup without an entry close first, and puts the entry under it back', async () => {
    const { fake, back } = start();
    let popupOpen = true;
    back.closeUntrackedPopupWith(() => {
      const was = popupOpen;
      popupOpen = false;
      return was;
    });
    const dialog = vi.fn();
    back.push(dialog);

    await fake.userBack();
    expect(popupOpen).toBe(false);
    expect(dialog).not.toHaveBeenCalled();
    // The popup used up this back: the history went from depth 1 to 0, and the dialog's entry must
    // be there again for the next one.
    expect(fake.depth).toBe(1);
    await fake.userBack();
    expect(dialog).toHaveBeenCalledOnce();
  });
});
