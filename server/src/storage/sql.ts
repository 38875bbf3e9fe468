import { AsyncLocalStorage } from 'node:async_hooks';

// What the stores of every area are written against: a few asynchronous calls that each engine
// answers in its own way, with `?` placeholders and the handful of phrases where SQLite and
// PostgreSQL differ.

export type Param = string | number | null | readonly number[];

export interface Dialect {
  readonly engine: 'sqlite' | 'postgres';
  /** `column IN (…)` for a list of ids passed as one parameter (see `ids`). */
  inIds(column: string): string;
  /** The parameter that `inIds` reads. */
  ids(values: readonly number[]): Param;
  /** Case-insensitive equality between a text column and a parameter, as e-mails are matched. */
  sameText(column: string): string;
  /** Equality between an indexed column and a parameter, on the busiest per-request reads. */
  sameValue(column: string): string;
}

export interface RunResult {
  changes: number;
  /** The first column of the first row of a RETURNING clause. */
  id?: number;
}

export interface Sql {
  readonly dialect: Dialect;
  all<T>(text: string, params?: readonly Param[]): Promise<T[]>;
  get<T>(text: string, params?: readonly Param[]): Promise<T | undefined>;
  run(text: string, params?: readonly Param[]): Promise<RunResult>;
  /**
   * Holds a lock on (scope, key) until the transaction ends, so two writers on the same subject
   * take turns even in different processes. SQLite's writers already take turns: a no-op there.
   */
  lock(scope: LockScope, key: number): Promise<void>;
}

/** What a transaction-long lock is taken on; the numbers are stable across releases. */
export enum LockScope {
  /** One Idempotency-Key of one user (a hash of both). */
  IdempotencyKeys = 1,
  /** A client's loyalty progress and coupon uses. */
  Client = 2,
  /** An e-mail address being registered or given to a client (its hash). */
  Email = 3,
  /** The first start's demo data. */
  Seed = 4,
  /** The uses of a coupon with a limit on its uses in all. */
  Coupon = 5,
}

export interface Engine {
  readonly kind: 'sqlite' | 'postgres';
  /** Statements outside any transaction. */
  readonly sql: Sql;
  /** Runs `fn` in one transaction: all of its writes or none. */
  transaction<T>(fn: (sql: Sql) => Promise<T>): Promise<T>;
  /** Resolves when the database answers. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

/** A small stable hash of a text, for lock keys. */
export function textKey(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash | 0;
}

/**
 * Marks the code that runs inside a transaction, so that a statement it sends outside the
 * transaction (through the storage instead of the transaction's stores) fails at once instead of
 * waiting for the transaction that waits for it.
 */
export const insideTransaction = new AsyncLocalStorage<object>();

export function refuseOutside(engine: object): void {
  if (insideTransaction.getStore() === engine) {
    throw new Error('a statement inside a transaction must use the transaction’s stores');
  }
}

/** True for the refusal of a write that a unique index forbids, whichever engine refused it. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  // SQLite (better-sqlite3) names it, PostgreSQL numbers it.
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}
