import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

import { serverCommand } from '../scripts/webBuild';

// A contract server of a journey's own (its mail settings, its database), beside the shared one
// that globalSetup starts.

export interface OwnServer {
  child: ChildProcess;
  /** http://127.0.0.1:PORT, as the server said it listens. */
  url: string;
  /** SIGTERM, then waits for the process to end. */
  stop(): Promise<void>;
}

/** A port free on loopback now, for a server whose public address must be known before it starts. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Starts `npm run server -- ARGS` with `env` and resolves once it listens. */
export async function startOwnServer(args: string[], env: NodeJS.ProcessEnv): Promise<OwnServer> {
  const { command, args: full } = serverCommand(args);
  const child = spawn(command, full, { stdio: ['ignore', 'pipe', 'pipe'], env });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`no server start:\n${output}`)), 60_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on https?:\/\/[^:\s]+:(\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(`http://127.0.0.1:${match[1]}`);
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`the server exited (${code}):\n${output}`)));
  });
  const stop = async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
  return { child, url, stop };
}
