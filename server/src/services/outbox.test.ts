/*
 * Runs the mail outbox against the database of a test server, with a fake mailer and a clock the
 * tests set, so that no test waits for real time. One server serves the whole suite and the table
 * is emptied before each test, which is what lets the tests count its rows. Each test drives its
 * own outbox through enqueue and flush, not through the timer, and stops it at the end.
 */
import type { MailMessage } from '../mail';
import { TestServer } from '../testing/harness';
import { MailOutbox, MAX_ATTEMPTS, retryDelayMs } from './outbox';

/** A mail server that refuses while `down` is set, and keeps what it takes. */
function flakyMailer() {
  const state = { down: true, tries: 0, sent: [] as MailMessage[] };
  return {
    state,
    mailer: {
      send: async (message: MailMessage) => {
        // Counted before the refusal, so failed tries show too.
        state.tries += 1;
        if (state.down) throw new Error('connect ECONNREFUSED 127.0.0.1:25');
        state.sent.push(message);
      },
    },
  };
}

const MAIL = { to: 'lea@exemple.fr', subject: 'Sujet', text: 'Bonjour', html: '<p>Bonjour</p>' };

describe('the mail outbox', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await server.query('DELETE FROM mail_outbox');
  });

  test('a mail server that is down delays a mail, which goes once it is back', async () => {
    let clock = new Date('2027-01-02T10:00:00Z');
    const { state, mailer } = flakyMailer();
    const outbox = new MailOutbox(
      server.app.morvaneStorage,
      mailer,
      () => clock,
      () => {},
    );
    // Unlike send, enqueue starts no run, so the flush below makes the first try.
    await outbox.enqueue(server.app.morvaneStorage, MAIL);

    expect(await outbox.flush()).toBe(0);
    const [waiting] = await server.query(
      'SELECT attempts, next_attempt_at, last_error FROM mail_outbox',
    );
    // The first failure waits 2^0 = 1 minute, counted from the clock: 10:00 becomes 10:01.
    expect(waiting).toMatchObject({ attempts: 1, next_attempt_at: '2027-01-02T10:01:00.000Z' });
    expect(waiting.last_error).toContain('ECONNREFUSED');

    // Not due yet: not tried again.
    state.down = false;
    expect(await outbox.flush()).toBe(0);
    expect(state.tries).toBe(1);

    // Exactly the stored time: a mail is due at that instant, not only after it.
    clock = new Date('2027-01-02T10:01:00Z');
    expect(await outbox.flush()).toBe(1);
    expect(state.sent).toEqual([MAIL]);
    expect(await server.countRows('mail_outbox')).toBe(0);
    await outbox.stop();
  });

  test('two processes sharing the outbox send a mail once', async () => {
    const clock = () => new Date('2027-01-02T10:00:00Z');
    const a = flakyMailer();
    const b = flakyMailer();
    a.state.down = false;
    b.state.down = false;
    const first = new MailOutbox(server.app.morvaneStorage, a.mailer, clock, () => {});
    const second = new MailOutbox(server.app.morvaneStorage, b.mailer, clock, () => {});
    for (let i = 0; i < 5; i += 1) await first.enqueue(server.app.morvaneStorage, MAIL);
    // The runs overlap and may read the same rows; the one whose claim fails skips the mail. How
    // the five are shared out is not fixed, so only the sums are checked.
    const [x, y] = await Promise.all([first.flush(), second.flush()]);
    expect(x + y).toBe(5);
    expect(a.state.sent.length + b.state.sent.length).toBe(5);
    await Promise.all([first.stop(), second.stop()]);
  });

  test('the waits double up to an hour, and a mail is dropped after the last try', async () => {
    // The seventh failure would give 2^6 = 64 minutes, which the cap brings down to 60.
    expect([1, 2, 3, 7, 20].map((n) => retryDelayMs(n) / 60_000)).toEqual([1, 2, 4, 60, 60]);
    const { mailer } = flakyMailer();
    const lines: string[] = [];
    const clock = () => new Date('2027-01-02T10:00:00Z');
    const outbox = new MailOutbox(server.app.morvaneStorage, mailer, clock, (l) => lines.push(l));
    const id = await outbox.enqueue(server.app.morvaneStorage, MAIL);
    // One failure short of the limit, so the single refused try below reaches it.
    await server.query('UPDATE mail_outbox SET attempts = ? WHERE id = ?', [MAX_ATTEMPTS - 1, id]);
    await outbox.flush();
    expect(await server.countRows('mail_outbox')).toBe(0);
    // A mail that went also leaves no row; the log line tells a drop from a success.
    expect(lines.join('\n')).toContain('dropped');
    await outbox.stop();
  });
});
