/** What changed the stored session in another tab; the receiver reads the stored session itself. */
export type SessionChange = 'signedIn' | 'signedOut' | 'expired';

/**
 * Tells the other tabs of the app that the session they share changed, so none keeps using an
 * account that has signed out. A tab never hears its own messages. Carries no token.
 */
export interface SessionBroadcast {
  post(change: SessionChange): void;
  /** Answers a function that stops listening. */
  listen(listener: (change: SessionChange) => void): () => void;
}

const changes: ReadonlySet<string> = new Set<SessionChange>(['signedIn', 'signedOut', 'expired']);

const isChange = (value: unknown): value is SessionChange => typeof value === 'string' && changes.has(value);

/** A `BroadcastChannel` of the origin; without one (old runtimes) tabs stay on their own. */
export class ChannelSessionBroadcast implements SessionBroadcast {
  readonly #channel: BroadcastChannel | null;

  constructor(name = 'kovalta-session') {
    this.#channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(name);
  }

  post(change: SessionChange): void {
    this.#channel?.postMessage(change);
  }

  listen(listener: (change: SessionChange) => void): () => void {
    const channel = this.#channel;
    if (!channel) return () => {};
    const onMessage = (event: MessageEvent) => {
      if (isChange(event.data)) listener(event.data);
    };
    channel.addEventListener('message', onMessage);
    return () => channel.removeEventListener('message', onMessage);
  }
}
