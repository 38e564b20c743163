import type { JsonObject } from '../json.ts';

/** The JSON text `{"a": {"a": … 1}}` with `levels` objects; JSON.parse takes 20,000 levels. */
export function nestedJsonText(levels: number): string {
  return `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;
}

/** That text decoded, as an answer brings it. */
export function nestedJson(levels: number): JsonObject {
  return JSON.parse(nestedJsonText(levels)) as JsonObject;
}
