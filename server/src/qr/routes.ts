import type { FastifyInstance } from 'fastify';

import { requireClient, type Context } from '../context';
import { notFound } from '../errors';
import { STEP_MS } from './signedQr';

export function qrRoutes(app: FastifyInstance, ctx: Context): void {
  // The phone asks for it when it has none, and again after a change that voided it.
  app.get('/me/qr-secret', async (request, reply) => {
    const user = requireClient(request);
    const secret = await ctx.qr.secretOf(user);
    if (!secret) throw notFound('Compte introuvable.');
    reply.header('cache-control', 'no-store');
    return { success: true, qr_secret: secret, step_seconds: STEP_MS / 1000 };
  });
}
