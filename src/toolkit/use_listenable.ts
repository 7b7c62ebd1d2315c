import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Listenable } from '../platform/change_notifier';

/**
 * Re-renders on every notify of the given listenables, even one that changes
 * nothing visible: some screens rebuild on a bare notify.
 */
export function useListenable(...sources: (Listenable | null | undefined)[]): number {
  const counter = useRef(0);
  const key = sources;
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        counter.current++;
        onChange();
      };
      for (const s of key) s?.addListener(listener);
      return () => {
        for (const s of key) s?.removeListener(listener);
      };
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    key,
  );
  return useSyncExternalStore(subscribe, () => counter.current, () => counter.current);
}
