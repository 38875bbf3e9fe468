// Sends the mails of the outbox table: at once when one is written, then on a timer for those a
// mail server refused or could not be reached for, waiting longer after each failure.
import type { Mailer } from '../mail';
import type { NewOutboxMail, OutboxMail } from '../storage/outbox';
import type { Storage, Stores } from '../storage';
import { iso } from '../time';

const MINUTE_MS = 60_000;
/** A mail taken by one process is left alone by the others this long. */
const LEASE_MS = 5 * MINUTE_MS;
/** About two days of tries (the waits double up to an hour); then the mail is dropped. */
export const MAX_ATTEMPTS = 50;
const BATCH = 20;

/** The wait after the `attempts`-th failure: 1, 2, 4 … minutes, at most an hour. */
export function retryDelayMs(attempts: number): number {
  return Math.min(60, 2 ** Math.min(6, attempts - 1)) * MINUTE_MS;
}

export class MailOutbox {
  private running: Promise<number> | undefined;
  private again = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private stopped = false;

  constructor(
    private readonly storage: Storage,
    private readonly mailer: Mailer,
    private readonly now: () => Date,
    private readonly log: (line: string) => void = (line) => console.error(line),
  ) {}

  /** Writes a mail in the caller's transaction; `kick` once it has committed. */
  enqueue(tx: Stores, mail: NewOutboxMail): Promise<number> {
    return tx.outbox.enqueue(mail, iso(this.now()));
  }

  /** Writes a mail on its own and starts sending it. */
  async send(mail: NewOutboxMail): Promise<void> {
    await this.enqueue(this.storage, mail);
    this.kick();
  }

  /** Sends what is due soon, without waiting for it. */
  kick(): void {
    if (this.stopped) return;
    void this.flush().catch((error: unknown) =>
      this.log(`[morvane] the mail outbox could not be read: ${message(error)}`),
    );
  }

  /** Sends every due mail; how many went. A call during a run makes the run go round again. */
  flush(): Promise<number> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const run = (async () => {
      let sent = 0;
      do {
        this.again = false;
        sent += await this.sendDue();
      } while (this.again && !this.stopped);
      return sent;
    })().finally(() => {
      this.running = undefined;
    });
    this.running = run;
    return run;
  }

  private async sendDue(): Promise<number> {
    let sent = 0;
    for (;;) {
      const due = await this.storage.outbox.due(iso(this.now()), BATCH);
      let claimed = 0;
      for (const mail of due) {
        if (this.stopped) return sent;
        const lease = iso(new Date(this.now().getTime() + LEASE_MS));
        if (!(await this.storage.outbox.claim(mail.id, mail.next_attempt_at, lease))) continue;
        claimed += 1;
        if (await this.deliver(mail)) sent += 1;
      }
      if (due.length < BATCH || claimed === 0) return sent;
    }
  }

  private async deliver(mail: OutboxMail): Promise<boolean> {
    try {
      await this.mailer.send({
        to: mail.recipient,
        subject: mail.subject,
        text: mail.body_text,
        html: mail.body_html,
      });
    } catch (error) {
      const attempts = mail.attempts + 1;
      if (attempts >= MAX_ATTEMPTS) {
        this.log(
          `[morvane] an e-mail was dropped after ${attempts} failed tries: ${message(error)}`,
        );
        await this.storage.outbox.sent(mail.id);
        return false;
      }
      const next = iso(new Date(this.now().getTime() + retryDelayMs(attempts)));
      this.log(
        `[morvane] an e-mail could not be sent (try ${attempts}), again later: ${message(error)}`,
      );
      await this.storage.outbox.retryLater(mail.id, attempts, next, message(error));
      return false;
    }
    await this.storage.outbox.sent(mail.id);
    return true;
  }

  /** Tries the due mails every `intervalMs` (unref'd: it never keeps the process up). */
  start(intervalMs = MINUTE_MS): void {
    if (this.timer || this.stopped) return;
    const timer = setInterval(() => this.kick(), intervalMs) as unknown as { unref?: () => void };
    timer.unref?.();
    this.timer = timer as unknown as ReturnType<typeof setInterval>;
    this.kick();
  }

  /** Stops the timer and waits for a run in progress. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    await this.running?.catch(() => undefined);
  }
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
