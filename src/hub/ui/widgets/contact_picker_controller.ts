// The contact picker's state and the rows it shows. Kept free of React so the
// list rules (sections, letter headings, empty texts) are plain functions of
// the index, the counts and the query.
import { ContactEntry } from '../../../device/models/contact_entry';
import { ContactsUnavailable, type ContactsCache } from '../../../device/services/contacts_cache';
import type { ContactsIndex } from '../../../device/services/contacts_index';
import { digitsOnly } from '../../../device/services/phone_normalizer';
import { SearchTerms } from '../../../device/services/search_terms';
import { ChangeNotifier } from '../../../platform/change_notifier';
import { PublicPinText } from '../../../ui/public_pin_text';
import type { Controller } from '../../../toolkit/use_controller';

/**
 * The kinds of target that can be typed instead of picked from the list. Each is tried only when
 * it is in the allowed set, which is empty by default.
 */
export type TypedContact = 'number' | 'id' | 'handle';

/** Where the offered people come from; the phone's contacts are the only source in use. */
export type ContactPickerSource = 'phone';

/**
 * The key tells picks apart: "c:" and the contact's id for a listed person, "t:number:", "t:id:"
 * or "t:handle:" and the value for a typed one. A typed id has no field of its own, so its value
 * is found only in the key.
 */
export interface PickedContact {
  readonly key: string;
  readonly entry?: ContactEntry;
  readonly number?: string;
  readonly handle?: string;
}

export interface PickerEntry {
  readonly kind: 'entry';
  readonly entry: ContactEntry;
  readonly count: number;
}
export interface PickerHeading {
  readonly kind: 'heading';
  readonly text: string;
  /**
   * True for the "A", "B", "#" headings inside the full list, false for the two section titles.
   */
  readonly letter: boolean;
}
export interface PickerWords {
  readonly kind: 'words';
  readonly text: string;
  readonly spinner: boolean;
}
export interface PickerUnavailable {
  readonly kind: 'unavailable';
  readonly message: string;
  readonly permission: boolean;
}
export interface PickerTyped {
  readonly kind: 'typed';
  readonly type: TypedContact;
  readonly value: string;
  readonly text: string;
}
export type PickerRow = PickerEntry | PickerHeading | PickerWords | PickerUnavailable | PickerTyped;

export const frequentHeading = 'Frequently Contacted';
export const allHeading = 'All contacts';
export const readingText = 'Reading your contacts\u2026';
export const nobodyText = 'Nobody to pick from yet.';
export const nobodyMatchesText = (query: string) => `Nobody matches "${query}".`;

const numberSigns = /[\s()+\-.,/]/g;
const allDigits = /^\d+$/;
const leadingDigit = /^[0-9]/;

/**
 * Sorts real names first (0), then names starting with a digit (1), then blank names and bare
 * phone numbers (2). "Ann" is 0, "3rd Floor" is 1, and "+1 (555) 123" is 2 because only digits
 * remain once the signs are removed.
 */
export function nameRank(name: string): number {
  const trimmed = name.trim();
  if (trimmed === '') return 2;
  if (allDigits.test(trimmed.replace(numberSigns, ''))) return 2;
  return leadingDigit.test(trimmed) ? 1 : 0;
}

