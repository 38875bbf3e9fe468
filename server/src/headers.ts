import { isIP } from 'node:net';

import fastifyCors from '@fastify/cors';
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

// What the exported web app needs and nothing more: its own scripts, styles and fonts; the
// zxing decoder's .wasm (compiled by the page, hence 'wasm-unsafe-eval'); pictures drawn into
// data: and blob: addresses; the service worker and manifest; and react-native-web's style
// elements and attributes, which it writes at run time ('unsafe-inline' for styles only).
export const CONTENT_SECURITY_POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'media-src': ["'self'", 'blob:'],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

// Powerful browser features the app does not use are off for it and anything it embeds; the
// camera stays available to the app's own pages, which scan codes.
export const PERMISSIONS_POLICY = [
  'camera=(self)',
  'microphone=()',
  'geolocation=()',
  'payment=()',
  'usb=()',
  'display-capture=()',
].join(', ');

/** Security headers on every answer: the app, the API, /storage and /qr. */
export async function securityHeaders(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('permissions-policy', PERMISSIONS_POLICY);
  });
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // The Expo dev server on another port of the same host shows our pictures.
    crossOriginResourcePolicy: { policy: 'same-site' },
    crossOriginEmbedderPolicy: false,
    // Served over plain HTTP here; a TLS proxy in front decides about HSTS.
    strictTransportSecurity: false,
  });
}

const EXPO_DEV_PORTS = new Set(['8081', '19006']);

/** Loopback or a private network address (RFC 1918, unique local and link-local IPv6). */
export function isLocalHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost') return true;
  if (isIP(host) === 4) {
    const [a, b] = host.split('.').map(Number);
    return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
  }
  if (isIP(host) === 6) {
    return host === '::1' || /^f[cd][0-9a-f]{2}:/.test(host) || /^fe[89ab][0-9a-f]:/.test(host);
  }
  return false;
}

/** Whether a browser origin is the Expo dev server on this machine or the local network. */
export function isExpoDevOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return url.protocol === 'http:' && EXPO_DEV_PORTS.has(url.port) && isLocalHost(url.hostname);
  } catch {
    return false;
  }
}

const CORS_HEADERS = ['Authorization', 'Content-Type', 'Accept', 'Idempotency-Key'];

/**
 * Cross-origin calls: under `npm run dev` (devCors) the Expo dev server's origins, and at any time
 * the origins set in MORVANE_CORS_ORIGINS. Without either, no cross-origin grant at all.
 */
export async function crossOrigin(
  app: FastifyInstance,
  options: { devCors: boolean; extraOrigins: string[] },
): Promise<void> {
  if (!options.devCors && options.extraOrigins.length === 0) return;
  await app.register(fastifyCors, {
    origin: (origin, cb) =>
      cb(
        null,
        !origin ||
          options.extraOrigins.includes(origin) ||
          (options.devCors && isExpoDevOrigin(origin)),
      ),
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: CORS_HEADERS,
    exposedHeaders: ['Idempotent-Replayed'],
    maxAge: 600,
  });
}
