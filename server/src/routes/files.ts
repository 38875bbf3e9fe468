import { existsSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { perAddressLimit, QR_WINDOW_MS } from '../auth/limits';
import { parseQrSize, QrInputError } from '../images/qr';
import { QrCache } from '../images/qrCache';
import type { QrPool } from '../images/qrPool';

export const ASSETS_DIR = path.resolve(__dirname, '..', '..', 'assets');

const MAX_QR_DATA = 1000;
// The address holds a client's id: only the user's own browser keeps it, and not for long.
export const QR_CACHE_CONTROL = 'private, max-age=300';

export interface FileRouteOptions {
  /** QR images per address per minute. */
  qrPerMinute: number;
  qrCache?: QrCache;
  /** Draws the images off the event loop. */
  qrPool: QrPool;
}

/** /storage (shipped pictures) and /qr (QR code images). */
export async function fileRoutes(app: FastifyInstance, options: FileRouteOptions): Promise<void> {
  const cache = options.qrCache ?? new QrCache();
  const inFlight = new Map<string, Promise<Buffer>>();
  await app.register(fastifyStatic, {
    root: ASSETS_DIR,
    prefix: '/storage/',
    decorateReply: false,
    index: false,
    list: false,
    maxAge: '1h',
  });

  const qr = async (request: FastifyRequest, reply: FastifyReply) => {
    try {
      const query = request.query as Record<string, unknown>;
      if (Array.isArray(query.size) || Array.isArray(query.data)) {
        throw new QrInputError('Les paramètres size et data doivent être uniques.');
      }
      const size = parseQrSize(query.size as string | undefined);
      const data = query.data as string | undefined;
      if (!data) throw new QrInputError('Le paramètre data est obligatoire.');
      if (data.length > MAX_QR_DATA) throw new QrInputError('Le paramètre data est trop long.');
      const key = `${size.width}x${size.height}:${data}`;
      let png = cache.get(key);
      if (!png) {
        // Identical requests arriving together wait for one drawing.
        let drawing = inFlight.get(key);
        if (!drawing) {
          drawing = options.qrPool.draw(data, size.width, size.height).finally(() => {
            inFlight.delete(key);
          });
          inFlight.set(key, drawing);
        }
        png = await drawing;
        cache.set(key, png);
      }
      reply.header('cache-control', QR_CACHE_CONTROL).type('image/png');
      return png;
    } catch (error) {
      if (error instanceof QrInputError) return reply.code(400).send({ message: error.message });
      throw error;
    }
  };
  // One counter for both spellings of the address.
  const limited = { onRequest: app.rateLimit(perAddressLimit(options.qrPerMinute, QR_WINDOW_MS)) };
  app.get('/qr/v1/create-qr-code/', limited, qr);
  app.get('/qr/v1/create-qr-code', limited, qr);
}

// Names under these carry a hash of their content: a new build makes new names.
const HASHED = /^\/(_expo\/static|assets)\//;
// Read again at each visit, so a new build is picked up at once.
const REVALIDATED = new Set(['/index.html', '/sw.js', '/manifest.webmanifest']);
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Cache headers of a file of the web build, from its path below the build's root. */
export function webCacheHeaders(relative: string): Record<string, string> {
  const file = `/${relative.split(path.sep).join('/')}`.replace(/\.(br|gz)$/, '');
  const headers: Record<string, string> = {
    'cache-control': HASHED.test(file) && !REVALIDATED.has(file) ? IMMUTABLE : 'no-cache',
  };
  if (file.endsWith('.webmanifest')) headers['content-type'] = 'application/manifest+json';
  return headers;
}

/** Serves the exported web app; unknown page paths get index.html so deep links open. */
export async function webAppRoutes(app: FastifyInstance, distDir: string | null): Promise<void> {
  const hasApp = !!distDir && existsSync(path.join(distDir, 'index.html'));
  if (hasApp) {
    // A wildcard rather than one route per file, so a rebuild while the server runs is served.
    await app.register(fastifyStatic, {
      root: distDir!,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      // Files compressed at build time (x.js.br, x.js.gz) are sent as they are when present.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => {
        reply.headers(webCacheHeaders(path.relative(distDir!, file)));
      },
    });
  }
  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url.split('?')[0];
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !/^\/(api|storage|qr)(\/|$)/.test(url) &&
      !path.posix.basename(url).includes('.');
    if (!isPage) return reply.code(404).send({ message: 'Ressource introuvable.' });
    if (!hasApp) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send("L'application web n'est pas construite : lancez `npm start` à la racine du dépôt.");
    }
    reply.header('cache-control', 'no-cache');
    return reply.sendFile('index.html', distDir!);
  });
}
