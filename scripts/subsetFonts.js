// The app ships only the glyphs it shows: the MaterialCommunityIcons it uses (the whole font is
// 1.3 MB), and for the browser Roboto in three weights cut to the Latin scripts, as WOFF2.
// `node scripts/subsetFonts.js` rewrites src/icons/ (from src/icons/iconNames.json) and
// src/fonts/; a unit test fails when the committed files drift from what this produces.
const fs = require('node:fs');
const path = require('node:path');

const subsetFont = require('subset-font');

const root = path.resolve(__dirname, '..');
const iconsDir = path.join(root, 'src', 'icons');
const fontsDir = path.join(root, 'src', 'fonts');
const roboto = path.join(root, 'node_modules', '@expo-google-fonts', 'roboto');
const vendor = path.join(
  root,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);
const files = {
  names: path.join(iconsDir, 'iconNames.json'),
  glyphMap: path.join(iconsDir, 'materialCommunityGlyphs.json'),
  font: path.join(iconsDir, 'materialCommunitySubset.ttf'),
  fullGlyphMap: path.join(vendor, 'glyphmaps', 'MaterialCommunityIcons.json'),
  fullFont: path.join(vendor, 'Fonts', 'MaterialCommunityIcons.ttf'),
};

/** The glyph map and TrueType font holding exactly the listed icons. */
async function buildIconSubset() {
  const names = JSON.parse(fs.readFileSync(files.names, 'utf8'));
  const full = JSON.parse(fs.readFileSync(files.fullGlyphMap, 'utf8'));
  const unknown = names.filter((name) => !(name in full));
  if (unknown.length > 0) throw new Error(`unknown icon names: ${unknown.join(', ')}`);
  const glyphMap = {};
  for (const name of [...names].sort()) glyphMap[name] = full[name];
  const text = Object.values(glyphMap)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const font = await subsetFont(fs.readFileSync(files.fullFont), text, { targetFormat: 'sfnt' });
  return { glyphMap, font };
}

// French and the other Latin-script names a store or a product may carry, with typographic
// punctuation, "€" and the replacement character; the browser takes others from a system font.
const LATIN_RANGES = [
  [0x0020, 0x007e],
  [0x00a0, 0x017f],
  [0x0192, 0x0192],
  [0x0218, 0x021b],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2212, 0x2212],
  [0xfffd, 0xfffd],
];

const ROBOTO_WEIGHTS = { 400: '400Regular', 500: '500Medium', 700: '700Bold' };

function robotoFile(weight) {
  return path.join(fontsDir, `roboto-${weight}.woff2`);
}

/** The unicode-range descriptor matching LATIN_RANGES. */
function latinUnicodeRange() {
  const hex = (n) => n.toString(16).toUpperCase().padStart(4, '0');
  return LATIN_RANGES.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(
    ', ',
  );
}

/** Roboto cut to LATIN_RANGES, one WOFF2 file per weight the app's styles use. */
async function buildRobotoSubsets() {
  let text = '';
  for (const [from, to] of LATIN_RANGES) {
    for (let code = from; code <= to; code++) text += String.fromCodePoint(code);
  }
  const fonts = {};
  for (const [weight, name] of Object.entries(ROBOTO_WEIGHTS)) {
    const source = fs.readFileSync(path.join(roboto, name, `Roboto_${name}.ttf`));
    fonts[weight] = await subsetFont(source, text, { targetFormat: 'woff2' });
  }
  return fonts;
}

function glyphMapText(glyphMap) {
  return JSON.stringify(glyphMap, null, 2) + '\n';
}

async function main() {
  const { glyphMap, font } = await buildIconSubset();
  fs.writeFileSync(files.glyphMap, glyphMapText(glyphMap));
  fs.writeFileSync(files.font, font);
  console.log(
    `${Object.keys(glyphMap).length} icons, ${font.length} bytes: ${path.relative(root, files.font)}`,
  );
  fs.mkdirSync(fontsDir, { recursive: true });
  for (const [weight, subset] of Object.entries(await buildRobotoSubsets())) {
    fs.writeFileSync(robotoFile(weight), subset);
    console.log(
      `Roboto ${weight}, ${subset.length} bytes: ${path.relative(root, robotoFile(weight))}`,
    );
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}

module.exports = {
  buildIconSubset,
  buildRobotoSubsets,
  glyphMapText,
  latinUnicodeRange,
  robotoFile,
  files,
  ROBOTO_WEIGHTS,
};
