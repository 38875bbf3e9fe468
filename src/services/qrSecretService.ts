import { ApiConfig } from '../config/apiConfig';
import { isJsonObject } from '../models/json';
import { HttpClient } from '../net/httpClient';
import { traced } from '../net/serviceFailure';
import type { KeyValueStore } from '../platform/keyValueStore';
import { fromBase64Url } from '../security/signedQr';
import { forgetSecret, registerSecret, trace } from '../utils/log';

/** The account's coupon-code secret: in the credential store only, never in preferences. */
export const QR_SECRET_KEY = 'qr_secret';

export type QrSecretServiceOptions = { client?: HttpClient; secureStore?: KeyValueStore };

function platformSecureStore(): KeyValueStore {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('../platform/secureStore') as typeof import('../platform/secureStore'))
    .secureStore;
}

/** A secret as the server hands it out: base64url of at least 16 bytes. */
export function isQrSecret(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const bytes = fromBase64Url(value);
  return bytes !== null && bytes.length >= 16;
}

/**
 * Keeps the secret with which the phone signs its coupon codes, offline too. The server gives it
 * at sign-in and at `GET /me/qr-secret`; a new one replaces it after a change of password.
 */
export class QrSecretService {
  private readonly client: HttpClient;
  private readonly secure: KeyValueStore;

  constructor(options: QrSecretServiceOptions = {}) {
    this.client =
      options.client ??
      new HttpClient({ baseUrl: ApiConfig.baseUrl, defaultHeaders: ApiConfig.getHeaders() });
    this.secure = options.secureStore ?? platformSecureStore();
  }

  async stored(): Promise<string | null> {
    try {
      const secret = await this.secure.getItem(QR_SECRET_KEY);
      if (!isQrSecret(secret)) return null;
      registerSecret(secret);
      return secret;
    } catch (error) {
      traced('Lecture du secret QR impossible: ', error);
      return null;
    }
  }

  async save(secret: string): Promise<void> {
    registerSecret(secret);
    await this.secure.setItem(QR_SECRET_KEY, secret);
  }

  async forget(): Promise<void> {
    const secret = await this.secure.getItem(QR_SECRET_KEY).catch(() => null);
    await this.secure.removeItem(QR_SECRET_KEY);
    forgetSecret(secret);
  }

  /**
   * Asks the server for the account's current secret and keeps it. Gives null when it cannot be
   * had now (no network, refused); a stored one is then kept for offline use.
   */
  async refresh(token: string): Promise<string | null> {
    try {
      const response = await this.client.get('/me/qr-secret', {
        headers: ApiConfig.getHeaders({ token }),
        acceptAllStatus: true,
      });
      const body = response.data;
      if (response.status !== 200 || !isJsonObject(body) || !isQrSecret(body.qr_secret)) {
        trace('Secret QR non reçu: statut ', response.status);
        return null;
      }
      await this.save(body.qr_secret);
      return body.qr_secret;
    } catch (error) {
      traced('Secret QR non reçu: ', error);
      return null;
    }
  }

  /** The stored secret, else a fresh one from the server. */
  async get(token: string): Promise<string | null> {
    return (await this.stored()) ?? (await this.refresh(token));
  }
}
