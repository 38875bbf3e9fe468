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

/** The value of an own key, or undefined when the key is missing or null. */
export function readKey(json: JsonObject, key: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(json, key)) return undefined;
  const value = json[key];
  return value === null ? undefined : value;
}

/** The first present, non-null value among the keys, tried in order. */
export function readFirst(json: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = readKey(json, key);
    if (value !== undefined) return value;
  }
  return undefined;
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

// ---- integers: a JSON number without fraction; a quoted number is not an integer ----

export function readInt(json: JsonObject, key: string): number {
  const value = readKey(json, key);
  if (!isInteger(value)) throw new DecodeError(`${label(key)} doit être un entier`);
  return value;
}

/** Absent (missing or null) gives null; a present value must be an integer. */
export function readOptionalInt(json: JsonObject, keys: string | readonly string[]): number | null {
  const value = readFirst(json, keysOf(keys));
  if (value === undefined) return null;
  if (!isInteger(value)) throw new DecodeError(`${label(keys)} doit être un entier`);
  return value;
}

export function readIntOr(
  json: JsonObject,
  keys: string | readonly string[],
  fallback: number,
): number {
  return readOptionalInt(json, keys) ?? fallback;
}

// ---- texts ----

export function readText(json: JsonObject, key: string): string {
  const value = readKey(json, key);
  if (typeof value !== 'string') throw new DecodeError(`${label(key)} doit être un texte`);
  return value;
}

/** Absent gives null; a present value must be text. */
export function readOptionalText(
  json: JsonObject,
  keys: string | readonly string[],
): string | null {
  const value = readFirst(json, keysOf(keys));
  if (value === undefined) return null;
  if (typeof value !== 'string') throw new DecodeError(`${label(keys)} doit être un texte`);
  return value;
}

export function readTextOr(
  json: JsonObject,
  keys: string | readonly string[],
  fallback: string,
): string {
  return readOptionalText(json, keys) ?? fallback;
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
  return realOrZero(readFirst(json, keysOf(keys)));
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

/** Absent gives null; a present value must be a list, each element decoded in order. */
export function readOptionalList<T>(
  json: JsonObject,
  key: string,
  decode: (element: unknown) => T,
): T[] | null {
  const value = readKey(json, key);
  if (value === undefined) return null;
  if (!Array.isArray(value)) throw new DecodeError(`${label(key)} doit être une liste`);
  return value.map(decode);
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

const ISO_8601 =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}

/**
 * Strict ISO 8601 as Laravel-style servers write it: "2025-03-05", "2025-03-05 10:00:00",
 * "2025-03-05T10:00:00.000000Z", "2025-03-05T10:00:00+01:00". Without a zone the time is
 * local. Impossible calendar dates (February 30th, hour 25) are rejected, not rolled over.
 * Fractions beyond milliseconds are dropped. Anything else gives null.
 */
export function parseIsoDate(text: string): Date | null {
  const m = ISO_8601.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, ms);
    local.setFullYear(year, month - 1, day); // setFullYear keeps years below 100 as written
    return local;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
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

/** A required date-time: must be ISO 8601 text. */
export function readIsoDate(json: JsonObject, key: string): Date {
  const date = toIsoDate(readKey(json, key));
  if (date === null) throw new DecodeError(`${label(key)} doit être une date ISO 8601`);
  return date;
}

/** Absent gives null; a present value must be ISO 8601 text. */
export function readOptionalIsoDate(json: JsonObject, key: string): Date | null {
  const value = readKey(json, key);
  if (value === undefined) return null;
  const date = toIsoDate(value);
  if (date === null) throw new DecodeError(`${label(key)} doit être une date ISO 8601`);
  return date;
}

/**
 * The forgiving date reader: absent gives null without a word; a value that is no ISO 8601
 * text gives null and a trace line made of `tracePrefix` and the reason.
 */
export function readLenientDate(
  json: JsonObject,
  keys: string | readonly string[],
  tracePrefix: string,
): Date | null {
  const value = readFirst(json, keysOf(keys));
  if (value === undefined) return null;
  const date = toIsoDate(value);
  if (date === null) trace(tracePrefix, dateFailure(value));
  return date;
}

/** How records write a date-time: ISO 8601 in UTC, or null. */
export function isoOrNull(date: Date | null): string | null {
  return date === null ? null : date.toISOString();
}

/** Own copies of a record's lists, frozen so a record stays immutable. */
export function frozenList<T>(list: readonly T[]): readonly T[] {
  return Object.freeze([...list]);
}
