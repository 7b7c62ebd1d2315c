/*
 * Pins down which colours and shapes app icons, provider logos and provider toggles end up with,
 * down to the scale of a label too wide for its column. The icon cases call plain functions and
 * compare ARGB numbers; the others render under the light theme and read styles back from the DOM.
 * There an expected ARGB number first goes through a probe element, so both sides of a comparison
 * have the same textual form. The label case swaps browser globals for its own and puts them back
 * before it ends.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HubApp } from '../../models/hub_app';
import { VorelThemeProvider } from '../../../ui/theme';
import { appScheme } from '../../../ui/theme_scheme';
import { cssColour } from '../../../colour/colour';
import { hubAppIconColour, hubAppIconContent, ProviderLogo, ProviderToggle } from './provider_widgets';

// Several tests search the whole document, and `getByRole('button')` throws on more than one
// match, so a tree left mounted would break the next test.
afterEach(cleanup);

const draw = (node: React.ReactNode) =>
  render(<VorelThemeProvider brightness="light">{node}</VorelThemeProvider>);

/** jsdom reads colours back as rgb(); compare through the same route. */
const rgb = (argb: number) => {
  // The probe need not join the document: assigning `style.color` already parses the text, and
  // reading it gives the serialised form.
  const probe = document.createElement('span');
  probe.style.color = cssColour(argb);
  return probe.style.color;
};

describe('HubApp icons', () => {
  // Columns: case name, app, colour passed in, expected kind, expected glyph colour. 0x80ffffff
  // has white's RGB but alpha 0x80, so it must not be taken for 0xffffffff.
  it.each([
    ['signal without a colour', HubApp.signal, undefined, 'tile', null],
    ['signal in white', HubApp.signal, 0xffffffff, 'glyph', 0xffffffff],
    ['snapchat in black', HubApp.snapchat, 0xff000000, 'glyph', 0xff000000],
    ['snapchat in another colour', HubApp.snapchat, 0xff123456, 'tile', null],
    ['whatsapp without a colour takes its brand', HubApp.whatsapp, undefined, 'glyph', 0xff25d366],
    ['whatsapp in white stays white', HubApp.whatsapp, 0xffffffff, 'glyph', 0xffffffff],
    ['messenger in grey takes its brand', HubApp.messenger, 0xff808080, 'glyph', 0xff1877f2],
    ['telegram in grey keeps the grey', HubApp.telegram, 0xff808080, 'glyph', 0xff808080],
    ['telegram without a colour takes the surrounding one', HubApp.telegram, undefined, 'glyph', null],
    ['a white with another alpha is not mono', HubApp.signal, 0x80ffffff, 'tile', null],
  ])('%s', (_name, app, colour, kind, drawn) => {
    const content = hubAppIconContent(app, colour);
    expect(content.kind).toBe(kind);
    // In a tile row the last column is only a filler and goes unchecked. In a glyph row null is a
    // real expectation, and `toBe` would not accept undefined for it.
    if (content.kind === 'glyph') expect(content.colour).toBe(drawn);
  });

  it('draws black only on Snapchat', () => {
    expect(HubApp.values.filter((a) => hubAppIconColour(a) === 0xff000000)).toEqual([HubApp.snapchat]);
  });
});

describe('ProviderLogo', () => {
  it('draws snapchat as a black ghost on yellow, and signal as a white glyph, not its tile', () => {
    draw(
      <>
        <ProviderLogo providerKey="snapchat" size={40} />
        <ProviderLogo providerKey="signal" size={40} />
      </>,
    );
    const snap = document.querySelector('[data-provider-logo="snapchat"]') as HTMLElement;
    // Reads the inline style first and the computed one if that is empty, so the background may be
    // set either way.
    expect(snap.style.backgroundColor || getComputedStyle(snap).backgroundColor).toBe(rgb(0xfffffc00));
    expect(getComputedStyle(snap.querySelector('[data-glyph]') as HTMLElement).color).toBe(rgb(0xff000000));
    const signal = document.querySelector('[data-provider-logo="signal"]') as HTMLElement;
    expect(signal.querySelector('[data-brand-tile]')).toBeNull();
    expect(getComputedStyle(signal.querySelector('[data-glyph]') as HTMLElement).color).toBe(rgb(0xffffffff));
  });

  it('gives a key that names no app the neutral chat circle', () => {
    draw(<ProviderLogo providerKey="other" size={40} />);
    const logo = document.querySelector('[data-provider-logo="other"]') as HTMLElement;
    expect(getComputedStyle(logo).backgroundColor).toBe(rgb(appScheme('light').secondaryContainer));
  });

  it('shows the suite logo for "trusted"', () => {
    draw(<ProviderLogo providerKey="trusted" size={30} />);
    const logo = screen.getByRole('img', { name: 'Vorel' }) as HTMLImageElement;
    // The app's own picture, from its own origin, at the asked size.
    expect(logo.tagName).toBe('IMG');
    // The path must start with a slash and have no colon before "suite", which rules out "https:"
    // and "data:" sources. A short query may follow: "/img/suite_logo.png?a1b2" passes.
    expect(logo.getAttribute('src')).toMatch(/^\/[^:]*suite[^/]*\.png(\?[\w-]*)?$/);
    expect([logo.width, logo.height]).toEqual([30, 30]);
  });
});

