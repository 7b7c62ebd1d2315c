import type { ContactsIndex } from '../device/services/contacts_index';
import { last10Digits } from '../device/services/phone_normalizer';
import { debugLog, errorText } from '../platform/debug_log';
import { ContactColour } from './contact_colour';
import type { SharedStorePort } from './contact_palettes';
import { colourKeys, MIN_DIGITS, nameKey } from './colour_keys';
import { sameMap } from './same_map';

// The colours the user chose, kept in the shared store so the sibling apps
// show them too, and read again from there, where those apps may have chosen
// some of their own.

export const CHOSEN_SPACE = 'contact_colours_chosen';

const sameColour = (a: ContactColour, b: ContactColour): boolean => a.equals(b);

export class ChosenColours {
  constructor(
    private readonly store: SharedStorePort,
    /** The chosen colours in memory changed. */
    private readonly changed: () => void,
  ) {}

  // Every change puts in a new map, so a reader holding the old one keeps a consistent copy.
  private _chosen: ReadonlyMap<string, ContactColour> = new Map();
  /** Counts choices made here, so a read begun before one cannot undo it. */
  private choices = 0;
  get chosen(): ReadonlyMap<string, ContactColour> {
    return this._chosen;
  }

  /** Only the user's choice: the chosen colour of the first of the person's keys that has one. */
  chosenFor(id: string | null, name: string | null, numbers: readonly string[]): ContactColour | null {
    const chosen = this._chosen;
    if (chosen.size === 0) return null;
    // `colourKeys` without the list: this runs for every row.
    let anyKey = false;
    if (id !== null && id !== '') {
      anyKey = true;
      const found = chosen.get('id:' + id);
      if (found) return found;
    }
    for (const number of numbers) {
      const digits = last10Digits(number);
      if (digits.length < MIN_DIGITS) continue;
      anyKey = true;
      const found = chosen.get('n:' + digits);
      if (found) return found;
    }
    if (anyKey || name === null) return null;
    const key = nameKey(name);
    return key === '' ? null : (chosen.get('name:' + key) ?? null);
  }

  /** Re-reads the chosen colours; a read that fails keeps the ones held. */
  async load(): Promise<void> {
    try {
      const choices = this.choices;
      const read = await this.store.read(CHOSEN_SPACE);
      // The store has logged the failure; an empty answer is not an empty space.
      if (!read.ok) return;
      // A colour picked while the read was out may be missing from what it
      // saw; what memory holds then is newer, and the next return reads again.
      if (choices !== this.choices) return;
      const next = new Map<string, ContactColour>();
      for (const [key, text] of read.entries) {
        const colour = ContactColour.parse(text);
        if (colour !== null) next.set(key, colour);
      }
      if (sameMap(next, this._chosen, sameColour)) return;
      this._chosen = next;
      this.changed();
    } catch (error) {
      debugLog('contact colours chosen: ' + errorText(error));
    }
  }

  /**
   * Stores the person's colour under all their keys (none: automatic again),
   * and clears the choice of another contact who shares one of the numbers.
   * Gives whether the shared store took every change.
   */
  async choose(colour: ContactColour | null, id: string | null, name: string | null, numbers: readonly string[], index: ContactsIndex | null): Promise<boolean> {
    const keys = colourKeys(id, name, numbers);
    if (keys.length === 0) return true;
    const keySet = new Set(keys);
    const others = othersSharingNumbers(keys, index);
    const next = new Map<string, ContactColour>();
    for (const [key, value] of this._chosen) {
      if (!keySet.has(key) && !others.has(key)) next.set(key, value);
    }
    if (colour !== null) for (const key of keys) next.set(key, colour);
    const old = this._chosen;
    this._chosen = next;
    this.choices++;
    this.changed();

    const changes = new Map<string, string | null>();
    for (const key of old.keys()) if (!next.has(key)) changes.set(key, null);
    // Deleted whether or not memory knew them: a sibling app may have written them since the last read.
    if (colour === null) for (const key of keys) changes.set(key, null);
    for (const key of others) changes.set(key, null);
    for (const [key, value] of next) {
      const before = old.get(key);
      if (!before || !before.equals(value)) changes.set(key, value.stored);
    }
    return this.store.write(CHOSEN_SPACE, changes);
  }
}

/** The "id:" keys of the other contacts who own one of the numbers among the keys. */
function othersSharingNumbers(keys: readonly string[], index: ContactsIndex | null): Set<string> {
  const others = new Set<string>();
  const digits = new Set(keys.filter((k) => k.startsWith('n:')).map((k) => k.slice(2)));
  if (index === null || digits.size === 0) return others;
  const theirs = new Set(keys.filter((k) => k.startsWith('id:')));
  for (const entry of index.entries) {
    const key = 'id:' + entry.id;
    if (theirs.has(key)) continue;
    if (entry.numbers.some((n) => digits.has(last10Digits(n)))) others.add(key);
  }
  return others;
}
