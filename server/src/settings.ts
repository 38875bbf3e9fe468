// Server settings, read from the environment. The demo passwords are settings so a shared demo
// can change them; their default values are printed at start (never in production, which has no
// demo accounts).
import { isIP } from 'node:net';

import { isProduction, masterSecretFromEnv, MIN_SECRET_LENGTH } from './qr/masterSecret';

export { isProduction };

export const DEFAULT_PORT = 8000;
export const DEFAULT_HOST = '127.0.0.1';

export interface DemoPasswords {
  client: string;
  manager: string;
}

export const DEFAULT_DEMO_PASSWORDS: DemoPasswords = {
  client: 'client123',
  manager: 'magasin123',
};

export function demoPasswordsFromEnv(env: NodeJS.ProcessEnv = process.env): DemoPasswords {
  return {
    client: env.MORVANE_CLIENT_PASSWORD || DEFAULT_DEMO_PASSWORDS.client,
    manager: env.MORVANE_MANAGER_PASSWORD || DEFAULT_DEMO_PASSWORDS.manager,
  };
}

/** Extra browser origins allowed by CORS, besides the Expo dev server on port 8081. */
export function corsOriginsFromEnv(env: NodeJS.ProcessEnv = process.env): string[] {
  return (env.MORVANE_CORS_ORIGINS ?? '')
    .split(',')
    .map((o: string) => o.trim())
    .filter(Boolean);
}

/** How hard sign-in is to abuse: hashing cost, request limits, token life. */
export interface SecuritySettings {
  /** scrypt's cost N (a power of two); r = 8 and p = 1. */
  scryptN: number;
  /** Password hashes computed at once; the others wait their turn. */
  hashConcurrency: number;
  /** Sign-ins and registrations waiting for a hash; past it they are answered 503 at once. */
  hashQueue: number;
  /** How long one may wait for a hash to start before it is answered 503. */
  hashWaitMs: number;
  /** A token unused for this many days stops working. */
  tokenDays: number;
  /** A token this many days old stops working, however often it is used. */
  tokenMaxDays: number;
  limits: {
    /** Failed sign-ins, and separately registrations, per address per 15 minutes. */
    perAddress: number;
    /** Registrations per e-mail per 15 minutes. */
    perAccount: number;
    /** Wrong passwords for one account from one address before each further one waits. */
    freeFailures: number;
    /** The longest wait, in seconds, between wrong passwords of one account and address. */
    maxDelaySeconds: number;
    /** QR images per address per minute. */
    qrPerMinute: number;
  };
}

export const DEFAULT_SECURITY: SecuritySettings = {
  scryptN: 2 ** 17,
  hashConcurrency: 2,
  hashQueue: 100,
  hashWaitMs: 5000,
  tokenDays: 30,
  tokenMaxDays: 180,
  limits: {
    perAddress: 30,
    perAccount: 10,
    freeFailures: 5,
    maxDelaySeconds: 15 * 60,
    qrPerMinute: 120,
  },
};

export type SecurityOverrides = Partial<Omit<SecuritySettings, 'limits'>> & {
  limits?: Partial<SecuritySettings['limits']>;
};

function positiveInteger(
  env: Record<string, string | undefined>,
  name: string,
  fallback: number,
): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < 1) {
    throw new Error(`${name} must be a positive whole number (got "${raw}")`);
  }
  return value;
}

/** The security settings from the environment, over the production defaults. */
export function securityFromEnv(
  env: Record<string, string | undefined> = process.env,
): SecuritySettings {
  const scryptN = positiveInteger(env, 'MORVANE_SCRYPT_N', DEFAULT_SECURITY.scryptN);
  if (!isScryptCost(scryptN)) {
    throw new Error(
      `MORVANE_SCRYPT_N must be a power of two from 1024 to 1048576 (got ${scryptN})`,
    );
  }
  return {
    scryptN,
    hashConcurrency: positiveInteger(
      env,
      'MORVANE_HASH_CONCURRENCY',
      DEFAULT_SECURITY.hashConcurrency,
    ),
    hashQueue: positiveInteger(env, 'MORVANE_HASH_QUEUE', DEFAULT_SECURITY.hashQueue),
    hashWaitMs: positiveInteger(env, 'MORVANE_HASH_WAIT_MS', DEFAULT_SECURITY.hashWaitMs),
    tokenDays: positiveInteger(env, 'MORVANE_TOKEN_DAYS', DEFAULT_SECURITY.tokenDays),
    tokenMaxDays: positiveInteger(env, 'MORVANE_TOKEN_MAX_DAYS', DEFAULT_SECURITY.tokenMaxDays),
    limits: {
      perAddress: positiveInteger(
        env,
        'MORVANE_AUTH_LIMIT_ADDRESS',
        DEFAULT_SECURITY.limits.perAddress,
      ),
      perAccount: positiveInteger(
        env,
        'MORVANE_AUTH_LIMIT_ACCOUNT',
        DEFAULT_SECURITY.limits.perAccount,
      ),
      freeFailures: positiveInteger(
        env,
        'MORVANE_AUTH_FREE_FAILURES',
        DEFAULT_SECURITY.limits.freeFailures,
      ),
      maxDelaySeconds: positiveInteger(
        env,
        'MORVANE_AUTH_MAX_DELAY',
        DEFAULT_SECURITY.limits.maxDelaySeconds,
      ),
      qrPerMinute: positiveInteger(env, 'MORVANE_QR_LIMIT', DEFAULT_SECURITY.limits.qrPerMinute),
    },
  };
}

