import { ApiConfig } from '../config/apiConfig';
import { isJsonObject } from '../models/json';
import { ManagedCoupon } from '../models/managedCoupon';
import { AppException, failureText } from '../net/appException';
import { HttpClient, type HttpResponse } from '../net/httpClient';
import { trace } from '../utils/log';

export const COUPONS_LOAD_FAILED = 'Erreur lors du chargement des coupons';
export const COUPON_SAVE_FAILED =
  "Impossible d'enregistrer le coupon. Vérifiez votre connexion et réessayez.";

export type CouponType = 'percentage' | 'fixed' | 'produit';

/** A product a "produit" coupon offers, as the server takes it. */
export type CouponProductBody = {
  product_id: number;
  quantite_requise: number;
  quantite_offerte: number;
};

/**
 * What a coupon form sends. Dates are days (YYYY-MM-DD) of the stores' calendar; a limit or a
 * minimum of null means none. A used coupon's code, type, value and products are left out, and so
 * is a date a change leaves as it was (the server keeps its exact instant).
 */
export type CouponBody = {
  code?: string;
  type?: CouponType;
  valeur?: number;
  description: string | null;
  date_debut?: string;
  date_fin?: string;
  utilisations_par_client: number | null;
  utilisations_max: number | null;
  montant_minimum: number | null;
  actif: boolean;
  products?: CouponProductBody[];
};

export type CouponSaveResult =
  /** `coupon` is null when the server saved it but its answer could not be read. */
  | { success: true; coupon: ManagedCoupon | null }
  | { success: false; message: string; errors: Record<string, string[]> };

/** The server's field texts (`errors`), for the form to show under each field. */
function fieldErrors(body: unknown): Record<string, string[]> {
  if (!isJsonObject(body) || !isJsonObject(body.errors)) return {};
  const errors: Record<string, string[]> = {};
  for (const [field, texts] of Object.entries(body.errors)) {
    if (Array.isArray(texts)) errors[field] = texts.filter((t) => typeof t === 'string');
  }
  return errors;
}

function messageOf(body: unknown): string | null {
  return isJsonObject(body) && typeof body.message === 'string' && body.message.trim()
    ? body.message.trim()
    : null;
}

/**
 * The manager's own coupons: every one of the store with its uses, and their creation and
 * changes. Reads fail with an AppException; saves answer a result with the server's field
 * texts and never throw.
 */
export class CouponAdminService {
  private readonly client: HttpClient;

  constructor(client: HttpClient = new HttpClient({ baseUrl: ApiConfig.baseUrl })) {
    this.client = client;
  }

  async getStoreCoupons(token: string, magasinId: number): Promise<ManagedCoupon[]> {
    let response: HttpResponse;
    try {
      response = await this.client.get(`/magasins/${magasinId}/coupons`, {
        headers: ApiConfig.getHeaders({ token }),
      });
    } catch (error) {
      trace('Coupons du magasin illisibles: ', failureText(error));
      throw new AppException(COUPONS_LOAD_FAILED);
    }
    const body = response.data;
    if (!isJsonObject(body) || !Array.isArray(body.data)) {
      throw new AppException(COUPONS_LOAD_FAILED);
    }
    try {
      return body.data.map(ManagedCoupon.fromJson);
    } catch (error) {
      trace('Coupon du magasin illisible: ', failureText(error));
      throw new AppException(COUPONS_LOAD_FAILED);
    }
  }

  createCoupon(token: string, body: CouponBody): Promise<CouponSaveResult> {
    return this.save(token, 'POST', '/coupons', body);
  }

  updateCoupon(token: string, couponId: number, body: CouponBody): Promise<CouponSaveResult> {
    return this.save(token, 'PUT', `/coupons/${couponId}`, body);
  }

  private async save(
    token: string,
    method: 'POST' | 'PUT',
    path: string,
    body: CouponBody,
  ): Promise<CouponSaveResult> {
    let response: HttpResponse;
    try {
      response = await this.client.request(method, path, body, {
        headers: ApiConfig.getHeaders({ token }),
        acceptAllStatus: true,
      });
    } catch (error) {
      trace('Enregistrement du coupon impossible: ', failureText(error));
      return { success: false, message: COUPON_SAVE_FAILED, errors: {} };
    }
    const answer = response.data;
    if (response.status === 200 || response.status === 201) {
      // Saved even when the answer is unreadable: saying otherwise would invite a second try.
      try {
        return {
          success: true,
          coupon: ManagedCoupon.fromJson(isJsonObject(answer) ? answer.data : null),
        };
      } catch (error) {
        trace('Coupon enregistré illisible: ', failureText(error));
        return { success: true, coupon: null };
      }
    }
    trace('Coupon refusé - Status code: ', response.status);
    if (response.status === 404) {
      return { success: false, message: 'Ce coupon est introuvable.', errors: {} };
    }
    return {
      success: false,
      message: (response.status === 422 && messageOf(answer)) || COUPON_SAVE_FAILED,
      errors: response.status === 422 ? fieldErrors(answer) : {},
    };
  }
}
