import type { ContactsIndex } from '../device/services/contacts_index';
import { last10Digits } from '../device/services/phone_normalizer';
import { debugLog, errorText } from '../platform/debug_log';
import type { Preferences } from '../platform/preferences';
import { MIN_DIGITS, nameKey } from './colour_keys';
import { sameMap } from './same_map';
import { shuffledRange } from './seeded_shuffle';

// The automatic colours: 40 slots in a seeded order, owned by the most
// frequent contacts, with the number and name lookups that find an owner for
// a row without an id, and their stored form under "contacts.colours".

export const COLOURS_KEY = 'contacts.colours';
export const SLOT_COUNT = 40;

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
// A member holding null counts as missing (a null seed draws a fresh one, a null slot skips
// the person): writers commonly put null for a value they have none of.
const own = (o: Record<string, unknown>, key: string): unknown => (Object.hasOwn(o, key) ? (o[key] ?? undefined) : undefined);

/**
 * The ids of the `limit` largest positive counts (equal counts by id in
 * code-unit order), leaving out ids the index lacks. Thousands of contacts
 * are ranked on every frequency change for a few dozen places, so this keeps
 * only the best so far instead of sorting everyone.
 */
function topByCount(frequency: ReadonlyMap<string, number>, known: ReadonlyMap<string, unknown> | null, limit: number): string[] {
  const ids: string[] = [];
  const counts: number[] = [];
  // a ranks before b
  const before = (idA: string, countA: number, idB: string, countB: number) => countA > countB || (countA === countB && idA < idB);
  for (const [id, count] of frequency) {
    if (!(count > 0) || (known !== null && !known.has(id))) continue;
    const last = ids.length - 1;
    if (ids.length === limit && !before(id, count, ids[last] as string, counts[last] as number)) continue;
    let at = ids.length;
    while (at > 0 && before(id, count, ids[at - 1] as string, counts[at - 1] as number)) at--;
    ids.splice(at, 0, id);
    counts.splice(at, 0, count);
    if (ids.length > limit) {
      ids.pop();
      counts.pop();
    }
  }
  return ids;
}

export class ContactSlots {
  constructor(private readonly preferences: () => Promise<Preferences>) {}

  // Every change puts in new maps, so a reader holding the old ones keeps a consistent copy.
  private _slots: Map<string, number> = new Map();
  get slots(): ReadonlyMap<string, number> {
    return this._slots;
  }
  private _numbersById: Map<string, readonly string[]> = new Map();
  get numbersById(): ReadonlyMap<string, readonly string[]> {
    return this._numbersById;
  }
  private _namesById: Map<string, string> = new Map();
  get namesById(): ReadonlyMap<string, string> {
    return this._namesById;
  }
  private _idByNumber: ReadonlyMap<string, string> = new Map();
  get idByNumber(): ReadonlyMap<string, string> {
    return this._idByNumber;
  }
  private _idByName: ReadonlyMap<string, string> = new Map();
  get idByName(): ReadonlyMap<string, string> {
    return this._idByName;
  }
  private _slotOrder: readonly number[] = Object.freeze(Array.from({ length: SLOT_COUNT }, (_, i) => i));
  get slotOrder(): readonly number[] {
    return this._slotOrder;
  }
  private _seed: number | null = null;
  get seed(): number | null {
    return this._seed;
  }

  /** The slot of the ranked contact: by id, else by the first number with an owner, else by name. */
  slotOf(id: string | null, numbers: readonly string[], name: string | null): number | undefined {
    if (id !== null) {
      const slot = this._slots.get(id);
      if (slot !== undefined) return slot;
    }
    for (const number of numbers) {
      const digits = last10Digits(number);
      if (digits.length < MIN_DIGITS) continue;
      const owner = this._idByNumber.get(digits);
      if (owner !== undefined) return this._slots.get(owner);
    }
    if (name !== null) {
      const owner = this._idByName.get(nameKey(name));
      if (owner !== undefined) return this._slots.get(owner);
    }
    return undefined;
  }

  /** Takes the seed and the slot order it gives, with the lookups of the people read so far. */
  useSeed(seed: number): void {
    this._seed = seed;
    this._slotOrder = Object.freeze(shuffledRange(SLOT_COUNT, seed));
    this.rebuildLookups();
  }

