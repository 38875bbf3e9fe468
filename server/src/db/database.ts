import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { migrate } from './migrations';

export const BUSY_TIMEOUT_MS = 10_000;

export const DEFAULT_DB_PATH = path.resolve(__dirname, '..', '..', 'data', 'morvane.db');

/** Opens (creating when needed) the database and brings its schema up to date. */
export function openDatabase(
  options: { memory?: boolean; dbPath?: string; onSql?: (sql: string) => void } = {},
): Database.Database {
  let db: Database.Database;
  const verbose = options.onSql ? (sql: unknown) => options.onSql!(String(sql)) : undefined;
  if (options.memory) {
    db = new Database(':memory:', { verbose });
  } else {
    const file = options.dbPath ?? DEFAULT_DB_PATH;
    mkdirSync(path.dirname(file), { recursive: true });
    // While opening and migrating, another process holding the write lock is waited for here;
    // once serving, the engine waits on timers instead (see storage/sqlite.ts).
    db = new Database(file, { verbose, timeout: BUSY_TIMEOUT_MS });
    db.pragma('journal_mode = WAL');
    // Every commit reaches the disk before it is acknowledged: an order survives a power cut.
    db.pragma('synchronous = FULL');
  }
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}
