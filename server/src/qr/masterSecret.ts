// The server's own secret, from which every account's QR secret and every signed link are
// derived. Production (MORVANE_ENV=production) must set MORVANE_SECRET: a default known to
// everyone would let anyone sign codes. Development and tests get a fixed one so that codes
// and links survive a restart and work across the server and its commands.

export const DEVELOPMENT_SECRET = 'morvane-development-secret-not-for-production';

/** At least this many characters: a short secret could be guessed from one signed code. */
export const MIN_SECRET_LENGTH = 32;

export function isProduction(env: Record<string, string | undefined> = process.env): boolean {
  return env.MORVANE_ENV?.trim() === 'production';
}

export function masterSecretFromEnv(env: Record<string, string | undefined> = process.env): Buffer {
  const secret = env.MORVANE_SECRET?.trim();
  if (secret) {
    if (secret.length < MIN_SECRET_LENGTH)
      throw new Error(`MORVANE_SECRET must be at least ${MIN_SECRET_LENGTH} characters long`);
    return Buffer.from(secret, 'utf8');
  }
  if (isProduction(env)) throw new Error('MORVANE_SECRET must be set in production');
  return Buffer.from(DEVELOPMENT_SECRET, 'utf8');
}

/** Whether the till must send a signed code (the plain "client id:code" is then refused). */
export function requireSignedQrFromEnv(
  env: Record<string, string | undefined> = process.env,
): boolean {
  const raw = env.MORVANE_REQUIRE_SIGNED_QR?.trim();
  if (raw === '1') return true;
  if (raw === '0') return false;
  if (raw) throw new Error(`MORVANE_REQUIRE_SIGNED_QR must be 0 or 1 (got "${raw}")`);
  return isProduction(env);
}
