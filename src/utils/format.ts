import { ApiConfig } from '../config/apiConfig';

// Dates, money, percentages and picture addresses as the app shows them. Written by hand rather than through Intl so that the
// texts are the same on Hermes, on the web and in tests (Intl's fr-FR output uses narrow
// no-break spaces whose exact choice varies between engines).

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "dd/MM/yyyy" in local time. */
export function formatDate(d: Date): string {
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${String(d.getFullYear()).padStart(4, '0')}`;
}

/** "HH:mm" in local time, 24-hour clock. */
export function formatTime(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Two decimals with a point, then " €": "12.50 €". */
export function formatAmount(n: number): string {
  return `${n.toFixed(2)} €`;
}

/**
 * Money in the French way: thousands grouped by a space, a decimal comma, then " €"
 * ("1 234,50 €"). Plain spaces are used where Intl would put no-break ones, so that what the
 * app shows can be searched and compared as typed.
 */
export function formatEuroFr(n: number): string {
  const fixed = Math.abs(n).toFixed(2);
  const [whole, cents] = fixed.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  const negative = n < 0 && fixed !== '0.00';
  return `${negative ? '-' : ''}${grouped},${cents} €`;
}

/**
 * The currency form of the coupons screen. A formatter left at its defaults would print the
 * ISO code of the host locale's currency ("USD5.00"), which means nothing to a French user of a
 * euro-only app; the euro form is shown instead.
 */
export function formatCurrencyDefault(n: number): string {
  return formatEuroFr(n);
}

/**
 * A coupon's percentage, the same on every screen: a whole value as it is ("10%"), a fraction
 * rounded to two decimals at most, with a decimal comma ("12,5%"), never rounded to a whole.
 */
export function formatPercent(value: number): string {
  const text = value.toFixed(2).replace(/\.?0+$/, '');
  return `${text === '-0' ? '0' : text.replace('.', ',')}%`;
}

/**
 * The address of any picture the server names: a full address (a scheme such as "https:", or
 * "//host/...") as it stands, a path of the server's storage below `storageUrl`; "" for none.
 */
export function pictureUrl(path: string | null | undefined): string {
  const value = (path ?? '').trim();
  if (value === '') return '';
  if (/^[a-z][a-z\d+.-]*:/i.test(value) || value.startsWith('//')) return value;
  // A leading slash would otherwise give "storage//path".
  return `${ApiConfig.storageUrl}/${value.replace(/^\/+/, '')}`;
}
