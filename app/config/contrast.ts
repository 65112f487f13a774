// Colour contrast as WCAG 2 measures it, for choosing tints that stay legible on the app's own colours.

export type Rgb = readonly [number, number, number];

export function parseHex(hex: string): Rgb {
  const h = hex.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as unknown as Rgb;
}

export function toHex(rgb: Rgb): string {
  return `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

function channel(c: number): number {
  const s = c / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

export function luminance(rgb: Rgb): number {
  return 0.2126 * channel(rgb[0]) + 0.7152 * channel(rgb[1]) + 0.0722 * channel(rgb[2]);
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** `top` laid over `base` at the given opacity. */
export function blend(base: Rgb, top: Rgb, opacity: number): Rgb {
  return base.map((v, i) => v * (1 - opacity) + (top[i] as number) * opacity) as unknown as Rgb;
}

/** The colour of a top-to-bottom gradient at position t (0 top, 1 bottom). */
export function gradientAt(stops: readonly string[], t: number): Rgb {
  const rgb = stops.map(parseHex);
  const n = rgb.length - 1;
  const p = Math.min(Math.max(t, 0), 1) * n;
  const i = Math.min(n - 1, Math.floor(p));
  return blend(rgb[i] as Rgb, rgb[i + 1] as Rgb, p - i);
}

export const WHITE: Rgb = [255, 255, 255];
export const BLACK: Rgb = [0, 0, 0];

/**
 * The tint for inactive tabs on a bar: the active tint faded as far towards the bar as 4.5:1 allows,
 * or, on a bar where no light tint reaches it, the bar's own colour darkened just enough.
 */
export function inactiveTint(bar: string, activeTint: string): string {
  const base = parseHex(bar);
  const light = parseHex(activeTint);
  for (let step = 60; step <= 100; step++) {
    const tint = blend(base, light, step / 100);
    if (contrastRatio(tint, base) >= 4.5) return toHex(tint);
  }
  for (let step = 50; step <= 100; step++) {
    const tint = blend(base, BLACK, step / 100);
    if (contrastRatio(tint, base) >= 4.5) return toHex(tint);
  }
  return toHex(BLACK);
}
