// The one matching rule for a typed query against a person's names and numbers.
import { digitsOnly } from './phone_normalizer';

const space = /\s+/;
const notDigit = /\D/g;
const numberish = /^[\d+()\-.]+$/;

/**
 * A person's haystack and number digits made once, for matching many queries.
 * Each is one text with its parts apart by a character no word can hold (words
 * never hold whitespace; a word's digits are only digits), so a word is found
 * in the text exactly when it is found in one of the parts.
 */
export class SearchHaystack {
  /** The lower-cased names and numbers, one line each. */
  readonly text: string;
  /** The numbers' digits apart by spaces; empty when no number has a digit. */
  readonly digits: string;
  constructor(text: string, digits: string) {
    this.text = text;
    this.digits = digits;
  }
}

export class SearchTerms {
  /** The query's words, lower-case, none empty, in the order typed. */
  readonly terms: readonly string[];

  /** Per word: its digits when it may match by digits (number-like, with at least one digit), else null. */
  private readonly termDigits: readonly (string | null)[];

  constructor(query: string) {
    this.terms = SearchTerms.split(query);
    this.termDigits = this.terms.map((term) => {
      if (!numberish.test(term)) return null;
      const digits = term.replace(notDigit, '');
      return digits !== '' ? digits : null;
    });
  }

  static split(query: string): string[] {
    return query.toLowerCase().split(space).filter((word) => word !== '');
  }

  get isEmpty(): boolean {
    return this.terms.length === 0;
  }

  /** Every word must match somewhere: in a name, in a number as written, or in a number's digits. */
  matches(names: readonly (string | null | undefined)[], numbers: Iterable<string>): boolean {
    if (this.terms.length === 0) return true;
    return this.matchesHaystack(SearchTerms.haystack(names, numbers));
  }

  /** The names present and not empty, then the numbers as passed, all lower-cased; and the numbers' digits. */
  static haystack(names: readonly (string | null | undefined)[], numbers: Iterable<string>): SearchHaystack {
    const texts: string[] = [];
    for (const name of names) if (name) texts.push(name.toLowerCase());
    const list = [...numbers];
    for (const number of list) texts.push(number.toLowerCase());
    return new SearchHaystack(texts.join('\n'), SearchTerms.digitsText(list));
  }

  /** `SearchHaystack.digits` of these numbers: each one's digits, those not empty, apart by spaces. */
  static digitsText(numbers: readonly string[]): string {
    const out: string[] = [];
    for (let i = 0; i < numbers.length; i++) {
      // The same as removing every non-digit, without a pattern per number.
      const own = digitsOnly(numbers[i] as string);
      if (own !== '') out.push(own);
    }
    // Joined, not added up: the text is searched on every keystroke, and a
    // string made by joining is one flat piece from the start.
    return out.join(' ');
  }

  /**
   * `matches` against a haystack made once: this runs for every contact on
   * every keystroke, so it is a substring search or two per word and nothing more.
   */
  matchesHaystack(haystack: SearchHaystack): boolean {
    const terms = this.terms;
    for (let t = 0; t < terms.length; t++) {
      if (haystack.text.includes(terms[t] as string)) continue;
      const digits = this.termDigits[t] as string | null;
      if (digits === null || haystack.digits === '' || !haystack.digits.includes(digits)) return false;
    }
    return true;
  }

  static termMatches(term: string, haystack: Iterable<string>, numberDigits: Iterable<string>): boolean {
    for (const text of haystack) {
      if (text.includes(term)) return true;
    }
    const digitLists = Array.isArray(numberDigits) ? (numberDigits as string[]) : [...numberDigits];
    if (digitLists.length === 0) return false;
    if (!numberish.test(term)) return false;
    const digits = term.replace(notDigit, '');
    if (digits === '') return false;
    return digitLists.some((d) => d.includes(digits));
  }
}
