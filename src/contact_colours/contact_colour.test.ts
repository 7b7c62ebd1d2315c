/*
 * Pins how a contact's colour pair is made, adapted to a theme and stored. A pair holds a light
 * fill and a dark outline, built from a hue, from a fill alone or from stored text. Accents and
 * backgrounds are then derived from it for each brightness. Derived colours are mostly checked
 * through their HSL form with small tolerances, because rounding to 8-bit channels moves the
 * values slightly.
 */
import { describe, expect, test } from 'vitest';
import { colourFromHsl, hsl, hslFromColour } from '../colour/colour_codes';
import { ContactColour } from './contact_colour';

/**
 * Two places means a difference below 0.005. Rounding the channels can shift lightness by about
 * 0.002 at most, so it stays within that.
 */
const near = (value: number, expected: number) => expect(value).toBeCloseTo(expected, 2);

describe('fromHue', () => {
  test('hue 0 rounds each channel to the nearest 8-bit value', () => {
    const pair = ContactColour.fromHue(0);
    expect(pair.light).toBe(0xfff25f5f);
    expect(pair.dark).toBe(0xff981616);
  });

  // Hues of 360 and above do not wrap as negative ones do. The comparison is by identity, so the
  // shared neutral object itself must come back.
  test.each([360, 400, 725, Number.POSITIVE_INFINITY, Number.NaN])('%s gives the neutral pair', (hue) => {
    expect(ContactColour.fromHue(hue)).toBe(ContactColour.neutral);
  });

  test('just below 360 is still a hue, and negative hues wrap', () => {
    expect(ContactColour.fromHue(359.9).equals(ContactColour.neutral)).toBe(false);
    // Both negative hues land on 330: -30 + 360, and -390 + 720.
    expect(ContactColour.fromHue(-30).equals(ContactColour.fromHue(330))).toBe(true);
    expect(ContactColour.fromHue(-390).equals(ContactColour.fromHue(330))).toBe(true);
  });
});

describe('accentFor', () => {
  test('the neutral pair shows its fill on dark and its outline on light', () => {
    expect(ContactColour.neutral.accentFor('dark')).toBe(0xffcfd8dc);
    expect(ContactColour.neutral.accentFor('light')).toBe(0xff455a64);
  });

  // HSL lightness is (max + min) / 510 of the channels, so these sit exactly
  // on either side of the tested value; the value set is another number.
  test.each([
    ['dark', 0xffff5c5c, null],
    ['dark', 0xffff5b5b, 0.72],
    ['dark', 0xff3366cc, 0.72],
    ['light', 0xffcc0000, null],
    ['light', 0xffcd0000, 0.38],
    ['light', 0xff3d8bff, 0.38],
  ] as const)('in a %s theme %s shows at lightness %s (null: unchanged)', (brightness, colour, shown) => {
    // Only the side under test carries the colour; the other is filler. For dark, ff5c5c has
    // lightness (255 + 92)/510 = 0.680 and is kept, while ff5b5b at 0.678 is raised to 0.72. For
    // light, cc0000 at exactly 0.40 is kept and cd0000 at 0.402 is lowered to 0.38.
    const pair = brightness === 'dark' ? new ContactColour(colour, 0xff000000) : new ContactColour(0xffffffff, colour);
    const accent = pair.accentFor(brightness);
    if (shown === null) {
      expect(accent).toBe(colour);
      return;
    }
    const before = hslFromColour(colour);
    const after = hslFromColour(accent);
    near(after.lightness, shown);
    expect(Math.abs(after.hue - before.hue)).toBeLessThan(1.5);
    expect(Math.abs(after.saturation - before.saturation)).toBeLessThan(0.02);
  });
});

describe('backgroundFor', () => {
  test('the light theme paints the fill unchanged, translucent or not', () => {
    const pair = new ContactColour(0x80123456, 0xff000000);
    expect(pair.backgroundFor('light')).toBe(0x80123456);
  });

  test.each([
    [0.9, 0.7],
    [0.5, 0.5],
  ])('the dark theme paints the outline at lightness 0.24, saturation %s held to %s', (saturation, expected) => {
    // The outline starts at lightness 0.3, so a result of 0.24 shows that the lightness is set and
    // not carried over.
    const pair = new ContactColour(0xffffffff, colourFromHsl(hsl(120, saturation, 0.3)));
    const background = hslFromColour(pair.backgroundFor('dark'));
    near(background.lightness, 0.24);
    expect(Math.abs(background.saturation - expected)).toBeLessThan(0.02);
    expect(Math.abs(background.hue - 120)).toBeLessThan(1.5);
  });

  test('alpha goes through', () => {
    const pair = new ContactColour(0xffffffff, 0x40a03020);
    // The unsigned shift leaves just the alpha byte, here 0x40.
    expect(pair.backgroundFor('dark') >>> 24).toBe(0x40);
  });
});

