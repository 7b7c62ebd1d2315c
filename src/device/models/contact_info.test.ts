/*
 * Pins down the JSON form of contact cards and raw contacts, and the readable store names given to
 * account types. Most cases either write a value with toJson and compare exact text or key order,
 * or feed loosely typed values to a fromJson and compare the result with a freshly built object.
 * Some round trips go through JSON.stringify and JSON.parse, so the value has to survive as real
 * text. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ContactAccountRef, ContactInfo, LabeledEmail, LabeledPhone, parseStrictInteger, PostalAddress } from './contact_info';
import { RawContact } from './raw_contact';

describe('ContactInfo JSON', () => {
  it('an empty record writes only the four lists and reads back equal', () => {
    const json = new ContactInfo().toJson();
    // Comparing the text checks the key order too, and shows that empty texts and a null suite id
    // are left out.
    expect(JSON.stringify(json)).toBe('{"phones":[],"emails":[],"addresses":[],"places":[]}');
    expect(ContactInfo.fromJson(json)).toEqual(new ContactInfo());
  });

  it('writes keys in their fixed order and reads a full record back', () => {
    const info = new ContactInfo({
      notes: 'n1\nn2',
      firstName: 'Dana',
      jobTitle: 'Chef',
      vorelContactId: 42,
      phones: [new LabeledPhone('+1 555', 'Mobile'), new LabeledPhone('777')],
      emails: [new LabeledEmail('d@x.org', null)],
      addresses: [new PostalAddress({ street: '1 Main', country: 'US', label: 'Home' })],
      places: [new ContactAccountRef('d@gmail.com', 'com.google')],
    });
    const json = info.toJson();
    // toEqual ignores the key order of objects, so the keys are compared as a list. The fields
    // above are given with notes first, which shows that the order does not come from the caller.
    expect(Object.keys(json)).toEqual(['firstName', 'jobTitle', 'notes', 'vorelContactId', 'phones', 'emails', 'addresses', 'places']);
    expect(json.phones).toEqual([{ number: '+1 555', label: 'Mobile' }, { number: '777', label: null }]);
    expect(json.places).toEqual([{ type: 'com.google', name: 'd@gmail.com' }]);
    expect(Object.keys((json.addresses as object[])[0] as object)).toEqual(['street', 'city', 'region', 'postalCode', 'country', 'label']);
    expect(ContactInfo.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(info);
  });

  it('reads wrong types leniently', () => {
    // The text 'a@c' is dropped because an email has no plain text form, unlike a phone. The place
    // {} is kept with both fields empty, while 7 is skipped.
    const info = ContactInfo.fromJson({ firstName: 3, phones: 'x', emails: [{ address: '' }, { address: 'a@b', label: 5 }, 'a@c'], places: [7, {}, { type: 'com.whatsapp', name: null }] });
    expect(info.firstName).toBe('');
    expect(info.phones).toEqual([]);
    expect(info.emails).toEqual([new LabeledEmail('a@b', null)]);
    expect(info.places).toEqual([new ContactAccountRef('', ''), new ContactAccountRef('', 'com.whatsapp')]);
    expect(ContactInfo.fromJson('not a map')).toEqual(new ContactInfo());
  });

  it('reads phones: text items, "raw" before "number", blanks kept', () => {
    const info = ContactInfo.fromJson({
      phones: ['', '+15551234567', { number: '' }, { raw: '555', number: '777', label: 'Home' }, { raw: 5, number: '888' }, { raw: null, number: '999' }, '  '],
    });
    // In { raw: 5, number: '888' } the unusable "raw" still wins, so the whole item is dropped. A
    // null "raw" gives way to "number", which yields '999'.
    expect(info.phones).toEqual([new LabeledPhone('+15551234567'), new LabeledPhone('555', 'Home'), new LabeledPhone('999'), new LabeledPhone('  ')]);
  });

  it('drops empty addresses, whatever their label', () => {
    expect(ContactInfo.fromJson({ addresses: [{ street: '', city: '', label: 'Home' }, { city: 'Oslo' }] }).addresses).toEqual([new PostalAddress({ city: 'Oslo' })]);
  });

  // '0x2A' is 2 * 16 + 10 = 42. '0' and '-3' parse as integers but fail the lower bound of 1, and
  // the twenty-digit text is past the range of exact integers.
  it.each([
    [42, 42],
    ['42', 42],
    [' 42 ', 42],
    ['0x2A', 42],
    ['+7', 7],
    [7.0, 7],
    ['0', null],
    ['-3', null],
    ['x', null],
    ['12abc', null],
    ['', null],
    [0, null],
    [7.5, null],
    [true, null],
    ['99999999999999999999', null],
  ])('vorelContactId %j reads as %j', (value, expected) => {
    expect(ContactInfo.fromJson({ vorelContactId: value }).vorelContactId).toBe(expected);
  });

  it('parses integers strictly', () => {
    // The sign is matched apart from the digits, so hex 10 is read as 16 and then negated.
    expect(parseStrictInteger('-0x10')).toBe(-16);
    expect(parseStrictInteger('0x')).toBeNull();
    expect(parseStrictInteger('1 2')).toBeNull();
  });
});

describe('ContactAccountRef', () => {
  // Exact types come first, then substrings in a fixed order: 'x.outlook.sim' contains both
  // "outlook" and "sim", and the earlier group gives Exchange. A type that matches nothing comes
  // back in its own case.
  it.each([
    ['', 'This device'],
    ['com.google', 'Google Contacts'],
    ['COM.Google', 'Google Contacts'],
    ['com.google.android.gm', 'com.google.android.gm'],
    ['com.whatsapp', 'WhatsApp'],
    ['com.whatsapp.w4b', 'WhatsApp Business'],
    ['org.pemblor.cloud', 'Vorel Suite Cloud'],
    ['com.coloros.contacts', 'This device'],
    ['com.sec.android.sim', 'SIM card'],
    ['vnd.sec.contact.phone', 'This device'],
    ['com.sim.local', 'SIM card'],
    ['x.outlook.sim', 'Exchange'],
    ['my.signal.fork', 'Signal'],
    ['com.osp.app.signin', 'Samsung account'],
    ['me.icloud.sync', 'iCloud'],
    ['Com.Example.Sync', 'Com.Example.Sync'],
  ])('storeName of %j is %j', (type, expected) => {
    expect(new ContactAccountRef('', type).storeName).toBe(expected);
  });

  // A name that is blank, or only repeats the type or the store name in whatever case, adds
  // nothing to the label.
  it.each([
    ['COM.GOOGLE', 'Google Contacts'],
    ['google contacts', 'Google Contacts'],
    ['   ', 'Google Contacts'],
    [' dana@gmail.com ', 'Google Contacts \u00b7 dana@gmail.com'],
  ])('label of a Google account named %j', (name, expected) => {
    expect(new ContactAccountRef(name, 'com.google').label).toBe(expected);
  });

  it('equality and hash go by both fields', () => {
    const a = new ContactAccountRef('n', 't');
    expect(a.equals(new ContactAccountRef('n', 't'))).toBe(true);
    expect(a.hashCode).toBe(new ContactAccountRef('n', 't').hashCode);
    expect(a.equals(new ContactAccountRef('t', 'n'))).toBe(false);
  });
});

describe('RawContact JSON', () => {
  it('omits info and zero frequency, never writes thumbnails', () => {
    const plain = new RawContact({ id: '1', displayName: 'A', numbers: [' 555 '], thumbnail: new Uint8Array([1, 2]) });
    expect(JSON.stringify(plain.toJson())).toBe('{"id":"1","displayName":"A","numbers":[" 555 "]}');
    const full = new RawContact({ id: '2', displayName: 'B', info: new ContactInfo({ company: 'C' }), frequency: 3 });
    expect(Object.keys(full.toJson())).toEqual(['id', 'displayName', 'numbers', 'info', 'frequency']);
    // The two contacts are compared through toJson because the one read back still holds its card
    // as unparsed JSON, so their private fields differ.
    const back = RawContact.fromJson(JSON.parse(JSON.stringify(full.toJson())));
    expect(back?.toJson()).toEqual(full.toJson());
    expect(back?.info).toEqual(full.info);
    expect(back?.withThumbnail(new Uint8Array([9])).info).toEqual(full.info);
  });

  it.each([
    [{ id: 1, displayName: 'A' }, null],
    [{ id: '1' }, null],
    [[], null],
  ])('fromJson(%j) is none', (value, expected) => {
    expect(RawContact.fromJson(value)).toEqual(expected);
  });

  it('reads items leniently, and the card only when asked (its suite id without it)', () => {
    const loose = RawContact.fromJson({ id: '1', displayName: 'A', numbers: ['5', 6, null], frequency: 2.5, info: [] });
    expect([loose?.numbers, loose?.frequency, loose?.info]).toEqual([['5'], 0, null]);
    // The first suite id is read straight from the JSON. Asking for info then parses the card, and
    // the last check reads the id from the parsed card: both ways must give 42.
    const lazy = RawContact.fromJson({ id: '1', displayName: 'A', info: { company: 7, vorelContactId: ' 0x2a ', phones: ['555'] } });
    expect(lazy?.vorelContactId).toBe(42);
    expect(lazy?.info).toEqual(new ContactInfo({ vorelContactId: 42, phones: [new LabeledPhone('555')] }));
    expect(lazy?.vorelContactId).toBe(42);
  });

  it('a "numbers" that is not a list fails the read', () => {
    expect(() => RawContact.fromJson({ id: '1', displayName: 'A', numbers: '555' })).toThrow(TypeError);
  });
});
