// Lenient readers shared by every record. The server mixes French and English keys and sends
// numbers sometimes as text, so each record states per field which keys it tries and how
// forgiving it is; these helpers keep those rules in one place. A reader either returns a
// value or throws DecodeError, never anything else.

import { trace } from '../utils/log';

/** The one failure that decoding a record from JSON may raise. */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object a record is read from; anything else (null, a list, a text) is a failure. */
export function requireObject(json: unknown, record: string): JsonObject {
  if (!isJsonObject(json)) throw new DecodeError(`${record} : un objet JSON est attendu`);
  return json;
}

const hasOwn = Object.prototype.hasOwnProperty;

/**
 * What the caller read as `json[key]`, kept only when present, non-null and `json`'s own.
 * Records read their keys by name at their own call sites, where property reads stay fast on
 * a long list of same-shaped objects, and pass what they read through here.
 */
export function own(json: JsonObject, key: string, value: unknown): unknown {
  if (value === undefined || value === null) return undefined;
  return hasOwn.call(json, key) ? value : undefined;
}

/** The value of an own key, or undefined when the key is missing or null. */
export function readKey(json: JsonObject, key: string): unknown {
  return own(json, key, json[key]);
}

/** The first present, non-null value among the keys, tried in order. */
export function readFirst(json: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = readKey(json, key);
    if (value !== undefined) return value;
  }
  return undefined;
}

// One key or a list of them; a single key is read without wrapping it in a list.
function readAny(json: JsonObject, keys: string | readonly string[]): unknown {
  return typeof keys === 'string' ? readKey(json, keys) : readFirst(json, keys);
}

function keysOf(keys: string | readonly string[]): readonly string[] {
  return typeof keys === 'string' ? [keys] : keys;
}

