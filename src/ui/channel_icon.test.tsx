/*
 * Follows a channel key to the screen at two levels. The first block calls channelIconContent and
 * compares its plain result; the later blocks render components and read computed styles,
 * attributes and text from the DOM. VorelChannelIcon goes through inTheme because it reads the
 * theme's scheme, while the outlined glyph and the tile get their colours from props or the brand
 * table and are rendered bare.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { channelIconContent, VorelChannelIcon, VorelOutlinedGlyph, snapchatGhost } from './channel_icon';
import { brandTileBox, VorelBrandTile } from './brand_tile';
import { AppTheme } from './theme';

afterEach(cleanup);

describe('channelIconContent', () => {
  // The order of checks in channelIconContent decides these rows. Gmail is caught first, so its
  // circle is white and its table red colours the glyph instead. A key without a brand colour then
  // falls to apps, a key with a glyph to brand, one with a Material icon to material, and what
  // remains to letter.
  it.each([
    // key, kind, circle, glyph code point or null, colour, scale
    ['gmail', 'gmail', 0xffffffff, 0xf1a0, 0xffea4335, 0.5],
    ['whatsapp', 'brand', 0xff25d366, 0xf232, 0xffffffff, 0.52],
    ['signal', 'brand', 0xff3a76f0, 0xe663, 0xffffffff, 0.52],
    ['x', 'brand', 0xff000000, 0xe61b, 0xffffffff, 0.52],
    ['tiktok', 'brand', 0xff010101, 0xe07b, 0xffffffff, 0.52],
    ['discord', 'brand', 0xff5865f2, 0xf392, 0xffffffff, 0.52],
    ['sms', 'material', 0xffec407a, null, 0xffffffff, 0.56],
    ['phone', 'material', 0xff2e7d32, null, 0xffffffff, 0.56],
    ['email', 'material', 0xffd93025, null, 0xffffffff, 0.56],
    ['vorel', 'letter', 0xffd81b60, null, 0xffffffff, 0.62],
    ['trusted', 'letter', 0xffd81b60, null, 0xffffffff, 0.62],
    ['bv', 'letter', 0xffd81b60, null, 0xffffffff, 0.62],
    ['fax', 'apps', 'secondary', null, 'onSecondary', 0.56],
    ['Snapchat', 'apps', 'secondary', null, 'onSecondary', 0.56],
  ])('%s', (key, kind, circle, cp, colour, scale) => {
    const c = channelIconContent(key);
    expect(c.kind).toBe(kind);
    expect(c.circle).toBe(circle);
    expect(c.scale).toBe(scale);
    // Only some kinds carry a glyph, so the in test narrows the union before codePoint is read,
    // and null in the table means the field is absent.
    expect('glyph' in c ? c.glyph.codePoint : null).toBe(cp);
    expect('colour' in c ? c.colour : null).toBe(colour);
  });

  // The ghost has fill and stroke in place of a single colour, so it doesn't fit the columns
  // above.
  it('outlines the Snapchat ghost in black on its yellow', () => {
    expect(channelIconContent('snapchat')).toMatchObject({ kind: 'ghost', circle: 0xfffffc00, fill: 0xffffffff, stroke: 0xff000000, scale: 0.52 });
    expect(snapchatGhost.codePoint).toBe(0xf2ab);
  });
});

const inTheme = (brightness: 'light' | 'dark', ui: React.ReactNode) =>
  render(<ThemeProvider theme={AppTheme.fromBrightness(brightness)}>{ui}</ThemeProvider>);

describe('VorelChannelIcon', () => {
  it('draws the brand glyph from the brand font, centred in a circle of the size', () => {
    const { container } = inTheme('light', <VorelChannelIcon channelKey="whatsapp" size={40} />);
    const circle = container.querySelector('[data-channel-icon="whatsapp"]') as HTMLElement;
    const style = getComputedStyle(circle);
    expect(style.width).toBe('40px');
    expect(style.backgroundColor).toBe('rgb(37, 211, 102)');
    const glyph = circle.querySelector('[data-glyph]') as HTMLElement;
    expect(glyph.textContent).toBe(String.fromCodePoint(0xf232));
    expect(getComputedStyle(glyph).fontFamily).toContain('Font Awesome 7 Brands');
    // 40 × 0.52, the scale of the brand kind.
    expect(getComputedStyle(glyph).fontSize).toBe('20.8px');
  });

  it.each(['light', 'dark'] as const)('paints an unknown key in the %s theme\'s secondary colour', (b) => {
    const { container } = inTheme(b, <VorelChannelIcon channelKey="fax" size={30} />);
    const circle = container.querySelector('[data-channel-icon="fax"]') as HTMLElement;
    const s = AppTheme.fromBrightness(b).scheme.secondary;
    // The scheme colour is a packed ARGB number. Shifting and masking picks out red, green and
    // blue: 0xff25d366 gives 37, 211, 102. The mask also removes the sign bits that >> brings in
    // when the alpha byte is 0xff.
    expect(getComputedStyle(circle).backgroundColor).toBe(`rgb(${(s >> 16) & 255}, ${(s >> 8) & 255}, ${s & 255})`);
    expect(circle.querySelector('svg')).not.toBeNull();
  });

  it('draws the suite keys as a bold lower-case v', () => {
    const { container } = inTheme('dark', <VorelChannelIcon channelKey="bv" size={50} />);
    expect(container.textContent).toBe('v');
  });
});

describe('VorelOutlinedGlyph', () => {
  it('strokes the glyph with round joins under a filled copy, hidden from screen readers', () => {
    const { container } = render(<VorelOutlinedGlyph glyph={snapchatGhost} size={50} fill={0xffffffff} stroke={0xff000000} />);
    const svg = container.querySelector('svg') as SVGSVGElement;
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    // SVG paints in document order, so the stroked text has to come first; the filled copy then
    // covers the inner half of the stroke and only the outer half shows.
    const [outline, fill] = [...svg.querySelectorAll('text')];
    expect(outline?.getAttribute('stroke')).toBe('#000000');
    // 0.12 × 50, of which 3 units lie outside the glyph's edge.
    expect(outline?.getAttribute('stroke-width')).toBe('6');
    expect(outline?.getAttribute('stroke-linejoin')).toBe('round');
    expect(outline?.getAttribute('fill')).toBe('none');
    expect(fill?.getAttribute('fill')).toBe('#FFFFFF');
    expect(fill?.getAttribute('font-size')).toBe('50');
    expect(fill?.textContent).toBe(String.fromCodePoint(0xf2ab));
  });
});

describe('VorelBrandTile', () => {
  it('is 1.2 times the size with corners a third of the side', () => {
    // The side is 1.2 × 20 = 24 and the radius 24 × 8 / 24 = 8.
    expect(brandTileBox(20)).toEqual({ side: 24, radius: 8 });
    const { container } = render(<VorelBrandTile channelKey="signal" size={20} />);
    const tile = container.querySelector('[data-brand-tile]') as HTMLElement;
    expect(getComputedStyle(tile).width).toBe('24px');
    expect(getComputedStyle(tile).borderRadius).toBe('8px');
  });

  // Background and logo are chosen separately. Only snapchat gets the outlined ghost; other keys
  // get the Signal logo, so whatsapp shows it on its own green, and fax, which has no colour,
  // falls back to Signal's blue.
  it.each([
    ['snapchat', 'rgb(255, 252, 0)', 'svg'],
    ['signal', 'rgb(58, 118, 240)', '[data-glyph="e663"]'],
    ['fax', 'rgb(58, 118, 240)', '[data-glyph="e663"]'],
    ['whatsapp', 'rgb(37, 211, 102)', '[data-glyph="e663"]'],
  ])('%s: background %s holding %s', (key, bg, content) => {
    const { container } = render(<VorelBrandTile channelKey={key} size={40} />);
    const tile = container.querySelector('[data-brand-tile]') as HTMLElement;
    expect(getComputedStyle(tile).backgroundColor).toBe(bg);
    expect(tile.querySelector(content)).not.toBeNull();
  });
});
