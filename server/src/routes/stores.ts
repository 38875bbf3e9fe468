/*
 * Serves the routes for stores, their coupons and products, a day's summary, the coupon check at
 * the till and a client's coupon progress. Handlers start with a role check from the context; for
 * store staff it also yields a scope, the store id of a manager or null for the admin. That scope
 * decides whether a store id in the request is compared with the caller's own or used to choose a
 * store. Reads then go to ctx.catalogue or ctx.orders. The query helpers exported here are shared
 * with the order routes.
 */
import type { FastifyInstance } from 'fastify';

import { couponUnusableReason, productJson, storeJson, type Viewer } from '../catalogue';
import { requireClient, requireClientOrStaff, requireStoreStaff, type Context } from '../context';
import { forbidden, HttpError, invalid, notFound } from '../errors';
import { iso } from '../time';
import { isManager, type UserRow } from '../users';
import { dayRange, localDay, type DayRange } from '../rules/day';
import { bodyObject, Fields, parseId } from '../validation';

type Query = Record<string, string | string[] | undefined>;

/**
 * Says on whose behalf coupons are read, which decides whose uses are shown. A user who is not a
 * manager gets a null magasinId and so sees through no store.
 */
function viewerOf(user: UserRow): Viewer {
  return {
    clientId: user.client_id,
    magasinId: isManager(user) ? user.magasin_id : null,
  };
}

