// Mails waiting for the mail server: written in the transaction that decides to send them, so a
// mail server that is down delays a mail instead of losing it. A row goes once the server took it.
import type { Sql } from './sql';

export interface OutboxMail {
  id: number;
  recipient: string;
  subject: string;
  body_text: string;
  body_html: string;
  attempts: number;
  next_attempt_at: string;
}

export interface NewOutboxMail {
  to: string;
  subject: string;
  text: string;
  html: string;
}

export interface OutboxStore {
  enqueue(mail: NewOutboxMail, now: string): Promise<number>;
  /** Mails whose next attempt is due, oldest first. */
  due(now: string, limit: number): Promise<OutboxMail[]>;
  /**
   * Takes a due mail for this process until `leaseUntil`: false when another process took it
   * first (its next attempt moved).
   */
  claim(id: number, seenNextAttempt: string, leaseUntil: string): Promise<boolean>;
  sent(id: number): Promise<void>;
  retryLater(id: number, attempts: number, next: string, error: string): Promise<void>;
  /** Drops the mails not yet sent to an address (its account was deleted). */
  dropFor(recipient: string): Promise<number>;
}

export class SqlOutboxStore implements OutboxStore {
  constructor(private readonly sql: Sql) {}

  async enqueue(mail: NewOutboxMail, now: string): Promise<number> {
    const { id } = await this.sql.run(
      `INSERT INTO mail_outbox (recipient, subject, body_text, body_html, next_attempt_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
      [mail.to, mail.subject, mail.text, mail.html, now, now],
    );
    return id!;
  }

  async due(now: string, limit: number): Promise<OutboxMail[]> {
    const rows = await this.sql.all<OutboxMail>(
      `SELECT id, recipient, subject, body_text, body_html, attempts, next_attempt_at
         FROM mail_outbox WHERE next_attempt_at <= ? ORDER BY next_attempt_at, id LIMIT ?`,
      [now, limit],
    );
    return rows.map((r) => ({ ...r, id: Number(r.id), attempts: Number(r.attempts) }));
  }

  async claim(id: number, seenNextAttempt: string, leaseUntil: string): Promise<boolean> {
    const { changes } = await this.sql.run(
      'UPDATE mail_outbox SET next_attempt_at = ? WHERE id = ? AND next_attempt_at = ?',
      [leaseUntil, id, seenNextAttempt],
    );
    return changes === 1;
  }

  async sent(id: number): Promise<void> {
    await this.sql.run('DELETE FROM mail_outbox WHERE id = ?', [id]);
  }

  async retryLater(id: number, attempts: number, next: string, error: string): Promise<void> {
    await this.sql.run(
      'UPDATE mail_outbox SET attempts = ?, next_attempt_at = ?, last_error = ? WHERE id = ?',
      [attempts, next, error.slice(0, 500), id],
    );
  }

  async dropFor(recipient: string): Promise<number> {
    return (
      await this.sql.run(
        `DELETE FROM mail_outbox WHERE ${this.sql.dialect.sameText('recipient')}`,
        [recipient.trim()],
      )
    ).changes;
  }
}
