// The app ships only the MaterialCommunityIcons glyphs it shows (the whole font is 1.3 MB).
// `node scripts/subsetIcons.js` rewrites src/icons/ from src/icons/iconNames.json; a unit test
// fails when the committed files drift from what this produces.
const fs = require('node:fs');
const path = require('node:path');

const subsetFont = require('subset-font');

const root = path.resolve(__dirname, '..');
const iconsDir = path.join(root, 'src', 'icons');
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
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}

module.exports = { buildIconSubset, glyphMapText, files };
