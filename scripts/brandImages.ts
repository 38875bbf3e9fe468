// Draws the app's icons, splash logo and favicon from the brand: the white "%" on an orange disc,
// on the brand blue. `npm run brand-images` rewrites the files listed in BRAND_IMAGES.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import opentype from 'opentype.js';
import { PNG } from 'pngjs';

export const BRAND_BLUE = 0x2b5ba7;
export const BRAND_ORANGE = 0xff7f00;
const WHITE = 0xffffff;

const root = path.resolve(__dirname, '..');
const FONT_FILE = require.resolve('@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf', {
  paths: [root],
});

// Samples per pixel side: 4 × 4 gives smooth edges and keeps every drawing under a second.
const SUPERSAMPLE = 4;

type Point = { x: number; y: number };
type Polygon = Point[];

/** An RGBA picture with coverage-based painting (source-over), written out as PNG. */
export class Picture {
  readonly data: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: number | null,
  ) {
    this.data = new Float32Array(width * height * 4);
    if (background !== null) this.fill(background);
  }

  fill(colour: number): void {
    for (let i = 0; i < this.width * this.height; i += 1) this.blend(i, colour, 1);
  }

  private blend(index: number, colour: number, coverage: number): void {
    if (coverage <= 0) return;
    const a = Math.min(1, coverage);
    const d = this.data;
    const o = index * 4;
    const outA = a + d[o + 3] * (1 - a);
    const channels = [(colour >> 16) & 0xff, (colour >> 8) & 0xff, colour & 0xff];
    for (let c = 0; c < 3; c += 1) {
      d[o + c] = outA === 0 ? 0 : (channels[c] * a + d[o + c] * d[o + 3] * (1 - a)) / outA;
    }
    d[o + 3] = outA;
  }

  /** Removes what lies under the shape (for cut-outs on transparent pictures). */
  private erase(index: number, coverage: number): void {
    if (coverage <= 0) return;
    this.data[index * 4 + 3] *= 1 - Math.min(1, coverage);
  }

  /** A disc with an anti-aliased rim. */
  disc(cx: number, cy: number, r: number, colour: number): void {
    this.paintCoverage(cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1, colour, (x, y) =>
      Math.max(0, Math.min(1, r - Math.hypot(x - cx, y - cy) + 0.5)),
    );
  }

  /** Polygons filled with the non-zero rule (glyph outlines), `colour` null to cut them out. */
  polygons(shapes: Polygon[], colour: number | null): void {
    const coverage = rasterise(shapes, this.width, this.height);
    for (let i = 0; i < coverage.length; i += 1) {
      if (colour === null) this.erase(i, coverage[i]);
      else this.blend(i, colour, coverage[i]);
    }
  }

  private paintCoverage(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    colour: number,
    coverageAt: (x: number, y: number) => number,
  ): void {
    const xs = Math.max(0, Math.floor(x0));
    const ys = Math.max(0, Math.floor(y0));
    const xe = Math.min(this.width, Math.ceil(x1));
    const ye = Math.min(this.height, Math.ceil(y1));
    for (let y = ys; y < ye; y += 1) {
      for (let x = xs; x < xe; x += 1) {
        this.blend(y * this.width + x, colour, coverageAt(x + 0.5, y + 0.5));
      }
    }
  }

  toPng(): Buffer {
    const png = new PNG({ width: this.width, height: this.height, colorType: 6 });
    for (let i = 0; i < this.width * this.height; i += 1) {
      for (let c = 0; c < 4; c += 1) {
        const v = c === 3 ? this.data[i * 4 + 3] * 255 : this.data[i * 4 + c];
        png.data[i * 4 + c] = Math.max(0, Math.min(255, Math.round(v)));
      }
    }
    return PNG.sync.write(png, { colorType: 6, deflateLevel: 9 });
  }
}

