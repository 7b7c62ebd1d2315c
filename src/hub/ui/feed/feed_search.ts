// The feed page's search: the stored options (names, contents and each
// channel's place in its cycle), the host's content search behind a timer and
// a generation counter, and the hits it found. The page owns the field's text
// and builds its body again whenever `changed` is called.
import type { ValueNotifier } from '../../../platform/change_notifier';
import { Preferences } from '../../../platform/preferences';
import { unawaited } from '../../../platform/uncaught';
import { SearchTerms } from '../../../device/services/search_terms';
import type { Telephony } from '../../../telephony/services/telephony';
import type { HubChats } from '../../services/hub_chats';

export const SEARCH_DELAY_MS = 300;
export const NAMES_KEY = 'hub.search.names';
export const CONTENTS_KEY = 'hub.search.contents';
export const PROVIDERS_OFF_KEY = 'hub.search.providersOff';
export const ONLY_PROVIDER_KEY = 'hub.search.onlyProvider';

export type Hits<T> = ReadonlyMap<string, ReadonlySet<T>>;
const noAppHits: Hits<string> = new Map();
const noSmsHits: Hits<number> = new Map();

export interface FeedSearchParts {
  readonly chats: HubChats;
  readonly telephony: Telephony;
  /** Texts are searched on the page of all of the Hub only. */
  readonly allOfHub: boolean;
  /** The field's text. */
  readonly text: ValueNotifier<string>;
  /** What the page's body reads of the search has changed. */
  readonly changed: () => void;
}

export class FeedSearch {
  private readonly chats: HubChats;
  private readonly telephony: Telephony;
  private readonly allOfHub: boolean;
  private readonly text: ValueNotifier<string>;
  private readonly changed: () => void;

  private live = false;
  private ended = false;
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  private searchGeneration = 0;

  private _names = true;
  private _contents = true;
  private _searchOff: ReadonlySet<string> = new Set();
  private _onlyProvider: string | null = null;
  private _armed: ReadonlySet<string> = new Set();
  private _appHits: Hits<string> = noAppHits;
  private _smsHits: Hits<number> = noSmsHits;

  constructor(parts: FeedSearchParts) {
    this.chats = parts.chats;
    this.telephony = parts.telephony;
    this.allOfHub = parts.allOfHub;
    this.text = parts.text;
    this.changed = parts.changed;
  }

  get names(): boolean {
    return this._names;
  }
  get contents(): boolean {
    return this._contents;
  }
  get searchOff(): ReadonlySet<string> {
    return this._searchOff;
  }
  get onlyProvider(): string | null {
    return this._onlyProvider;
  }
  get armed(): ReadonlySet<string> {
    return this._armed;
  }
  get appHits(): Hits<string> {
    return this._appHits;
  }
  get smsHits(): Hits<number> {
    return this._smsHits;
  }

  /** Reads the stored options; the page calls it once it is on screen. */
  start(): void {
    this.live = true;
    unawaited(this.loadSearchOptions());
  }

  /** Drops the timer and any answer still out. */
  dispose(): void {
    this.live = false;
    this.ended = true;
    this.searchGeneration++;
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }

  private async loadSearchOptions(): Promise<void> {
    try {
      const prefs = await Preferences.instance();
      if (!this.live) return;
      const names = prefs.getBool(NAMES_KEY);
      const contents = prefs.getBool(CONTENTS_KEY);
      const off = prefs.getStringList(PROVIDERS_OFF_KEY);
      const only = prefs.getString(ONLY_PROVIDER_KEY);
      this._names = names ?? true;
      this._contents = contents ?? true;
      this._searchOff = new Set(off ?? []);
      this._onlyProvider = only;
      this.changed();
    } catch {
      // A missing store or a value of another type keeps the start values.
    }
  }

  private selection: { text: string; start: number; end: number } | null = null;

  /**
   * The field's selection or cursor as it is now. A move without a change
   * of the text counts as a change of the search; a keystroke moves the
   * cursor too, but its text change has been counted already.
   */
  selectionChanged(start: number, end: number): void {
    const text = this.text.value;
    const was = this.selection;
    this.selection = { text, start, end };
    if (was && was.text === text && (was.start !== start || was.end !== end)) this.searchChanged();
  }

  /** Any change of the field's value, cursor moves included. */
  searchChanged(): void {
    if (this.ended) return;
    this.changed();
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = null;
    const query = this.text.value.trim();
    const generation = ++this.searchGeneration;
    if (query !== '' && this._contents) {
      this.searchTimer = setTimeout(() => {
        this.searchTimer = null;
        unawaited(this.runSearch(query, generation));
      }, SEARCH_DELAY_MS);
    } else if (this._appHits !== noAppHits || this._smsHits !== noSmsHits) {
      this._appHits = noAppHits;
      this._smsHits = noSmsHits;
      this.changed();
    }
  }

  private async runSearch(query: string, generation: number): Promise<void> {
    const terms = SearchTerms.split(query);
    try {
      const [app, sms] = await Promise.all([
        this.chats.searchTerms(terms),
        this.allOfHub ? this.telephony.searchTerms(terms) : Promise.resolve(new Map<string, Set<number>>()),
      ]);
      if (!this.live || generation !== this.searchGeneration) return;
      this._appHits = app;
      this._smsHits = sms;
      this.changed();
    } catch {
      // A failed search leaves the hits as they were.
    }
  }

  setSearchScope({ names, contents }: { names?: boolean; contents?: boolean }): void {
    if (names !== undefined) this._names = names;
    if (contents !== undefined) this._contents = contents;
    this.searchChanged();
    unawaited((async () => {
      try {
        const prefs = await Preferences.instance();
        if (names !== undefined) await prefs.setBool(NAMES_KEY, names);
        if (contents !== undefined) await prefs.setBool(CONTENTS_KEY, contents);
      } catch {
        // The scope still applies to this page.
      }
    })());
  }

  /** One step of a channel's cycle: searched, only, armed, left out, searched. */
  toggleProvider(key: string): void {
    const off = new Set(this._searchOff);
    const armed = new Set(this._armed);
    if (this._onlyProvider === key) {
      this._onlyProvider = null;
      armed.add(key);
    } else if (off.has(key)) {
      this._onlyProvider = null;
      armed.delete(key);
      off.delete(key);
    } else if (armed.has(key)) {
      armed.delete(key);
      off.add(key);
    } else {
      this._onlyProvider = key;
    }
    this._searchOff = off;
    this._armed = armed;
    this.changed();
    const only = this._onlyProvider;
    const sorted = [...off].sort();
    unawaited((async () => {
      try {
        const prefs = await Preferences.instance();
        await prefs.setStringList(PROVIDERS_OFF_KEY, sorted);
        if (only === null) await prefs.remove(ONLY_PROVIDER_KEY);
        else await prefs.setString(ONLY_PROVIDER_KEY, only);
      } catch {
        // The cycle still applies to this page.
      }
    })());
  }

  /** Where one provider stands in the search. */
  providerState(key: string): 'searched' | 'only' | 'armed' | 'left out' {
    if (this._onlyProvider === key) return 'only';
    if (this._searchOff.has(key)) return 'left out';
    if (this._armed.has(key)) return 'armed';
    return 'searched';
  }
}
