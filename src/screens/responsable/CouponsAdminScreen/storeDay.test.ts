import { dayKeyOf, maskDay, storeDayText } from './storeDay';

describe('coupon days', () => {
  test.each([
    // Late on the 31st in UTC is already the 1st in Paris, and the server's end of a day is
    // 22:59:59.999Z in winter, 21:59:59.999Z in summer.
    ['2027-01-31T23:30:00Z', '01/02/2027'],
    ['2027-01-31T22:59:59.999Z', '31/01/2027'],
    ['2027-07-14T21:59:59.999Z', '14/07/2027'],
    ['2027-07-14T22:00:00Z', '15/07/2027'],
  ])('%s is the stores’ day %s', (iso, day) => {
    expect(storeDayText(Date.parse(iso))).toBe(day);
  });

  test.each([
    ['05/03/2027', '2027-03-05'],
    ['5/3/2027', '2027-03-05'],
    [' 29/02/2028 ', '2028-02-29'],
    ['29/02/2027', null],
    ['31/04/2027', null],
    ['00/01/2027', null],
    ['12/13/2027', null],
    ['2027-03-05', null],
    ['05/03/27', null],
    ['', null],
  ])('%j → %j', (typed, key) => {
    expect(dayKeyOf(typed)).toBe(key);
  });

  test.each([
    ['0', '0'],
    ['05', '05'],
    ['053', '05/3'],
    ['0503', '05/03'],
    ['05032', '05/03/2'],
    ['05032027', '05/03/2027'],
    ['050320271', '05/03/2027'],
    ['05/03/2027', '05/03/2027'],
    ['05/', '05'],
    ['ab05.03', '05/03'],
  ])('typing %j shows %j', (typed, shown) => {
    expect(maskDay(typed)).toBe(shown);
  });
});
