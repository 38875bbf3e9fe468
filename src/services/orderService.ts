import { ApiConfig } from '../config/apiConfig';
import { isJsonObject, parseReal, type JsonObject } from '../models/json';
import { Order } from '../models/order';
import { AppException, failureText } from '../net/appException';
import { HttpClient } from '../net/httpClient';
import { RequestFailure } from '../net/requestFailure';
import type { ResultMap } from '../net/resultMap';
import { connectionFailure, failedAs, traced } from '../net/serviceFailure';
import { trace } from '../utils/log';

/** One line of a direct order, with the unit price. */
export type OrderLine = { product_id: number; quantity: number; price: number };

export type DirectOrderResult = ResultMap & {
  order?: unknown;
  coupon_message?: unknown;
  coupon_progress?: unknown;
};

/**
 * The server refused a direct order (any status but 200/201). It keeps what the server sent
 * back so the screen can show the progress and the coupons it suggests instead.
 */
export class OrderRefusal extends AppException {
  readonly status: number;
  readonly progress: unknown;
  readonly suggestedCoupons: unknown[];

  constructor(status: number, message: string, body: unknown) {
    super('Erreur ' + status + ': ' + message);
    this.name = 'OrderRefusal';
    this.status = status;
    const answer = isJsonObject(body) ? body : {};
    this.progress = answer.progress ?? null;
    this.suggestedCoupons = Array.isArray(answer.suggested_coupons) ? answer.suggested_coupons : [];
  }
}

/**
 * Whether a failed direct order may still exist on the server: no answer came back, or the
 * server itself failed (5xx, perhaps after writing it). Only re-sending the very same request
 * is safe then; any other answer refused the order, so nothing was created.
 */
export function orderMayExist(failure: unknown): boolean {
  if (failure instanceof OrderRefusal) return failure.status >= 500;
  if (failure instanceof RequestFailure)
    return !failure.hasResponse || (failure.status ?? 0) >= 500;
  return false;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The text of an answer's "message", or null when it has none. */
function messageOf(body: unknown): string | null {
  if (!isJsonObject(body) || !present(body.message)) return null;
  return typeof body.message === 'string' ? body.message : JSON.stringify(body.message);
}

/** Later pages are asked this many at a time. */
const PAGES_AT_ONCE = 4;
/** Beyond this, a page count is taken as a fault of the server's paging, not as history. */
const MAX_PAGES = 1000;

type OrdersPage = { data: unknown[]; lastPage: number | null; hasNext: boolean };

function pageNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\d{1,9}$/.test(value)) return Number(value);
  return null;
}

/**
 * The server's page of results ({"orders": {"data": [...], "last_page": 3, "next_page_url": …}}),
 * or null for any other shape.
 */
function readOrdersPage(body: unknown): OrdersPage | null {
  if (!isJsonObject(body) || !isJsonObject(body.orders)) return null;
  const { data, last_page: lastPage, next_page_url: next } = body.orders;
  if (!Array.isArray(data)) return null;
  return {
    data,
    lastPage: pageNumber(lastPage),
    hasNext: typeof next === 'string' && next !== '',
  };
}

/** What an order would come to, as the server prices it before it is sent. */
export type OrderPreview = {
  subtotal: number | null;
  discount: number | null;
  total: number | null;
  lines: { name: string; quantity: number; price: number; total: number }[];
  /** Why the coupon is refused (the order would be too, with it), or null. */
  refusal: string | null;
};

function previewOf(body: JsonObject, refusal: string | null): OrderPreview {
  const items = Array.isArray(body.items) ? body.items.filter(isJsonObject) : [];
  return {
    subtotal: parseReal(body.subtotal),
    discount: parseReal(body.discount),
    total: parseReal(body.total),
    lines: items.map((item) => ({
      name: typeof item.nom === 'string' ? item.nom : '',
      quantity: parseReal(item.quantity) ?? 0,
      price: parseReal(item.price) ?? 0,
      total: parseReal(item.total) ?? 0,
    })),
    refusal,
  };
}

/** An order met twice (the pages moved under a new order) is kept once, where first met. */
function firstOfEachId(orders: Order[]): Order[] {
  const seen = new Set<number>();
  return orders.filter((order) => {
    if (seen.has(order.id)) return false;
    seen.add(order.id);
    return true;
  });
}

/** The four order calls: store history, client history, one order, and a direct order. */
export class OrderService {
  private readonly client: HttpClient;

  constructor(client: HttpClient = new HttpClient({ baseUrl: ApiConfig.baseUrl })) {
    this.client = client;
  }

