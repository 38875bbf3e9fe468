// The storage engines the server's tests run on. SQLite always; PostgreSQL when
// MORVANE_TEST_DATABASE_URL names a server (CI starts one), each test server in a schema of its
// own. The Jest configuration runs the route, authorisation and idempotency tests once more with
// MORVANE_TEST_ENGINE=postgres.
import { randomBytes } from 'node:crypto';

import Database from 'better-sqlite3';
import { Client } from 'pg';

export type TestEngine = 'sqlite' | 'postgres';

export const TEST_ENGINES: { engine: TestEngine; label: string }[] = [
  { engine: 'sqlite', label: 'SQLite' },
  { engine: 'postgres', label: 'PostgreSQL' },
];

export function testEngine(env: NodeJS.ProcessEnv = process.env): TestEngine {
  return env.MORVANE_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';
}

export function testDatabaseUrl(env: NodeJS.ProcessEnv = process.env): string {
  const url = env.MORVANE_TEST_DATABASE_URL?.trim();
  if (!url) {
    throw new Error(
      'MORVANE_TEST_DATABASE_URL is not set: the PostgreSQL tests need a server (see server/README.md)',
    );
  }
  return url;
}

export interface TestSchema {
  url: string;
  name: string;
  drop(): Promise<void>;
}

export async function admin<T>(url: string, fn: (client: Client) => Promise<T>): Promise<T> {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

/** A new empty schema on the test server. */
export async function freshSchema(): Promise<TestSchema> {
  const url = testDatabaseUrl();
  const name = `morvane_test_${randomBytes(6).toString('hex')}`;
  await admin(url, (client) => client.query(`CREATE SCHEMA ${name}`));
  return {
    url,
    name,
    drop: () => admin(url, (client) => client.query(`DROP SCHEMA ${name} CASCADE`)).then(() => {}),
  };
}

/** Another connection to a SQLite file that takes its write lock, as another process would. */
export function holdSqliteWriteLock(dbPath: string): { release(): void } {
  const other = new Database(dbPath);
  other.exec('BEGIN IMMEDIATE');
  return {
    release: () => {
      other.exec('COMMIT');
      other.close();
    },
  };
}
