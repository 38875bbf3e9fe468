// Which clients get a reminder e-mail for a given day, and its French text. The command runs
// once a day (server/README.md); a client hears about the coupons that end on the next day,
// in French local time, at most once per day however often the command runs.
import { unsubscribeHeaders } from './unsubscribe';

export const REMINDER_TIME_ZONE = 'Europe/Paris';

export interface ReminderRecipient {
  userId: number;
  email: string;
  name: string;
  emailConfirmed: boolean;
  optedIn: boolean;
  /** The day (YYYY-MM-DD) a reminder was last sent, if ever. */
  lastSentOn: string | null;
}

export interface ReminderCouponRow {
  couponId: number;
  code: string;
  storeName: string;
  type: string;
  valeur: number;
  startsAt: string;
  endsAt: string;
  active: boolean;
  storeActive: boolean;
}

export interface ReminderBatch {
  recipient: ReminderRecipient;
  coupons: ReminderCouponRow[];
}

/** YYYY-MM-DD, or null when the text is not a real calendar day. */
export function parseDay(text: string): string | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const date = new Date(`${text}T12:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text ? text : null;
}

export function nextDay(day: string): string {
  const date = new Date(`${day}T12:00:00Z`);
  date.setUTCDate(date.getUTCDate() + 1);
  return date.toISOString().slice(0, 10);
}

/** The calendar day an instant falls on in `timeZone`. */
export function dayIn(instant: Date, timeZone = REMINDER_TIME_ZONE): string {
  // en-CA writes dates as YYYY-MM-DD.
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(instant);
}

/**
 * The reminders to send on `day`: each opted-in client with a confirmed address, not yet
 * reminded that day, and the coupons still usable that end on the next day. A client with no
 * such coupon gets nothing.
 */
export function remindersFor(
  day: string,
  recipients: readonly ReminderRecipient[],
  coupons: readonly ReminderCouponRow[],
  timeZone = REMINDER_TIME_ZONE,
): ReminderBatch[] {
  const tomorrow = nextDay(day);
  const ending = coupons
    .filter(
      (c) =>
        c.active &&
        c.storeActive &&
        dayIn(new Date(c.endsAt), timeZone) === tomorrow &&
        // Already running by the end of the day the mail is read.
        dayIn(new Date(c.startsAt), timeZone) <= day,
    )
    .sort((a, b) => a.endsAt.localeCompare(b.endsAt) || a.code.localeCompare(b.code));
  if (ending.length === 0) return [];
  return recipients
    .filter((r) => r.optedIn && r.emailConfirmed && r.lastSentOn !== day)
    .map((recipient) => ({ recipient, coupons: ending }));
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function valueText(coupon: ReminderCouponRow): string {
  if (coupon.type === 'produit') return 'produit offert';
  const amount = coupon.valeur.toLocaleString('fr-FR', { maximumFractionDigits: 2 });
  if (coupon.type === 'percentage') return `${amount} % de réduction`;
  return `${coupon.valeur.toLocaleString('fr-FR', { minimumFractionDigits: 2, maximumFractionDigits: 2 })} € de réduction`;
}

function endText(coupon: ReminderCouponRow, timeZone: string): string {
  const end = new Date(coupon.endsAt);
  const date = new Intl.DateTimeFormat('fr-FR', {
    timeZone,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).format(end);
  const time = new Intl.DateTimeFormat('fr-FR', {
    timeZone,
    hour: '2-digit',
    minute: '2-digit',
  }).format(end);
  return `jusqu’au ${date} à ${time}`;
}

export interface ReminderMail {
  subject: string;
  text: string;
  html: string;
  headers: Record<string, string>;
}

export function reminderMail(
  batch: ReminderBatch,
  unsubscribeLink: string,
  timeZone = REMINDER_TIME_ZONE,
): ReminderMail {
  const { recipient, coupons } = batch;
  const one = coupons.length === 1;
  const subject = one
    ? `Votre coupon ${coupons[0].code} se termine demain – Morvane`
    : `${coupons.length} coupons se terminent demain – Morvane`;
  const greeting = recipient.name.trim() ? `Bonjour ${recipient.name.trim()},` : 'Bonjour,';
  const intro = one ? 'Ce coupon se termine demain :' : 'Ces coupons se terminent demain :';
  const lines = coupons.map(
    (c) => `${c.code} chez ${c.storeName} : ${valueText(c)}, ${endText(c, timeZone)}`,
  );
  const outro = `Présentez-${one ? 'le' : 'les'} à la caisse depuis l’application Morvane.`;
  const why = 'Vous recevez ce message car vous avez activé les rappels par e-mail dans Morvane.';
  const text =
    `${greeting}\n\n${intro}\n\n${lines.map((l) => `- ${l}`).join('\n')}\n\n${outro}\n\n` +
    `${why}\nPour ne plus les recevoir, ouvrez ce lien : ${unsubscribeLink}\n`;
  const html =
    `<p>${escapeHtml(greeting)}</p><p>${escapeHtml(intro)}</p><ul>` +
    lines.map((l) => `<li>${escapeHtml(l)}</li>`).join('') +
    `</ul><p>${escapeHtml(outro)}</p><p style="color: #5f5e62; font-size: 0.9em">` +
    `${escapeHtml(why)} <a href="${escapeHtml(unsubscribeLink)}">Ne plus recevoir ces rappels</a></p>`;
  return { subject, text, html, headers: unsubscribeHeaders(unsubscribeLink) };
}
