/*
 * Checks day keys turned into French text, moved by a number of days and built from dates, with
 * leap days, year ends and clock changes among the cases.
 */
import { addDays, dayKeyOf, longDay } from './historyDay';

describe('the history’s day', () => {
  test.each([
    ['2027-01-02', 'samedi 2 janvier 2027'],
    ['2027-03-01', 'lundi 1er mars 2027'],
    ['2024-02-29', 'jeudi 29 février 2024'],
    ['2026-08-15', 'samedi 15 août 2026'],
    ['2026-12-31', 'jeudi 31 décembre 2026'],
  ])('%s reads %p', (key, text) => {
    expect(longDay(key)).toBe(text);
  });

  test.each([
    ['2027-03-01', -1, '2027-02-28'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2027-01-01', -1, '2026-12-31'],
    // Across the spring and autumn changes of clocks.
    ['2026-03-28', 1, '2026-03-29'],
    ['2026-03-29', 1, '2026-03-30'],
    ['2026-10-25', -1, '2026-10-24'],
    ['2026-01-10', 30, '2026-02-09'],
  ])('%s plus %d days is %s', (key, n, expected) => {
    expect(addDays(key, n)).toBe(expected);
  });

  test('a date is its day on the device’s calendar', () => {
    // Months count from 0 in the Date constructor, so 0 is January; one minute before midnight
    // still gives the 2nd, and midnight itself gives the 3rd.
    expect(dayKeyOf(new Date(2027, 0, 2, 23, 59))).toBe('2027-01-02');
    expect(dayKeyOf(new Date(2027, 0, 3, 0, 0))).toBe('2027-01-03');
  });
});
