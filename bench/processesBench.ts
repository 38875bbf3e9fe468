// Several server processes on one PostgreSQL: throughput of 4 `npm start` processes against 1 on
// the store list and on order creation, order creation's p99 at 50 clients against the store
// list's, and, with SQLite, the API's latency while another process holds the write lock.
// Used by serverBench.ts; PostgreSQL from MORVANE_BENCH_DATABASE_URL or
// MORVANE_TEST_DATABASE_URL, else a throwaway cluster when the machine has PostgreSQL's programs.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { buildApp } from '../server/src/app';
import { DEMO_CLIENT } from '../server/src/db/seedData';
import { DEFAULT_DEMO_PASSWORDS } from '../server/src/settings';
import { admin, holdSqliteWriteLock } from '../server/src/testing/engines';

const SERVER_DIR = path.resolve(__dirname, '..', 'server');

export interface ProcessFigure {
  figure: string;
  morvane: number;
  baseline: number;
  goal: string;
  met: (ratio: number, morvane: number) => boolean;
  unit?: string;
}

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });

/** A PostgreSQL server for the run: the one configured, or a throwaway cluster. */
async function postgresServer(): Promise<{ url: string; stop(): void } | undefined> {
  const configured =
    process.env.MORVANE_BENCH_DATABASE_URL?.trim() || process.env.MORVANE_TEST_DATABASE_URL?.trim();
  if (configured) return { url: configured, stop: () => undefined };
  const versions = existsSync('/usr/lib/postgresql') ? readdirSync('/usr/lib/postgresql') : [];
  const bin = versions
    .map((v) => path.join('/usr/lib/postgresql', v, 'bin'))
    .find((dir) => existsSync(path.join(dir, 'initdb')));
  if (!bin) return undefined;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'morvane-bench-pg-'));
  const root = process.getuid?.() === 0;
  // PostgreSQL refuses to run as root: its own system user runs it then.
  const as = (args: string[]) => (root ? ['runuser', '-u', 'postgres', '--', ...args] : args);
  if (root) chownSync(dir, Number(spawnSync('id', ['-u', 'postgres']).stdout), 0);
  const port = await freePort();
  const run = (args: string[]) => {
    const [command, ...rest] = as(args);
    const result = spawnSync(command, rest, { stdio: 'pipe' });
    if (result.status !== 0) throw new Error(`${args[0]} failed: ${result.stderr}`);
  };
  run([`${bin}/initdb`, '-D', `${dir}/data`, '-U', 'morvane', '--auth=trust', '--no-locale']);
  run([
    `${bin}/pg_ctl`,
    '-D',
    `${dir}/data`,
    '-l',
    `${dir}/log`,
    '-w',
    '-o',
    `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off -c max_connections=200`,
    'start',
  ]);
  return {
    url: `postgres://morvane@127.0.0.1:${port}/postgres`,
    stop: () => {
      run([`${bin}/pg_ctl`, '-D', `${dir}/data`, '-m', 'fast', '-w', 'stop']);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

interface Process {
  port: number;
  child: ChildProcess;
}

/** One `npm start` of the server on a free port. */
function startProcess(env: NodeJS.ProcessEnv): Promise<Process> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--port', '0'], {
      cwd: SERVER_DIR,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on https?:\/\/[^:\s]+:(\d+)/.exec(output);
      if (match) {
        child.stdout!.off('data', onData);
        child.stdout!.resume();
        resolve({ port: Number(match[1]), child });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`the server stopped (${code}): ${output}`)));
  });
}

const stopProcess = (p: Process) =>
  new Promise<void>((resolve) => {
    if (p.child.exitCode !== null) return resolve();
    p.child.once('exit', () => resolve());
    p.child.kill('SIGTERM');
  });