function label(keys: string | readonly string[]): string {
  return keysOf(keys)
    .map((k) => `"${k}"`)
    .join(' / ');
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

// Each reader below comes in two forms: `asX(value, keys)` takes the value already read (with
// `own`), `readX(json, keys)` reads it first. `keys` only names the field in the failure.

// ---- integers: a JSON number without fraction; a quoted number is not an integer ----

export function asInt(value: unknown, keys: string | readonly string[]): number {
  if (!isInteger(value)) throw new DecodeError(`${label(keys)} doit être un entier`);
  return value;
}

export function readInt(json: JsonObject, key: string): number {
  return asInt(readKey(json, key), key);
}

/** Absent (missing or null) gives null; a present value must be an integer. */
export function asOptionalInt(value: unknown, keys: string | readonly string[]): number | null {
  if (value === undefined) return null;
  return asInt(value, keys);
}

export function readOptionalInt(json: JsonObject, keys: string | readonly string[]): number | null {
  return asOptionalInt(readAny(json, keys), keys);
}

export function readIntOr(
  json: JsonObject,
  keys: string | readonly string[],
  fallback: number,
): number {
  return readOptionalInt(json, keys) ?? fallback;
}

// ---- texts ----

export function asText(value: unknown, keys: string | readonly string[]): string {
  if (typeof value !== 'string') throw new DecodeError(`${label(keys)} doit être un texte`);
  return value;
}

export function readText(json: JsonObject, key: string): string {
  return asText(readKey(json, key), key);
}

/** Absent gives null; a present value must be text. */
export function asOptionalText(value: unknown, keys: string | readonly string[]): string | null {
  if (value === undefined) return null;
  return asText(value, keys);
}

export function readOptionalText(
  json: JsonObject,
  keys: string | readonly string[],
): string | null {
  return asOptionalText(readAny(json, keys), keys);
}

export function asTextOr(
  value: unknown,
  keys: string | readonly string[],
  fallback: string,
): string {
  if (value === undefined) return fallback;
  return asText(value, keys);
}

export function readTextOr(
  json: JsonObject,
  keys: string | readonly string[],
  fallback: string,
): string {
  return asTextOr(readAny(json, keys), keys, fallback);
}

// ---- reals ----

const REAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A number as such, or a text holding a decimal number (surrounding blanks ignored).
 * Anything else, and anything that is not finite, gives null.
 */
export function parseReal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!REAL_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** The usual money rule: null, missing, unparsable or any other kind gives 0. */
export function realOrZero(value: unknown): number {
  return parseReal(value) ?? 0;
}

export function readRealOrZero(json: JsonObject, keys: string | readonly string[]): number {
  return realOrZero(readAny(json, keys));
}

/** A required real: a number or its text form; decoding fails when it does not parse. */
export function readRequiredReal(json: JsonObject, key: string): number {
  const n = parseReal(readKey(json, key));
  if (n === null) throw new DecodeError(`${label(key)} doit être un nombre`);
  return n;
}

// ---- truth values ----

/** The activity flags of stores and coupons: true exactly for 1 or true. */
export function isFlagSet(value: unknown): boolean {
  return value === true || value === 1;
}

// ---- lists ----

/** The empty list that records share: frozen, so nobody can fill it for the others. */
export const EMPTY_LIST: readonly never[] = Object.freeze([]);

/**
 * Absent gives null; a present value must be a list, each element decoded in order. The list
 * comes back frozen, so the record that keeps it needs no copy of its own.
 */
export function asOptionalList<T>(
  value: unknown,
  key: string,
  decode: (element: unknown) => T,
): readonly T[] | null {
  if (value === undefined) return null;
  if (!Array.isArray(value)) throw new DecodeError(`${label(key)} doit être une liste`);
  return value.length === 0 ? EMPTY_LIST : Object.freeze(value.map(decode));
}

export function readOptionalList<T>(
  json: JsonObject,
  key: string,
  decode: (element: unknown) => T,
): readonly T[] | null {
  return asOptionalList(readKey(json, key), key, decode);
}

/** An optional nested record: absent gives null, a present value must be an object. */
export function readOptionalRecord<T>(
  json: JsonObject,
  key: string,
  decode: (element: unknown) => T,
): T | null {
  const value = readKey(json, key);
  if (value === undefined) return null;
  if (!isJsonObject(value)) throw new DecodeError(`${label(key)} doit être un objet`);
  return decode(value);
}

export function readRecord<T>(json: JsonObject, key: string, decode: (element: unknown) => T): T {
  const value = readKey(json, key);
  if (!isJsonObject(value)) throw new DecodeError(`${label(key)} doit être un objet`);
  return decode(value);
}

// ---- dates ----

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/** The number written by `count` ASCII digits at `start`, or -1 when they are not all there. */
function digitsAt(text: string, start: number, count: number): number {
  let n = 0;
  for (let i = start; i < start + count; i++) {
    const code = text.charCodeAt(i); // NaN past the end
    if (!isDigit(code)) return -1;
    n = n * 10 + (code - 48);
  }
  return n;
}

const DASH = 45;
const COLON = 58;

/**
 * Strict ISO 8601 as Laravel-style servers write it: "2025-03-05", "2025-03-05 10:00:00",
 * "2025-03-05T10:00:00.000000Z", "2025-03-05T10:00:00+01:00". Without a zone the time is
 * local. Impossible calendar dates (February 30th, hour 25) are rejected, not rolled over.
 * Fractions beyond milliseconds are dropped. Anything else gives null.
 */
export function parseIsoDate(text: string): Date | null {
  const instant = parseIsoInstant(text);
  return instant === null ? null : new Date(instant);
}

// A store list repeats a few instants thousands of times (creation stamps, the start and end of
// a campaign): a small table remembers the instants of recent texts, each in a slot picked from
// characters that differ between nearby instants. Only texts with a zone are kept, since a
// local time depends on the device's time zone, which may change.
const SLOTS = 64;
const slotTexts: (string | undefined)[] = new Array<string | undefined>(SLOTS).fill(undefined);
const slotInstants: number[] = new Array<number>(SLOTS).fill(0);

function slotOf(text: string): number {
  // Past the end charCodeAt gives NaN, which the mask turns into 0.
  const h =
    text.charCodeAt(9) * 343 +
    text.charCodeAt(12) * 49 +
    text.charCodeAt(15) * 7 +
    text.charCodeAt(18) +
    text.length * 3;
  return h & (SLOTS - 1);
}

/**
 * The same reading, giving the instant in milliseconds since 1970 rather than a Date: records
 * that hold thousands of dates keep them as numbers. Read character by character.
 */
export function parseIsoInstant(text: string): number | null {
  const slot = slotOf(text);
  if (slotTexts[slot] === text) return slotInstants[slot];
  const length = text.length;
  if (length < 10 || text.charCodeAt(4) !== DASH || text.charCodeAt(7) !== DASH) return null;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  if (year < 0 || month < 0 || day < 0) return null;
  let hour = 0;
  let minute = 0;
  let second = 0;
  let ms = 0;
  let zoned = false;
  let offsetMinutes = 0;

  let i = 10;
  if (i < length) {
    const separator = text.charCodeAt(i);
    // "T", "t" or a space, then HH:MM.
    if (separator !== 84 && separator !== 116 && separator !== 32) return null;
    if (text.charCodeAt(i + 3) !== COLON) return null;
    hour = digitsAt(text, i + 1, 2);
    minute = digitsAt(text, i + 4, 2);
    if (hour < 0 || minute < 0) return null;
    i += 6;
    if (text.charCodeAt(i) === COLON) {
      second = digitsAt(text, i + 1, 2);
      if (second < 0) return null;
      i += 3;
      const mark = text.charCodeAt(i);
      if (mark === 46 || mark === 44) {
        // "." or "," then at least one digit; only milliseconds are kept.
        let end = i + 1;
        while (end < length && isDigit(text.charCodeAt(end))) end++;
        if (end === i + 1) return null;
        for (let k = i + 1; k < i + 4; k++) {
          ms = ms * 10 + (k < end ? text.charCodeAt(k) - 48 : 0);
        }
        i = end;
      }
    }
    if (i < length) {
      const zone = text.charCodeAt(i);
      if (zone === 90 || zone === 122) {
        // "Z" or "z"
        if (i + 1 !== length) return null;
      } else if (zone === 43 || zone === DASH) {
        const oh = digitsAt(text, i + 1, 2);
        if (oh < 0) return null;
        let om = 0;
        let end = i + 3;
        if (end < length) {
          if (text.charCodeAt(end) === COLON) end++;
          om = digitsAt(text, end, 2);
          if (om < 0) return null;
          end += 2;
        }
        if (end !== length || oh > 23 || om > 59) return null;
        offsetMinutes = (zone === DASH ? -1 : 1) * (oh * 60 + om);
      } else {
        return null;
      }
      zoned = true;
    }
  }
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (zoned) {
    const time = ((hour * 60 + minute - offsetMinutes) * 60 + second) * 1000 + ms;
    const instant = daysFromCivil(year, month, day) * 86_400_000 + time;
    slotTexts[slot] = text;
    slotInstants[slot] = instant;
    return instant;
  }
  // The Date constructor reads years below 100 as 19xx: those take the long way.
  if (year >= 100) return new Date(year, month - 1, day, hour, minute, second, ms).getTime();
  const local = new Date(2000, 0, 1, hour, minute, second, ms);
  return local.setFullYear(year, month - 1, day);
}

/** Days from 1970-01-01 to a day of the proleptic Gregorian calendar (month 1–12). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

function describe(value: unknown): string {
  if (typeof value === 'string') return `"${value}"`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Why a value is no ISO 8601 date-time, for the trace lines of the lenient readers. */
export function dateFailure(value: unknown): string {
  return `date ISO 8601 invalide: ${describe(value)}`;
}

/** The value as a date when it is ISO 8601 text, else null. */
export function toIsoDate(value: unknown): Date | null {
  return typeof value === 'string' ? parseIsoDate(value) : null;
}

/** The value as an instant (milliseconds since 1970) when it is ISO 8601 text, else null. */
export function toIsoInstant(value: unknown): number | null {
  return typeof value === 'string' ? parseIsoInstant(value) : null;
}

/** A required date-time: must be ISO 8601 text. */
export function asIsoDate(value: unknown, key: string): Date {
  const date = toIsoDate(value);
  if (date === null) throw new DecodeError(`${label(key)} doit être une date ISO 8601`);
  return date;
}

export function readIsoDate(json: JsonObject, key: string): Date {
  return asIsoDate(readKey(json, key), key);
}

/** Absent gives null; a present value must be ISO 8601 text. */
export function asOptionalIsoDate(value: unknown, key: string): Date | null {
  if (value === undefined) return null;
  return asIsoDate(value, key);
}

export function readOptionalIsoDate(json: JsonObject, key: string): Date | null {
  return asOptionalIsoDate(readKey(json, key), key);
}

/** As asOptionalIsoDate, giving the instant in milliseconds. */
export function asOptionalIsoInstant(value: unknown, key: string): number | null {
  if (value === undefined) return null;
  const instant = toIsoInstant(value);
  if (instant === null) throw new DecodeError(`${label(key)} doit être une date ISO 8601`);
  return instant;
}

/**
 * The forgiving date reader: absent gives null without a word; a value that is no ISO 8601
 * text gives null and a trace line made of `tracePrefix` and the reason.
 */
export function asLenientDate(value: unknown, tracePrefix: string): Date | null {
  const instant = asLenientInstant(value, tracePrefix);
  return instant === null ? null : new Date(instant);
}

/** As asLenientDate, giving the instant in milliseconds. */
export function asLenientInstant(value: unknown, tracePrefix: string): number | null {
  if (value === undefined) return null;
  const instant = toIsoInstant(value);
  if (instant === null) trace(tracePrefix, dateFailure(value));
  return instant;
}

export function readLenientDate(
  json: JsonObject,
  keys: string | readonly string[],
  tracePrefix: string,
): Date | null {
  return asLenientDate(readAny(json, keys), tracePrefix);
}

/** How records write a date-time: ISO 8601 in UTC, or null. */
export function isoOrNull(date: Date | null): string | null {
  return date === null ? null : date.toISOString();
}

/** Own copies of a record's lists, frozen so a record stays immutable; a frozen list is kept. */
export function frozenList<T>(list: readonly T[]): readonly T[] {
  if (Object.isFrozen(list)) return list;
  return list.length === 0 ? EMPTY_LIST : Object.freeze([...list]);
}