/** Per-pixel coverage (0–1) of polygons under the non-zero winding rule, by supersampling. */
function rasterise(shapes: Polygon[], width: number, height: number): Float32Array {
  const coverage = new Float32Array(width * height);
  const edges: { x0: number; y0: number; x1: number; y1: number; dir: number }[] = [];
  let top = Infinity;
  let bottom = -Infinity;
  for (const shape of shapes) {
    for (let i = 0; i < shape.length; i += 1) {
      const a = shape[i];
      const b = shape[(i + 1) % shape.length];
      if (a.y === b.y) continue;
      edges.push(
        a.y < b.y
          ? { x0: a.x, y0: a.y, x1: b.x, y1: b.y, dir: 1 }
          : { x0: b.x, y0: b.y, x1: a.x, y1: a.y, dir: -1 },
      );
      top = Math.min(top, a.y, b.y);
      bottom = Math.max(bottom, a.y, b.y);
    }
  }
  const weight = 1 / (SUPERSAMPLE * SUPERSAMPLE);
  const firstRow = Math.max(0, Math.floor(top));
  const lastRow = Math.min(height - 1, Math.ceil(bottom));
  for (let row = firstRow; row <= lastRow; row += 1) {
    for (let s = 0; s < SUPERSAMPLE; s += 1) {
      const y = row + (s + 0.5) / SUPERSAMPLE;
      const crossings: { x: number; dir: number }[] = [];
      for (const e of edges) {
        if (y < e.y0 || y >= e.y1) continue;
        crossings.push({ x: e.x0 + ((y - e.y0) / (e.y1 - e.y0)) * (e.x1 - e.x0), dir: e.dir });
      }
      crossings.sort((p, q) => p.x - q.x);
      let winding = 0;
      for (let i = 0; i < crossings.length - 1; i += 1) {
        winding += crossings[i].dir;
        if (winding === 0) continue;
        const from = crossings[i].x;
        const to = crossings[i + 1].x;
        // Count the sample columns whose centres fall in [from, to).
        const first = Math.max(0, Math.ceil(from * SUPERSAMPLE - 0.5));
        const last = Math.min(width * SUPERSAMPLE - 1, Math.ceil(to * SUPERSAMPLE - 0.5) - 1);
        for (let sx = first; sx <= last; sx += 1) {
          coverage[row * width + Math.floor(sx / SUPERSAMPLE)] += weight;
        }
      }
    }
  }
  return coverage;
}

let font: opentype.Font | null = null;
function brandFont(): opentype.Font {
  if (!font) {
    const bytes = readFileSync(FONT_FILE);
    font = opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
  }
  return font;
}

/** The outline of `text` in Roboto Bold, flattened to polygons, centred on (cx, cy). */
export function textPolygons(text: string, cx: number, cy: number, height: number): Polygon[] {
  const f = brandFont();
  // Size the text by its drawn height, not the font's em box.
  const probe = f.getPath(text, 0, 0, 100).getBoundingBox();
  const size = (100 * height) / (probe.y2 - probe.y1);
  const box = f.getPath(text, 0, 0, size).getBoundingBox();
  const dx = cx - (box.x1 + box.x2) / 2;
  const dy = cy - (box.y1 + box.y2) / 2;
  const outline = f.getPath(text, dx, dy, size);
  const shapes: Polygon[] = [];
  let current: Polygon = [];
  let pen: Point = { x: 0, y: 0 };
  const STEPS = 16;
  for (const c of outline.commands) {
    if (c.type === 'M') {
      if (current.length > 2) shapes.push(current);
      current = [{ x: c.x, y: c.y }];
      pen = { x: c.x, y: c.y };
    } else if (c.type === 'L') {
      current.push({ x: c.x, y: c.y });
      pen = { x: c.x, y: c.y };
    } else if (c.type === 'Q') {
      for (let i = 1; i <= STEPS; i += 1) {
        const t = i / STEPS;
        const u = 1 - t;
        current.push({
          x: u * u * pen.x + 2 * u * t * c.x1 + t * t * c.x,
          y: u * u * pen.y + 2 * u * t * c.y1 + t * t * c.y,
        });
      }
      pen = { x: c.x, y: c.y };
    } else if (c.type === 'C') {
      for (let i = 1; i <= STEPS; i += 1) {
        const t = i / STEPS;
        const u = 1 - t;
        current.push({
          x: u * u * u * pen.x + 3 * u * u * t * c.x1 + 3 * u * t * t * c.x2 + t * t * t * c.x,
          y: u * u * u * pen.y + 3 * u * u * t * c.y1 + 3 * u * t * t * c.y2 + t * t * t * c.y,
        });
      }
      pen = { x: c.x, y: c.y };
    } else if (c.type === 'Z') {
      if (current.length > 2) shapes.push(current);
      current = [];
    }
  }
  if (current.length > 2) shapes.push(current);
  return shapes;
}

