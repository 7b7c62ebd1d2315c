import { ChangeNotifier, type Listenable } from '../platform/change_notifier';
import { debugLog, errorText } from '../platform/debug_log';
import { AppLifecycle, type LifecycleListener } from '../platform/lifecycle';
import { Preferences } from '../platform/preferences';
import { processWide } from '../platform/process_wide';
import { unawaited } from '../platform/uncaught';
import { VorelSharedStore } from '../shared_store/shared_store';
import type { ContactsCache } from '../device/services/contacts_cache';
import { last10Digits } from '../device/services/phone_normalizer';
import { ContactColour } from './contact_colour';
import { ContactPalettes, type SharedStorePort } from './contact_palettes';
import { shuffledRange } from './seeded_shuffle';

// Which colour each person gets: the colour the user chose (shared with the
// sibling apps), else the automatic colour of one of 40 slots owned by the
// most frequent contacts, else the neutral pair for a number nobody owns.
// `colourFor` runs for every row on every rebuild, so it answers from maps
// kept ready here and never waits.

export const CHOSEN_SPACE = 'contact_colours_chosen';
export const COLOURS_KEY = 'contacts.colours';
export const LEGACY_CHOSEN_KEY = 'contacts.colours.chosen';
export const SLOT_COUNT = 40;
const GOLDEN_ANGLE = 137.50776;
const SEED_RANGE = 2 ** 31;

/** What the service reads of the contacts cache. */
export type ColourCache = Pick<ContactsCache, 'frequency' | 'index' | 'frequencyVersion' | 'indexVersion'>;

export interface AppLifecyclePort {
  addListener(listener: LifecycleListener): () => void;
}

export interface ContactColoursParts {
  palettes?: ContactPalettes;
  sharedStore?: SharedStorePort;
  preferences?: () => Promise<Preferences>;
  lifecycle?: AppLifecyclePort;
  /** Numbers in [0, 1) for fresh seeds. */
  random?: () => number;
}

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
// A member holding null counts as missing (a null seed draws a fresh one, a null slot skips
// the person): writers commonly put null for a value they have none of.
const own = (o: Record<string, unknown>, key: string): unknown => (Object.hasOwn(o, key) ? (o[key] ?? undefined) : undefined);
const spaces = /\s+/g;
const MIN_DIGITS = 7;

function sameMap<V>(next: ReadonlyMap<string, V>, old: ReadonlyMap<string, V>, same: (a: V, b: V) => boolean): boolean {
  if (next.size !== old.size) return false;
  for (const [key, value] of next) {
    if (!old.has(key) || !same(value, old.get(key) as V)) return false;
  }
  return true;
}

const sameColour = (a: ContactColour, b: ContactColour): boolean => a.equals(b);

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

export class ContactColours extends ChangeNotifier {
  // A reset old one stops listening to the app's lifecycle and the palettes.
  private static readonly one = processWide(
    () => new ContactColours(),
    (old) => old.unhook(),
  );

  static get instance(): ContactColours {
    return ContactColours.one.get();
  }

  /** Trimmed, lower-cased, each run of blanks one blank. */
  static nameKey(name: string): string {
    return name.trim().toLowerCase().replace(spaces, ' ');
  }

  private readonly palettes: ContactPalettes;
  private readonly store: SharedStorePort;
  private readonly preferences: () => Promise<Preferences>;
  private readonly lifecycle: AppLifecyclePort;
  private readonly random: () => number;

  constructor(parts: ContactColoursParts = {}) {
    super();
    this.palettes = parts.palettes ?? ContactPalettes.instance;
    this.store = parts.sharedStore ?? VorelSharedStore.instance;
    this.preferences = parts.preferences ?? (() => Preferences.instance());
    this.lifecycle = parts.lifecycle ?? AppLifecycle;
    this.random = parts.random ?? Math.random;
  }

  // Every change puts in new maps, so a reader holding the old ones keeps a consistent copy.
  private _chosen: ReadonlyMap<string, ContactColour> = new Map();
  /** Counts choices made here, so a read begun before one cannot undo it. */
  private choices = 0;
  get chosen(): ReadonlyMap<string, ContactColour> {
    return this._chosen;
  }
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
  private _cache: ColourCache | null = null;
  get cache(): ColourCache | null {
    return this._cache;
  }
  private _loading: Promise<void> | null = null;
  get loading(): Promise<void> | null {
    return this._loading;
  }
  private _hooked = false;
  get hooked(): boolean {
    return this._hooked;
  }
  private _seed: number | null = null;
  get seed(): number | null {
    return this._seed;
  }

