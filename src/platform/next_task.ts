import { processWide } from './process_wide';
import { unawaited } from './uncaught';

// A task, not a microtask, so long work done in slices lets the page draw and
// handle input between them; without the 1-4 ms clamp of nested timers where
// the runtime allows (setImmediate in node, a message port in browsers).
export const onNextTask: (fn: () => void) => void = (() => {
  if (typeof setImmediate === 'function') return (fn: () => void) => void setImmediate(fn);
  if (typeof MessageChannel === 'function') {
    const queue: (() => void)[] = [];
    const port = new MessageChannel();
    port.port1.onmessage = () => queue.shift()?.();
    return (fn: () => void) => {
      queue.push(fn);
      port.port2.postMessage(null);
    };
  }
  return (fn: () => void) => void setTimeout(fn, 0);
})();

/** Resolves on a later task. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => onNextTask(resolve));
}

/**
 * Runs `run` once the page is idle, or after `timeoutMs` however busy it is
 * (after a short wait where there is no idle callback); returns the cancel.
 */
export function whenIdle(run: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 200);
  return () => clearTimeout(id);
}

/**
 * A warm-up that runs once per process, when the browser is next idle: meant
 * to be called once the first screen has painted; later calls do nothing.
 */
export function idleWarmUp(ready: () => Promise<unknown>): () => void {
  const started = processWide(() => ({ done: false }));
  return () => {
    if (started.get().done || typeof window === 'undefined') return;
    started.get().done = true;
    whenIdle(() => unawaited(ready()), 3000);
  };
}