  /** The answer of one page of a paged list; the first page is asked without a number. */
  private async getPage(
    path: string,
    token: string,
    page: number,
    statusFailure: (status: number) => AppException,
    filter: Record<string, string> = {},
  ): Promise<unknown> {
    const params = { ...filter, ...(page > 1 ? { page } : {}) };
    const response = await this.client.get(path, {
      headers: ApiConfig.getHeaders({ token }),
      ...(Object.keys(params).length > 0 ? { params } : {}),
    });
    if (response.status !== 200) throw statusFailure(response.status);
    // Said to be JSON but unreadable (cut short, empty): not an empty history.
    if (typeof response.data === 'string' && /json/i.test(response.headers['content-type'] ?? '')) {
      throw new AppException('La réponse du serveur est illisible');
    }
    return response.data;
  }

  /**
   * The orders of the pages after the first, as the first announces them ("last_page", else
   * "next_page_url"): the server pages its lists, and an older order must not go missing.
   */
  private async laterPages(
    path: string,
    token: string,
    first: OrdersPage,
    statusFailure: (status: number) => AppException,
    filter: Record<string, string> = {},
  ): Promise<unknown[]> {
    const read = async (page: number): Promise<OrdersPage> => {
      const found = readOrdersPage(await this.getPage(path, token, page, statusFailure, filter));
      if (found === null) throw new AppException(`Format de réponse inattendu (page ${page})`);
      return found;
    };
    const out: unknown[] = [];
    if (first.lastPage !== null) {
      const last = Math.min(first.lastPage, MAX_PAGES);
      for (let start = 2; start <= last; start += PAGES_AT_ONCE) {
        const numbers: number[] = [];
        for (let n = start; n <= Math.min(last, start + PAGES_AT_ONCE - 1); n++) numbers.push(n);
        for (const page of await Promise.all(numbers.map(read))) out.push(...page.data);
      }
    } else {
      let page = first;
      for (let n = 2; page.hasNext && page.data.length > 0 && n <= MAX_PAGES; n++) {
        page = await read(n);
        out.push(...page.data);
      }
    }
    if (out.length > 0) trace('Commandes des pages suivantes: ', out.length);
    return out;
  }

  /** `options.date` ("YYYY-MM-DD") keeps the orders of that day only. */
  async getMagasinOrders(
    token: string,
    magasinId: number,
    options: { date?: string } = {},
  ): Promise<Order[]> {
    const filter: Record<string, string> = options.date ? { date: options.date } : {};
    trace('Chargement des commandes du magasin ', magasinId, '...');
    try {
      // The server tells the store by the token; the id only labels the trace lines.
      const path = '/orders/magasin';
      const statusFailure = () =>
        new AppException('Erreur lors de la récupération des commandes du magasin');
      const body = await this.getPage(path, token, 1, statusFailure, filter);
      trace('Commandes du magasin ', magasinId, ' récupérées avec succès');
      trace('Structure complète de la réponse:');
      trace(body);
      const first = readOrdersPage(body);
      if (first === null) {
        trace('Format de réponse inattendu: ', body);
        return [];
      }
      if (first.data.length > 0) {
        trace('\nStructure de la première commande:');
        trace(first.data[0]);
      }
      const later = await this.laterPages(path, token, first, statusFailure, filter);
      const list = [...first.data, ...later];
      return firstOfEachId(list.map((element) => Order.fromJson(element)));
    } catch (error) {
      throw connectionFailure('Erreur lors de la récupération des commandes du magasin: ', error);
    }
  }

  async getClientOrders(token: string, clientId: number | null | undefined): Promise<Order[]> {
    trace('ID du client: ', clientId ?? 'null');
    try {
      if (clientId === null || clientId === undefined) {
        throw new AppException("Impossible de déterminer l'ID du client");
      }
      const path = '/orders/client' + '/getOrder/' + clientId;
      const statusFailure = (status: number) =>
        new AppException('Erreur lors de la récupération des commandes: ' + status);
      const first = readOrdersPage(await this.getPage(path, token, 1, statusFailure));
      if (first === null) return [];
      const list = [...first.data, ...(await this.laterPages(path, token, first, statusFailure))];
      return firstOfEachId(list.map((element) => Order.fromJson(element)));
    } catch (error) {
      if (error instanceof RequestFailure) {
        trace('Erreur API: ', error.status ?? 'null', ' - ', error.data ?? 'null');
        throw new AppException('Erreur de connexion: ' + error.message);
      }
      throw failedAs('Erreur inattendue: ', error, 'Erreur inattendue: ' + failureText(error));
    }
  }

  async getOrderDetails(token: string, orderId: number): Promise<Order> {
    try {
      const response = await this.client.get('/orders' + '/' + orderId, {
        headers: ApiConfig.getHeaders({ token }),
      });
      if (response.status !== 200) {
        throw new AppException('Erreur lors de la récupération des détails de la commande');
      }
      return Order.fromJson(response.data);
    } catch (error) {
      throw connectionFailure('Erreur lors de la récupération des détails de la commande: ', error);
    }
  }

