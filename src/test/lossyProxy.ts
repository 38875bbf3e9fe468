// A proxy in front of a real server that can lose answers on the way back: the request reaches
// the server and is carried out there, but the app never hears of it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Loss = 'reset' | 'hang';

export type ForwardedRequest = {
  method: string;
  path: string;
  idempotencyKey: string | null;
  body: string;
  /** The server's status, whether or not the app received it. */
  status: number;
  lost: Loss | null;
};

export type LossyProxy = {
  origin: string;
  /** Every request that reached the server through the proxy, in order. */
  forwarded: ForwardedRequest[];
  /** The next answer to `method path` is lost as `how`. */
  loseNextAnswer(method: string, path: string, how: Loss): void;
  /** Drops the losses still waiting for their request. */
  forgetLosses(): void;
  close(): Promise<void>;
};

export async function startLossyProxy(target: string): Promise<LossyProxy> {
  const losses: { route: string; how: Loss }[] = [];
  const forwarded: ForwardedRequest[] = [];
  const upstream = new URL(target);

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const path = new URL(req.url ?? '/', 'http://proxy').pathname;
      const route = `${req.method} ${path}`;
      const index = losses.findIndex((loss) => loss.route === route);
      const lost = index >= 0 ? losses.splice(index, 1)[0].how : null;
      const headers = { ...req.headers, host: upstream.host };
      const out = http.request(
        {
          host: upstream.hostname,
          port: upstream.port,
          method: req.method,
          path: req.url,
          headers,
        },
        (answer) => {
          const parts: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => parts.push(chunk));
          answer.on('end', () => {
            forwarded.push({
              method: req.method ?? 'GET',
              path,
              idempotencyKey: (req.headers['idempotency-key'] as string | undefined) ?? null,
              body: body.toString('utf8'),
              status: answer.statusCode ?? 0,
              lost,
            });
            if (lost === 'reset') {
              req.socket.destroy();
              return;
            }
            if (lost === 'hang') return;
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            res.end(Buffer.concat(parts));
          });
        },
      );
      out.on('error', () => req.socket.destroy());
      out.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    forwarded,
    loseNextAnswer(method, path, how) {
      losses.push({ route: `${method} ${path}`, how });
    },
    forgetLosses() {
      losses.length = 0;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
