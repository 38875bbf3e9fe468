import type { FastifyInstance } from 'fastify';

import { requireClient, requireClientOrManager, requireManager, type Context } from '../context';
import { forbidden, HttpError, invalid, notFound } from '../errors';
import { bodyObject } from '../validation';
import { queryText } from './stores';

const DEFAULT_PER_PAGE = 50;
const MAX_PER_PAGE = 100;

function pageOf(query: unknown): { page: number; perPage: number } {
  const read = (key: string, fallback: number, max: number) => {
    const raw = queryText(query, key, key);
    if (raw === undefined || raw === '') return fallback;
    if (!/^[0-9]{1,6}$/.test(raw) || Number(raw) < 1 || Number(raw) > max) {
      throw invalid({ [key]: [`Le paramètre ${key} doit être un entier entre 1 et ${max}.`] });
    }
    return Number(raw);
  };
  return {
    page: read('page', 1, 100_000),
    perPage: read('per_page', DEFAULT_PER_PAGE, MAX_PER_PAGE),
  };
}

// Printable ASCII, as the header draft allows; long enough for a UUID or a hash.
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,255}$/;

export function orderRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/orders/magasin', async (request) => {
    const user = requireManager(request);
    const { page, perPage } = pageOf(request.query);
    const viewer = { clientId: null, magasinId: user.magasin_id };
    return { orders: await ctx.orders.page('store', user.magasin_id, viewer, page, perPage) };
  });

  app.get<{ Params: { clientId: string } }>(
    '/orders/client/getOrder/:clientId',
    async (request) => {
      const user = requireClient(request);
      const raw = request.params.clientId;
      const clientId = /^[0-9]{1,10}$/.test(raw) ? Number(raw) : NaN;
      if (clientId !== user.client_id) {
        throw forbidden('Vous ne pouvez consulter que vos propres commandes.');
      }
      const { page, perPage } = pageOf(request.query);
      const viewer = { clientId: user.client_id, magasinId: null };
      return { orders: await ctx.orders.page('client', clientId, viewer, page, perPage) };
    },
  );

  app.get<{ Params: { id: string } }>('/orders/:id', async (request) => {
    const user = requireClientOrManager(request);
    const raw = request.params.id;
    const id = /^[1-9][0-9]{0,9}$/.test(raw) ? Number(raw) : 0;
    const order = id ? await ctx.orders.visibleOrder(user, id) : undefined;
    // Someone else's order answers like a missing one, so ids tell nothing.
    if (!order) throw notFound('Commande introuvable.');
    return order;
  });

  app.post('/orders/create-direct', async (request, reply) => {
    const user = requireManager(request);
    const header = request.headers['idempotency-key'];
    let key: string | undefined;
    if (header !== undefined) {
      key = Array.isArray(header) ? undefined : header.trim();
      if (!key || !IDEMPOTENCY_KEY.test(key)) {
        throw new HttpError(422, {
          success: false,
          message: "L'en-tête Idempotency-Key doit contenir de 1 à 255 caractères ASCII visibles.",
        });
      }
    }
    const result = await ctx.orders.createDirect(user, bodyObject(request.body), key, ctx.now());
    if (result.replayed) reply.header('idempotent-replayed', 'true');
    reply.code(result.status);
    return result.body;
  });
}
