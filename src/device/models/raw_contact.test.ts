/*
 * Checks who owns a contact's number list: the constructor copies a list that is not frozen, and
 * fromJson builds a new one, so neither stays tied to its source.
 */
import { describe, expect, it } from 'vitest';
import { RawContact } from './raw_contact';

describe('RawContact numbers', () => {
  it('keeps its own frozen list: a caller that changes its list later changes no contact', () => {
    const given = ['555 0100', '555 0101'];
    const contact = new RawContact({ id: '1', displayName: 'Dana', numbers: given });
    given.push('555 0102');
    given[0] = 'changed';
    expect(contact.numbers).toEqual(['555 0100', '555 0101']);
    expect(Object.isFrozen(contact.numbers)).toBe(true);
  });

  it('reads only the texts of a stored list, frozen, and leaves the stored value as it was', () => {
    const stored = { id: '1', displayName: 'Dana', numbers: ['555 0100', 7, null, '555 0101'] };
    const contact = RawContact.fromJson(stored) as RawContact;
    expect(contact.numbers).toEqual(['555 0100', '555 0101']);
    expect(Object.isFrozen(contact.numbers)).toBe(true);
    // Freezing the stored list instead of a filtered copy would fail here.
    expect(Object.isFrozen(stored.numbers)).toBe(false);
    expect(stored.numbers).toHaveLength(4);
  });
});
