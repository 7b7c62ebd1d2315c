/*
 * Pins the display order, derived texts and equality of `ContactEntry` against literal expected
 * values. The order and text cases build entries through the `contactEntry` helper and name just
 * the fields that matter to them; the equality cases call the constructor directly, so the
 * arguments that count and those that do not are both spelled out. Tests share no state except the
 * entry `a`, which the equality cases read and do not change.
 */
import { describe, expect, it } from 'vitest';
import { ContactEntry, initialsOf } from './contact_entry';
import { ContactInfo } from './contact_info';
import { contactEntry } from '../../../test/records';

describe('display order', () => {
  // "(555)" loses its brackets and leaves digits, so it is class 2; "()" leaves nothing, which
  // does not count as number-like, so it stays 0. Square brackets are not stripped.
  it.each([
    ['Dana Reed', 0],
    ['  Dana', 0],
    ['émile', 0],
    ['#hash', 0],
    ['2nd Avenue Deli', 1],
    ['555abc', 1],
    ['+1 (555) 123-4567', 2],
    ['555 123', 2],
    ['(555)', 2],
    ['', 2],
    ['   ', 2],
    ['()', 0],
    ['Z 555', 0],
    ['@5', 0],
    ['[555]', 0],
  ])('%j is class %i', (name, cls) => {
    expect(contactEntry({ displayName: name }).displayClass).toBe(cls);
  });

  it('sorts by class, then lower-cased names by code units', () => {
    // "émile" follows "zed" because é (0xE9) is above z (0x7A) in code units.
    const names = ['+1 (555) 123-4567', 'émile', '2nd Avenue Deli', '', 'zed', 'Dana Reed', 'adam'];
    const sorted = names.map((n) => contactEntry({ displayName: n })).sort(ContactEntry.compareForDisplay).map((e) => e.displayName);
    expect(sorted).toEqual(['adam', 'Dana Reed', 'zed', 'émile', '2nd Avenue Deli', '', '+1 (555) 123-4567']);
  });
});

describe('texts', () => {
  it.each([
    ['dana reed', 'DR'],
    ['  dana  ', 'D'],
    ['Dana Q Reed', 'DR'],
    ['', '?'],
    ['   ', '?'],
    ['\u{1D49C}lice \u{1F600}mile', '\u{1D49C}\u{1F600}'],
    ['émile', 'É'],
  ])('initialsOf(%j) = %j', (name, expected) => {
    expect(initialsOf(name)).toBe(expected);
    expect(contactEntry({ displayName: name }).initials).toBe(expected);
  });

  it('title is the pretty number only for an entry named by one of its own numbers', () => {
    // The match is on the exact text: "5551234567" is not the stored "+15551234567", so it stays
    // as typed.
    expect(contactEntry({ displayName: '+15551234567', numbers: ['+15551234567'] }).title).toBe('+1 (555) 123-4567');
    expect(contactEntry({ displayName: '5551234567', numbers: ['+15551234567'] }).title).toBe('5551234567');
    expect(contactEntry({ displayName: 'Dana Reed' }).title).toBe('Dana Reed');
  });

  it('text form counts numbers', () => {
    expect(String(contactEntry({ displayName: 'Dana Reed', numbers: ['+15551234567', '+15557654321'] }))).toBe('ContactEntry(Dana Reed, 2 numbers)');
  });
});

describe('equality', () => {
  const a = new ContactEntry('7', 'Dana', ['+1555000001', '+1555000002'], new Uint8Array([1]), new ContactInfo({ company: 'A' }));
  it('ignores thumbnail and info', () => {
    const b = new ContactEntry('7', 'Dana', ['+1555000001', '+1555000002']);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
  });
  it.each([
    ['another order', new ContactEntry('7', 'Dana', ['+1555000002', '+1555000001'])],
    ['another id', new ContactEntry('8', 'Dana', ['+1555000001', '+1555000002'])],
    ['another name', new ContactEntry('7', 'Dan', ['+1555000001', '+1555000002'])],
    ['fewer numbers', new ContactEntry('7', 'Dana', ['+1555000001'])],
  ])('differs with %s', (_what, other) => {
    expect(a.equals(other)).toBe(false);
  });
  it('is never equal to a subclass or a look-alike', () => {
    // An instance of `Other` passes `instanceof ContactEntry`; the constructor check is what turns
    // it away.
    class Other extends ContactEntry {}
    expect(a.equals(new Other('7', 'Dana', ['+1555000001', '+1555000002']))).toBe(false);
    expect(a.equals({ id: '7', displayName: 'Dana', numbers: a.numbers })).toBe(false);
  });
});
