/*
 * Checks the theme at two levels: values read straight from AppTheme and tooltipOffset, and
 * computed styles of components rendered inside the provider. The provider tests replace
 * matchMedia with a controllable fake and use a small probe component to see which scheme
 * descendants receive. Some of the state under test sits on the document's root element, outside
 * the rendered tree, so it is inspected there and partly cleared by hand after each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppTheme, VorelThemeProvider, tooltipOffset, useScheme } from './theme';

/**
 * Prints the brightness that useScheme hands to a descendant, so the tests can read the provider's
 * choice as text.
 */
function Probe() {
  const s = useScheme();
  return <span data-testid="probe">{s.brightness}</span>;
}

type Listener = () => void;
/**
 * Stands in for the system's dark setting. Each matchMedia call returns a new object, but all
 * objects from one fake share its state and listener set, so a single set call reaches every
 * subscriber.
 */
function fakeMedia(dark: boolean) {
  const listeners = new Set<Listener>();
  const state = { dark };
  window.matchMedia = vi.fn((q: string) => ({
    // A getter, so that a query object kept since the first render still reports the current
    // setting after a change.
    get matches() {
      // Only a query that mentions dark can match; any other media query asked in these tests gets
      // false.
      return q.includes('dark') && state.dark;
    },
    media: q,
    addEventListener: (_: string, fn: Listener) => listeners.add(fn),
    removeEventListener: (_: string, fn: Listener) => listeners.delete(fn),
  })) as unknown as typeof window.matchMedia;
  return {
    set(next: boolean) {
      // The state changes before the listeners run, because a listener that reads matches would
      // otherwise still see the old value.
      state.dark = next;
      listeners.forEach((fn) => fn());
    },
  };
}

// cleanup unmounts the rendered trees but leaves the root element's classes alone, so the
// transition class is removed here to keep a half-finished switch from leaking into the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  document.documentElement.classList.remove('vorel-theme-changing');
});

describe('VorelThemeProvider', () => {
  test('follows the system setting and eases the switch over 200 ms', () => {
    // Installed before the render, so that timers the provider starts run on the fake clock and
    // the 200 ms limit can be checked to the millisecond.
    vi.useFakeTimers();
    const media = fakeMedia(false);
    render(
      <VorelThemeProvider>
        <Probe />
      </VorelThemeProvider>,
    );
    expect(screen.getByTestId('probe').textContent).toBe('light');
    expect(getComputedStyle(document.documentElement).getPropertyValue('--vorel-surface').trim()).toBe('#FBF8FF');
    act(() => media.set(true));
    expect(screen.getByTestId('probe').textContent).toBe('dark');
    expect(document.documentElement.classList.contains('vorel-theme-changing')).toBe(true);
    expect(getComputedStyle(document.documentElement).getPropertyValue('--vorel-surface').trim()).toBe('#131318');
    // Native widgets switch their scheme only once the colours have eased over.
    expect(document.documentElement.style.colorScheme).toBe('light');
    // One millisecond short of the end nothing may have changed yet; the single step after it
    // completes the 200 ms, drops the class and switches the native scheme.
    act(() => vi.advanceTimersByTime(199));
    expect(document.documentElement.classList.contains('vorel-theme-changing')).toBe(true);
    expect(document.documentElement.style.colorScheme).toBe('light');
    act(() => vi.advanceTimersByTime(1));
    expect(document.documentElement.classList.contains('vorel-theme-changing')).toBe(false);
    expect(document.documentElement.style.colorScheme).toBe('dark');
  });

  test('a forced brightness wins over the system and the first paint is not animated', () => {
    // The system says light here, so the dark result can only come from the prop.
    fakeMedia(false);
    render(
      <VorelThemeProvider brightness="dark">
        <Probe />
      </VorelThemeProvider>,
    );
    expect(screen.getByTestId('probe').textContent).toBe('dark');
    expect(document.documentElement.classList.contains('vorel-theme-changing')).toBe(false);
    expect(document.documentElement.style.colorScheme).toBe('dark');
  });
});

