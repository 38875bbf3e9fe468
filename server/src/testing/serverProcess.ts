import { spawn, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

// The real server process, for tests of what only a process shows: its start, its signals.

const SERVER_DIR = path.resolve(__dirname, '..', '..');
const LOADER = pathToFileURL(path.join(SERVER_DIR, 'node_modules', 'tsx', 'dist', 'loader.mjs'));

export interface ServerProcess {
  child: ChildProcess;
  url: string;
  port: number;
  output(): string;
  exited: Promise<number | null>;
}

/** Runs main.ts with `args`, collecting its output; `exited` gives its exit code. */
export function runMain(args: string[], env: Record<string, string | undefined>) {
  const child = spawn(
    process.execPath,
    ['--import', LOADER.href, path.join(SERVER_DIR, 'src', 'main.ts'), ...args],
    {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, exited, output: () => output };
}

/** Starts a server process on a free port and resolves once it listens. */
export function startServer(
  args: string[],
  env: Record<string, string | undefined>,
): Promise<ServerProcess> {
  const run = runMain(
    ['--port', '0', '--dist', path.join(os.tmpdir(), 'morvane-no-web-build'), ...args],
    env,
  );
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start:\n${run.output()}`)), 30_000);
    const look = () => {
      const match = /listening on http:\/\/localhost:(\d+)/.exec(run.output());
      if (!match) return;
      clearTimeout(timer);
      const port = Number(match[1]);
      resolve({ ...run, port, url: `http://127.0.0.1:${port}` });
    };
    run.child.stdout!.on('data', look);
    run.child.stderr!.on('data', look);
    void run.exited.then((code) => reject(new Error(`exited ${code}:\n${run.output()}`)));
  });
}
