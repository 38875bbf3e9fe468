// The contract server's command line:
//   node --import tsx server/src/main.ts [--memory] [--port N] [--host H] [--db FILE] [--dist DIR] [--reset]
//   node --import tsx server/src/main.ts backup FILE | restore FILE [--db FILE]
//   node --import tsx server/src/main.ts reminders [--date YYYY-MM-DD] [--db FILE]
//   node --import tsx server/src/main.ts import FILE [--dry-run] [--db FILE] | export FILE [--db FILE]
//   node --import tsx server/src/main.ts create-admin EMAIL [--name NAME] [--db FILE]
// Settings: PORT (8000), HOST (127.0.0.1), MORVANE_DB_PATH, MORVANE_DATABASE_URL, MORVANE_DIST_DIR,
// MORVANE_CLIENT_PASSWORD, MORVANE_MANAGER_PASSWORD, MORVANE_CORS_ORIGINS, MORVANE_LOG=1, and
// those of README's table (production mode, hashing cost, limits, token life, mail, proxies).
import { rmSync } from 'node:fs';
import path from 'node:path';

import { buildApp, DEFAULT_DIST_DIR } from './app';
import { runCreateAdmin } from './cli/admin';
import { runDatabaseCommand } from './cli/backup';
import { runNetworkCommand } from './cli/network';
import { parseReminderArgs, runReminderCommand } from './reminders/command';
import { DEFAULT_DB_PATH } from './db/database';
import { safeDatabaseUrl } from './storage/postgres';
import { mailSettingsFromEnv, safeSmtpUrl } from './mail';
import { demoAccounts } from './db/seed';
import {
  DEFAULT_HOST,
  DEFAULT_PORT,
  demoPasswordsFromEnv,
  isProduction,
  productionProblems,
} from './settings';

/** In-flight requests get this long to finish after SIGTERM; then the connections are cut. */
export const SHUTDOWN_GRACE_MS = 10_000;

interface Cli {
  /** backup or restore, with its file; else the server. */
  command?: { name: 'backup' | 'restore'; file: string };
  /** A database was chosen on the command line. */
  dbChosen: boolean;
  memory: boolean;
  reset: boolean;
  port: number;
  host: string;
  dbPath: string;
  distDir: string;
}

function fail(message: string): never {
  console.error(`morvane-server: ${message}`);
  process.exit(2);
}

export function parseArgs(argv: string[], env: NodeJS.ProcessEnv = process.env): Cli {
  const cli: Cli = {
    memory: false,
    reset: false,
    port: env.PORT ? Number(env.PORT) : DEFAULT_PORT,
    host: env.HOST || DEFAULT_HOST,
    dbPath: env.MORVANE_DB_PATH ? path.resolve(env.MORVANE_DB_PATH) : DEFAULT_DB_PATH,
    distDir: env.MORVANE_DIST_DIR ? path.resolve(env.MORVANE_DIST_DIR) : DEFAULT_DIST_DIR,
    dbChosen: false,
  };
  let start = 0;
  if (argv[0] === 'backup' || argv[0] === 'restore') {
    if (!argv[1] || argv[1].startsWith('--')) fail(`${argv[0]} needs a file: ${argv[0]} FILE`);
    cli.command = { name: argv[0], file: path.resolve(argv[1]) };
    start = 2;
  }
  for (let i = start; i < argv.length; i += 1) {
    const arg = argv[i];
    const value = () => argv[++i] ?? fail(`${arg} needs a value`);
    if (arg === '--memory') cli.memory = true;
    else if (arg === '--reset') cli.reset = true;
    else if (arg === '--port') cli.port = Number(value());
    else if (arg === '--host') cli.host = value();
    else if (arg === '--db') {
      cli.dbPath = path.resolve(value());
      cli.dbChosen = true;
    } else if (arg === '--dist') cli.distDir = path.resolve(value());
    else fail(`unknown option ${arg}`);
  }
  if (!Number.isInteger(cli.port) || cli.port < 0 || cli.port > 65535)
    fail('the port must be 0–65535');
  return cli;
}

/** Why production mode may not start as asked, one line each; empty when it may. */
export function startProblems(cli: Cli, env: NodeJS.ProcessEnv = process.env): string[] {
  if (!isProduction(env)) return [];
  const problems = productionProblems(env, cli.dbChosen);
  if (cli.memory) problems.push('--memory: production keeps its data in a database');
  if (cli.reset) problems.push('--reset: production never deletes its database on start');
  return problems;
}

