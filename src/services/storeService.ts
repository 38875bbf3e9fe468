/*
 * Fetches the stores with their coupons in one GET and turns the answer into Store objects. The
 * raw text passes the status check, then JSON.parse, then one of two shapes: a non-empty list
 * under `data`, or a bare list. A body that fits neither gives an empty list, while transport,
 * status and decoding errors are traced and thrown to the caller.
 */
import { ApiConfig } from '../config/apiConfig';
import { isJsonObject } from '../models/json';
import { Store } from '../models/store';
import { AppException } from '../net/appException';
import { oneShotRequest } from '../net/httpClient';
import { traced } from '../net/serviceFailure';
import { trace } from '../utils/log';

/**
 * Taken from the function itself, so a replacement given to the constructor must keep its
 * signature.
 */
type OneShot = typeof oneShotRequest;

/** The stores that offer coupons, for the client's dashboard. */
export class StoreService {
  private readonly request: OneShot;

  constructor(request: OneShot = oneShotRequest) {
    this.request = request;
  }

  /** Fails (the dashboard then shows its fallback); an unexpected shape gives an empty list. */
  async getStoresWithCoupons(token: string): Promise<Store[]> {
    try {
      const url = ApiConfig.baseUrl + '/magasins-with-coupons';
      const headers = ApiConfig.getHeaders({ token });
      trace('Appel API: ', url);
      trace('Headers: Authorization présent: ', headers.Authorization ? 'Oui' : 'Non');

      const response = await this.request('GET', url, headers);
      trace('Status code: ', response.status);
      trace('Réponse brute: ', response.text);

      // Comes before the parsing, so that an HTML error page is reported by its status and not as
      // a SyntaxError.
      if (response.status !== 200) {
        trace('Erreur API (', response.status, '): ', response.text);
        throw new AppException('Erreur du serveur: ' + response.status);
      }

      const body: unknown = JSON.parse(response.text);
      trace('Réponse décodée: ', body);

      // `{ data: [] }` fails the length test and, being no array itself, ends at the last return:
      // still [], but traced as an unexpected shape.
      if (isJsonObject(body) && Array.isArray(body.data) && body.data.length > 0) {
        const stores = body.data.map((element: unknown) => {
          // Guards the trace lines only. An element that is no object still goes to
          // Store.fromJson, whose error ends the whole load.
          if (isJsonObject(element)) {
            trace('Traitement du magasin: ', element.id, ' - ', element.nom ?? element.name);
            if (Array.isArray(element.coupons)) {
              trace('Coupons trouvés: ', element.coupons.length);
            }
          }
          return Store.fromJson(element);
        });
        trace('Nombre de magasins: ', stores.length);
        return stores;
      }
      if (Array.isArray(body)) {
        const stores = body.map((element: unknown) => Store.fromJson(element));
        trace('Nombre de magasins: ', stores.length);
        return stores;
      }

      trace('Format de réponse inattendu: ', response.text);
      return [];
    } catch (error) {
      throw traced('Erreur lors de la récupération des magasins: ', error);
    }
  }
}
