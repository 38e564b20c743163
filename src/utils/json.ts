/**
 * JSON shapes and the shared readers of the records.
 *
 * Two families: the lenient readers accept the several forms the backend sends for one value
 * and give `undefined` when nothing usable is there; the strict readers throw a `TypeError`
 * naming the key, which fails the whole record read.
 */

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object that JSON text holds; undefined for text that is not JSON or holds no object. */
export function objectInText(text: string): JsonObject | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Nesting kept in values and written out in text forms. `JSON.parse` accepts 20,000 levels, but
 * `JSON.stringify` and any recursive walk overflow the stack long before; no answer needs more.
 */
export const NESTING_LIMIT = 64;
/** Text forms quoted in messages are cut here: a failure that quotes a whole answer helps no one. */
export const MESSAGE_TEXT_LIMIT = 500;
const CUT = '…';

/**
 * JSON text of `value` as `JSON.stringify` writes it, except that a list or object deeper than
 * `NESTING_LIMIT` is written "…" and writing stops once the text passes `limit` characters.
 */
function jsonText(value: unknown, limit: number): string {
  const parts: string[] = [];
  let length = 0;
  const put = (text: string) => {
    parts.push(text);
    length += text.length;
  };
  const write = (item: unknown, depth: number): void => {
    const v = hasToJson(item) ? item.toJSON() : item;
    if (typeof v !== 'object' || v === null) {
      put(JSON.stringify(v) ?? 'null');
      return;
    }
    if (depth >= NESTING_LIMIT) {
      put(CUT);
      return;
    }
    if (Array.isArray(v)) {
      put('[');
      for (let i = 0; i < v.length && length <= limit; i++) {
        if (i > 0) put(',');
        if (unwritable(v[i])) put('null');
        else write(v[i], depth + 1);
      }
      put(']');
      return;
    }
    put('{');
    let first = true;
    for (const [key, entry] of Object.entries(v)) {
      if (length > limit) break;
      if (unwritable(entry)) continue;
      if (!first) put(',');
      first = false;
      put(`${JSON.stringify(key)}:`);
      write(entry, depth + 1);
    }
    put('}');
  };
  write(value, 0);
  const text = parts.join('');
  return text.length > limit ? text.slice(0, limit) + CUT : text;
}

/** What `JSON.stringify` leaves out of an object and writes null in a list. */
function unwritable(value: unknown): boolean {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol';
}

function hasToJson(value: unknown): value is { toJSON(): unknown } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toJSON?: unknown }).toJSON === 'function'
  );
}

/**
 * The text form of any JSON value: texts as they are, numbers and flags printed, the rest as JSON;
 * nesting deeper than `NESTING_LIMIT` is written "…".
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value === undefined) return 'null';
  return jsonText(value, Number.POSITIVE_INFINITY);
}

/** The text form for a message: at most `MESSAGE_TEXT_LIMIT` characters, then "…". */
export function messageTextForm(value: unknown): string {
  if (typeof value === 'string') {
    return value.length > MESSAGE_TEXT_LIMIT ? value.slice(0, MESSAGE_TEXT_LIMIT) + CUT : value;
  }
  if (typeof value === 'object' && value !== null) return jsonText(value, MESSAGE_TEXT_LIMIT);
  return textForm(value);
}

/** Whether `value` nests no deeper than `NESTING_LIMIT`, so that it can be written back as JSON. */
export function nestsWithinLimit(value: unknown, depth = 0): boolean {
  if (typeof value !== 'object' || value === null) return true;
  if (depth >= NESTING_LIMIT) return false;
  return Object.values(value).every((entry) => nestsWithinLimit(entry, depth + 1));
}

/** A value read as text: its text form, or undefined when absent or null. */
export function optionalTextForm(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : textForm(value);
}

/** A value read as a message: its text form cut for a message, or undefined when absent or null. */
export function optionalMessageText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : messageTextForm(value);
}

/** A flag given as a flag, 0/1, or one of the words true/1/yes/on and false/0/no/off in any case. */
export function lenientFlag(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (value === 0) return false;
    if (value === 1) return true;
    return undefined;
  }
  if (typeof value === 'string') {
    const word = value.trim().toLowerCase();
    if (word === 'true' || word === '1' || word === 'yes' || word === 'on') return true;
    if (word === 'false' || word === '0' || word === 'no' || word === 'off') return false;
  }
  return undefined;
}

const integerText = /^[+-]?\d+$/;

