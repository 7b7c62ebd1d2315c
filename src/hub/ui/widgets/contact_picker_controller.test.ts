/*
 * Checks the picker's list rules first as plain functions, then through a live controller.
 * Contacts made by a small factory go into a sorted index, the index and per-name counts become
 * rows, and the rows are flattened to short strings so that order, headings and texts can be
 * compared in one assertion. The controller tests swap in a hand-built cache whose load result and
 * counts the test can change between steps. They call start() before asking for contacts or
 * raising a version, because the controller ignores load results and count changes until then.
 */
import { describe, expect, it } from 'vitest';
import { ContactEntry } from '../../../device/models/contact_entry';
import { ContactsUnavailable, VersionCounter, type ContactsCache } from '../../../device/services/contacts_cache';
import { ContactsIndex } from '../../../device/services/contacts_index';
import {
  ContactPickerController,
  contactPickerRows,
  pickerEntries,
  submitPick,
  typedMatches,
  type PickerRow,
} from './contact_picker_controller';

/**
 * Shared by the whole module, so contacts made in different tests never have the same id.
 */
let nextId = 1;
/**
 * Default parameters are evaluated before the body runs, so the default number is built from the
 * counter before it goes up and ends in the same value as the id: the first contact gets id "1"
 * and a number ending in "001".
 */
function contact(name: string, numbers: string[] = ['+15550100' + String(nextId).padStart(3, '0')], suiteId: number | null = null): ContactEntry {
  const id = String(nextId++);
  return new ContactEntry(id, name, numbers, null, { info: null, vorelContactId: suiteId });
}

/**
 * Sorts a copy, so the caller's array keeps its order and a test can still refer to people[1]
 * afterwards.
 */
function indexOf(entries: ContactEntry[]): ContactsIndex {
  return ContactsIndex.fromEntries([...entries].sort(ContactEntry.compareForDisplay));
}

/**
 * Tests give counts by display name, but pickerEntries looks them up by contact id, so they are
 * translated here. Two contacts with the same name would both receive that name's count.
 */
function rowsFor(entries: ContactEntry[], query = '', counts: Record<string, number> = {}): PickerRow[] {
  const index = indexOf(entries);
  const byId = new Map<string, number>();
  for (const e of entries) if (counts[e.displayName] !== undefined) byId.set(e.id, counts[e.displayName] as number);
  return contactPickerRows({ index, entries: pickerEntries(index, byId), query, loading: false, unavailable: null });
}

/** Rows as short texts: "## heading", "# letter", names, "… words". */
function shape(rows: readonly PickerRow[]): string[] {
  return rows.map((r) => {
    switch (r.kind) {
      case 'heading':
        return (r.letter ? '# ' : '## ') + r.text;
      case 'entry':
        return r.entry.displayName;
      case 'words':
        return '… ' + r.text;
      case 'unavailable':
        return '! ' + r.message;
      case 'typed':
        return 'typed ' + r.value;
    }
  });
}

