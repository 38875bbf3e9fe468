import {
  formatAmount,
  formatCurrencyDefault,
  formatDate,
  formatEuroFr,
  formatTime,
} from './format';

test.each([
  [new Date(2025, 2, 5, 9, 7), '05/03/2025', '09:07'],
  [new Date(2024, 11, 31, 23, 59), '31/12/2024', '23:59'],
  [new Date(2025, 0, 1, 0, 0), '01/01/2025', '00:00'],
])('%s is shown as %s at %s (local time)', (d, date, time) => {
  expect(formatDate(d)).toBe(date);
  expect(formatTime(d)).toBe(time);
});

test.each([
  [12.5, '12.50 €'],
  [5, '5.00 €'],
  [0, '0.00 €'],
  [1234.567, '1234.57 €'],
  [-3.2, '-3.20 €'],
])('formatAmount(%s) is %j', (n, text) => {
  expect(formatAmount(n)).toBe(text);
});

test.each([
  [12.5, '12,50 €'],
  [0, '0,00 €'],
  [5, '5,00 €'],
  [999.999, '1 000,00 €'],
  [1234.5, '1 234,50 €'],
  [1234567.891, '1 234 567,89 €'],
  [-42.1, '-42,10 €'],
  [-0.001, '0,00 €'],
])('formatEuroFr(%s) is %j with plain spaces', (n, text) => {
  expect(formatEuroFr(n)).toBe(text);
  expect(formatCurrencyDefault(n)).toBe(text);
});
