/*
 * Pins the word matching of `PersonSearch.matches` with a table of queries, then its defaults when
 * only a query is passed, and last that the known phones are empty and come from one shared
 * instance.
 */
import { describe, expect, it } from 'vitest';
import { KnownPhones } from './known_phones';
import { PersonSearch } from './person_search';

describe('PersonSearch.matches', () => {
  it.each([
    ['', ['Dana Reed'], 'dana', true],
    ['dana', ['dana reed'], '', true],
    ['dana kim', ['dana reed'], '', false],
    ['@dan', [''], '@dana', true],
    ['#dan', [''], 'dana', true],
    ['@', [''], 'dana', false], // empty once stripped
    ['dan', [''], '@@@', false], // the handle is empty without its "@"
    ['x', [''], '', false],
  ])('%j against %j / %j', (query, names, handle, expected) => {
    expect(PersonSearch.matches(query, names, handle)).toBe(expected);
  });

  it('as this app calls it, any word matches nothing and no word matches all', () => {
    // With the defaults the one name and the handle are both '', and no non-empty word is
    // contained in ''.
    expect(PersonSearch.matches('dana')).toBe(false);
    expect(PersonSearch.matches('   ')).toBe(true);
  });

  it('known phones are always empty', () => {
    expect(KnownPhones.instance.phones.size).toBe(0);
    expect(KnownPhones.instance).toBe(KnownPhones.instance);
  });
});
