/*
 * Renders the swatch in the light theme and checks its borders, fill, check mark and glyph, then
 * its role for assistive technology. The tappable cases go through one helper that draws the
 * swatch and hands back its parts; the untappable ones render directly, since that helper looks
 * for a button. Ring and circle are read from their inline styles, while check and glyph are
 * styled through `sx` classes and need `getComputedStyle`.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { cssColour, type Argb } from '../colour/colour';
import { VorelColourSwatch } from './colour_swatch';
import { VorelThemeProvider } from './theme';
import { appScheme } from './theme_scheme';

// Without this, swatches of earlier tests would stay in the document and the lookup of the one
// button named "Auto" would throw on several matches.
afterEach(cleanup);
const light = appScheme('light');
/**
 * A round trip through an element's style gives the colour in the DOM's own spelling, so it
 * compares equal to what the component's styles read back.
 */
const rgb = (c: Argb) => {
  const el = document.createElement('i');
  el.style.color = cssColour(c);
  return el.style.color;
};

/**
 * Leaving out `colour` draws the automatic swatch. The spread comes last, so a given `size` wins
 * over the 44 default.
 */
function draw(props: { colour?: Argb; ringColour?: Argb; selected: boolean; size?: number }) {
  const onTap = vi.fn();
  render(
    <VorelThemeProvider brightness="light">
      <VorelColourSwatch label="Auto" icon={<AutoAwesomeIcon />} onTap={onTap} size={props.size ?? 44} {...props} />
    </VorelThemeProvider>,
  );
  const button = screen.getByRole('button', { name: 'Auto' });
  const q = (name: string) => button.querySelector<HTMLElement>(`[data-swatch-${name}]`);
  // Ring and circle are drawn in every state; check and icon may be null, as a selected swatch
  // shows the check in place of the glyph.
  return { button, onTap, ring: q('ring')!, circle: q('circle')!, check: q('check'), icon: q('icon') };
}

describe('VorelColourSwatch', () => {
  test('selected automatic: check in on-surface on the highest surface, 3-px on-surface border', () => {
    const s = draw({ selected: true });
    expect(s.circle.style.backgroundColor).toBe(rgb(light.surfaceContainerHighest));
    expect(s.circle.style.border).toBe(`3px solid ${rgb(light.onSurface)}`);
    expect(getComputedStyle(s.check!).color).toBe(rgb(light.onSurface));
    expect(s.icon).toBeNull();
    expect(s.button.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(s.button);
    expect(s.onTap).toHaveBeenCalledTimes(1);
  });

  test('unselected automatic: the glyph at 18 px and a 1.5-px outline-variant border', () => {
    const s = draw({ selected: false });
    expect(s.check).toBeNull();
    expect(s.icon).not.toBeNull();
    expect(getComputedStyle(s.icon!.querySelector('svg')!).fontSize).toBe('18px');
    expect(s.circle.style.border).toBe(`1.5px solid ${rgb(light.outlineVariant)}`);
    // The unselected ring keeps its 2.5-px border and only loses its colour, so selecting does not
    // shift the layout.
    expect(s.ring.style.border).toContain('transparent');
  });

  test('selected with a ring colour: ring colour size/9 wide and a 2.5-px on-surface ring outside', () => {
    const s = draw({ selected: true, colour: 0xffffe0b2, ringColour: 0xffe65100, size: 36 });
    // 36 / 9 = 4: with a ring colour the width follows the size, not the 3 px of a plain selected
    // swatch.
    expect(s.circle.style.border).toBe(`4px solid ${rgb(0xffe65100)}`);
    expect(s.circle.style.backgroundColor).toBe(rgb(0xffffe0b2));
    expect(s.ring.style.border).toBe(`2.5px solid ${rgb(light.onSurface)}`);
    expect(getComputedStyle(s.check!).color).toBe(rgb(0xffe65100));
  });

  test.each([
    ['a dark colour gets a white check', 0xff1a237e, 'rgb(255, 255, 255)'],
    ['a light colour without a ring gets a black check', 0xffffeb3b, 'rgb(0, 0, 0)'],
  ])('%s', (_name, colour, expected) => {
    const s = draw({ selected: true, colour });
    expect(getComputedStyle(s.check!).color).toBe(expected);
    // No ring colour: the selected border is on-surface at half opacity.
    expect(s.circle.style.borderWidth).toBe('3px');
    expect(s.ring.style.border).toContain('transparent');
  });

  test.each([
    ['unlabelled, it is left unread', '', null],
    ['labelled, it is read as a picture', 'Preview', 'Preview'],
  ])('a swatch with nothing to tap is no control: %s', (_name, label, name) => {
    const { container } = render(
      <VorelThemeProvider brightness="light">
        <VorelColourSwatch label={label} colour={0xffffe0b2} ringColour={0xffe65100} selected={false} icon={null} size={56} />
      </VorelThemeProvider>,
    );
    // `hidden: true` matters for the unlabelled case: its frame is aria-hidden, so a default query
    // would miss a button even if one were there.
    expect(screen.queryByRole('button', { hidden: true })).toBeNull();
    expect(container.querySelector('[tabindex]')).toBeNull();
    if (name === null) expect(container.querySelector('[data-swatch]')!.getAttribute('aria-hidden')).toBe('true');
    else expect(screen.getByRole('img', { name })).toBeTruthy();
  });
});
