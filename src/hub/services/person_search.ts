import { SearchTerms } from '../../device/services/search_terms';

/** Matches search words against a person's names and handle. */
export class PersonSearch {
  /** Every word must be in a name, or in the handle once a leading "#" or "@" is dropped. */
  static matches(query: string, names: readonly string[] = [''], handle = ''): boolean {
    const words = SearchTerms.split(query);
    if (words.length === 0) return true;
    const bareHandle = handle.replaceAll('@', '');
    return words.every((word) => {
      if (names.some((name) => name.includes(word))) return true;
      const stripped = word.startsWith('#') || word.startsWith('@') ? word.slice(1) : word;
      return stripped !== '' && bareHandle !== '' && bareHandle.includes(stripped);
    });
  }
}
