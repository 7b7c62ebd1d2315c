// What collecting hints asks of the page, so tests can stand in for the browser.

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
  // not; hidden ones it skips. The change is undone before anything paints.
  quieted<T>(offscreen: readonly Element[], work: () => T): T {
    const saved: [CSSStyleDeclaration, string, string][] = [];
    for (const el of offscreen) {
      const style = (el as HTMLElement).style as CSSStyleDeclaration | undefined;
      if (!style) continue;
      saved.push([style, style.getPropertyValue('visibility'), style.getPropertyPriority('visibility')]);
      style.setProperty('visibility', 'hidden', 'important');
    }
    try {
      return work();
    } finally {
      for (const [style, value, priority] of saved) {
        if (value) style.setProperty('visibility', value, priority);
        else style.removeProperty('visibility');
      }
    }
  },
};
