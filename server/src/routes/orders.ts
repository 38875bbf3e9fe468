/*
 * Registers the order routes on a Fastify app: listing, reading, previewing, cancelling, sending a
 * receipt and creating. Each handler first establishes who is calling, then turns raw path, query
 * or body text into checked values, and leaves the work on orders to ctx.orders. Refusals are
 * thrown, so the code after a check can count on it having passed. Where an operation depends on
 * the time, the handler passes in ctx.now().
 */
import type { FastifyInstance } from 'fastify';

import {
  currentUser,
  requireClient,
  requireClientOrStaff,
  requireStoreStaff,
  type Context,
} from '../context';
import { forbidden, HttpError, invalid, notFound } from '../errors';
import { isAdmin, isClient, isManager } from '../users';
import { bodyObject } from '../validation';
import { dayOf, queryText } from './stores';

const DEFAULT_PER_PAGE = 50;
const MAX_PER_PAGE = 100;

/**
 * An absent or empty parameter takes its fallback, so a bare request reads page 1 with 50 orders
 * per page. A value out of range is refused, not clamped: per_page=100 passes, per_page=101
 * throws.
 */
function pageOf(query: unknown): { page: number; perPage: number } {
  const read = (key: string, fallback: number, max: number) => {
    const raw = queryText(query, key, key);
    if (raw === undefined || raw === '') return fallback;
    // The pattern runs before Number(), which would also accept forms such as 1e3 or 0x10. Six
    // digits still allow page=999999, so the max of 100000 has to be checked as well.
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

/** An order id from the path; 0 for anything else, which finds no order. */
function orderIdOf(raw: string): number {
  // A leading zero or an eleventh digit gives 0, so "007" finds nothing. Ten digits stay far below
  // the largest exact integer, so Number() loses nothing.
  return /^[1-9][0-9]{0,9}$/.test(raw) ? Number(raw) : 0;
}

// Printable ASCII, as the header draft allows; long enough for a UUID or a hash.
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,255}$/;

export function orderRoutes(app: FastifyInstance, ctx: Context): void {
  // Fastify's router prefers a fixed segment to a parameter, so "magasin" is not taken for an id
  // by /orders/:id, whatever the order of registration.
  app.get('/orders/magasin', async (request) => {
    const { store: scope } = requireStoreStaff(request);
    const { page, perPage } = pageOf(request.query);
    const rawDate = queryText(request.query, 'date', 'date');
    const day = rawDate === undefined || rawDate === '' ? undefined : dayOf(rawDate);
    // A manager reads its own store; the network's admin names the one it reads.
    let store = scope;
    // A null scope means the caller is tied to no store. For a manager the scope is already set,
    // and a magasin_id in the query is not even read.
    if (store === null) {
      const raw = queryText(request.query, 'magasin_id', 'magasin_id');
      if (raw === undefined || !/^[0-9]{1,10}$/.test(raw)) {
        throw invalid({ magasin_id: ['Le paramètre magasin_id est obligatoire.'] });
      }
      store = Number(raw);
    }
    const viewer = { clientId: null, magasinId: store };
    return {
      orders: await ctx.orders.page('store', store, viewer, page, perPage, day),
    };
  });

  app.get<{ Params: { clientId: string } }>(
    '/orders/client/getOrder/:clientId',
    async (request) => {
      const user = requireClient(request);
      const raw = request.params.clientId;
      // NaN equals nothing, itself included, so a malformed id fails the comparison below and gets
      // the same 403 as another client's id.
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
    const user = currentUser(request);
    if (!isClient(user) && !isManager(user) && !isAdmin(user)) throw forbidden();
    const id = orderIdOf(request.params.id);
    // An id of 0 skips the query. The user goes along with the id, so visibility is decided in the
    // lookup and not here.
    const order = id ? await ctx.orders.visibleOrder(user, id) : undefined;
    // Someone else's order answers like a missing one, so ids tell nothing.
    if (!order) throw notFound('Commande introuvable.');
    return order;
  });

  app.post('/orders/preview', async (request) => {
    const { user } = requireStoreStaff(request);
    return ctx.orders.preview(user, bodyObject(request.body), ctx.now());
  });

  app.post<{ Params: { id: string } }>('/orders/:id/cancel', async (request) => {
    const { user } = requireStoreStaff(request);
    const id = orderIdOf(request.params.id);
    if (!id) throw notFound('Commande introuvable.');
    // A cancel may come without a body; the empty object then takes its place before bodyObject
    // looks at it.
    return ctx.orders.cancel(user, id, bodyObject(request.body ?? {}), ctx.now());
  });

  app.post<{ Params: { id: string } }>('/orders/:id/receipt', async (request) => {
    const user = requireClientOrStaff(request);
    const id = orderIdOf(request.params.id);
    // Building the receipt comes before the mail step, so an order that yields none ends in a 404
    // and nothing is sent.
    const receipt = id ? await ctx.orders.receipt(user, id, ctx.now()) : undefined;
    if (!receipt) throw notFound('Commande introuvable.');
    try {
      // A delivery failure is logged with its cause, while the caller gets a 503 with a general
      // message and can try again.
      await ctx.mailer.send({ to: receipt.to, ...receipt.mail });
    } catch (error) {
      request.log.error({ err: error }, 'receipt not sent');
      throw new HttpError(503, {
        success: false,
        message: "Le reçu n'a pas pu être envoyé. Réessayez plus tard.",
      });
    }
    // The store's staff is not told the client's address.
    return {
      success: true,
      message: isClient(user)
        ? 'Le reçu a été envoyé à votre adresse e-mail.'
        : 'Le reçu a été envoyé au client par e-mail.',
    };
  });

  app.post('/orders/create-direct', async (request, reply) => {
    const { user } = requireStoreStaff(request);
    const header = request.headers['idempotency-key'];
    let key: string | undefined;
    if (header !== undefined) {
      // The header is optional, but once present it must be usable: a blank one trims to "" and is
      // refused instead of being treated as absent. Node joins a repeated header with a comma and
      // a space, and that space falls outside the pattern, so two keys are refused too.
      key = Array.isArray(header) ? undefined : header.trim();
      if (!key || !IDEMPOTENCY_KEY.test(key)) {
        throw new HttpError(422, {
          success: false,
          message: "L'en-tête Idempotency-Key doit contenir de 1 à 255 caractères ASCII visibles.",
        });
      }
    }
    const result = await ctx.orders.createDirect(user, bodyObject(request.body), key, ctx.now());
    // The header lets a caller tell a replayed answer from a fresh one; status and body come from
    // the result in both cases.
    if (result.replayed) reply.header('idempotent-replayed', 'true');
    reply.code(result.status);
    return result.body;
  });
}
