// The till's side of signed coupon codes: the secret a client's phone signs with, and the
// reading of a scanned `qr_payload` into the client and coupon of an order.
import { createHash } from 'node:crypto';

import { HttpError } from '../errors';
import type { Storage, Stores } from '../storage';
import { isClient, type UserRow } from '../users';
import {
  deriveQrSecret,
  DRIFT_STEPS,
  encodeQrSecret,
  isSignedPayload,
  parsePlainPayload,
  QR_REFUSAL,
  STEP_MS,
  verifySignedPayload,
} from './signedQr';

export interface QrSettings {
  /** The server's secret that every account's QR secret is derived from. */
  master: Buffer;
  /** Refuse the plain "client id:code" (production mode turns it on). */
  requireSigned: boolean;
}

/** What a scanned payload stands for in an order. */
export interface ScannedCode {
  clientId: number;
  couponCode: string;
  /** Set for a signed code: it may make one order only. */
  codeHash: string | null;
}

const MAX_PAYLOAD = 300;
/** Longer than any code's life (its step ± the drift). */
const KEEP_USED_MS = (2 * DRIFT_STEPS + 2) * STEP_MS;

export function refuseCode(): HttpError {
  return new HttpError(422, { success: false, message: QR_REFUSAL });
}

export class QrService {
  constructor(
    private readonly storage: Storage,
    private readonly settings: QrSettings,
  ) {}

  get requireSigned(): boolean {
    return this.settings.requireSigned;
  }

  /** The QR secret of a client account (base64url); null for any other account. */
  async secretOf(user: UserRow): Promise<string | null> {
    if (!isClient(user) || user.client_id === null) return null;
    const generation = await this.storage.qr.generation(user.id);
    if (generation === undefined) return null;
    return encodeQrSecret(deriveQrSecret(this.settings.master, user.id, generation));
  }

  /** Voids every code of the account made so far (the phone fetches its new secret). */
  renew(userId: number, tx: Stores = this.storage): Promise<void> {
    return tx.qr.bumpGeneration(userId);
  }

  /**
   * The client and coupon a scanned payload names: a signed code whose tag and time check out,
   * or, unless signed codes are required, the plain "client id:code". Refused with 422 else.
   */
  async read(payload: unknown, now: Date, tx: Stores = this.storage): Promise<ScannedCode> {
    if (typeof payload !== 'string' || payload.length > MAX_PAYLOAD) throw refuseCode();
    if (isSignedPayload(payload)) {
      const check = await verifySignedPayload(
        payload,
        async (clientId) => {
          const account = await tx.qr.accountOfClient(clientId);
          return account
            ? deriveQrSecret(this.settings.master, account.userId, account.generation)
            : null;
        },
        now.getTime(),
      );
      if (!check.ok) throw refuseCode();
      const unsigned = `${check.clientId}:${check.code}:${check.step}:${check.tag}`;
      return {
        clientId: check.clientId,
        couponCode: check.code,
        codeHash: createHash('sha256').update(unsigned).digest('hex'),
      };
    }
    const plain = this.settings.requireSigned ? null : parsePlainPayload(payload);
    if (!plain) throw refuseCode();
    return { clientId: plain.clientId, couponCode: plain.code, codeHash: null };
  }

  /**
   * Inside the order's transaction, before it is written: a signed code that already made an
   * order is refused (another Idempotency-Key, another till, a screenshot shown again).
   */
  async refuseUsed(tx: Stores, code: ScannedCode): Promise<void> {
    if (code.codeHash && (await tx.qr.orderOfCode(code.codeHash)) !== undefined) {
      throw refuseCode();
    }
  }

  async recordUse(tx: Stores, code: ScannedCode, orderId: number, now: Date): Promise<void> {
    if (!code.codeHash) return;
    await tx.qr.purgeCodes(new Date(now.getTime() - KEEP_USED_MS).toISOString());
    await tx.qr.recordCode(code.codeHash, code.clientId, orderId, now.toISOString());
  }
}
