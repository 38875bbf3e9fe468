/*
 * Checks the readers that the models decode with: ISO dates, real numbers and typed access to
 * object keys. parseIsoDate gets the most attention, first with fixed texts, then against a slower
 * reference reader built on one regular expression, and finally on texts read repeatedly in mixed
 * order. The remaining groups separate strict readers, which throw DecodeError, from lenient ones,
 * which give null and trace the reason.
 */
import * as fc from 'fast-check';

import {
  DecodeError,
  parseIsoDate,
  parseReal,
  readFirst,
  readInt,
  readLenientDate,
  readOptionalInt,
  readOptionalIsoDate,
  readOptionalText,
  requireObject,
} from './json';
import { captureTrace } from '../test/traces';

describe('parseIsoDate', () => {
  test.each([
    ['2025-03-05T10:00:00.000000Z', Date.UTC(2025, 2, 5, 10)],
    ['2025-03-05T10:00:00Z', Date.UTC(2025, 2, 5, 10)],
    ['2025-03-05T10:00:00.123456Z', Date.UTC(2025, 2, 5, 10, 0, 0, 123)],
    ['2025-03-05T10:00:00.5Z', Date.UTC(2025, 2, 5, 10, 0, 0, 500)],
    ['2025-03-05T10:00:00+01:00', Date.UTC(2025, 2, 5, 9)],
    ['2025-03-05T10:00:00-0230', Date.UTC(2025, 2, 5, 12, 30)],
    ['2025-03-05T10:00+02', Date.UTC(2025, 2, 5, 8)],
    ['2024-02-29T23:59:59Z', Date.UTC(2024, 1, 29, 23, 59, 59)],
  ])('%s is that instant', (text, expected) => {
    // An offset is subtracted to reach UTC: 10:00+01:00 is 09:00, and 10:00-0230 is 12:30.
    // Fractions are cut to milliseconds, so .123456 gives 123 and .5 gives 500.
    expect(parseIsoDate(text)?.getTime()).toBe(expected);
  });

  test.each([
    ['2025-03-05 10:00:00', new Date(2025, 2, 5, 10, 0, 0)],
    ['2025-03-05T08:30', new Date(2025, 2, 5, 8, 30)],
    ['2025-03-05', new Date(2025, 2, 5)],
  ])('%s without a zone is local time', (text, expected) => {
    // A date alone means local midnight here, unlike the built-in Date parser, which reads a
    // date-only text as UTC.
    expect(parseIsoDate(text)?.getTime()).toBe(expected.getTime());
  });

  test.each([
    '',
    'abc',
    '05/03/2025',
    '2025-3-5',
    '20250305',
    '2025-03-05T10',
    '2025-13-01',
    '2025-02-29',
    '2025-04-31',
    '2025-03-05T24:00:00Z',
    '2025-03-05T10:60:00Z',
    '2025-03-05T10:00:00+25:00',
    ' 2025-03-05',
    '2025-03-05T10:00:00Z trailing',
    'Wed Mar 05 2025',
    '1741168800000',
  ])('%j is not ISO 8601', (text) => {
    // Days that don't exist must be refused, not rolled over: building a Date from the numbers of
    // 2025-04-31 would quietly give 1 May.
    expect(parseIsoDate(text)).toBeNull();
  });

  test('reads back what toISOString writes, to the millisecond', () => {
    // The range stays within four-digit years, as toISOString writes longer ones with a sign and
    // six digits. Invalid dates are excluded because toISOString throws on them.
    fc.assert(
      fc.property(
        fc.date({
          min: new Date('0100-01-01T00:00:00Z'),
          max: new Date('9999-12-31T23:59:59Z'),
          noInvalidDate: true,
        }),
        (d) => {
          expect(parseIsoDate(d.toISOString())?.getTime()).toBe(d.getTime());
        },
      ),
    );
  });

  test('never throws on any text', () => {
    fc.assert(
      fc.property(fc.string(), (s) => {
        const d = parseIsoDate(s);
        // An Invalid Date would be a third outcome, neither null nor usable, so it is ruled out
        // explicitly.
        expect(d === null || !Number.isNaN(d.getTime())).toBe(true);
      }),
    );
  });
});

// The reading rule written as one regular expression: the fast reader must agree with it.
const ISO_8601 =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Gives the instant in milliseconds, or null when the shape or a range is wrong. It favours plain
 * steps over speed, so a disagreement is easy to trace.
 */
