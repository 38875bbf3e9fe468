import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  BRAND_BLUE,
  BRAND_IMAGES,
  drawAdaptiveForeground,
  drawIcon,
  drawSplashLogo,
} from './brandImages';
import {
  boundingBox,
  boxCentre,
  decodePng,
  farthestFromCentre,
  isOrange,
  isVisible,
  isWhite,
  pixelAt,
  readPng,
  type Pixels,
} from './pngCheck';

const root = path.resolve(__dirname, '..');
const blue = [(BRAND_BLUE >> 16) & 0xff, (BRAND_BLUE >> 8) & 0xff, BRAND_BLUE & 0xff];

function drawn(picture: { toPng(): Buffer }): Pixels {
  return decodePng(picture.toPng());
}

describe('brand pictures', () => {
  describe('the committed files', () => {
    let out: string;
    beforeAll(() => {
      // The script itself, run as `npm run brand-images` runs it (much faster than under Jest).
      out = mkdtempSync(path.join(tmpdir(), 'brand-images-'));
      const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
      const run = spawnSync(tsx, [path.join(root, 'scripts/brandImages.ts'), '--out', out], {
        encoding: 'utf8',
      });
      expect(run.stderr).toBe('');
      expect(run.status).toBe(0);
    }, 120_000);
    afterAll(() => rmSync(out, { recursive: true, force: true }));

    test.each(BRAND_IMAGES.map((image) => image.file))('%s is what the script draws', (file) => {
      const committed = readPng(path.join(root, file));
      const fresh = readPng(path.join(out, file));
      expect([committed.width, committed.height]).toEqual([fresh.width, fresh.height]);
      expect(committed.width).toBe(committed.height);
      expect(Buffer.compare(committed.data, fresh.data)).toBe(0);
    });
  });

  test('the store icon is a full-bleed blue square with the whole mark centred', () => {
    const icon = drawn(drawIcon(256));
    expect([icon.width, icon.height]).toEqual([256, 256]);
    for (const [x, y] of [
      [0, 0],
      [255, 0],
      [0, 255],
      [255, 255],
    ]) {
      expect(pixelAt(icon, x, y)).toEqual([...blue, 255]);
    }
    expect(boundingBox(icon, ([, , , a]) => a < 255)).toBeNull();
    const disc = boundingBox(icon, isOrange)!;
    const glyph = boundingBox(icon, isWhite)!;
    expect(Math.abs(boxCentre(disc).x - 128)).toBeLessThanOrEqual(1);
    expect(Math.abs(boxCentre(disc).y - 128)).toBeLessThanOrEqual(1);
    // The "%" lies inside the disc: nothing of it is cut.
    expect(glyph.left).toBeGreaterThan(disc.left);
    expect(glyph.right).toBeLessThan(disc.right);
    expect(glyph.top).toBeGreaterThan(disc.top);
    expect(glyph.bottom).toBeLessThan(disc.bottom);
    expect(Math.abs(boxCentre(glyph).x - 128)).toBeLessThanOrEqual(3);
    expect(Math.abs(boxCentre(glyph).y - 128)).toBeLessThanOrEqual(3);
  });

  test.each([
    ['adaptive foreground', drawAdaptiveForeground(216), 33 / 108],
    ['monochrome foreground', drawAdaptiveForeground(216, true), 33 / 108],
    ['splash logo', drawSplashLogo(240), 1 / 3],
  ])('the %s stays inside its safe circle on a transparent ground', (_name, picture, radius) => {
    const p = drawn(picture);
    expect(pixelAt(p, 0, 0)[3]).toBe(0);
    expect(farthestFromCentre(p, isVisible)).toBeLessThanOrEqual(p.width * radius);
    const box = boundingBox(p, isVisible)!;
    expect(Math.abs(boxCentre(box).x - p.width / 2)).toBeLessThanOrEqual(1);
  });

  test('the monochrome foreground cuts the "%" out of a white disc', () => {
    const p = drawn(drawAdaptiveForeground(216, true));
    expect(boundingBox(p, isOrange)).toBeNull();
    // The centre of the "%" (its slash) is see-through, the disc's rim is opaque white.
    expect(pixelAt(p, 108, 108)[3]).toBeLessThan(40);
    expect(pixelAt(p, 108, 108 - 50)).toEqual([255, 255, 255, 255]);
  });
});
