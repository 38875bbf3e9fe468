// A shop's day runs from midnight to midnight in the stores' own time, whatever the server's.
const ZONE = 'Europe/Paris';

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Minutes that the stores' clock is ahead of UTC at an instant. */
function offsetMinutes(instant: number): number {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(instant));
  const n = (type: string) => Number(parts.find((p) => p.type === type)!.value);
  const asUtc = Date.UTC(n('year'), n('month') - 1, n('day'), n('hour'), n('minute'), n('second'));
  return Math.round((asUtc - Math.floor(instant / 1000) * 1000) / 60_000);
}

/** The instant of local midnight starting a calendar day. */
function localMidnight(year: number, month: number, day: number): number {
  const guess = Date.UTC(year, month - 1, day);
  // Clocks change at night but never at midnight here, so one correction is exact.
  return guess - offsetMinutes(guess - offsetMinutes(guess) * 60_000) * 60_000;
}

export interface DayRange {
  /** YYYY-MM-DD as asked. */
  date: string;
  /** ISO 8601 instants: from inclusive, to exclusive. */
  from: string;
  to: string;
}

/** Reads a YYYY-MM-DD day; undefined when it is no real date. */
export function dayRange(text: string): DayRange | undefined {
  const match = DAY.exec(text);
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number);
  const check = new Date(Date.UTC(year, month - 1, day));
  if (
    year < 2000 ||
    check.getUTCFullYear() !== year ||
    check.getUTCMonth() !== month - 1 ||
    check.getUTCDate() !== day
  ) {
    return undefined;
  }
  const next = new Date(Date.UTC(year, month - 1, day + 1));
  return {
    date: text,
    from: new Date(localMidnight(year, month, day)).toISOString(),
    to: new Date(
      localMidnight(next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate()),
    ).toISOString(),
  };
}

/** The stores' calendar day of an instant, as YYYY-MM-DD. */
export function localDay(instant: Date): string {
  const local = new Date(instant.getTime() + offsetMinutes(instant.getTime()) * 60_000);
  return local.toISOString().slice(0, 10);
}
