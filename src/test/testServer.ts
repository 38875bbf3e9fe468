// A real HTTP server on 127.0.0.1 for the service tests: real sockets let a test send raw
// bytes in any charset, cut a body short, drop the connection or never answer.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { setApiSettings } from '../config/apiConfig';
import { captureTrace } from './traces';

export type RecordedRequest = {
  method: string;
  /** The path below the API base, e.g. "/orders/12". */
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: string;
};

export type Answer =
  | { kind: 'reply'; status: number; headers: Record<string, string>; body: Uint8Array }
  | { kind: 'drop' }
  | { kind: 'hang' };

type Handler = (request: RecordedRequest) => Answer;

/** A JSON answer; `contentType` may name a charset or be omitted. */
export function json(body: unknown, status = 200, contentType = 'application/json'): Answer {
  return raw(JSON.stringify(body), status, contentType);
}

/** A text answer sent as UTF-8 bytes under the given Content-Type. */
export function raw(text: string, status = 200, contentType = 'application/json'): Answer {
  return bytes(new TextEncoder().encode(text), status, contentType);
}

export function bytes(body: Uint8Array, status = 200, contentType?: string): Answer {
  const headers: Record<string, string> = {};
  if (contentType) headers['Content-Type'] = contentType;
  return { kind: 'reply', status, headers, body };
}

export const htmlErrorPage = (status = 500) =>
  raw(
    '<!DOCTYPE html><html><body><h1>Internal Server Error</h1></body></html>',
    status,
    'text/html',
  );

/** Closes the socket without any answer. */
export const dropConnection = (): Answer => ({ kind: 'drop' });

/** Accepts the request and never answers. */
export const neverAnswer = (): Answer => ({ kind: 'hang' });

export type TestApi = {
  origin: string;
  baseUrl: string;
  requests: RecordedRequest[];
  /** Answers `method path` (path below the API base, without query) with `handler`. */
  on(method: string, path: string, handler: Handler | Answer): void;
  reset(): void;
  close(): Promise<void>;
};

/** Starts the server and points `ApiConfig` at it. */
export async function startTestApi(): Promise<TestApi> {
  const routes = new Map<string, Handler>();
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const path = url.pathname.replace(/^\/api(?=\/|$)/, '');
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        path,
        query: url.searchParams,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      const handler = routes.get(`${recorded.method} ${path}`);
      const answer = handler
        ? handler(recorded)
        : json({ message: 'Route inconnue: ' + path }, 404);
      if (answer.kind === 'drop') {
        req.socket.destroy();
        return;
      }
      if (answer.kind === 'hang') return;
      res.writeHead(answer.status, { ...answer.headers, 'Content-Length': answer.body.length });
      res.end(Buffer.from(answer.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  setApiSettings({
    baseUrl: `${origin}/api`,
    storageUrl: `${origin}/storage`,
    qrServiceUrl: `${origin}/qr`,
  });
  return {
    origin,
    baseUrl: `${origin}/api`,
    requests,
    on(method, path, handler) {
      routes.set(`${method} ${path}`, typeof handler === 'function' ? handler : () => handler);
    },
    reset() {
      routes.clear();
      requests.length = 0;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** An address on which nothing listens, for refused connections. */
export async function closedPortOrigin(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

/**
 * One test API for the whole test file and a fresh trace capture for each test: call it at the
 * top of the file; `api` and `traces` work inside the tests.
 */
export function setupTestApi(): { api: TestApi; traces: { readonly lines: string[] } } {
  let current: TestApi | null = null;
  let recorder: ReturnType<typeof captureTrace> | null = null;
  const started = (): TestApi => {
    if (!current) throw new Error('The test API is not started yet');
    return current;
  };
  beforeAll(async () => {
    current = await startTestApi();
  });
  afterAll(() => current?.close());
  beforeEach(() => {
    started().reset();
    recorder = captureTrace();
  });
  afterEach(() => recorder?.restore());
  const api: TestApi = {
    get origin() {
      return started().origin;
    },
    get baseUrl() {
      return started().baseUrl;
    },
    get requests() {
      return started().requests;
    },
    on: (method, path, handler) => started().on(method, path, handler),
    reset: () => started().reset(),
    close: () => started().close(),
  };
  return {
    api,
    traces: {
      get lines() {
        return recorder?.lines ?? [];
      },
    },
  };
}
