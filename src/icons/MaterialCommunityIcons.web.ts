import { createElement } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { assetUri } from '../platform/assetUri';
import glyphMap from './materialCommunityGlyphs.json';

export type IconName = keyof typeof glyphMap;

// The family name the phones load the same file under.
const FAMILY = 'material-community-subset';
const STYLE_ID = 'icon-font';
const FONT_FILE: number = require('./materialCommunitySubset.ttf');

type FontDocument = Pick<Document, 'getElementById' | 'createElement' | 'head'>;

/**
 * Adds the icon font's rule to the page once. The glyphs stay invisible until the font is in
 * rather than showing as stray characters, which is what the icon font loader did, without its
 * code in the first bundle.
 */
export function installIconFont(doc: FontDocument, uri: string): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent =
    `@font-face { font-family: '${FAMILY}'; font-display: block; ` +
    `src: url('${uri}') format('truetype'); }`;
  doc.head.appendChild(style);
}

export type IconProps = Omit<TextProps, 'children' | 'style'> & {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
};

const FACE: TextStyle = { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' };

/** One glyph of the app's icon subset, drawn as text in the icon font. */
function Icon({ name, size = 12, color, style, ...props }: IconProps) {
  if (typeof document !== 'undefined') installIconFont(document, assetUri(FONT_FILE));
  const code = glyphMap[name] as number | undefined;
  // Plain calls rather than JSX: a .ts file, so that the bundler prefers it to the phones' one.
  return createElement(
    Text,
    { selectable: false, ...props, style: [{ fontSize: size, color }, style, FACE] },
    code === undefined ? '?' : String.fromCodePoint(code),
  );
}

export const MaterialCommunityIcons = Object.assign(Icon, { glyphMap });

export default MaterialCommunityIcons;
