import { assetUri } from '../platform/assetUri';
import { FONT_FAMILY } from '../theme';
import { LATIN_UNICODE_RANGE } from './latinRange';

// Roboto cut to the Latin scripts (scripts/subsetFonts.js), one file per weight the styles use;
// "600" takes the bold face. The browser fetches a face only once some text needs it.
/* eslint-disable @typescript-eslint/no-require-imports -- font assets, not modules */
const FACES: Record<number, number> = {
  400: require('./roboto-400.woff2'),
  500: require('./roboto-500.woff2'),
  700: require('./roboto-700.woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

const STYLE_ID = 'app-fonts';

/** The @font-face rules of the app's font: text shows at once in a fallback, then swaps. */
export function fontFaceCss(uriOf: (asset: number) => string): string {
  return Object.entries(FACES)
    .map(
      ([weight, asset]) =>
        `@font-face { font-family: '${FONT_FAMILY}'; font-style: normal; font-weight: ${weight}; ` +
        `font-display: swap; src: url('${uriOf(asset)}') format('woff2'); ` +
        `unicode-range: ${LATIN_UNICODE_RANGE}; }`,
    )
    .join('\n');
}

type FontDocument = Pick<Document, 'getElementById' | 'createElement' | 'head'>;

/** Adds the rules to the page once. */
export function installFontFaces(doc: FontDocument): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = fontFaceCss(assetUri);
  doc.head.appendChild(style);
}

/** In the browser nothing waits for fonts: the page is drawn at once, in Roboto when it is in. */
export function useAppFonts(): [boolean, Error | null] {
  if (typeof document !== 'undefined') installFontFaces(document);
  return [true, null];
}
