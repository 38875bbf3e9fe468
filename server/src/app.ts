import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import zlib from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type Database from 'better-sqlite3';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import { authenticate, createContext, type Context } from './context';
import { seedIfEmpty } from './db/seed';
import { openStorage, type Engine, type Storage } from './storage';
import { rateLimitStoreOf } from './storage/rateLimitStore';
import { HttpError } from './errors';
import { crossOrigin, PERMISSIONS_POLICY, securityHeaders } from './headers';
import { accountRoutes, accountPageRoutes } from './routes/account';
import { authRoutes } from './routes/auth';
import { backOfficePictureRoutes, backOfficeRoutes } from './routes/backOffice';
import { DEFAULT_DB_PATH } from './db/database';
import { PictureStore } from './images/upload';
import { clientRoutes } from './routes/clients';
import { fileRoutes, webAppRoutes } from './routes/files';
import { requireSignedQrFromEnv } from './qr/masterSecret';
import type { QrSettings } from './qr/qrService';
import { qrRoutes } from './qr/routes';
import { reminderRoutes } from './reminders/routes';
import { orderRoutes } from './routes/orders';
import { storeRoutes } from './routes/stores';
import type { LimitStore } from './auth/limits';
import { PasswordHasher } from './auth/passwords';
import { QrPool } from './images/qrPool';
import { createMailer, mailSettingsFromEnv, type MailSettings } from './mail';
import { healthRoutes } from './routes/health';
import {
  corsOriginsFromEnv,
  DEFAULT_DEMO_PASSWORDS,
  DEFAULT_PORT,
  securityFromEnv,
  serverSettingsFromEnv,
  withOverrides,
  type DemoPasswords,
  type SecurityOverrides,
  type ServerSettings,
} from './settings';

declare module 'fastify' {
  interface FastifyInstance {
    /** The SQLite handle, for the CLI's file operations and SQLite-only tests; throws otherwise. */
    morvaneDb: Database.Database;
    /** The storage seam over the configured engine, for the CLI and tests. */
    morvaneStorage: Storage;
    /** The engine under the seam, for tests and maintenance; never for routes. */
    morvaneEngine: Engine;
    /** What the routes work with, for tests. */
    morvane: Context;
    /** The process's settings, the secret among them. */
    morvaneSettings: ServerSettings;
    /** The threads drawing QR images, for tests. */
    morvaneQrPool: QrPool;
  }
}

export const DEFAULT_DIST_DIR = path.resolve(__dirname, '..', '..', 'dist');

export interface AppOptions {
  /** A fresh in-memory database (tests). */
  memory?: boolean;
  dbPath?: string;
  /** postgres://…: PostgreSQL instead of SQLite (MORVANE_DATABASE_URL). */
  databaseUrl?: string;
  /** A PostgreSQL schema of its own (tests). */
  databaseSchema?: string;
  /** The exported web app; null serves none. */
  distDir?: string | null;
  passwords?: DemoPasswords;
  corsOrigins?: string[];
  /** CORS for the Expo dev server's origins (MORVANE_DEV_CORS=1, set by `npm run dev`). */
  devCors?: boolean;
  /** Request logging (pino, JSON lines) on stdout. */
  logger?: boolean;
  /** Where log lines go instead of stdout (tests). */
  logStream?: { write(line: string): void };
  now?: () => Date;
  /** Over the mail settings from the environment (MORVANE_SMTP_URL, MORVANE_MAIL_FROM). */
  mail?: Partial<MailSettings>;
  /** The address in confirmation links (MORVANE_PUBLIC_URL); else http://localhost:<port>. */
  publicUrl?: string;
  /** Over the settings from the environment (MORVANE_SCRYPT_N, limits, token life). */
  security?: SecurityOverrides;
  /** Over MORVANE_SECRET and MORVANE_REQUIRE_SIGNED_QR. */
  qr?: Partial<QrSettings>;
  /** Called with every SQL statement run (tests count them). */
  onSql?: (sql: string) => void;
  /** Where managers' pictures are written (MORVANE_UPLOAD_DIR); beside the SQLite file by default. */
  uploadDir?: string;
  /** Extra routes or hooks, added before the server is ready (benchmarks). */
  configure?: (app: FastifyInstance) => void | Promise<void>;
  /** Over the process settings from the environment (MORVANE_ENV, proxies, time-outs, QR). */
  server?: Partial<ServerSettings>;
  /** Where sign-in and registration counters live; the database by default. */
  limitStore?: LimitStore;
  /** Throws or rejects when the database cannot answer (GET /readyz). */
  ping?: () => unknown;
}

export const BODY_LIMIT = 64 * 1024;

const UTF8 = new TextDecoder('utf-8', { fatal: true });

/** For refusals sent before any route runs, which the security-header hook never sees. */
const BARE_REFUSAL_HEADERS = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
  'permissions-policy': PERMISSIONS_POLICY,
};

/** How often Node looks for requests past their time-out; its default (30 s) doubles the wait. */
const TIMEOUT_CHECK_MS = 1000;

/** A request's path for the log: query strings carry tokens, searched e-mails and QR payloads. */
export function loggedUrl(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : `${url.slice(0, at)}?[redacted]`;
}

