import { ContactEntry } from '../models/contact_entry';
import { nextTask } from '../../platform/next_task';
import { last10Digits, PhoneNormalizer } from './phone_normalizer';

// Lookups normalise with country code "1" whatever the settings say: the
// last-10-digit fallback below is what finds numbers of other countries.
const lookupNormalizer = new PhoneNormalizer('1');

/**
 * The search text of every contact, made the first time each is asked for
 * (and kept by the entry): an index build that waited for all of them would
 * hold the first screen.
 */
class SearchTextMap implements ReadonlyMap<string, string> {
  private readonly byId: ReadonlyMap<string, ContactEntry>;
  constructor(byId: ReadonlyMap<string, ContactEntry>) {
    this.byId = byId;
  }
  get size(): number {
    return this.byId.size;
  }
  has(id: string): boolean {
    return this.byId.has(id);
  }
  get(id: string): string | undefined {
    return this.byId.get(id)?.searchText;
  }
  *entries(): MapIterator<[string, string]> {
    for (const id of this.byId.keys()) yield [id, this.get(id) as string];
  }
  keys(): MapIterator<string> {
    return this.byId.keys();
  }
  *values(): MapIterator<string> {
    for (const id of this.byId.keys()) yield this.get(id) as string;
  }
  forEach(fn: (value: string, key: string, map: ReadonlyMap<string, string>) => void, thisArg?: unknown): void {
    for (const [id, text] of this.entries()) fn.call(thisArg, text, id, this);
  }
  [Symbol.iterator](): MapIterator<[string, string]> {
    return this.entries();
  }
}

/** The searchable index of the device contacts; immutable once built. */
export class ContactsIndex {
  /** Every contact with at least one usable number, in display order. */
  readonly entries: readonly ContactEntry[];
  /** For a shared number, the first entry in display order. */
  readonly byNumber: ReadonlyMap<string, ContactEntry>;
  readonly byId: ReadonlyMap<string, ContactEntry>;
  /** Lower-cased name, the numbers, and " #" with the suite id when there is one. */
  readonly searchText: ReadonlyMap<string, string>;
  private byLast10Map: Map<string, ContactEntry> | null = null;

  private constructor(entries: readonly ContactEntry[], byNumber: Map<string, ContactEntry>, byId: Map<string, ContactEntry>) {
    this.entries = entries;
    this.byNumber = byNumber;
    this.byId = byId;
    this.searchText = new SearchTextMap(byId);
  }

  /** `sorted` must already be in `compareForDisplay` order. */
  static fromEntries(sorted: readonly ContactEntry[]): ContactsIndex {
    const byNumber = new Map<string, ContactEntry>();
    const byId = new Map<string, ContactEntry>();
    for (const entry of sorted) {
      byId.set(entry.id, entry);
      for (const number of entry.numbers) {
        if (!byNumber.has(number)) byNumber.set(number, entry);
      }
    }
    return new ContactsIndex(Object.freeze([...sorted]), byNumber, byId);
  }

  /** `fromEntries` with its maps filled a slice per task, for lists of thousands. */
  static async fromEntriesInSlices(sorted: readonly ContactEntry[], slice = 2500): Promise<ContactsIndex> {
    const byNumber = new Map<string, ContactEntry>();
    const byId = new Map<string, ContactEntry>();
    for (let start = 0; start < sorted.length; start += slice) {
      if (start > 0) await nextTask();
      const end = Math.min(start + slice, sorted.length);
      for (let i = start; i < end; i++) {
        const entry = sorted[i] as ContactEntry;
        byId.set(entry.id, entry);
        const numbers = entry.numbers;
        for (let k = 0; k < numbers.length; k++) {
          const number = numbers[k] as string;
          if (!byNumber.has(number)) byNumber.set(number, entry);
        }
      }
    }
    return new ContactsIndex(Object.freeze([...sorted]), byNumber, byId);
  }

  private get byLast10(): Map<string, ContactEntry> {
    if (!this.byLast10Map) {
      const map = new Map<string, ContactEntry>();
      for (const [number, entry] of this.byNumber) {
        const key = last10Digits(number);
        if (!map.has(key)) map.set(key, entry);
      }
      this.byLast10Map = map;
    }
    return this.byLast10Map;
  }

  lookup(text: string): ContactEntry | null {
    if (text.trim() === '') return null;
    const canonical = lookupNormalizer.normalize(text);
    if (canonical === null) return null;
    const exact = this.byNumber.get(canonical);
    if (exact) return exact;
    const key = last10Digits(text);
    if (key.length < 7) return null;
    return this.byLast10.get(key) ?? null;
  }
}
