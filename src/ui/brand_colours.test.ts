/*
 * Pins both lookup tables by exact value, so changing an entry in one place only makes a case
 * fail. The length check on brandKeys catches a key added to the colour table without a row here.
 */
import { describe, expect, it } from 'vitest';
import { brandColour, brandGlyph, brandKeys } from './brand_colours';

describe('brandColour', () => {
  it.each([
    ['trusted', 0xffd81b60], ['vorel', 0xffd81b60], ['bv', 0xffd81b60], ['sms', 0xffec407a], ['phone', 0xff2e7d32],
    ['email', 0xffd93025], ['gmail', 0xffea4335], ['whatsapp', 0xff25d366], ['signal', 0xff3a76f0],
    ['snapchat', 0xfffffc00], ['messenger', 0xff1877f2], ['teams', 0xff5059c9], ['instagram', 0xffe1306c],
    ['x', 0xff000000], ['telegram', 0xff229ed9], ['discord', 0xff5865f2], ['tiktok', 0xff010101],
  ])('%s → %s', (key, colour) => {
    expect(brandColour(key)).toBe(colour);
  });

  it('holds exactly the seventeen keys', () => {
    expect(brandKeys).toHaveLength(17);
  });

  // The last three names are inherited members of plain objects. A Map lookup doesn't see them,
  // and the undefined it returns becomes the null that toBeNull insists on.
  it.each(['WhatsApp', 'X', ' sms', 'fax', '', 'toString', 'constructor', '__proto__'])('%j has none', (key) => {
    expect(brandColour(key)).toBeNull();
  });
});

describe('brandGlyph', () => {
  it.each([
    ['gmail', 0xf1a0], ['whatsapp', 0xf232], ['signal', 0xe663], ['snapchat', 0xf2ab], ['messenger', 0xf39f],
    ['teams', 0xf3ca], ['instagram', 0xf16d], ['x', 0xe61b], ['telegram', 0xf2c6], ['discord', 0xf392], ['tiktok', 0xe07b],
  ])('%s → %s', (key, cp) => {
    expect(brandGlyph(key)).toBe(cp);
  });

  // The first six have a colour but no logo.
  it.each(['vorel', 'sms', 'phone', 'email', 'trusted', 'bv', 'Signal', 'hasOwnProperty'])('%s has no brand glyph', (key) => {
    expect(brandGlyph(key)).toBeNull();
  });
});