/** Pino's settings: JSON lines, no query strings, no bodies, no credentials. */
function loggerOptions() {
  return {
    level: 'info',
    serializers: {
      req: (request: {
        method: string;
        url: string;
        ip?: string;
        socket?: { remoteAddress?: string };
      }) => ({
        method: request.method,
        url: loggedUrl(request.url),
        remoteAddress: request.ip ?? request.socket?.remoteAddress,
      }),
    },
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'req.body',
        'req.query',
        'body',
        'query',
      ],
      censor: '[redacted]',
    },
  };
}

/** A request that is not even valid HTTP: a short French refusal, then the connection closes. */
function refuseMalformedRequest(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || !socket.writable) return;
  const [status, reason, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', 'Les en-têtes de la requête sont trop volumineux.']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', 'La requête a mis trop de temps à arriver.']
        : [400, 'Bad Request', 'La requête est mal formée.'];
  const body = JSON.stringify({ message });
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      Object.entries(BARE_REFUSAL_HEADERS)
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('') +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

/** JSON bodies; an empty body is no body (clients send the JSON content type on bare POSTs). */
function parseJson(text: string): unknown {
  if (text.trim() === '') return undefined;
  // Drop prototype keys so a body can never reach an object's prototype.
  return JSON.parse(text, (key, value) => (key === '__proto__' ? undefined : value));
}

