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

const srcDir = path.resolve(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Icon names given to Paper components (`icon="…"`, `icon={a ? '…' : '…'}`, `icon: '…'`). */
function paperIconNames(source: string): string[] {
  const names: string[] = [];
  const attribute = /\bicon=(?:"([a-z0-9-]+)"|\{([^}]*)\})|\bicon:\s*'([a-z0-9-]+)'/g;
  for (const match of source.matchAll(attribute)) {
    if (match[1]) names.push(match[1]);
    if (match[3]) names.push(match[3]);
    if (match[2])
      for (const literal of match[2].matchAll(/'([a-z0-9-]+)'/g)) names.push(literal[1]);
  }
  return names;
}

// Icons that Paper draws itself in the components the app uses (back arrow, chip, snackbar).
const PAPER_OWN = ['arrow-left', 'check', 'close', 'close-circle'];

describe('icon subset', () => {
  let built: Awaited<ReturnType<typeof buildIconSubset>>;
  beforeAll(async () => {
    built = await buildIconSubset();
  });

  test('the committed glyph map is what the subset script makes', () => {
    expect(fs.readFileSync(files.glyphMap, 'utf8')).toBe(glyphMapText(built.glyphMap));
  });

  test('the committed font is what the subset script makes, and far smaller than the set', () => {
    const committed = fs.readFileSync(files.font);
    expect(committed.equals(built.font)).toBe(true);
    expect(committed.length * 20).toBeLessThan(fs.statSync(files.fullFont).size);
  });

  test('every icon handed to a Paper component and those Paper draws are in the subset', () => {
    const used = new Set(PAPER_OWN);
    for (const file of sourceFiles(srcDir)) {
      for (const name of paperIconNames(fs.readFileSync(file, 'utf8'))) used.add(name);
    }
    const missing = [...used].filter((name) => !(name in built.glyphMap));
    expect(missing).toEqual([]);
    expect(used.size).toBeGreaterThan(20);
  });

  test.each([
    ['icon="store"', ['store']],
    ["icon={open ? 'chevron-up' : 'chevron-down'}", ['chevron-up', 'chevron-down']],
    ["{ icon: 'check-circle', color }", ['check-circle']],
    ['icon={icon}', []],
  ])('reads the names in %s', (source, expected) => {
    expect(paperIconNames(source)).toEqual(expected);
  });

  test('no source imports the whole icon package or another icon family', () => {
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
    expect(committed.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(committed.equals(built[weight])).toBe(true);
    // A tenth of the full face, or less.
    expect(committed.length * 4).toBeLessThan(160_000);
  });

  test('the page declares the same characters as the cut holds', () => {
    expect(LATIN_UNICODE_RANGE).toBe(latinUnicodeRange());
  });
});
