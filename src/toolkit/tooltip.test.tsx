/*
 * Renders real tooltips around small buttons and checks where the text attribute lands, when the
 * tooltip goes, and that the wrapped control's own click survives. Tests that need a visible
 * tooltip run on fake timers: hover, advance past the wait, act on the control, then advance again
 * so the fade can finish before absence is checked.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { tooltipTextAttribute, tooltipWaitMs, VorelTooltip } from './tooltip';

describe('VorelTooltip', () => {
  // The title takes just the first column; the others are the disabled flag and the tag expected
  // to carry the text. With true, the button is wrapped in a span, so SPAN is expected.
  it.each([
    ['an enabled control carries its text itself', false, 'BUTTON'],
    ['a disabled control carries it on the box that still takes the pointer', true, 'SPAN'],
  ])('%s', (_case, disabled, tag) => {
    const { container } = render(
      <VorelTooltip title="Forward">
        <button disabled={disabled}>→</button>
      </VorelTooltip>,
    );
    const marked = container.querySelectorAll(`[${tooltipTextAttribute}]`);
    // Exactly one match: the text must not sit on both the box and the button inside it.
    expect(marked).toHaveLength(1);
    expect(marked[0]!.tagName).toBe(tag);
    expect(marked[0]!.getAttribute(tooltipTextAttribute)).toBe('Forward');
  });
});

describe('VorelTooltip and a press', () => {
  it('goes when its control is pressed, and the control still gets the press', async () => {
    cleanup();
    vi.useFakeTimers();
    const pressed = vi.fn();
    const view = render(
      <VorelTooltip title="Hub settings">
        <button onClick={pressed}>⚙</button>
      </VorelTooltip>,
    );
    const button = view.getByRole('button');
    fireEvent.mouseOver(button);
    await act(async () => {
      // 300 + 50 = 350 ms, just past the enter delay.
      await vi.advanceTimersByTimeAsync(tooltipWaitMs + 50);
    });
    expect(screen.getByRole('tooltip').textContent).toBe('Hub settings');
    // fireEvent.click sends a click alone, so the pointerdown that the tooltip's window listener
    // closes on is fired separately.
    fireEvent.pointerDown(button);
    fireEvent.click(button);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(screen.queryByRole('tooltip')).toBeNull();
    expect(pressed).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});

describe('VorelTooltip around a component', () => {
  // A control that spreads what it is given over its own click, as the kit's buttons do.
  function Tappable({ onTap, ...rest }: { onTap: () => void } & Record<string, unknown>) {
    // The spread comes after onClick, so an onClick handed down by the tooltip would replace onTap
    // and fail the test below.
    return (
      <button onClick={onTap} {...rest}>
        tap
      </button>
    );
  }

  it("leaves the component's own tap alone", () => {
    cleanup();
    const tapped = vi.fn();
    const view = render(
      <VorelTooltip title="Channels">
        <Tappable onTap={tapped} />
      </VorelTooltip>,
    );
    fireEvent.pointerDown(view.getByRole('button'));
    fireEvent.click(view.getByRole('button'));
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});

describe('VorelTooltip and the pointer', () => {
  it('goes when the pointer leaves its control for the tooltip itself, which never takes the pointer', async () => {
    cleanup();
    vi.useFakeTimers();
    const view = render(
      <VorelTooltip title="Hide WhatsApp messages">
        <button>WhatsApp</button>
      </VorelTooltip>,
    );
    const button = view.getByRole('button');
    fireEvent.mouseOver(button);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(tooltipWaitMs + 50);
    });
    const tooltip = screen.getByRole('tooltip');
    expect(getComputedStyle(tooltip).pointerEvents).toBe('none');
    fireEvent.mouseLeave(button);
    // fireEvent ignores pointer-events, so this hover does reach the tooltip and would show if
    // hovering it kept it open.
    fireEvent.mouseOver(tooltip);
    // Its fade out ends over a few renders, each after a timer.
    for (let i = 0; i < 3; i++) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(500);
      });
    }
    expect(screen.queryByRole('tooltip')).toBeNull();
    vi.useRealTimers();
  });
});
