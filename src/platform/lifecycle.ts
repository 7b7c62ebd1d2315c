// App lifecycle: "resumed" when the user comes back to the app, "paused" when they leave.

export type LifecycleState = 'resumed' | 'paused';
export type LifecycleListener = (state: LifecycleState) => void;

const listeners = new Set<LifecycleListener>();

export const AppLifecycle = {
  addListener(listener: LifecycleListener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  removeListener(listener: LifecycleListener): void {
    listeners.delete(listener);
  },
  /** Tells every listener; the browser binding and the simulated host call this. */
  fire(state: LifecycleState): void {
    for (const listener of [...listeners]) listener(state);
  },
};

/** Follows the page's visibility: hidden is paused, shown again is resumed. */
export function bindBrowserLifecycle(doc: Document = document): () => void {
  const onChange = () => AppLifecycle.fire(doc.visibilityState === 'visible' ? 'resumed' : 'paused');
  doc.addEventListener('visibilitychange', onChange);
  return () => doc.removeEventListener('visibilitychange', onChange);
}
