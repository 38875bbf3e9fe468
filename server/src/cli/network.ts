// `import FILE [--dry-run]` and `export FILE`: a store network's file (see services/network) read
// into or written from the configured database; pictures beside the file, in a folder of its own.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { DEFAULT_DB_PATH } from '../db/database';
import { PictureStore } from '../images/upload';
import { createMailer, mailSettingsFromEnv, type Mailer } from '../mail';
import { exportNetwork, importNetwork, KINDS, type NetworkReport } from '../services/network';
import { MailOutbox } from '../services/outbox';
import { openStorage, type Storage, type StorageOptions } from '../storage';

type Env = Record<string, string | undefined>;

export function reportLines(report: NetworkReport, dryRun: boolean): string[] {
  const label = {
    magasins: 'Magasins',
    products: 'Produits',
    coupons: 'Coupons',
    managers: 'Responsables',
  } as const;
  const lines = KINDS.map((kind) => {
    const [created, updated, same] = report.counts[kind];
    return `${label[kind]} : ${created} créé(s), ${updated} mis à jour, ${same} inchangé(s)`;
  });
  if (dryRun) lines.push('Essai (--dry-run) : rien n’a été écrit.');
  return lines;
}

export function readNetworkFile(file: string): unknown {
  return JSON.parse(readFileSync(file, 'utf8'));
}

export function writeNetworkFile(file: string, data: unknown): void {
  writeFileSync(file, `${JSON.stringify(data, null, 2)}\n`);
}

/** The server's pictures folder, as the server itself finds it. */
export function uploadDirOf(env: Env, dbPath: string | undefined): string {
  return path.resolve(
    env.MORVANE_UPLOAD_DIR?.trim() || path.join(path.dirname(dbPath ?? DEFAULT_DB_PATH), 'uploads'),
  );
}

/** The server's address in mailed links. */
export function publicUrlOf(env: Env): string {
  return (env.MORVANE_PUBLIC_URL?.trim() || `http://localhost:${env.PORT || 8000}`).replace(
    /\/+$/,
    '',
  );
}

/** The pictures' folder beside an exported file: `reseau.json` → `reseau-images`. */
export const picturesFolderOf = (file: string) =>
  `${path.basename(file, path.extname(file))}-images`;

/**
 * Sends what the command left in the outbox; a mail the mail server does not take now stays
 * there, and the server sends it later.
 */
export async function sendOutbox(
  storage: Storage,
  env: Env,
  mailer: Mailer | undefined,
  err: (line: string) => void,
): Promise<void> {
  const settings = mailSettingsFromEnv(env as NodeJS.ProcessEnv);
  if (!mailer && !settings.smtpUrl && !settings.development) {
    // Production's server has a mail server; a command run without one must not drop the mails.
    err(
      'MORVANE_SMTP_URL n’est pas défini ici : les e-mails attendent le serveur, qui les enverra.',
    );
    return;
  }
  const outbox = new MailOutbox(storage, mailer ?? createMailer(settings), () => new Date(), err);
  await outbox.flush();
}

export interface CommandOptions {
  env?: Env;
  out?: (line: string) => void;
  err?: (line: string) => void;
  storage?: StorageOptions;
  /** Instead of the mail settings of the environment (tests). */
  mailer?: Mailer;
}

/**
 * `import FILE [--dry-run] [--db FILE]` or `export FILE [--db FILE]`, on the database from the
 * environment; the exit code (1: the file has faults, listed; 2: a bad command line).
 */
export async function runNetworkCommand(
  argv: string[],
  options: CommandOptions = {},
): Promise<number> {
  const env = options.env ?? process.env;
  const out = options.out ?? ((line: string) => console.log(line));
  const err = options.err ?? ((line: string) => console.error(line));
  const [name, file, ...rest] = argv;
  let dryRun = false;
  let dbPath = env.MORVANE_DB_PATH;
  for (let i = 0; i < rest.length; i += 1) {
    if (rest[i] === '--dry-run' && name === 'import') dryRun = true;
    else if (rest[i] === '--db' && rest[i + 1]) dbPath = path.resolve(rest[(i += 1)]);
    else {
      err(
        `option inconnue ${rest[i]} (import FICHIER [--dry-run] [--db FICHIER] | export FICHIER)`,
      );
      return 2;
    }
  }
  if (!file) {
    err(`${name} : indiquez le fichier`);
    return 2;
  }
  let data: unknown;
  if (name === 'import') {
    try {
      data = readNetworkFile(file);
    } catch (error) {
      err(`fichier : illisible ou JSON invalide (${(error as Error).message})`);
      return 1;
    }
  }
  const { storage } = await openStorage({
    databaseUrl: env.MORVANE_DATABASE_URL,
    dbPath,
    ...options.storage,
  });
  const pictures = new PictureStore(uploadDirOf(env, dbPath));
  try {
    if (name === 'export') {
      const folder = picturesFolderOf(file);
      const exported = await exportNetwork(storage, {
        kind: 'files',
        store: pictures,
        dir: path.dirname(path.resolve(file)),
        folder,
        warn: err,
      });
      writeNetworkFile(file, exported);
      out(`Exporté dans ${file} (images dans ${folder}/).`);
      return 0;
    }
    const report = await importNetwork(storage, data, {
      dryRun,
      files: { baseDir: path.dirname(path.resolve(file)), store: pictures },
      publicUrl: publicUrlOf(env),
    });
    if (report.faults.length > 0) {
      err(`${report.faults.length} erreur(s), rien n’a été écrit :`);
      for (const fault of report.faults) err(`  ${fault}`);
      return 1;
    }
    for (const line of reportLines(report, dryRun)) out(line);
    if (!dryRun && report.counts.managers[0] > 0) {
      await sendOutbox(storage, env, options.mailer, err);
      out('Chaque nouveau responsable reçoit un e-mail pour choisir son mot de passe.');
    }
    return 0;
  } finally {
    await storage.close();
  }
}
