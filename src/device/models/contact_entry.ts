import { prettyPhone } from '../services/phone_normalizer';
import { SearchHaystack, SearchTerms } from '../services/search_terms';
import { ContactInfo, stringHash } from './contact_info';
import type { InfoSource } from './raw_contact';

const numberSigns = /[\s()+\-.,/]/g;
const allDigits = /^\d+$/;
const leadingDigit = /^[0-9]/;
const blanks = /\s+/;

/** One or two capital letters of a name, or "?"; whole code points, never half a surrogate pair. */
export function initialsOf(name: string): string {
  const words = name.trim().split(blanks).filter((w) => w !== '');
  const first = words[0];
  if (first === undefined) return '?';
  const initial = (word: string) => String.fromCodePoint(word.codePointAt(0) ?? 0x3f).toUpperCase();
  if (words.length === 1) return initial(first);
  return initial(first) + initial(words[words.length - 1] as string);
}

function displayClassOf(name: string): number {
  const trimmed = name.trim();
  if (trimmed === '') return 2;
  // Most names begin with a letter, which is neither a digit nor a sign: class 0
  // without the patterns below.
  const code = trimmed.charCodeAt(0) | 0x20;
  if (code >= 0x61 && code <= 0x7a) return 0;
  const stripped = trimmed.replace(numberSigns, '');
  if (stripped !== '' && allDigits.test(stripped)) return 2;
  return leadingDigit.test(trimmed) ? 1 : 0;
}

/** One device contact as shown and searched. */
export class ContactEntry {
  readonly id: string;
  readonly displayName: string;
  /** Canonical numbers, no duplicates, in plain text order. */
  readonly numbers: readonly string[];
  readonly thumbnail: Uint8Array | null;
  private readonly infoSource: ContactInfo | InfoSource | null;
  // The sort key is asked for on every comparison while the index sorts.
  private sortClass = -1;
  private sortName = '';
  // The sort key and the search text both begin with the lower-cased name:
  // one copy of it serves both when the name has no blanks around it.
  private lowerNameMade: string | null = null;
  private suiteId: number | null | undefined = undefined;
  // Made once and kept (the contacts cache makes them while it builds an
  // index): every keystroke asks again for every entry.
  private searchTextMade: string | null = null;
  private haystackMade: SearchHaystack | null = null;

  constructor(id: string, displayName: string, numbers: readonly string[], thumbnail: Uint8Array | null = null, info: ContactInfo | InfoSource | null = null) {
    this.id = id;
    this.displayName = displayName;
    this.numbers = Object.isFrozen(numbers) ? numbers : Object.freeze([...numbers]);
    this.thumbnail = thumbnail;
    this.infoSource = info;
  }

  get info(): ContactInfo | null {
    const source = this.infoSource;
    return source instanceof ContactInfo ? source : (source?.info ?? null);
  }

  /** The suite id of the card, without reading the rest of it. */
  get vorelContactId(): number | null {
    if (this.suiteId === undefined) this.suiteId = this.infoSource?.vorelContactId ?? null;
    return this.suiteId;
  }

  /** Lower-cased name, one space, the numbers joined by spaces, and " #" with the suite id when there is one. */
  get searchText(): string {
    if (this.searchTextMade === null) {
      const suiteId = this.vorelContactId;
      this.searchTextMade = `${this.lowerName} ${this.numbers.join(' ')}${suiteId !== null ? ` #${suiteId}` : ''}`;
    }
    return this.searchTextMade;
  }

  /**
   * What the contact is searched by, for `SearchTerms.matchesHaystack`: the
   * haystack of its search text, "#" and its suite id when that is above 0, and
   * its numbers. The search text already holds the numbers and " #" with the
   * id word for word, so a word found in one of those is found in it: the text
   * alone is the same haystack at half the length.
   */
  get searchHaystack(): SearchHaystack {
    if (this.haystackMade === null) {
      this.haystackMade = new SearchHaystack(this.searchText.toLowerCase(), SearchTerms.digitsText(this.numbers));
    }
    return this.haystackMade;
  }

  private get lowerName(): string {
    this.lowerNameMade ??= this.displayName.toLowerCase();
    return this.lowerNameMade;
  }

  /** 0: begins with a letter or sign; 1: begins with a digit; 2: empty or number-like. */
  get displayClass(): number {
    if (this.sortClass < 0) {
      this.sortClass = displayClassOf(this.displayName);
      const trimmed = this.displayName.trim();
      this.sortName = trimmed.length === this.displayName.length ? this.lowerName : trimmed.toLowerCase();
    }
    return this.sortClass;
  }

  /** Class first, then lower-cased names by code units (never locale order). */
  static compareForDisplay(a: ContactEntry, b: ContactEntry): number {
    const byClass = a.displayClass - b.displayClass;
    if (byClass !== 0) return byClass;
    return a.sortName < b.sortName ? -1 : a.sortName > b.sortName ? 1 : 0;
  }

  get title(): string {
    return this.numbers.includes(this.displayName) ? prettyPhone(this.displayName) : this.displayName;
  }

  get initials(): string {
    return initialsOf(this.displayName);
  }

  /** Thumbnail and info do not count. */
  equals(other: unknown): boolean {
    if (!(other instanceof ContactEntry) || other.constructor !== ContactEntry) return false;
    if (other.id !== this.id || other.displayName !== this.displayName) return false;
    if (other.numbers.length !== this.numbers.length) return false;
    return this.numbers.every((n, i) => other.numbers[i] === n);
  }

  get hashCode(): number {
    let numbers = 0;
    for (const n of this.numbers) numbers = (Math.imul(numbers, 31) + stringHash(n)) | 0;
    return (Math.imul((Math.imul(stringHash(this.id), 31) + stringHash(this.displayName)) | 0, 31) + numbers) | 0;
  }

  toString(): string {
    return `ContactEntry(${this.displayName}, ${this.numbers.length} numbers)`;
  }
}
