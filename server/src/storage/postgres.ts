// PostgreSQL through a pool of node-postgres connections. Each transaction has a connection of
// its own; rules that two processes must not both apply (one order per Idempotency-Key, one
// reward per earned coupon) take transaction-long advisory locks through `Sql.lock`.
import { Pool, types, type PoolConfig } from 'pg';

import { migratePostgres } from './postgresMigrations';
import {
  insideTransaction,
  refuseOutside,
  textKey,
  type Dialect,
  type Engine,
  type LockScope,
  type Param,
  type RunResult,
  type Sql,
} from './sql';

export const postgresDialect: Dialect = {
  engine: 'postgres',
  inIds: (column) => `${column} = ANY(?::int[])`,
  ids: (values) => [...new Set(values)],
  sameText: (column) => `lower(${column}) = lower(?)`,
  sameValue: (column) => `${column} = ?`,
};

const INT8 = 20;
const NUMERIC = 1700;

// Counts come back as int8: numbers, as SQLite gives them (they stay far below 2^53).
const typeParsers = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC
      ? (value: string) => Number(value)
      : types.getTypeParser(oid, format as 'text')) as typeof types.getTypeParser,
};

/** The address without its password, for the log. */
export function safeDatabaseUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'postgres://…';
  }
}

const placeholders = new Map<string, { name: string; text: string }>();

/**
 * `?` placeholders as `$1, $2, …` (the stores' SQL holds no `?` inside quotes), and a name for
 * the prepared statement.
 */
function numbered(text: string): { name?: string; text: string } {
  const known = placeholders.get(text);
  if (known) return known;
  let n = 0;
  const converted = {
    name: `m${placeholders.size + 1}`,
    text: text.replace(/\?/g, () => `$${++n}`),
  };
  // Texts made on the fly without bound would fill every connection with statements: past this
  // many, the rest are sent unnamed.
  if (placeholders.size >= MAX_PREPARED) return { text: converted.text };
  placeholders.set(text, converted);
  return converted;
}

const MAX_PREPARED = 1000;

const RETRYABLE = new Set(['40001', '40P01']); // serialization failure, deadlock
const MAX_ATTEMPTS = 5;

interface Queryable {
  query(config: {
    name?: string;
    text: string;
    values?: unknown[];
  }): Promise<{ rows: unknown[]; rowCount: number | null }>;
}

export interface PostgresOptions {
  url: string;
  /** Connections in the pool. */
  max?: number;
  /** A schema of its own (tests give each server one). */
  schema?: string;
  onSql?: (text: string) => void;
}

export class PostgresEngine implements Engine {
  readonly kind = 'postgres' as const;
  readonly sql: Sql;
  readonly pool: Pool;
  private closed = false;

  private constructor(
    pool: Pool,
    private readonly onSql?: (text: string) => void,
  ) {
    this.pool = pool;
    this.sql = this.executor(pool, false);
    // An idle connection that the server drops must not take the process down.
    pool.on('error', (error) =>
      console.error('[morvane] PostgreSQL connection lost:', error.message),
    );
  }

  static async open(options: PostgresOptions): Promise<PostgresEngine> {
    const config: PoolConfig = {
      connectionString: options.url,
      max: options.max ?? 10,
      types: typeParsers,
      ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
    };
    const pool = new Pool(config);
    const engine = new PostgresEngine(pool, options.onSql);
    try {
      await migratePostgres(engine);
    } catch (error) {
      await pool.end();
      throw error;
    }
    return engine;
  }

  private executor(target: Queryable, inTransaction: boolean): Sql {
    // A transaction's connection answers one query at a time: queries asked together wait in line.
    let line: Promise<unknown> = Promise.resolve();
    const query = (text: string, params?: readonly Param[]) => {
      const send = () => {
        this.onSql?.(text);
        // Named: each connection parses and plans a statement once, then reuses it.
        const { name, text: sql } = numbered(text);
        return target.query({ name, text: sql, values: params as unknown[] | undefined });
      };
      if (!inTransaction) {
        refuseOutside(this);
        return send();
      }
      const next = line.then(send);
      line = next.catch(() => undefined);
      return next;
    };
    return {
      dialect: postgresDialect,
      all: async <T>(text: string, params?: readonly Param[]) =>
        (await query(text, params)).rows as T[],
      get: async <T>(text: string, params?: readonly Param[]) =>
        (await query(text, params)).rows[0] as T | undefined,
      run: async (text: string, params?: readonly Param[]): Promise<RunResult> => {
        const result = await query(text, params);
        const first = result.rows[0] as Record<string, unknown> | undefined;
        return {
          changes: result.rowCount ?? 0,
          id: first ? Number(Object.values(first)[0]) : undefined,
        };
      },
      lock: async (scope: LockScope, key: number) => {
        if (!inTransaction) throw new Error('a lock is only held inside a transaction');
        // Keys beyond 32 bits (a client id nobody has) share a hashed slot: a wait, never a fault.
        const slot = Number.isInteger(key) && Math.abs(key) < 2 ** 31 ? key : textKey(String(key));
        await query('SELECT pg_advisory_xact_lock(?::int, ?::int)', [scope, slot]);
      },
    };
  }

  async transaction<T>(fn: (sql: Sql) => Promise<T>): Promise<T> {
    refuseOutside(this);
    for (let attempt = 1; ; attempt += 1) {
      const client = await this.pool.connect();
      let broken = false;
      try {
        await client.query('BEGIN');
        try {
          const result = await insideTransaction.run(this, () => fn(this.executor(client, true)));
          await client.query('COMMIT');
          return result;
        } catch (error) {
          try {
            await client.query('ROLLBACK');
          } catch {
            broken = true;
          }
          const code = (error as { code?: string }).code;
          if (code && RETRYABLE.has(code) && attempt < MAX_ATTEMPTS) continue;
          throw error;
        }
      } finally {
        client.release(broken);
      }
    }
  }

  async ping(): Promise<void> {
    await this.pool.query('SELECT 1');
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.pool.end();
  }
}
