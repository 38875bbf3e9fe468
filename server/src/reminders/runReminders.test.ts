/*
 * Runs the daily job from store to SMTP, with a local server that collects the mails and a store
 * held in memory. Each test builds its own store, so claims do not pass from one to the next,
 * while the collected mails are shared and emptied before each test. Results are read from the
 * run's report, from the claims and from the raw messages, which the two helpers below decode.
 */
import { createMailer, type Mailer } from '../mail';
import { startSmtpSink, type SmtpSink } from '../testing/smtpSink';
import type { ReminderCouponRow, ReminderRecipient } from './reminderMail';
import { runReminders, type ReminderStore } from './runReminders';
import { checkUnsubscribe } from './unsubscribe';

const MASTER = Buffer.from('a test secret that is long enough to be used');

/** Undoes quoted-printable, byte by byte, then reads the bytes as UTF-8. */
const unQuote = (raw: string) =>
  Buffer.from(
    raw
      .replace(/=\r?\n/g, '')
      .replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16))),
    'latin1',
  ).toString('utf8');

/** The header lines of a raw message, unfolded, by lower-case name. */
function headers(raw: string): Map<string, string> {
  // Keeps what comes before the first blank line, then joins folded lines: a line starting with a
  // space or tab continues the header above it.
  const block = raw.split(/\r?\n\r?\n/)[0].replace(/\r?\n[ \t]+/g, ' ');
  return new Map(
    block.split(/\r?\n/).map((line) => {
      // Splits at the first colon, since values such as links contain colons too.
      const colon = line.indexOf(':');
      return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()] as const;
    }),
  );
}

/** The store in memory, claims included. */
function memoryStore(recipients: ReminderRecipient[], coupons: ReminderCouponRow[]) {
  // Keyed by account and day, as in 11:2027-01-02. That the key exists is what counts; the value
  // is just the time of the claim.
  const claims = new Map<string, string>();
  const store: ReminderStore = {
    // lastSentOn is worked out from the claims and replaces the fixture's value, so a second run
    // on the same day sees the first. Clients who have not opted in are returned as well, which
    // leaves the filtering to remindersFor.
    recipients: async (day) =>
      recipients.map((r) => ({ ...r, lastSentOn: claims.has(`${r.userId}:${day}`) ? day : null })),
    // Comparing as text works because the instants are all UTC ISO texts of the same width. The
    // start is included and the end is not.
    couponsEndingBetween: async (from, to) =>
      coupons.filter((c) => c.endsAt >= from && c.endsAt < to),
    // There is no await between the check and the set, so of two runs at once just one gets true,
    // as with a unique key in storage.
    claim: async (userId, day, now) => {
      if (claims.has(`${userId}:${day}`)) return false;
      claims.set(`${userId}:${day}`, now);
      return true;
    },
    release: async (userId, day) => {
      claims.delete(`${userId}:${day}`);
    },
  };
  return { store, claims };
}

const recipient = (userId: number, email: string, over: Partial<ReminderRecipient> = {}) => ({
  userId,
  email,
  name: 'Marie',
  emailConfirmed: true,
  optedIn: true,
  lastSentOn: null,
  ...over,
});

const coupon = (code: string, endsAt: string): ReminderCouponRow => ({
  couponId: code.length,
  code,
  storeName: 'Supermarché des Halles',
  type: 'percentage',
  valeur: 10,
  startsAt: '2026-12-01T00:00:00.000Z',
  endsAt,
  active: true,
  storeActive: true,
});

