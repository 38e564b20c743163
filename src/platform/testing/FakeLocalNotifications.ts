import type { LocalNotifications } from '../localNotifications.ts';

export interface PostedNotification {
  readonly id: number;
  readonly title: string | undefined;
  readonly body: string | undefined;
  readonly payload: string;
}

/** Keeps the posted notifications; `tap` hands a payload to the app as a tap would. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly posted: PostedNotification[] = [];
  /** What `initialize` fails with; null: it succeeds. */
  initializeFailure: Error | null = null;
  #onTap: ((payload: string | null) => void) | null = null;

  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    if (this.initializeFailure) throw this.initializeFailure;
    this.#onTap = onTap;
  }

  async show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    payload: string,
  ): Promise<void> {
    this.posted.push({ id, title, body, payload });
  }

  tap(payload: string | null): void {
    if (!this.#onTap) throw new Error('local notifications were not initialised');
    this.#onTap(payload);
  }
}
