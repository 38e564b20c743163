/*
 * Collects analytics events in memory, to be read back whole or as names.
 */
import type { JsonValue } from '../../utils/json.ts';
import type { AnalyticsClient } from '../analyticsClient.ts';

/** Keeps every event handed to it, in order. */
export class RecordingAnalytics implements AnalyticsClient {
  readonly events: { event: string; properties?: Readonly<Record<string, JsonValue>> }[] = [];

  async capture(event: string, properties?: Readonly<Record<string, JsonValue>>): Promise<void> {
    // Without properties the key is left out, not stored as undefined, so strict deep equality
    // with `{ event }` holds.
    this.events.push(properties === undefined ? { event } : { event, properties });
  }

  names(): string[] {
    return this.events.map((e) => e.event);
  }
}
