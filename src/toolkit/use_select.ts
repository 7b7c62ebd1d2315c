import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Listenable } from '../platform/change_notifier';

/**
 * Reads one part of a service and re-renders only when that part changes
 * (`equals`, `Object.is` by default), so a covered page that stays mounted
 * does no work for notifies that change nothing it shows. Screens that must
 * rebuild on a bare notify use `useListenable` instead.
 */
export function useSelect<S extends Listenable, T>(
  source: S,
  select: (source: S) => T,
  equals: (a: T, b: T) => boolean = Object.is,
): T {
  const last = useRef<{ value: T } | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      source.addListener(onChange);
      return () => source.removeListener(onChange);
    },
    [source],
  );
  const snapshot = () => {
    const next = select(source);
    if (last.current && equals(last.current.value, next)) return last.current.value;
    last.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
