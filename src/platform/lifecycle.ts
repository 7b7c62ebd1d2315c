// App lifecycle: "resumed" when the user comes back to the app, "paused" when they leave.

import { processWide } from './process_wide';

export type LifecycleState = 'resumed' | 'paused';
export type LifecycleListener = (state: LifecycleState) => void;

const listeners = processWide(() => new Set<LifecycleListener>());

export const AppLifecycle = {
  addListener(listener: LifecycleListener): () => void {
    const all = listeners.get();
    all.add(listener);
    return () => all.delete(listener);
  },
  removeListener(listener: LifecycleListener): void {
    listeners.get().delete(listener);
  },
  /** Tells every listener; the browser binding and the simulated host call this. */
  fire(state: LifecycleState): void {
    for (const listener of [...listeners.get()]) listener(state);
  },
};

/** Follows the page's visibility: hidden is paused, shown again is resumed. */
export function bindBrowserLifecycle(doc: Document = document): () => void {
  const onChange = () => AppLifecycle.fire(doc.visibilityState === 'visible' ? 'resumed' : 'paused');
  doc.addEventListener('visibilitychange', onChange);
  return () => doc.removeEventListener('visibilitychange', onChange);
}
