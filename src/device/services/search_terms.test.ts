import { describe, expect, it } from 'vitest';
import { SearchTerms } from './search_terms';

describe('SearchTerms', () => {
  it('splits into lower-case words, dropping blanks', () => {
    expect(SearchTerms.split('  Dana\tREED \n ')).toEqual(['dana', 'reed']);
    expect(new SearchTerms('   ').isEmpty).toBe(true);
  });

  const dana = { names: ['Dana Reed', null, ''], numbers: ['+15551234567'] };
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
  ])('%j', (query, person, expected) => {
    expect(new SearchTerms(query).matches(person.names, person.numbers)).toBe(expected);
  });

  it('termMatches never matches by digits when there are no number digits', () => {
    expect(SearchTerms.termMatches('555', ['dana'], [])).toBe(false);
    expect(SearchTerms.termMatches('555', ['dana'], ['15551234567'])).toBe(true);
  });
});