function call(
  port: number,
  method: string,
  url: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; body: any }> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: url,
        headers: {
          accept: 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(payload ? { 'content-type': 'application/json' } : {}),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => {
          let parsed: unknown = text;
          try {
            parsed = JSON.parse(text);
          } catch {
            // not JSON
          }
          resolve({ status: res.statusCode ?? 0, body: parsed });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

// The load is sent from worker threads, so the sender is not what limits 4 processes.
const LOAD_WORKER = `
const { workerData, parentPort } = require('node:worker_threads');
const http = require('node:http');
const { ports, kind, token, clients, productId, concurrency, durationMs, worker } = workerData;
const agents = ports.map(() => new http.Agent({ keepAlive: true, maxSockets: concurrency }));
let sent = 0;
const latencies = [];
function once(loop) {
  const index = loop % ports.length;
  const order = kind === 'orders';
  const n = sent++;
  const payload = order
    ? JSON.stringify({ client_id: clients[n % clients.length], magasin_id: 1,
        items: [{ product_id: productId, quantity: 1 }] })
    : undefined;
  const headers = { accept: 'application/json', authorization: 'Bearer ' + token };
  if (order) {
    headers['content-type'] = 'application/json';
    headers['idempotency-key'] = 'bench-' + worker + '-' + n + '-' + Date.now();
  }
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: ports[index], agent: agents[index],
      method: order ? 'POST' : 'GET', path: order ? '/api/orders/create-direct' : '/api/magasins-with-coupons',
      headers }, (res) => {
      res.on('data', () => {});
      res.on('end', () => {
        if (res.statusCode !== (order ? 201 : 200)) reject(new Error('answered ' + res.statusCode));
        else { latencies.push(performance.now() - started); resolve(); }
      });
    });
    req.on('error', reject);
    req.end(payload);
  });
}
(async () => {
  const end = performance.now() + durationMs;
  await Promise.all(Array.from({ length: concurrency }, async (_, loop) => {
    while (performance.now() < end) await once(loop + worker);
  }));
  agents.forEach((a) => a.destroy());
  parentPort.postMessage({ latencies });
})().catch((error) => { throw error; });
`;

interface Load {
  kind: 'list' | 'orders';
  ports: number[];
  token: string;
  clients: number[];
  productId: number;
  concurrency: number;
  durationMs: number;
}

/** Requests per second and every latency, from 4 sending threads. */
async function load(options: Load): Promise<{ rate: number; latencies: number[] }> {
  const workers = 4;
  const results = await Promise.all(
    Array.from(
      { length: workers },
      (_, worker) =>
        new Promise<number[]>((resolve, reject) => {
          const w = new Worker(LOAD_WORKER, {
            eval: true,
            workerData: {
              ...options,
              concurrency: Math.ceil(options.concurrency / workers),
              worker,
            },
          });
          w.once('message', (m: { latencies: number[] }) => resolve(m.latencies));
          w.once('error', reject);
        }),
    ),
  );
  const latencies = results.flat();
  return { rate: (latencies.length * 1000) / options.durationMs, latencies };
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

const median = (values: number[]) => percentile(values, 50);

const BENCH_ENV = {
  MORVANE_SCRYPT_N: '1024',
  MORVANE_AUTH_LIMIT_ADDRESS: '1000000',
  MORVANE_AUTH_LIMIT_ACCOUNT: '1000000',
  MORVANE_QR_LIMIT: '1000000',
  MORVANE_DIST_DIR: path.join(os.tmpdir(), 'morvane-bench-no-dist'),
};

export async function measureProcesses(): Promise<ProcessFigure[]> {
  const figures: ProcessFigure[] = [];
  const pg = await postgresServer();
  if (!pg) {
    console.warn('⚠ no PostgreSQL on this machine: the several-processes figures are skipped');
  } else {
    const name = `morvane_bench_${randomBytes(4).toString('hex')}`;
    await admin(pg.url, (c) => c.query(`CREATE DATABASE ${name}`));
    const url = new URL(pg.url);
    url.pathname = `/${name}`;
    const env = { ...process.env, ...BENCH_ENV, MORVANE_DATABASE_URL: url.toString() };
    const processes: Process[] = [];
    try {
      // The first start creates the tables and the demo data; the others find them.
      processes.push(await startProcess(env));
      processes.push(...(await Promise.all([1, 2, 3].map(() => startProcess(env)))));
      const [first] = processes;
      const signIn = async (email: string, password: string) => {
        const answer = await call(first.port, 'POST', '/api/login', { email, password });
        if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.status}`);
        return answer.body.token as string;
      };
      const client = await signIn(DEMO_CLIENT.email, DEFAULT_DEMO_PASSWORDS.client);
      const manager = await signIn('responsable1@morvane.fr', DEFAULT_DEMO_PASSWORDS.manager);
      // Orders for many clients, as a busy network of tills would send.
      const clients: number[] = [];
      for (let i = 0; i < 1000; i += 1) {
        const made = await call(
          first.port,
          'POST',
          '/api/clients',
          { prenom: 'Client', nom: `Banc ${i}`, email: `banc${i}@exemple.fr` },
          manager,
        );
        clients.push(made.body.data.id);
      }
      const products = await call(first.port, 'GET', '/api/products', undefined, manager);
      const productId = products.body.data[1].id as number;
      const ports = processes.map((p) => p.port);
      const run = (kind: Load['kind'], on: number[], concurrency: number) =>
        load({
          kind,
          ports: on,
          token: kind === 'orders' ? manager : client,
          clients,
          productId,
          concurrency,
          durationMs: 2000,
        });
      for (const [kind, label] of [
        ['list', 'GET /api/magasins-with-coupons'],
        ['orders', 'POST /api/orders/create-direct'],
      ] as const) {
        await run(kind, ports, 32); // warm every process
        // Side by side, in turns, so a busy moment of the machine weighs on both.
        const one: number[] = [];
        const four: number[] = [];
        for (let round = 0; round < 3; round += 1) {
          one.push((await run(kind, [ports[0]], 64)).rate);
          four.push((await run(kind, ports, 64)).rate);
        }
        figures.push({
          figure: `${label} throughput on one PostgreSQL, 4 processes vs 1 (64 clients)`,
          morvane: median(four),
          baseline: median(one),
          goal: 'ratio ≥ 3',
          met: (ratio) => ratio >= 3,
          unit: 'requests/s',
        });
      }
      const list = await run('list', ports, 50);
      const orders = await run('orders', ports, 50);
      figures.push({
        figure:
          'POST /api/orders/create-direct p99 at 50 clients vs the store list’s (4 processes)',
        morvane: percentile(orders.latencies, 99),
        baseline: percentile(list.latencies, 99),
        goal: 'p99 ≤ 250 ms',
        met: (_ratio, value) => value <= 250,
        unit: 'ms',
      });
    } finally {
      await Promise.all(processes.map(stopProcess));
      await admin(pg.url, (c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).catch(
        () => undefined,
      );
      pg.stop();
    }
  }

  figures.push(await busySqlite());
  return figures;
}

/** GET /api/ while another process holds SQLite's write lock and a write waits for it, vs idle. */
async function busySqlite(): Promise<ProcessFigure> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'morvane-bench-busy-'));
  const dbPath = path.join(dir, 'morvane.db');
  const app = await buildApp({ dbPath, distDir: null, security: { scryptN: 1024 } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const pings = async (count: number) => {
    const times: number[] = [];
    for (let i = 0; i < count; i += 1) {
      const started = performance.now();
      await call(port, 'GET', '/api/');
      times.push(performance.now() - started);
    }
    return times;
  };
  try {
    const manager = (
      await call(port, 'POST', '/api/login', {
        email: 'responsable1@morvane.fr',
        password: DEFAULT_DEMO_PASSWORDS.manager,
      })
    ).body.token as string;
    await pings(20);
    const idle = await pings(50);
    const other = holdSqliteWriteLock(dbPath);
    // A write that must wait for the other process's lock.
    const waiting = call(
      port,
      'POST',
      '/api/clients',
      { prenom: 'Attente', nom: 'Verrou', email: 'verrou@exemple.fr' },
      manager,
    );
    const busy = await pings(50);
    other.release();
    const written = await waiting;
    if (written.status !== 201) throw new Error(`the waiting write answered ${written.status}`);
    return {
      figure: 'GET /api/ median latency while another process holds the SQLite write lock vs idle',
      morvane: median(busy),
      baseline: median(idle),
      goal: 'ratio ≤ 2',
      met: (ratio) => ratio <= 2,
      unit: 'ms',
    };
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
