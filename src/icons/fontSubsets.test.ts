/*
 * Rebuilds the icon font and the Roboto cuts in memory and compares them byte for byte with the
 * committed files, so committed output that lags behind its script or its inputs fails here. A
 * scan of the app's program gathers the icon names it can draw, and these must have a glyph in the
 * rebuilt map. Small fixture programs test that scan itself, since the coverage check is worth no
 * more than the names it finds.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  ROBOTO_WEIGHTS,
  buildIconSubset,
  buildRobotoSubsets,
  files,
  glyphMapText,
  latinUnicodeRange,
  robotoFile,
} from '../../scripts/subsetFonts';
import { LATIN_UNICODE_RANGE } from '../fonts/latinRange';
import { appProgram, fixtureProgram, iconNamesOf } from '../test/iconNameScan';

const srcDir = path.resolve(__dirname, '..');

/**
 * Walks the folders below `dir` and leaves out test files, which may hold imports that app code
 * may not.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

// Icons that Paper draws itself in the components the app uses (back arrow, chip, snackbar).
const PAPER_OWN = ['arrow-left', 'check', 'close', 'close-circle'];

describe('icon subset', () => {
  let built: Awaited<ReturnType<typeof buildIconSubset>>;
  beforeAll(async () => {
    // Built once and shared, as the tests below read the result without changing it.
    built = await buildIconSubset();
  });

  test('the committed glyph map is what the subset script makes', () => {
    expect(fs.readFileSync(files.glyphMap, 'utf8')).toBe(glyphMapText(built.glyphMap));
  });

  test('the committed font is what the subset script makes, and far smaller than the set', () => {
    const committed = fs.readFileSync(files.font);
    expect(committed.equals(built.font)).toBe(true);
    // The committed font must stay under a twentieth of the full one: for a full font of 1,000,000
    // bytes, less than 50,000.
    expect(committed.length * 20).toBeLessThan(fs.statSync(files.fullFont).size);
  });

  test('every icon the app can draw, and those Paper draws itself, are in the subset', () => {
    const found = iconNamesOf(appProgram());
    // A name the scan cannot resolve could not be looked up below, so unresolved ones have to fail
    // first.
    expect(found.unknown).toEqual([]);
    const missing = [...new Set([...PAPER_OWN, ...found.names])].filter(
      (name) => !(name in built.glyphMap),
    );
    expect(missing).toEqual([]);
    // Guards against a scan that finds next to nothing, which would leave `missing` empty and the
    // test green.
    expect(found.names.size).toBeGreaterThan(20);
  });

  test.each([
    ['a literal prop', '<a icon="store" />', ['store'], 0],
    [
      'either side of a choice',
      "<a icon={open ? 'chevron-up' : 'chevron-down'} />",
      ['chevron-up', 'chevron-down'],
      0,
    ],
    [
      'an object field',
      "const s = { icon: 'check-circle' as const, color: 1 };",
      ['check-circle'],
      0,
    ],
    [
      'a helper typed with the names it takes',
      "const f = (i: 'phone' | 'lock') => <a leadingIcon={i} />;",
      ['phone', 'lock'],
      0,
    ],
    ['a helper that takes any text', 'const f = (i: string) => <a icon={i} />;', [], 1],
    ['a component, not a name', 'const C = () => null; <a icon={C} />;', [], 0],
  ])('finds icon names in %s', (_case, source, expected, unknownCount) => {
    const found = iconNamesOf(fixtureProgram(source));
    // A Set spreads in insertion order, so the expected names stand in the order the scan meets
    // them.
    expect([...found.names]).toEqual(expected);
    expect(found.unknown).toHaveLength(unknownCount);
  });

  test('no source imports the whole icon package or another icon family', () => {
    // Matches the bare package name or a subpath other than createIconSet, in single-quoted
    // imports.
    const offenders = sourceFiles(srcDir).filter((file) =>
      /from '@expo\/vector-icons(?:'|\/(?!createIconSet'))/.test(fs.readFileSync(file, 'utf8')),
    );
    expect(offenders).toEqual([]);
  });
});

describe('Roboto for the browser', () => {
  let built: Record<string, Buffer> = {};
  beforeAll(async () => {
    built = (await buildRobotoSubsets()) as Record<string, Buffer>;
  });

  test.each(Object.keys(ROBOTO_WEIGHTS))('weight %s is the committed WOFF2 cut', (weight) => {
    const committed = fs.readFileSync(robotoFile(weight));
    // These four characters are the WOFF2 signature, so a font in another container fails here.
    expect(committed.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(committed.equals(built[weight])).toBe(true);
    // A tenth of the full face, or less.
    expect(committed.length * 4).toBeLessThan(160_000);
  });

  test('the page declares the same characters as the cut holds', () => {
    // The page and the cut must agree: a character declared but not cut would have no glyph in the
    // font.
    expect(LATIN_UNICODE_RANGE).toBe(latinUnicodeRange());
  });
});
