// The day the store's history is filtered on, as the server takes it ("YYYY-MM-DD", the
// device's calendar), and how it is shown in French.

const DAYS = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'];
const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

const two = (n: number) => String(n).padStart(2, '0');

export function dayKeyOf(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Noon of the day, so that adding days never slips across a change of clocks. */
function dateOf(key: string): Date {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(y, m - 1, d, 12);
}

/** The day `n` days after `key` (before it when negative). */
export function addDays(key: string, n: number): string {
  const date = dateOf(key);
  date.setDate(date.getDate() + n);
  return dayKeyOf(date);
}

/** "samedi 2 janvier 2027"; the first of a month is "1er". */
export function longDay(key: string): string {
  const date = dateOf(key);
  const day = date.getDate();
  return `${DAYS[date.getDay()]} ${day === 1 ? '1er' : day} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}