describe('runReminders through a real SMTP server', () => {
  let smtp: SmtpSink;
  let mailer: Mailer;
  beforeAll(async () => {
    smtp = await startSmtpSink();
    mailer = createMailer({
      smtpUrl: smtp.url,
      from: 'Morvane <test@morvane.fr>',
      development: false,
      log: () => {},
    });
  });
  afterAll(() => smtp.close());
  // Empties the array in place, because `smtp` itself stays the same for the whole block.
  beforeEach(() => {
    smtp.mails.length = 0;
  });

  // HALLES10 ends on the 3rd at 23:00 Paris time and MODE20 on the 4th. The window fetched for
  // 2027-01-02 reaches to the start of the 5th in UTC, so both coupons are loaded and remindersFor
  // has to drop MODE20.
  test('two days: each opted-in client once a day, with a working unsubscribe link', async () => {
    const { store } = memoryStore(
      [
        recipient(11, 'marie@exemple.fr'),
        recipient(12, 'paul@exemple.fr', { optedIn: false }),
        recipient(13, 'lea@exemple.fr', { emailConfirmed: false }),
      ],
      [
        coupon('HALLES10', '2027-01-03T22:00:00.000Z'),
        coupon('MODE20', '2027-01-04T15:00:00.000Z'),
      ],
    );
    const run = (day: string) =>
      runReminders({ day, store, mailer, master: MASTER, publicUrl: 'https://morvane.example' });

    // Accounts 12 and 13 are filtered out before any claim, so they appear in none of the three
    // counts.
    expect(await run('2027-01-02')).toEqual({ sent: 1, alreadySent: 0, failed: 0 });
    expect(smtp.mails.map((m) => m.to)).toEqual([['marie@exemple.fr']]);
    const raw = unQuote(smtp.mails[0].raw);
    expect(raw).toContain('HALLES10 chez Supermarché des Halles');
    expect(raw).not.toContain('MODE20');
    // Headers are read from the message as received: unQuote would take the =11 in `u=11` for an
    // encoded byte and spoil the link.
    const head = headers(smtp.mails[0].raw);
    const link = /^<([^>]+)>$/.exec(head.get('list-unsubscribe') ?? '')![1];
    expect(head.get('list-unsubscribe-post')).toBe('List-Unsubscribe=One-Click');
    const url = new URL(link);
    expect(checkUnsubscribe(MASTER, url.searchParams.get('u'), url.searchParams.get('t'))).toBe(11);

    // The same day again: nothing more.
    expect(await run('2027-01-02')).toEqual({ sent: 0, alreadySent: 1, failed: 0 });
    // The second run counts the account through lastSentOn, so it never gets as far as a claim.
    expect(smtp.mails).toHaveLength(1);

    // The next day: the coupon ending the day after.
    expect(await run('2027-01-03')).toEqual({ sent: 1, alreadySent: 0, failed: 0 });
    expect(smtp.mails).toHaveLength(2);
    expect(unQuote(smtp.mails[1].raw)).toContain('MODE20');
  });

  test('a mail that could not be sent is tried again at the next run', async () => {
    const { store, claims } = memoryStore(
      [recipient(11, 'marie@exemple.fr')],
      [coupon('HALLES10', '2027-01-03T22:00:00.000Z')],
    );
    const lines: string[] = [];
    // Fails on each send, after the claim has been made, which is the case that release exists
    // for.
    const broken: Mailer = { send: () => Promise.reject(new Error('connection refused')) };
    const args = {
      day: '2027-01-02',
      store,
      master: MASTER,
      publicUrl: 'https://x',
      log: (l: string) => lines.push(l),
    };
    expect(await runReminders({ ...args, mailer: broken })).toEqual({
      sent: 0,
      alreadySent: 0,
      failed: 1,
    });
    // The claim must be gone, or the retry below would count the client as already reminded and
    // send nothing.
    expect(claims.size).toBe(0);
    expect(lines.join('\n')).toContain('connection refused');
    // The log line names the account by its id, which keeps the e-mail address out of the logs.
    expect(lines.join('\n')).not.toContain('marie@exemple.fr');
    expect(await runReminders({ ...args, mailer })).toEqual({ sent: 1, alreadySent: 0, failed: 0 });
  });

  test('two runs at once send one mail', async () => {
    const { store } = memoryStore(
      [recipient(11, 'marie@exemple.fr')],
      [coupon('HALLES10', '2027-01-03T22:00:00.000Z')],
    );
    const run = () =>
      runReminders({ day: '2027-01-02', store, mailer, master: MASTER, publicUrl: 'https://x' });
    // Both runs load the recipients before either has claimed, so both hold a batch for account 11
    // and the claim alone decides. The loser counts it as already sent.
    const reports = await Promise.all([run(), run()]);
    // Sorted because either run may win the claim.
    expect(reports.map((r) => r.sent).sort()).toEqual([0, 1]);
    expect(smtp.mails).toHaveLength(1);
  });
});
