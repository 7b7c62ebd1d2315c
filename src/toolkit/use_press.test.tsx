/*
 * Mounts the press hook on a real element and plays pointer, click and context-menu events at it,
 * with fake timers standing in for the hold time. A test renders through `setup`, sends its
 * events, moves the clock and then compares the log of callbacks with what it expects. Browsers
 * send a click after a release by themselves, but `fireEvent` does not, so the tests that need
 * that click send it explicitly. A hold that fired leaves one-shot listeners on `window`, which
 * the next pointerdown removes; each test here begins with a pointerdown.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePress, type PressOptions } from './use_press';

/**
 * One `outer` function listens on the parent for three event types, so its call count shows how
 * many events bubbled out of the pressed element.
 */
function Target(props: PressOptions & { outer?: () => void }) {
  const { outer, ...options } = props;
  const press = usePress(options);
  return (
    <div onClick={outer} onPointerDown={outer} onContextMenu={outer}>
      <span data-testid="t" {...press}>
        press me
      </span>
    </div>
  );
}

/**
 * `extra` is spread last, so a test can replace a default callback as well as add options. The log
 * keeps callback name and point together, which lets one comparison check order, count and
 * coordinates.
 */
function setup(extra: Partial<PressOptions> & { outer?: () => void } = {}) {
  const seen: string[] = [];
  render(
    <Target
      onTap={(p) => seen.push(`tap ${p.x},${p.y}`)}
      onLongPress={(p) => seen.push(`long ${p.x},${p.y}`)}
      onSecondary={(p) => seen.push(`secondary ${p.x},${p.y}`)}
      {...extra}
    />,
  );
  return { seen, el: screen.getByTestId('t') };
}

const down = (el: Element, x = 10, y = 10, pointerId = 1) => fireEvent.pointerDown(el, { button: 0, pointerId, clientX: x, clientY: y });
const up = (el: Element, x = 10, y = 10, pointerId = 1) => fireEvent.pointerUp(el, { button: 0, pointerId, clientX: x, clientY: y });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, so the hook clears a pending hold on the same fake clock that created
  // it.
  cleanup();
  vi.useRealTimers();
});

describe('usePress', () => {
  it('a quick press is a tap', () => {
    const { seen, el } = setup();
    down(el);
    act(() => vi.advanceTimersByTime(200));
    up(el);
    // The tap's point is read from the click, not from the pointerdown, so the click needs its own
    // coordinates.
    fireEvent.click(el, { clientX: 10, clientY: 10 });
    expect(seen).toEqual(['tap 10,10']);
  });

  it('a hold fires at the hold time and swallows the click after it, once', () => {
    const { seen, el } = setup({ holdMs: 450 });
    down(el, 5, 6);
    act(() => vi.advanceTimersByTime(449));
    expect(seen).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(seen).toEqual(['long 5,6']);
    up(el);
    // This click is stopped in the capture phase on `window`, before React sees it. The hook's own
    // swallow flag therefore stays set until the next pointerdown resets it.
    fireEvent.click(el);
    expect(seen).toEqual(['long 5,6']);
    // The next press is a tap again.
    down(el);
    up(el);
    fireEvent.click(el, { clientX: 1, clientY: 2 });
    expect(seen).toEqual(['long 5,6', 'tap 1,2']);
  });

  it('the click a release sends after a hold reaches nothing, even a menu opened under the finger', () => {
    const { el } = setup();
    const menuItem = document.createElement('button');
    const chosen = vi.fn();
    menuItem.addEventListener('click', chosen);
    // The button sits outside the React tree, so only the listener on `window` can keep the click
    // from it.
    document.body.append(menuItem);
    down(el);
    act(() => {
      vi.advanceTimersByTime(500);
    });
    up(el);
    fireEvent.click(menuItem);
    expect(chosen).not.toHaveBeenCalled();
    // The next press is the person's own again.
    fireEvent.pointerDown(menuItem);
    fireEvent.click(menuItem);
    expect(chosen).toHaveBeenCalledTimes(1);
    menuItem.remove();
  });

  it('holds 500 ms when no time is given', () => {
    const { seen, el } = setup();
    down(el);
    act(() => vi.advanceTimersByTime(499));
    expect(seen).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(seen).toEqual(['long 10,10']);
  });

  // The move goes 30 px sideways, past the slop of 18. Both interruptions clear the hold timer and
  // mark the following click as swallowed.
  it.each([
    ['moving past the slop', (el: Element) => fireEvent.pointerMove(el, { pointerId: 1, clientX: 40, clientY: 10 })],
    ['a cancelled pointer', (el: Element) => fireEvent.pointerCancel(el, { pointerId: 1 })],
  ])('%s is neither a hold nor a tap', (_name, interrupt) => {
    const { seen, el } = setup();
    down(el);
    interrupt(el);
    act(() => vi.advanceTimersByTime(1000));
    up(el);
    fireEvent.click(el);
    expect(seen).toEqual([]);
  });

  it('a small wobble inside the slop keeps the hold', () => {
    const { seen, el } = setup();
    down(el);
    // The distance is hypot(10, 5), about 11.2, which is under 18. The long press still reports
    // the point where the press began.
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 20, clientY: 15 });
    act(() => vi.advanceTimersByTime(500));
    expect(seen).toEqual(['long 10,10']);
  });

  it('a right click is the secondary action, and the browser menu is kept away', () => {
    const { seen, el } = setup();
    // Button 2 starts no press, so a full second passes without a long press.
    fireEvent.pointerDown(el, { button: 2, pointerId: 1 });
    act(() => vi.advanceTimersByTime(1000));
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 3, clientY: 4 });
    el.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(seen).toEqual(['secondary 3,4']);
  });

  it('the context menu a touch hold raises is answered by the long press alone', () => {
    const { seen, el } = setup();
    down(el);
    // Raised while the hold timer is still pending; the second one below comes after the long
    // press fired. Each state has its own check in the hook.
    fireEvent.contextMenu(el);
    act(() => vi.advanceTimersByTime(500));
    fireEvent.contextMenu(el);
    expect(seen).toEqual(['long 10,10']);
  });

  it('keeps its events from the elements around when asked', () => {
    const outer = vi.fn();
    const { el } = setup({ stopPropagation: true, outer });
    down(el);
    up(el);
    fireEvent.click(el);
    fireEvent.contextMenu(el);
    expect(outer).not.toHaveBeenCalled();
  });

  it('lets the events through otherwise', () => {
    const outer = vi.fn();
    const { el } = setup({ outer });
    down(el);
    up(el);
    fireEvent.click(el);
    // Pointerdown and click make two; the parent has no pointerup listener.
    expect(outer).toHaveBeenCalledTimes(2);
  });

  it('a hold still pending when the element goes never fires', () => {
    const { seen, el } = setup();
    down(el);
    cleanup();
    act(() => vi.advanceTimersByTime(1000));
    expect(seen).toEqual([]);
  });
});
