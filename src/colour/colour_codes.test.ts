/*
 * Checks the two text and slider forms of a colour: hex codes and HSL. Tables fix which spellings
 * are read and how channels round, and property tests confirm that converting there and back
 * returns the same number.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { colourFromHex, colourFromHsl, colourToHex, hsl, hslFromColour } from './colour_codes';

describe('colourFromHex', () => {
  test.each([
    ['  #1a2B3c  ', 0xff1a2b3c],
    ['abc', 0xffaabbcc],
    ['#ABC', 0xffaabbcc],
    ['000000', 0xff000000],
    ['#ffffff', 0xffffffff],
    ['\t00ff00\n', 0xff00ff00],
  ])('%j gives %s', (text, colour) => {
    expect(colourFromHex(text)).toBe(colour);
  });

  // Length alone is not enough: "+abcde" and "0x1234" have six characters and parseInt would
  // accept both, so the digit pattern must refuse them. Only one "#" is removed, and blanks after
  // it are not trimmed.
  test.each([
    '', '#', '##abc', 'abcd', '#12345', '1234567', '80112233', '#80112233',
    '12345g', '+abcde', '-abcde', '0x1234', '12 345', '１２３４５６', 'ab c', ' # abc',
  ])('%j gives nothing', (text) => {
    expect(colourFromHex(text)).toBeNull();
  });
});

describe('colourToHex', () => {
  test.each([
    [0xff000000, '000000'],
    [0xff00ff00, '00FF00'],
    [0x800000ff, '0000FF'],
    [0xffabcdef, 'ABCDEF'],
    [0x00010203, '010203'],
  ])('%s gives %s', (colour, text) => {
    expect(colourToHex(colour)).toBe(text);
  });

  test('reads back what it writes', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffff }), (rgb) => {
        // Without the shift the number would be negative and never equal the unsigned result.
        const colour = (0xff000000 | rgb) >>> 0;
        expect(colourFromHex(colourToHex(colour))).toBe(colour);
        expect(colourFromHex('#' + colourToHex(colour).toLowerCase())).toBe(colour);
      }),
    );
  });
});

describe('HSL', () => {
  // At hue 359 the second channel is 1/60 of full, 4.25, which rounds to 4. Hue 360 wraps to 0 and
  // gives pure red.
  test.each([
    [hsl(0, 1, 0.5), 0xffff0000],
    [hsl(120, 1, 0.5), 0xff00ff00],
    [hsl(240, 1, 0.5), 0xff0000ff],
    [hsl(60, 1, 0.25), 0xff808000],
    [hsl(200, 0, 0.5), 0xff808080],
    [hsl(359, 1, 0.5), 0xffff0004],
    [hsl(360, 1, 0.5), 0xffff0000],
    [hsl(30, 0.9, 0.55, 0.5), 0x80f48c25],
  ])('%o is %s', (colour, argb) => {
    expect(colourFromHsl(colour)).toBe(argb);
  });

  test('every 8-bit colour survives the trip through HSL', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffffff }), (argb) => {
        // The random range covers all 32 bits, so alpha has to survive as well as the channels.
        const back = colourFromHsl(hslFromColour(argb >>> 0));
        expect(back).toBe(argb >>> 0);
      }),
      { numRuns: 20_000 },
    );
  });

  test('the components stay in range', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffff }), (rgb) => {
        const c = hslFromColour((0xff000000 | rgb) >>> 0);
        expect(c.hue).toBeGreaterThanOrEqual(0);
        expect(c.hue).toBeLessThan(360);
        expect(c.saturation).toBeGreaterThanOrEqual(0);
        expect(c.saturation).toBeLessThanOrEqual(1);
        expect(c.lightness).toBeGreaterThanOrEqual(0);
        expect(c.lightness).toBeLessThanOrEqual(1);
      }),
    );
  });
});