export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const security = withOverrides(securityFromEnv(), options.security);
  const settings: ServerSettings = { ...serverSettingsFromEnv(), ...options.server };
  const qr: QrSettings = {
    master: options.qr?.master ?? settings.secret,
    requireSigned: options.qr?.requireSigned ?? requireSignedQrFromEnv(),
  };
  const { storage, sqlite, engine } = await openStorage({
    databaseUrl: options.databaseUrl,
    schema: options.databaseSchema,
    memory: options.memory,
    dbPath: options.dbPath,
    onSql: options.onSql,
  });
  const hasher = new PasswordHasher(security.scryptN, security.hashConcurrency, {
    maxWaiting: security.hashQueue,
    maxWaitMs: security.hashWaitMs,
  });
  // Production has real accounts only: no demo account with a published password.
  if (!settings.production) {
    try {
      await seedIfEmpty(storage, options.passwords ?? DEFAULT_DEMO_PASSWORDS, hasher);
    } catch (error) {
      await storage.close();
      throw error;
    }
  }
  const mailer = createMailer({
    ...mailSettingsFromEnv(),
    ...options.mail,
    ...(settings.production ? { development: false } : {}),
  });
  const qrPool = new QrPool({ workers: settings.qrWorkers, queue: settings.qrQueue });
  const ping = options.ping ?? (() => storage.ping());
  let app: FastifyInstance | undefined;
  const publicUrl = () => {
    const configured = options.publicUrl ?? process.env.MORVANE_PUBLIC_URL?.trim();
    if (configured) return configured.replace(/\/+$/, '');
    const address = app?.server.address();
    return `http://localhost:${address && typeof address === 'object' ? address.port : DEFAULT_PORT}`;
  };
  // A memory database gets a throwaway folder too, removed when the server closes.
  const configuredUploads = options.uploadDir ?? process.env.MORVANE_UPLOAD_DIR?.trim();
  const throwawayUploads =
    !configuredUploads && options.memory
      ? mkdtempSync(path.join(os.tmpdir(), 'morvane-uploads-'))
      : undefined;
  const uploadDir = path.resolve(
    configuredUploads ||
      throwawayUploads ||
      path.join(path.dirname(options.dbPath ?? DEFAULT_DB_PATH), 'uploads'),
  );
  mkdirSync(uploadDir, { recursive: true });
  const ctx = createContext(storage, {
    pictures: new PictureStore(uploadDir),
    now: options.now,
    hasher,
    security,
    mailer,
    publicUrl,
    qr,
  });

  app = Fastify({
    logger: options.logger
      ? { ...loggerOptions(), ...(options.logStream ? { stream: options.logStream } : {}) }
      : false,
    bodyLimit: BODY_LIMIT,
    // Only the listed proxies' X-Forwarded-For is believed; without any, the peer's address.
    ...(settings.trustProxy.length > 0 ? { trustProxy: settings.trustProxy } : {}),
    // Headers and body must have arrived by then; slow senders are answered 408 and closed.
    // Given to the server as it is made: set afterwards, Node applies it to headers only.
    requestTimeout: settings.requestTimeoutMs,
    http: {
      requestTimeout: settings.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(TIMEOUT_CHECK_MS, settings.requestTimeoutMs),
    },
    routerOptions: { maxParamLength: 200 },
    // The framework's own refusals are in English and echo the address back: ours instead.
    frameworkErrors: (_error, _request, reply) => {
      (reply as FastifyReply)
        .code(400)
        .headers(BARE_REFUSAL_HEADERS)
        .send({ message: 'L’adresse demandée n’est pas valide.' });
    },
    clientErrorHandler: refuseMalformedRequest,
  });
  app.decorate('morvaneDb', {
    getter: () => {
      if (!sqlite) throw new Error('the database is PostgreSQL, not a SQLite file');
      return sqlite;
    },
  });
  app.decorate('morvaneStorage', storage);
  app.decorate('morvaneEngine', engine);
  app.decorate('morvane', ctx);
  app.decorate('morvaneSettings', settings);
  app.decorate('morvaneQrPool', qrPool);
  // In the database, so that every process of a deployment counts against one budget.
  app.decorate('morvaneLimits', options.limitStore ?? storage.limits);
  // Tokens past their life are refused when used; this also forgets those never used again, and
  // the request counters whose window ended.
  const purge = () =>
    Promise.all([
      ctx.accounts.purgeExpiredTokens(ctx.now()),
      storage.limits.purge(ctx.now()),
      ctx.accounts.freeUnconfirmed(ctx.now()),
    ]).catch((error: unknown) => app?.log.error(error, 'expired tokens could not be purged'));
  void purge();
  const purgeTimer = setInterval(purge, 3_600_000) as unknown as { unref(): void };
  purgeTimer.unref();
  ctx.outbox.start();
  app.addHook('onClose', async () => {
    clearInterval(purgeTimer as unknown as number);
    await ctx.outbox.stop();
    await qrPool.close();
    await storage.close();
    if (throwawayUploads) rmSync(throwawayUploads, { recursive: true, force: true });
  });

  // While stopping, answers in flight close their connection, so none waits for the grace period.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('connection', 'close');
  });

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => {
    let text: string;
    try {
      // Refused rather than stored with U+FFFD in place of what was sent.
      text = UTF8.decode(body as Buffer);
    } catch {
      done(
        new HttpError(400, { message: 'Le corps de la requête n’est pas un texte UTF-8 valide.' }),
        undefined,
      );
      return;
    }
    try {
      done(null, parseJson(text));
    } catch {
      done(
        new HttpError(400, { message: 'Le corps de la requête n’est pas un JSON valide.' }),
        undefined,
      );
    }
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send(error.body);
    }
    const status = error.statusCode ?? 500;
    if (status === 413) {
      return reply.code(413).send({ message: 'Le corps de la requête est trop volumineux.' });
    }
    if (status === 415) {
      return reply
        .code(415)
        .send({ message: 'Type de contenu non pris en charge : envoyez du JSON.' });
    }
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: 'Requête invalide.' });
    }
    // Never send internals; keep them in the server's own log.
    request.log.error(error);
    if (!options.logger) {
      console.error(`[morvane] ${request.method} ${loggedUrl(request.url)}:`, error);
    }
    return reply.code(500).send({ message: 'Erreur interne du serveur.' });
  });

  // API answers carry personal data: no cache, shared or not, may keep them. Set here rather
  // than in the /api scope so its unknown paths and refusals carry it too.
  app.addHook('onRequest', async (request, reply) => {
    if (/^\/api(\/|\?|$)/.test(request.url)) reply.header('cache-control', 'no-store');
  });

  // Limits are set per route (sign-in, registration, QR images), none globally.
  // Counted in the database, so that every process of a deployment shares one budget.
  await app.register(fastifyRateLimit, {
    global: false,
    store: rateLimitStoreOf(app.morvaneLimits, () => ctx.now()),
  });

  await securityHeaders(app);
  // Before the static files, which it must wrap. Request bodies are not decompressed.
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    globalDecompression: false,
    // A middle brotli quality: answers are compressed as they go out, not once at build time.
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
  await crossOrigin(app, {
    devCors: options.devCors ?? process.env.MORVANE_DEV_CORS === '1',
    extraOrigins: options.corsOrigins ?? corsOriginsFromEnv(),
  });

  await app.register(
    async (api) => {
      api.addHook('onRequest', async (request) => {
        // Unknown paths answer 404 whether or not a token came with them.
        if (request.routeOptions.config?.public || request.is404) return;
        await authenticate(ctx, request);
      });
      authRoutes(api, ctx);
      accountRoutes(api, ctx);
      storeRoutes(api, ctx);
      backOfficeRoutes(api, ctx);
      await api.register(backOfficePictureRoutes, { ctx });
      orderRoutes(api, ctx);
      clientRoutes(api, ctx);
      qrRoutes(api, ctx);
      reminderRoutes(api, ctx);
      api.setNotFoundHandler(async (_request, reply) =>
        reply.code(404).send({ message: 'Ressource introuvable.' }),
      );
    },
    { prefix: '/api' },
  );
  // Managers' pictures, under the same /storage/ addresses as the shipped ones.
  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: `/storage/${PictureStore.PREFIX}/`,
    decorateReply: false,
    index: false,
    list: false,
    maxAge: '1h',
  });
  await app.register(fileRoutes, { qrPerMinute: security.limits.qrPerMinute, qrPool });
  healthRoutes(app, { ping });
  if (options.configure) await options.configure(app);
  const distDir = options.distDir === undefined ? DEFAULT_DIST_DIR : options.distDir;
  await app.register(accountPageRoutes, { ctx, distDir });
  await webAppRoutes(app, distDir);
  await app.ready();
  return app;
}
