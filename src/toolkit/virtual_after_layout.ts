// Sizes for a windowed list that come from the resize observer, after the
// browser's own layout: reading them while the rows mount would force a
// layout of the whole page inside the commit that first draws it.
import { measureElement as measureObserved, type Rect, type Virtualizer } from '@tanstack/react-virtual';

// Until the viewport reports its size, the window's is the most a list can
// show: a few rows more than fit are drawn, never too few.
export function windowRect(): Rect {
  return typeof window === 'undefined' ? { width: 360, height: 800 } : { width: window.innerWidth, height: window.innerHeight };
}

/** The viewport's size as the resize observer reports it, never read while mounting. */
export function observeRectAfterLayout(instance: Virtualizer<HTMLElement, Element>, report: (rect: Rect) => void): () => void {
  const element = instance.scrollElement;
  if (!element || typeof ResizeObserver === 'undefined') return () => {};
  const observer = new ResizeObserver(([entry]) => {
    if (entry) report({ width: Math.round(entry.contentRect.width), height: Math.round(entry.contentRect.height) });
  });
  observer.observe(element);
  return () => observer.disconnect();
}

// A row joining the list is first given what is known of it (its last
// measured size, else the estimate); the observer's entry brings its real one.
export function measureAfterLayout(element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, Element>): number {
  if (entry) return measureObserved(element, entry, instance);
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
}
