// E-mail reminders: the clients' choice, and one row per (account, day) a mail went out.
import type { ReminderCouponRow, ReminderRecipient } from '../reminders/reminderMail';
import type { ReminderStore } from '../reminders/runReminders';
import { ROLE_CLIENT } from '../users';
import type { Sql } from './sql';

export interface ReminderSettingsStore extends ReminderStore {
  emailReminders(userId: number): Promise<boolean>;
  setEmailReminders(userId: number, on: boolean): Promise<void>;
}

interface RecipientRow {
  id: number;
  email: string;
  name: string;
  email_verified_at: string | null;
  sent: string | null;
}

interface CouponRow {
  id: number;
  code: string;
  store_name: string;
  type: string;
  valeur: number;
  date_debut: string;
  date_fin: string;
  actif: number;
  store_actif: number;
}

export class SqlReminderStore implements ReminderSettingsStore {
  constructor(private readonly sql: Sql) {}

  async emailReminders(userId: number): Promise<boolean> {
    const row = await this.sql.get<{ email_reminders: number }>(
      'SELECT email_reminders FROM users WHERE id = ?',
      [userId],
    );
    // An unknown account reads as false, just like one that turned reminders off: the missing row
    // becomes 0, and only 1 counts as on.
    return Number(row?.email_reminders ?? 0) === 1;
  }

  async setEmailReminders(userId: number, on: boolean): Promise<void> {
    await this.sql.run('UPDATE users SET email_reminders = ? WHERE id = ?', [on ? 1 : 0, userId]);
  }

  /**
   * The subquery yields the asked day itself or null, never an earlier send: for 2030-05-02, an
   * account last mailed on 2030-05-01 comes back with null. Its placeholder stands before the
   * role's in the text, hence the parameter order.
   */
  async recipients(day: string): Promise<ReminderRecipient[]> {
    const rows = await this.sql.all<RecipientRow>(
      `SELECT u.id, u.email, u.name, u.email_verified_at,
              (SELECT s.day FROM reminder_sends s WHERE s.user_id = u.id AND s.day = ?) AS sent
         FROM users u
        WHERE u.role = ? AND u.email_reminders = 1
        ORDER BY u.id`,
      [day, ROLE_CLIENT],
    );
    // Opted-in is constant because the WHERE clause already keeps only such accounts. Unconfirmed
    // addresses are not filtered out, only flagged.
    return rows.map((r) => ({
      userId: r.id,
      email: r.email,
      name: r.name,
      emailConfirmed: r.email_verified_at !== null,
      optedIn: true,
      lastSentOn: r.sent,
    }));
  }

  /**
   * The window includes its start and excludes its end, so a coupon ending exactly on the boundary
   * of two adjoining windows is found once. Inactive coupons and closed stores are returned too,
   * with their flags.
   */
  async couponsEndingBetween(fromIso: string, toIso: string): Promise<ReminderCouponRow[]> {
    const rows = await this.sql.all<CouponRow>(
      `SELECT c.id, c.code, m.nom AS store_name, c.type, c.valeur, c.date_debut, c.date_fin,
              c.actif, m.actif AS store_actif
         FROM coupons c JOIN magasins m ON m.id = c.magasin_id
        WHERE c.date_fin >= ? AND c.date_fin < ?
        ORDER BY c.date_fin, c.id`,
      [fromIso, toIso],
    );
    return rows.map((r) => ({
      couponId: r.id,
      code: r.code,
      storeName: r.store_name,
      type: r.type,
      valeur: Number(r.valeur),
      startsAt: r.date_debut,
      endsAt: r.date_fin,
      active: Number(r.actif) === 1,
      storeActive: Number(r.store_actif) === 1,
    }));
  }

  /**
   * The insert itself is the test: of several processes claiming the same account and day, one
   * changes a row and gets true, while the others hit the conflict, change 0 rows and get false.
   */
  async claim(userId: number, day: string, nowIso: string): Promise<boolean> {
    const { changes } = await this.sql.run(
      `INSERT INTO reminder_sends (user_id, day, sent_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, day) DO NOTHING`,
      [userId, day, nowIso],
    );
    return changes === 1;
  }

  /**
   * Once the row is gone, a new claim for the same day succeeds again. Releasing a day that was
   * not claimed changes nothing.
   */
  async release(userId: number, day: string): Promise<void> {
    await this.sql.run('DELETE FROM reminder_sends WHERE user_id = ? AND day = ?', [userId, day]);
  }
}
