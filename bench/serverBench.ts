// Contract server figures, each a ratio against a baseline measured side by side in the same run:
// the store list's cost per byte with 1,000 stores against the 5 demo stores, its throughput
// against the same server sending a fixed document, and the API's latency while sign-ins hash.
// Alone: `npx tsx bench/serverBench.ts`.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { buildApp, type AppOptions } from '../server/src/app';
import { DEMO_CLIENT } from '../server/src/db/seedData';
import { DEFAULT_DEMO_PASSWORDS } from '../server/src/settings';
import { seedBulkStores } from '../server/src/testing/bulkSeed';
import { measureProcesses } from './processesBench';

export interface ServerFigure {
  figure: string;
  morvane: number;
  baseline: number;
  ratio: number;
  goal: string;
  met: boolean;
  unit?: string;
}

const ROUNDS = 5;
const FIXED_PATH = '/bench/fixed-document';

type FastifyInstance = Awaited<ReturnType<typeof buildApp>>;

interface Running {
  app: FastifyInstance;
  port: number;
  agent: http.Agent;
  close(): Promise<void>;
}

/** A server on a free loopback port; `fixed` holds the document its fixed route sends. */
async function start(options: AppOptions, fixed: { body: string }): Promise<Running> {
  const app = await buildApp({
    memory: true,
    distDir: null,
    ...options,
    configure: (instance) => {
      instance.get(FIXED_PATH, { config: { public: true } }, async (_request, reply) =>
        reply.type('application/json; charset=utf-8').send(fixed.body),
      );
    },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  return {
    app,
    port,
    agent,
    close: async () => {
      agent.destroy();
      await app.close();
    },
  };
}

interface Reply {
  status: number;
  bytes: number;
  body: string;
}

function request(
  server: Running,
  method: string,
  path: string,
  options: { token?: string; body?: unknown; keep?: boolean } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
    const req = http.request(
      {
        host: '127.0.0.1',
        port: server.port,
        method,
        path,
        agent: server.agent,
        headers: {
          accept: 'application/json',
          ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
          ...(payload ? { 'content-type': 'application/json' } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        let bytes = 0;
        res.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
          if (options.keep) chunks.push(chunk);
        });
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            bytes,
            body: options.keep ? Buffer.concat(chunks).toString('utf8') : '',
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

async function signIn(server: Running): Promise<string> {
  const answer = await request(server, 'POST', '/api/login', {
    body: { email: DEMO_CLIENT.email, password: DEFAULT_DEMO_PASSWORDS.client },
    keep: true,
  });
  if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.status} ${answer.body}`);
  return JSON.parse(answer.body).token as string;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Milliseconds per byte of `count` sequential requests. */
async function costPerByte(server: Running, token: string, count: number): Promise<number> {
  let bytes = 0;
  const started = performance.now();
  for (let i = 0; i < count; i += 1) {
    const answer = await request(server, 'GET', '/api/magasins-with-coupons', { token });
    if (answer.status !== 200) throw new Error(`store list answered ${answer.status}`);
    bytes += answer.bytes;
  }
  return (performance.now() - started) / bytes;
}

/** Requests per second with `clients` loops each sending `perClient` requests back to back. */
async function throughput(
  server: Running,
  path: string,
  token: string | undefined,
  clients: number,
  perClient: number,
): Promise<number> {
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      for (let i = 0; i < perClient; i += 1) {
        const answer = await request(server, 'GET', path, { token });
        if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}`);
      }
    }),
  );
  return (clients * perClient * 1000) / (performance.now() - started);
}

async function pingLatencies(server: Running, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const started = performance.now();
    await request(server, 'GET', '/api/');
    times.push(performance.now() - started);
  }
  return times;
}

/** Ping latencies while `clients` loops each ask for the same 1024-px QR image 20 times. */
async function pingsDuringQrRequests(server: Running, clients: number, round: number) {
  let pending = clients;
  const url = `/qr/v1/create-qr-code/?size=1024x1024&data=${round}%3AORAGE`;
  const storm = Array.from({ length: clients }, async () => {
    for (let i = 0; i < 20; i += 1) {
      const answer = await request(server, 'GET', url);
      if (answer.status !== 200) throw new Error(`a QR image was refused: ${answer.status}`);
    }
    pending -= 1;
  });
  const times: number[] = [];
  while (pending > 0) {
    const started = performance.now();
    await request(server, 'GET', '/api/');
    times.push(performance.now() - started);
  }
  await Promise.all(storm);
  return times;
}

/** Ping latencies while `clients` loops each ask for 5 different 1024-px QR images. */
async function pingsDuringUniqueQr(server: Running, clients: number, round: number) {
  let pending = clients;
  const storm = Array.from({ length: clients }, async (_, client) => {
    for (let i = 0; i < 5; i += 1) {
      const url = `/qr/v1/create-qr-code/?size=1024x1024&data=${round}-${client}-${i}%3AUNIQUE`;
      const answer = await request(server, 'GET', url);
      if (answer.status !== 200) throw new Error(`a QR image was refused: ${answer.status}`);
    }
    pending -= 1;
  });
  const times: number[] = [];
  while (pending > 0) {
    const started = performance.now();
    await request(server, 'GET', '/api/');
    times.push(performance.now() - started);
  }
  await Promise.all(storm);
  return times;
}