  private readonly rankListener = () => this._rank();
  private readonly paletteListener = () => this.notifyListeners();
  private stopLifecycle: (() => void) | null = null;

  // The palette's colours without the neutral pair, made again only when
  // another palette object is in use (palettes are immutable).
  private slotPalette: object | null = null;
  private slotColours: readonly ContactColour[] = [];

  // ---- keys and answers ----

  /** "id:" with the id; "n:" with the last ten digits of each number of 7 or more; "name:" only when neither gave a key. */
  keysFor(id: string | null, name: string | null, numbers: readonly string[]): string[] {
    const keys: string[] = [];
    if (id !== null && id !== '') keys.push('id:' + id);
    for (const number of numbers) {
      const digits = last10Digits(number);
      if (digits.length >= MIN_DIGITS) keys.push('n:' + digits);
    }
    if (keys.length === 0 && name !== null) {
      const key = ContactColours.nameKey(name);
      if (key !== '') keys.push('name:' + key);
    }
    return keys;
  }

  /** Only the user's choice: the chosen colour of the first of `keysFor` that has one. */
  chosenFor(id: string | null, name: string | null, numbers: readonly string[]): ContactColour | null {
    const chosen = this._chosen;
    if (chosen.size === 0) return null;
    // `keysFor` without the list: this runs for every row.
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
    const key = ContactColours.nameKey(name);
    return key === '' ? null : (chosen.get('name:' + key) ?? null);
  }

  /** The person's colour: chosen, else automatic, else neutral for numbers nobody owns, else none. */
  colourFor(id: string | null, numbers: readonly string[], name: string | null = null): ContactColour | null {
    if (this._chosen.size > 0) {
      const chosen = this.chosenFor(id, name, numbers);
      if (chosen) return chosen;
    }
    const slot = this.slotOf(id, numbers, name);
    if (slot !== undefined) return this.slotColour(slot);
    return this.onlyUnknownNumbers(id, numbers) ? ContactColour.neutral : null;
  }

