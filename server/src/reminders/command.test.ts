/*
 * Runs the reminder command against the database of a live server and reads the mails it sends
 * from a local SMTP sink. The server is there to prepare data: the client switches reminders on
 * through its API, and two coupons get known end dates by SQL. Each run of the command opens and
 * closes its own storage, so what it knows of earlier runs can only come from the database. The
 * tests follow one another on the same data and the same growing list of mails.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { StorageOptions } from '../storage';
import { freshSchema, testEngine } from '../testing/engines';
import { CLIENT_EMAIL, TestServer } from '../testing/harness';
import { startSmtpSink, type SmtpSink } from '../testing/smtpSink';
import { parseReminderArgs, runReminderCommand } from './command';

const SECRET = 'the test server secret, long enough to be one';

/** One database that a running server and the command both use, on the engine under test. */
async function sharedDatabase(): Promise<{ storage: StorageOptions; drop(): Promise<void> }> {
  if (testEngine() === 'postgres') {
    const schema = await freshSchema();
    return { storage: { databaseUrl: schema.url, schema: schema.name }, drop: schema.drop };
  }
  // A file, because the server and the command open the database separately and an in-memory one
  // could not be shared between them.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'morvane-reminders-'));
  return {
    storage: { memory: false, dbPath: path.join(dir, 'morvane.db') },
    drop: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

describe('npm run server -- reminders', () => {
  let smtp: SmtpSink;
  let db: Awaited<ReturnType<typeof sharedDatabase>>;
  let server: TestServer;

  beforeAll(async () => {
    smtp = await startSmtpSink();
    db = await sharedDatabase();
    server = await TestServer.start({
      ...(db.storage.databaseUrl
        ? { databaseUrl: db.storage.databaseUrl, databaseSchema: db.storage.schema }
        : { memory: false, dbPath: db.storage.dbPath }),
      sharedDatabase: true,
      qr: { master: Buffer.from(SECRET) },
    });
    const token = await server.login(CLIENT_EMAIL);
    await server.call('PUT', '/api/me/reminders', { body: { email_reminders: true }, token });

    // Two coupons end on two days in a row, far from the demo data's own dates.
    const { sql } = server.app.morvaneEngine;
    // 20:00 UTC is 22:00 in Paris in June, still the 10th there; the other coupon ends at 10:00
    // Paris time on the 11th. Each date thus falls on one day in both zones.
    await sql.run('UPDATE coupons SET date_fin = ? WHERE code = ?', [
      '2031-06-10T20:00:00.000Z',
      'HALLES10',
    ]);
    await sql.run('UPDATE coupons SET date_fin = ? WHERE code = ?', [
      '2031-06-11T08:00:00.000Z',
      'HALLES5',
    ]);
  });
  afterAll(async () => {
    // The server lets go of the database before it is dropped.
    await server.close();
    await db.drop();
    await smtp.close();
  });

  const run = (day: string) =>
    runReminderCommand(
      { day },
      {
        env: {
          MORVANE_SMTP_URL: smtp.url,
          MORVANE_SECRET: SECRET,
          MORVANE_PUBLIC_URL: 'https://morvane.example',
        },
        storage: db.storage,
        log: () => {},
      },
    );

  test('two days: one mail a day with the coupons ending the next day, none on a second run', async () => {
    expect(await run('2031-06-09')).toBe(
      'Rappels du 2031-06-09 : 1 envoyé(s), 0 déjà envoyé(s) ce jour, 0 en échec.',
    );
    expect(smtp.mails).toHaveLength(1);
    expect(smtp.mails[0].to).toEqual([CLIENT_EMAIL]);
    expect(smtp.mails[0].raw).toContain('HALLES10');
    expect(smtp.mails[0].raw).not.toContain('HALLES5 ');
    // `\s+` also matches a line break, as a long mail header may be folded onto the next line.
    expect(smtp.mails[0].raw).toMatch(
      /List-Unsubscribe:\s+<https:\/\/morvane\.example\/api\/reminders\/unsubscribe\?u=1&t=/,
    );

    // Same day again: the client is counted as already sent and the list stays at one mail.
    expect(await run('2031-06-09')).toBe(
      'Rappels du 2031-06-09 : 0 envoyé(s), 1 déjà envoyé(s) ce jour, 0 en échec.',
    );
    expect(smtp.mails).toHaveLength(1);

    expect(await run('2031-06-10')).toContain(': 1 envoyé(s)');
    expect(smtp.mails).toHaveLength(2);
    expect(smtp.mails[1].raw).toContain('HALLES5');
    expect(smtp.mails[1].raw).not.toContain('HALLES10');
  });

  test('a client who unsubscribed gets nothing', async () => {
    const token = await server.login(CLIENT_EMAIL);
    await server.call('PUT', '/api/me/reminders', { body: { email_reminders: false }, token });
    const before = smtp.mails.length;
    // Also 0 already sent, although this client did get the mail of that day earlier: once
    // unsubscribed, the client is no longer among those the run considers.
    expect(await run('2031-06-09')).toContain(': 0 envoyé(s), 0 déjà');
    expect(smtp.mails).toHaveLength(before);
  });
});

describe('parseReminderArgs', () => {
  // 23:30 UTC is 00:30 the next day in Paris in winter, so the default day must be the 6th and not
  // the UTC date.
  const now = new Date('2027-01-05T23:30:00Z');
  test.each<[string[], { day: string; dbPath?: string } | RegExp]>([
    [[], { day: '2027-01-06' }],
    [['--date', '2027-02-01'], { day: '2027-02-01' }],
    [['--date', '2027-02-01', '--db', 'x.db'], { day: '2027-02-01', dbPath: 'x.db' }],
    [['--date', '2027-02-30'], /YYYY-MM-DD/],
    [['--date'], /YYYY-MM-DD/],
    [['--now'], /unknown option --now/],
  ])('%j', (argv, expected) => {
    // A pattern in the table stands for an expected error. '2027-02-30' has the right shape but is
    // no real day, and gets the same message as a missing value.
    if (expected instanceof RegExp) expect(() => parseReminderArgs(argv, now)).toThrow(expected);
    else expect(parseReminderArgs(argv, now)).toEqual(expected);
  });
});
