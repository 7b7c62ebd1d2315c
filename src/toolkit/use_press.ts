// The one gesture hook of the app: a tap, a long press and the secondary
// click (right click, or the keyboard's context-menu key) on one element.
// A long press that fired swallows the click the browser sends after it, and
// a pointer that wanders past the slop is no press at all.
import { useEffect, useMemo, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';

/** Where a press happened, in viewport coordinates. */
export interface PressPoint {
  readonly x: number;
  readonly y: number;
}

/** The hold time where nothing else is said. */
export const longPressMs = 500;
/** How far a pointer may move and still be pressing, in pixels. */
export const pressSlop = 18;

export interface PressOptions {
  onTap?: (point: PressPoint) => void;
  onLongPress?: (point: PressPoint) => void;
  onSecondary?: (point: PressPoint) => void;
  /** Hold time of the long press; 500 ms when absent. */
  holdMs?: number;
  /**
   * Keep the events from the elements around: a link inside a bubble
   * handles its own press, and the bubble must not act on it as well.
   */
  stopPropagation?: boolean;
}

export interface PressBindings {
  onPointerDown: (e: PointerEvent) => void;
  onPointerMove: (e: PointerEvent) => void;
  onPointerUp: (e: PointerEvent) => void;
  onPointerCancel: (e: PointerEvent) => void;
  onClick: (e: MouseEvent) => void;
  onContextMenu: (e: MouseEvent) => void;
  onKeyDown: (e: KeyboardEvent) => void;
}

/**
 * After a long press the menu it opened may sit under the finger: the click
 * the browser sends on release would land on that menu's first entry. Keep
 * that one click from anything, until the next press begins.
 */
function swallowNextClickAnywhere(): void {
  const swallow = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
    done();
  };
  const done = () => {
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerdown', done, true);
    clearTimeout(timer);
  };
  window.addEventListener('click', swallow, true);
  window.addEventListener('pointerdown', done, true);
  const timer = setTimeout(done, 1000);
}

interface Pressing {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  timer: ReturnType<typeof setTimeout> | null;
}

export function usePress(options: PressOptions): PressBindings {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const pressing = useRef<Pressing | null>(null);
  // Set when the click that follows a pointer-up is not a tap: after a long
  // press, or after the pointer left the slop.
  const swallowClick = useRef(false);
  // Set by a long press that fired on touch, where the browser also sends a
  // context menu for the same hold.
  const longPressed = useRef(false);

  useEffect(
    () => () => {
      const p = pressing.current;
      if (p?.timer) clearTimeout(p.timer);
      pressing.current = null;
    },
    [],
  );

  return useMemo(() => {
    const stop = (e: { stopPropagation(): void }) => {
      if (latest.current.stopPropagation) e.stopPropagation();
    };
    const end = () => {
      const p = pressing.current;
      if (p?.timer) clearTimeout(p.timer);
      pressing.current = null;
    };
    return {
      onPointerDown(e) {
        stop(e);
        end();
        swallowClick.current = false;
        longPressed.current = false;
        if (e.button !== 0) return;
        const p: Pressing = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, timer: null };
        const { onLongPress, holdMs = longPressMs } = latest.current;
        if (onLongPress) {
          p.timer = setTimeout(() => {
            if (pressing.current !== p) return;
            p.timer = null;
            swallowClick.current = true;
            longPressed.current = true;
            if (typeof window !== 'undefined') swallowNextClickAnywhere();
            latest.current.onLongPress?.({ x: p.x, y: p.y });
          }, holdMs);
        }
        pressing.current = p;
      },
      onPointerMove(e) {
        const p = pressing.current;
        if (!p || p.pointerId !== e.pointerId) return;
        if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > pressSlop) {
          end();
          swallowClick.current = true;
        }
      },
      onPointerUp(e) {
        stop(e);
        end();
      },
      onPointerCancel() {
        end();
        swallowClick.current = true;
      },
      onClick(e) {
        stop(e);
        if (swallowClick.current) {
          swallowClick.current = false;
          e.preventDefault();
          return;
        }
        latest.current.onTap?.({ x: e.clientX, y: e.clientY });
      },
      onContextMenu(e) {
        const { onSecondary, onLongPress } = latest.current;
        if (!onSecondary && !onLongPress) return;
        stop(e);
        e.preventDefault();
        // A touch hold raises a context menu too; the long press answers it.
        if (longPressed.current || pressing.current?.timer) return;
        onSecondary?.({ x: e.clientX, y: e.clientY });
      },
      onKeyDown(e) {
        if (e.key !== 'Enter' || !latest.current.onTap) return;
        // Elements that are not buttons get no click from the keyboard.
        const el = e.currentTarget as HTMLElement;
        if (el.tagName === 'BUTTON' || el.tagName === 'A') return;
        stop(e);
        e.preventDefault();
        const box = el.getBoundingClientRect();
        latest.current.onTap({ x: box.left + box.width / 2, y: box.bottom });
      },
    } satisfies PressBindings;
  }, []);
}
