/*
 * Checks the query matcher in two ways: hand-picked queries against small people, and random
 * queries against a plain restatement of the rule. The restatement looks at each name and number
 * on its own through `termMatches`, while the code under test searches one joined text, so any
 * match that leaks across a join shows up as a difference. The last test repeats the comparison on
 * the haystack that a ContactEntry carries.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ContactEntry } from '../models/contact_entry';
import { ContactInfo } from '../models/contact_info';
import { SearchTerms } from './search_terms';

describe('SearchTerms', () => {
  it('splits into lower-case words, dropping blanks', () => {
    // The spaces at both ends leave empty pieces after the split. They have to go, because an
    // empty word is a substring of everything.
    expect(SearchTerms.split('  Dana\tREED \n ')).toEqual(['dana', 'reed']);
    expect(new SearchTerms('   ').isEmpty).toBe(true);
  });

  // The null and the empty name must be skipped without disturbing the match on the others.
  const dana = { names: ['Dana Reed', null, ''], numbers: ['+15551234567'] };
  // Here the written form and the digits differ: "15551" is found only in the digits 15551234567,
  // while "(555" is found in the text.
  const written = { names: ['Sam'], numbers: ['+1 (555) 123-4567'] };

  it.each([
    ['', dana, true],
    ['dana 555', dana, true],
    ['Dana 777', dana, false],
    ['REED', dana, true],
    ['555-12', dana, true],
    ['(555) 123', dana, true],
    ['5a5', dana, false],
    ['+', dana, true], // "+15551234567" holds a plus sign as written
    ['+', { names: ['Sam'], numbers: ['5551234567'] }, false],
    ['()', dana, false],
    ['+1 (555', written, true],
    ['15551', written, true],
    ['sam 999', written, false],
    ['x', { names: [], numbers: [] }, false],
    ['call', { names: ['Taxi'], numbers: ['1-800-CALL'] }, true],
    ['émile 800', { names: ['ÉMILE Durand'], numbers: ['1-800-CALL'] }, true],
    // A word never runs from one name, number or digit string into the next.
    ['bc', { names: ['ab', 'cd'], numbers: [] }, false],
    ['ab', { names: ['ab', 'cd'], numbers: [] }, true],
    ['b+1', { names: ['ab'], numbers: ['+1555'] }, false],
    ['34', { names: [], numbers: ['+123', '+456'] }, false],
    ['3-4', { names: [], numbers: ['12', '3', '4'] }, false],
    ['23', { names: ['x'], numbers: ['(1) 2-3'] }, true],
  ])('%j', (query, person, expected) => {
    expect(new SearchTerms(query).matches(person.names, person.numbers)).toBe(expected);
  });

  it('termMatches never matches by digits when there are no number digits', () => {
    // "555" is number-like, so only the empty digit list makes this false.
    expect(SearchTerms.termMatches('555', ['dana'], [])).toBe(false);
    expect(SearchTerms.termMatches('555', ['dana'], ['15551234567'])).toBe(true);
  });

  // The rule read word for word: every word passes `termMatches` against the
  // lower-cased names and numbers and the numbers' non-empty digit strings.
  const byTheRule = (query: string, names: readonly (string | null)[], numbers: readonly string[]) => {
    // Drops null and empty names, as `haystack` does, but keeps every part separate.
    const haystack = [...names.filter((n): n is string => !!n), ...numbers].map((t) => t.toLowerCase());
    const digits = numbers.map((n) => n.replace(/\D/g, '')).filter((d) => d !== '');
    return SearchTerms.split(query).every((term) => SearchTerms.termMatches(term, haystack, digits));
  };
  // A small alphabet makes chance matches frequent. It holds the newline that joins the haystack,
  // a no-break space that also splits words, and a capital sigma, whose lower-case form depends on
  // its neighbours.
  const text = fc.string({ unit: fc.constantFrom(...'aAbÉéΣς 1250+()-.#\n\u00a0'.split('')), maxLength: 12 });

  it('matches and a haystack made once give what the rule gives', () => {
    fc.assert(
      fc.property(text, fc.array(fc.option(text), { maxLength: 3 }), fc.array(text, { maxLength: 3 }), (query, names, numbers) => {
        const terms = new SearchTerms(query);
        const expected = byTheRule(query, names, numbers);
        expect(terms.matches(names, numbers)).toBe(expected);
        // With no words both sides are true: `every` over an empty list holds, and so does an
        // empty query.
        expect(terms.isEmpty || terms.matchesHaystack(SearchTerms.haystack(names, numbers))).toBe(expected);
      }),
      { numRuns: 3000 },
    );
  });

  it("a contact's own haystack finds what its search text, suite id and numbers find", () => {
    const canonical = fc.stringMatching(/^\+[0-9]{6,15}$/);
    const suiteId = fc.option(fc.integer({ min: 1, max: 99999 }));
    fc.assert(
      fc.property(text, text, fc.uniqueArray(canonical, { minLength: 1, maxLength: 3 }), suiteId, (query, name, numbers, id) => {
        // The numbers are copied first because `sort` works in place and would change the
        // generated array.
        const entry = new ContactEntry('1', name, [...numbers].sort(), null, new ContactInfo({ vorelContactId: id }));
        // The id counts as one more name, such as "#42"; a null id adds nothing.
        const names = [entry.searchText, id !== null ? `#${id}` : null];
        expect(new SearchTerms(query).matchesHaystack(entry.searchHaystack)).toBe(byTheRule(query, names, entry.numbers));
      }),
      { numRuns: 2000 },
    );
  });
});

