/*
 * Loads a store's products, whole or narrowed by a search text, from GET /products. Both public
 * methods trace, then hand their parameters and status text to fetchProducts, which sends the
 * request, finds the list through productList and decodes it element by element. A failure on that
 * path leaves as the error connectionFailure builds.
 */
import { ApiConfig } from '../config/apiConfig';
import { isJsonObject } from '../models/json';
import { Product } from '../models/product';
import { AppException } from '../net/appException';
import { HttpClient } from '../net/httpClient';
import { connectionFailure } from '../net/serviceFailure';
import { trace } from '../utils/log';

/**
 * Counts own members only, and still works when the body itself has a member named
 * `hasOwnProperty`.
 */
function hasKey(body: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(body, key);
}

/** The product list of an answer: "data", else "products", else the first list member. */
function productList(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  if (!isJsonObject(body)) throw new AppException('Format de réponse inattendu');
  // The first of "data" and "products" that exists wins, even when it is no list.
  for (const key of ['data', 'products']) {
    if (hasKey(body, key)) {
      const value = body[key];
      // A null counts as present too: `{ data: null, products: [] }` fails here and does not fall
      // back to "products".
      if (!Array.isArray(value)) throw new AppException('Format de réponse inattendu');
      return value;
    }
  }
  for (const value of Object.values(body)) {
    if (Array.isArray(value)) return value;
  }
  // An object without any list reads as an empty catalogue: `{ total: 0 }` gives [].
  return [];
}

/** The store's catalogue, for the manager's product list. */
export class ProductService {
  private readonly client: HttpClient;

  /**
   * The default client takes the base URL at construction, so a service built earlier does not
   * follow a later change of settings.
   */
  constructor(client: HttpClient = new HttpClient({ baseUrl: ApiConfig.baseUrl })) {
    this.client = client;
  }

  getMagasinProducts(token: string, magasinId: number): Promise<Product[]> {
    trace('Chargement des produits du magasin ', magasinId);
    return this.fetchProducts(
      token,
      { magasin_id: magasinId },
      'Erreur lors de la récupération des produits: ',
    );
  }

  searchProducts(token: string, query: string, magasinId: number): Promise<Product[]> {
    trace('Recherche de produits: ', query, ' (magasin ', magasinId, ')');
    return this.fetchProducts(
      token,
      { search: query, magasin_id: magasinId },
      'Erreur lors de la recherche de produits: ',
    );
  }

  private async fetchProducts(
    token: string,
    params: Record<string, unknown>,
    statusFailure: string,
  ): Promise<Product[]> {
    try {
      const response = await this.client.get('/products', {
        headers: ApiConfig.getHeaders({ token }),
        params,
      });
      trace('Status code: ', response.status);
      // Other 2xx answers fail as well, even with a valid list. Thrown inside the try, this error
      // is wrapped by the catch below.
      if (response.status !== 200) throw new AppException(statusFailure + response.status);
      // One element that cannot be decoded fails the whole load; no partial list is returned.
      const products = productList(response.data).map((element) => Product.fromJson(element));
      trace('Nombre de produits: ', products.length);
      return products;
    } catch (error) {
      throw connectionFailure('Erreur lors du chargement des produits: ', error);
    }
  }
}
