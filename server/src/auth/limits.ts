import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError } from '../errors';
import type { SecuritySettings } from '../settings';

export const AUTH_WINDOW_MS = 15 * 60_000;
export const QR_WINDOW_MS = 60_000;

/** "Réessayez dans 2 minutes." from a wait in seconds. */
function retryText(seconds: number): string {
  if (seconds < 60) return `${seconds} seconde${seconds > 1 ? 's' : ''}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes > 1 ? 's' : ''}`;
}

export function tooManyRequests(seconds: number, what = 'Trop de tentatives'): HttpError {
  const wait = Math.max(1, seconds);
  return new HttpError(
    429,
    { message: `${what}. Réessayez dans ${retryText(wait)}.` },
    { 'retry-after': String(wait) },
  );
}

export function addressKey(request: FastifyRequest): string {
  return normalizeIP(request.ip);
}

/** The e-mail a sign-in or registration is for, as accounts are matched (case and blanks aside). */
export function accountKey(request: FastifyRequest): string | undefined {
  const body = request.body as Record<string, unknown> | undefined;
  const email = body && typeof body === 'object' ? body.email : undefined;
  return typeof email === 'string' && email.trim() !== '' ? email.trim().toLowerCase() : undefined;
}

/**
 * Where limit counters live. The in-memory store below serves one process; a shared store (in
 * the database) gives several processes one budget. Each method is one atomic step.
 */
export interface LimitStore {
  /** One more hit on `key` in a fixed window that opens at its first hit. */
  hit(key: string, windowMs: number): Promise<{ count: number; resetInMs: number }>;
  /** Takes back one hit of the current window (the attempt turned out fine). */
  undo(key: string): Promise<void>;
  /**
   * An attempt on `key` that is counted as a failure until `clear`: refused (the milliseconds
   * left to wait) while the wait set by the previous failures runs, else recorded (0). After
   * `failures` in a row the next attempt waits `delayMs(failures)`; the record is forgotten
   * `forgetMs` after that wait ends.
   */
  attempt(key: string, delayMs: (failures: number) => number, forgetMs: number): Promise<number>;
  /** Forgets `key` (a successful sign-in). */
  clear(key: string): Promise<void>;
}

interface Entry {
  count: number;
  /** Windows: when the window closes. Attempts: when the next attempt may come. */
  until: number;
  expiresAt: number;
}

/** Counters in this process's memory, bounded in number (the oldest are dropped first). */
export class MemoryLimitStore implements LimitStore {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly now: () => number = Date.now,
    readonly maxKeys = 100_000,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  private read(key: string, at: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && entry.expiresAt <= at) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private write(key: string, entry: Entry): void {
    // Most recently written last, so the oldest go first when there are too many.
    this.entries.delete(key);
    this.entries.set(key, entry);
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.maxKeys) break;
      this.entries.delete(oldest);
    }
  }

  async hit(key: string, windowMs: number): Promise<{ count: number; resetInMs: number }> {
    const at = this.now();
    const entry = this.read(key, at) ?? {
      count: 0,
      until: at + windowMs,
      expiresAt: at + windowMs,
    };
    entry.count += 1;
    this.write(key, entry);
    return { count: entry.count, resetInMs: entry.until - at };
  }

  async undo(key: string): Promise<void> {
    const entry = this.read(key, this.now());
    if (entry && entry.count > 0) entry.count -= 1;
  }

  async attempt(
    key: string,
    delayMs: (failures: number) => number,
    forgetMs: number,
  ): Promise<number> {
    const at = this.now();
    const entry = this.read(key, at) ?? { count: 0, until: at, expiresAt: at };
    if (entry.until > at) return entry.until - at;
    entry.count += 1;
    entry.until = at + delayMs(entry.count);
    entry.expiresAt = entry.until + forgetMs;
    this.write(key, entry);
    return 0;
  }

  async clear(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

/** The wait after `failures` wrong passwords in a row: none for the first few, then doubling. */
export function failureDelayMs(failures: number, limits: SecuritySettings['limits']): number {
  if (failures < limits.freeFailures) return 0;
  const seconds = 2 ** Math.min(30, failures - limits.freeFailures);
  return Math.min(limits.maxDelaySeconds, seconds) * 1000;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The store of sign-in and registration counters. */
    morvaneLimits: LimitStore;
  }
}

/**
 * Attempts per address, and per account: `take` counts an attempt and refuses with 429 past a
 * limit; `giveBack` returns a successful attempt's count, so only failures add up.
 *
 * Sign-ins are slowed per account and address pair: after a few wrong passwords each further one
 * waits longer. Someone guessing a password from elsewhere thus never locks its owner out, who
 * signs in from their own address. Registrations are counted per e-mail instead.
 */
export class AttemptLimits {
  private readonly store: LimitStore;
  private readonly perEmail: boolean;

  constructor(
    app: FastifyInstance,
    private readonly name: string,
    private readonly limits: SecuritySettings['limits'],
  ) {
    this.store = app.hasDecorator('morvaneLimits') ? app.morvaneLimits : new MemoryLimitStore();
    this.perEmail = name === 'register';
  }

  private keys(request: FastifyRequest) {
    const address = addressKey(request);
    const account = accountKey(request);
    return {
      address: `${this.name}:address:${address}`,
      account:
        account === undefined
          ? undefined
          : this.perEmail
            ? `${this.name}:account:${account}`
            : `${this.name}:pair:${account} ${address}`,
    };
  }

  async take(request: FastifyRequest): Promise<void> {
    const keys = this.keys(request);
    const byAddress = await this.store.hit(keys.address, AUTH_WINDOW_MS);
    if (byAddress.count > this.limits.perAddress) {
      throw tooManyRequests(Math.ceil(byAddress.resetInMs / 1000));
    }
    if (keys.account === undefined) return;
    if (this.perEmail) {
      const byAccount = await this.store.hit(keys.account, AUTH_WINDOW_MS);
      if (byAccount.count > this.limits.perAccount) {
        throw tooManyRequests(Math.ceil(byAccount.resetInMs / 1000));
      }
      return;
    }
    const wait = await this.store.attempt(
      keys.account,
      (failures) => failureDelayMs(failures, this.limits),
      AUTH_WINDOW_MS,
    );
    if (wait > 0) {
      // Refused before any hashing: it costs nothing, so it does not use the address's budget.
      await this.store.undo(keys.address);
      throw tooManyRequests(Math.ceil(wait / 1000));
    }
  }

  async giveBack(request: FastifyRequest): Promise<void> {
    const keys = this.keys(request);
    await this.store.undo(keys.address);
    if (keys.account === undefined) return;
    if (this.perEmail) await this.store.undo(keys.account);
    else await this.store.clear(keys.account);
  }
}

/** Route options that limit a route's requests per address. */
export function perAddressLimit(max: number, timeWindow: number) {
  return {
    max,
    timeWindow,
    keyGenerator: addressKey,
    errorResponseBuilder: (_request: FastifyRequest, context: { ttl: number }) =>
      tooManyRequests(Math.ceil(context.ttl / 1000), 'Trop de demandes'),
  };
}
