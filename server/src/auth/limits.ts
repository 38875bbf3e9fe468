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

type Check = Awaited<ReturnType<ReturnType<FastifyInstance['createRateLimit']>>>;

/**
 * Counters of attempts per address and per account. `take` counts an attempt and refuses with 429
 * once either counter is over its limit; `giveBack` returns a successful sign-in's slots, so only
 * failures add up and a user who signs in often is never locked out by it.
 */
export class AttemptLimits {
  private readonly byAddress;
  private readonly byAccount;

  constructor(app: FastifyInstance, name: string, limits: SecuritySettings['limits']) {
    this.byAddress = app.createRateLimit({
      max: limits.perAddress,
      timeWindow: AUTH_WINDOW_MS,
      keyGenerator: (request) => `${name}:${addressKey(request)}`,
    });
    this.byAccount = app.createRateLimit({
      max: limits.perAccount,
      timeWindow: AUTH_WINDOW_MS,
      keyGenerator: (request) => `${name}:${accountKey(request)}`,
      // Many accounts must not push a guessed account's count out of memory.
      cache: 50_000,
    } as Parameters<FastifyInstance['createRateLimit']>[0]);
  }

  async take(request: FastifyRequest): Promise<void> {
    const refuse = (check: Check) => {
      if (!check.isAllowed && check.isExceeded) throw tooManyRequests(check.ttlInSeconds);
    };
    refuse(await this.byAddress(request));
    if (accountKey(request) !== undefined) refuse(await this.byAccount(request));
  }

  async giveBack(request: FastifyRequest): Promise<void> {
    await this.byAddress(request, { refund: true });
    if (accountKey(request) !== undefined) await this.byAccount(request, { refund: true });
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
