import { ChangeNotifier } from '../platform/change_notifier';
import { debugLog, errorText } from '../platform/debug_log';
import { microsClock, type MicrosClock } from '../platform/micros_clock';
import { Preferences } from '../platform/preferences';
import { unawaited } from '../platform/uncaught';
import { VorelSharedStore, type SharedRead } from '../shared_store/shared_store';
import { ContactPalette, PALETTE_NAME_LIMIT } from './contact_palette';
import { processWide } from '../platform/process_wide';

// The user's own palettes and the palette in use. Both live in the suite's
// shared store, which the sibling apps write too, so memory is only the last
// good read: a read that fails leaves it as it was.

export const PALETTES_SPACE = 'contact_palettes';
export const IN_USE_SPACE = 'contact_palette_in_use';
export const IN_USE_KEY = 'current';
export const LEGACY_PALETTES_KEY = 'contacts.palettes';
export const LEGACY_CURRENT_KEY = 'contacts.palettes.current';

/** The parts of the shared store the colour services use. */
export interface SharedStorePort {
  read(space: string): Promise<SharedRead>;
  write(space: string, entries: ReadonlyMap<string, string | null>): Promise<boolean>;
  writeOne(space: string, key: string, value: string | null): Promise<boolean>;
}

export interface ContactPalettesParts {
  sharedStore?: SharedStorePort;
  preferences?: () => Promise<Preferences>;
  clock?: MicrosClock;
}

const jsonText = (palette: ContactPalette): string => JSON.stringify(palette.toJson());

/** A name as the reader will give it back, so what is written is what is read. */
const readerName = (name: string): string => {
  const clipped = ContactPalette.clipText(ContactPalette.clipText(name, PALETTE_NAME_LIMIT), PALETTE_NAME_LIMIT);
  return clipped === '' ? 'Palette' : clipped;
};

export class ContactPalettes extends ChangeNotifier {
  private static readonly one = processWide(() => new ContactPalettes());

  static get instance(): ContactPalettes {
    return ContactPalettes.one.get();
  }

  private readonly store: SharedStorePort;
  private readonly preferences: () => Promise<Preferences>;
  private readonly clock: MicrosClock;

  constructor(parts: ContactPalettesParts = {}) {
    super();
    this.store = parts.sharedStore ?? VorelSharedStore.instance;
    this.preferences = parts.preferences ?? (() => Preferences.instance());
    this.clock = parts.clock ?? microsClock;
  }

  private _custom: readonly ContactPalette[] = Object.freeze([]);
  /** The user's own palettes: non-empty ids, never built in. */
  get custom(): readonly ContactPalette[] {
    return this._custom;
  }
  private _current = ContactPalette.bright.id;
  /** The id of the palette in use; may name a palette deleted elsewhere. */
  get current(): string {
    return this._current;
  }
  private _loading: Promise<void> | null = null;
  get loading(): Promise<void> | null {
    return this._loading;
  }

  // The contact colours ask for the palette in use on every row they colour,
  // so both lists are made once per change rather than once per question.
  private _all: readonly ContactPalette[] | null = null;
  private _active: ContactPalette | null = null;

  /** The built-ins, then the user's own. */
  get all(): readonly ContactPalette[] {
    this._all ??= Object.freeze([...ContactPalette.builtIns, ...this._custom]);
    return this._all;
  }

  /** The palette in use; Bright when its id names no palette. */
  get active(): ContactPalette {
    this._active ??= this.all.find((p) => p.id === this._current) ?? ContactPalette.bright;
    return this._active;
  }

  private replace(custom: readonly ContactPalette[], current: string): void {
    this._custom = Object.freeze([...custom]);
    this._current = current;
    this._all = null;
    this._active = null;
    this.notifyListeners();
  }

  ensureLoaded(): Promise<void> {
    this._loading ??= this.load();
    return this._loading;
  }

  private async load(): Promise<void> {
    await this.moveLegacy();
    await this.syncFromShared();
  }

  /**
   * Moves the palettes an older version kept in preferences into the shared
   * store. The preferences go only once every write was delivered, and keys
   * the store already holds are left alone: after a partial move, or a change
   * made since in a sibling app, the store's value is the newer one.
   */
  private async moveLegacy(): Promise<void> {
    try {
      const prefs = await this.preferences();
      const listText = prefs.getString(LEGACY_PALETTES_KEY);
      const currentId = prefs.getString(LEGACY_CURRENT_KEY);
      if (listText === null && currentId === null) return;
      const decoded: unknown = JSON.parse(listText ?? '[]');
      const moved = new Map<string, string>();
      for (const item of Array.isArray(decoded) ? decoded : []) {
        const palette = ContactPalette.fromJson(item);
        if (palette === null || palette.id === '') continue;
        moved.set(palette.id, jsonText(palette));
      }
      const held = await this.store.read(PALETTES_SPACE);
      const heldInUse = currentId === null ? null : await this.store.read(IN_USE_SPACE);
      if (!held.ok || (heldInUse !== null && !heldInUse.ok)) throw new Error('the shared store could not be read; the move waits for the next start');
      for (const id of held.entries.keys()) moved.delete(id);
      let delivered = await this.store.write(PALETTES_SPACE, moved);
      if (currentId !== null && heldInUse !== null && !heldInUse.entries.has(IN_USE_KEY)) {
        delivered = (await this.store.writeOne(IN_USE_SPACE, IN_USE_KEY, currentId)) && delivered;
      }
      if (!delivered) throw new Error('not every palette reached the shared store; the move is tried again at the next start');
      await prefs.remove(LEGACY_PALETTES_KEY);
      await prefs.remove(LEGACY_CURRENT_KEY);
    } catch (error) {
      debugLog('contact palettes move: ' + errorText(error));
    }
  }