export function withOverrides(
  base: SecuritySettings,
  overrides: SecurityOverrides = {},
): SecuritySettings {
  return { ...base, ...overrides, limits: { ...base.limits, ...overrides.limits } };
}

/** scrypt costs we accept: powers of two from 2^10 to 2^20. */
export function isScryptCost(n: number): boolean {
  return Number.isInteger(n) && n >= 1024 && n <= 2 ** 20 && (n & (n - 1)) === 0;
}

/** Settings of the process itself rather than of sign-in. */
export interface ServerSettings {
  production: boolean;
  /** What the server signs with (MORVANE_SECRET; a fixed development one outside production). */
  secret: Buffer;
  /** Proxies whose X-Forwarded-For is believed: addresses or CIDRs; empty trusts none. */
  trustProxy: string[];
  /** A request must have fully arrived, body included, within this time (408 otherwise). */
  requestTimeoutMs: number;
  /** Threads drawing QR images, and the images that may wait for one (503 past it). */
  qrWorkers: number;
  qrQueue: number;
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
export const DEFAULT_QR_WORKERS = 2;
export const DEFAULT_QR_QUEUE = 64;

/** One proxy address or CIDR block (10.0.0.0/8, fd00::/8); hop counts and "any" are refused. */
export function isProxyAddress(text: string): boolean {
  const [address, bits, ...rest] = text.split('/');
  const family = isIP(address);
  if (!family || rest.length > 0) return false;
  if (bits === undefined) return true;
  if (!/^[0-9]{1,3}$/.test(bits)) return false;
  return Number(bits) <= (family === 4 ? 32 : 128);
}

export function trustProxyFromEnv(env: Record<string, string | undefined> = process.env): string[] {
  const list = (env.MORVANE_TRUST_PROXY ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
  const bad = list.filter((item) => !isProxyAddress(item));
  if (bad.length > 0) {
    throw new Error(
      `MORVANE_TRUST_PROXY lists the addresses or CIDR blocks of your proxies (got "${bad.join(
        '", "',
      )}"); trusting any sender would let every client choose its own address`,
    );
  }
  return list;
}

export function serverSettingsFromEnv(
  env: Record<string, string | undefined> = process.env,
): ServerSettings {
  const production = isProduction(env);
  return {
    production,
    secret: masterSecretFromEnv(env),
    trustProxy: trustProxyFromEnv(env),
    requestTimeoutMs: positiveInteger(
      env,
      'MORVANE_REQUEST_TIMEOUT_MS',
      DEFAULT_REQUEST_TIMEOUT_MS,
    ),
    qrWorkers: positiveInteger(env, 'MORVANE_QR_WORKERS', DEFAULT_QR_WORKERS),
    qrQueue: positiveInteger(env, 'MORVANE_QR_QUEUE', DEFAULT_QR_QUEUE),
  };
}

/**
 * At least 32 random bytes' worth: 64 hex digits, 43 base64 characters, or 32 characters of
 * other text; a repeated pattern is no secret whatever its length.
 */
export function isStrongSecret(secret: string): boolean {
  const needed = /^[0-9a-fA-F]+$/.test(secret)
    ? 64
    : /^[A-Za-z0-9+/_-]+=*$/.test(secret)
      ? 43
      : MIN_SECRET_LENGTH;
  return secret.length >= needed && new Set(secret).size >= 8;
}

/**
 * What production mode lacks, one line per missing or unfit setting; empty when it may start.
 * `hasDatabase` counts a database chosen on the command line.
 */
export function productionProblems(
  env: Record<string, string | undefined> = process.env,
  hasDatabase = false,
): string[] {
  const problems: string[] = [];
  const publicUrl = env.MORVANE_PUBLIC_URL?.trim();
  if (!publicUrl) problems.push('MORVANE_PUBLIC_URL is not set (the https:// address users reach)');
  else if (!/^https:\/\/[^/\s]+/.test(publicUrl))
    problems.push(`MORVANE_PUBLIC_URL must start with https:// (got "${publicUrl}")`);
  if (!env.MORVANE_SMTP_URL?.trim())
    problems.push('MORVANE_SMTP_URL is not set (confirmation e-mails are only sent through SMTP)');
  const secret = env.MORVANE_SECRET?.trim();
  if (!secret) problems.push(`MORVANE_SECRET is not set (${MIN_SECRET_LENGTH}+ random characters)`);
  else if (!isStrongSecret(secret))
    problems.push(
      `MORVANE_SECRET must be at least ${MIN_SECRET_LENGTH} random characters ` +
        '(for example the output of `openssl rand -hex 32`)',
    );
  if (!hasDatabase && !env.MORVANE_DB_PATH?.trim() && !env.MORVANE_DATABASE_URL?.trim()) {
    problems.push(
      'no database: set MORVANE_DB_PATH (a SQLite file) or MORVANE_DATABASE_URL (PostgreSQL)',
    );
  }
  return problems;
}
