/*
 * Tests the inert page copy on its own, then the hold gesture that shows it in two magnifiers.
 * Synthetic touch events and a fake clock drive the component, so hold and refresh times are
 * checked to the millisecond without waiting.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { clonePage, VorelHoldLoupe } from './thumb_loupe';

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, while the fake clock is still installed, so a timer cleared on unmount
// is cleared on the clock that set it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * A plain Event has no touch lists, so both are defined by hand. `remaining` is the number of
 * fingers still down after the event: 1 for a start, 0 for a release.
 */
function touch(type: string, id: number, x: number, y: number, remaining = 0) {
  const event = new Event(type, { bubbles: true, cancelable: false });
  const point = { identifier: id, clientX: x, clientY: y };
  Object.defineProperty(event, 'changedTouches', { value: [point] });
  Object.defineProperty(event, 'touches', { value: Array.from({ length: remaining }, () => point) });
  act(() => {
    document.body.dispatchEvent(event);
  });
}

describe('the copy of the page', () => {
  it('is inert and hidden, carries no ids or form names, and leaves the page as it was', () => {
    const page = document.createElement('div');
    const fixture = new DOMParser().parseFromString(
      '<h1 id="title">Hi</h1><input type="radio" name="pick" value="a"><input type="radio" name="pick" value="b" checked><input id="f" name="f" value="typed" autofocus>',
      'text/html',
    );
    page.append(...Array.from(fixture.body.childNodes));
    document.body.appendChild(page);
    // Setting the property leaves the value attribute at "typed", so finding "changed" in the copy
    // proves that the current value was carried over.
    (page.querySelector('#f') as HTMLInputElement).value = 'changed';
    const copy = clonePage(page);
    document.body.appendChild(copy);
    expect(copy.inert).toBe(true);
    expect(copy.getAttribute('aria-hidden')).toBe('true');
    expect(copy.querySelectorAll('[id],[name],[autofocus]')).toHaveLength(0);
    // A copied checked radio with the same name would have unchecked the real one.
    expect((page.querySelectorAll('input[type=radio]')[1] as HTMLInputElement).checked).toBe(true);
    expect((copy.querySelectorAll('input')[2] as HTMLInputElement).value).toBe('changed');
    expect(page.querySelector('#title')).not.toBeNull();
    page.remove();
    copy.remove();
  });
});

describe('VorelHoldLoupe', () => {
  function App() {
    const [n, setN] = useState(0);
    return (
      <button type="button" id="b" onClick={() => setN(n + 1)}>
        pressed {n}
      </button>
    );
  }

  it('shows two magnifiers with a copy of the app after the hold, and goes on release', () => {
    const { container } = render(
      <VorelHoldLoupe holdTime={500}>
        <App />
      </VorelHoldLoupe>,
    );
    touch('touchstart', 3, 100, 100, 1);
    // One millisecond short of the 500 ms hold nothing may show; the next tick completes it.
    act(() => vi.advanceTimersByTime(499));
    expect(container.querySelector('[data-loupe-magnifier]')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    const stages = container.querySelectorAll('[data-loupe-stage]');
    expect(stages).toHaveLength(2);
    for (const stage of Array.from(stages)) {
      expect(stage.textContent).toBe('pressed 0');
      expect(stage.querySelector('[id]')).toBeNull();
    }
    expect(container.querySelector('[data-loupe-layer]')?.getAttribute('aria-hidden')).toBe('true');
    touch('touchend', 3, 100, 100);
    expect(container.querySelector('[data-loupe-layer]')).toBeNull();
  });

  it('takes the copy again when the app changes under it, at most every 100 ms', async () => {
    const { container, getByRole } = render(
      <VorelHoldLoupe>
        <App />
      </VorelHoldLoupe>,
    );
    touch('touchstart', 1, 10, 10, 1);
    act(() => vi.advanceTimersByTime(500));
    const stage = () => container.querySelector('[data-loupe-stage]')!.textContent;
    // The role query skips aria-hidden content, so it finds the real button even while the
    // magnifiers hold copies of it.
    act(() => getByRole('button').click());
    // The async advance also lets pending microtasks run. At 50 ms the old copy must remain; 60 ms
    // more makes 110, past the 100 ms limit.
    await act(async () => vi.advanceTimersByTimeAsync(50));
    expect(stage()).toBe('pressed 0');
    await act(async () => vi.advanceTimersByTimeAsync(60));
    expect(stage()).toBe('pressed 1');
    touch('touchcancel', 1, 10, 10);
    expect(container.querySelector('[data-loupe-layer]')).toBeNull();
  });
});