/** An integer given as a number (truncated) or as integer text. */
export function lenientInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string') {
    const text = value.trim();
    return integerText.test(text) ? Number.parseInt(text, 10) : undefined;
  }
  return undefined;
}

/** A value that is an integer number; text and fractions give undefined. */
export function integerValue(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

// One way only to split the digits around an optional point: with "\d+\.?\d*" a long run of
// digits that ends in something else was tried at every split, and 30,000 digits took seconds.
const realText = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A real given as a number or as numeric text. */
export function lenientReal(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.trim();
    return realText.test(text) ? Number.parseFloat(text) : undefined;
  }
  return undefined;
}

function typeFailure(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}": expected ${expected}, got ${messageTextForm(value)}`);
}

const absent = (value: unknown): value is undefined | null => value === undefined || value === null;

export function requireString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw typeFailure(key, 'a text', value);
  return value;
}

export function optionalString(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  if (typeof value !== 'string') throw typeFailure(key, 'a text', value);
  return value;
}

export function requireInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw typeFailure(key, 'an integer', value);
  return value;
}

export function optionalInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw typeFailure(key, 'an integer', value);
  return value;
}

export function optionalNumber(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  if (typeof value !== 'number') throw typeFailure(key, 'a number', value);
  return value;
}

export function optionalFlag(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  if (typeof value !== 'boolean') throw typeFailure(key, 'a flag', value);
  return value;
}

export function optionalObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  if (!isJsonObject(value)) throw typeFailure(key, 'an object', value);
  return value;
}

/** An optional list whose entries are taken by their text form; empty when absent. */
export function textList(json: JsonObject, key: string): string[] {
  const value = json[key];
  if (absent(value)) return [];
  if (!Array.isArray(value)) throw typeFailure(key, 'a list', value);
  return value.map(textForm);
}

const isoPattern =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Milliseconds from the epoch to either end of the range a `Date` holds. */
const DATE_RANGE_MS = 8.64e15;

function invalidDate(text: string): RangeError {
  return new RangeError(`Invalid date format: ${messageTextForm(text)}`);
}

/**
 * Parses an ISO-8601 date or date-time. A value without a zone is local time, as in the rest of
 * the client's time handling; digits past milliseconds are dropped. Undefined for a date that
 * its fields or its zone put outside the range a `Date` holds ("+275760-09-13T00:00:00-23:59"),
 * which would be an invalid `Date` that no writer can write. Throws `RangeError` for text that is
 * not such a date.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = isoPattern.exec(text.trim());
  if (!m) throw invalidDate(text);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    throw invalidDate(text);
  }
  let time: number;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    time = local.getTime();
  } else {
    time = Date.UTC(year, month - 1, day, hour, minute, second, ms);
    if (year >= 0 && year < 100) time = new Date(time).setUTCFullYear(year);
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      time -= sign * offset * 60_000;
    }
  }
  if (Number.isNaN(time) || Math.abs(time) > DATE_RANGE_MS) return undefined;
  return new Date(time);
}

/** Throws, like any unreadable date, for one outside the range a `Date` holds. */
export function requireDateTime(json: JsonObject, key: string): Date {
  const text = requireString(json, key);
  const date = parseIsoDateTime(text);
  if (date === undefined) throw new RangeError(`"${key}": date out of range: ${messageTextForm(text)}`);
  return date;
}

/** None also for a date outside the range a `Date` holds. */
export function optionalDateTime(json: JsonObject, key: string): Date | undefined {
  const text = optionalString(json, key);
  return text === undefined ? undefined : parseIsoDateTime(text);
}

export function toIsoText(date: Date): string {
  return date.toISOString();
}

/** Deep equality of JSON-like values: lists and maps element by element, dates by instant. */
export function jsonEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((v, i) => jsonEquals(v, b[i]));
  }
  if (isJsonObject(a) && isJsonObject(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((k) => Object.hasOwn(b, k) && jsonEquals(a[k], b[k]));
  }
  return false;
}

export function sameDate(a: Date | undefined, b: Date | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.getTime() === b.getTime());
}

/** Equality of optional records with an `equals` of their own. */
export function sameRecord<R extends { equals(other: R): boolean }>(
  a: R | undefined,
  b: R | undefined,
): boolean {
  return a === b || (a !== undefined && b !== undefined && a.equals(b));
}

/** The member of an enumeration with that exact name, or undefined. */
export function memberNamed<M extends string>(members: readonly M[], name: unknown): M | undefined {
  return typeof name === 'string' && (members as readonly string[]).includes(name) ? (name as M) : undefined;
}
