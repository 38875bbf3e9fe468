import fc from 'fast-check';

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
import { captureTrace } from './testSupport';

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
    expect(parseIsoDate(text)?.getTime()).toBe(expected);
  });

  test.each([
    ['2025-03-05 10:00:00', new Date(2025, 2, 5, 10, 0, 0)],
    ['2025-03-05T08:30', new Date(2025, 2, 5, 8, 30)],
    ['2025-03-05', new Date(2025, 2, 5)],
  ])('%s without a zone is local time', (text, expected) => {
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
    expect(parseIsoDate(text)).toBeNull();
  });

  test('reads back what toISOString writes, to the millisecond', () => {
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
        expect(d === null || !Number.isNaN(d.getTime())).toBe(true);
      }),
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
      captured.restore();
    }
    expect(captured.lines).toHaveLength(1);
    expect(captured.lines[0]).toMatch(/^Erreur: .*"hier"/);
  });
});
