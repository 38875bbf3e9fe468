import { existsSync, renameSync, rmSync } from 'node:fs';

import Database from 'better-sqlite3';

// `backup FILE` copies the SQLite database while the server keeps serving (SQLite's online
// backup: a consistent snapshot, writers are not stopped); `restore FILE` puts such a copy back,
// with the server stopped. PostgreSQL has its own tools (see the README).

/** Long enough to outlast a write in progress in the serving process. */
const BUSY_MS = 10_000;

/** Refuses anything that is not a sound copy of this server's database. */
function checkCopy(file: string): void {
  let db: Database.Database | undefined;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    const integrity = db.pragma('integrity_check', { simple: true });
    if (integrity !== 'ok') throw new Error(`${file} is damaged (${String(integrity)})`);
    const tables = db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('users', 'orders')",
      )
      .all();
    if (tables.length !== 2) throw new Error(`${file} is not a Morvane database`);
  } catch (error) {
    // The driver's errors may come from another realm (tests): judged by their message.
    const message = String((error as { message?: unknown } | null)?.message ?? error);
    if (/not a database|file is (encrypted|not)/i.test(message)) {
      throw new Error(`${file} is not a SQLite database`);
    }
    throw error;
  } finally {
    db?.close();
  }
}

export async function backupDatabase(dbPath: string, file: string): Promise<void> {
  if (!existsSync(dbPath)) throw new Error(`no database at ${dbPath}`);
  const source = new Database(dbPath, { fileMustExist: true, timeout: BUSY_MS });
  // Written beside its final name, so a stopped backup never passes for a whole one.
  const partial = `${file}.partial`;
  try {
    rmSync(partial, { force: true });
    await source.backup(partial);
  } finally {
    source.close();
  }
  checkCopy(partial);
  renameSync(partial, file);
}

export async function restoreDatabase(file: string, dbPath: string): Promise<string | undefined> {
  checkCopy(file);
  // The database being replaced is kept aside, in case the wrong copy was chosen.
  let kept: string | undefined;
  if (existsSync(dbPath)) {
    kept = `${dbPath}.before-restore-${new Date().toISOString().replace(/[:.]/g, '-')}`;
    await backupDatabase(dbPath, kept);
  }
  const copy = new Database(file, { readonly: true, fileMustExist: true });
  try {
    await copy.backup(dbPath);
  } finally {
    copy.close();
  }
  return kept;
}

/** Runs `backup` or `restore` and says what was done. */
export async function runDatabaseCommand(
  name: 'backup' | 'restore',
  file: string,
  dbPath: string,
): Promise<string> {
  if (name === 'backup') {
    await backupDatabase(dbPath, file);
    return `database ${dbPath} backed up to ${file}`;
  }
  const kept = await restoreDatabase(file, dbPath);
  return `database ${dbPath} restored from ${file}${kept ? ` (the previous one is kept as ${kept})` : ''}`;
}