describe('the contact picker rows', () => {
  it('lists a frequent contact twice with an empty query, and only under the frequent ones when a query matches it', () => {
    const people = [contact('Ann Lee'), contact('Bo Park')];
    expect(shape(rowsFor(people, '', { 'Ann Lee': 5 }))).toEqual([
      '## Frequently Contacted',
      'Ann Lee',
      '## All contacts',
      '# A',
      'Ann Lee',
      '# B',
      'Bo Park',
    ]);
    expect(shape(rowsFor(people, 'ann', { 'Ann Lee': 5 }))).toEqual(['## Frequently Contacted', 'Ann Lee']);
  });

  it('keeps the ten highest counts, ties by name', () => {
    // Eleven names compete for ten places. Aname to Cname and Kname have 9, the seven from Dname
    // to Jname have 1, so Kname rises above Dname and Jname, last among the ties, is dropped.
    const names = 'abcdefghijk'.split('').map((c) => `${c.toUpperCase()}name`);
    const counts = Object.fromEntries(names.map((n, i) => [n, i < 3 ? 9 : 1]));
    counts['Kname'] = 9;
    const rows = shape(rowsFor(names.map((n) => contact(n)), '', counts));
    // Starts at 1 to leave out the section heading itself.
    const frequent = rows.slice(1, rows.indexOf('## All contacts'));
    expect(frequent).toEqual(['Aname', 'Bname', 'Cname', 'Kname', 'Dname', 'Ename', 'Fname', 'Gname', 'Hname', 'Iname']);
  });

  // The "#" heading can appear at both ends: "(Bob)" has rank 0 and "(" sorts before the letters,
  // while "2nd Avenue" has rank 1 and "+1 555 0100" rank 2, which put them after every name of
  // rank 0. Those last two share one heading because they are neighbours.
  it.each([
    ['letters of either case share a heading; accents keep theirs', ['Dana Reed', 'dana reed', 'Émile'], ['# D', 'Dana Reed', 'dana reed', '# É', 'Émile']],
    ['a bracket sorts first and a digit last, each under "#"', ['(Bob)', 'Anna', 'Zoe', '2nd Avenue'], ['# #', '(Bob)', '# A', 'Anna', '# Z', 'Zoe', '# #', '2nd Avenue']],
    ['a name made of a number falls under the last "#"', ['2nd Avenue', '+1 555 0100', 'Bea'], ['# B', 'Bea', '# #', '2nd Avenue', '+1 555 0100']],
  ])('letter headings: %s', (_case, names, expected) => {
    // The first row, the "All contacts" section heading, is cut off so that the cases list only
    // letters and names.
    expect(shape(rowsFor(names.map((n) => contact(n)))).slice(1)).toEqual(expected);
  });

  // "555" reaches Ann Lee through her number and "555 Pizza" through its name, and Ann comes first
  // because a leading digit ranks lower. "#42" is found through the suite id, which is in neither
  // the name nor the number.
  it.each([
    ['555', ['Ann Lee', '555 Pizza']],
    ['#42', ['Suite Sam']],
    ['pizza', ['555 Pizza']],
  ])('the query %s finds %j', (query, found) => {
    const people = [contact('Ann Lee', ['+15551234567']), contact('555 Pizza', ['+14440001111']), contact('Suite Sam', ['+13330001111'], 42), contact('Other', ['+12220001111'])];
    expect(rowsFor(people, query).flatMap((r) => (r.kind === 'entry' ? [r.entry.displayName] : []))).toEqual(found);
  });

  // The query is trimmed before it is quoted, so "  Zed X " appears without its outer spaces.
  it.each([
    ['  Zed X ', ['Ann'], '… Nobody matches "Zed X".'],
    ['', [], '… Nobody to pick from yet.'],
  ])('nothing matching %j shows one text', (query, names, text) => {
    expect(shape(rowsFor(names.map((n) => contact(n)), query))).toEqual([text]);
  });

  // The same refusal is passed in all three calls. Loading hides both the refusal and the "nobody"
  // text, and an index, even an empty one, hides the refusal.
  it('shows the reading row last while an ask runs, and the unavailable row only without an index', () => {
    const unavailable = new ContactsUnavailable('No access', true);
    const base = { entries: [], query: '', unavailable };
    expect(shape(contactPickerRows({ ...base, index: null, loading: false }))).toEqual(['! No access', '… Nobody to pick from yet.']);
    expect(shape(contactPickerRows({ ...base, index: null, loading: true }))).toEqual(['… Reading your contacts…']);
    expect(shape(contactPickerRows({ ...base, index: indexOf([]), loading: false }))).toEqual(['… Nobody to pick from yet.']);
  });

  it('submitting picks the first matching contact, and an empty query picks nothing', () => {
    const people = [contact('Ann Lee', ['+15551234567']), contact('Annie', ['+15557654321'])];
    // By name "Ann Lee" comes before "Annie", since a space sorts before "i". Annie's count of 2
    // moves her into the frequent section above, so she is the first entry row and the one picked.
    const rows = rowsFor(people, 'ann', { Annie: 2 });
    expect(submitPick(rows, 'ann')).toMatchObject({ key: `c:${people[1]!.id}`, number: '+15557654321' });
    expect(submitPick(rowsFor(people, ''), '')).toBeNull();
  });

  it('offers no typed target unless its kind is allowed', () => {
    // The const assertion keeps the element type to the three literals; a plain Set<string> would
    // not fit the parameter's type.
    const all = new Set(['number', 'id', 'handle'] as const);
    expect(typedMatches('555 123 4567', [], new Set())).toEqual([]);
    expect(typedMatches('555 123 4567', [], all).map((t) => t.type)).toEqual(['number']);
    // "#42" has too few digits for a number, so only the id is offered, without its "#".
    expect(typedMatches('#42', [], all).map((t) => t.value)).toEqual(['42']);
    expect(typedMatches('@Ann.Lee', [], all).map((t) => t.value)).toEqual(['ann.lee']);
  });
});

/**
 * Holds just the members the controller touches, hence the cast through unknown. The return type
 * exposes frequency as a writable Map so that a test can change counts in place.
 */
function fakeCache(load: () => Promise<ContactsIndex>) {
  return {
    frequency: new Map<string, number>(),
    frequencyVersion: new VersionCounter(),
    contactVersion: new VersionCounter(),
    load,
  } as unknown as ContactsCache & { frequency: Map<string, number>; frequencyVersion: VersionCounter };
}

describe('ContactPickerController', () => {
  it('counts refused asks and shows the index once one succeeds', async () => {
    // The cache calls whatever this variable holds at the time of each load, so reassigning it
    // later turns the next ask from a refusal into a success.
    let answer: () => Promise<ContactsIndex> = () => Promise.reject(new ContactsUnavailable('No access', true));
    const cache = fakeCache(() => answer());
    const c = new ContactPickerController(null, cache, () => '1');
    c.start();
    // The rejection is handled inside the controller, so this await resolves and the outcome is
    // read from its state.
    await c.askForContacts();
    expect([c.refusals, c.loading, shape(c.rows)[0]]).toEqual([1, false, '! No access']);
    answer = () => Promise.resolve(indexOf([contact('Ann')]));
    await c.askForContacts();
    expect(shape(c.rows)).toEqual(['## All contacts', '# A', 'Ann']);
    c.dispose();
  });

  it('rebuilds the entries with the new counts when they change, and stops listening once disposed', () => {
    const ann = contact('Ann');
    const cache = fakeCache(() => Promise.reject(new Error('unused')));
    const c = new ContactPickerController(indexOf([ann]), cache, () => '1');
    c.start();
    let notified = 0;
    c.addListener(() => notified++);
    // Reading the rows here fills the controller's caches, so the later check proves that raising
    // the version discards them.
    expect(shape(c.rows)[0]).toBe('## All contacts');
    // Changing the map alone tells the controller nothing; the raise on the next line is what
    // makes it rebuild and notify.
    cache.frequency.set(ann.id, 3);
    cache.frequencyVersion.raise();
    expect([notified, shape(c.rows)[0]]).toEqual([1, '## Frequently Contacted']);
    c.dispose();
    cache.frequencyVersion.raise();
    expect(notified).toBe(1);
  });
});
