// Every piece of state that lives as long as the process is held here, so a
// test can put all of it back to "not made yet" with one call, and a service
// or port added later is covered by that call without anyone listing it.

type Reset = () => void;

const resets: Reset[] = [];

/** One value of the process, made by `make` on first `get()`. */
export interface ProcessWide<T> {
  get(): T;
  /** Tests only: the next `get()` makes a fresh value; `drop` lets the old one let go of what it holds. */
  resetForTest(): void;
}

export function processWide<T>(make: () => T, drop?: (old: T) => void): ProcessWide<T> {
  let made: { value: T } | null = null;
  const slot: ProcessWide<T> = {
    get() {
      made ??= { value: make() };
      return made.value;
    },
    resetForTest() {
      const old = made;
      made = null;
      if (old && drop) drop(old.value);
    },
  };
  resets.push(slot.resetForTest);
  return slot;
}

/**
 * A platform port: what the phone gives, with a stand-in until the browser
 * entry or a test installs another. `reset()` goes back to a fresh stand-in.
 */
export interface PortSlot<T> {
  get(): T;
  install(next: T): void;
  reset(): void;
}

export function portSlot<T>(standIn: () => T): PortSlot<T> {
  let current: { value: T } | null = null;
  const slot: PortSlot<T> = {
    get() {
      current ??= { value: standIn() };
      return current.value;
    },
    install(next) {
      current = { value: next };
    },
    reset() {
      current = null;
    },
  };
  resets.push(slot.reset);
  return slot;
}

/** Tests only: every value and port registered so far back to its first state. */
export function resetProcessWideForTest(): void {
  for (const reset of resets) reset();
}
