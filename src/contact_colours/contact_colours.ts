import { ChangeNotifier, type Listenable } from '../platform/change_notifier';
import { debugLog, errorText } from '../platform/debug_log';
import { AppLifecycle, type LifecycleListener } from '../platform/lifecycle';
import { Preferences } from '../platform/preferences';
import { processWide } from '../platform/process_wide';
import { unawaited } from '../platform/uncaught';
import { VorelSharedStore } from '../shared_store/shared_store';
import type { ContactsCache } from '../device/services/contacts_cache';
import { last10Digits } from '../device/services/phone_normalizer';
import { ChosenColours } from './chosen_colours';
import { colourKeys, MIN_DIGITS, nameKey } from './colour_keys';
import { ContactColour } from './contact_colour';
import { ContactPalettes, type SharedStorePort } from './contact_palettes';
import { ContactSlots } from './contact_slots';
import { moveLegacyChosen } from './legacy_chosen';

// Which colour each person gets: the colour the user chose (shared with the
// sibling apps), else the automatic colour of one of 40 slots owned by the
// most frequent contacts, else the neutral pair for a number nobody owns.
// `colourFor` runs for every row on every rebuild, so it answers from maps
// kept ready here and never waits.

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
    return nameKey(name);
  }

  private readonly palettes: ContactPalettes;
  private readonly store: SharedStorePort;
  private readonly preferences: () => Promise<Preferences>;
  private readonly lifecycle: AppLifecyclePort;
  private readonly random: () => number;
  private readonly ranked: ContactSlots;
  private readonly choosing: ChosenColours;

  constructor(parts: ContactColoursParts = {}) {
    super();
    this.palettes = parts.palettes ?? ContactPalettes.instance;
    this.store = parts.sharedStore ?? VorelSharedStore.instance;
    this.preferences = parts.preferences ?? (() => Preferences.instance());
    this.lifecycle = parts.lifecycle ?? AppLifecycle;
    this.random = parts.random ?? Math.random;
    this.ranked = new ContactSlots(this.preferences);
    this.choosing = new ChosenColours(this.store, () => this.notifyListeners());
  }

  get chosen(): ReadonlyMap<string, ContactColour> {
    return this.choosing.chosen;
  }
  get slots(): ReadonlyMap<string, number> {
    return this.ranked.slots;
  }
  get numbersById(): ReadonlyMap<string, readonly string[]> {
    return this.ranked.numbersById;
  }
  get namesById(): ReadonlyMap<string, string> {
    return this.ranked.namesById;
  }
  get idByNumber(): ReadonlyMap<string, string> {
    return this.ranked.idByNumber;
  }
  get idByName(): ReadonlyMap<string, string> {
    return this.ranked.idByName;
  }
  get slotOrder(): readonly number[] {
    return this.ranked.slotOrder;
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
  get seed(): number | null {
    return this.ranked.seed;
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
    return colourKeys(id, name, numbers);
  }

  /** Only the user's choice: the chosen colour of the first of `keysFor` that has one. */
  chosenFor(id: string | null, name: string | null, numbers: readonly string[]): ContactColour | null {
    return this.choosing.chosenFor(id, name, numbers);
  }

  /** The person's colour: chosen, else automatic, else neutral for numbers nobody owns, else none. */
  colourFor(id: string | null, numbers: readonly string[], name: string | null = null): ContactColour | null {
    if (this.choosing.chosen.size > 0) {
      const chosen = this.choosing.chosenFor(id, name, numbers);
      if (chosen) return chosen;
    }
    const slot = this.ranked.slotOf(id, numbers, name);
    if (slot !== undefined) return this.slotColour(slot);
    return this.onlyUnknownNumbers(id, numbers) ? ContactColour.neutral : null;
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
    if (cache === null) return;
    if (!this.ranked.rank(cache.frequency, cache.index)) return;
    this.notifyListeners();
    unawaited(this.ranked.save());
  }

  /** The number and name lookups of the ranked contacts; a number held by two goes to the one visited last. */
  rebuildLookups(): void {
    this.ranked.rebuildLookups();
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
      await moveLegacyChosen(prefs, this.store);
      await this.loadChosen();
      seed = this.ranked.readStored(prefs, fresh);
    } catch (error) {
      debugLog('contact colours: ' + errorText(error));
      seed = fresh;
    }
    // Also after a bad stored form: the people read before it stand, and rows
    // coloured by number or name must find them now, not at some later change.
    this.ranked.useSeed(seed);
    this.notifyListeners();
  }

  /** Re-reads the chosen colours; a read that fails keeps the ones held. */
  loadChosen(): Promise<void> {
    return this.choosing.load();
  }

  // ---- choosing ----

  /**
   * Stores the person's colour under all their keys (none: automatic again),
   * and clears the choice of another contact who shares one of the numbers.
   * Gives whether the shared store took every change.
   */
  choose(colour: ContactColour | null, id: string | null, name: string | null, numbers: readonly string[]): Promise<boolean> {
    return this.choosing.choose(colour, id, name, numbers, this._cache?.index ?? null);
  }
}
