// Scroll movements of every scroll area, for parts that follow the content
// (the magnifier moves its loupe with it). One bus, no ordering promises.
// Every element that scrolls reports through `reportScroll`, so an area
// that cannot be a ScrollArea (a text field, a dialog's own column) still counts.
import { processWide } from '../platform/process_wide';

export interface ScrollUpdate {
  /** Pixels moved since the last update, positive when the content moved up. */
  readonly delta: number;
  /** The screen's height in pixels when the scroll happened. */
  readonly screenHeight: number;
}

type ScrollListener = (update: ScrollUpdate) => void;

const listeners = processWide(() => new Set<ScrollListener>());

export const ScrollBus = {
  listen(listener: ScrollListener): { cancel(): void } {
    const all = listeners.get();
    all.add(listener);
    return { cancel: () => all.delete(listener) };
  },
  emit(update: ScrollUpdate): void {
    for (const l of [...listeners.get()]) {
      try {
        l(update);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  },
};

// Where each element stood at its last report: a report carries the movement since then.
const lastAt = new WeakMap<Element, number>();

/** Tells the bus how far `el` moved along `axis` since its last report; call it from the element's scroll event. */
export function reportScroll(el: Element, axis: 'vertical' | 'horizontal' = 'vertical'): void {
  const at = axis === 'vertical' ? el.scrollTop : el.scrollLeft;
  const delta = at - (lastAt.get(el) ?? 0);
  lastAt.set(el, at);
  if (delta !== 0) ScrollBus.emit({ delta, screenHeight: window.innerHeight });
}
