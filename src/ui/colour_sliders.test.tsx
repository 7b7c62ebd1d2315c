/*
 * Drives VorelColourSliders through its text field and its three sliders, with Owner holding the
 * colour as a real caller would. Each reported colour is recorded and then passed back in as the
 * new prop, so the tests also cover how the field reacts to its own reports coming back. Expected
 * codes are compared as six hex digits, slider values as numbers or ARIA attributes.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { colourFromHsl, hsl, hslFromColour, type HslColour } from '../colour/colour_codes';
import { VorelColourSliders } from './colour_sliders';
import { VorelThemeProvider } from './theme';

// The screen queries search the whole document, so a tree left over from an earlier test would
// make getByRole find two matches and throw.
afterEach(cleanup);

/** A caller that owns the colour, as the palette editor does; `bump` rebuilds it without a new colour. */
function Owner({ start, onReport }: { start: HslColour; onReport: (c: HslColour) => void }) {
  const [colour, setColour] = useState(start);
  const [, setTick] = useState(0);
  return (
    <VorelThemeProvider brightness="light">
      <VorelColourSliders
        colour={colour}
        onChanged={(c) => {
          onReport(c);
          setColour(c);
        }}
      />
      <button onClick={() => setTick((n) => n + 1)}>bump</button>
      <button onClick={() => setColour(hsl(120, 1, 0.5))}>green</button>
    </VorelThemeProvider>
  );
}

/**
 * Drops the alpha byte and restores leading zeros: 0xff00ff00 becomes ff00 and is padded to
 * 00ff00.
 */
const hex = (c: HslColour) => (colourFromHsl(c) & 0xffffff).toString(16).padStart(6, '0');

/**
 * The reports array is filled while the test runs, so a test reads it after each action without
 * calling setup again.
 */
function setup(start = hslFromColour(0xff336699)) {
  const reports: HslColour[] = [];
  render(<Owner start={start} onReport={(c) => reports.push(c)} />);
  const code = screen.getByRole('textbox', { name: 'Code' }) as HTMLInputElement;
  return { reports, code };
}

describe('the Code field', () => {
  test('starts with the colour code and reports only complete codes', async () => {
    const user = userEvent.setup();
    const { reports, code } = setup();
    expect(code.value).toBe('336699');
    await user.clear(code);
    await user.type(code, '#12');
    expect(reports).toEqual([]);
    await user.type(code, '3');
    expect(reports.map(hex)).toEqual(['112233']);
    // The three digits were reported as 112233 and came back as the new prop, yet the text stays
    // as typed.
    expect(code.value).toBe('#123');
  });

  test('a rebuild with the same colour keeps a half-typed code; a new colour replaces it', async () => {
    const user = userEvent.setup();
    const { code } = setup();
    await user.clear(code);
    await user.type(code, '#1234');
    // Changes only the tick, so the sliders render again with the same colour object.
    fireEvent.click(screen.getByText('bump'));
    expect(code.value).toBe('#1234');
    fireEvent.click(screen.getByText('green'));
    expect(code.value).toBe('00FF00');
  });

  test('filters out other characters, keeps the caret, and takes at most 7', async () => {
    const user = userEvent.setup();
    const { code, reports } = setup();
    await user.clear(code);
    // The keys arrive one at a time and the field drops z, the hyphen and the space, so a report
    // comes only once c completes the third digit.
    await user.type(code, 'zz#a-b c');
    expect(code.value).toBe('#abc');
    expect(reports.map(hex)).toEqual(['aabbcc']);
    // A stray letter typed in the middle leaves the caret where it was.
    fireEvent.change(code, { target: { value: '#aqbc', selectionStart: 3, selectionEnd: 3 } });
    expect(code.value).toBe('#abc');
    // The caret stood at 3, just after the stray q; with q removed, the same place between a and b
    // is 2.
    expect(code.selectionStart).toBe(2);
    // Nothing changed, so nothing is reported again.
    expect(reports).toHaveLength(1);
  });

  test('a pasted code is filtered before it is cut to 7, and a full field refuses more', async () => {
    const user = userEvent.setup();
    const { code, reports } = setup();
    await user.clear(code);
    // Eight characters with the leading space. Cutting to 7 first would lose the final c, leaving
    // #1a2b3 after filtering.
    await user.paste(' #1a2b3c');
    expect(code.value).toBe('#1a2b3c');
    expect(reports.map(hex)).toEqual(['1a2b3c']);
    // An eighth character typed after the # is refused: the last digit isn't pushed out, and the
    // caret goes back to 1.
    await user.type(code, '9', { initialSelectionStart: 1, initialSelectionEnd: 1 });
    expect(code.value).toBe('#1a2b3c');
    expect(code.selectionStart).toBe(1);
    await user.clear(code);
    await user.paste('12345678');
    expect(code.value).toBe('1234567');
    // Seven digits without a # are no complete code, so the count still holds only the earlier
    // paste.
    expect(reports).toHaveLength(1);
  });
});

describe('the sliders', () => {
  test('the Colour slider ends at 359.9, never 360', () => {
    const { reports } = setup(hsl(10, 0.5, 0.5));
    const slider = screen.getByRole('slider', { name: 'Colour' });
    // Focus and the key press both update React state; act flushes those updates before the
    // assertions read the result.
    act(() => {
      slider.focus();
      fireEvent.keyDown(slider, { key: 'End' });
    });
    expect(reports.at(-1)!.hue).toBeCloseTo(359.9, 10);
    expect(slider.getAttribute('aria-valuemax')).toBe('359.9');
  });

  test.each([
    ['Strength', 'saturation'],
    ['Lightness', 'lightness'],
  ] as const)('%s moves in fine steps and keeps the other components', (name, key) => {
    const start = hsl(200, 0.5, 0.5, 0.8);
    const { reports } = setup(start);
    const slider = screen.getByRole('slider', { name });
    act(() => {
      slider.focus();
      fireEvent.keyDown(slider, { key: 'ArrowRight' });
    });
    const got = reports.at(-1)!;
    expect(got[key]).toBeCloseTo(0.501, 10);
    // Putting the moved component back to 0.5 lets one exact comparison show that the others,
    // including the fourth argument 0.8, came through unchanged.
    expect({ ...got, [key]: 0.5 }).toEqual(start);
  });

  test('a colour out of range is shown clamped', () => {
    // Each component is past a limit: hue 360 shows as 359.9, saturation 1.2 as 1 and lightness
    // -0.1 as 0.
    setup(hsl(360, 1.2, -0.1));
    expect(screen.getByRole('slider', { name: 'Colour' }).getAttribute('aria-valuenow')).toBe('359.9');
    expect(screen.getByRole('slider', { name: 'Strength' }).getAttribute('aria-valuenow')).toBe('1');
    expect(screen.getByRole('slider', { name: 'Lightness' }).getAttribute('aria-valuenow')).toBe('0');
  });
});

// In milliseconds, per test. The typing tests await user-event key by key.
vi.setConfig({ testTimeout: 15_000 });
