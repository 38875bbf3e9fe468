// Coupon days belong to the stores' calendar, the one the server reads "YYYY-MM-DD" in, so a
// device set to another time zone still shows the day the manager chose.
const STORE_ZONE = 'Europe/Paris';

let dayFormat: Intl.DateTimeFormat | null | undefined;

function zonedFormat(): Intl.DateTimeFormat | null {
  if (dayFormat === undefined) {
    try {
      const format = new Intl.DateTimeFormat('en-GB', {
        timeZone: STORE_ZONE,
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
      });
      dayFormat = typeof format.formatToParts === 'function' ? format : null;
    } catch {
      // An engine without time zones: the device's own calendar is the best guess.
      dayFormat = null;
    }
  }
  return dayFormat;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The stores' day of an instant as "dd/MM/yyyy". */
export function storeDayText(instant: number): string {
  const format = zonedFormat();
  if (!format) {
    const d = new Date(instant);
    return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
  }
  const parts = format.formatToParts(new Date(instant));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')}/${part('month')}/${part('year')}`;
}

/** "dd/MM/yyyy" (one-digit day and month allowed) as "YYYY-MM-DD"; null for no real day. */
export function dayKeyOf(text: string): string | null {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1) return null;
  if (date.getUTCDate() !== day || year < 2000) return null;
  return `${year}-${two(month)}-${two(day)}`;
}

/** Slashes put in as the digits are typed: "0503" → "05/03", "05032027" → "05/03/2027". */
export function maskDay(typed: string): string {
  const digits = typed.replace(/\D/g, '').slice(0, 8);
  let out = digits.slice(0, 2);
  if (digits.length > 2) out += '/' + digits.slice(2, 4);
  if (digits.length > 4) out += '/' + digits.slice(4);
  return out;
}
