/*
 * Registers the back-office routes: creating and editing products and coupons, listing a store's
 * coupons, editing store details, exporting the network file and uploading pictures. Handlers
 * first establish the caller's rights, then parse the id and body, and hand the work to
 * ctx.backOffice together with the caller's store. The picture routes form a separate plugin that
 * registers the multipart parser; there, pictureOf runs between the ownership check and the write.
 * Refusals are thrown, not written to the reply here.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireAdmin, requireStoreStaff, type Context } from '../context';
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

/** A manager's own store (the admin's: every store): its products, coupons and details. */
export function backOfficeRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/products', async (request, reply) => {
    const { store } = requireStoreStaff(request);
    const product = await ctx.backOffice.createProduct(store, bodyObject(request.body));
    return reply.code(201).send({ success: true, data: product });
  });

  app.put<WithId>('/products/:id', async (request) => {
    // The store comes from the caller's rights and the id from the URL. Both are passed on,
    // because the id alone says nothing about who may change the product.
    const { store } = requireStoreStaff(request);
    const id = parseId(request.params.id);
    return {
      success: true,
      data: await ctx.backOffice.updateProduct(store, id, bodyObject(request.body)),
    };
  });

  app.get<WithId>('/magasins/:id/coupons', async (request) => {
    const { store } = requireStoreStaff(request);
    const id = parseId(request.params.id);
    return { success: true, data: await ctx.backOffice.coupons(store, id) };
  });

  app.post('/coupons', async (request, reply) => {
    const { store } = requireStoreStaff(request);
    const coupon = await ctx.backOffice.createCoupon(store, bodyObject(request.body));
    return reply.code(201).send({ success: true, data: coupon });
  });

  app.put<WithId>('/coupons/:id', async (request) => {
    const { store } = requireStoreStaff(request);
    const id = parseId(request.params.id);
    return {
      success: true,
      data: await ctx.backOffice.updateCoupon(store, id, bodyObject(request.body)),
    };
  });

  // The network's file, as `export FILE` writes it, with its pictures as addresses.
  app.get('/export', async (request, reply) => {
    requireAdmin(request);
    const file = await ctx.networkFile(ctx.publicUrl());
    // The first ten characters of the ISO text are the UTC day. At 00:30 on a summer night in
    // Paris it is 22:30 UTC, so the file still bears the previous day.
    const day = ctx.now().toISOString().slice(0, 10);
    return reply
      .header('content-disposition', `attachment; filename="reseau-${day}.json"`)
      .send(file);
  });

  app.put<WithId>('/magasins/:id', async (request) => {
    const { store } = requireStoreStaff(request);
    const id = parseId(request.params.id);
    return {
      success: true,
      magasin: await ctx.backOffice.updateStore(store, id, bodyObject(request.body)),
    };
  });
}

/**
 * The multipart library's own code for an oversized file. The truncation check below throws the
 * same code, so both cases reach one branch of the catch.
 */
const TOO_LARGE = 'FST_REQ_FILE_TOO_LARGE';

/** The picture of a multipart request, checked and resized; a 422 on the field otherwise. */
async function pictureOf(request: FastifyRequest, field: string): Promise<Picture> {
  // Builds the error without throwing it, so each caller must write `throw refuse(...)`.
  const refuse = (text: string) => invalid({ [field]: [text] });
  if (!request.isMultipart()) throw refuse('Envoyez l’image en multipart/form-data.');
  let bytes: Buffer | undefined;
  try {
    // Without a file part this gives undefined, and bytes stays undefined for the emptiness check
    // below. The buffer must be read to its end before `truncated` is tested, since the flag is
    // set while the stream is consumed.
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
    // The await matters: a bare return would let a rejection leave the function without passing
    // through the catch.
    return await preparePicture(bytes);
  } catch (error) {
    // Only a PictureRefusal carries a message meant for the user. Other errors are rethrown
    // unchanged, so a server fault is not reported as a bad picture.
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
  // One file plus five fields make the six parts. The parser is added to the app instance received
  // here, so this function has to be registered as a plugin: called directly, it would add
  // multipart to the caller's instance.
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 5, parts: 6 },
  });

  app.post<WithId>('/products/:id/image', async (request) => {
    const { store } = requireStoreStaff(request);
    const id = parseId(request.params.id);
    // The result is ignored: this call can stop the request only by throwing. It comes before
    // pictureOf so that a refused caller does not cost a buffered upload and a resize.
    await ctx.backOffice.ownProductOf(store, id);
    const picture = await pictureOf(request, 'image');
    return {
      success: true,
      data: await ctx.backOffice.setProductImage(store, id, picture),
    };
  });

  app.post<WithId>('/magasins/:id/logo', async (request) => {
    const { store } = requireStoreStaff(request);
    const id = parseId(request.params.id);
    await ctx.backOffice.ownStoreOf(store, id);
    const picture = await pictureOf(request, 'logo');
    return {
      success: true,
      magasin: await ctx.backOffice.setStoreLogo(store, id, picture),
    };
  });
}
