// What collecting hints asks of the page, so tests can stand in for the browser.
import { processWide } from '../platform/process_wide';

/** The boxes the last hit tests hid, and how to put them back; one set at a time. */
const quietedBoxes = processWide<{ putBack: (() => void) | null }>(() => ({ putBack: null }), (old) => old.putBack?.());

/** What collecting needs of the page; the browser's by default, a fake in tests. */
export interface HintEnvironment {
  viewport(): { width: number; height: number };
  rectOf(element: Element): { left: number; top: number; right: number; bottom: number; width: number; height: number };
  /** The topmost element a touch at this viewport point would reach. */
  hitTest(x: number, y: number): Element | null;
  style(element: Element): { opacity: string; visibility: string };
  /**
   * Runs the hit tests with these boxes (wholly off the screen, so never hit)
   * left out of hit testing, where that makes hit tests cheaper.
   */
  quieted?<T>(offscreen: readonly Element[], work: () => T): T;
}

export const browserHintEnvironment: HintEnvironment = {
  viewport: () => ({ width: window.innerWidth, height: window.innerHeight }),
  rectOf: (element) => element.getBoundingClientRect(),
  hitTest: (x, y) => document.elementFromPoint(x, y),
  style: (element) => getComputedStyle(element),
  // Chromium's hit test walks every positioned box of the page, on screen or
  // not; hidden ones it skips. The boxes are put back once the next frame has
  // painted: they are wholly off the screen, so that frame looks the same, and
  // restyling them then keeps the work out of the frame that shows the hints.
  quieted<T>(offscreen: readonly Element[], work: () => T): T {
    const pending = quietedBoxes.get();
    pending.putBack?.();
    const saved: [CSSStyleDeclaration, string, string][] = [];
    for (const el of offscreen) {
      const style = (el as HTMLElement).style as CSSStyleDeclaration | undefined;
      if (!style) continue;
      saved.push([style, style.getPropertyValue('visibility'), style.getPropertyPriority('visibility')]);
      style.setProperty('visibility', 'hidden', 'important');
    }
    const putBack = () => {
      if (pending.putBack !== putBack) return;
      pending.putBack = null;
      for (const [style, value, priority] of saved) {
        if (value) style.setProperty('visibility', value, priority);
        else style.removeProperty('visibility');
      }
    };
    pending.putBack = putBack;
    try {
      return work();
    } finally {
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(putBack, 0));
      else putBack();
    }
  },
};
