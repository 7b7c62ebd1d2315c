/*
 * Renders the button in the light theme and checks its two looks through computed styles: gradient
 * and shadow when it has a callback, flat and disabled when it has none.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PopButton } from './pop_button';
import { VorelThemeProvider } from './theme';

const draw = (onPressed?: () => void) =>
  render(
    <VorelThemeProvider brightness="light">
      <PopButton label="Link them" onPressed={onPressed} />
    </VorelThemeProvider>,
  );

// Both tests look up a button of the same name, and `getByRole` throws when it finds two, so each
// tree has to be unmounted.
afterEach(cleanup);

/**
 * Falls back to the longhand property when the computed `background` shorthand comes out empty.
 */
const background = (el: HTMLElement) => getComputedStyle(el).background || getComputedStyle(el).backgroundImage;

describe('PopButton', () => {
  it('is a gradient button that calls onPressed', () => {
    const pressed = vi.fn();
    draw(pressed);
    const button = screen.getByRole('button', { name: 'Link them' });
    // Primary to tertiary of the light scheme.
    expect(background(button)).toContain('linear-gradient(to right, rgb(82, 90, 146), rgb(119, 83, 109))');
    expect(getComputedStyle(button).boxShadow).not.toBe('none');
    fireEvent.click(button);
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('without onPressed is disabled and flat', () => {
    draw();
    const button = screen.getByRole('button', { name: 'Link them' });
    expect(button.hasAttribute('disabled')).toBe(true);
    // Both stops on-surface at 12 %.
    expect(background(button)).toContain('linear-gradient(to right, rgba(27, 27, 33, 0.122), rgba(27, 27, 33, 0.122))');
    expect(getComputedStyle(button).boxShadow).toBe('none');
  });
});
