// The one matching rule for a typed query against a person's names and numbers.

const space = /\s+/;
const notDigit = /\D/g;
const numberish = /^[\d+()\-.]+$/;

export class SearchTerms {
  /** The query's words, lower-case, none empty, in the order typed. */
  readonly terms: readonly string[];

  constructor(query: string) {
    this.terms = SearchTerms.split(query);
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
    const haystack: string[] = [];
    for (const name of names) {
      if (name) haystack.push(name.toLowerCase());
    }
    const numberDigits: string[] = [];
    for (const number of numbers) {
      haystack.push(number.toLowerCase());
      const digits = number.replace(notDigit, '');
      if (digits !== '') numberDigits.push(digits);
    }
    return this.terms.every((term) => SearchTerms.termMatches(term, haystack, numberDigits));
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
