// Helpers for the records' tests only.
import fc from 'fast-check';

import { setTraceSink } from '../utils/log';
import { DecodeError } from './json';

/** Collects trace lines from now until the test ends (call in beforeEach). */
export function captureTrace(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const restore = setTraceSink((line) => lines.push(line));
  return { lines, restore };
}

/** Runs decode and reports what came out: the value, a DecodeError, or any other failure. */
export function outcome(decode: () => unknown): 'ok' | 'DecodeError' | 'other' {
  try {
    decode();
    return 'ok';
  } catch (e) {
    return e instanceof DecodeError ? 'DecodeError' : 'other';
  }
}

/** Any JSON value, and objects that carry the record's own keys with any JSON values. */
export function jsonNoise(keys: readonly string[]): fc.Arbitrary<unknown> {
  const value = fc.jsonValue({ maxDepth: 3 });
  const withKeys = fc.dictionary(fc.constantFrom(...keys), value, { maxKeys: keys.length });
  return fc.oneof(
    value,
    withKeys,
    fc
      .record({ id: fc.integer() })
      .chain((base) => withKeys.map((extra) => ({ ...extra, ...base }))),
  );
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