  /**
   * Gives the 40 most frequent contacts a slot each; a contact keeps its slot
   * while it stays among them. True when a slot, number or name changed.
   */
  rank(frequency: ReadonlyMap<string, number>, index: ContactsIndex | null): boolean {
    if (this._seed === null) return false;
    if (frequency.size === 0) return false;
    const byId = index?.byId ?? null;
    const taken = topByCount(frequency, byId, SLOT_COUNT);

    const slots = new Map<string, number>();
    const used = new Set<number>();
    const waiting: string[] = [];
    for (const id of taken) {
      const slot = this._slots.get(id);
      // A slot claimed twice (a hand-edited file) stays with the higher-ranked contact.
      if (slot !== undefined && !used.has(slot)) {
        slots.set(id, slot);
        used.add(slot);
      } else {
        waiting.push(id);
      }
    }
    const free = this._slotOrder.filter((s) => !used.has(s));
    for (const id of waiting) {
      const slot = free.shift();
      if (slot !== undefined) slots.set(id, slot);
    }
    const numbersById = new Map<string, readonly string[]>();
    const namesById = new Map<string, string>();
    for (const id of slots.keys()) {
      const entry = byId?.get(id);
      if (entry) {
        const numbers: string[] = [];
        for (const number of entry.numbers) {
          const digits = last10Digits(number);
          if (digits !== '' && !numbers.includes(digits)) numbers.push(digits);
        }
        numbersById.set(id, numbers);
        namesById.set(id, entry.displayName);
      } else {
        numbersById.set(id, this._numbersById.get(id) ?? []);
        const name = this._namesById.get(id);
        if (name !== undefined) namesById.set(id, name);
      }
    }

    const unchanged =
      sameMap(slots, this._slots, Object.is) &&
      sameMap(namesById, this._namesById, Object.is) &&
      sameMap(numbersById, this._numbersById, (a, b) => a.join(',') === b.join(','));
    if (unchanged) return false;
    this._slots = slots;
    this._numbersById = numbersById;
    this._namesById = namesById;
    this.rebuildLookups();
    return true;
  }

  /** The number and name lookups of the ranked contacts; a number held by two goes to the one visited last. */
  rebuildLookups(): void {
    const byNumber = new Map<string, string>();
    const byName = new Map<string, string>();
    for (const id of this._slots.keys()) {
      for (const number of this._numbersById.get(id) ?? []) byNumber.set(number, id);
      const name = this._namesById.get(id);
      if (name !== undefined) {
        const key = nameKey(name);
        if (key !== '') byName.set(key, id);
      }
    }
    this._idByNumber = byNumber;
    this._idByName = byName;
  }

  async save(): Promise<void> {
    try {
      const people = Object.fromEntries(
        [...this._slots].map(([id, slot]) => {
          const person: Record<string, unknown> = { c: slot, n: [...(this._numbersById.get(id) ?? [])] };
          const name = this._namesById.get(id);
          if (name !== undefined) person['name'] = name;
          return [id, person];
        }),
      );
      const prefs = await this.preferences();
      await prefs.setString(COLOURS_KEY, JSON.stringify({ seed: this._seed, people }));
    } catch (error) {
      debugLog('contact colours save: ' + errorText(error));
    }
  }

  /** Reads "contacts.colours" into the maps; gives the stored seed, or the fresh one when none is stored. */
  readStored(prefs: Preferences, fresh: number): number {
    const text = prefs.getString(COLOURS_KEY);
    if (text === null) return fresh;
    const decoded: unknown = JSON.parse(text);
    if (!isObject(decoded)) throw new TypeError(`"${COLOURS_KEY}" is not an object`);
    const storedSeed = own(decoded, 'seed');
    if (storedSeed !== undefined && typeof storedSeed !== 'number') throw new TypeError('the seed is not a number');
    const seed = storedSeed === undefined ? fresh : Math.trunc(storedSeed);
    const people = own(decoded, 'people') ?? {};
    if (!isObject(people)) throw new TypeError('"people" is not an object');
    for (const [id, person] of Object.entries(people)) {
      if (!isObject(person)) continue;
      const c = own(person, 'c');
      if (c === undefined) continue;
      if (typeof c !== 'number') throw new TypeError(`the slot of ${id} is not a number`);
      // + 0: a slot of -0.5 is slot 0, not -0, which no later ranking would find equal.
      const slot = Math.trunc(c) + 0;
      if (slot < 0 || slot >= SLOT_COUNT) continue;
      const numbers = own(person, 'n') ?? [];
      if (!Array.isArray(numbers)) throw new TypeError(`the numbers of ${id} are not a list`);
      this._slots.set(id, slot);
      this._numbersById.set(
        id,
        numbers.map((n) => String(n)),
      );
      const name = own(person, 'name');
      if (typeof name === 'string') this._namesById.set(id, name);
    }
    return seed;
  }
}
