// The request limits that routes declare through @fastify/rate-limit (the QR images), counted in
// the database's `limit_counters`, so every process of a deployment shares one budget per address.
import type { LimitStore } from './limits';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

interface LimiterParams {
  groupId?: string;
  routeInfo?: { url?: string; method?: string | string[] };
  timeWindow?: unknown;
  max?: unknown;
}

/** The name of one limiter's counters: the same in every process for the same limit. */
function scopeOf(params: LimiterParams): string {
  if (params.groupId) return params.groupId;
  if (params.routeInfo?.url) return `${params.routeInfo.method ?? ''} ${params.routeInfo.url}`;
  return `window ${String(params.timeWindow)} max ${String(params.max)}`;
}

export function rateLimitStoreOf(limits: LimitStore, now: () => Date = () => new Date()) {
  return class DatabaseRateLimitStore {
    private readonly scope: string;

    constructor(params: object = {}) {
      this.scope = `rate ${scopeOf(params as LimiterParams)}`;
    }

    private key(key: string): string {
      return `${this.scope}:${key}`;
    }

    incr(key: string, callback: Callback, timeWindow: number): void {
      const at = now();
      limits.hit(this.key(key), timeWindow, at).then(
        (count) =>
          callback(null, {
            current: count.count,
            ttl: Math.max(0, Date.parse(count.expiresAt) - at.getTime()),
          }),
        (error: Error) => callback(error),
      );
    }

    read(key: string, callback: Callback): void {
      const at = now();
      limits.peek(this.key(key), at).then(
        (count) =>
          callback(null, {
            current: count?.count ?? 0,
            ttl: count ? Math.max(0, Date.parse(count.expiresAt) - at.getTime()) : 0,
          }),
        (error: Error) => callback(error),
      );
    }

    decr(key: string, callback: Callback): void {
      const at = now();
      limits
        .giveBack(this.key(key), at)
        .then(() => limits.peek(this.key(key), at))
        .then(
          (count) =>
            callback(null, {
              current: count?.count ?? 0,
              ttl: count ? Math.max(0, Date.parse(count.expiresAt) - at.getTime()) : 0,
            }),
          (error: Error) => callback(error),
        );
    }

    // The plugin's types call these route options; at run time they are the limiter's settings.
    child(params: object): DatabaseRateLimitStore {
      return new DatabaseRateLimitStore(params as LimiterParams);
    }
  };
}