  private slotOf(id: string | null, numbers: readonly string[], name: string | null): number | undefined {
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
      const owner = this._idByName.get(ContactColours.nameKey(name));
      if (owner !== undefined) return this._slots.get(owner);
    }
    return undefined;
  }

  /** True when no id is given and every number of 7 or more digits (at least one) belongs to no contact. */
  onlyUnknownNumbers(id: string | null, numbers: readonly string[]): boolean {
    if (id !== null && id !== '') return false;
    const index = this._cache?.index ?? null;
    if (index === null) return false;
    let looked = false;
    for (const number of numbers) {
      if (last10Digits(number).length < MIN_DIGITS) continue;
      looked = true;
      if (index.lookup(number) !== null) return false;
    }
    return looked;
  }

  /** The colour of a slot: the palette's own colours (neutral left out) in turn, else a golden-angle hue. */
  slotColour(slot: number): ContactColour {
    const palette = this.palettes.active;
    if (palette !== this.slotPalette) {
      const n = ContactColour.neutral;
      this.slotColours = palette.colours.map((c) => c.colour).filter((c) => c.light !== n.light || c.dark !== n.dark);
      this.slotPalette = palette;
    }
    const colours = this.slotColours;
    if (colours.length > 0) return colours[((slot % colours.length) + colours.length) % colours.length] as ContactColour;
    return ContactColour.fromHue((slot * GOLDEN_ANGLE) % 360);
  }

  // ---- ranking ----

  /** Gives the 40 most frequent contacts a slot each; a contact keeps its slot while it stays among them. */
  _rank(): void {
    const cache = this._cache;
    if (cache === null || this._seed === null) return;
    const frequency = cache.frequency;
    if (frequency.size === 0) return;
    const index = cache.index;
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
    if (unchanged) return;
    this._slots = slots;
    this._numbersById = numbersById;
    this._namesById = namesById;
    this.rebuildLookups();
    this.notifyListeners();
    unawaited(this.save());
  }

  /** The number and name lookups of the ranked contacts; a number held by two goes to the one visited last. */
  rebuildLookups(): void {
    const byNumber = new Map<string, string>();
    const byName = new Map<string, string>();
    for (const id of this._slots.keys()) {
      for (const number of this._numbersById.get(id) ?? []) byNumber.set(number, id);
      const name = this._namesById.get(id);
      if (name !== undefined) {
        const key = ContactColours.nameKey(name);
        if (key !== '') byName.set(key, id);
      }
    }
    this._idByNumber = byNumber;
    this._idByName = byName;
  }

  private async save(): Promise<void> {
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

  // ---- attaching and loading ----

  /** Ties the service to the contacts cache and starts the one load; a second call gets the same pending load. */
  attach(cache: ColourCache): Promise<void> {
    if (cache !== this._cache) {
      if (this._cache !== null) {
        (this._cache.frequencyVersion as Listenable).removeListener(this.rankListener);
        (this._cache.indexVersion as Listenable).removeListener(this.rankListener);
      }
      this._cache = cache;
      cache.frequencyVersion.addListener(this.rankListener);
      cache.indexVersion.addListener(this.rankListener);
    }
    this._loading ??= this.load().then(() => this._rank());
    return this._loading;
  }

  private hook(): void {
    if (this._hooked) return;
    this._hooked = true;
    this.palettes.addListener(this.paletteListener);
    this.stopLifecycle = this.lifecycle.addListener((state) => {
      if (state !== 'resumed') return;
      unawaited(this.loadChosen());
      unawaited(this.palettes.syncFromShared());
    });
  }

  private unhook(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.palettes.removeListener(this.paletteListener);
  }

  private freshSeed(): number {
    return Math.min(SEED_RANGE - 1, Math.floor(this.random() * SEED_RANGE));
  }

  private async load(): Promise<void> {
    this.hook();
    await this.palettes.ensureLoaded();
    const fresh = this.freshSeed();
    let seed: number;
    try {
      const prefs = await this.preferences();
      await this.moveLegacyChosen(prefs);
      await this.loadChosen();
      seed = this.readStored(prefs, fresh);
    } catch (error) {
      debugLog('contact colours: ' + errorText(error));
      seed = fresh;
    }
    // Also after a bad stored form: the people read before it stand, and rows
    // coloured by number or name must find them now, not at some later change.
    this._seed = seed;
    this._slotOrder = Object.freeze(shuffledRange(SLOT_COUNT, seed));
    this.rebuildLookups();
    this.notifyListeners();
  }

  /** Reads "contacts.colours" into the maps; gives the stored seed, or the fresh one when none is stored. */
  private readStored(prefs: Preferences, fresh: number): number {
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

  /**
   * Moves the choices an older version kept in preferences into the shared
   * store. Keys the store already holds are newer and stay; the preference
   * goes only once every write was delivered, so a partial move is finished
   * at a later start.
   */
  private async moveLegacyChosen(prefs: Preferences): Promise<void> {
    try {
      const text = prefs.getString(LEGACY_CHOSEN_KEY);
      if (text === null) return;
      const decoded: unknown = JSON.parse(text);
      if (!isObject(decoded)) throw new TypeError(`"${LEGACY_CHOSEN_KEY}" is not an object`);
      const moved = new Map<string, string>();
      for (const [key, value] of Object.entries(decoded)) {
        const colour = typeof value === 'number' ? ContactColour.fromHue(value) : typeof value === 'string' ? ContactColour.parse(value) : null;
        if (colour !== null) moved.set(key, colour.stored);
      }
      const held = await this.store.read(CHOSEN_SPACE);
      if (!held.ok) throw new Error('the shared store could not be read; the move waits for the next start');
      for (const key of held.entries.keys()) moved.delete(key);
      if (!(await this.store.write(CHOSEN_SPACE, moved))) {
        throw new Error('not every colour reached the shared store; the move is tried again at the next start');
      }
      await prefs.remove(LEGACY_CHOSEN_KEY);
    } catch (error) {
      debugLog('contact colours chosen: ' + errorText(error));
    }
  }

  /** Re-reads the chosen colours; a read that fails keeps the ones held. */
  async loadChosen(): Promise<void> {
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
      this.notifyListeners();
    } catch (error) {
      debugLog('contact colours chosen: ' + errorText(error));
    }
  }

  // ---- choosing ----

  /**
   * Stores the person's colour under all their keys (none: automatic again),
   * and clears the choice of another contact who shares one of the numbers.
   * Gives whether the shared store took every change.
   */
  async choose(colour: ContactColour | null, id: string | null, name: string | null, numbers: readonly string[]): Promise<boolean> {
    const keys = this.keysFor(id, name, numbers);
    if (keys.length === 0) return true;
    const keySet = new Set(keys);
    const others = this.othersSharingNumbers(keys);
    const next = new Map<string, ContactColour>();
    for (const [key, value] of this._chosen) {
      if (!keySet.has(key) && !others.has(key)) next.set(key, value);
    }
    if (colour !== null) for (const key of keys) next.set(key, colour);
    const old = this._chosen;
    this._chosen = next;
    this.choices++;
    this.notifyListeners();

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

  /** The "id:" keys of the other contacts who own one of the numbers among the keys. */
  private othersSharingNumbers(keys: readonly string[]): Set<string> {
    const others = new Set<string>();
    const index = this._cache?.index ?? null;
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
}
