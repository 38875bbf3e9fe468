// Brand colours shared by every screen; the Material palette is derived from brandBlue.
// Shades that carry text are dark enough for 4.5:1 against white and the light surfaces.
export const colors = {
  brandBlue: '#2B5BA7',
  brandOrange: '#FF7F00',
  // The brand orange darkened: white text on it, and it as text on white, read at 5:1.
  deepOrange: '#AD5700',
  darkBlue: '#0A3A6D',
  amber: '#FFC107',
  deepBlue: '#0F4C81',
  background: '#F8FAFC',
  white: '#FFFFFF',
  success: '#2E7D32',
  warning: '#A85400',
  danger: '#C62828',
  info: '#1565C0',
  grey: '#6B6B6B',
  lightGrey: '#EEEEEE',
  textGrey: '#616161',
} as const;

// Component colours of the app's theme (bars, buttons, floating buttons, progress).
export const componentColors = {
  appBar: { background: colors.brandBlue, foreground: colors.white },
  elevatedButton: { background: colors.deepOrange, foreground: colors.white },
  textButton: { foreground: colors.brandBlue },
  fab: { background: colors.deepOrange, foreground: colors.white },
  progress: colors.brandOrange,
} as const;

/**
 * The MD3 light scheme seeded from colors.brandBlue, written out so that start-up does not
 * run the colour science. The theme test checks every value against the generator.
 * Disabled colours are onSurface at MD3's opacities; elevation levels are the surface
 * overlaid with primary at 5, 8, 11, 12 and 14 %.
 */
export const materialPalette = {
  primary: '#2d5da9',
  onPrimary: '#ffffff',
  primaryContainer: '#d7e2ff',
  onPrimaryContainer: '#001a40',
  secondary: '#565e71',
  onSecondary: '#ffffff',
  secondaryContainer: '#dae2f9',
  onSecondaryContainer: '#131c2c',
  tertiary: '#705574',
  onTertiary: '#ffffff',
  tertiaryContainer: '#fbd7fc',
  onTertiaryContainer: '#29132e',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#410002',
  background: '#fefbff',
  onBackground: '#1b1b1f',
  surface: '#fefbff',
  onSurface: '#1b1b1f',
  surfaceVariant: '#e1e2ec',
  onSurfaceVariant: '#44474f',
  outline: '#74777f',
  outlineVariant: '#c4c6d0',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#2f3033',
  inverseOnSurface: '#f2f0f4',
  inversePrimary: '#acc7ff',
  surfaceDisabled: 'rgba(27, 27, 31, 0.12)',
  onSurfaceDisabled: 'rgba(27, 27, 31, 0.38)',
  backdrop: 'rgba(0, 0, 0, 0.4)',
  elevation: {
    level0: 'transparent',
    level1: 'rgb(244, 243, 251)',
    level2: 'rgb(237, 238, 248)',
    level3: 'rgb(231, 234, 246)',
    level4: 'rgb(229, 232, 245)',
    level5: 'rgb(225, 229, 243)',
  },
} as const;

// Roboto ships with the app (loaded under this family name by MyApp).
export const FONT_FAMILY = 'Roboto';

// Bottom colour of the splash gradient (from colors.darkBlue at the top).
export const splashGradientBottom = '#9C27B0';

// Light red behind an error text shown inside a form.
export const errorSurface = '#FDECEA';
