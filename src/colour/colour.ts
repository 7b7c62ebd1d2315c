// Every piece of colour arithmetic in the app lives here, so that a tint on one
// screen and the same tint on another can never round differently.
//
// A colour is a 32-bit ARGB number (0xAARRGGBB), kept unsigned. That is the
// form the colour scheme generator, the stored hex codes and the brand table
// all use, so nothing converts back and forth until the value meets CSS.

export type Argb = number;

/** The theme's brightness: which of a colour's light and dark forms is drawn. */
export type Brightness = 'light' | 'dark';

const byte = (v: number): number => Math.min(255, Math.max(0, v));

export function argbOf(alpha: number, red: number, green: number, blue: number): Argb {
  return (((byte(alpha) & 0xff) << 24) | ((byte(red) & 0xff) << 16) | ((byte(green) & 0xff) << 8) | (byte(blue) & 0xff)) >>> 0;
}

export const alphaOf = (c: Argb): number => (c >>> 24) & 0xff;
export const redOf = (c: Argb): number => (c >>> 16) & 0xff;
export const greenOf = (c: Argb): number => (c >>> 8) & 0xff;
export const blueOf = (c: Argb): number => c & 0xff;

/** The 0–255 alpha of an opacity; opacities outside 0..1 are clamped. */
export function alphaFromOpacity(opacity: number): number {
  if (Number.isNaN(opacity)) return 0;
  return Math.round(255 * Math.min(1, Math.max(0, opacity)));
}

export function withAlpha(c: Argb, alpha: number): Argb {
  return argbOf(alpha, redOf(c), greenOf(c), blueOf(c));
}

/** The colour with its alpha replaced by the given opacity. */
export function withOpacity(c: Argb, opacity: number): Argb {
  return withAlpha(c, alphaFromOpacity(opacity));
}

/** The colour with its own alpha multiplied by a factor (an icon theme's opacity, say). */
export function scaleOpacity(c: Argb, factor: number): Argb {
  return withOpacity(c, (alphaOf(c) / 255) * factor);
}

/**
 * Paints `foreground` over `background` (source-over). Over an opaque
 * background each channel is trunc((a·fg + (255 − a)·bg) / 255) and the result
 * is opaque; over a translucent one the alphas combine first.
 */
export function alphaBlend(foreground: Argb, background: Argb): Argb {
  const a = alphaOf(foreground);
  if (a === 0) return background >>> 0;
  const inv = 255 - a;
  const backA = alphaOf(background);
  if (backA === 255) {
    const mix = (f: number, b: number) => Math.trunc((a * f + inv * b) / 255);
    return argbOf(255, mix(redOf(foreground), redOf(background)), mix(greenOf(foreground), greenOf(background)), mix(blueOf(foreground), blueOf(background)));
  }
  const backPart = Math.trunc((backA * inv) / 255);
  const outA = a + backPart;
  const mix = (f: number, b: number) => Math.trunc((f * a + b * backPart) / outA);
  return argbOf(outA, mix(redOf(foreground), redOf(background)), mix(greenOf(foreground), greenOf(background)), mix(blueOf(foreground), blueOf(background)));
}

/** Straight interpolation of each 0–255 channel (alpha included), rounded; t is clamped to 0..1. */
export function lerpColour(from: Argb, to: Argb, t: number): Argb {
  const k = Number.isNaN(t) ? 0 : Math.min(1, Math.max(0, t));
  const mix = (x: number, y: number) => Math.round(x + (y - x) * k);
  return argbOf(mix(alphaOf(from), alphaOf(to)), mix(redOf(from), redOf(to)), mix(greenOf(from), greenOf(to)), mix(blueOf(from), blueOf(to)));
}

const linear = (channel: number): number => {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
};

/** sRGB relative luminance, 0 (black) to 1 (white); alpha is ignored. */
export function relativeLuminance(c: Argb): number {
  return 0.2126 * linear(redOf(c)) + 0.7152 * linear(greenOf(c)) + 0.0722 * linear(blueOf(c));
}

/** A colour wants light content on it when (luminance + 0.05)² is 0.15 or less. */
export function isDark(c: Argb): boolean {
  const l = relativeLuminance(c) + 0.05;
  return l * l <= 0.15;
}

/** Near black: dark themes swap such colours for grey so tints and lines stay visible. */
export function isNearBlack(c: Argb): boolean {
  return relativeLuminance(c) < 0.02;
}

/** The CSS form: "#RRGGBB" when opaque, else rgba() with the alpha to three places. */
export function cssColour(c: Argb): string {
  const a = alphaOf(c);
  if (a === 255) return '#' + (c & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  return `rgba(${redOf(c)}, ${greenOf(c)}, ${blueOf(c)}, ${Number((a / 255).toFixed(3))})`;
}

/** A Material palette grey used where near-black would vanish on a dark surface. */
export const grey500: Argb = 0xff9e9e9e;