describe('AppTheme', () => {
  test('light and dark are made once from the seed', () => {
    // toBe compares identity: a second call must return the same theme object, not an equal copy.
    expect(AppTheme.light()).toBe(AppTheme.light());
    expect(AppTheme.light().palette.mode).toBe('light');
    expect(AppTheme.dark().palette.mode).toBe('dark');
    expect(AppTheme.light().palette.background.default).toBe('#FBF8FF');
    expect(AppTheme.dark().palette.primary.main).toBe('#BBC3FF');
  });

  test('bars are 56 high at every size and buttons keep their case', () => {
    const t = AppTheme.light();
    // The whole object is compared, so a leftover breakpoint entry, such as MUI's default toolbar
    // heights for other screen sizes, would fail the test.
    expect(t.mixins.toolbar).toEqual({ minHeight: 56 });
    expect(t.typography.button.textTransform).toBe('none');
  });

  test('the tooltip stands 56 px from the centre of its target', () => {
    // Half of the target's height is taken off the 56: 56 - 20 leaves a gap of 36 from its edge.
    // At height 112 the half is already 56, so the gap is 0.
    expect(tooltipOffset({ reference: { height: 40 } })).toEqual([0, 36]);
    expect(tooltipOffset({ reference: { height: 112 } })).toEqual([0, 0]);
  });

  test('elevated buttons lift by state', () => {
    const t = AppTheme.light();
    // Starting from elevation 1, hover or keyboard focus gives shadow 3, a press gives 7 and
    // disabled gives 0. The selectors are looked up as literal keys, so rewording one in the style
    // breaks these lookups even if it matches the same elements.
    const s = AppTheme.elevatedStyle(t, 1) as Record<string, { boxShadow?: string } | string>;
    expect(s.boxShadow).toBe(t.shadows[1]);
    expect((s['&:hover, &.Mui-focusVisible'] as { boxShadow: string }).boxShadow).toBe(t.shadows[3]);
    expect((s['&:active'] as { boxShadow: string }).boxShadow).toBe(t.shadows[7]);
    expect((s['&.Mui-disabled'] as { boxShadow: string }).boxShadow).toBe(t.shadows[0]);
  });
});

describe('text field indicator', () => {
  // Chromium snaps border widths to whole pixels, so the widths are checked here.
  test.each([
    ['idle', false, false, '1px', '#C7C5D0'],
    ['focused', true, false, '1.6px', '#525A92'],
    ['error', false, true, '1px', '#BA1A1A'],
    ['focused with an error', true, true, '1.6px', '#BA1A1A'],
  ])('%s', async (_name, focused, error, width, colour) => {
    const { default: TextField } = await import('@mui/material/TextField');
    render(
      <VorelThemeProvider brightness="light">
        <TextField label="Field" error={error} focused={focused} />
      </VorelThemeProvider>,
    );
    // MUI's outlined field draws its border on a fieldset, not on the input, so the indicator's
    // width and colour are read there.
    const fieldset = document.querySelector('fieldset') as HTMLElement;
    const style = getComputedStyle(fieldset);
    expect(style.borderTopWidth).toBe(width);
    // Passing the hex value through an element's style rewrites it in the rgb notation that
    // computed styles use: #C7C5D0 becomes rgb(199, 197, 208). Comparing the raw strings would
    // fail on notation alone.
    const el = document.createElement('i');
    el.style.color = colour;
    expect(style.borderTopColor).toBe(el.style.color);
  });
});

describe('floating label', () => {
  test.each([
    ['idle', {}],
    ['focused', { focused: true }],
    ['with an error', { error: true }],
    ['focused with an error', { error: true, focused: true }],
    ['disabled', { disabled: true }],
  ])('is primary when %s', async (_name, props) => {
    const { default: TextField } = await import('@mui/material/TextField');
    render(
      <VorelThemeProvider brightness="light">
        <TextField label="Field" defaultValue="typed" {...props} />
      </VorelThemeProvider>,
    );
    // This is #525A92, the colour the focused border has above. Unlike the border, the label keeps
    // it in the error state too. The typed default value keeps the label floating in the cases
    // without focus.
    expect(getComputedStyle(document.querySelector('label')!).color).toBe('rgb(82, 90, 146)');
  });
});

describe('popup surfaces', () => {
  test('menus sit at elevation 6 with radius 16 on surface-container-low, not MUI elevation 8', async () => {
    const { default: Menu } = await import('@mui/material/Menu');
    const { default: MenuItem } = await import('@mui/material/MenuItem');
    render(
      <VorelThemeProvider brightness="light">
        <Menu open anchorReference="anchorPosition" anchorPosition={{ top: 10, left: 10 }}>
          <MenuItem>One</MenuItem>
        </Menu>
      </VorelThemeProvider>,
    );
    // Searched from the document because MUI's Menu renders through a portal into the body,
    // outside the container that render creates.
    const paper = document.querySelector('.MuiMenu-paper') as HTMLElement;
    const style = getComputedStyle(paper);
    expect(style.boxShadow).toBe(AppTheme.light().shadows[6]);
    expect(style.borderRadius).toBe('16px');
    expect(style.backgroundColor).toBe('rgb(245, 242, 250)');
  });
});
