import type { FastifyInstance } from 'fastify';

import { requireManager, type Context } from '../context';
import { bodyObject, parseId } from '../validation';

type WithId = { Params: { id: string } };

/** A manager's own store: its products, coupons and details. */
export function backOfficeRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/products', async (request, reply) => {
    const user = requireManager(request);
    const product = await ctx.backOffice.createProduct(user.magasin_id, bodyObject(request.body));
    return reply.code(201).send({ success: true, data: product });
  });

  app.put<WithId>('/products/:id', async (request) => {
    const user = requireManager(request);
    const id = parseId(request.params.id);
    return {
      success: true,
      data: await ctx.backOffice.updateProduct(user.magasin_id, id, bodyObject(request.body)),
    };
  });

  app.get<WithId>('/magasins/:id/coupons', async (request) => {
    const user = requireManager(request);
    const id = parseId(request.params.id);
    return { success: true, data: await ctx.backOffice.coupons(user.magasin_id, id) };
  });

  app.post('/coupons', async (request, reply) => {
    const user = requireManager(request);
    const coupon = await ctx.backOffice.createCoupon(user.magasin_id, bodyObject(request.body));
    return reply.code(201).send({ success: true, data: coupon });
  });

  app.put<WithId>('/coupons/:id', async (request) => {
    const user = requireManager(request);
    const id = parseId(request.params.id);
    return {
      success: true,
      data: await ctx.backOffice.updateCoupon(user.magasin_id, id, bodyObject(request.body)),
    };
  });

  app.put<WithId>('/magasins/:id', async (request) => {
    const user = requireManager(request);
    const id = parseId(request.params.id);
    return {
      success: true,
      magasin: await ctx.backOffice.updateStore(user.magasin_id, id, bodyObject(request.body)),
    };
  });
}
