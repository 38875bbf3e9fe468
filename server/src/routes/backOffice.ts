import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireManager, type Context } from '../context';
import { invalid } from '../errors';
import {
  MAX_PICTURE_BYTES,
  PICTURE_TOO_LARGE,
  PictureRefusal,
  preparePicture,
  type Picture,
} from '../images/upload';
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

const TOO_LARGE = 'FST_REQ_FILE_TOO_LARGE';

/** The picture of a multipart request, checked and resized; a 422 on the field otherwise. */
async function pictureOf(request: FastifyRequest, field: string): Promise<Picture> {
  const refuse = (text: string) => invalid({ [field]: [text] });
  if (!request.isMultipart()) throw refuse('Envoyez l’image en multipart/form-data.');
  let bytes: Buffer | undefined;
  try {
    const part = await request.file();
    bytes = await part?.toBuffer();
    // The library checks the size limit between chunks only: a file cut at its last chunk
    // would pass as whole.
    if (part?.file.truncated) throw Object.assign(new Error('too large'), { code: TOO_LARGE });
  } catch (error) {
    if ((error as { code?: string }).code === TOO_LARGE) {
      throw refuse(PICTURE_TOO_LARGE);
    }
    throw refuse('Le formulaire envoyé est mal formé.');
  }
  if (!bytes || bytes.length === 0) throw refuse('Choisissez une image.');
  try {
    return await preparePicture(bytes);
  } catch (error) {
    if (error instanceof PictureRefusal) throw refuse(error.message);
    throw error;
  }
}

/** Pictures of products and logos; multipart is accepted on these routes only. */
export async function backOfficePictureRoutes(
  app: FastifyInstance,
  options: { ctx: Context },
): Promise<void> {
  const { ctx } = options;
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 5, parts: 6 },
  });

  app.post<WithId>('/products/:id/image', async (request) => {
    const user = requireManager(request);
    const id = parseId(request.params.id);
    await ctx.backOffice.ownProductOf(user.magasin_id, id);
    const picture = await pictureOf(request, 'image');
    return {
      success: true,
      data: await ctx.backOffice.setProductImage(user.magasin_id, id, picture),
    };
  });

  app.post<WithId>('/magasins/:id/logo', async (request) => {
    const user = requireManager(request);
    const id = parseId(request.params.id);
    await ctx.backOffice.ownStoreOf(user.magasin_id, id);
    const picture = await pictureOf(request, 'logo');
    return {
      success: true,
      magasin: await ctx.backOffice.setStoreLogo(user.magasin_id, id, picture),
    };
  });
}
