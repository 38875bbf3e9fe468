// Reading drawn pictures back in tests: decoding, and where the pixels of a kind lie.
import { readFileSync } from 'node:fs';

import { PNG } from 'pngjs';

export type Pixels = { width: number; height: number; data: Buffer };
export type Rgba = [number, number, number, number];
export type Box = { left: number; top: number; right: number; bottom: number };

export function readPng(file: string): Pixels {
  const bytes = readFileSync(file);
  // Expo names its launcher icons .webp; refuse real WebP data rather than misread it.
  if (bytes.subarray(1, 4).toString('ascii') !== 'PNG') throw new Error(`${file} is not a PNG`);
  return PNG.sync.read(bytes);
}

export function decodePng(bytes: Buffer): Pixels {
  return PNG.sync.read(bytes);
}

export function pixelAt(p: Pixels, x: number, y: number): Rgba {
  const i = (y * p.width + x) * 4;
  return [p.data[i], p.data[i + 1], p.data[i + 2], p.data[i + 3]];
}

/** The smallest box holding every pixel that matches, or null when none does. */
export function boundingBox(p: Pixels, matches: (px: Rgba) => boolean): Box | null {
  let box: Box | null = null;
  for (let y = 0; y < p.height; y += 1) {
    for (let x = 0; x < p.width; x += 1) {
      if (!matches(pixelAt(p, x, y))) continue;
      if (!box) box = { left: x, top: y, right: x, bottom: y };
      else {
        box.left = Math.min(box.left, x);
        box.right = Math.max(box.right, x);
        box.top = Math.min(box.top, y);
        box.bottom = Math.max(box.bottom, y);
      }
    }
  }
  return box;
}

/** How far from the picture's centre the farthest matching pixel's outer corner lies. */
export function farthestFromCentre(p: Pixels, matches: (px: Rgba) => boolean): number {
  const cx = p.width / 2;
  const cy = p.height / 2;
  let far = 0;
  for (let y = 0; y < p.height; y += 1) {
    for (let x = 0; x < p.width; x += 1) {
      if (!matches(pixelAt(p, x, y))) continue;
      const dx = Math.max(Math.abs(x - cx), Math.abs(x + 1 - cx));
      const dy = Math.max(Math.abs(y - cy), Math.abs(y + 1 - cy));
      far = Math.max(far, Math.hypot(dx, dy));
    }
  }
  return far;
}

export function boxCentre(box: Box): { x: number; y: number } {
  return { x: (box.left + box.right + 1) / 2, y: (box.top + box.bottom + 1) / 2 };
}

export const isOrange = ([r, g, b, a]: Rgba) => a > 200 && r > 230 && g > 100 && g < 150 && b < 40;
export const isWhite = ([r, g, b, a]: Rgba) => a > 200 && r > 240 && g > 240 && b > 240;
export const isVisible = ([, , , a]: Rgba) => a > 12;
