/*
 * Drives the pull gesture with made-up pointer events and checks when it refreshes, what state it
 * shows and how it shares the pointer with a pressable row. The phase is read from the box's data
 * attribute, which goes from idle through pulling to refreshing and back.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PULL_TRIGGER, PullToRefresh } from './pull_to_refresh';
import { usePress } from './use_press';

// jsdom has no PointerEvent: a mouse event carrying the pointer's fields stands in.
function pointer(el: Element, type: 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel', clientY: number) {
  const event = new MouseEvent(type, { bubbles: true, clientY, button: 0 });
  Object.assign(event, { pointerId: 1, isPrimary: true, pointerType: 'touch' });
  fireEvent(el, event);
}

/**
 * Each drag starts at 100, so a pull of PULL_TRIGGER + 10 ends at 182 and travels 82, past the 72
 * needed, while PULL_TRIGGER - 10 travels 62 and falls short. Raw finger travel decides, not the
 * damped distance of the indicator.
 */
function setup(atTop: boolean, onRefresh: () => Promise<unknown>) {
  const view = render(
    <PullToRefresh onRefresh={onRefresh} atTop={() => atTop}>
      <div data-testid="list">rows</div>
    </PullToRefresh>,
  );
  const box = view.container.querySelector('[data-pull-to-refresh]')!;
  const drag = (to: number) => {
    pointer(box, 'pointerdown', 100);
    pointer(box, 'pointermove', 110);
    pointer(box, 'pointermove', 100 + to);
    pointer(box, 'pointerup', 100 + to);
  };
  return { box, drag };
}

describe('PullToRefresh', () => {
  it.each([
    ['a long pull at the top', true, PULL_TRIGGER + 10, 1],
    ['a short pull at the top', true, PULL_TRIGGER - 10, 0],
    ['a pull away from the top', false, PULL_TRIGGER + 10, 0],
    ['an upward drag', true, -PULL_TRIGGER, 0],
  ])('%s refreshes %s time(s)', async (_, atTop, distance, times) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { box, drag } = setup(atTop, onRefresh);
    await act(async () => drag(distance));
    expect(onRefresh).toHaveBeenCalledTimes(times);
    expect(box.getAttribute('data-pull-to-refresh')).toBe('idle');
  });

  it('shows the spinner until the refresh ends, even when it fails', async () => {
    let fail: (e: Error) => void = () => {};
    // The promise stays pending until the test calls fail, which holds the refreshing phase open.
    const onRefresh = vi.fn(() => new Promise((_, reject) => (fail = reject)));
    const { box, drag } = setup(true, onRefresh);
    await act(async () => drag(PULL_TRIGGER + 20));
    expect(box.getAttribute('data-pull-to-refresh')).toBe('refreshing');
    // A press during a refresh is ignored at pointer down, so this drag starts no second refresh.
    await act(async () => drag(PULL_TRIGGER + 20));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => fail(new Error('no host')));
    expect(box.getAttribute('data-pull-to-refresh')).toBe('idle');
  });

  it('keeps the page from the browser’s own pull', () => {
    const { box } = setup(true, () => Promise.resolve());
    expect((box as HTMLElement).style.overscrollBehaviorY).toBe('contain');
  });

  it('lets a row under the finger see the pull move off it, so its long press does not fire', async () => {
    vi.useFakeTimers();
    try {
      const onLongPress = vi.fn();
      const onRefresh = vi.fn(() => Promise.resolve());
      function Row() {
        return (
          <div data-testid="row" {...usePress({ onTap: () => {}, onLongPress })}>
            Ann
          </div>
        );
      }
      const view = render(
        <PullToRefresh onRefresh={onRefresh} atTop={() => true}>
          <Row />
        </PullToRefresh>,
      );
      // As in a browser: once an element takes the pointer, its moves go there.
      let captured: Element | null = null;
      const box = view.container.querySelector('[data-pull-to-refresh]') as HTMLElement;
      // Records the capture so that later moves can be redirected; the component skips the call
      // where the element has no such method.
      box.setPointerCapture = () => {
        captured = box;
      };
      const row = view.getByTestId('row');
      const at = (y: number) => pointer(captured ?? row, 'pointermove', y);
      pointer(row, 'pointerdown', 100);
      // Small steps matter: the first moves reach the row before the box takes the pointer, and
      // they let the row drop its press. One big jump would not show that order. The last step is
      // at 190.
      for (let y = 105; y <= 100 + PULL_TRIGGER + 20; y += 5) at(y);
      // Gives a long-press timer left running time to fire.
      await act(async () => vi.advanceTimersByTime(700));
      expect(onLongPress).not.toHaveBeenCalled();
      expect(captured).toBe(box);
      await act(async () => pointer(box, 'pointerup', 100 + PULL_TRIGGER + 20));
      expect(onRefresh).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when a check fails, so fake timers do not carry over into other tests.
      vi.useRealTimers();
    }
  });
});
