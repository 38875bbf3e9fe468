import QRCode from 'qrcode';

import { encodePng } from './png';

export const MIN_QR_SIDE = 32;
export const MAX_QR_SIDE = 1024;
const QUIET_ZONE = 4; // modules of white around the code, as scanners expect

export class QrInputError extends Error {}

/** Reads "WxH" (or a single number for a square) within the allowed bounds. */
export function parseQrSize(text: string | undefined): { width: number; height: number } {
  const match = /^([0-9]{1,4})(?:[xX×]([0-9]{1,4}))?$/.exec((text ?? '150x150').trim());
  if (!match)
    throw new QrInputError(
      'Le paramètre size doit avoir la forme LARGEURxHAUTEUR, par exemple 300x300.',
    );
  const width = Number(match[1]);
  const height = Number(match[2] ?? match[1]);
  for (const side of [width, height]) {
    if (side < MIN_QR_SIDE || side > MAX_QR_SIDE) {
      throw new QrInputError(
        `La taille doit être comprise entre ${MIN_QR_SIDE} et ${MAX_QR_SIDE} pixels.`,
      );
    }
  }
  return { width, height };
}

/** A PNG of exactly width × height pixels with the QR code of `data` centred in it. */
export function qrPng(data: string, width: number, height: number): Buffer {
  let modules: { size: number; get(row: number, col: number): number | boolean };
  try {
    modules = QRCode.create(data, { errorCorrectionLevel: 'M' }).modules;
  } catch {
    throw new QrInputError('Le contenu est trop long pour un QR code.');
  }
  const span = modules.size + 2 * QUIET_ZONE;
  const scale = Math.floor(Math.min(width, height) / span);
  if (scale < 1) throw new QrInputError('La taille demandée est trop petite pour ce contenu.');
  const left = Math.floor((width - modules.size * scale) / 2);
  const top = Math.floor((height - modules.size * scale) / 2);
  const rgb = new Uint8Array(width * height * 3).fill(255);
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (!modules.get(row, col)) continue;
      for (let dy = 0; dy < scale; dy += 1) {
        const start = ((top + row * scale + dy) * width + left + col * scale) * 3;
        rgb.fill(0, start, start + scale * 3);
      }
    }
  }
  return encodePng(width, height, rgb);
}