describe('fromFill', () => {
  test.each([
    [0.5, 0.9, 0.36],
    [0.5, 0.2, 0.16],
    [0.98, 0.5, 0.25],
  ])('saturation %s and lightness %s give an outline at lightness %s', (saturation, lightness, outlineLightness) => {
    const fill = colourFromHsl(hsl(30, saturation, lightness));
    const pair = ContactColour.fromFill(fill);
    expect(pair.light).toBe(fill);
    const outline = hslFromColour(pair.dark);
    near(outline.lightness, outlineLightness);
    // Measured from the fill as read back, since 8-bit rounding has already moved its saturation.
    // The cap matters in the 0.98 case, where 0.98 × 1.05 = 1.029 would pass 1.
    expect(Math.abs(outline.saturation - Math.min(1, hslFromColour(fill).saturation * 1.05))).toBeLessThan(0.02);
  });

  // Black and white have no saturation, and the usual formula would divide zero by zero at
  // lightness 0 and 1. The outline must still be an opaque grey.
  test.each([0xff000000, 0xffffffff])('%s gives a readable grey outline', (fill) => {
    const pair = ContactColour.fromFill(fill);
    expect(Number.isNaN(pair.dark)).toBe(false);
    expect(pair.dark >>> 24).toBe(0xff);
    const outline = hslFromColour(pair.dark);
    expect(outline.saturation).toBe(0);
    near(outline.lightness, fill === 0xff000000 ? 0.16 : 0.36);
  });
});

describe('stored form', () => {
  test('the neutral pair is CFD8DC:455A64 and reads back equal', () => {
    expect(ContactColour.neutral.stored).toBe('CFD8DC:455A64');
    expect(ContactColour.parse('CFD8DC:455A64')?.equals(ContactColour.neutral)).toBe(true);
  });

  test.each([
    [' #abc : #123 ', 0xffaabbcc, 0xff112233],
    ['f25f5f:981616', 0xfff25f5f, 0xff981616],
  ])('%j reads as a pair', (text, light, dark) => {
    // With optional access below, a null result fails the comparison instead of throwing.
    const pair = ContactColour.parse(text);
    expect(pair?.light).toBe(light);
    expect(pair?.dark).toBe(dark);
  });

  // Exactly two valid codes are required: a missing or third part, a non-hex digit or an empty
  // side rejects the whole text, with no half-filled pair.
  test.each(['', 'CFD8DC', 'CFD8DC:455A64:000000', 'CFD8DG:455A64', ':455A64', 'CFD8DC:'])('%j reads as nothing', (text) => {
    expect(ContactColour.parse(text)).toBeNull();
  });
});

describe('equality', () => {
  test('covers both colours in all 32 bits', () => {
    const a = new ContactColour(0xff112233, 0xff445566);
    const same = new ContactColour(0xff112233, 0xff445566);
    expect(a.equals(same)).toBe(true);
    expect(a.hashCode).toBe(same.hashCode);
    // Differs from the first pair in one bit of alpha only, so comparing just red, green and blue
    // would wrongly call them equal.
    expect(a.equals(new ContactColour(0xfe112233, 0xff445566))).toBe(false);
    expect(a.equals(new ContactColour(0xff112233, 0x00445566))).toBe(false);
    expect(a.equals(null)).toBe(false);
  });

  test('signed inputs are kept unsigned', () => {
    // OR with 0 makes the numbers signed: 0xff112233 becomes -15654349. The pair has to convert
    // them back, or equal colours would compare as different.
    const pair = new ContactColour(0xff112233 | 0, 0xff445566 | 0);
    expect(pair.light).toBe(0xff112233);
    expect(pair.equals(new ContactColour(0xff112233, 0xff445566))).toBe(true);
  });
});
