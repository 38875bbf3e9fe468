// E-mail confirmation links, and the merge of a till's client record into a confirmed account.
import type { Sql } from './sql';

export interface ConfirmationRow {
  id: number;
  user_id: number;
  expires_at: string;
  used_at: string | null;
}

export interface TillRecord {
  id: number;
  telephone: string | null;
  adresse: string | null;
}

export interface ConfirmationStore {
  insert(userId: number, tokenHash: string, now: string, expires: string): Promise<void>;
  byHash(tokenHash: string): Promise<ConfirmationRow | undefined>;
  /** Spends every open link of a user; how many were open. */
  spendAll(userId: number, now: string): Promise<number>;
  markVerified(userId: number, now: string): Promise<void>;
  /** A client record with this address that no account owns, other than `exceptId`. */
  tillRecord(email: string, exceptId: number): Promise<TillRecord | undefined>;
  /** Moves orders, coupon uses and progress from one client record to another, then drops it. */
  mergeClient(fromId: number, toId: number, now: string): Promise<void>;
  /** Gives a client record its address unless another record holds it. */
  setClientEmail(
    clientId: number,
    email: string,
    fill: { telephone: string | null; adresse: string | null },
    now: string,
  ): Promise<void>;
}

export class SqlConfirmationStore implements ConfirmationStore {
  constructor(private readonly sql: Sql) {}

  async insert(userId: number, tokenHash: string, now: string, expires: string): Promise<void> {
    await this.sql.run(
      `INSERT INTO email_confirmations (user_id, token_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?)`,
      [userId, tokenHash, now, expires],
    );
  }

  byHash(tokenHash: string): Promise<ConfirmationRow | undefined> {
    return this.sql.get(
      'SELECT id, user_id, expires_at, used_at FROM email_confirmations WHERE token_hash = ?',
      [tokenHash],
    );
  }

  async spendAll(userId: number, now: string): Promise<number> {
    return (
      await this.sql.run(
        'UPDATE email_confirmations SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
        [now, userId],
      )
    ).changes;
  }

  async markVerified(userId: number, now: string): Promise<void> {
    await this.sql.run('UPDATE users SET email_verified_at = ? WHERE id = ?', [now, userId]);
  }

  tillRecord(email: string, exceptId: number): Promise<TillRecord | undefined> {
    return this.sql.get(
      `SELECT c.id, c.telephone, c.adresse FROM clients c
        WHERE ${this.sql.dialect.sameText('c.email')} AND c.id <> ?
          AND NOT EXISTS (SELECT 1 FROM users u WHERE u.client_id = c.id)`,
      [email, exceptId],
    );
  }

  async mergeClient(fromId: number, toId: number, now: string): Promise<void> {
    await this.sql.run('UPDATE orders SET client_id = ? WHERE client_id = ?', [toId, fromId]);
    await this.sql.run('UPDATE coupon_uses SET client_id = ? WHERE client_id = ?', [toId, fromId]);
    // Progress on the same coupon and product adds up; the rest moves over.
    await this.sql.run(
      `INSERT INTO product_coupon_progress
         (client_id, coupon_id, product_id, current_quantity, created_at, updated_at)
       SELECT ?, coupon_id, product_id, current_quantity, created_at, ?
         FROM product_coupon_progress WHERE client_id = ?
       ON CONFLICT (client_id, coupon_id, product_id)
       DO UPDATE SET current_quantity = product_coupon_progress.current_quantity + excluded.current_quantity,
                     updated_at = excluded.updated_at`,
      [toId, now, fromId],
    );
    await this.sql.run('DELETE FROM product_coupon_progress WHERE client_id = ?', [fromId]);
    await this.sql.run('DELETE FROM clients WHERE id = ?', [fromId]);
  }

  async setClientEmail(
    clientId: number,
    email: string,
    fill: { telephone: string | null; adresse: string | null },
    now: string,
  ): Promise<void> {
    await this.sql.run(
      `UPDATE clients SET email = ?, telephone = COALESCE(telephone, ?),
              adresse = COALESCE(adresse, ?), updated_at = ?
        WHERE id = ?
          AND NOT EXISTS (SELECT 1 FROM clients o WHERE ${this.sql.dialect.sameText('o.email')} AND o.id <> ?)`,
      [email, fill.telephone, fill.adresse, now, clientId, email, clientId],
    );
  }
}
