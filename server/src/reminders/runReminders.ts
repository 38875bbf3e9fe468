// One run of the daily reminder e-mails. Each send is claimed in storage first, (client, day)
// being unique there, so running the command twice, or on two machines at once, sends one mail.
import type { Mailer } from '../mail';
import {
  remindersFor,
  reminderMail,
  REMINDER_TIME_ZONE,
  type ReminderCouponRow,
  type ReminderRecipient,
} from './reminderMail';
import { unsubscribeUrl } from './unsubscribe';

export interface ReminderStore {
  /** The client accounts that switched e-mail reminders on. */
  recipients(day: string): Promise<ReminderRecipient[]>;
  /** Coupons that end between the two instants (ISO texts), with their store. */
  couponsEndingBetween(fromIso: string, toIso: string): Promise<ReminderCouponRow[]>;
  /** Records the day's mail of an account; false when it was already recorded. */
  claim(userId: number, day: string, nowIso: string): Promise<boolean>;
  /** Forgets a claim whose mail could not be sent, so the next run tries again. */
  release(userId: number, day: string): Promise<void>;
}

export interface ReminderRun {
  day: string;
  store: ReminderStore;
  mailer: Mailer;
  master: Buffer;
  publicUrl: string;
  now?: Date;
  log?: (line: string) => void;
  timeZone?: string;
}

export interface ReminderReport {
  sent: number;
  alreadySent: number;
  failed: number;
}

export async function runReminders(run: ReminderRun): Promise<ReminderReport> {
  const timeZone = run.timeZone ?? REMINDER_TIME_ZONE;
  const log = run.log ?? (() => {});
  // A wide window around the next day; the exact local day is checked by remindersFor.
  const from = new Date(`${run.day}T00:00:00Z`);
  const to = new Date(from.getTime() + 3 * 86_400_000);
  const [recipients, coupons] = await Promise.all([
    run.store.recipients(run.day),
    run.store.couponsEndingBetween(from.toISOString(), to.toISOString()),
  ]);
  const batches = remindersFor(run.day, recipients, coupons, timeZone);
  const report: ReminderReport = {
    sent: 0,
    alreadySent: recipients.filter((r) => r.lastSentOn === run.day).length,
    failed: 0,
  };
  const nowIso = (run.now ?? new Date()).toISOString();
  for (const batch of batches) {
    const { userId, email } = batch.recipient;
    if (!(await run.store.claim(userId, run.day, nowIso))) {
      report.alreadySent += 1;
      continue;
    }
    const mail = reminderMail(batch, unsubscribeUrl(run.publicUrl, run.master, userId), timeZone);
    try {
      await run.mailer.send({ to: email, ...mail });
      report.sent += 1;
    } catch (error) {
      await run.store.release(userId, run.day);
      report.failed += 1;
      log(
        `[morvane] reminder to account ${userId} not sent: ${
          error instanceof Error ? error.message : String(error)
        }`,
      );
    }
  }
  return report;
}
