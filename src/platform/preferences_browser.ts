/*
 * Keeps typed preferences in web storage as JSON text that holds the tag and the value. Writing
 * adds a fixed prefix to the key; loading takes it off again and checks the parsed shape before
 * accepting an entry. The prefix is also what keeps loading and clearing away from other entries
 * in the same storage.
 */
import type { PrefValue, PreferenceBackend } from './preferences';

const PREFIX = 'vorel.prefs.';

/**
 * Parsed text can hold anything, so the tag and the value must agree: an int tag with 1.5 is
 * refused, a double tag with 2 is accepted.
 */
function isPrefValue(x: unknown): x is PrefValue {
  if (typeof x !== 'object' || x === null) return false;
  const { t, v } = x as { t?: unknown; v?: unknown };
  switch (t) {
    case 'bool':
      return typeof v === 'boolean';
    case 'int':
      return typeof v === 'number' && Number.isSafeInteger(v);
    case 'double':
      return typeof v === 'number';
    case 'string':
      return typeof v === 'string';
    case 'list':
      return Array.isArray(v) && v.every((e) => typeof e === 'string');
    default:
      return false;
  }
}

/** Preferences in `localStorage`, one entry per key; a full quota throws to the caller. */
export class LocalStoragePreferenceBackend implements PreferenceBackend {
  private readonly storage: Storage;
  constructor(storage: Storage = window.localStorage) {
    this.storage = storage;
  }
  load(): Map<string, PrefValue> {
    const out = new Map<string, PrefValue>();
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (!name?.startsWith(PREFIX)) continue;
      try {
        const parsed: unknown = JSON.parse(this.storage.getItem(name) ?? 'null');
        if (isPrefValue(parsed)) out.set(name.slice(PREFIX.length), parsed);
      } catch {
        // An entry we cannot read is as good as absent.
      }
    }
    return out;
  }
  write(key: string, value: PrefValue | null): void {
    if (value) this.storage.setItem(PREFIX + key, JSON.stringify(value));
    else this.storage.removeItem(PREFIX + key);
  }
  clear(): void {
    // Names are collected before anything is removed, because a removal can shift the indexes:
    // with two entries, deleting index 0 moves the other to 0, and a loop now at 1 would miss it.
    const names: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name?.startsWith(PREFIX)) names.push(name);
    }
    names.forEach((n) => this.storage.removeItem(n));
  }
}
