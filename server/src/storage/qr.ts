// Signed coupon codes: the generation each account's secret is derived from, and the codes
// that already made an order.
import { ROLE_CLIENT } from '../users';
import type { Sql } from './sql';

export interface QrAccount {
  userId: number;
  generation: number;
}

export interface QrStore {
  /** The client account that owns a client record; undefined when none does (any more). */
  accountOfClient(clientId: number): Promise<QrAccount | undefined>;
  generation(userId: number): Promise<number | undefined>;
  /** Voids every code the account's current secret made. */
  bumpGeneration(userId: number): Promise<void>;
  /** The order a signed code already made, if any. */
  orderOfCode(codeHash: string): Promise<number | undefined>;
  recordCode(codeHash: string, clientId: number, orderId: number, now: string): Promise<void>;
  /** Forgets codes recorded before `before`: they are refused as stale anyway. */
  purgeCodes(before: string): Promise<number>;
}

export class SqlQrStore implements QrStore {
  constructor(private readonly sql: Sql) {}

  async accountOfClient(clientId: number): Promise<QrAccount | undefined> {
    const row = await this.sql.get<{ id: number; qr_generation: number }>(
      'SELECT id, qr_generation FROM users WHERE client_id = ? AND role = ? ORDER BY id LIMIT 1',
      [clientId, ROLE_CLIENT],
    );
    return row && { userId: row.id, generation: Number(row.qr_generation) };
  }

  async generation(userId: number): Promise<number | undefined> {
    const row = await this.sql.get<{ qr_generation: number }>(
      'SELECT qr_generation FROM users WHERE id = ?',
      [userId],
    );
    return row && Number(row.qr_generation);
  }

  async bumpGeneration(userId: number): Promise<void> {
    await this.sql.run('UPDATE users SET qr_generation = qr_generation + 1 WHERE id = ?', [userId]);
  }

  async orderOfCode(codeHash: string): Promise<number | undefined> {
    const row = await this.sql.get<{ order_id: number }>(
      'SELECT order_id FROM qr_codes_used WHERE code_hash = ?',
      [codeHash],
    );
    return row && Number(row.order_id);
  }

  async recordCode(codeHash: string, clientId: number, orderId: number, now: string) {
    await this.sql.run(
      'INSERT INTO qr_codes_used (code_hash, client_id, order_id, created_at) VALUES (?, ?, ?, ?)',
      [codeHash, clientId, orderId, now],
    );
  }

  async purgeCodes(before: string): Promise<number> {
    return (await this.sql.run('DELETE FROM qr_codes_used WHERE created_at < ?', [before])).changes;
  }
}
