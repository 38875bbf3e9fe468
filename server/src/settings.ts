// Server settings, read from the environment. The demo passwords are settings so a shared demo
// can change them; their default values are printed at start.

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
  /** A token unused for this many days stops working. */
  tokenDays: number;
  /** A token this many days old stops working, however often it is used. */
  tokenMaxDays: number;
  limits: {
    /** Failed sign-ins, and separately registrations, per address per 15 minutes. */
    perAddress: number;
    /** Failed sign-ins, and separately registrations, per e-mail per 15 minutes. */
    perAccount: number;
    /** QR images per address per minute. */
    qrPerMinute: number;
  };
}

export const DEFAULT_SECURITY: SecuritySettings = {
  scryptN: 2 ** 17,
  hashConcurrency: 2,
  tokenDays: 30,
  tokenMaxDays: 180,
  limits: { perAddress: 30, perAccount: 10, qrPerMinute: 120 },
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
