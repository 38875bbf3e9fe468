import type { FastifyInstance } from 'fastify';

export interface HealthOptions {
  /** Throws or rejects when the database cannot answer. */
  ping: () => unknown;
}

/**
 * For the load balancer and the process supervisor: /healthz says the process answers, /readyz
 * that it can serve (its database answers). Neither needs a token nor says more than that.
 */
export function healthRoutes(app: FastifyInstance, options: HealthOptions): void {
  app.get('/healthz', async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'ok' }),
  );
  app.get('/readyz', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    try {
      await options.ping();
      return reply.send({ status: 'ok' });
    } catch (error) {
      request.log.error({ err: error }, 'database not reachable');
      return reply
        .code(503)
        .send({ status: 'unavailable', message: 'La base de données ne répond pas.' });
    }
  });
}
