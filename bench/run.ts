// `npm run bench`: every performance figure in one run, each a ratio against a baseline measured
// side by side (the machines are shared and noisy, so absolute times mean little). Prints the
// table and writes it as JSON. Options: --runs N (5), --out FILE (test-results/bench.json),
// --dist DIR (measure that web export instead of building this tree's), --only bundle,browser,decode,server,
// --parts startup,cart,scroll (which browser figures).
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureWebBuild, serverCommand } from '../scripts/webBuild';
import { setTraceSink } from '../src/utils/log';
import { buildBlankApp } from './blankApp';
import { measureBrowser } from './browserBench';
import { measureBundles } from './bundleBench';
import { measureDecoding } from './decodeBench';
import { formatTable, type Row } from './table';

const root = path.resolve(__dirname, '..');

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/** The contract server serving `distDir`, on a free loopback port. */
function serve(distDir: string): Promise<{ url: string; child: ChildProcess }> {
  const { command, args } = serverCommand([
    '--memory',
    '--port',
    '0',
    '--host',
    '127.0.0.1',
    '--dist',
    distDir,
  ]);
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on https?:\/\/[^:\s]+:(\d+)/.exec(output);
      if (match) resolve({ url: `http://127.0.0.1:${match[1]}`, child });
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`the server stopped (${code}):\n${output}`)));
  });
}

async function main() {
  const runs = Number(option('runs') ?? 5);
  const out = path.resolve(option('out') ?? path.join(root, 'test-results', 'bench.json'));
  const only = new Set((option('only') ?? 'bundle,browser,decode,server').split(','));
  const rows: Row[] = [];
  const log = (line: string) => process.stdout.write(line + '\n');

  // Trace lines would dominate the decoding times.
  const restore = setTraceSink(() => {});
  if (only.has('decode')) {
    log('decoding…');
    rows.push(...measureDecoding());
  }
  restore();

  const given = option('dist');
  const distDir = given ? path.resolve(given) : path.join(root, 'dist');
  if (!given && (only.has('bundle') || only.has('browser'))) ensureWebBuild({ log });
  if (only.has('bundle')) rows.push(...measureBundles(distDir));

  if (only.has('browser')) {
    const blankDir = buildBlankApp(log);
    const servers = await Promise.all([serve(distDir), serve(blankDir)]);
    try {
      rows.push(
        ...(await measureBrowser({
          morvaneUrl: servers[0].url,
          blankUrl: servers[1].url,
          runs,
          parts: option('parts')
            ? (new Set(option('parts')!.split(',')) as Set<'startup' | 'cart' | 'scroll'>)
            : undefined,
          log,
        })),
      );
    } finally {
      for (const s of servers) s.child.kill('SIGTERM');
    }
  }

  const serverBench = path.join(__dirname, 'serverBench.ts');
  if (only.has('server') && fs.existsSync(serverBench)) {
    log('server…');
    const { measureServer } = (await import(serverBench)) as {
      measureServer: () => Promise<Row[]>;
    };
    rows.push(...(await measureServer()));
  }

  const table = formatTable(rows);
  process.stdout.write('\n' + table + '\n');
  const before = JSON.parse(fs.readFileSync(path.join(__dirname, 'baseline.json'), 'utf8')) as {
    ratios: Record<string, number>;
  };
  const compared = rows.filter((r) => before.ratios[r.figure] !== undefined);
  if (compared.length > 0) {
    process.stdout.write('\nratio before the performance work → now (bench/baseline.json):\n');
    for (const r of compared) {
      process.stdout.write(`  ${r.figure}: ${before.ratios[r.figure]}× → ${r.ratio.toFixed(2)}×\n`);
    }
  }
  fs.mkdirSync(path.dirname(out), { recursive: true });
  const report = {
    date: new Date().toISOString(),
    runs,
    cpus: os.cpus().length,
    cpuSlowdown: 4,
    viewport: '390x844',
    rows,
  };
  fs.writeFileSync(out, JSON.stringify(report, null, 2) + '\n');
  process.stdout.write(`\nwritten to ${path.relative(process.cwd(), out)}\n`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
