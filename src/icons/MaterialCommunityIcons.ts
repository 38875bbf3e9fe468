import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './materialCommunityGlyphs.json';

/**
 * MaterialCommunityIcons with only the glyphs the app shows. The bundler and the tests send
 * Paper's own icon import here too, so the whole font never ships.
 * A new icon: add its name to iconNames.json and run `node scripts/subsetFonts.js`.
 */
export const MaterialCommunityIcons = createIconSet(
  glyphMap,
  'material-community-subset',
  require('./materialCommunitySubset.ttf'),
);

export type IconName = keyof typeof glyphMap;

export default MaterialCommunityIcons;