/** A single query value; repeated keys are refused rather than guessed. */
export function queryText(query: unknown, key: string, label: string): string | undefined {
  // An absent key gives undefined while "?key=" gives "", and callers rely on the difference or
  // test for both. The errors are filed under key; label appears only in the message.
  const value = (query as Query | undefined)?.[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string')
    throw invalid({ [key]: [`Le paramètre ${label} doit être unique.`] });
  // Counts UTF-16 units before any trimming: 255 pass, 256 are refused.
  if (value.length > 255) {
    throw invalid({ [key]: [`Le paramètre ${label} ne doit pas dépasser 255 caractères.`] });
  }
  return value;
}

/** A YYYY-MM-DD day of the stores' calendar, or a 422. */
export function dayOf(raw: string): DayRange {
  const day = dayRange(raw);
  // The error is filed under "date", the name of the parameter that callers read the day from.
  if (!day) throw invalid({ date: ['La date doit être un jour au format AAAA-MM-JJ.'] });
  return day;
}

/**
 * A store id from the path that the user may read: a manager's own store (another answers 403);
 * for the admin, any store that exists (else 404, like any missing record).
 */
async function storeInScope(ctx: Context, scope: number | null, raw: string): Promise<number> {
  // Parsing comes before the scope test, so a malformed id is refused as such and never reaches
  // the comparison. For a manager, equality with the scope is enough and no store is loaded; only
  // a null scope costs a lookup.
  const id = parseId(raw);
  if (scope !== null) {
    if (id !== scope) throw forbidden("Vous n'avez pas accès à ce magasin.");
  } else if (!(await ctx.catalogue.store(id))) {
    throw notFound('Magasin introuvable.');
  }
  return id;
}

export function storeRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/magasins-with-coupons', async (request, reply) => {
    const user = requireClientOrStaff(request);
    // Fastify labels a plain string body text/plain unless told otherwise, so the JSON type is set
    // by hand before send.
    return reply
      .type('application/json; charset=utf-8')
      .send(await ctx.catalogue.storeListJson(viewerOf(user)));
  });

  app.get<{ Params: { id: string } }>('/magasins/get/:id', async (request) => {
    const { store: scope } = requireStoreStaff(request);
    // Does its own scope check instead of calling storeInScope because it needs the store record
    // itself; for the admin the helper would load the store a second time.
    const id = parseId(request.params.id);
    if (scope !== null && id !== scope) throw forbidden("Vous n'avez pas accès à ce magasin.");
    const store = await ctx.catalogue.store(id);
    if (!store) throw notFound('Magasin introuvable.');
    return { magasin: storeJson(store) };
  });

  // The viewer is built from the store id, not from the user, so the admin sees the coupons just
  // as that store's manager does.
  app.get<{ Params: { id: string } }>('/magasins/:id/active-coupons', async (request) => {
    const { store: scope } = requireStoreStaff(request);
    const id = await storeInScope(ctx, scope, request.params.id);
    return {
      success: true,
      data: await ctx.catalogue.activeCoupons(
        id,
        { clientId: null, magasinId: id },
        iso(ctx.now()),
      ),
    };
  });

  app.get<{ Params: { id: string } }>('/magasins/:id/summary', async (request) => {
    const { store: scope } = requireStoreStaff(request);
    const id = await storeInScope(ctx, scope, request.params.id);
    const raw = queryText(request.query, 'date', 'date');
    // With no date, or an empty one, the day is today in the stores' calendar. It passes through
    // dayOf like a typed date, so daySummary gets the same kind of range either way.
    const day = dayOf(raw === undefined || raw === '' ? localDay(ctx.now()) : raw);
    return { success: true, data: await ctx.orders.daySummary(id, day) };
  });

  app.get('/products', async (request) => {
    const { store: scope } = requireStoreStaff(request);
    const rawStore = queryText(request.query, 'magasin_id', 'magasin_id');
    let magasinId = scope;
    // An empty magasin_id counts as absent: a manager falls back to its own store, and the admin,
    // still without one, meets the 422 below. A manager may name its own store, but any other
    // number gives 403.
    if (rawStore !== undefined && rawStore !== '') {
      if (!/^[0-9]{1,10}$/.test(rawStore)) {
        throw invalid({ magasin_id: ['Le paramètre magasin_id doit être un nombre entier.'] });
      }
      magasinId = Number(rawStore);
      if (scope !== null && magasinId !== scope) {
        throw forbidden("Vous n'avez pas accès à ce magasin.");
      }
    }
    // The admin belongs to no store: it names the one it reads.
    if (magasinId === null) {
      throw invalid({ magasin_id: ['Le paramètre magasin_id est obligatoire.'] });
    }
    const search = queryText(request.query, 'search', 'search')?.trim();
    // The back office lists archived products too, so that they can be put back on sale.
    const archived = queryText(request.query, 'archives', 'archives') === '1';
    return {
      data: (await ctx.catalogue.products(magasinId, search, archived)).map(productJson),
    };
  });

  // Checks a coupon for the till and stores no cart. The cart in the answer is a shell in the
  // shape the app expects: its id is the user's id, its items are empty and its sums are 0.
  app.post('/cart/apply-coupon', async (request) => {
    const { user, store: scope } = requireStoreStaff(request);
    const fields = new Fields(bodyObject(request.body));
    const code = fields.text('coupon_code', 'code coupon', { required: true, max: 64 });
    // A manager's till checks its own store's coupons; the admin names the store.
    const named =
      scope === null ? fields.integer('magasin_id', 'magasin', { required: true }) : null;
    // Must run before the values are used: the non-null assertions on named and code below hold
    // only once missing required fields have been refused.
    fields.check();
    const magasinId = scope ?? named!;
    // The admin's store comes from the request body, so it has to be looked up; a manager's comes
    // from its own scope and is not.
    if (scope === null && !(await ctx.catalogue.store(magasinId))) {
      throw notFound('Magasin introuvable.');
    }
    const coupon = await ctx.catalogue.couponByCode(magasinId, code!);
    if (!coupon) throw notFound(`Coupon « ${code} » introuvable pour ce magasin.`);
    // One reading of the clock serves both the validity check and the cart's timestamps, so they
    // cannot disagree.
    const now = iso(ctx.now());
    // The reason doubles as the message shown to the user; an empty result means the coupon can be
    // used.
    const refusal = couponUnusableReason(coupon, now);
    if (refusal) throw new HttpError(422, { message: refusal });
    // There is no cart of lines on the server: the answer carries the checked coupon only.
    return {
      cart: {
        id: user.id,
        user_id: user.id,
        client_id: null,
        items: [],
        applied_coupon: await ctx.catalogue.couponJson(coupon, {
          clientId: null,
          magasinId,
        }),
        subtotal: 0,
        discount: 0,
        total: 0,
        created_at: now,
        updated_at: now,
      },
      message: 'Coupon appliqué',
    };
  });

  app.get<{ Params: { clientId: string } }>(
    '/product-coupon-progress/client/:clientId',
    async (request) => {
      const user = requireClient(request);
      const clientId = parseId(request.params.clientId);
      // Belonging to a client account is not enough: the id in the path must be the caller's own,
      // otherwise 403 before any progress is read.
      if (clientId !== user.client_id) {
        throw forbidden('Vous ne pouvez consulter que votre propre progression.');
      }
      return { success: true, progress: await ctx.orders.progressList(clientId) };
    },
  );
}
