import type { AnalyticsClient } from '../../platform/analyticsClient.ts';
import { platform } from '../../platform/platform.ts';
import type { JsonValue } from '../../utils/json.ts';

/**
 * The client's usage events. Nothing passes before `init`, which sends the first event; after
 * it, events go to the analytics client unchanged: no queue, no batching, no identity.
 */
export class AnalyticsService {
  readonly #client: AnalyticsClient;
  #started = false;

  constructor() {
    this.#client = platform().analytics;
  }

  /** Opens the switch and sends "App Started"; resolves when that event was taken. */
  async init(): Promise<void> {
    this.#started = true;
    await this.#client.capture('App Started');
  }

  /** Dropped before `init`; resolves when the client has taken the event. */
  async capture(event: string, properties?: Readonly<Record<string, JsonValue>>): Promise<void> {
    if (!this.#started) return;
    await this.#client.capture(event, properties);
  }
}
