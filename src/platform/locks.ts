/** Exclusive locks by name: one task at a time holds a name, the others wait their turn in order. */
export interface Locks {
  /** Runs `task` once no other holder of `name` is running, and answers its outcome. */
  request<T>(name: string, task: () => Promise<T>): Promise<T>;
}

/**
 * The Web Locks API: one holder at a time across every tab and worker of the origin. A lock
 * whose tab closes or crashes is released by the browser.
 */
export class WebLocks implements Locks {
  readonly #manager: LockManager;

  constructor(manager: LockManager = navigator.locks) {
    this.#manager = manager;
  }

  request<T>(name: string, task: () => Promise<T>): Promise<T> {
    return this.#manager.request(name, () => task());
  }
}

/** The same shape within this one script realm, for runtimes without Web Locks (Node). */
export class InProcessLocks implements Locks {
  /** Per name, the end of the last task in line; settles, never fails. */
  readonly #tails = new Map<string, Promise<void>>();

  request<T>(name: string, task: () => Promise<T>): Promise<T> {
    const before = this.#tails.get(name) ?? Promise.resolve();
    const outcome = before.then(() => task());
    const tail = outcome.then(
      () => undefined,
      () => undefined,
    );
    this.#tails.set(name, tail);
    void tail.then(() => {
      if (this.#tails.get(name) === tail) this.#tails.delete(name);
    });
    return outcome;
  }
}

/** Web Locks where the runtime has them, else the in-process form. */
export function platformLocks(): Locks {
  return typeof navigator !== 'undefined' && navigator.locks
    ? new WebLocks(navigator.locks)
    : new InProcessLocks();
}