function referenceIsoDate(text: string): number | null {
  const m = ISO_8601.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [m[4], m[5], m[6]].map((v) => (v === undefined ? 0 : Number(v)));
  // Padding on the right keeps the decimal meaning: "5" becomes "500", and "123456" is cut to
  // "123".
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  // Day 0 is the last day of the month before. As month counts from 1 here but from 0 in Date.UTC,
  // month 4 gives 30 April. February is settled by the leap rule instead, because 2000 was a leap
  // year.
  const last = new Date(Date.UTC(2000, month, 0)).getUTCDate();
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const days = month === 2 ? (leap ? 29 : 28) : last;
  if (month < 1 || month > 12 || day < 1 || day > days) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, ms);
    // The year is set afterwards because the Date constructor maps years 0 to 99 onto 1900 to
    // 1999; "0050-06-01 12:00" would otherwise land in 1950.
    local.setFullYear(year, month - 1, day);
    return local.getTime();
  }
  let offset = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) return null;
    // "-0230" gives -(2 × 60 + 30) = -150 minutes; subtracting it below moves the instant 150
    // minutes later.
    offset = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return utc.getTime() - offset * 60_000;
}

// Texts close to ISO 8601: right shapes, wrong digits, stray or missing pieces.
const nearIso = fc
  .array(
    fc.oneof(
      fc.constantFrom('-', ':', 'T', 't', ' ', '.', ',', 'Z', 'z', '+', '-', 'x', '٣'),
      fc.integer({ min: 0, max: 99 }).map((n) => String(n).padStart(2, '0')),
      fc.integer({ min: 0, max: 9999 }).map((n) => String(n).padStart(4, '0')),
      fc.integer({ min: 0, max: 9 }).map(String),
    ),
    { maxLength: 14 },
  )
  .map((parts) => parts.join(''));
/**
 * The ranges overshoot on purpose: month 0 or 13, day 0 or 32, hour 24 or 25 and minute 60 or 61
 * reach each limit from outside.
 */
const isoShaped = fc
  .tuple(
    fc.integer({ min: 0, max: 9999 }),
    fc.integer({ min: 0, max: 13 }),
    fc.integer({ min: 0, max: 32 }),
    fc.constantFrom('', 'T', ' ', 't'),
    fc.integer({ min: 0, max: 25 }),
    fc.integer({ min: 0, max: 61 }),
    fc.constantFrom('', ':07', ':59', ':60', ':07.5', ':07,123456', ':07.'),
    fc.constantFrom('', 'Z', 'z', '+01:00', '-0230', '+02', '+24:00', '+01:60', '+01:', '+011'),
  )
  .map(([y, mo, d, sep, h, mi, sec, zone]) => {
    const two = (n: number) => String(n).padStart(2, '0');
    const date = `${String(y).padStart(4, '0')}-${two(mo)}-${two(d)}`;
    // Without a separator only the first character of the zone is appended, giving a bare date or
    // one with a stray "Z", "+" or "-", which the rule refuses.
    return sep === '' ? date + zone.slice(0, 1) : `${date}${sep}${two(h)}:${two(mi)}${sec}${zone}`;
  });

