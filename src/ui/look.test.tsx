/*
 * Checks the colour arithmetic and the rendered parts of the look module. The pure functions are
 * compared with exact packed 0xAARRGGBB numbers or CSS strings, while components are mounted
 * inside a theme, because they read their scheme from it, and are judged by computed style. The
 * search field cases share a controller and a log of reported texts, so one action can be checked
 * in the notifier, the callback and the DOM together.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ValueNotifier } from '../platform/change_notifier';
import { ThemeProvider } from '@mui/material/styles';
import SearchIcon from '@mui/icons-material/Search';
import {
  bevelInnerGradient, boldNameStyle, bubbleTint, NeonIcon, neonGradient, shadowBlur, VorelBadge, VorelChatLook, VorelFoldArrow, VorelNameText, VorelSearchField,
} from './look';
import { solidFontGlyph } from './brand_colours';
import { appScheme, type VorelScheme } from './theme_scheme';
import { AppTheme } from './theme';

// Unmounts what the previous test rendered. A search field left in the document would give
// getByRole two matches, and it would throw.
afterEach(cleanup);

// Fixed surfaces so the expected tints can be worked out by hand.
const scheme = (brightness: 'light' | 'dark', surface: number): VorelScheme => ({
  ...appScheme(brightness), surface,
  surfaceContainerLow: brightness === 'dark' ? 0xff1b1b21 : 0xfff5f2fa,
  surfaceContainerHighest: brightness === 'dark' ? 0xff34343a : 0xffe4e1e9,
});
const dark = scheme('dark', 0xff121212);
const light = scheme('light', 0xffffffff);

describe('bubbleTint', () => {
  // The blend opacity is 0.3 in dark and 0.16 in light, times the strength, held as a byte. Brand,
  // dark at 0.8: 0.24 gives 61 of 255, so red is (61·216 + 194·18)/255 = 65.4, cut to 0x41.
  // Strength 0 leaves the bare surface.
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
    // Compared as hex text so that a mismatch prints as readable colour channels.
    expect(bubbleTint(s, colour, { strength }).toString(16)).toBe(out.toString(16));
  });

  it('reads the scheme from a theme as well', () => {
    const theme = AppTheme.dark();
    expect(bubbleTint(theme, 0xff000000, { strength: 0 })).toBe(theme.scheme.surface);
    // Both sides agree because the dark theme swaps black for grey 500 before blending; in a light
    // theme they would differ.
    expect(bubbleTint(theme, 0xff000000)).toBe(bubbleTint(theme, 0xff9e9e9e));
  });

  it('gives an opaque colour even from a translucent one', () => {
    // The unsigned shift yields the alpha byte as 255; a signed >> would turn it into -1.
    expect(bubbleTint(light, 0x00ff0000) >>> 24).toBe(0xff);
  });
});

describe('VorelChatLook', () => {
  it('takes its brand from the table, D81B60 for an unknown key', () => {
    expect(new VorelChatLook('whatsapp').brand).toBe(0xff25d366);
    expect(new VorelChatLook('fax').brand).toBe(0xffd81b60);
    // The key is matched by exact case, so this spelling misses the table and takes the fallback.
    expect(new VorelChatLook('WhatsApp').brand).toBe(0xffd81b60);
  });

  it('draws the bar line of a near-black brand in grey in the dark theme only', () => {
    // The bar line gets the plain grey, not blended with the surface as a bubble tint is.
    expect(new VorelChatLook('x').appBarBrand(dark)).toBe(0xff9e9e9e);
    expect(new VorelChatLook('tiktok').appBarBrand(dark)).toBe(0xff9e9e9e);
    expect(new VorelChatLook('x').appBarBrand(light)).toBe(0xff000000);
    expect(new VorelChatLook('discord').appBarBrand(dark)).toBe(0xff5865f2);
  });

  it('tints header, own bubbles and the other side from brand and contact fill', () => {
    // The second argument is the contact's fill and the third the name colour; the latter plays no
    // part in these tints.
    const look = new VorelChatLook('vorel', 0xff90caf9, 0xff1565c0);
    expect(look.headerTint(dark)).toBe(bubbleTint(dark, 0xffd81b60, { strength: 0.8 }));
    expect(look.brandTint(light)).toBe(bubbleTint(light, 0xffd81b60));
    expect(look.bubbleFill(light)).toBe(bubbleTint(light, 0xff90caf9));
    // Without a contact fill nothing is blended: the scheme's own highest container surface is
    // returned.
    expect(new VorelChatLook('vorel').bubbleFill(dark)).toBe(dark.surfaceContainerHighest);
  });
});

describe('boldNameStyle', () => {
  it('makes weight 700 and sets the colour only when one is given', () => {
    expect(boldNameStyle({ fontSize: 14, color: 'red' }, null)).toEqual({ fontSize: 14, color: 'red', fontWeight: 700 });
    // The given 400 loses because the weight is written after the style is spread.
    expect(boldNameStyle({ fontWeight: 400 }, 0xff1565c0)).toEqual({ fontWeight: 700, color: '#1565C0' });
    expect(boldNameStyle()).toEqual({ fontWeight: 700 });
  });
});

describe('gradients', () => {
  it('puts the three neon colours at 0, 55 and 100 %, each at the given opacity', () => {
    expect(neonGradient(1)).toBe('linear-gradient(to bottom right, #9585F2 0%, #D67FE6 55%, #EDBB86 100%)');
    // Opacity passes through a byte: 0.24·255 rounds to 61, and 61/255 reads back as 0.239.
    expect(neonGradient(0.24)).toBe(
      'linear-gradient(to bottom right, rgba(149, 133, 242, 0.239) 0%, rgba(214, 127, 230, 0.239) 55%, rgba(237, 187, 134, 0.239) 100%)',
    );
  });

  it('shades the bevel from a sheen over the base to a shade over it', () => {
    // light: white at 191 over F5F2FA (245 → trunc(252.49) = FC); black at 8 over it
    expect(bevelInnerGradient(light)).toBe('linear-gradient(to bottom, #FCFBFD 0%, #F5F2FA 35%, #EDEAF2 100%)');
    // Dark uses white at 15 and black at 31. For 0x1B the top is (15·255 + 240·27)/255 = 40.4, cut
    // to 0x28, and the bottom 224·27/255 = 23.7, cut to 0x17. The 35% stop is the base unblended.
    expect(bevelInnerGradient(dark)).toBe('linear-gradient(to bottom, #28282E 0%, #1B1B21 35%, #17171C 100%)');
  });

  it('turns a toolkit blur radius into a CSS blur of twice the sigma', () => {
    // 2·(10·0.57735 + 0.5) = 12.547.
    expect(shadowBlur(10)).toBeCloseTo(12.547, 3);
    // Zero is a case of its own; the formula would still leave a blur of 1.
    expect(shadowBlur(0)).toBe(0);
  });
});

describe('look parts', () => {
  const inTheme = (b: 'light' | 'dark', ui: React.ReactNode) => render(<ThemeProvider theme={AppTheme.fromBrightness(b)}>{ui}</ThemeProvider>);

  it('turns the fold arrow half a turn while open, over 200 ms', () => {
    const { container, rerender } = inTheme('light', <VorelFoldArrow open={false} />);
    const arrow = () => container.querySelector('[data-vorel-fold-arrow]') as HTMLElement;
    expect(getComputedStyle(arrow()).transform).toBe('rotate(0deg)');
    expect(getComputedStyle(arrow()).transition).toContain('200ms');
    // rerender replaces the whole tree, so the theme provider has to be given again.
    rerender(<ThemeProvider theme={AppTheme.light()}><VorelFoldArrow open /></ThemeProvider>);
    expect(getComputedStyle(arrow()).transform).toBe('rotate(180deg)');
    expect(getComputedStyle(arrow()).width).toBe('34px');
  });

  it('paints an SVG icon through a gradient of its own, so two icons never share an id', () => {
    const { container } = inTheme('dark', <><NeonIcon icon={SearchIcon} size={24} /><NeonIcon icon={SearchIcon} size={24} /></>);
    const ids = [...container.querySelectorAll('linearGradient')].map((g) => g.id);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
    // React's generated id may hold characters that are awkward inside url(#…); they are replaced
    // by underscores.
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]+$/);
    const stops = [...(container.querySelector('linearGradient') as Element).querySelectorAll('stop')].map((s) => [s.getAttribute('offset'), s.getAttribute('stop-color')]);
    expect(stops).toEqual([['0', '#9585F2'], ['0.55', '#D67FE6'], ['1', '#EDBB86']]);
    // The class filter skips the zero-sized svg that only carries the gradient, so svgs[0] pairs
    // with ids[0].
    const svgs = container.querySelectorAll('svg.MuiSvgIcon-root');
    // Quotes are stripped because a url() may be serialised with or without them.
    expect(getComputedStyle(svgs[0] as Element).fill.replace(/"/g, "")).toBe(`url(#${ids[0]})`);
  });

  it('clips the gradient to a font glyph', () => {
    const { container } = inTheme('light', <NeonIcon icon={solidFontGlyph(0xf086)} size={19} />);
    const glyph = container.querySelector('[data-neon-icon]') as HTMLElement;
    expect(glyph.textContent).toBe(String.fromCodePoint(0xf086));
    expect(getComputedStyle(glyph).fontWeight).toBe('900');
  });

  it('holds the badge glyph on the lowest surface inside a neon ring', () => {
    const { container } = inTheme('dark', <VorelBadge icon={SearchIcon} />);
    const badge = container.querySelector('[data-vorel-badge]') as HTMLElement;
    expect(getComputedStyle(badge).width).toBe('38px');
    const inner = badge.firstElementChild as HTMLElement;
    // The ring is the outer gradient left showing in this 1.4px gap around the opaque inner disc.
    expect(getComputedStyle(inner).inset).toBe('1.4px');
    const s = AppTheme.dark().scheme.surfaceContainerLowest;
    expect(getComputedStyle(inner).backgroundColor).toBe(`rgb(${(s >> 16) & 255}, ${(s >> 8) & 255}, ${s & 255})`);
  });

  it('cuts a long name on one line in bold', () => {
    const { getByText } = inTheme('light', <VorelNameText name="Ann" colour={0xff1565c0} />);
    const el = getByText('Ann');
    // Weight and colour are passed as inline style, so they can be read from the element itself;
    // the one-line cut comes from a class and needs the computed style.
    expect(el.style.fontWeight).toBe('700');
    expect(el.style.color).toBe('rgb(21, 101, 192)');
    expect(getComputedStyle(el).whiteSpace).toBe('nowrap');
    expect(getComputedStyle(el).textOverflow).toBe('ellipsis');
    expect(getComputedStyle(el).fontSize).toBe('16px');
  });
});

describe('VorelSearchField', () => {
  const setup = (initial = '') => {
    const controller = new ValueNotifier(initial);
    const changes: string[] = [];
    render(
      <ThemeProvider theme={AppTheme.light()}>
        <VorelSearchField controller={controller} hint="Search names and messages" onChanged={(t) => changes.push(t)} />
        <button>elsewhere</button>
      </ThemeProvider>,
    );
    return { controller, changes, input: screen.getByRole('textbox', { name: 'Search names and messages' }) as HTMLInputElement };
  };

  it('shows the hint, reports each typed text, and offers Clear only while there is text', async () => {
    const { controller, changes, input } = setup();
    expect(input.placeholder).toBe('Search names and messages');
    expect(input.getAttribute('enterkeyhint')).toBe('search');
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    await userEvent.type(input, 'an');
    // Each keystroke writes the controller first and then reports, and the redraw feeds the new
    // text back to the input.
    expect(changes).toEqual(['a', 'an']);
    expect(controller.value).toBe('an');
    await userEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(controller.value).toBe('');
    // Clear takes the same path as typing, so the listener hears the empty text too.
    expect(changes.at(-1)).toBe('');
    expect(input.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    // Focus stays because the button cancels the default action of mouse down, which would
    // otherwise move it.
    expect(document.activeElement).toBe(input);
  });

  it('follows text set on the controller from outside', () => {
    const { controller, input } = setup('x');
    // The write comes from outside a React event, so act flushes the redraw before the input is
    // read.
    act(() => {
      controller.value = 'from a screen';
    });
    expect(input.value).toBe('from a screen');
  });

  it('clears on Escape, then lets go of the focus on a second Escape', async () => {
    const { controller, changes, input } = setup();
    await userEvent.type(input, 'bo');
    await userEvent.keyboard('{Escape}');
    expect(controller.value).toBe('');
    expect(changes.at(-1)).toBe('');
    expect(document.activeElement).toBe(input);
    // The second Escape finds the text already empty, so it only blurs and must not report another
    // change.
    const calls = changes.length;
    await userEvent.keyboard('{Escape}');
    expect(document.activeElement).not.toBe(input);
    expect(changes.length).toBe(calls);
  });
});
