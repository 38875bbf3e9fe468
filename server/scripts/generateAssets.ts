// Draws the store logos and product pictures that the server ships under /storage.
// Run from server/: `npm run assets`. The output is committed, so the server never draws at start.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { SEED_STORES, type Shape } from '../src/db/seedData';
import { Canvas, type Rgb } from '../src/images/canvas';
import { encodePng } from '../src/images/png';

const WHITE = 0xffffff;
const outDir = path.resolve(__dirname, '..', 'assets');

function drawShape(c: Canvas, shape: Shape, main: Rgb, light: Rgb): void {
  const m = c.width / 2;
  switch (shape) {
    case 'fruit':
      c.fillCircle(m, m + 8, 44, main);
      c.fillEllipse(m + 14, m - 42, 16, 8, 0x558b2f);
      c.fillRect(m - 3, m - 48, 6, 18, 0x5d4037);
      c.fillCircle(m - 16, m - 6, 10, light);
      break;
    case 'bottle':
      c.fillRoundedRect(m - 28, m - 20, 56, 84, 12, main);
      c.fillRect(m - 11, m - 56, 22, 40, main);
      c.fillRect(m - 14, m - 64, 28, 10, 0x424242);
      c.fillRect(m - 22, m + 6, 44, 30, light);
      break;
    case 'cup':
      c.fillRoundedRect(m - 40, m - 24, 64, 70, 14, main);
      c.strokeCircle(m + 28, m + 8, 20, 8, main);
      c.fillRect(m - 52, m + 48, 96, 8, 0x616161);
      c.fillRect(m - 26, m - 52, 6, 20, light);
      c.fillRect(m - 6, m - 56, 6, 24, light);
      break;
    case 'box':
      c.fillRoundedRect(m - 44, m - 40, 88, 90, 6, main);
      c.fillRect(m - 44, m - 14, 88, 10, light);
      c.fillRect(m - 6, m - 40, 12, 90, light);
      break;
    case 'bread':
      c.fillEllipse(m, m + 4, 62, 26, main);
      for (let i = -2; i <= 2; i += 1) c.fillEllipse(m + i * 22, m - 4, 7, 12, light);
      break;
    case 'shirt':
      c.fillPolygon(
        [
          [m - 26, m - 50],
          [m - 62, m - 28],
          [m - 48, m - 4],
          [m - 32, m - 14],
          [m - 32, m + 56],
          [m + 32, m + 56],
          [m + 32, m - 14],
          [m + 48, m - 4],
          [m + 62, m - 28],
          [m + 26, m - 50],
        ],
        main,
      );
      c.fillEllipse(m, m - 50, 14, 8, light);
      break;
    case 'dress':
      c.fillPolygon(
        [
          [m - 18, m - 56],
          [m + 18, m - 56],
          [m + 22, m - 12],
          [m + 54, m + 58],
          [m - 54, m + 58],
          [m - 22, m - 12],
        ],
        main,
      );
      c.fillRect(m - 22, m - 16, 44, 8, light);
      break;
    case 'shoe':
      c.fillPolygon(
        [
          [m - 56, m - 24],
          [m - 20, m - 24],
          [m + 6, m + 4],
          [m + 56, m + 16],
          [m + 60, m + 36],
          [m - 60, m + 36],
        ],
        main,
      );
      c.fillRect(m - 60, m + 36, 120, 10, 0x424242);
      c.fillRect(m - 16, m - 10, 16, 4, light);
      c.fillRect(m - 8, m, 16, 4, light);
      break;
    case 'bag':
      c.strokeCircle(m, m - 22, 28, 8, 0x5d4037);
      c.fillRoundedRect(m - 50, m - 22, 100, 78, 10, main);
      c.fillRect(m - 50, m - 4, 100, 8, light);
      break;
    case 'scarf':
      c.fillPolygon(
        [
          [m - 56, m - 44],
          [m + 56, m - 44],
          [m + 36, m - 16],
          [m + 20, m + 56],
          [m - 4, m + 56],
          [m + 8, m - 16],
          [m - 56, m - 16],
        ],
        main,
      );
      for (let i = -3; i <= 3; i += 1) c.fillCircle(m + i * 14, m - 30, 4, light);
      break;
    case 'phone':
      c.fillRoundedRect(m - 30, m - 58, 60, 116, 12, 0x263238);
      c.fillRect(m - 24, m - 46, 48, 88, main);
      c.fillCircle(m, m + 50, 4, light);
      break;
    case 'laptop':
      c.fillRoundedRect(m - 52, m - 46, 104, 68, 6, 0x263238);
      c.fillRect(m - 44, m - 38, 88, 52, main);
      c.fillPolygon(
        [
          [m - 62, m + 24],
          [m + 62, m + 24],
          [m + 70, m + 38],
          [m - 70, m + 38],
        ],
        0x546e7a,
      );
      break;
    case 'headphones':
      // Upper half of a ring: the headband.
      c.fillWhere(m - 52, m - 52, m + 52, m, 0x263238, (x, y) => {
        const d = Math.hypot(x - m, y - m);
        return d <= 52 && d >= 42;
      });
      c.fillRoundedRect(m - 62, m - 4, 26, 48, 8, main);
      c.fillRoundedRect(m + 36, m - 4, 26, 48, 8, main);
      break;
    case 'watch':
      c.fillRect(m - 18, m - 64, 36, 128, 0x424242);
      c.fillCircle(m, m, 38, 0x263238);
      c.fillCircle(m, m, 30, main);
      c.fillRect(m - 2, m - 22, 4, 24, WHITE);
      c.fillRect(m, m - 2, 18, 4, WHITE);
      break;
    case 'cable':
      c.strokeCircle(m, m + 4, 40, 8, main);
      c.fillRoundedRect(m - 10, m - 62, 20, 30, 4, 0x424242);
      c.fillRect(m - 5, m - 72, 10, 12, light);
      break;
    case 'lipstick':
      c.fillRoundedRect(m - 22, m + 4, 44, 56, 4, 0x263238);
      c.fillRect(m - 16, m - 22, 32, 30, 0xbdbdbd);
      c.fillPolygon(
        [
          [m - 14, m - 22],
          [m + 14, m - 22],
          [m + 14, m - 48],
          [m - 14, m - 34],
        ],
        main,
      );
      break;
    case 'jar':
      c.fillRoundedRect(m - 44, m - 24, 88, 80, 14, main);
      c.fillRoundedRect(m - 48, m - 46, 96, 26, 6, 0x424242);
      c.fillRect(m - 30, m, 60, 28, light);
      break;
    case 'book':
      c.fillRoundedRect(m - 44, m - 58, 88, 116, 6, main);
      c.fillRect(m - 44, m - 58, 14, 116, 0x37474f);
      c.fillRect(m - 20, m - 36, 52, 10, light);
      c.fillRect(m - 20, m - 18, 40, 6, light);
      break;
    case 'pen':
      c.fillPolygon(
        [
          [m - 50, m + 40],
          [m + 34, m - 44],
          [m + 50, m - 28],
          [m - 34, m + 56],
        ],
        main,
      );
      c.fillPolygon(
        [
          [m - 50, m + 40],
          [m - 34, m + 56],
          [m - 62, m + 68],
        ],
        0x424242,
      );
      c.fillPolygon(
        [
          [m + 26, m - 36],
          [m + 34, m - 44],
          [m + 50, m - 28],
          [m + 42, m - 20],
        ],
        light,
      );
      break;
    case 'notebook':
      c.fillRoundedRect(m - 42, m - 56, 84, 112, 6, main);
      for (let i = 0; i < 6; i += 1) c.fillRect(m - 26, m - 34 + i * 14, 58, 4, light);
      for (let i = 0; i < 7; i += 1) c.fillCircle(m - 42, m - 48 + i * 16, 5, 0x424242);
      break;
  }
}

