/*
 * Keeps the Hub's channel and menu choices in memory for synchronous reads and mirrors them to the
 * preferences. load() fills the fields from the stored keys and notifies once at the end. A setter
 * builds a new collection, swaps it in, notifies the listeners and only then saves, so listeners
 * already see the new value. Preference errors end up in the debug log and do not reach the
 * caller.
 */
import { ChangeNotifier } from '../../platform/change_notifier';
import { debugLog, errorText } from '../../platform/debug_log';
import { Preferences } from '../../platform/preferences';
import { processWide } from '../../platform/process_wide';

// The user's choices about the Hub's channels. A channel is named by its
// place's name ("phone", "sms", "whatsapp", ...), stored as plain text.

const KEY_OFF = 'hub.providersOff';
/**
 * Like the off list, this stores only the exceptions: a channel in neither list is on and hidden
 * when empty.
 */
const KEY_SHOWN_WHEN_EMPTY = 'hub.providersShownWhenEmpty';
const KEY_ORDER = 'hub.hubMenuOrder';
const KEY_MAIN_MENU_HIDDEN = 'hub.mainMenuHidden';
const KEY_MAP_HIDDEN_ONCE = 'hub.mainMenuMapHiddenOnce';
const KEY_LEGACY_HIDDEN_WHEN_EMPTY = 'hub.providersHiddenWhenEmpty';

/**
 * Used only when no list is stored; a stored empty list counts as a choice and does not bring
 * these back.
 */
const MAIN_MENU_HIDDEN_DEFAULT = ['ai', 'map', 'alarm'];

/**
 * Sorts a copy, so the stored text does not depend on the order in which channels were toggled.
 */
const sorted = (set: ReadonlySet<string>): string[] => [...set].sort();

export class HubSettings extends ChangeNotifier {
  private static readonly one = processWide(() => new HubSettings());

  static get instance(): HubSettings {
    return HubSettings.one.get();
  }

  // Each change puts in a new set or list, so a reader holding the old one keeps a consistent copy.
  private _providersOff: ReadonlySet<string> = new Set();
  get providersOff(): ReadonlySet<string> {
    return this._providersOff;
  }
  private _providersShownWhenEmpty: ReadonlySet<string> = new Set();
  get providersShownWhenEmpty(): ReadonlySet<string> {
    return this._providersShownWhenEmpty;
  }
  private _hubMenuOrder: readonly string[] = Object.freeze([]);
  get hubMenuOrder(): readonly string[] {
    return this._hubMenuOrder;
  }
  private _mainMenuHidden: ReadonlySet<string> = new Set();
  get mainMenuHidden(): ReadonlySet<string> {
    return this._mainMenuHidden;
  }
  /**
   * Turns true when load() starts, not when it ends, so it does not tell whether the stored values
   * have arrived.
   */
  private _loaded: boolean = false;
  get loaded(): boolean {
    return this._loaded;
  }

  /** Once per process; later calls, and calls during the first, return at once. */
  async load(): Promise<void> {
    if (this._loaded) return;
    // Set before the first await; otherwise a second call made during the read would load and
    // notify again.
    this._loaded = true;
    try {
      const prefs = await Preferences.instance();
      this._providersOff = new Set(prefs.getStringList(KEY_OFF) ?? []);
      this._providersShownWhenEmpty = new Set(prefs.getStringList(KEY_SHOWN_WHEN_EMPTY) ?? []);
      // Removed by key without reading the value, so an unexpected type there cannot stop the
      // load.
      if (prefs.containsKey(KEY_LEGACY_HIDDEN_WHEN_EMPTY)) await prefs.remove(KEY_LEGACY_HIDDEN_WHEN_EMPTY);
      this._hubMenuOrder = Object.freeze(prefs.getStringList(KEY_ORDER) ?? []);
      const stored = prefs.getStringList(KEY_MAIN_MENU_HIDDEN);
      this._mainMenuHidden = new Set(stored ?? MAIN_MENU_HIDDEN_DEFAULT);
      // A list saved before the flag existed gets "map" added once: ['alarm'] becomes ['alarm',
      // 'map']. The defaults already contain it.
      if (stored !== null && prefs.getBool(KEY_MAP_HIDDEN_ONCE) !== true) {
        const migrated = new Set(this._mainMenuHidden).add('map');
        this._mainMenuHidden = migrated;
        await prefs.setStringList(KEY_MAIN_MENU_HIDDEN, sorted(migrated));
      }
      // Written after the list, so if saving the list throws, the flag stays unset and the next
      // run migrates again. It is set on a fresh install too, which keeps a list stored later from
      // being migrated.
      await prefs.setBool(KEY_MAP_HIDDEN_ONCE, true);
    } catch (error) {
      debugLog('hub settings: ' + errorText(error));
    }
    // Outside the try, so listeners are told even when a failed read left only some of the fields
    // filled.
    this.notifyListeners();
  }

  isOn(channel: string): boolean {
    return !this._providersOff.has(channel);
  }

  hiddenWhenEmpty(channel: string): boolean {
    return !this._providersShownWhenEmpty.has(channel);
  }

  async setOn(channel: string, on: boolean): Promise<void> {
    // Works on a copy because the current set may be in a reader's hands.
    const next = new Set(this._providersOff);
    if (on) next.delete(channel);
    else next.add(channel);
    this._providersOff = next;
    this.notifyListeners();
    await this.save(KEY_OFF, sorted(next));
  }

  async setHiddenWhenEmpty(channel: string, hidden: boolean): Promise<void> {
    const next = new Set(this._providersShownWhenEmpty);
    if (hidden) next.delete(channel);
    else next.add(channel);
    this._providersShownWhenEmpty = next;
    this.notifyListeners();
    await this.save(KEY_SHOWN_WHEN_EMPTY, sorted(next));
  }

  /** The bottom bar's order; an empty list restores the built-in one. */
  async setHubMenuOrder(order: readonly string[]): Promise<void> {
    // Copied before freezing, so the caller's own array stays writable and later edits to it do
    // not get in here.
    const next = Object.freeze([...order]);
    this._hubMenuOrder = next;
    this.notifyListeners();
    // Null makes save() remove the key, and a missing key loads as the empty list again.
    await this.save(KEY_ORDER, next.length === 0 ? null : [...next]);
  }

  // The in-memory value has already changed and been announced; a failed save only logs.
  private async save(key: string, list: string[] | null): Promise<void> {
    try {
      const prefs = await Preferences.instance();
      if (list === null) await prefs.remove(key);
      else await prefs.setStringList(key, list);
    } catch (error) {
      debugLog('hub settings: ' + errorText(error));
    }
  }
}
