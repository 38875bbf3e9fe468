import { parentPort } from 'node:worker_threads';

import { QrInputError, qrPng } from './qr';

export interface QrJob {
  id: number;
  data: string;
  width: number;
  height: number;
}

export type QrResult =
  { id: number; png: Uint8Array } | { id: number; error: string; input: boolean };

// Draws QR images for the pool in qrPool.ts, one job at a time.
parentPort?.on('message', (job: QrJob) => {
  let result: QrResult;
  try {
    // A copy of its own: the encoder's buffer may share memory that cannot be handed over.
    result = { id: job.id, png: Uint8Array.from(qrPng(job.data, job.width, job.height)) };
  } catch (error) {
    result = {
      id: job.id,
      error: error instanceof Error ? error.message : String(error),
      input: error instanceof QrInputError,
    };
  }
  const transfer = 'png' in result ? [result.png.buffer as ArrayBuffer] : [];
  parentPort!.postMessage(result, transfer);
});
