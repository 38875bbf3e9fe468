import { spawn, type ChildProcess } from 'node:child_process';

import type { FullConfig } from '@playwright/test';

import { ensureWebBuild, serverCommand } from '../scripts/webBuild';

const START_TIMEOUT_MS = 60_000;

/** Starts the contract server on a free port with a fresh in-memory database. */
function startServer(): Promise<{ child: ChildProcess; baseUrl: string }> {
  const { command, args } = serverCommand(['--memory', '--port', '0', '--host', '127.0.0.1']);
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env: process.env });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(
        new Error(`the contract server did not start within ${START_TIMEOUT_MS} ms:\n${output}`),
      );
    }, START_TIMEOUT_MS);
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on https?:\/\/[^:\s]+:(\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, baseUrl: `http://127.0.0.1:${match[1]}` });
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      process.stderr.write(chunk);
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      reject(
        new Error(`the contract server exited (${signal ?? code}) before it was ready:\n${output}`),
      );
    });
  });
}

export default async function globalSetup(_config: FullConfig): Promise<() => Promise<void>> {
  ensureWebBuild({ log: (line: string) => console.log(line) });
  const { child, baseUrl } = await startServer();
  // Workers start after this and inherit the environment.
  process.env.MORVANE_E2E_BASE_URL = baseUrl;
  console.log(`Contract server for the browser tests: ${baseUrl}`);
  return async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
}