async function main(): Promise<void> {
  if (process.argv[2] === 'import' || process.argv[2] === 'export') {
    process.exitCode = await runNetworkCommand(process.argv.slice(2));
    return;
  }
  if (process.argv[2] === 'create-admin') {
    process.exitCode = await runCreateAdmin(process.argv.slice(3));
    return;
  }
  if (process.argv[2] === 'reminders') {
    let command;
    try {
      command = parseReminderArgs(process.argv.slice(3));
    } catch (error) {
      fail(error instanceof Error ? error.message : String(error));
    }
    if (command.dbPath) command.dbPath = path.resolve(command.dbPath);
    console.log(await runReminderCommand(command));
    return;
  }
  const cli = parseArgs(process.argv.slice(2));
  if (cli.command) {
    if (process.env.MORVANE_DATABASE_URL?.trim() && !cli.dbChosen) {
      fail(`${cli.command.name} copies a SQLite file; with PostgreSQL use pg_dump and pg_restore`);
    }
    console.log(await runDatabaseCommand(cli.command.name, cli.command.file, cli.dbPath));
    return;
  }
  const problems = startProblems(cli);
  if (problems.length > 0) {
    console.error('morvane-server: production mode (MORVANE_ENV=production) cannot start:');
    for (const problem of problems) console.error(`  - ${problem}`);
    process.exit(2);
  }
  const production = isProduction();
  if (cli.reset && !cli.memory) {
    for (const suffix of ['', '-wal', '-shm']) rmSync(cli.dbPath + suffix, { force: true });
  }
  const passwords = demoPasswordsFromEnv();
  const databaseUrl = process.env.MORVANE_DATABASE_URL?.trim() || undefined;
  const app = await buildApp({
    memory: cli.memory,
    dbPath: cli.dbPath,
    databaseUrl: cli.memory ? undefined : databaseUrl,
    distDir: cli.distDir,
    passwords,
    logger: production || process.env.MORVANE_LOG === '1',
  });
  const address = await app.listen({ port: cli.port, host: cli.host });
  const port = new URL(address).port;
  const shown =
    cli.host === '0.0.0.0' || cli.host === '127.0.0.1' ? `http://localhost:${port}` : address;

  console.log(`Morvane contract server listening on ${shown}`);
  if (cli.host === '0.0.0.0')
    console.log('  (bound to every network interface, so a phone on the LAN can reach it)');
  console.log(
    `  database: ${
      cli.memory
        ? 'in memory (fresh demo data)'
        : databaseUrl
          ? `PostgreSQL ${safeDatabaseUrl(databaseUrl)}`
          : cli.dbPath
    }`,
  );
  console.log(`  API: ${shown}/api   pictures: ${shown}/storage   QR codes: ${shown}/qr`);
  const mail = mailSettingsFromEnv();
  console.log(
    `  e-mails: ${
      mail.smtpUrl
        ? `sent through ${safeSmtpUrl(mail.smtpUrl)}`
        : mail.development
          ? 'written to this log (set MORVANE_SMTP_URL to send them)'
          : 'not sent: set MORVANE_SMTP_URL'
    }`,
  );
  if (production) {
    console.log('  production mode: no demo accounts, JSON request log');
  } else {
    console.log('Demo accounts:');
    for (const a of demoAccounts(passwords)) {
      const who = a.role === 'client' ? 'client     ' : `manager (${a.magasinId})`;
      console.log(`  ${who}  ${a.email.padEnd(26)} ${a.password.padEnd(12)} ${a.name}`);
    }
  }

  // Stop taking connections, let the requests in flight finish, then close the database.
  let closing = false;
  const stop = async () => {
    if (closing) return;
    closing = true;
    const cut = setTimeout(() => {
      console.error('morvane-server: requests still running after 10 s: closing their connections');
      app.server.closeAllConnections();
    }, SHUTDOWN_GRACE_MS);
    try {
      await app.close();
      clearTimeout(cut);
    } catch (error) {
      console.error(
        'morvane-server: unclean stop:',
        error instanceof Error ? error.message : error,
      );
      process.exit(1);
    }
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error) => {
    console.error('morvane-server:', error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
