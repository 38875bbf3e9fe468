import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildApp, type AppOptions } from '../app';
import { DEFAULT_DEMO_PASSWORDS } from '../settings';
import type { Param } from '../storage/sql';
import { freshSchema, testEngine, type TestEngine } from './engines';

export const CLIENT_EMAIL = 'client@morvane.fr';
/** A cheap scrypt cost for tests that sign in but are not about hashing. */
export const TEST_SCRYPT_N = 1024;
export const managerEmail = (storeId: number) => `responsable${storeId}@morvane.fr`;

export interface Answer<T = any> {
  status: number;
  headers: Headers;
  body: T;
  text: string;
}

export interface CallOptions {
  body?: unknown;
  /** Sent as is, for malformed bodies. */
  rawBody?: string;
  token?: string;
  headers?: Record<string, string>;
  /** A loopback address to send from (127.0.0.2, …), to play several callers. */
  from?: string;
}

/** One request over node:http from a chosen local address (fetch cannot choose it). */
function sendFrom(
  localAddress: string,
  method: string,
  url: string,
  headers: Record<string, string>,
  body: string | undefined,
): Promise<Response> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers, localAddress, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const answerHeaders = new Headers();
        for (const [name, value] of Object.entries(res.headers)) {
          for (const v of Array.isArray(value) ? value : [value ?? ''])
            answerHeaders.append(name, v);
        }
        resolve(
          new Response(res.statusCode === 204 ? null : Buffer.concat(chunks), {
            status: res.statusCode,
            headers: answerHeaders,
          }),
        );
      });
      res.on('error', reject);
    });
    request.on('error', reject);
    request.end(body);
  });
}

/** A contract server on a free loopback port with a fresh in-memory database. */
export class TestServer {
  /** SQL statements run while `statements()` records; null otherwise. */
  private recorded: string[] | null = null;
  /** What the server wrote to its log instead of sending e-mails (no SMTP in tests). */
  readonly mailLog: string[] = [];

  private constructor(
    readonly app: FastifyInstance,
    readonly baseUrl: string,
    readonly engine: TestEngine,
    private readonly dropSchema: () => Promise<void>,
  ) {}

