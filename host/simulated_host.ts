import { ScriptedHost } from '../src/platform/fake_host';

// The simulated phone: every channel the app speaks, demo data, and controls
// for tests and for a person. It is not part of the app.

/** The phone's own memory, kept apart from the app's storage. */
export interface HostState {
  load<T>(key: string, fallback: () => T): T;
  save(key: string, value: unknown): void;
  reset(): void;
}

export function memoryHostState(): HostState {
  const data = new Map<string, string>();
  return {
    load<T>(key: string, fallback: () => T): T {
      const raw = data.get(key);
      return raw === undefined ? fallback() : (JSON.parse(raw) as T);
    },
    save(key, value) {
      data.set(key, JSON.stringify(value));
    },
    reset() {
      data.clear();
    },
  };
}

const HOST_PREFIX = 'vorel.simhost.';

export function localStorageHostState(storage: Storage = window.localStorage): HostState {
  return {
    load<T>(key: string, fallback: () => T): T {
      const raw = storage.getItem(HOST_PREFIX + key);
      if (raw === null) return fallback();
      try {
        return JSON.parse(raw) as T;
      } catch {
        return fallback();
      }
    },
    save(key, value) {
      storage.setItem(HOST_PREFIX + key, JSON.stringify(value));
    },
    reset() {
      const names: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (name?.startsWith(HOST_PREFIX)) names.push(name);
      }
      names.forEach((n) => storage.removeItem(n));
    },
  };
}

export type HostModule = (host: SimulatedHost) => void;

export class SimulatedHost extends ScriptedHost {
  readonly state: HostState;
  /** Controls each module offers a person or a test, by name (e.g. `host.controls.get('hub')`). */
  readonly controls = new Map<string, Record<string, unknown>>();
  private readonly resets: (() => void)[] = [];

  constructor(state: HostState = memoryHostState()) {
    super();
    this.state = state;
  }

  use(module: HostModule): this {
    module(this);
    return this;
  }

  /** Registers what a module must forget on `reset`. */
  onReset(fn: () => void): void {
    this.resets.push(fn);
  }

  /** Back to the demo data: the phone's memory cleared and every module reloaded. */
  reset(): void {
    this.state.reset();
    this.clearFaults();
    this.resets.forEach((fn) => fn());
  }
}
