import { ApiConfig } from '../config/apiConfig';
import { isJsonObject, parseReal, type JsonObject } from '../models/json';
import { AppException } from '../net/appException';
import { HttpClient } from '../net/httpClient';
import { failedAs } from '../net/serviceFailure';
import { trace } from '../utils/log';

/** A store's day: orders kept and their sum, discounts given, orders cancelled. */
export type DaySummary = {
  date: string;
  orders: number;
  total: number;
  discounts: number;
  cancelled: number;
};

/**
 * The manager's store details. An answer without a store gives an empty object (the screen then
 * shows a fallback name); a failed or unreadable answer fails, so the screen can say so.
 */
export class MagasinService {
  private readonly client: HttpClient;

  constructor(client: HttpClient = new HttpClient({ baseUrl: ApiConfig.baseUrl })) {
    this.client = client;
  }

  async getMagasinDetails(token: string, magasinId: number): Promise<JsonObject> {
    try {
      const response = await this.client.get('/magasins' + '/get/' + magasinId, {
        headers: ApiConfig.getHeaders({ token }),
      });
      trace('Détails du magasin ', magasinId, ' - Status code: ', response.status);
      if (response.status !== 200) {
        throw new AppException('Erreur lors de la récupération des détails du magasin');
      }
      const body = response.data;
      // A body that is no JSON object (an HTML page, a list) carries no store.
      if (!isJsonObject(body)) throw new AppException('Format de réponse inattendu');
      const magasin = body.magasin;
      if (magasin === undefined || magasin === null) return {};
      if (!isJsonObject(magasin)) throw new AppException('Format de réponse inattendu');
      return magasin;
    } catch (error) {
      throw failedAs(
        'Erreur lors de la récupération des détails du magasin: ',
        error,
        'Erreur lors de la récupération des détails du magasin',
      );
    }
  }

  /** The day's figures of the store ("YYYY-MM-DD"); fails with an AppException. */
  async getDaySummary(token: string, magasinId: number, date: string): Promise<DaySummary> {
    const response = await this.client.get(`/magasins/${magasinId}/summary`, {
      headers: ApiConfig.getHeaders({ token }),
      params: { date },
      acceptAllStatus: true,
    });
    const body = isJsonObject(response.data) ? response.data : {};
    const data = isJsonObject(body.data) ? body.data : null;
    if (response.status !== 200 || !data) {
      throw new AppException('Erreur lors de la récupération des chiffres du jour');
    }
    return {
      date: typeof data.date === 'string' ? data.date : date,
      orders: parseReal(data.orders) ?? 0,
      total: parseReal(data.total) ?? 0,
      discounts: parseReal(data.discounts) ?? 0,
      cancelled: parseReal(data.cancelled) ?? 0,
    };
  }
}
