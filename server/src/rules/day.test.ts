/*
 * These tests check both directions between the stores' Paris days and UTC instants. dayRange
 * turns a date into a start and an exclusive end, and localDay turns an instant back into its
 * date.
 */
import { dayRange, localDay } from './day';

describe('dayRange', () => {
  test.each([
    ['a winter day (UTC+1)', '2027-01-02', '2027-01-01T23:00:00.000Z', '2027-01-02T23:00:00.000Z'],
    ['a summer day (UTC+2)', '2026-07-14', '2026-07-13T22:00:00.000Z', '2026-07-14T22:00:00.000Z'],
    [
      'the spring change: 23 hours',
      '2026-03-29',
      '2026-03-28T23:00:00.000Z',
      '2026-03-29T22:00:00.000Z',
    ],
    [
      'the autumn change: 25 hours',
      '2026-10-25',
      '2026-10-24T22:00:00.000Z',
      '2026-10-25T23:00:00.000Z',
    ],
    [
      'the last day of a year',
      '2026-12-31',
      '2026-12-30T23:00:00.000Z',
      '2026-12-31T23:00:00.000Z',
    ],
    ['a leap day', '2028-02-29', '2028-02-28T23:00:00.000Z', '2028-02-29T23:00:00.000Z'],
  ])('%s', (_label, date, from, to) => {
    expect(dayRange(date)).toEqual({ date, from, to });
  });

  // 2027-02-29 has the right shape but rolls over to 1 March when built as a date, so it no longer
  // matches what was asked. Years before 2000 are refused too.
  test.each([
    '2027-02-29',
    '2027-13-01',
    '2027-00-10',
    '2027-1-2',
    '02/01/2027',
    '',
    '1999-12-31',
    '2027-01-02T00:00',
  ])('%p is no day', (text) => {
    expect(dayRange(text)).toBeUndefined();
  });
});

// In winter 22:59:59 UTC is 23:59:59 in Paris, and one second later the next day begins.
test.each([
  ['2027-01-02T22:59:59.000Z', '2027-01-02'],
  ['2027-01-02T23:00:00.000Z', '2027-01-03'],
  ['2026-07-14T21:30:00.000Z', '2026-07-14'],
  ['2026-07-14T22:30:00.000Z', '2026-07-15'],
])('%p falls on the stores’ day %p', (instant, day) => {
  expect(localDay(new Date(instant))).toBe(day);
});