describe('parseIsoDate agrees with the reading rule', () => {
  test.each([
    ['2025-03-05T10:00:00.000000Z'],
    ['0099-12-31T23:59:59Z'],
    ['0050-06-01 12:00'],
    ['2025-03-05+01:00'],
    ['2025-03-05T10:00:00+01:'],
    ['2025-03-05T10:00:00+011'],
    ['2025-03-05T10:00:00.'],
  ])('%s', (text) => {
    // A null date makes the optional chain undefined; "?? null" brings it back to the reference's
    // way of saying no date.
    expect(parseIsoDate(text)?.getTime() ?? null).toBe(referenceIsoDate(text));
  });

  test('on texts shaped like ISO 8601 and on texts close to it', () => {
    fc.assert(
      fc.property(fc.oneof(isoShaped, nearIso, fc.string()), (text) => {
        expect(parseIsoDate(text)?.getTime() ?? null).toBe(referenceIsoDate(text));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('parseIsoDate on texts read again', () => {
  test('texts that share a remembered slot each keep their own instant', () => {
    // These differ only in the year, which does not pick the slot.
    const texts = ['2025-03-05T10:00:00Z', '2026-03-05T10:00:00Z', '2025-03-05T10:00:00+01:00'];
    // In later rounds each text returns after the others were read, so a result remembered for one
    // must not be handed out for another.
    for (let round = 0; round < 3; round++) {
      for (const text of texts) {
        expect(parseIsoDate(text)?.getTime()).toBe(referenceIsoDate(text));
      }
    }
  });

  test('a few texts read many times in any order agree with the reading rule every time', () => {
    // Drawing up to 30 texts from a pool of at most six makes repeats likely, in orders a fixed
    // list would not cover.
    const sequence = fc
      .array(fc.oneof(isoShaped, nearIso), { minLength: 1, maxLength: 6 })
      .chain((pool) => fc.array(fc.constantFrom(...pool), { maxLength: 30 }));
    fc.assert(
      fc.property(sequence, (texts) => {
        for (const text of texts) {
          expect(parseIsoDate(text)?.getTime() ?? null).toBe(referenceIsoDate(text));
        }
      }),
      { numRuns: 500 },
    );
  });
});

describe('parseReal', () => {
  test.each([
    [2.5, 2.5],
    [3, 3],
    ['2.5', 2.5],
    [' 15.5 ', 15.5],
    ['-4', -4],
    ['1e3', 1000],
    ['.5', 0.5],
    ['abc', null],
    ['', null],
    ['2,5', null],
    ['12abc', null],
    ['Infinity', null],
    ['0x10', null],
    ['1e400', null],
    [true, null],
    [null, null],
    [[1], null],
    [{}, null],
  ])('%j gives %j', (value, expected) => {
    // Number alone would be too generous: it turns "" into 0, "0x10" into 16 and [1] into 1.
    // "1e400" overflows to Infinity and counts as no number.
    expect(parseReal(value)).toBe(expected);
  });
});

describe('readers', () => {
  test('readFirst takes the first present, non-null key', () => {
    expect(readFirst({ nom: null, name: 'B' }, ['nom', 'name'])).toBe('B');
    expect(readFirst({ nom: 'A', name: 'B' }, ['nom', 'name'])).toBe('A');
    expect(readFirst({}, ['nom', 'name'])).toBeUndefined();
  });

  test('readers see own keys only, never inherited ones', () => {
    // JSON.parse makes "__proto__" an ordinary own key, so the object has no id of its own. The
    // next check uses "constructor", which every plain object inherits.
    const json = JSON.parse('{"__proto__": {"id": 5}}');
    expect(() => readInt(json, 'id')).toThrow(DecodeError);
    expect(readOptionalText({}, 'constructor')).toBeNull();
  });

  test.each([
    [{ n: 3 }, 3],
    [{ n: null }, null],
    [{}, null],
  ])('readOptionalInt %j gives %j', (json, expected) => {
    expect(readOptionalInt(json, 'n')).toBe(expected);
  });

  test.each([[{ n: '3' }], [{ n: 3.2 }], [{ n: true }]])('readOptionalInt %j fails', (json) => {
    // Optional covers only a missing or null key; a value of the wrong type still fails, even the
    // text "3".
    expect(() => readOptionalInt(json, 'n')).toThrow(DecodeError);
  });

  test('requireObject rejects what is not an object', () => {
    for (const value of [null, undefined, [], 'x', 1, true]) {
      expect(() => requireObject(value, 'X')).toThrow(DecodeError);
    }
  });

  test('readOptionalIsoDate accepts null and fails on non-ISO text', () => {
    expect(readOptionalIsoDate({ d: null }, 'd')).toBeNull();
    expect(() => readOptionalIsoDate({ d: 'hier' }, 'd')).toThrow(DecodeError);
    expect(() => readOptionalIsoDate({ d: 12 }, 'd')).toThrow(DecodeError);
  });

  test('readLenientDate gives null and traces why when the text is no date', () => {
    const captured = captureTrace();
    try {
      expect(readLenientDate({ d: 'hier' }, 'd', 'Erreur: ')).toBeNull();
      expect(readLenientDate({ d: null }, 'd', 'Erreur: ')).toBeNull();
    } finally {
      // In a finally block because a failed expectation throws, and the capture would otherwise
      // stay active for later tests.
      captured.restore();
    }
    // Two calls but one line: null is an accepted absence and is not traced.
    expect(captured.lines).toHaveLength(1);
    expect(captured.lines[0]).toMatch(/^Erreur: .*"hier"/);
  });
});
