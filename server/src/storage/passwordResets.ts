// Forgotten-password links: one row per link sent, only the hash of its token kept.
import type { Sql } from './sql';

export interface PasswordResetRow {
  id: number;
  user_id: number;
  expires_at: string;
  used_at: string | null;
}

export interface PasswordResetStore {
  insert(userId: number, tokenHash: string, now: string, expires: string): Promise<void>;
  byHash(tokenHash: string): Promise<PasswordResetRow | undefined>;
  /** Spends one link; false when it was spent already (by another request). */
  spend(id: number, now: string): Promise<boolean>;
  /** Spends every open link of a user; how many were open. */
  spendAll(userId: number, now: string): Promise<number>;
}

export class SqlPasswordResetStore implements PasswordResetStore {
  constructor(private readonly sql: Sql) {}

  async insert(userId: number, tokenHash: string, now: string, expires: string): Promise<void> {
    await this.sql.run(
      `INSERT INTO password_resets (user_id, token_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?)`,
      [userId, tokenHash, now, expires],
    );
  }

  byHash(tokenHash: string): Promise<PasswordResetRow | undefined> {
    return this.sql.get(
      'SELECT id, user_id, expires_at, used_at FROM password_resets WHERE token_hash = ?',
      [tokenHash],
    );
  }

  async spend(id: number, now: string): Promise<boolean> {
    const { changes } = await this.sql.run(
      'UPDATE password_resets SET used_at = ? WHERE id = ? AND used_at IS NULL',
      [now, id],
    );
    return changes === 1;
  }

  async spendAll(userId: number, now: string): Promise<number> {
    return (
      await this.sql.run(
        'UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
        [now, userId],
      )
    ).changes;
  }
}
