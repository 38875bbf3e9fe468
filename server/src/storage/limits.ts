// Counters of requests per key (an address, an account) and time window, kept in the database so
// every process of one deployment counts against the same budget and a restart starts none afresh.
import type { Sql } from './sql';

export interface Count {
  count: number;
  /** When the window ends (ISO 8601). */
  expiresAt: string;
}

export interface LimitStore {
  /** Adds one to the key's count, opening a window of `windowMs` when none is running. */
  hit(key: string, windowMs: number, now: Date): Promise<Count>;
  /** Takes one back (never below zero). */
  giveBack(key: string, now: Date): Promise<void>;
  /** The key's running count, if any. */
  peek(key: string, now: Date): Promise<Count | undefined>;
  /** Forgets windows that ended; how many. */
  purge(now: Date): Promise<number>;
  /** Forgets the key's count at once (a successful sign-in). */
  forget(key: string): Promise<void>;
}

export class SqlLimitStore implements LimitStore {
  constructor(private readonly sql: Sql) {}

  async hit(key: string, windowMs: number, now: Date): Promise<Count> {
    const nowIso = now.toISOString();
    const expires = new Date(now.getTime() + windowMs).toISOString();
    // One statement, so parallel hits from several processes all count.
    const row = await this.sql.get<{ count: number; expires_at: string }>(
      `INSERT INTO limit_counters (key, count, expires_at) VALUES (?, 1, ?)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN limit_counters.expires_at <= ? THEN 1 ELSE limit_counters.count + 1 END,
         expires_at = CASE WHEN limit_counters.expires_at <= ? THEN excluded.expires_at
                           ELSE limit_counters.expires_at END
       RETURNING count, expires_at`,
      [key, expires, nowIso, nowIso],
    );
    return { count: Number(row!.count), expiresAt: row!.expires_at };
  }

  async giveBack(key: string, now: Date): Promise<void> {
    await this.sql.run(
      'UPDATE limit_counters SET count = count - 1 WHERE key = ? AND count > 0 AND expires_at > ?',
      [key, now.toISOString()],
    );
  }

  async peek(key: string, now: Date): Promise<Count | undefined> {
    const row = await this.sql.get<{ count: number; expires_at: string }>(
      'SELECT count, expires_at FROM limit_counters WHERE key = ? AND expires_at > ?',
      [key, now.toISOString()],
    );
    return row && { count: Number(row.count), expiresAt: row.expires_at };
  }

  async forget(key: string): Promise<void> {
    await this.sql.run('DELETE FROM limit_counters WHERE key = ?', [key]);
  }

  async purge(now: Date): Promise<number> {
    return (
      await this.sql.run('DELETE FROM limit_counters WHERE expires_at <= ?', [now.toISOString()])
    ).changes;
  }
}
