import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError } from '../errors';
import type { Count, LimitStore } from '../storage/limits';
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

export type { Count, LimitStore } from '../storage/limits';

/** Counters in this process's memory, bounded in number (the oldest are dropped first). */
export class MemoryLimitStore implements LimitStore {
  private readonly entries = new Map<string, { count: number; expiresAt: number }>();

  constructor(readonly maxKeys = 100_000) {}

  get size(): number {
    return this.entries.size;
  }

  private running(key: string, now: Date) {
    const entry = this.entries.get(key);
    if (entry && entry.expiresAt <= now.getTime()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  async hit(key: string, windowMs: number, now: Date): Promise<Count> {
    const entry = this.running(key, now) ?? { count: 0, expiresAt: now.getTime() + windowMs };
    entry.count += 1;
    // Most recently counted last, so the oldest go first when there are too many.
    this.entries.delete(key);
    this.entries.set(key, entry);
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.maxKeys) break;
      this.entries.delete(oldest);
    }
    return { count: entry.count, expiresAt: new Date(entry.expiresAt).toISOString() };
  }

  async giveBack(key: string, now: Date): Promise<void> {
    const entry = this.running(key, now);
    if (entry && entry.count > 0) entry.count -= 1;
  }

  async peek(key: string, now: Date): Promise<Count | undefined> {
    const entry = this.running(key, now);
    return entry && { count: entry.count, expiresAt: new Date(entry.expiresAt).toISOString() };
  }

  async forget(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async purge(now: Date): Promise<number> {
    let purged = 0;
    for (const key of [...this.entries.keys()]) {
      if (!this.running(key, now)) purged += 1;
    }
    return purged;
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

/** How long an account and address pair's wrong passwords are remembered without a success. */
export const PAIR_WINDOW_MS = 60 * 60_000;

const secondsUntil = (expiresAt: string, now: Date) =>
  Math.ceil((Date.parse(expiresAt) - now.getTime()) / 1000);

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
  private readonly now: () => Date;

  constructor(
    app: FastifyInstance,
    private readonly name: string,
    private readonly limits: SecuritySettings['limits'],
    /** Counted per e-mail as registrations are (requests that check no password). */
    options: { perEmail?: boolean } = {},
  ) {
    this.store = app.hasDecorator('morvaneLimits') ? app.morvaneLimits : new MemoryLimitStore();
    this.now = () => (app.hasDecorator('morvane') ? app.morvane.now() : new Date());
    this.perEmail = options.perEmail ?? name === 'register';
  }

  private keys(request: FastifyRequest) {
    const address = addressKey(request);
    const account = accountKey(request);
    const pair = `${this.name}:pair:${account} ${address}`;
    return {
      address: `${this.name}:address:${address}`,
      account: account === undefined ? undefined : `${this.name}:account:${account}`,
      pair: account === undefined ? undefined : pair,
      wait: `${pair}:wait`,
    };
  }

  async take(request: FastifyRequest): Promise<void> {
    const now = this.now();
    const keys = this.keys(request);
    const byAddress = await this.store.hit(keys.address, AUTH_WINDOW_MS, now);
    if (byAddress.count > this.limits.perAddress) {
      throw tooManyRequests(secondsUntil(byAddress.expiresAt, now));
    }
    if (this.perEmail) {
      if (keys.account === undefined) return;
      const byAccount = await this.store.hit(keys.account, AUTH_WINDOW_MS, now);
      if (byAccount.count > this.limits.perAccount) {
        throw tooManyRequests(secondsUntil(byAccount.expiresAt, now));
      }
      return;
    }
    if (keys.pair === undefined) return;
    // Counted as a failure until `giveBack`, so parallel guesses cannot all slip through.
    const failures = (await this.store.hit(keys.pair, PAIR_WINDOW_MS, now)).count;
    if (failures < this.limits.freeFailures) return;
    // Each attempt past the free ones opens a wait; one that finds a wait running is refused.
    const wait = await this.store.hit(keys.wait, failureDelayMs(failures, this.limits), now);
    if (wait.count > 1) {
      // Refused before any hashing: it is no failure and uses none of the address's budget.
      await this.store.giveBack(keys.pair, now);
      await this.store.giveBack(keys.address, now);
      throw tooManyRequests(secondsUntil(wait.expiresAt, now));
    }
  }

  async giveBack(request: FastifyRequest): Promise<void> {
    const now = this.now();
    const keys = this.keys(request);
    await this.store.giveBack(keys.address, now);
    if (this.perEmail) {
      if (keys.account !== undefined) await this.store.giveBack(keys.account, now);
    } else if (keys.pair !== undefined) {
      await this.store.forget(keys.pair);
      await this.store.forget(keys.wait);
    }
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