/** The mark: an orange disc of diameter `d` with the white "%" in it. */
function drawMark(p: Picture, cx: number, cy: number, d: number, cutOut = false): void {
  p.disc(cx, cy, d / 2, cutOut ? WHITE : BRAND_ORANGE);
  p.polygons(textPolygons('%', cx, cy, d * 0.5), cutOut ? null : WHITE);
}

/** How much of the picture's side the disc spans, per drawing. */
export const MARK_RATIO = {
  // The store icons (iOS, legacy Android, PWA "any"): full-bleed blue, the disc well inside
  // the rounded-corner masks.
  icon: 0.62,
  // Adaptive foreground on its 108 dp canvas: the launcher may show only the centred 66 dp
  // circle (0.611), so the disc stays inside it with a margin.
  adaptive: 0.52,
  // Maskable web icons: the safe zone is the centred circle of 80 % of the side.
  maskable: 0.56,
  favicon: 0.84,
} as const;

export function drawIcon(side: number, ratio: number = MARK_RATIO.icon): Picture {
  const p = new Picture(side, side, BRAND_BLUE);
  drawMark(p, side / 2, side / 2, side * ratio);
  return p;
}

export function drawAdaptiveForeground(side: number, monochrome = false): Picture {
  const p = new Picture(side, side, null);
  drawMark(p, side / 2, side / 2, side * MARK_RATIO.adaptive, monochrome);
  return p;
}

/**
 * The splash logo: the disc above the word "Morvane", all inside the centred circle of two
 * thirds of the side (what Android 12+ shows of a splash icon without background).
 */
export function drawSplashLogo(side: number): Picture {
  const p = new Picture(side, side, null);
  const disc = side * 0.36;
  drawMark(p, side / 2, side * 0.41, disc);
  p.polygons(textPolygons('Morvane', side / 2, side * 0.68, side * 0.085), WHITE);
  return p;
}

export type BrandImage = { file: string; draw: () => Picture };

export const BRAND_IMAGES: BrandImage[] = [
  { file: 'assets/images/icon.png', draw: () => drawIcon(1024) },
  { file: 'assets/images/adaptive-icon.png', draw: () => drawAdaptiveForeground(1024) },
  {
    file: 'assets/images/adaptive-icon-monochrome.png',
    draw: () => drawAdaptiveForeground(1024, true),
  },
  { file: 'assets/images/splash-icon.png', draw: () => drawSplashLogo(1024) },
  { file: 'assets/images/favicon.png', draw: () => drawIcon(256, MARK_RATIO.favicon) },
  { file: 'public/icons/icon-192.png', draw: () => drawIcon(192) },
  { file: 'public/icons/icon-512.png', draw: () => drawIcon(512) },
  { file: 'public/icons/maskable-192.png', draw: () => drawIcon(192, MARK_RATIO.maskable) },
  { file: 'public/icons/maskable-512.png', draw: () => drawIcon(512, MARK_RATIO.maskable) },
];

// `--out DIR` writes the files under DIR instead of the repo (the tests compare the two).
if (require.main === module) {
  const at = process.argv.indexOf('--out');
  const base = at > 0 ? path.resolve(process.argv[at + 1]) : root;
  for (const image of BRAND_IMAGES) {
    const target = path.join(base, image.file);
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, image.draw().toPng());
    console.log(`wrote ${image.file}`);
  }
}
