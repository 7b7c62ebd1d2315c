// The key-value preference store. Each value keeps its type: reading a key
// as another type is an error, as callers of the phone's store expect.
import { portSlot } from './process_wide';

export type PrefValue =
  | { t: 'bool'; v: boolean }
  | { t: 'int'; v: number }
  | { t: 'double'; v: number }
  | { t: 'string'; v: string }
  | { t: 'list'; v: string[] };

/**
 * Thrown by the typed getters when a key exists under another tag; an absent key gives null
 * instead.
 */
export class PreferenceTypeError extends TypeError {
  constructor(key: string, wanted: string, found: string) {
    super(`Preference "${key}" holds a ${found}, not a ${wanted}`);
    this.name = 'PreferenceTypeError';
  }
}

/** Where typed values are kept; writes may fail (a full quota). */
export interface PreferenceBackend {
  /**
   * Called once per store, in the `Preferences` constructor; later changes made directly in the
   * backend are not seen by that store.
   */
  load(): Map<string, PrefValue>;
  /**
   * A null value deletes the key. A failure must be thrown from here, since the store updates its
   * own map as soon as this returns.
   */
  write(key: string, value: PrefValue | null): void;
  clear(): void;
}

export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly data = new Map<string, PrefValue>();
  failWrites = false;
  load(): Map<string, PrefValue> {
    // A new Map, so that keys the store sets or deletes in its own map do not change the backend's
    // data by themselves.
    return new Map(this.data);
  }
  write(key: string, value: PrefValue | null): void {
    if (this.failWrites) throw new Error('preference write failed');
    // The store keeps the same value object in its own map, so the clone stops the two sides from
    // sharing a list.
    if (value) this.data.set(key, structuredClone(value));
    else this.data.delete(key);
  }
  clear(): void {
    this.data.clear();
  }
}

export class Preferences {
  private readonly values: Map<string, PrefValue>;
  private readonly backend: PreferenceBackend;

  constructor(backend: PreferenceBackend) {
    this.backend = backend;
    this.values = backend.load();
  }

  /**
   * The shared path of the typed getters. The tag decides, not the JavaScript type: 7 saved by
   * `setDouble` throws in `getInt`, although both are numbers.
   */
  private typed(key: string, t: PrefValue['t']): PrefValue['v'] | null {
    const found = this.values.get(key);
    if (!found) return null;
    if (found.t !== t) throw new PreferenceTypeError(key, t, found.t);
    // Lists are the one mutable kind of value, so the caller gets a copy and cannot edit the
    // stored array.
    return found.t === 'list' ? [...found.v] : found.v;
  }

  getBool(key: string): boolean | null {
    return this.typed(key, 'bool') as boolean | null;
  }
  getInt(key: string): number | null {
    return this.typed(key, 'int') as number | null;
  }
  getDouble(key: string): number | null {
    return this.typed(key, 'double') as number | null;
  }
  getString(key: string): string | null {
    return this.typed(key, 'string') as string | null;
  }
  getStringList(key: string): string[] | null {
    return this.typed(key, 'list') as string[] | null;
  }
  /** The raw value whatever its type, or null. */
  get(key: string): boolean | number | string | string[] | null {
    const found = this.values.get(key);
    if (!found) return null;
    return found.t === 'list' ? [...found.v] : found.v;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }
  getKeys(): Set<string> {
    return new Set(this.values.keys());
  }

  private async put(key: string, value: PrefValue): Promise<boolean> {
    // The backend goes first: if it throws, the async method rejects and the map keeps its old
    // value, so memory never runs ahead of storage.
    this.backend.write(key, value);
    this.values.set(key, value);
    return true;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.put(key, { t: 'bool', v: value });
  }
  setInt(key: string, value: number): Promise<boolean> {
    // Turns away fractions, NaN, infinities and whole numbers beyond 2^53 - 1, where neighbouring
    // integers can no longer be told apart.
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`Not an integer: ${value}`));
    return this.put(key, { t: 'int', v: value });
  }
  setDouble(key: string, value: number): Promise<boolean> {
    return this.put(key, { t: 'double', v: value });
  }
  setString(key: string, value: string): Promise<boolean> {
    return this.put(key, { t: 'string', v: value });
  }
  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    // Copied before it is stored, so later edits to the caller's array do not reach the store.
    return this.put(key, { t: 'list', v: [...value] });
  }

  async remove(key: string): Promise<boolean> {
    // Same order as in `put`: a failed delete rejects and leaves the key readable.
    this.backend.write(key, null);
    this.values.delete(key);
    return true;
  }

  async clear(): Promise<boolean> {
    this.backend.clear();
    this.values.clear();
    return true;
  }

  // ---- the one store of the process ----

  private static readonly installed = portSlot(() => new InstalledPreferences(() => new MemoryPreferenceBackend()));

  /** The process's store, made from the installed backend on first use. */
  static async instance(): Promise<Preferences> {
    return Preferences.installed.get().store();
  }

  /** Installs the backend; a test installs a fresh memory store after the reset. */
  static install(backend: PreferenceBackend | (() => PreferenceBackend)): void {
    Preferences.installed.install(new InstalledPreferences(typeof backend === 'function' ? backend : () => backend));
  }
}

// The backend is made on the first read, not at install: the browser's
// storage may refuse, and that refusal belongs to the first caller.
class InstalledPreferences {
  private made: Preferences | null = null;
  constructor(private readonly backend: () => PreferenceBackend) {}
  store(): Preferences {
    this.made ??= new Preferences(this.backend());
    return this.made;
  }
}
