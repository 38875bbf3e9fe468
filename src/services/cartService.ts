/*
 * Posts a coupon code with a bearer token and turns the outcome into a result map: success, a
 * French message and, when it worked, the decoded cart. Failures of the request or of the decoding
 * are caught and answered in the same shape, so a caller tests success instead of catching.
 */
import { ApiConfig } from '../config/apiConfig';
import { Cart } from '../models/cart';
import { isJsonObject } from '../models/json';
import { failureText } from '../net/appException';
import { HttpClient } from '../net/httpClient';
import { RequestFailure } from '../net/requestFailure';
import type { ResultMap } from '../net/resultMap';
import { traced } from '../net/serviceFailure';
import { trace } from '../utils/log';

/** The one cart request the manager's local cart sends: applying a coupon code. */
export class CartService {
  private readonly client: HttpClient;

  constructor(client?: HttpClient) {
    this.client = client ?? new HttpClient({ baseUrl: ApiConfig.baseUrl });
  }

  async applyCoupon(token: string, code: string): Promise<ResultMap> {
    // The token's text stays out of the trace; its presence is enough to explain a refusal.
    trace('Application du coupon: ', code, ', jeton présent: ', token ? 'oui' : 'non');
    try {
      const response = await this.client.post(
        '/cart/apply-coupon',
        { coupon_code: code },
        { headers: ApiConfig.getHeaders({ token }) },
      );
      trace('Application du coupon: statut ', response.status);
      // A 404 or 422 already throws in the client; this branch is for a success status other than
      // 200, such as 201.
      if (response.status !== 200) {
        return { success: false, message: "Erreur lors de l'application du coupon" };
      }
      // A body that is no object becomes {}, which leaves body.cart undefined for Cart.fromJson to
      // judge inside the try.
      const body = isJsonObject(response.data) ? response.data : {};
      const message = typeof body.message === 'string' ? body.message : null;
      return {
        success: true,
        cart: Cart.fromJson(body.cart),
        message: message ?? 'Coupon appliqué au panier',
      };
    } catch (error) {
      traced("Erreur lors de l'application du coupon: ", error);
      // The server's own text, such as 'Coupon expiré' on a 422, wins over the connection wording.
      if (error instanceof RequestFailure) {
        return {
          success: false,
          message: error.serverMessage ?? 'Erreur de connexion: ' + error.message,
        };
      }
      return { success: false, message: 'Erreur: ' + failureText(error) };
    }
  }
}
