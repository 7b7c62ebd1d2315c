// The one table of channel brand colours, and the brand-font glyphs the kit
// draws for them. Keys are exact and case-sensitive: they are the member names
// of the known apps plus the Hub's own channel keys, as they come from stored
// settings and feed rows; "WhatsApp" is not a channel.
import type { Argb } from '../colour/colour';
import { brandsFontFamily, solidFontFamily, solidFontWeight } from './fonts';

const brandColours: ReadonlyMap<string, Argb> = new Map<string, Argb>([
  ['trusted', 0xffd81b60],
  ['vorel', 0xffd81b60],
  ['bv', 0xffd81b60],
  ['sms', 0xffec407a],
  ['phone', 0xff2e7d32],
  ['email', 0xffd93025],
  ['gmail', 0xffea4335],
  ['whatsapp', 0xff25d366],
  ['signal', 0xff3a76f0],
  ['snapchat', 0xfffffc00],
  ['messenger', 0xff1877f2],
  ['teams', 0xff5059c9],
  ['instagram', 0xffe1306c],
  ['x', 0xff000000],
  ['telegram', 0xff229ed9],
  ['discord', 0xff5865f2],
  ['tiktok', 0xff010101],
]);

/** The brand colour of a channel key, or null for a key not in the table. */
export function brandColour(key: string): Argb | null {
  return brandColours.get(key) ?? null;
}

/** Every key that has a brand colour, in table order. */
export const brandKeys: readonly string[] = [...brandColours.keys()];

const brandGlyphs: ReadonlyMap<string, number> = new Map<string, number>([
  ['gmail', 61856],
  ['whatsapp', 62002],
  ['signal', 58979],
  ['snapchat', 62123],
  ['messenger', 62367],
  ['teams', 62410],
  ['instagram', 61805],
  ['x', 58907],
  ['telegram', 62150],
  ['discord', 62354],
  ['tiktok', 57467],
]);

/** The brand font's code point for a key's logo, or null when the key has none. */
export function brandGlyph(key: string): number | null {
  return brandGlyphs.get(key) ?? null;
}

/**
 * A glyph of one of the bundled icon fonts, by code point. Screens turn their
 * own glyph records into this; the kit draws nothing else from a font.
 */
export interface FontGlyph {
  readonly codePoint: number;
  readonly fontFamily: string;
  readonly fontWeight: number;
}

export function brandFontGlyph(codePoint: number): FontGlyph {
  return { codePoint, fontFamily: brandsFontFamily, fontWeight: 400 };
}

export function solidFontGlyph(codePoint: number): FontGlyph {
  return { codePoint, fontFamily: solidFontFamily, fontWeight: solidFontWeight };
}

/** The CSS font-family list for a glyph; the quotes keep the spaces in the name. */
export function glyphFontFamily(glyph: FontGlyph): string {
  return `"${glyph.fontFamily}"`;
}

/**
 * The box a font glyph is drawn in: a square of its font size, line height 1.
 * Flex centring keeps a glyph wider than its em (Discord's is 1.125 em)
 * centred; centred text would overflow on the right only.
 */
export function fontGlyphBox(glyph: FontGlyph, size: number) {
  return {
    display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0,
    width: size, height: size, fontSize: size, lineHeight: 1,
    fontFamily: glyphFontFamily(glyph), fontWeight: glyph.fontWeight, fontStyle: 'normal',
  } as const;
}
