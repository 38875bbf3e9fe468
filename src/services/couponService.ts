import { ApiConfig } from '../config/apiConfig';
import { Coupon } from '../models/coupon';
import { DecodeError, isJsonObject } from '../models/json';
import { AppException } from '../net/appException';
import { oneShotRequest } from '../net/httpClient';
import { traced } from '../net/serviceFailure';
import { trace } from '../utils/log';

type OneShot = typeof oneShotRequest;

/** One product-coupon progress of the client, with the server's values as they came. */
export type ProgressRecord = {
  progress_id?: unknown;
  coupon_id?: unknown;
  coupon_name?: unknown;
  product_id?: unknown;
  product_name?: unknown;
  current_quantity?: unknown;
  required_quantity?: unknown;
  remaining?: unknown;
  percentage?: unknown;
  product_image?: unknown;
  product_price?: unknown;
  product_description?: unknown;
};

/** Used when the caller knows no client id. */
const DEFAULT_CLIENT_ID = 1;

const OWN_KEYS = [
  'progress_id',
  'coupon_id',
  'coupon_name',
  'product_id',
  'product_name',
  'current_quantity',
  'required_quantity',
  'remaining',
  'percentage',
] as const;

const PRODUCT_KEYS = [
  ['product_image', 'image'],
  ['product_price', 'prix'],
  ['product_description', 'description'],
] as const;

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function toProgressRecord(element: unknown): ProgressRecord {
  if (!isJsonObject(element)) throw new DecodeError('Progression : un objet JSON est attendu');
  const record: Record<string, unknown> = {};
  for (const key of OWN_KEYS) {
    if (present(element[key])) record[key] = element[key];
  }
  const product = isJsonObject(element.product) ? element.product : {};
  for (const [key, source] of PRODUCT_KEYS) {
    if (present(product[source])) record[key] = product[source];
  }
  return record as ProgressRecord;
}

function headersFor(token: string): Record<string, string> {
  return {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    Authorization: 'Bearer ' + token,
  };
}

/** The text of a body's "message", or null when there is none. */
function messageOf(body: unknown): string | null {
  if (!isJsonObject(body) || !present(body.message)) return null;
  return typeof body.message === 'string' ? body.message : JSON.stringify(body.message);
}

function parseOrNull(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The client's product-coupon progress and the store's active coupons. */
export class CouponService {
  private readonly request: OneShot;

  constructor(request: OneShot = oneShotRequest) {
    this.request = request;
  }

  /** Never fails: every failure gives an empty list. */
  async getProductCouponProgress(
    token: string | null,
    clientId?: number | null,
  ): Promise<ProgressRecord[]> {
    try {
      trace('Token présent: ', token ? 'Oui' : 'Non');
      if (!token) {
        trace('Token vide, impossible de récupérer la progression');
        return [];
      }
      const id = clientId ?? DEFAULT_CLIENT_ID;
      const url = ApiConfig.baseUrl + '/product-coupon-progress/client/' + id;
      trace('Utilisation de la nouvelle route avec client ID: ', id, ' - ', url);

      const response = await this.request('GET', url, headersFor(token));
      trace('Status code: ', response.status);

      if (response.status === 200) {
        const body: unknown = JSON.parse(response.text);
        if (isJsonObject(body) && body.success === true && Array.isArray(body.progress)) {
          const records = body.progress.map(toProgressRecord);
          trace('Nombre de progressions récupérées: ', records.length);
          return records;
        }
        trace('Aucune progression trouvée dans la réponse');
        return [];
      }
      if (response.status === 401) {
        trace("Erreur d'authentification (401): ", response.text);
        const body = parseOrNull(response.text);
        if (isJsonObject(body)) trace("Message d'erreur: ", body.message);
        else trace("Impossible de décoder le message d'erreur");
        return [];
      }
      trace(
        'Erreur lors de la récupération de la progression (',
        response.status,
        '): ',
        response.text,
      );
      return [];
    } catch (error) {
      traced('Exception lors de la récupération de la progression: ', error);
      return [];
    }
  }

  /** The client's progress on one coupon, or null. Never fails. */
  async getProgressForCoupon(
    token: string | null,
    couponId: number,
    clientId?: number | null,
  ): Promise<ProgressRecord | null> {
    const records = await this.getProductCouponProgress(token, clientId);
    const found = records.find((record) => record.coupon_id === couponId);
    if (found) return found;
    trace('Aucune progression trouvée pour le coupon ', couponId);
    return null;
  }

  /** The store's active coupons; fails with AppException (or the transport's RequestFailure). */
  async getActiveCouponsForMagasin(token: string, magasinId: number): Promise<Coupon[]> {
    try {
      trace('Récupération des coupons actifs pour le magasin ', magasinId);
      const url = ApiConfig.baseUrl + '/magasins/' + magasinId + '/active-coupons';
      const response = await this.request('GET', url, headersFor(token));
      trace('Status code: ', response.status);

      if (response.status !== 200) {
        // An error page that is no JSON still gives the status to the user.
        const message = messageOf(parseOrNull(response.text)) ?? 'Erreur inconnue';
        throw new AppException('Erreur ' + response.status + ': ' + message);
      }

      const body: unknown = JSON.parse(response.text);
      if (!isJsonObject(body)) throw new AppException('Format de réponse inattendu');
      if (body.success !== true) {
        throw new AppException(
          'Erreur lors de la récupération des coupons: ' + (messageOf(body) ?? 'Erreur inconnue'),
        );
      }
      const data = body.data ?? [];
      if (!Array.isArray(data)) throw new AppException('Format de réponse inattendu');
      return data.map((element: unknown) => Coupon.fromJson(element));
    } catch (error) {
      throw traced('Erreur dans getActiveCouponsForMagasin: ', error);
    }
  }
}
