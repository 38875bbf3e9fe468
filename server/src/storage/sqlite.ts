// The embedded engine. better-sqlite3 answers synchronously, so the asynchronous interface is
// kept honest by two rules: a transaction holds the connection to itself until it ends (other
// statements wait their turn instead of slipping into it), and a database locked by another
// process is retried on timers rather than waited for inside the call, which would stop every
// other request of this process.
import type Database from 'better-sqlite3';

import {
  insideTransaction,
  refuseOutside,
  type Dialect,
  type Engine,
  type Param,
  type RunResult,
  type Sql,
} from './sql';

/** How long a locked database is waited for in all before the request fails. */
export const BUSY_WAIT_MS = 10_000;
const RETRY_DELAYS_MS = [1, 2, 5, 10, 20, 50, 100];

export const sqliteDialect: Dialect = {
  engine: 'sqlite',
  inIds: (column) => `${column} IN (SELECT value FROM json_each(?))`,
  ids: (values) => JSON.stringify([...new Set(values)]),
  sameText: (column) => `${column} = ? COLLATE NOCASE`,
  // With a bare `?` this SQLite build prepares the statement again after every binding (about
  // 20 µs instead of 2 for the token and coupon-use reads); `+?` keeps the same index.
  sameValue: (column) => `${column} = +?`,
};

const RETURNING = /\bRETURNING\b/i;

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_'));
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs `step` again on a timer while another process holds the lock, up to BUSY_WAIT_MS. */
export async function retryWhileBusy<T>(step: () => T, waitMs = BUSY_WAIT_MS): Promise<T> {
  const deadline = Date.now() + waitMs;
  for (let attempt = 0; ; attempt += 1) {
    try {
      return step();
    } catch (error) {
      if (!isBusy(error) || Date.now() >= deadline) throw error;
    }
    await sleep(RETRY_DELAYS_MS[Math.min(attempt, RETRY_DELAYS_MS.length - 1)]);
  }
}

type Params = readonly Param[];

const bind = (params: Params | undefined) => (params ?? []) as unknown[];

export class SqliteEngine implements Engine {
  readonly kind = 'sqlite' as const;
  readonly sql: Sql;
  private readonly statements = new Map<string, Database.Statement>();
  /** The end of the transaction that holds the connection, if one does. */
  private held: Promise<void> | undefined;

  constructor(
    readonly db: Database.Database,
    private readonly onSql?: (text: string) => void,
  ) {
    // Waiting is done here, on timers: the driver itself must not block on a lock.
    db.pragma('busy_timeout = 0');
    this.sql = this.executor(false);
  }

  private prepare(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    this.onSql?.(text);
    return statement;
  }

  private executor(inTransaction: boolean): Sql {
    // Outside a transaction a statement waits for the one that holds the connection, and
    // checks again after each wait on a lock, so it never runs inside someone else's.
    const outside = async <T>(step: () => T): Promise<T> => {
      refuseOutside(this);
      const deadline = Date.now() + BUSY_WAIT_MS;
      for (let attempt = 0; ; attempt += 1) {
        while (this.held) await this.held;
        try {
          return step();
        } catch (error) {
          if (!isBusy(error) || Date.now() >= deadline) throw error;
        }
        await sleep(RETRY_DELAYS_MS[Math.min(attempt, RETRY_DELAYS_MS.length - 1)]);
      }
    };
    const run = inTransaction ? async <T>(step: () => T) => step() : outside;
    return {
      dialect: sqliteDialect,
      all: <T>(text: string, params?: Params) =>
        run(() => {
          const statement = this.prepare(text);
          if (!statement.reader) {
            statement.run(...bind(params));
            return [] as T[];
          }
          return statement.all(...bind(params)) as T[];
        }),
      get: <T>(text: string, params?: Params) =>
        run(() => {
          const statement = this.prepare(text);
          if (!statement.reader) {
            statement.run(...bind(params));
            return undefined;
          }
          return statement.get(...bind(params)) as T | undefined;
        }),
      run: (text: string, params?: Params) =>
        run((): RunResult => {
          const statement = this.prepare(text);
          if (RETURNING.test(text)) {
            const rows = statement.raw().all(...bind(params)) as unknown[][];
            return { changes: rows.length, id: rows.length ? Number(rows[0][0]) : undefined };
          }
          return { changes: statement.run(...bind(params)).changes };
        }),
      lock: async () => undefined,
    };
  }

  async transaction<T>(fn: (sql: Sql) => Promise<T>): Promise<T> {
    refuseOutside(this);
    while (this.held) await this.held;
    let release!: () => void;
    this.held = new Promise<void>((resolve) => (release = resolve));
    try {
      // IMMEDIATE: the write lock is taken before the first read, so another process cannot
      // commit between this transaction's checks and its writes.
      await retryWhileBusy(() => this.db.exec('BEGIN IMMEDIATE'));
      try {
        const result = await insideTransaction.run(this, () => fn(this.executor(true)));
        await retryWhileBusy(() => this.db.exec('COMMIT'));
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    } finally {
      this.held = undefined;
      release();
    }
  }

  async ping(): Promise<void> {
    await this.sql.get('SELECT 1');
  }

  async close(): Promise<void> {
    while (this.held) await this.held;
    if (this.db.open) this.db.close();
  }
}