describe('ProviderToggle', () => {
  it.each([
    ['off and selected', false, true, '700', 0xffd81b60, true],
    ['on, not selected', true, false, '600', appScheme('light').onSurface, false],
    // Its own role colour at full strength: any fainter is too pale to read.
    ['off, not selected', false, false, '600', appScheme('light').onSurfaceVariant, false],
  ])('%s', (_name, on, selected, weight, labelColour, ringed) => {
    const onTap = vi.fn();
    draw(<ProviderToggle label="Signal" on={on} selected={selected} tooltip="Show Signal" onTap={onTap} logo={<span>logo</span>} />);
    const button = screen.getByRole('button');
    // The attribute is text, so an off toggle must carry "false" rather than drop it.
    expect(button.getAttribute('aria-pressed')).toBe(String(on));
    const logo = document.querySelector('[data-toggle-logo]') as HTMLElement;
    expect(logo.style.filter).toBe(on ? '' : 'grayscale(1)');
    expect(logo.style.opacity).toBe(on ? '' : '0.4');
    const ring = document.querySelector('[data-toggle-ring]') as HTMLElement;
    expect(ring.style.transform).toBe(ringed ? 'scale(1.15)' : 'scale(1)');
    expect(ring.style.borderColor).toBe(ringed ? rgb(0xffd81b60) : 'transparent');
    const label = screen.getByText('Signal');
    expect(label.style.fontWeight).toBe(weight);
    expect(label.style.color).toBe(rgb(labelColour));
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('ProviderToggle labels', () => {
  it('shrinks a label wider than the 46-px column to fit, leaves one that fits, and measures each once', async () => {
    // jsdom has neither fonts nor a canvas: a stand-in 6 px a letter.
    const measureText = vi.fn((text: string) => ({ width: text.length * 6 }));
    const context = { font: '', letterSpacing: '', measureText };
    // `configurable` is what lets the `finally` block delete this property again.
    Object.defineProperty(document, 'fonts', { value: {}, configurable: true });
    // Spying on the prototype hands the same context to whichever canvas asks, so the font set on
    // it can be read at the end.
    const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as unknown as CanvasRenderingContext2D);
    try {
      const toggle = (label: string) => <ProviderToggle label={label} on selected={false} tooltip={label} onTap={() => undefined} logo={<span />} />;
      draw(
        <>
          {toggle('Messenger')}
          {toggle('Signal')}
          {toggle('Messenger')}
        </>,
      );
      // "Messenger" is 54 px wide at 6 px a letter.
      await waitFor(() => expect(screen.getAllByText('Messenger').map((l) => l.style.transform)).toEqual([`scale(${46 / 54})`, `scale(${46 / 54})`]));
      expect(screen.getByText('Signal').style.transform).toBe('');
      // Three toggles but two measurements: the second "Messenger" must reuse the first width.
      // "Signal" is 6 × 6 = 36 px, under 46, so it stays unscaled.
      expect(measureText.mock.calls.map(([text]) => text).sort()).toEqual(['Messenger', 'Signal']);
      expect(context.font).toMatch(/^600 10px/);
    } finally {
      // Runs even when an expectation fails; `afterEach` only unmounts and would leave the spy in
      // place.
      getContext.mockRestore();
      delete (document as { fonts?: unknown }).fonts;
    }
  });
});
