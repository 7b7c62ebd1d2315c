/*
 * Runs the typed preference store against two backends: an in-memory one, and the localStorage one
 * over a fake `Storage` built on a Map. Values go in through the async setters and come back
 * through the synchronous getters, which answer from the store's own map. To prove that something
 * was persisted, a second store is therefore built over the same storage.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend, PreferenceTypeError, Preferences } from './preferences';
import { LocalStoragePreferenceBackend } from './preferences_browser';

describe('Preferences', () => {
  it('keeps each value typed: a read as another type is an error', async () => {
    const prefs = new Preferences(new MemoryPreferenceBackend());
    await prefs.setInt('n', 7);
    await prefs.setDouble('d', 7);
    await prefs.setStringList('l', ['a']);
    expect(prefs.getInt('n')).toBe(7);
    expect(prefs.getDouble('d')).toBe(7);
    expect(() => prefs.getDouble('n')).toThrow(PreferenceTypeError);
    expect(() => prefs.getInt('d')).toThrow(PreferenceTypeError);
    expect(() => prefs.getString('l')).toThrow(PreferenceTypeError);
    expect(prefs.getBool('absent')).toBeNull();
    // The integer check fails before anything is written, and the error arrives as a rejected
    // promise, not a synchronous throw.
    await expect(prefs.setInt('n', 1.5)).rejects.toThrow(TypeError);
  });

  it('hands out copies of lists, so a caller cannot edit the stored one', async () => {
    const prefs = new Preferences(new MemoryPreferenceBackend());
    const list = ['a'];
    await prefs.setStringList('l', list);
    list.push('b');
    // The push on `list` tests the copy made on writing, this one the copy made on reading.
    prefs.getStringList('l')?.push('c');
    expect(prefs.getStringList('l')).toEqual(['a']);
  });

  it('a failed write reaches the caller and changes nothing', async () => {
    const backend = new MemoryPreferenceBackend();
    const prefs = new Preferences(backend);
    await prefs.setString('k', 'old');
    backend.failWrites = true;
    await expect(prefs.setString('k', 'new')).rejects.toThrow();
    // The backend throws before the store's own map is touched, so the old value still reads.
    expect(prefs.getString('k')).toBe('old');
  });

  it('the browser store reads back what it wrote, types kept, and skips what it cannot read', async () => {
    const data = new Map<string, string>();
    const storage = {
      get length() {
        return data.size;
      },
      key: (i: number) => [...data.keys()][i] ?? null,
      getItem: (k: string) => data.get(k) ?? null,
      setItem: (k: string, v: string) => void data.set(k, v),
      removeItem: (k: string) => void data.delete(k),
      clear: () => data.clear(),
    } as Storage;
    const first = new Preferences(new LocalStoragePreferenceBackend(storage));
    await first.setBool('b', true);
    await first.setDouble('d', 2);
    // Carries the right prefix but pairs the int tag with 1.5, so loading drops it; the next entry
    // lacks the prefix and is passed over.
    data.set('vorel.prefs.broken', '{"t":"int","v":1.5}');
    data.set('someone.else', '{"t":"bool","v":true}');
    const second = new Preferences(new LocalStoragePreferenceBackend(storage));
    expect(second.getBool('b')).toBe(true);
    // The 2 was saved with its double tag, so it does not come back as an int although it is
    // whole.
    expect(() => second.getInt('d')).toThrow(PreferenceTypeError);
    expect([...second.getKeys()].sort()).toEqual(['b', 'd']);
  });
});