export function byName(a: ContactEntry, b: ContactEntry): number {
  const rank = nameRank(a.displayName) - nameRank(b.displayName);
  if (rank !== 0) return rank;
  // Compared by lower-cased code units, not by locale, so "Émile" comes after "Zoe".
  const x = a.displayName.toLowerCase();
  const y = b.displayName.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The heading letter of a name: its first character upper-cased, or "#" for one without case. */
export function letterOf(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '#';
  // Taken by code point, so a character stored as a surrogate pair is not cut in half.
  const first = String.fromCodePoint(trimmed.codePointAt(0) as number);
  const upper = first.toUpperCase();
  return upper === first.toLowerCase() ? '#' : upper;
}

/** The pickable contacts: those with a number, with their counts, in name order. */
export function pickerEntries(index: ContactsIndex | null, frequency: ReadonlyMap<string, number>): PickerEntry[] {
  if (!index) return [];
  const out: PickerEntry[] = [];
  for (const entry of index.entries) {
    // Dropping people without a number here means that picking a listed row gives a number.
    if (entry.numbers.length === 0) continue;
    out.push({ kind: 'entry', entry, count: frequency.get(entry.id) ?? 0 });
  }
  return out.sort((a, b) => byName(a.entry, b.entry));
}

function matches(index: ContactsIndex | null, entry: ContactEntry, terms: SearchTerms): boolean {
  if (terms.isEmpty) return true;
  // The index's prepared search text is preferred; the display name stands in when the index has
  // none for this id.
  const names: string[] = [index?.searchText.get(entry.id) ?? entry.displayName];
  const suiteId = entry.vorelContactId ?? 0;
  // A contact with the id 42 is also searched under the name "#42"; a missing or zero id adds
  // nothing.
  if (suiteId > 0) names.push(`#${suiteId}`);
  return terms.matches(names, entry.numbers);
}

const typedNumber = /^[\d\s+()\-.]+$/;
const typedId = /^#?(\d{1,12})$/;
const typedHandle = /^@([A-Za-z][A-Za-z0-9._-]{1,63})$/;

/** The typed-in targets the text could be, for the kinds allowed. */
export function typedMatches(text: string, entries: readonly PickerEntry[], allowed: ReadonlySet<TypedContact>): PickerTyped[] {
  if (text === '' || allowed.size === 0) return [];
  const out: PickerTyped[] = [];
  if (allowed.has('number')) {
    const digits = digitsOnly(text);
    // Offered from seven digits on, and only if no listed number ends with them: typing 1234567
    // while +15551234567 is listed gives no typed row, as the person is already there to pick.
    if (digits.length >= 7 && typedNumber.test(text) && !entries.some((e) => e.entry.numbers.some((n) => digitsOnly(n).endsWith(digits)))) {
      out.push({ kind: 'typed', type: 'number', value: text, text });
    }
  }
  if (allowed.has('id')) {
    const m = typedId.exec(text);
    const digits = m?.[1];
    // One to six digits with an optional "#", and above zero. Going through Number drops leading
    // zeros, so "#0042" gives "42".
    if (digits !== undefined && Number(digits) > 0 && digits.length <= 6) out.push({ kind: 'typed', type: 'id', value: String(Number(digits)), text });
    const pin = PublicPinText.pinOrNull(text);
    if (pin !== null) out.push({ kind: 'typed', type: 'id', value: pin, text });
  }
  if (allowed.has('handle') && text.startsWith('@')) {
    // After the "@" a handle has 2 to 64 characters and starts with a letter. It is lower-cased,
    // so different spellings give the same key.
    const m = typedHandle.exec(text);
    if (m) out.push({ kind: 'typed', type: 'handle', value: (m[1] as string).toLowerCase(), text });
  }
  return out;
}

export interface RowInputs {
  readonly index: ContactsIndex | null;
  readonly entries: readonly PickerEntry[];
  readonly query: string;
  readonly loading: boolean;
  readonly unavailable: ContactsUnavailable | null;
  readonly allowed?: ReadonlySet<TypedContact>;
}

/**
 * Builds the list from top to bottom: typed targets, the unavailable notice, frequent people,
 * everyone under letter headings, then a line of words. Entries must arrive in name order, because
 * neither the full list nor its letters are sorted here.
 */
export function contactPickerRows({ index, entries, query: raw, loading, unavailable, allowed = new Set() }: RowInputs): PickerRow[] {
  const query = raw.trim();
  const terms = new SearchTerms(query);
  const typed = typedMatches(query, entries, allowed);
  const matching = entries.filter((e) => matches(index, e.entry, terms));
  // The filter makes a new array, so sorting by count leaves the name order of the matching list
  // alone. Equal counts fall back to name order, and at most ten are kept.
  const frequent = matching
    .filter((e) => e.count > 0)
    .sort((a, b) => b.count - a.count || byName(a.entry, b.entry))
    .slice(0, 10);
  const frequentSet = new Set(frequent);
  // With no query a frequent person is listed in both sections; in a search each match is listed
  // once, so the frequent ones are left out here.
  const rest = terms.isEmpty ? matching : matching.filter((e) => !frequentSet.has(e));
  const rows: PickerRow[] = [...typed];
  // The notice needs a missing index: if people were read earlier, a later failed read keeps
  // showing them instead.
  if (!index && !loading && unavailable) {
    rows.push({ kind: 'unavailable', message: unavailable.message, permission: unavailable.needsPermission });
  }
  if (frequent.length > 0) {
    rows.push({ kind: 'heading', text: frequentHeading, letter: false });
    rows.push(...frequent);
  }
  if (rest.length > 0) {
    rows.push({ kind: 'heading', text: allHeading, letter: false });
    let last: string | null = null;
    for (const e of rest) {
      const letter = letterOf(e.entry.displayName);
      // A heading is added only when the letter changes, which gives one per letter as long as
      // equal letters stand together.
      if (letter !== last) {
        rows.push({ kind: 'heading', text: letter, letter: true });
        last = letter;
      }
      rows.push(e);
    }
  }
  // The reading line goes below whatever is already listed, and it takes the place of the nobody
  // texts, since the answer is not in yet.
  if (loading) {
    rows.push({ kind: 'words', text: readingText, spinner: true });
  } else if (matching.length === 0 && typed.length === 0) {
    rows.push({ kind: 'words', text: terms.isEmpty ? nobodyText : nobodyMatchesText(query), spinner: false });
  }
  return rows;
}

/**
 * The first number is used. Without one the field is left out altogether instead of being set to
 * undefined.
 */
export function pickEntry(entry: ContactEntry): PickedContact {
  const number = entry.numbers[0];
  return number === undefined ? { key: `c:${entry.id}`, entry } : { key: `c:${entry.id}`, entry, number };
}

export function pickTyped(row: PickerTyped): PickedContact {
  switch (row.type) {
    case 'number':
      return { key: `t:number:${row.value}`, number: row.value };
    case 'id':
      return { key: `t:id:${row.value}` };
    case 'handle':
      return { key: `t:handle:${row.value}`, handle: row.value };
  }
}

/** What submitting the search field picks, or null for nothing. */
export function submitPick(rows: readonly PickerRow[], query: string): PickedContact | null {
  // A typed target wins over any listed match, as it stands for exactly what was entered.
  const typed = rows.find((r): r is PickerTyped => r.kind === 'typed');
  if (typed) return pickTyped(typed);
  // Submitting a blank field must not pick whoever happens to be at the top of the list.
  if (query.trim() === '') return null;
  const first = rows.find((r): r is PickerEntry => r.kind === 'entry');
  return first ? pickEntry(first.entry) : null;
}

/**
 * Holds the query, keypad and loading state, and makes entries and rows lazily from them. Changes
 * go through methods that notify listeners. Between start and dispose it follows the cache's
 * counts; start does not read contacts, so a new index comes only through askForContacts.
 */
export class ContactPickerController extends ChangeNotifier implements Controller {
  /**
   * True between start and dispose. Asynchronous work checks it before touching state or
   * notifying.
   */
  private live = false;
  private _query = '';
  private _keypad = false;
  private _index: ContactsIndex | null;
  private _loading = false;
  private _unavailable: ContactsUnavailable | null = null;
  /**
   * Grows each time a repeated request fails for want of permission, so two refusals in a row can
   * be told apart.
   */
  private _refusals = 0;
  private entriesMade: PickerEntry[] | null = null;
  private rowsMade: { key: unknown[]; rows: PickerRow[] } | null = null;

  constructor(
    index: ContactsIndex | null,
    readonly cache: ContactsCache | null,
    readonly countryCode: () => string,
    readonly allowed: ReadonlySet<TypedContact> = new Set(),
  ) {
    super();
    this._index = index;
  }

  get query(): string {
    return this._query;
  }
  get keypad(): boolean {
    return this._keypad;
  }
  get index(): ContactsIndex | null {
    return this._index;
  }
  get loading(): boolean {
    return this._loading;
  }
  get unavailable(): ContactsUnavailable | null {
    return this._unavailable;
  }
  get refusals(): number {
    return this._refusals;
  }

  get entries(): readonly PickerEntry[] {
    // Kept until onCounts drops it; new counts or a new index do not show before that.
    this.entriesMade ??= pickerEntries(this._index, this.cache?.frequency ?? new Map());
    return this.entriesMade;
  }

  /** The rows, made again only when something they show changed. */
  get rows(): readonly PickerRow[] {
    // Reading entries first makes them again if they were dropped, and the new array then fails
    // the identity check below. The keypad is left out because no row depends on it, and allowed
    // because it is never reassigned.
    const key = [this.entries, this._query, this._loading, this._unavailable, this._index];
    if (this.rowsMade && this.rowsMade.key.every((v, i) => Object.is(v, key[i]))) return this.rowsMade.rows;
    const rows = contactPickerRows({
      index: this._index,
      entries: this.entries,
      query: this._query,
      loading: this._loading,
      unavailable: this._unavailable,
      allowed: this.allowed,
    });
    this.rowsMade = { key, rows };
    return rows;
  }

  /**
   * An arrow field, so that start and dispose hand over the same function and the removal finds
   * it.
   */
  private readonly onCounts = () => {
    this.entriesMade = null;
    if (this.live) this.notifyListeners();
  };
  private readonly onContact = () => {};

  start(): void {
    this.live = true;
    this.cache?.frequencyVersion.addListener(this.onCounts);
    this.cache?.contactVersion.addListener(this.onContact);
  }

  setQuery(text: string): void {
    // Setting the same text again causes no notification.
    if (text === this._query) return;
    this._query = text;
    this.notifyListeners();
  }

  toggleKeypad(): void {
    this._keypad = !this._keypad;
    this.notifyListeners();
  }

  submit(): PickedContact | null {
    return submitPick(this.rows, this._query);
  }

  /** Asks for the contacts again (after a refused permission, say). */
  askForContacts(): Promise<void> {
    // A call made during a running load resolves at once; it does not wait for that load.
    if (!this.cache || this._loading) return Promise.resolve();
    // Set before the load starts, so that a second call is turned away and the spinner row appears
    // at once.
    this._loading = true;
    this.notifyListeners();
    return this.loadIndex(this.cache, true);
  }

  private async loadIndex(cache: ContactsCache, again: boolean): Promise<void> {
    try {
      const index = await cache.load(this.countryCode());
      // The picker may have been closed during the await; nothing may change or notify after that.
      if (!this.live) return;
      this._index = index;
      this._unavailable = null;
      // Drops the entries made from the old index. This notifies while loading is still true; the
      // notification at the end removes the spinner.
      this.onCounts();
    } catch (error) {
      if (!this.live) return;
      // Other errors leave the unavailable state as it was; loading still ends below.
      if (error instanceof ContactsUnavailable) {
        this._unavailable = error;
        if (again && error.needsPermission) this._refusals++;
      }
    }
    if (!this.live) return;
    this._loading = false;
    this.notifyListeners();
  }

  override dispose(): void {
    // Cleared first, so a load still in flight stops at its next check instead of notifying a
    // disposed notifier.
    this.live = false;
    this.cache?.frequencyVersion.removeListener(this.onCounts);
    this.cache?.contactVersion.removeListener(this.onContact);
    super.dispose();
  }
}
