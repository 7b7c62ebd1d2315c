// The one matching rule for a typed query against a person's names and numbers.

const space = /\s+/;
const notDigit = /\D/g;
const numberish = /^[\d+()\-.]+$/;

const plainNumber = /^\+?[0-9]*$/;

// Lower-casing only turns letters into letters, so a word of ASCII digits and
// signs is found in a text exactly when it is found in its lower-case form.
function caseless(term: string): boolean {
  for (let i = 0; i < term.length; i++) {
    const code = term.charCodeAt(i);
    if (code > 0x7f || (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a)) return false;
  }
  return true;
}

function anyContains(texts: readonly (string | null | undefined)[], term: string, lower: boolean): boolean {
  for (let i = 0; i < texts.length; i++) {
    const text = texts[i];
    if (text && (lower ? text.toLowerCase() : text).includes(term)) return true;
  }
  return false;
}

/** Numbers seldom hold letters: one without any cannot hold a word that has one. */
function anyNumberContains(numbers: readonly string[], term: string, lower: boolean): boolean {
  for (let i = 0; i < numbers.length; i++) {
    const number = numbers[i] as string;
    if (number.includes(term)) return true;
    if (lower && !caseless(number) && number.toLowerCase().includes(term)) return true;
  }
  return false;
}

function anyDigitsContain(numbers: readonly string[], digits: string): boolean {
  for (let i = 0; i < numbers.length; i++) {
    const number = numbers[i] as string;
    // A canonical number is "+" and digits: its digits hold the word's digits
    // exactly when the number itself does.
    const own = plainNumber.test(number) ? number : number.replace(notDigit, '');
    if (own.includes(digits)) return true;
  }
  return false;
}

export class SearchTerms {
  /** The query's words, lower-case, none empty, in the order typed. */
  readonly terms: readonly string[];

  /** Per word: its digits when it may match by digits (number-like, with at least one digit), else null. */
  private readonly termDigits: readonly (string | null)[];
  /** Per word: whether it holds anything that lower-casing could produce. */
  private readonly termCased: readonly boolean[];

  constructor(query: string) {
    this.terms = SearchTerms.split(query);
    this.termCased = this.terms.map((term) => !caseless(term));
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
    const terms = this.terms;
    if (terms.length === 0) return true;
    // This runs for every contact on every keystroke, so nothing is lower-cased,
    // stripped or allocated that a word does not need.
    const list = Array.isArray(numbers) ? (numbers as readonly string[]) : [...numbers];
    for (let t = 0; t < terms.length; t++) {
      const term = terms[t] as string;
      const lower = this.termCased[t] as boolean;
      if (anyContains(names, term, lower) || anyNumberContains(list, term, lower)) continue;
      const digits = this.termDigits[t] as string | null;
      if (digits === null || !anyDigitsContain(list, digits)) return false;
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
