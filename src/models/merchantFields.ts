import { type JsonObject, messageTextForm, optionalTextForm } from '../utils/json.ts';

/*
 * The field rules of the merchant records: a text field takes any value's text form; an integer
 * field takes a number's integer part; a real field takes a number. Integers and reals fail the
 * whole read on any other type, so a figure sent as text is never taken for one.
 */

function notANumber(key: string, value: unknown): TypeError {
  return new TypeError(`"${key}": expected a number, got ${messageTextForm(value)}`);
}

/** The text form of the value, or `fallback` when missing or null. */
export function textField(json: JsonObject, key: string, fallback: string): string {
  return optionalTextForm(json[key]) ?? fallback;
}

/** A number's integer part (toward zero), `fallback` when missing or null; any other type throws. */
export function truncatedIntField(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number') throw notANumber(key, value);
  return Math.trunc(value);
}

/** A number, or undefined when missing or null; any other type throws. */
export function realField(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw notANumber(key, value);
  return value;
}
