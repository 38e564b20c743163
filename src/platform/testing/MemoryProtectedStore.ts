/*
 * Keeps string values in a map that tests can also read and fill directly, each call passing
 * through one failure check before it touches them.
 */
import type { ProtectedStore } from '../protectedStore.ts';

/** Protected store in memory; `failWith` makes every call reject, as a broken store would. */
export class MemoryProtectedStore implements ProtectedStore {
  readonly values = new Map<string, string>();
  failWith: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async read(key: string): Promise<string | null> {
    this.#check();
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.#check();
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.#check();
    this.values.delete(key);
  }

  /**
   * Throws synchronously, but the callers are async, so they reject, and a failed write leaves
   * `values` unchanged.
   */
  #check(): void {
    if (this.failWith) throw this.failWith;
  }
}
