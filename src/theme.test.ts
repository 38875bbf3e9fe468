import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';

import { paperTheme } from './paperTheme';
import { colors, componentColors, errorSurface, materialPalette } from './theme';
import { contrastRatio, gradientAt, parseHex } from './test/contrast';

const seed = themeFromSourceColor(argbFromHex(colors.brandBlue)).schemes.light;

function rgb(argb: number) {
  return { r: (argb >> 16) & 0xff, g: (argb >> 8) & 0xff, b: argb & 0xff };
}

function alpha(argb: number, opacity: number): string {
  const { r, g, b } = rgb(argb);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

function overlay(opacity: number): string {
  const over = rgb(seed.primary);
  const under = rgb(seed.surface);
  const mix = (a: number, b: number) => Math.round(a * opacity + b * (1 - opacity));
  return `rgb(${mix(over.r, under.r)}, ${mix(over.g, under.g)}, ${mix(over.b, under.b)})`;
}

const toneKeys = Object.keys(materialPalette).filter(
  (key) => !['surfaceDisabled', 'onSurfaceDisabled', 'backdrop', 'elevation'].includes(key),
) as (keyof typeof seed & keyof typeof materialPalette)[];

describe('palette constants', () => {
  test('the seed is the app brand colour 0xFF2B5BA7', () => {
    expect(argbFromHex(colors.brandBlue)).toBe(0xff2b5ba7);
  });

  test('every tone of the generated light scheme is written out', () => {
    expect(toneKeys).toHaveLength(29);
  });

  test.each(toneKeys)('%s equals the generated tone', (key) => {
    expect(materialPalette[key]).toBe(hexFromArgb(seed[key] as number));
  });

  test.each([
    ['surfaceDisabled', alpha(seed.onSurface, 0.12)],
    ['onSurfaceDisabled', alpha(seed.onSurface, 0.38)],
    ['backdrop', alpha(seed.scrim, 0.4)],
  ] as const)('%s is the generated colour at its opacity', (key, expected) => {
    expect(materialPalette[key]).toBe(expected);
  });

  test.each([
    ['level1', 0.05],
    ['level2', 0.08],
    ['level3', 0.11],
    ['level4', 0.12],
    ['level5', 0.14],
  ] as const)('elevation %s is primary over the surface at %p', (level, opacity) => {
    expect(materialPalette.elevation[level]).toBe(overlay(opacity));
  });

  test('Paper theme carries the palette', () => {
    expect(paperTheme.colors).toMatchObject(materialPalette);
  });

  test('loading the themes does not load the colour generator', () => {
    let generatorLoaded = false;
    jest.isolateModules(() => {
      jest.doMock('@material/material-color-utilities', () => {
        generatorLoaded = true;
        return {};
      });
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh load on purpose
      require('./theme');
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh load on purpose
      require('./paperTheme');
    });
    expect(generatorLoaded).toBe(false);
  });
});

describe('readable pairs', () => {
  // Text colour, what is behind it, where the app puts them together.
  const white: string = colors.white;
  test.each<[string, string, string]>([
    [white, colors.deepOrange, 'white on the raised orange buttons, offer and reduction cards'],
    [colors.deepOrange, white, 'orange text on white ("PRODUIT OFFERT", the QR hint)'],
    [colors.deepOrange, colors.background, 'orange amounts on the page background'],
    [colors.darkBlue, colors.amber, 'dark text on amber (reusable QR button, active chip)'],
    [white, colors.grey, 'white on grey ("Utilisé" chips, used coupon cards)'],
    [white, colors.textGrey, 'white on the used card gradient end'],
    [white, colors.success, 'white on the success bar and status pill'],
    [white, colors.danger, 'white on the error bar and status pill'],
    [white, colors.warning, 'white on the pending status pill'],
    [white, colors.info, 'white on the info status pill'],
    [white, colors.brandBlue, 'white on the brand blue bars and gradient start'],
    [colors.danger, white, 'red expiry on the banner white pill'],
    [colors.danger, errorSurface, 'red error text in a form error box'],
    [colors.grey, white, 'grey addresses and labels on cards'],
    [colors.grey, colors.background, 'grey empty-state text on the page background'],
    [colors.grey, colors.lightGrey, 'grey text on light grey boxes'],
    [
      componentColors.elevatedButton.foreground,
      componentColors.elevatedButton.background,
      'raised buttons',
    ],
  ])('%s on %s reads at 4.5:1 (%s)', (text, background) => {
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  test('the gradients behind white text stay above 4.5:1 from end to end', () => {
    const from = parseHex(colors.brandBlue);
    const to = parseHex(colors.deepOrange);
    for (let t = 0; t <= 1; t += 0.05) {
      expect(contrastRatio(white, gradientAt(from, to, t))).toBeGreaterThanOrEqual(4.5);
    }
  });

  test('the brand orange itself would not carry white text', () => {
    // Why the darker shade exists: keep the brand hue for decoration only.
    expect(contrastRatio(white, colors.brandOrange)).toBeLessThan(3);
  });
});
