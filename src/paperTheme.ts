// DefaultTheme is MD3LightTheme under a name that Paper's import rewrite maps to one file.
import { DefaultTheme as MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { FONT_FAMILY, materialPalette } from './theme';

// Apart from theme.ts, so that the screens drawn without Paper do not load it.
const robotoFonts = configureFonts({ config: { fontFamily: FONT_FAMILY } });

// The MD3 palette generated from the brand blue, on Paper's light theme.
export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  fonts: robotoFonts,
  animation: { ...MD3LightTheme.animation, scale: 1 },
  colors: { ...MD3LightTheme.colors, ...materialPalette },
};
