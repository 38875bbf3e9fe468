// `npm run server -- reminders [--date YYYY-MM-DD] [--db FILE]`: sends the day's reminder
// e-mails once (run it daily, see server/README.md). The day defaults to today in Paris.
import { createMailer, mailSettingsFromEnv, type Mailer } from '../mail';
import { masterSecretFromEnv } from '../qr/masterSecret';
import { openStorage, type StorageOptions } from '../storage';
import { DEFAULT_PORT } from '../settings';
import { dayIn, parseDay } from './reminderMail';
import { ReminderService } from './reminderService';

export interface ReminderCommand {
  day: string;
  dbPath?: string;
}

/** The command's options after the word `reminders`; throws a message for a bad one. */
export function parseReminderArgs(argv: string[], now = new Date()): ReminderCommand {
  const command: ReminderCommand = { day: dayIn(now) };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    const value = argv[i + 1];
    if (arg === '--date') {
      const day = value === undefined ? null : parseDay(value);
      if (!day) throw new Error('--date needs a day written YYYY-MM-DD');
      command.day = day;
      i += 1;
    } else if (arg === '--db') {
      if (!value) throw new Error('--db needs a file');
      command.dbPath = value;
      i += 1;
    } else throw new Error(`unknown option ${arg} (reminders [--date YYYY-MM-DD] [--db FILE])`);
  }
  return command;
}

export async function runReminderCommand(
  command: ReminderCommand,
  options: {
    env?: Record<string, string | undefined>;
    mailer?: Mailer;
    log?: (line: string) => void;
    now?: Date;
    /** Over the database from the environment (tests: a PostgreSQL schema). */
    storage?: StorageOptions;
  } = {},
): Promise<string> {
  const env = options.env ?? process.env;
  const log = options.log ?? ((line: string) => console.error(line));
  const { storage } = await openStorage({
    databaseUrl: env.MORVANE_DATABASE_URL,
    dbPath: command.dbPath ?? env.MORVANE_DB_PATH,
    ...options.storage,
  });
  try {
    const publicUrl = (
      env.MORVANE_PUBLIC_URL?.trim() || `http://localhost:${env.PORT || DEFAULT_PORT}`
    ).replace(/\/+$/, '');
    const report = await new ReminderService(storage).send({
      day: command.day,
      mailer:
        options.mailer ?? createMailer({ ...mailSettingsFromEnv(env as NodeJS.ProcessEnv), log }),
      master: masterSecretFromEnv(env),
      publicUrl,
      now: options.now,
      log,
    });
    return (
      `Rappels du ${command.day} : ${report.sent} envoyé(s), ` +
      `${report.alreadySent} déjà envoyé(s) ce jour, ${report.failed} en échec.`
    );
  } finally {
    await storage.close();
  }
}