  /** A stored palette under its key, or null when it cannot be read. */
  static parseStored(text: string, key: string): ContactPalette | null {
    try {
      const palette = ContactPalette.fromJson(JSON.parse(text), key);
      return palette === null || palette.id === '' ? null : palette;
    } catch {
      return null;
    }
  }

  private static differs(a: ContactPalette, b: ContactPalette): boolean {
    return a.id !== b.id || jsonText(a) !== jsonText(b);
  }

  /** Re-reads both spaces; notifies only when what they hold differs from memory. */
  async syncFromShared(): Promise<void> {
    try {
      const palettes = await this.store.read(PALETTES_SPACE);
      const inUse = await this.store.read(IN_USE_SPACE);
      // The store has logged the failure; an empty answer is not an empty space.
      if (!palettes.ok || !inUse.ok) return;
      const list: ContactPalette[] = [];
      for (const [key, text] of palettes.entries) {
        const palette = ContactPalettes.parseStored(text, key);
        if (palette !== null) list.push(palette);
      }
      list.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
      const current = inUse.entries.get(IN_USE_KEY) ?? ContactPalette.bright.id;
      const same =
        current === this._current &&
        list.length === this._custom.length &&
        list.every((p, i) => !ContactPalettes.differs(p, this._custom[i] as ContactPalette));
      if (same) return;
      this.replace(list, current);
    } catch (error) {
      debugLog('contact palettes: ' + errorText(error));
    }
  }

  /**
   * Stores a palette and puts it in use. One with the id of an own palette
   * replaces it in place; any other (new, pasted, an edited built-in) gets a
   * new id and a name no other palette has.
   */
  async adopt(palette: ContactPalette): Promise<ContactPalette> {
    await this.ensureLoaded();
    // Written as the reader will read it back, so the next sync finds no change.
    const read = ContactPalette.fromJson(palette.toJson(), palette.id) ?? palette.copyWith({ builtIn: false });
    const index = palette.builtIn ? -1 : this._custom.findIndex((p) => p.id === palette.id);
    const custom = [...this._custom];
    let stored: ContactPalette;
    if (index >= 0 && palette.id !== '') {
      stored = read.copyWith({ builtIn: false, name: readerName(read.name) });
      custom[index] = stored;
    } else {
      stored = read.copyWith({ id: this.newId(), name: this.uniqueName(read.name), builtIn: false });
      custom.push(stored);
    }
    this.replace(custom, stored.id);
    this.writeBehind(PALETTES_SPACE, stored.id, jsonText(stored));
    this.writeBehind(IN_USE_SPACE, IN_USE_KEY, stored.id);
    return stored;
  }

  /** Puts a known palette in use; an unknown id or the one in use changes nothing. */
  async use(id: string): Promise<void> {
    await this.ensureLoaded();
    if (id === this._current || !this.all.some((p) => p.id === id)) return;
    this.replace(this._custom, id);
    this.writeBehind(IN_USE_SPACE, IN_USE_KEY, id);
  }

  /** Removes an own palette; deleting the one in use falls back to Bright. Built-ins stay. */
  async delete(id: string): Promise<void> {
    await this.ensureLoaded();
    if (!this._custom.some((p) => p.id === id)) return;
    const wasInUse = id === this._current;
    this.replace(
      this._custom.filter((p) => p.id !== id),
      wasInUse ? ContactPalette.bright.id : this._current,
    );
    this.writeBehind(PALETTES_SPACE, id, null);
    if (wasInUse) this.writeBehind(IN_USE_SPACE, IN_USE_KEY, ContactPalette.bright.id);
  }

  /**
   * Memory already holds the change, and the screens show it; the shared store
   * delivers it in the background and logs what it cannot deliver, so a host
   * that is slow or silent never holds up the sheet or page that saved.
   */
  private writeBehind(space: string, key: string, value: string | null): void {
    unawaited(this.store.writeOne(space, key, value));
  }

  /**
   * The name, or the first "name N" from 2 up that no palette has (case
   * ignored). The result fits the reader's limit: the base is cut so that
   * the number still fits, else the next read would cut it off and collide.
   */
  uniqueName(name: string): string {
    const taken = new Set(this.all.map((p) => p.name.toLowerCase()));
    const base = readerName(name);
    if (!taken.has(base.toLowerCase())) return base;
    for (let n = 2; ; n++) {
      const suffix = ' ' + n;
      const room = PALETTE_NAME_LIMIT - suffix.length;
      const cut = ContactPalette.clipText(ContactPalette.clipText(base, room), room);
      const candidate = cut + suffix;
      if (!taken.has(candidate.toLowerCase())) return candidate;
    }
  }

  /** "c" and microseconds since the epoch; never one handed out before nor one held now. */
  newId(): string {
    const held = new Set(this._custom.map((p) => p.id));
    let id: string;
    do id = 'c' + this.clock.nextText();
    while (held.has(id));
    return id;
  }
}