  /**
   * Production settings except the hashing cost, which tests that are not about hashing lower
   * (pass `security: { scryptN: PRODUCTION_SCRYPT_N }` to test the real one).
   */
  static async start(
    options: AppOptions & { engine?: TestEngine; sharedDatabase?: boolean } = {},
  ): Promise<TestServer> {
    let server: TestServer | undefined;
    const { engine: chosen, sharedDatabase, ...appOptions } = options;
    const engine = chosen ?? testEngine();
    // PostgreSQL: a schema of its own, dropped at close, as SQLite's memory database is.
    const schema = engine === 'postgres' && !sharedDatabase ? await freshSchema() : undefined;
    const app = await buildApp({
      memory: true,
      distDir: null,
      ...(schema ? { databaseUrl: schema.url, databaseSchema: schema.name } : {}),
      ...appOptions,
      security: { scryptN: TEST_SCRYPT_N, ...options.security },
      mail: {
        smtpUrl: undefined,
        development: true,
        log: (line) => server?.mailLog.push(line),
        ...options.mail,
      },
      onSql: (sql) => {
        server?.recorded?.push(sql);
        options.onSql?.(sql);
      },
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    server = new TestServer(
      app,
      `http://127.0.0.1:${port}`,
      engine,
      schema?.drop ?? (async () => undefined),
    );
    return server;
  }

  /**
   * `count` servers on one database, as several processes of one deployment: one PostgreSQL
   * schema, or one SQLite file (each server with its own connection).
   */
  static async startGroup(
    count: number,
    options: AppOptions & { engine?: TestEngine } = {},
  ): Promise<{ servers: TestServer[]; close(): Promise<void> }> {
    const engine = options.engine ?? testEngine();
    let cleanup: () => Promise<void>;
    let shared: AppOptions;
    if (engine === 'postgres') {
      const schema = await freshSchema();
      shared = { databaseUrl: schema.url, databaseSchema: schema.name };
      cleanup = schema.drop;
    } else {
      const dir = mkdtempSync(path.join(os.tmpdir(), 'morvane-group-'));
      shared = { memory: false, dbPath: path.join(dir, 'morvane.db') };
      cleanup = async () => rmSync(dir, { recursive: true, force: true });
    }
    // The first start creates the schema and the demo data; the others find them.
    const first = await TestServer.start({ ...options, ...shared, engine, sharedDatabase: true });
    const others = await Promise.all(
      Array.from({ length: count - 1 }, () =>
        TestServer.start({ ...options, ...shared, engine, sharedDatabase: true }),
      ),
    );
    const servers = [first, ...others];
    return {
      servers,
      close: async () => {
        await Promise.all(servers.map((s) => s.close()));
        await cleanup();
      },
    };
  }

  /** The last mail written to the log for `email`, once it is there (mails leave after the answer). */
  async mailTo(email: string, matching: RegExp = /./): Promise<string> {
    for (let i = 0; i < 200; i += 1) {
      const mail = [...this.mailLog]
        .reverse()
        .find((m) => m.includes(`To: ${email}\n`) && matching.test(m));
      if (mail) return mail;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    throw new Error(`no e-mail to ${email}`);
  }

  /** The path and query of the last confirmation link e-mailed to `email`. */
  async confirmationPath(email: string): Promise<string> {
    const pattern = /https?:\/\/\S+\/api\/email\/confirmation\?token=[\w-]+/;
    const link = pattern.exec(await this.mailTo(email, pattern));
    const url = new URL(link![0]);
    return url.pathname + url.search;
  }

  /** The SQL statements that the server ran while `action` ran. */
  async statements<T>(action: () => Promise<T>): Promise<{ result: T; sql: string[] }> {
    this.recorded = [];
    try {
      const result = await action();
      return { result, sql: this.recorded };
    } finally {
      this.recorded = null;
    }
  }

  async close(): Promise<void> {
    await this.app.close();
    await this.dropSchema();
  }

  async call<T = any>(method: string, path: string, options: CallOptions = {}): Promise<Answer<T>> {
    const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
    let body: string | undefined = options.rawBody;
    if (options.body !== undefined) body = JSON.stringify(options.body);
    if (
      body !== undefined &&
      !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')
    ) {
      headers['content-type'] = 'application/json';
    }
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    const response = options.from
      ? await sendFrom(options.from, method, this.baseUrl + path, headers, body)
      : await fetch(this.baseUrl + path, { method, headers, body });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON: keep the text
    }
    return { status: response.status, headers: response.headers, body: parsed as T, text };
  }

  get<T = any>(path: string, token?: string, from?: string): Promise<Answer<T>> {
    if (from) return this.call<T>('GET', path, { token, from });
    return this.call<T>('GET', path, { token });
  }

  post<T = any>(
    path: string,
    body: unknown,
    token?: string,
    headers?: Record<string, string>,
  ): Promise<Answer<T>> {
    return this.call<T>('POST', path, { body, token, headers });
  }

  async login(email: string, password?: string): Promise<string> {
    const pass =
      password ??
      (email === CLIENT_EMAIL ? DEFAULT_DEMO_PASSWORDS.client : DEFAULT_DEMO_PASSWORDS.manager);
    const answer = await this.post('/api/login', { email, password: pass });
    if (answer.status !== 200)
      throw new Error(`login ${email} failed: ${answer.status} ${answer.text}`);
    return answer.body.token as string;
  }

  /** Counts rows, to show that a request changed nothing it should not. */
  async countRows(table: string): Promise<number> {
    if (!/^[a-z_]+$/.test(table)) throw new Error('bad table name');
    const row = await this.app.morvaneEngine.sql.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM ${table}`,
    );
    return Number(row!.n);
  }

  /** Plain SQL on the server's database, written to run on both engines (`?` placeholders). */
  query<T = any>(text: string, params: Param[] = []): Promise<T[]> {
    return this.app.morvaneEngine.sql.all<T>(text, params);
  }
}
