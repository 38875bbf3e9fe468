// Checks the coupon codes that clients' phones compute (`M1:<client id>:<code>:<step>:<tag>`,
// see the app's src/security/signedQr.ts). Each account's secret is derived from the server's
// secret, the account id and the account's generation, so bumping the generation (new password,
// sign-out everywhere) voids every code the old secret made, and nothing secret is stored.
import { createHmac, timingSafeEqual } from 'node:crypto';

export const QR_REFUSAL =
  "Code QR expiré ou invalide. Demandez au client d'afficher à nouveau son coupon.";

export const SIGNED_PREFIX = 'M1';
export const STEP_MS = 30_000;
/** Steps of clock drift accepted either way between the phone and the server. */
export const DRIFT_STEPS = 2;
/** 80 bits of the HMAC, 16 base32 characters. */
const TAG_BYTES = 10;

/** The account's QR secret (32 bytes). */
export function deriveQrSecret(master: Buffer, userId: number, generation: number): Buffer {
  return createHmac('sha256', master)
    .update(`morvane/qr-secret/v1:${userId}:${generation}`)
    .digest();
}

/** The secret as the app receives it. */
export function encodeQrSecret(secret: Buffer): string {
  return secret.toString('base64url');
}

export function timeStep(nowMs: number): number {
  return Math.floor(nowMs / STEP_MS);
}

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

function base32(bytes: Buffer): string {
  let bits = '';
  for (const byte of bytes) bits += byte.toString(2).padStart(8, '0');
  let out = '';
  for (let i = 0; i < bits.length; i += 5)
    out += BASE32[parseInt(bits.slice(i, i + 5).padEnd(5, '0'), 2)];
  return out;
}

export function tagOf(secret: Buffer, unsigned: string): string {
  return base32(
    createHmac('sha256', secret).update(unsigned, 'utf8').digest().subarray(0, TAG_BYTES),
  );
}

/** A payload for tests and tools; the app computes its own. */
export function signPayload(secret: Buffer, clientId: number, code: string, nowMs: number): string {
  const unsigned = `${SIGNED_PREFIX}:${clientId}:${code}:${timeStep(nowMs)}`;
  return `${unsigned}:${tagOf(secret, unsigned)}`;
}

export interface SignedFields {
  clientId: number;
  code: string;
  step: number;
  tag: string;
  unsigned: string;
}

export function isSignedPayload(text: string): boolean {
  return text.trim().startsWith(`${SIGNED_PREFIX}:`);
}

/** The fields of a well-formed payload, else null. The code is all between id and step. */
export function parseSignedPayload(text: string): SignedFields | null {
  const parts = text.trim().split(':');
  if (parts.length < 5 || parts[0] !== SIGNED_PREFIX) return null;
  const id = parts[1];
  const step = parts[parts.length - 2];
  const tag = parts[parts.length - 1];
  const code = parts.slice(2, -2).join(':');
  if (!/^[1-9][0-9]{0,14}$/.test(id) || !/^[0-9]{1,15}$/.test(step)) return null;
  if (!/^[A-Z2-7]{16}$/.test(tag) || code === '') return null;
  return {
    clientId: Number(id),
    code,
    step: Number(step),
    tag,
    unsigned: parts.slice(0, -1).join(':'),
  };
}

export type QrCheck =
  | { ok: true; clientId: number; code: string; step: number; tag: string }
  | { ok: false; reason: 'malformed' | 'stale' | 'future' | 'unknown-client' | 'bad-tag' };

/**
 * Checks a payload at `nowMs`. `secretOf` gives the current secret of the account that owns a
 * client id, or null when no account does (deleted, or a till-only customer).
 */
export async function verifySignedPayload(
  text: string,
  secretOf: (clientId: number) => Promise<Buffer | null> | Buffer | null,
  nowMs: number,
): Promise<QrCheck> {
  const fields = parseSignedPayload(text);
  if (!fields) return { ok: false, reason: 'malformed' };
  const now = timeStep(nowMs);
  if (fields.step < now - DRIFT_STEPS) return { ok: false, reason: 'stale' };
  if (fields.step > now + DRIFT_STEPS) return { ok: false, reason: 'future' };
  const secret = await secretOf(fields.clientId);
  if (!secret) return { ok: false, reason: 'unknown-client' };
  const expected = Buffer.from(tagOf(secret, fields.unsigned));
  const given = Buffer.from(fields.tag);
  if (expected.length !== given.length || !timingSafeEqual(expected, given))
    return { ok: false, reason: 'bad-tag' };
  return {
    ok: true,
    clientId: fields.clientId,
    code: fields.code,
    step: fields.step,
    tag: fields.tag,
  };
}

/** The plain "client id:code" of printed codes and older apps, or null. */
export function parsePlainPayload(text: string): { clientId: number; code: string } | null {
  const trimmed = text.trim();
  const colon = trimmed.indexOf(':');
  if (colon < 1) return null;
  const id = trimmed.slice(0, colon).trim();
  const code = trimmed.slice(colon + 1).trim();
  if (!/^[1-9][0-9]{0,14}$/.test(id) || code === '') return null;
  return { clientId: Number(id), code };
}