/** A sign-in sent from the loopback address `from`, its own connection; resolves with its status. */
function signInFrom(server: Running, from: string, email: string, password: string) {
  return new Promise<number>((resolve) => {
    const payload = JSON.stringify({ email, password });
    const req = http.request(
      {
        host: '127.0.0.1',
        port: server.port,
        method: 'POST',
        path: '/api/login',
        localAddress: from,
        agent: false,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', () => resolve(0));
    req.end(payload);
  });
}

/**
 * A real sign-in's time while 1,000 failed ones from 100 addresses (10 each, under every limit)
 * are in line, and its status; the flood is sent first and given a moment to queue.
 */
async function signInBehindFlood(server: Running, round: number) {
  const flood: Promise<number>[] = [];
  for (let address = 1; address <= 100; address += 1) {
    for (let i = 0; i < 10; i += 1) {
      flood.push(
        signInFrom(
          server,
          `127.0.${10 + round}.${address}`,
          `flot${address}x${i}@exemple.fr`,
          'faux',
        ),
      );
    }
  }
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const started = performance.now();
  const status = await signInFrom(
    server,
    `127.0.${30 + round}.1`,
    DEMO_CLIENT.email,
    DEFAULT_DEMO_PASSWORDS.client,
  );
  const ms = performance.now() - started;
  const statuses = await Promise.all(flood);
  if (statuses.some((s) => s !== 401 && s !== 503)) throw new Error('a flooded sign-in went wrong');
  return { ms, status };
}

/** Ping latencies while `logins` sign-ins with unknown e-mails are being checked. */
async function pingsDuringBadLogins(server: Running, logins: number, round: number) {
  let pending = logins;
  const storm = Array.from({ length: logins }, (_, i) =>
    request(server, 'POST', '/api/login', {
      body: { email: `inconnu${round}x${i}@exemple.fr`, password: 'mauvais-mot-de-passe' },
    }).finally(() => {
      pending -= 1;
    }),
  );
  const times: number[] = [];
  while (pending > 0) {
    const started = performance.now();
    await request(server, 'GET', '/api/');
    times.push(performance.now() - started);
  }
  const answers = await Promise.all(storm);
  if (answers.some((a) => a.status !== 401)) throw new Error('a bad sign-in was not refused');
  return times;
}

function figure(
  name: string,
  morvane: number,
  baseline: number,
  goal: string,
  met: (ratio: number, morvane: number) => boolean,
  unit?: string,
): ServerFigure {
  const ratio = morvane / baseline;
  return { figure: name, morvane, baseline, ratio, goal, met: met(ratio, morvane), unit };
}

/** Limits high enough that the benchmark's own traffic is never refused. */
const UNLIMITED: Partial<AppOptions> = {
  security: { limits: { perAddress: 1e6, perAccount: 1e6, qrPerMinute: 1e6 } },
};

export async function measureServer(): Promise<ServerFigure[]> {
  const figures: ServerFigure[] = [];
  const silence = console.log;

  // Store list: 5 demo stores against 1,000 stores × 10 coupons.
  const smallDoc = { body: '' };
  const bigDoc = { body: '' };
  const small = await start({ ...UNLIMITED }, smallDoc);
  const big = await start({ ...UNLIMITED }, bigDoc);
  try {
    const clientId = (await big.app.morvaneStorage.accounts.userByEmail(DEMO_CLIENT.email))!
      .client_id!;
    await seedBulkStores(big.app.morvaneEngine, { stores: 995, couponsPerStore: 10, clientId });
    const [smallToken, bigToken] = [await signIn(small), await signIn(big)];
    smallDoc.body = (
      await request(small, 'GET', '/api/magasins-with-coupons', { token: smallToken, keep: true })
    ).body;
    bigDoc.body = (
      await request(big, 'GET', '/api/magasins-with-coupons', { token: bigToken, keep: true })
    ).body;

    // Warm both paths, then alternate.
    await costPerByte(small, smallToken, 20);
    await costPerByte(big, bigToken, 2);
    const perByte = { small: [] as number[], big: [] as number[] };
    for (let round = 0; round < ROUNDS; round += 1) {
      perByte.small.push(await costPerByte(small, smallToken, 100));
      perByte.big.push(await costPerByte(big, bigToken, 4));
    }
    const smallPerByte = median(perByte.small) * 1e6;
    const bigPerByte = median(perByte.big) * 1e6;
    figures.push(
      figure(
        'GET /api/magasins-with-coupons time per byte, 1,000 stores × 10 coupons vs 5 demo stores',
        bigPerByte,
        smallPerByte,
        'ratio ≤ 1.5',
        (ratio) => ratio <= 1.5,
        'ns/byte',
      ),
    );

    for (const [label, server, token, perClient] of [
      ['5 demo stores', small, smallToken, 40],
      ['1,000 stores × 10 coupons', big, bigToken, 2],
    ] as const) {
      const rates = { list: [] as number[], fixed: [] as number[] };
      await throughput(server, '/api/magasins-with-coupons', token, 20, 1);
      await throughput(server, FIXED_PATH, undefined, 20, 1);
      for (let round = 0; round < ROUNDS; round += 1) {
        rates.list.push(
          await throughput(server, '/api/magasins-with-coupons', token, 20, perClient),
        );
        rates.fixed.push(await throughput(server, FIXED_PATH, undefined, 20, perClient));
      }
      figures.push(
        figure(
          `GET /api/magasins-with-coupons throughput at 20 clients (${label}) vs a fixed document`,
          median(rates.list),
          median(rates.fixed),
          'ratio ≥ 0.5',
          (ratio) => ratio >= 0.5,
          'requests/s',
        ),
      );
    }
  } finally {
    await small.close();
    await big.close();
  }

  // API latency while 20 bad sign-ins run, at the production hashing cost.
  const doc = { body: '{}' };
  console.log = () => undefined;
  const storm = await start({ ...UNLIMITED }, doc);
  console.log = silence;
  try {
    await pingLatencies(storm, 20);
    const idle: number[] = [];
    const busy: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      idle.push(...(await pingLatencies(storm, 30)));
      busy.push(...(await pingsDuringBadLogins(storm, 20, round)));
    }
    const duringQr: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      duringQr.push(...(await pingsDuringQrRequests(storm, 10, round)));
    }
    const duringUniqueQr: number[] = [];
    const idleBeside: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      idleBeside.push(...(await pingLatencies(storm, 30)));
      duringUniqueQr.push(...(await pingsDuringUniqueQr(storm, 10, round)));
    }
    figures.push(
      figure(
        'GET /api/ median latency while 10 clients ask for one 1024-px QR image 20 times each vs idle',
        median(duringQr),
        median(idle),
        'median ≤ 50 ms',
        (_ratio, value) => value <= 50,
        'ms',
      ),
    );
    figures.push(
      figure(
        'GET /api/ median latency during 20 parallel bad sign-ins vs idle',
        median(busy),
        median(idle),
        'median ≤ 50 ms',
        (_ratio, value) => value <= 50,
        'ms',
      ),
    );
    figures.push(
      figure(
        'GET /api/ median latency while 10 clients each ask for 5 unique 1024-px QR images vs idle',
        median(duringUniqueQr),
        median(idleBeside),
        'ratio ≤ 2',
        (ratio) => ratio <= 2,
        'ms',
      ),
    );
  } finally {
    await storm.close();
  }

  // A real sign-in behind a flood of failed ones, at the production hashing cost and limits.
  console.log = () => undefined;
  const flooded = await start({}, doc);
  console.log = silence;
  try {
    const idle: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      const started = performance.now();
      const status = await signInFrom(
        flooded,
        '127.0.50.1',
        DEMO_CLIENT.email,
        DEFAULT_DEMO_PASSWORDS.client,
      );
      if (status !== 200) throw new Error(`an idle sign-in answered ${status}`);
      idle.push(performance.now() - started);
    }
    const behind: { ms: number; status: number }[] = [];
    for (let round = 0; round < 3; round += 1) behind.push(await signInBehindFlood(flooded, round));
    const worst = behind.reduce((a, b) => (b.ms > a.ms ? b : a));
    figures.push(
      figure(
        'a real sign-in behind 1,000 failed ones from 100 addresses (slowest of 3) vs an idle sign-in',
        worst.ms,
        median(idle),
        'answered (200, or 503 to retry) within 6 s',
        (_ratio, value) =>
          value <= 6000 && behind.every((b) => b.status === 200 || b.status === 503),
        'ms',
      ),
    );
  } finally {
    await flooded.close();
  }

  for (const f of await measureProcesses()) {
    figures.push(figure(f.figure, f.morvane, f.baseline, f.goal, f.met, f.unit));
  }
  return figures;
}

function printTable(figures: ServerFigure[]): void {
  const rows = figures.map((f) => ({
    figure: f.figure,
    morvane: `${f.morvane.toFixed(2)}${f.unit ? ` ${f.unit}` : ''}`,
    baseline: `${f.baseline.toFixed(2)}${f.unit ? ` ${f.unit}` : ''}`,
    ratio: f.ratio.toFixed(2),
    goal: f.goal,
    met: f.met ? 'yes' : 'NO',
  }));
  console.table(rows);
}

if (require.main === module) {
  measureServer()
    .then(printTable)
    .catch((error) => {
      console.error(error);
      process.exit(1);
    });
}
