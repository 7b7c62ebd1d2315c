import { describe, expect, it } from 'vitest';
import { bevelInnerGradient, boldNameStyle, bubbleTint, neonGradient, shadowBlur, VorelChatLook } from './look';
import { appScheme, type VorelScheme } from './theme_scheme';
import { AppTheme } from './theme';

// Fixed surfaces so the expected tints can be worked out by hand.
const scheme = (brightness: 'light' | 'dark', surface: number): VorelScheme => ({
  ...appScheme(brightness), surface,
  surfaceContainerLow: brightness === 'dark' ? 0xff1b1b21 : 0xfff5f2fa,
  surfaceContainerHighest: brightness === 'dark' ? 0xff34343a : 0xffe4e1e9,
});
const dark = scheme('dark', 0xff121212);
const light = scheme('light', 0xffffffff);

describe('bubbleTint', () => {
  it.each([
    // black in the dark theme is lifted to grey 500 first: 77·0x9E + 178·0x12 → 0x3C
    ['black, dark', dark, 0xff000000, 1, 0xff3c3c3c],
    // 0xFF010101 is near black too
    ['tiktok black, dark', dark, 0xff010101, 1, 0xff3c3c3c],
    // in the light theme black is tinted as it is: 214·0xFF/255 → 0xD6
    ['black, light', light, 0xff000000, 1, 0xffd6d6d6],
    ['brand, light', light, 0xffd81b60, 1, 0xfff8dae5],
    ['brand, dark at 0.8', dark, 0xffd81b60, 0.8, 0xff411424],
    ['strength 0, dark', dark, 0xffd81b60, 0, 0xff121212],
    ['strength 0, light', light, 0xff000000, 0, 0xffffffff],
  ])('%s', (_name, s, colour, strength, out) => {
    expect(bubbleTint(s, colour, { strength }).toString(16)).toBe(out.toString(16));
  });

  it('reads the scheme from a theme as well', () => {
    const theme = AppTheme.dark();
    expect(bubbleTint(theme, 0xff000000, { strength: 0 })).toBe(theme.scheme.surface);
    expect(bubbleTint(theme, 0xff000000)).toBe(bubbleTint(theme, 0xff9e9e9e));
  });

  it('gives an opaque colour even from a translucent one', () => {
    expect(bubbleTint(light, 0x00ff0000) >>> 24).toBe(0xff);
  });
});

describe('VorelChatLook', () => {
  it('takes its brand from the table, D81B60 for an unknown key', () => {
    expect(new VorelChatLook('whatsapp').brand).toBe(0xff25d366);
    expect(new VorelChatLook('fax').brand).toBe(0xffd81b60);
    expect(new VorelChatLook('WhatsApp').brand).toBe(0xffd81b60);
  });

  it('draws the bar line of a near-black brand in grey in the dark theme only', () => {
    expect(new VorelChatLook('x').appBarBrand(dark)).toBe(0xff9e9e9e);
    expect(new VorelChatLook('tiktok').appBarBrand(dark)).toBe(0xff9e9e9e);
    expect(new VorelChatLook('x').appBarBrand(light)).toBe(0xff000000);
    expect(new VorelChatLook('discord').appBarBrand(dark)).toBe(0xff5865f2);
  });

  it('tints header, own bubbles and the other side from brand and contact fill', () => {
    const look = new VorelChatLook('vorel', 0xff90caf9, 0xff1565c0);
    expect(look.headerTint(dark)).toBe(bubbleTint(dark, 0xffd81b60, { strength: 0.8 }));
    expect(look.brandTint(light)).toBe(bubbleTint(light, 0xffd81b60));
    expect(look.bubbleFill(light)).toBe(bubbleTint(light, 0xff90caf9));
    expect(new VorelChatLook('vorel').bubbleFill(dark)).toBe(dark.surfaceContainerHighest);
  });
});

describe('boldNameStyle', () => {
  it('makes weight 700 and sets the colour only when one is given', () => {
    expect(boldNameStyle({ fontSize: 14, color: 'red' }, null)).toEqual({ fontSize: 14, color: 'red', fontWeight: 700 });
    expect(boldNameStyle({ fontWeight: 400 }, 0xff1565c0)).toEqual({ fontWeight: 700, color: '#1565C0' });
    expect(boldNameStyle()).toEqual({ fontWeight: 700 });
  });
});

describe('gradients', () => {
  it('puts the three neon colours at 0, 55 and 100 %, each at the given opacity', () => {
    expect(neonGradient(1)).toBe('linear-gradient(to bottom right, #9585F2 0%, #D67FE6 55%, #EDBB86 100%)');
    expect(neonGradient(0.24)).toBe(
      'linear-gradient(to bottom right, rgba(149, 133, 242, 0.239) 0%, rgba(214, 127, 230, 0.239) 55%, rgba(237, 187, 134, 0.239) 100%)',
    );
  });

  it('shades the bevel from a sheen over the base to a shade over it', () => {
    // light: white at 191 over F5F2FA (245 → trunc(252.49) = FC); black at 8 over it
    expect(bevelInnerGradient(light)).toBe('linear-gradient(to bottom, #FCFBFD 0%, #F5F2FA 35%, #EDEAF2 100%)');
    expect(bevelInnerGradient(dark)).toBe('linear-gradient(to bottom, #28282E 0%, #1B1B21 35%, #17171C 100%)');
  });

  it('turns a toolkit blur radius into a CSS blur of twice the sigma', () => {
    expect(shadowBlur(10)).toBeCloseTo(12.547, 3);
    expect(shadowBlur(0)).toBe(0);
  });
});
