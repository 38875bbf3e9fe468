// The coupon code shown at the till: `M1:<client id>:<code>:<time step>:<tag>`. The tag is an
// HMAC-SHA256 of everything before it under the account's own secret, so nobody can make a code
// for another client, and the time step makes a screenshot useless a couple of minutes later.
// The phone computes it itself, offline too; the server checks it (server/src/qr).
import { hmacSha256, utf8 } from './sha256';

export const SIGNED_QR_PREFIX = 'M1';
export const QR_STEP_SECONDS = 30;
/** 10 bytes of the HMAC: 80 bits, 16 base32 characters. */
export const QR_TAG_BYTES = 10;

const STEP_MS = QR_STEP_SECONDS * 1000;
const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** The time step of an instant (milliseconds since 1970). */
export function qrTimeStep(nowMs: number): number {
  return Math.floor(nowMs / STEP_MS);
}

/** How long until the code shown at `nowMs` is replaced by the next step's. */
export function msUntilNextStep(nowMs: number): number {
  return STEP_MS - (((nowMs % STEP_MS) + STEP_MS) % STEP_MS);
}

/** RFC 4648 base32, upper case, without padding: QR codes hold it in their compact mode. */
export function base32(bytes: Uint8Array): string {
  let out = '';
  let buffer = 0;
  let bits = 0;
  for (const byte of bytes) {
    buffer = (buffer << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      out += BASE32[(buffer >>> (bits - 5)) & 31];
      bits -= 5;
    }
    buffer &= (1 << bits) - 1;
  }
  if (bits > 0) out += BASE32[(buffer << (5 - bits)) & 31];
  return out;
}

/** The bytes of a base64url text (padding allowed); null when it is not one. */
export function fromBase64Url(text: string): Uint8Array | null {
  const clean = text.replace(/=+$/, '');
  if (clean.length % 4 === 1) return null;
  const out: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of clean) {
    const value = BASE64URL.indexOf(char);
    if (value < 0) return null;
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      out.push((buffer >>> (bits - 8)) & 0xff);
      bits -= 8;
    }
    buffer &= (1 << bits) - 1;
  }
  return Uint8Array.from(out);
}

/** The tag of the unsigned part `M1:<client id>:<code>:<step>`. */
export function signedQrTag(key: Uint8Array, unsigned: string): string {
  return base32(hmacSha256(key, utf8(unsigned)).subarray(0, QR_TAG_BYTES));
}

/**
 * The payload for this client and coupon at `nowMs`. `secret` is the account's QR secret as the
 * server hands it out (base64url). Throws when the secret or the client id is unusable.
 */
export function signedQrPayload(
  secret: string,
  clientId: number,
  code: string,
  nowMs: number,
): string {
  const key = fromBase64Url(secret);
  if (key === null || key.length < 16) throw new Error('QR secret unusable');
  if (!Number.isSafeInteger(clientId) || clientId < 1) throw new Error('client id unusable');
  if (code.length === 0) throw new Error('coupon code empty');
  const unsigned = `${SIGNED_QR_PREFIX}:${clientId}:${code}:${qrTimeStep(nowMs)}`;
  return `${unsigned}:${signedQrTag(key, unsigned)}`;
}

export interface SignedQrFields {
  clientId: number;
  code: string;
  step: number;
  tag: string;
  /** The text the tag covers. */
  unsigned: string;
}

/** Whether a scanned text is meant as a signed code (and not the plain "client id:code"). */
export function isSignedQrText(text: string): boolean {
  return text.trim().startsWith(`${SIGNED_QR_PREFIX}:`);
}

/**
 * The fields of a signed payload, or null when it is not well formed. The code may itself hold
 * colons: it is everything between the client id and the step.
 */
export function parseSignedQr(text: string): SignedQrFields | null {
  const parts = text.trim().split(':');
  if (parts.length < 5 || parts[0] !== SIGNED_QR_PREFIX) return null;
  const [, id] = parts;
  const step = parts[parts.length - 2];
  const tag = parts[parts.length - 1];
  const code = parts.slice(2, -2).join(':');
  if (!/^[1-9][0-9]{0,14}$/.test(id) || !/^[0-9]{1,15}$/.test(step)) return null;
  if (!/^[A-Z2-7]+$/.test(tag) || tag.length !== Math.ceil((QR_TAG_BYTES * 8) / 5)) return null;
  if (code.length === 0) return null;
  return {
    clientId: Number(id),
    code,
    step: Number(step),
    tag,
    unsigned: parts.slice(0, -1).join(':'),
  };
}
