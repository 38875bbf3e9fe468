// A tiny raster canvas for the shipped pictures: filled shapes and a 5×7 pixel font.

export type Rgb = number; // 0xRRGGBB

const FONT: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  '&': ['01100', '10010', '10100', '01000', '10101', '10010', '01101'],
};

export class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.fillRect(0, 0, width, height, background);
  }

  setPixel(x: number, y: number, colour: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 3;
    this.pixels[i] = (colour >> 16) & 0xff;
    this.pixels[i + 1] = (colour >> 8) & 0xff;
    this.pixels[i + 2] = colour & 0xff;
  }

  /** Fills every pixel whose centre satisfies `inside`, within the bounding box. */
  fillWhere(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    colour: Rgb,
    inside: (x: number, y: number) => boolean,
  ): void {
    const xs = Math.max(0, Math.floor(x0));
    const ys = Math.max(0, Math.floor(y0));
    const xe = Math.min(this.width, Math.ceil(x1));
    const ye = Math.min(this.height, Math.ceil(y1));
    for (let y = ys; y < ye; y += 1) {
      for (let x = xs; x < xe; x += 1) if (inside(x + 0.5, y + 0.5)) this.setPixel(x, y, colour);
    }
  }

  fillRect(x: number, y: number, w: number, h: number, colour: Rgb): void {
    this.fillWhere(x, y, x + w, y + h, colour, () => true);
  }

  fillRoundedRect(x: number, y: number, w: number, h: number, r: number, colour: Rgb): void {
    this.fillWhere(x, y, x + w, y + h, colour, (px, py) => {
      const cx = Math.min(Math.max(px, x + r), x + w - r);
      const cy = Math.min(Math.max(py, y + r), y + h - r);
      return (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
    });
  }

  fillEllipse(cx: number, cy: number, rx: number, ry: number, colour: Rgb): void {
    this.fillWhere(
      cx - rx,
      cy - ry,
      cx + rx,
      cy + ry,
      colour,
      (px, py) => ((px - cx) / rx) ** 2 + ((py - cy) / ry) ** 2 <= 1,
    );
  }

  fillCircle(cx: number, cy: number, r: number, colour: Rgb): void {
    this.fillEllipse(cx, cy, r, r, colour);
  }

  /** Ring between radii `r - thickness` and `r`. */
  strokeCircle(cx: number, cy: number, r: number, thickness: number, colour: Rgb): void {
    this.fillWhere(cx - r, cy - r, cx + r, cy + r, colour, (px, py) => {
      const d = Math.hypot(px - cx, py - cy);
      return d <= r && d >= r - thickness;
    });
  }

  fillPolygon(points: [number, number][], colour: Rgb): void {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.fillWhere(
      Math.min(...xs),
      Math.min(...ys),
      Math.max(...xs),
      Math.max(...ys),
      colour,
      (px, py) => {
        let inside = false;
        for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
          const [xi, yi] = points[i];
          const [xj, yj] = points[j];
          if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi)
            inside = !inside;
        }
        return inside;
      },
    );
  }

  /** Draws `text` (capitals and "&") with `scale` pixels per font dot, centred on (cx, cy). */
  drawText(text: string, cx: number, cy: number, scale: number, colour: Rgb): void {
    const glyphs = [...text.toUpperCase()].map((ch) => FONT[ch]).filter((g): g is string[] => !!g);
    const advance = 6 * scale;
    const totalWidth = glyphs.length * advance - scale;
    let left = Math.round(cx - totalWidth / 2);
    const top = Math.round(cy - (7 * scale) / 2);
    for (const glyph of glyphs) {
      glyph.forEach((row, gy) => {
        [...row].forEach((dot, gx) => {
          if (dot === '1') this.fillRect(left + gx * scale, top + gy * scale, scale, scale, colour);
        });
      });
      left += advance;
    }
  }
}
