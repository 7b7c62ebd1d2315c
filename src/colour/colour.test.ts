/*
 * Pins the exact integer results of the colour arithmetic, where a change from rounding to
 * truncating would shift a tint by one step. Most cases are worked values for blending,
 * interpolation, luminance and CSS output. A property test adds random colours to check that
 * blending over an opaque background stays opaque.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  alphaBlend, alphaFromOpacity, alphaOf, argbOf, cssColour, isDark, isNearBlack, lerpColour,
  relativeLuminance, scaleOpacity, withOpacity,
} from './colour';

describe('alpha from opacity', () => {
  // Halves round up: 255 × 0.5 = 127.5 gives 128. Opacities outside 0 to 1 are clamped, and NaN
  // needs its own check because clamping would let it through.
  it.each([
    [0, 0], [1, 255], [0.5, 128], [0.3, 77], [0.16, 41], [0.24, 61], [0.85, 217], [0.22, 56], [-0.2, 0], [1.7, 255], [Number.NaN, 0],
  ])('%d → %d', (opacity, alpha) => {
    expect(alphaFromOpacity(opacity)).toBe(alpha);
  });

  it('replaces the alpha and keeps the channels, unsigned', () => {
    expect(withOpacity(0xff123456, 0.5)).toBe(0x80123456);
    expect(withOpacity(0x00123456, 1)).toBe(0xff123456);
    // The existing alpha is multiplied, not replaced: 128/255 × 0.5 × 255 = 64, which is 0x40.
    expect(scaleOpacity(0x80ffffff, 0.5)).toBe(0x40ffffff);
  });
});

describe('alphaBlend', () => {
  it.each([
    // white at 0.30 over black: trunc(77·255/255) = 77
    [0x4dffffff, 0xff000000, 0xff4d4d4d],
    // black at 0.30 over white: trunc(178·255/255) = 178
    [0x4d000000, 0xffffffff, 0xffb2b2b2],
    // blue needs truncating, not rounding: (41·0x60 + 214·0x10)/255 = 28.86 → 28 (0x1C)
    [0x29d81b60, 0xff101010, 0xff30111c],
    [0xff3a76f0, 0xff101010, 0xff3a76f0],
    [0x003a76f0, 0xff101010, 0xff101010],
  ])('%s over %s', (fg, bg, out) => {
    expect(alphaBlend(fg, bg).toString(16)).toBe(out.toString(16));
  });

  it('is always opaque over an opaque background', () => {
    // The OR yields a signed number, so the shift by zero turns it back into the unsigned form
    // colours are kept in.
    fc.assert(fc.property(fc.integer({ min: 0, max: 0xffffffff }), fc.integer({ min: 0, max: 0xffffff }), (fg, bg) => {
      expect(alphaOf(alphaBlend(fg, (bg | 0xff000000) >>> 0))).toBe(255);
    }));
  });

  it('combines alphas over a translucent background', () => {
    // half white over half black: 128 + trunc(128·127/255)=63 → 191
    const out = alphaBlend(0x80ffffff, 0x80000000);
    expect(alphaOf(out)).toBe(191);
  });
});

describe('lerpColour', () => {
  it('hits both ends exactly and rounds each channel in between', () => {
    expect(lerpColour(0xff000000, 0xffffffff, 0)).toBe(0xff000000);
    expect(lerpColour(0xff000000, 0xffffffff, 1)).toBe(0xffffffff);
    expect(lerpColour(0xff000000, 0xffffffff, 0.5)).toBe(0xff808080);
    // Alpha counts as a channel like the others: 0 to 255 at 0.25 is 63.75, rounded to 64 (0x40),
    // while red falls from 255 to 191.25, giving 191 (0xbf).
    expect(lerpColour(0x00ff0000, 0xff0000ff, 0.25)).toBe(0x40bf0040);
    expect(lerpColour(0xff000000, 0xffffffff, 2)).toBe(0xffffffff);
  });
});

describe('relative luminance and darkness', () => {
  it.each([
    [0xff000000, 0], [0xffffffff, 1], [0xff808080, 0.2158605], [0xff0a0a0a, 0.0030353], [0xff0b0b0b, 0.0033465],
  ])('%s has luminance %d', (c, l) => {
    expect(relativeLuminance(c)).toBeCloseTo(l, 6);
  });

  it('uses the 0.03928 threshold between the linear and the power segment', () => {
    // 10/255 = 0.0392 sits on the linear side, 11/255 = 0.0431 on the power side.
    expect(relativeLuminance(0xff0a0000)).toBeCloseTo(0.2126 * (10 / 255 / 12.92), 10);
    expect(relativeLuminance(0xff0b0000)).toBeCloseTo(0.2126 * Math.pow((11 / 255 + 0.055) / 1.055, 2.4), 10);
  });

  // The test (luminance + 0.05)² ≤ 0.15 puts the limit near luminance 0.337. The grey 9e9e9e, at
  // about 0.342, lands just on the light side.
  it.each([
    [0xff000000, true], [0xffffffff, false], [0xffd81b60, true], [0xffffcf00, false], [0xff25d366, false], [0xff3a76f0, true],
    [0xff9e9e9e, false], [0xff777777, true],
  ])('%s dark: %s', (c, dark) => {
    expect(isDark(c)).toBe(dark);
  });

  it('tells near black from dark colours', () => {
    expect(isNearBlack(0xff000000)).toBe(true);
    expect(isNearBlack(0xff010101)).toBe(true);
    expect(isNearBlack(0xff5865f2)).toBe(false);
    expect(isNearBlack(0xff262626)).toBe(true); // 0.0194
    expect(isNearBlack(0xff282828)).toBe(false); // 0.0212
  });
});

describe('CSS forms', () => {
  it('writes opaque colours as hex and translucent ones as rgba', () => {
    expect(cssColour(0xff3a76f0)).toBe('#3A76F0');
    expect(cssColour(0xff000000)).toBe('#000000');
    // Alpha 0x3d is 61, and 61/255 = 0.2392 is written as 0.239.
    expect(cssColour(0x3dd67fe6)).toBe('rgba(214, 127, 230, 0.239)');
  });

  it('clamps channels out of range when building a colour', () => {
    // Clamping comes before the byte mask. Masking alone would turn 300 into 44 and -4 into 252
    // instead of 255 and 0.
    expect(argbOf(300, -4, 12, 255)).toBe(0xff000cff);
  });
});
