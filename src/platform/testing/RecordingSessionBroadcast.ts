import type { SessionBroadcast, SessionChange } from '../sessionBroadcast.ts';

/** Keeps what this tab posted; `receive` stands for a message from another tab. */
export class RecordingSessionBroadcast implements SessionBroadcast {
  readonly posted: SessionChange[] = [];
  readonly #listeners = new Set<(change: SessionChange) => void>();

  post(change: SessionChange): void {
    this.posted.push(change);
  }

  listen(listener: (change: SessionChange) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  receive(change: SessionChange): void {
    for (const listener of [...this.#listeners]) listener(change);
  }
}
