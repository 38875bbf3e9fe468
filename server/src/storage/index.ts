// The storage seam: one store per area over one engine, and `transaction` to run several of
// their calls as one. Services get a `Storage`; nothing above this folder sees SQL or a driver.
import type Database from 'better-sqlite3';

import { openDatabase } from '../db/database';
import { SqlAccountStore, type AccountStore } from './accounts';
import { SqlBackOfficeStore, type BackOfficeStore } from './backOffice';
import { SqlCatalogueStore, type CatalogueStore } from './catalogue';
import { SqlConfirmationStore, type ConfirmationStore } from './confirmations';
import { SqlLimitStore, type LimitStore } from './limits';
import { SqlOrderStore, type OrderStore } from './orders';
import { SqlOutboxStore, type OutboxStore } from './outbox';
import { SqlPasswordResetStore, type PasswordResetStore } from './passwordResets';
import { PostgresEngine } from './postgres';
import { SqlQrStore, type QrStore } from './qr';
import { SqlReminderStore, type ReminderSettingsStore } from './reminders';
import type { Engine, LockScope, Sql } from './sql';
import { SqliteEngine } from './sqlite';

export interface Stores {
  readonly accounts: AccountStore;
  readonly catalogue: CatalogueStore;
  readonly backOffice: BackOfficeStore;
  readonly orders: OrderStore;
  readonly confirmations: ConfirmationStore;
  readonly limits: LimitStore;
  readonly qr: QrStore;
  readonly reminders: ReminderSettingsStore;
  readonly passwordResets: PasswordResetStore;
  readonly outbox: OutboxStore;
  /** Holds a lock on a subject until the transaction ends (see `Sql.lock`). */
  lock(scope: LockScope, key: number): Promise<void>;
}

export interface Storage extends Stores {
  readonly engine: Engine['kind'];
  /** Runs `fn` with stores whose calls form one transaction: all of their writes or none. */
  transaction<T>(fn: (tx: Stores) => Promise<T>): Promise<T>;
  /** Resolves when the database answers. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

function stores(sql: Sql): Stores {
  return {
    accounts: new SqlAccountStore(sql),
    catalogue: new SqlCatalogueStore(sql),
    backOffice: new SqlBackOfficeStore(sql),
    orders: new SqlOrderStore(sql),
    confirmations: new SqlConfirmationStore(sql),
    limits: new SqlLimitStore(sql),
    qr: new SqlQrStore(sql),
    reminders: new SqlReminderStore(sql),
    passwordResets: new SqlPasswordResetStore(sql),
    outbox: new SqlOutboxStore(sql),
    lock: (scope, key) => sql.lock(scope, key),
  };
}

export function storageOf(engine: Engine): Storage {
  return {
    ...stores(engine.sql),
    engine: engine.kind,
    transaction: (fn) => engine.transaction((sql) => fn(stores(sql))),
    ping: () => engine.ping(),
    close: () => engine.close(),
  };
}

export interface StorageOptions {
  /** postgres://… (or postgresql://…): PostgreSQL; otherwise SQLite. */
  databaseUrl?: string;
  /** A PostgreSQL schema of its own (tests). */
  schema?: string;
  /** PostgreSQL connections per process. */
  poolSize?: number;
  /** SQLite: a fresh in-memory database. */
  memory?: boolean;
  /** SQLite: the file. */
  dbPath?: string;
  /** Called with every statement run (tests count them). */
  onSql?: (text: string) => void;
}

export interface OpenedStorage {
  storage: Storage;
  /** The SQLite handle, for the command line's file operations; undefined with PostgreSQL. */
  sqlite?: Database.Database;
  /** The engine itself, for tests and maintenance, never for routes. */
  engine: Engine;
}

export function isPostgresUrl(url: string | undefined): boolean {
  return url !== undefined && /^postgres(ql)?:\/\//i.test(url.trim());
}

/** Opens the configured engine and brings its schema up to date. */
export async function openStorage(options: StorageOptions): Promise<OpenedStorage> {
  const url = options.databaseUrl?.trim() ?? '';
  if (isPostgresUrl(url)) {
    const engine = await PostgresEngine.open({
      url,
      schema: options.schema,
      max: options.poolSize,
      onSql: options.onSql,
    });
    return { storage: storageOf(engine), engine };
  }
  if (url !== '') {
    throw new Error('MORVANE_DATABASE_URL must start with postgres:// or postgresql://');
  }
  const db = openDatabase({ memory: options.memory, dbPath: options.dbPath });
  const engine = new SqliteEngine(db, options.onSql);
  return { storage: storageOf(engine), sqlite: db, engine };
}

export type {
  AccountStore,
  CatalogueStore,
  ConfirmationStore,
  LimitStore,
  OrderStore,
  OutboxStore,
  PasswordResetStore,
  QrStore,
  ReminderSettingsStore,
};
export { isUniqueViolation, LockScope, textKey, type Engine, type Sql } from './sql';
