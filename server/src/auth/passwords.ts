import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import { HttpError } from '../errors';
import { isScryptCost } from '../settings';

// Passwords: scrypt with a random salt, stored as "scrypt$N$r$p$salt$hash" (base64). Hashing runs
// on libuv's thread pool, so the event loop keeps serving while a password is checked; at most
// `concurrency` hashes run at once, which bounds their memory (128·N·r bytes each) and leaves
// pool threads for file reads. The line behind them is bounded too, in length and in waiting
// time, so a flood of sign-ins is answered 503 quickly instead of holding everyone for minutes.
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

export interface PasswordCheck {
  ok: boolean;
  /** The stored hash is weaker than today's cost and should be replaced. */
  weaker: boolean;
}

function derive(password: string, salt: Buffer, length: number, n: number, r: number, p: number) {
  return new Promise<Buffer>((resolve, reject) => {
    // Node refuses above maxmem (32 MiB by default); N = 2^17, r = 8 needs 128 MiB.
    scrypt(password, salt, length, { N: n, r, p, maxmem: 256 * n * r }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** The answer to a sign-in or registration that found the line of hashes full. */
export function busyError(retryAfterSeconds: number): HttpError {
  return new HttpError(
    503,
    { message: 'Le service est très sollicité, réessayez dans un instant.' },
    { 'retry-after': String(Math.max(1, retryAfterSeconds)) },
  );
}

/** Whether `error` is that answer: the attempt was never checked, so it is no failure. */
export function isBusy(error: unknown): boolean {
  return error instanceof HttpError && error.statusCode === 503;
}

export interface HasherQueue {
  /** Most hashes waiting to start; one more is refused at once. */
  maxWaiting: number;
  /** Milliseconds a hash may wait to start before it is refused. */
  maxWaitMs: number;
}

interface Waiter {
  start: () => void;
  timer: ReturnType<typeof setTimeout>;
}

export class PasswordHasher {
  private active = 0;
  private readonly waiting: Waiter[] = [];
  /** The most hashes that ran at once, for tests of the bound. */
  peakActive = 0;
  /** The most hashes that waited at once, for tests of the bound. */
  peakWaiting = 0;
  /** Hashes refused because the line was full or too slow. */
  refused = 0;
  private dummy: Promise<string> | undefined;
  private readonly queue: HasherQueue;

  constructor(
    readonly cost: number,
    readonly concurrency: number,
    queue: Partial<HasherQueue> = {},
  ) {
    if (!isScryptCost(cost)) throw new Error(`bad scrypt cost ${cost}`);
    if (!Number.isInteger(concurrency) || concurrency < 1) {
      throw new Error(`bad hash concurrency ${concurrency}`);
    }
    this.queue = { maxWaiting: 100, maxWaitMs: 5000, ...queue };
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await this.run(() => derive(password, salt, KEY_LENGTH, this.cost, R, P));
    return ['scrypt', this.cost, R, P, salt.toString('base64'), key.toString('base64')].join('$');
  }

  /** Checks a password against a stored hash; `stored` undefined checks against a dummy hash. */
  async verify(password: string, stored: string | undefined): Promise<PasswordCheck> {
    // An unknown e-mail costs as much as a known one, so timing does not tell which exist; so
    // does an account still without a password (a manager who has not opened its first link).
    const known = stored !== undefined && stored.startsWith('scrypt$');
    const parts = (known ? stored : await this.dummyHash()).split('$');
    if (parts.length !== 6 || parts[0] !== 'scrypt') return { ok: false, weaker: false };
    const [n, r, p] = parts.slice(1, 4).map(Number);
    // Only parameters this server could have written: a damaged row must not allocate gigabytes.
    if (!isScryptCost(n) || !(r >= 1 && r <= 32) || !(p >= 1 && p <= 16)) {
      return { ok: false, weaker: false };
    }
    const salt = Buffer.from(parts[4], 'base64');
    const expected = Buffer.from(parts[5], 'base64');
    if (expected.length < 16) return { ok: false, weaker: false };
    const actual = await this.run(() => derive(password, salt, expected.length, n, r, p));
    const ok = known && timingSafeEqual(actual, expected);
    return { ok, weaker: n < this.cost || r !== R || p !== P || expected.length !== KEY_LENGTH };
  }

  private dummyHash(): Promise<string> {
    if (!this.dummy) {
      const made = this.hash(randomBytes(12).toString('hex'));
      // A refusal (line full) must not stay cached as the dummy for good.
      made.catch(() => {
        if (this.dummy === made) this.dummy = undefined;
      });
      this.dummy = made;
    }
    return this.dummy;
  }

  private async run<T>(task: () => Promise<T>): Promise<T> {
    // A finishing hash hands its slot straight to the next in line, so no newcomer slips in.
    if (this.active >= this.concurrency) {
      await this.waitForSlot();
    } else {
      this.active += 1;
    }
    this.peakActive = Math.max(this.peakActive, this.active);
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) {
        clearTimeout(next.timer);
        next.start();
      } else {
        this.active -= 1;
      }
    }
  }

  private waitForSlot(): Promise<void> {
    const retryAfter = Math.ceil(this.queue.maxWaitMs / 1000);
    if (this.waiting.length >= this.queue.maxWaiting) {
      this.refused += 1;
      return Promise.reject(busyError(retryAfter));
    }
    return new Promise<void>((resolve, reject) => {
      const waiter: Waiter = {
        start: resolve,
        timer: setTimeout(() => {
          const at = this.waiting.indexOf(waiter);
          if (at >= 0) this.waiting.splice(at, 1);
          this.refused += 1;
          reject(busyError(retryAfter));
        }, this.queue.maxWaitMs),
      };
      this.waiting.push(waiter);
      this.peakWaiting = Math.max(this.peakWaiting, this.waiting.length);
    });
  }
}
