// Generators and checks for the records' decoding tests.
import * as fc from 'fast-check';

import { DecodeError } from '../models/json';

/** Runs decode and reports what came out: the value, a DecodeError, or any other failure. */
export function outcome(decode: () => unknown): 'ok' | 'DecodeError' | 'other' {
  try {
    decode();
    return 'ok';
  } catch (e) {
    return e instanceof DecodeError ? 'DecodeError' : 'other';
  }
}

type Path = readonly (string | number)[];

function pathsOf(value: unknown, prefix: Path = []): Path[] {
  if (Array.isArray(value)) {
    return value.flatMap((v, i) => [[...prefix, i], ...pathsOf(v, [...prefix, i])]);
  }
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).flatMap(([k, v]) => [
      [...prefix, k],
      ...pathsOf(v, [...prefix, k]),
    ]);
  }
  return [];
}

function replaced(value: unknown, path: Path, next: unknown): unknown {
  if (path.length === 0) return next;
  const copy = (Array.isArray(value) ? [...value] : { ...(value as object) }) as Record<
    string | number,
    unknown
  >;
  copy[path[0]] = replaced(copy[path[0]], path.slice(1), next);
  return copy;
}

/**
 * Any JSON value; objects that carry the record's own keys with any JSON values; and, given a
 * valid fixture, that fixture with one field at any depth replaced by any JSON value.
 */
export function jsonNoise(keys: readonly string[], fixture?: object): fc.Arbitrary<unknown> {
  const value = fc.jsonValue({ maxDepth: 3 });
  const withKeys = fc.dictionary(fc.constantFrom(...keys), value, { maxKeys: keys.length });
  const withId = fc
    .record({ id: fc.integer() })
    .chain((base) => withKeys.map((extra) => ({ ...extra, ...base })));
  if (!fixture) return fc.oneof(value, withKeys, withId);
  const mutated = fc
    .tuple(fc.constantFrom(...pathsOf(fixture)), value)
    .map(([path, next]) => replaced(fixture, path, next));
  return fc.oneof(value, withKeys, withId, mutated, mutated);
}

/** ISO 8601 texts in the forms the server writes, from dates within a sane range. */
export const isoText: fc.Arbitrary<string> = fc
  .date({
    min: new Date('1990-01-01T00:00:00Z'),
    max: new Date('2090-01-01T00:00:00Z'),
    noInvalidDate: true,
  })
  .map((d) => d.toISOString());

/** Finite reals as JSON can carry them (JSON has no -0). */
export const jsonReal: fc.Arbitrary<number> = fc
  .double({ noNaN: true, noDefaultInfinity: true })
  .map((x) => (Object.is(x, -0) ? 0 : x));
