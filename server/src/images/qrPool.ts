import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { HttpError } from '../errors';
import { QrInputError } from './qr';
import type { QrJob, QrResult } from './qrWorker';

// A 1024-px code takes tens of milliseconds to draw: on the event loop, ten at once would hold
// every other request back. Worker threads draw them instead; the line in front of them is
// bounded, and past it an image is refused with 503 rather than queued without end.

const WORKER_FILE = path.join(__dirname, 'qrWorker.ts');
// The worker runs TypeScript through tsx, as the server itself does.
const BOOT = `require(${JSON.stringify(require.resolve('tsx/cjs'))});require(${JSON.stringify(
  WORKER_FILE,
)});`;

export function qrBusy(): HttpError {
  return new HttpError(
    503,
    { message: 'Le service est très sollicité, réessayez dans un instant.' },
    { 'retry-after': '1' },
  );
}

interface Pending {
  job: QrJob;
  resolve: (png: Buffer) => void;
  reject: (error: Error) => void;
}

interface Thread {
  worker: Worker;
  current?: Pending;
}

export interface QrPoolOptions {
  /** Threads drawing at once. */
  workers: number;
  /** Images that may wait for a free thread. */
  queue: number;
}

export class QrPool {
  private readonly threads: Thread[] = [];
  private readonly queued: Pending[] = [];
  private nextId = 1;
  private closed = false;
  /** Images drawn by the worker threads, for tests. */
  drawn = 0;
  /** Images refused because the line was full. */
  refused = 0;

  constructor(readonly options: QrPoolOptions) {}

  /** Images waiting for a thread. */
  get waiting(): number {
    return this.queued.length;
  }

  /** Images being drawn right now. */
  get active(): number {
    return this.threads.filter((t) => t.current).length;
  }

  draw(data: string, width: number, height: number): Promise<Buffer> {
    if (this.closed) return Promise.reject(qrBusy());
    const idle = this.idleThread();
    if (!idle && this.queued.length >= this.options.queue) {
      this.refused += 1;
      return Promise.reject(qrBusy());
    }
    return new Promise<Buffer>((resolve, reject) => {
      const pending = { job: { id: this.nextId++, data, width, height }, resolve, reject };
      if (idle) this.start(idle, pending);
      else this.queued.push(pending);
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const pending of this.queued.splice(0)) pending.reject(qrBusy());
    await Promise.all(this.threads.splice(0).map((t) => t.worker.terminate()));
  }

  /** A free thread, started on first need so a server that draws no code runs none. */
  private idleThread(): Thread | undefined {
    const idle = this.threads.find((t) => !t.current);
    if (idle || this.threads.length >= this.options.workers) return idle;
    const thread = this.spawn();
    this.threads.push(thread);
    return thread;
  }

  private spawn(): Thread {
    const worker = new Worker(BOOT, { eval: true, execArgv: [] });
    const thread: Thread = { worker };
    worker.unref();
    worker.on('message', (result: QrResult) => {
      const pending = thread.current;
      if (!pending || pending.job.id !== result.id) return;
      thread.current = undefined;
      if ('png' in result) {
        this.drawn += 1;
        pending.resolve(Buffer.from(result.png.buffer, result.png.byteOffset, result.png.length));
      } else {
        pending.reject(result.input ? new QrInputError(result.error) : new Error(result.error));
      }
      this.next(thread);
    });
    worker.on('error', (error: Error) => this.lose(thread, error));
    worker.on('exit', (code) => {
      if (!this.closed) this.lose(thread, new Error(`QR worker stopped (${code})`));
    });
    return thread;
  }

  /** A thread that died: its image fails, a new thread takes its place for the next. */
  private lose(thread: Thread, error: Error): void {
    const at = this.threads.indexOf(thread);
    if (at < 0) return;
    this.threads.splice(at, 1);
    thread.current?.reject(error);
    thread.current = undefined;
    void thread.worker.terminate();
    const waiting = this.queued.shift();
    if (waiting) {
      const replacement = this.idleThread();
      if (replacement) this.start(replacement, waiting);
      else this.queued.unshift(waiting);
    }
  }

  private start(thread: Thread, pending: Pending): void {
    thread.current = pending;
    thread.worker.postMessage(pending.job);
  }

  private next(thread: Thread): void {
    const pending = this.queued.shift();
    if (pending) this.start(thread, pending);
  }
}
