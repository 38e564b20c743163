/**
 * The device's back action (the back gesture or button, the browser's back): each open screen,
 * sheet, dialog or picker adds an entry, and back closes the topmost one instead of leaving the
 * app. With no entry left, back leaves as it always did.
 */
export interface SystemBack {
  /**
   * Adds an entry on top. A back removes the topmost entry and calls its `onBack`. The answer
   * removes the entry when it is closed some other way; after a back took it, it does nothing.
   */
  push(onBack: () => void): () => void;
  /**
   * How back closes a popup that holds no entry of its own (a select's list), before the topmost
   * entry; answers whether there was one to close.
   */
  closeUntrackedPopupWith(close: () => boolean): void;
}

interface Entry {
  readonly onBack: () => void;
}

const stateKey = 'kovaltaBack';

function depthOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const depth = (state as Record<string, unknown>)[stateKey];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : null;
}

/**
 * Entries kept as History API entries above the one the app was loaded on, each marked with its
 * depth. The history always holds as many of ours as there are open entries: a closed entry is
 * taken off by going back, never left behind for a later back to spend on nothing.
 */
export class HistorySystemBack implements SystemBack {
  readonly #history: History;
  readonly #entries: Entry[] = [];
  /** Our entries below and including the one shown. */
  #depth: number;
  /** A traversal of our own is under way; its popstate is not a user's back. */
  #traversing = false;
  #closeUntrackedPopup: () => boolean = () => false;

  constructor(win: Pick<Window, 'history' | 'addEventListener'> = window) {
    this.#history = win.history;
    win.addEventListener('popstate', (event) => this.#popped(event.state));
    // A reload shows the entry it was on, with the entries of the earlier run below it: go down
    // to the first one, so none of them is ever replayed into this run.
    this.#depth = depthOf(this.#history.state) ?? 0;
    if (this.#depth === 0) this.#history.replaceState({ [stateKey]: 0 }, '');
    else this.#sync();
  }

  closeUntrackedPopupWith(close: () => boolean): void {
    this.#closeUntrackedPopup = close;
  }

  push(onBack: () => void): () => void {
    const entry: Entry = { onBack };
    this.#entries.push(entry);
    this.#sync();
    return () => {
      const index = this.#entries.indexOf(entry);
      if (index < 0) return;
      this.#entries.splice(index, 1);
      this.#sync();
    };
  }

  #popped(state: unknown): void {
    const ours = this.#traversing;
    this.#traversing = false;
    const before = this.#depth;
    this.#depth = depthOf(state) ?? 0;
    // The user went back: a popup over everything closes first, and the entry under it is put back.
    if (!ours && this.#depth < before && !this.#closeUntrackedPopup()) {
      // One entry, or several from the browser's history list.
      const backed = this.#entries.splice(this.#depth);
      for (const entry of backed.reverse()) entry.onBack();
    }
    this.#sync();
  }

  #sync(): void {
    if (this.#traversing) return;
    const wanted = this.#entries.length;
    if (this.#depth > wanted) {
      this.#traversing = true;
      this.#history.go(wanted - this.#depth);
      return;
    }
    while (this.#depth < wanted) {
      this.#depth += 1;
      this.#history.pushState({ [stateKey]: this.#depth }, '');
    }
  }
}

/** Entries in memory, for tests and runtimes without a history: `back()` stands for the gesture. */
export class MemorySystemBack implements SystemBack {
  readonly #entries: Entry[] = [];
  #closeUntrackedPopup: () => boolean = () => false;

  get depth(): number {
    return this.#entries.length;
  }

  push(onBack: () => void): () => void {
    const entry: Entry = { onBack };
    this.#entries.push(entry);
    return () => {
      const index = this.#entries.indexOf(entry);
      if (index >= 0) this.#entries.splice(index, 1);
    };
  }

  closeUntrackedPopupWith(close: () => boolean): void {
    this.#closeUntrackedPopup = close;
  }

  /** False when there was nothing to close, i.e. the app would be left. */
  back(): boolean {
    if (this.#closeUntrackedPopup()) return true;
    const entry = this.#entries.pop();
    entry?.onBack();
    return entry !== undefined;
  }
}
