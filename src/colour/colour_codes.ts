// The six-digit hex code in which colours are stored and typed, and the HSL
// form the colour sliders work in. Both conversions round to 8 bits per
// channel, so a colour read back from its HSL form is the colour it was.
import { alphaOf, argbOf, blueOf, greenOf, redOf, type Argb } from './colour';

const sixHexDigits = /^[0-9a-fA-F]{6}$/;

/**
 * An opaque colour from three or six hex digits, with or without one leading
 * "#" and blanks around; anything else (signs, "0x", eight digits with an
 * alpha byte, digits of other scripts) gives null.
 */
export function colourFromHex(text: string): Argb | null {
  let code = text.trim();
  if (code.startsWith('#')) code = code.slice(1);
  if (code.length === 3) code = [...code].map((ch) => ch + ch).join('');
  if (!sixHexDigits.test(code)) return null;
  return (0xff000000 | parseInt(code, 16)) >>> 0;
}

/** Six upper-case hex digits of red, green and blue; alpha is dropped. */
export function colourToHex(colour: Argb): string {
  return ((colour >>> 0) & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}

/** Hue in degrees 0..360, saturation, lightness and alpha 0..1. */
export interface HslColour {
  readonly alpha: number;
  readonly hue: number;
  readonly saturation: number;
  readonly lightness: number;
}

export function hsl(hue: number, saturation: number, lightness: number, alpha = 1): HslColour {
  return { alpha, hue, saturation, lightness };
}

export function hslFromColour(colour: Argb): HslColour {
  const r = redOf(colour) / 255;
  const g = greenOf(colour) / 255;
  const b = blueOf(colour) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  let hue = 0;
  if (delta !== 0) {
    if (max === r) hue = 60 * (((g - b) / delta) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  if (hue < 0) hue += 360;
  const lightness = (max + min) / 2;
  const saturation = lightness === 0 || lightness === 1 ? 0 : Math.min(1, Math.max(0, delta / (1 - Math.abs(2 * lightness - 1))));
  return { alpha: alphaOf(colour) / 255, hue, saturation, lightness };
}

const clamp01 = (v: number): number => Math.min(1, Math.max(0, Number.isNaN(v) ? 0 : v));

export function colourFromHsl(colour: HslColour): Argb {
  const hue = (((Number.isNaN(colour.hue) ? 0 : colour.hue) % 360) + 360) % 360;
  const s = clamp01(colour.saturation);
  const l = clamp01(colour.lightness);
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const h = hue / 60;
  const second = chroma * (1 - Math.abs((h % 2) - 1));
  const match = l - chroma / 2;
  let rgb: [number, number, number];
  if (h < 1) rgb = [chroma, second, 0];
  else if (h < 2) rgb = [second, chroma, 0];
  else if (h < 3) rgb = [0, chroma, second];
  else if (h < 4) rgb = [0, second, chroma];
  else if (h < 5) rgb = [second, 0, chroma];
  else rgb = [chroma, 0, second];
  const byte = (v: number) => Math.round((v + match) * 255);
  return argbOf(Math.round(clamp01(colour.alpha) * 255), byte(rgb[0]), byte(rgb[1]), byte(rgb[2]));
}

export const withHue = (c: HslColour, hue: number): HslColour => ({ ...c, hue });
export const withSaturation = (c: HslColour, saturation: number): HslColour => ({ ...c, saturation });
export const withLightness = (c: HslColour, lightness: number): HslColour => ({ ...c, lightness });

export const sameHsl = (a: HslColour, b: HslColour): boolean =>
  a.hue === b.hue && a.saturation === b.saturation && a.lightness === b.lightness && a.alpha === b.alpha;
