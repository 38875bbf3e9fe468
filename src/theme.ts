import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';
import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

// Brand colours shared by every screen; the Material palette is derived from brandBlue.
export const colors = {
  brandBlue: '#2B5BA7',
  brandOrange: '#FF7F00',
  darkBlue: '#0A3A6D',
  amber: '#FFC107',
  deepBlue: '#0F4C81',
  background: '#F8FAFC',
  white: '#FFFFFF',
  success: '#43A047',
  warning: '#FB8C00',
  danger: '#E53935',
  info: '#1E88E5',
  grey: '#9E9E9E',
  lightGrey: '#EEEEEE',
  textGrey: '#616161',
} as const;

// Component colours of the app's theme (bars, buttons, floating buttons, progress).
export const componentColors = {
  appBar: { background: colors.brandBlue, foreground: colors.white },
  elevatedButton: { background: colors.brandOrange, foreground: colors.white },
  textButton: { foreground: colors.brandBlue },
  fab: { background: colors.brandOrange, foreground: colors.white },
  progress: colors.brandOrange,
} as const;

const seedScheme = themeFromSourceColor(argbFromHex(colors.brandBlue)).schemes.light;

function tone(argb: number): string {
  return hexFromArgb(argb);
}

// Paper's surface elevation tints: the surface overlaid with primary at MD3's opacities.
function elevationTint(opacity: number): string {
  const { r, g, b } = rgbOf(seedScheme.primary);
  const s = rgbOf(seedScheme.surface);
  const mix = (over: number, under: number) => Math.round(over * opacity + under * (1 - opacity));
  return `rgb(${mix(r, s.r)}, ${mix(g, s.g)}, ${mix(b, s.b)})`;
}

function rgbOf(argb: number): { r: number; g: number; b: number } {
  return { r: (argb >> 16) & 0xff, g: (argb >> 8) & 0xff, b: argb & 0xff };
}

function withAlpha(argb: number, alpha: number): string {
  const { r, g, b } = rgbOf(argb);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

// Roboto ships with the app (loaded under this family name by MyApp).
export const FONT_FAMILY = 'Roboto';

const robotoFonts = configureFonts({ config: { fontFamily: FONT_FAMILY } });

// The MD3 palette generated from the brand blue, on Paper's light theme.
export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  fonts: robotoFonts,
  animation: { ...MD3LightTheme.animation, scale: 1 },
  colors: {
    ...MD3LightTheme.colors,
    primary: tone(seedScheme.primary),
    onPrimary: tone(seedScheme.onPrimary),
    primaryContainer: tone(seedScheme.primaryContainer),
    onPrimaryContainer: tone(seedScheme.onPrimaryContainer),
    secondary: tone(seedScheme.secondary),
    onSecondary: tone(seedScheme.onSecondary),
    secondaryContainer: tone(seedScheme.secondaryContainer),
    onSecondaryContainer: tone(seedScheme.onSecondaryContainer),
    tertiary: tone(seedScheme.tertiary),
    onTertiary: tone(seedScheme.onTertiary),
    tertiaryContainer: tone(seedScheme.tertiaryContainer),
    onTertiaryContainer: tone(seedScheme.onTertiaryContainer),
    error: tone(seedScheme.error),
    onError: tone(seedScheme.onError),
    errorContainer: tone(seedScheme.errorContainer),
    onErrorContainer: tone(seedScheme.onErrorContainer),
    background: tone(seedScheme.background),
    onBackground: tone(seedScheme.onBackground),
    surface: tone(seedScheme.surface),
    onSurface: tone(seedScheme.onSurface),
    surfaceVariant: tone(seedScheme.surfaceVariant),
    onSurfaceVariant: tone(seedScheme.onSurfaceVariant),
    outline: tone(seedScheme.outline),
    outlineVariant: tone(seedScheme.outlineVariant),
    shadow: tone(seedScheme.shadow),
    scrim: tone(seedScheme.scrim),
    inverseSurface: tone(seedScheme.inverseSurface),
    inverseOnSurface: tone(seedScheme.inverseOnSurface),
    inversePrimary: tone(seedScheme.inversePrimary),
    surfaceDisabled: withAlpha(seedScheme.onSurface, 0.12),
    onSurfaceDisabled: withAlpha(seedScheme.onSurface, 0.38),
    backdrop: withAlpha(seedScheme.scrim, 0.4),
    elevation: {
      level0: 'transparent',
      level1: elevationTint(0.05),
      level2: elevationTint(0.08),
      level3: elevationTint(0.11),
      level4: elevationTint(0.12),
      level5: elevationTint(0.14),
    },
  },
};

// Bottom colour of the splash gradient (from colors.darkBlue at the top).
export const splashGradientBottom = '#9C27B0';

// Light red behind an error text shown inside a form.
export const errorSurface = '#FDECEA';