function logo(colour: Rgb, accent: Rgb, initials: string): Buffer {
  const c = new Canvas(200, 200, WHITE);
  c.fillRoundedRect(8, 8, 184, 184, 36, colour);
  c.strokeCircle(100, 100, 78, 6, accent);
  c.drawText(initials, 100, 100, initials.length > 2 ? 7 : 9, WHITE);
  return encodePng(c.width, c.height, c.pixels);
}

function productPicture(shape: Shape, colour: Rgb, accent: Rgb): Buffer {
  const c = new Canvas(160, 160, accent);
  c.fillCircle(80, 80, 72, WHITE);
  drawShape(c, shape, colour, accent);
  return encodePng(c.width, c.height, c.pixels);
}

function main(): void {
  mkdirSync(path.join(outDir, 'logos'), { recursive: true });
  mkdirSync(path.join(outDir, 'products'), { recursive: true });
  let files = 0;
  let bytes = 0;
  const write = (rel: string, png: Buffer) => {
    writeFileSync(path.join(outDir, rel), png);
    files += 1;
    bytes += png.length;
  };
  for (const store of SEED_STORES) {
    write(`logos/${store.id}.png`, logo(store.colour, store.accent, store.initials));
    store.products.forEach((p, i) => {
      write(
        `products/${store.id}-${i + 1}.png`,
        productPicture(p.shape, store.colour, store.accent),
      );
    });
  }
  console.log(`${files} images written to ${outDir} (${Math.round(bytes / 1024)} KB)`);
}

main();
