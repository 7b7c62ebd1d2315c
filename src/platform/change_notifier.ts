// Observable service objects: a list of listeners told of every change.

export type Listener = () => void;

export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

export class ChangeNotifier implements Listenable {
  private listeners: Listener[] = [];
  private notifying = 0;
  private removedDuringNotify = false;
  private disposed = false;

  /** Rises on every notify, whether or not anything visible changed. */
  version = 0;

  addListener(listener: Listener): void {
    if (this.disposed) return;
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index < 0) return;
    if (this.notifying > 0) {
      // Keep indexes stable while a notify walks the list.
      (this.listeners as (Listener | null)[])[index] = null;
      this.removedDuringNotify = true;
    } else {
      this.listeners.splice(index, 1);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }

  /**
   * Calls the listeners present when the notify began; one added during it
   * waits for the next notify, one removed during it is not called. A
   * listener that throws does not stop the others.
   */
  notifyListeners(): void {
    this.version++;
    const count = this.listeners.length;
    if (count === 0) return;
    this.notifying++;
    try {
      for (let i = 0; i < count; i++) {
        const listener = (this.listeners as (Listener | null)[])[i];
        if (!listener) continue;
        try {
          listener();
        } catch (error) {
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    } finally {
      this.notifying--;
      if (this.notifying === 0 && this.removedDuringNotify) {
        this.listeners = (this.listeners as (Listener | null)[]).filter((l): l is Listener => l !== null);
        this.removedDuringNotify = false;
      }
    }
  }
}

export class ValueNotifier<T> extends ChangeNotifier {
  private current: T;
  constructor(value: T) {
    super();
    this.current = value;
  }
  get value(): T {
    return this.current;
  }
  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}
