// Scroll movements of every scroll area, for parts that follow the content
// (the magnifier moves its loupe with it). One bus, no ordering promises.

export interface ScrollUpdate {
  /** Pixels moved since the last update, positive when the content moved up. */
  readonly delta: number;
  /** The screen's height in pixels when the scroll happened. */
  readonly screenHeight: number;
}

type ScrollListener = (update: ScrollUpdate) => void;

const listeners = new Set<ScrollListener>();

export const ScrollBus = {
  listen(listener: ScrollListener): { cancel(): void } {
    listeners.add(listener);
    return { cancel: () => listeners.delete(listener) };
  },
  emit(update: ScrollUpdate): void {
    for (const l of [...listeners]) {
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