  /**
   * The amounts of a direct order before it is sent (the server writes nothing). A refusal of
   * the order (422) comes back as the preview's `refusal`; other failures are thrown.
   */
  async previewOrder(
    token: string,
    clientId: number,
    magasinId: number,
    items: OrderLine[],
    couponCode: string | null,
    options: { createDirect?: boolean } = {},
  ): Promise<OrderPreview> {
    const body: JsonObject = {
      client_id: clientId,
      magasin_id: magasinId,
      items: items.map((line) => ({ product_id: line.product_id, quantity: line.quantity })),
      payment_method: 'cash',
    };
    if (options.createDirect === true) body.create_direct = true;
    if (couponCode) body.coupon_code = couponCode;
    const response = await this.client.post('/orders/preview', body, {
      headers: ApiConfig.getHeaders({ token }),
      acceptAllStatus: true,
    });
    const answer = isJsonObject(response.data) ? response.data : {};
    if (response.status === 422) {
      return previewOf(answer, messageOf(answer) ?? 'Commande refusée par le serveur');
    }
    if (response.status !== 200 || answer.success !== true) {
      throw new AppException(messageOf(answer) ?? 'Erreur lors du calcul du montant');
    }
    return previewOf(answer, null);
  }

  /**
   * Gives success or fails: a refusal as OrderRefusal, an answer without success as
   * AppException, a transport failure as the RequestFailure itself.
   */
  async createDirectOrder(
    token: string,
    clientId: number,
    magasinId: number,
    items: OrderLine[],
    couponCode: string | null | undefined,
    notes: string,
    options: { createDirect?: boolean; idempotencyKey?: string; qrPayload?: string | null } = {},
  ): Promise<DirectOrderResult> {
    try {
      trace("Création d'une commande directe pour le client ", clientId);
      const body: JsonObject = {
        client_id: clientId,
        magasin_id: magasinId,
        items: items.map((line) => ({
          product_id: line.product_id,
          quantity: line.quantity,
          price: line.price,
        })),
        payment_method: 'cash',
      };
      if (options.createDirect === true) {
        trace('Ajout du paramètre create_direct=true pour forcer la création sans coupon');
        body.create_direct = true;
      }
      if (couponCode) body.coupon_code = couponCode;
      // The scanned signed code: the server checks it and takes the client and coupon from it.
      if (options.qrPayload) body.qr_payload = options.qrPayload;
      if (notes) body.notes = notes;
      trace('Données de la commande: ', body);

      const headers = ApiConfig.getHeaders({ token });
      // The same key on a retry lets the server recognise an order it already created.
      if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;
      // Every status comes back so that a refusal's explanation can be read.
      const response = await this.client.post('/orders/create-direct', body, {
        headers,
        acceptAllStatus: true,
      });
      const answer = response.data;
      trace("Réponse de l'API: ", answer);

      if (response.status !== 200 && response.status !== 201) {
        const message = messageOf(answer) ?? 'Erreur inconnue';
        trace('Erreur lors de la création de la commande: ', response.status, ' - ', message);
        throw new OrderRefusal(response.status, message, answer);
      }
      if (!isJsonObject(answer) || answer.success !== true) {
        throw new AppException(
          messageOf(answer) ?? 'Erreur inconnue lors de la création de la commande',
        );
      }

      const result: DirectOrderResult = { success: true };
      const message = messageOf(answer);
      if (message !== null) result.message = message;
      result.order = answer.order ?? null;
      if (present(answer.coupon_message)) result.coupon_message = answer.coupon_message;
      if (present(answer.coupon_progress)) result.coupon_progress = answer.coupon_progress;
      return result;
    } catch (error) {
      throw traced('Exception lors de la création de la commande directe: ', error);
    }
  }

  /** E-mails the order's receipt to its client; the server's French answer, or an AppException. */
  async sendReceipt(token: string, orderId: number): Promise<string> {
    const response = await this.client.post(
      `/orders/${orderId}/receipt`,
      {},
      { headers: ApiConfig.getHeaders({ token }), acceptAllStatus: true },
    );
    const message = messageOf(response.data);
    if (response.status !== 200) {
      throw new AppException(message ?? "Le reçu n'a pas pu être envoyé.");
    }
    return message ?? 'Reçu envoyé.';
  }

  /** Cancels an order of the store with a reason; the cancelled order, or an AppException. */
  async cancelOrder(token: string, orderId: number, motif: string): Promise<Order> {
    const response = await this.client.post(
      `/orders/${orderId}/cancel`,
      { motif },
      { headers: ApiConfig.getHeaders({ token }), acceptAllStatus: true },
    );
    const answer = isJsonObject(response.data) ? response.data : {};
    if (response.status !== 200 || !isJsonObject(answer.order)) {
      throw new AppException(messageOf(answer) ?? "La commande n'a pas pu être annulée.");
    }
    return Order.fromJson(answer.order);
  }
}
