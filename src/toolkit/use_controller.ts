import { useEffect, useReducer, useRef } from 'react';

/**
 * A screen's controller: plain TypeScript that owns the screen's timers,
 * listeners and generation counter, and lets go of all of them in `dispose`.
 * `start` (optional) is where it begins its work: it runs once the page is
 * really on screen, so a render React throws away starts nothing.
 */
export interface Controller {
  start?(): void;
  dispose(): void;
}

interface Held<C> {
  readonly controller: C;
  disposed: boolean;
}

/**
 * Makes the controller when the page mounts, starts it after the mount and
 * disposes of it when the page unmounts. Under React's strict mode the mount
 * is played twice: the first controller is disposed and a fresh one made and
 * started, so a controller never runs after its dispose.
 */
export function useController<C extends Controller>(make: () => C): C {
  const held = useRef<Held<C> | null>(null);
  const [, remake] = useReducer((n: number) => n + 1, 0);
  held.current ??= { controller: make(), disposed: false };
  useEffect(() => {
    let mine = held.current!;
    if (mine.disposed) {
      mine = { controller: make(), disposed: false };
      held.current = mine;
      remake();
    }
    mine.controller.start?.();
    return () => {
      mine.disposed = true;
      mine.controller.dispose();
    };
    // Made once per mount: a new `make` each render must not remake it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return held.current.controller;
}
