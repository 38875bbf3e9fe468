import {
  formatAmount,
  formatCurrencyDefault,
  formatDate,
  formatEuroFr,
  formatPercent,
  formatTime,
  pictureUrl,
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

test.each([
  [10, '10%'],
  [100, '100%'],
  [0, '0%'],
  [12.5, '12,5%'],
  [12.6, '12,6%'],
  [33.333, '33,33%'],
  [7.25, '7,25%'],
  [19.999, '20%'],
  [-0.001, '0%'],
])('formatPercent(%s) is %j', (value, text) => {
  expect(formatPercent(value)).toBe(text);
});

describe('pictureUrl', () => {
  test.each([
    ['logos/1.png', 'http://api.test/storage/logos/1.png'],
    ['/logos/1.png', 'http://api.test/storage/logos/1.png'],
    ['  logos/1.png ', 'http://api.test/storage/logos/1.png'],
    ['https://cdn.example.com/l.png', 'https://cdn.example.com/l.png'],
    ['http://img.example.com/l.png', 'http://img.example.com/l.png'],
    ['HTTPS://CDN.EXAMPLE.COM/L.PNG', 'HTTPS://CDN.EXAMPLE.COM/L.PNG'],
    ['//cdn.example.com/l.png', '//cdn.example.com/l.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    // Only a real scheme makes an address full: a file named "http…" stays a storage path.
    ['httpdocs/l.png', 'http://api.test/storage/httpdocs/l.png'],
  ])('%j gives %j', (path, url) => {
    expect(pictureUrl(path)).toBe(url);
  });

  test.each([[''], ['   '], [null], [undefined]])('%j gives no address', (path) => {
    expect(pictureUrl(path)).toBe('');
  });
});
