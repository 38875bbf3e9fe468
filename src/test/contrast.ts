// WCAG 2.2 contrast, used by the theme's tests and by the browser journey's pixel checks.

export type Rgb = { r: number; g: number; b: number };

/** "#RRGGBB" (or "#RRGGBBAA", alpha ignored) as 0–255 channels. */
export function parseHex(hex: string): Rgb {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})(?:[0-9a-f]{2})?$/i.exec(hex);
  if (!m) throw new Error(`not a hex colour: ${hex}`);
  return { r: parseInt(m[1], 16), g: parseInt(m[2], 16), b: parseInt(m[3], 16) };
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance({ r, g, b }: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrastRatio(a: Rgb | string, b: Rgb | string): number {
  const la = relativeLuminance(typeof a === 'string' ? parseHex(a) : a);
  const lb = relativeLuminance(typeof b === 'string' ? parseHex(b) : b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** `over` at `alpha` (0–1) drawn on `under`. */
export function blend(over: Rgb, alpha: number, under: Rgb): Rgb {
  const mix = (o: number, u: number) => Math.round(o * alpha + u * (1 - alpha));
  return { r: mix(over.r, under.r), g: mix(over.g, under.g), b: mix(over.b, under.b) };
}

/** The colour at `t` (0–1) along a two-stop gradient, mixed channel by channel as browsers do. */
export function gradientAt(from: Rgb, to: Rgb, t: number): Rgb {
  return blend(to, t, from);
}
