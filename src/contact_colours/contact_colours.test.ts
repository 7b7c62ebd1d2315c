/*
 * Checks how contacts are ranked into colour slots, how a person's colour is looked up and chosen,
 * and how both are stored, read back and carried over from an older preference. Everything runs in
 * memory: `beforeEach` puts a fresh store, backend, preferences and palettes into module
 * variables, and `make` builds the object under test over them. A test plants its stored data
 * first and then awaits `attach`, which loads that data and ranks the contacts of the cache it is
 * given. Calling `make` twice within one test plays a restart, because both objects share the same
 * store and preferences.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, test } from 'vitest';
import { ContactEntry } from '../device/models/contact_entry';
import { ContactsCache } from '../device/services/contacts_cache';
import { ContactsIndex } from '../device/services/contacts_index';
import { captureDebugLog } from '../platform/debug_log';
import type { LifecycleListener } from '../platform/lifecycle';
import { MemoryPreferenceBackend, Preferences, type PrefValue } from '../platform/preferences';
import { ContactColour } from './contact_colour';
import { CHOSEN_SPACE } from './chosen_colours';
import { ContactColours } from './contact_colours';
import { COLOURS_KEY } from './contact_slots';
import { LEGACY_CHOSEN_KEY } from './legacy_chosen';
import { ContactPalette } from './contact_palette';
import { ContactPalettes, IN_USE_SPACE, PALETTES_SPACE } from './contact_palettes';
import { MemorySharedStore } from './memory_shared_store';
import { settle } from '../../test/settle';

/**
 * Notes the key before passing the write on, deletions (null) included, so a test can show that
 * nothing was saved. Tests empty the list with `written.length = 0`, as the field itself is
 * readonly.
 */
class CountingBackend extends MemoryPreferenceBackend {
  readonly written: string[] = [];
  override write(key: string, value: PrefValue | null): void {
    this.written.push(key);
    super.write(key, value);
  }
}

let store: MemorySharedStore;
let backend: CountingBackend;
let prefs: Preferences;
let resumes: LifecycleListener[];
let palettes: ContactPalettes;

/**
 * Removal puts in a new array instead of changing the old one, so a listener that leaves during
 * `resumes.forEach` cannot make that loop skip its neighbour.
 */
const lifecycle = {
  addListener(listener: LifecycleListener) {
    resumes.push(listener);
    return () => {
      resumes = resumes.filter((l) => l !== listener);
    };
  },
};
/**
 * `seed` is what `random` returns, not the seed itself: 0.5 is expected below to give 2 ** 30.
 * `preferences` reads the module variable when it is called, so a test can swap `prefs`
 * beforehand; `store` and `palettes` are taken when `make` runs.
 */
const make = (seed = 0.25) =>
  new ContactColours({ palettes, sharedStore: store, preferences: async () => prefs, lifecycle, random: () => seed });

const entry = (id: string, name: string, ...numbers: string[]) => new ContactEntry(id, name, numbers);
/**
 * Pads to seven digits: 1 gives "+15550000001", whose last ten digits form the key "n:5550000001"
 * seen in the stored data below.
 */
const number = (n: number) => '+1555' + String(n).padStart(7, '0');
/**
 * Null entries leave the cache without an index, which is not the same as an index with nobody in
 * it: without one, a number cannot be said to belong to no contact.
 */
const cacheWith = (entries: ContactEntry[] | null, frequency: Record<string, number> = {}) => {
  const cache = new ContactsCache();
  if (entries) cache.seedIndexForTest(ContactsIndex.fromEntries(entries));
  cache.setFrequency(new Map(Object.entries(frequency)));
  return cache;
};
/**
 * Gives an object, not a number, so the caller sees the count go on rising after this returns.
 */
const notices = (colours: ContactColours) => {
  const seen = { count: 0 };
  colours.addListener(() => seen.count++);
  return seen;
};
/**
 * Index 0 is stepped over because it holds the neutral pair, and the colours repeat after 19
 * slots: slot 25 gives 1 + 6, index 7, and slot 19 lands on index 1 just as slot 0 does.
 */
const brightSlot = (slot: number) => (ContactPalette.bright.colours[1 + (slot % 19)] as { colour: ContactColour }).colour;

// The palettes and the colours must share one store and one set of preferences, or a palette
// planted in the store would not reach the object under test.
beforeEach(() => {
  store = new MemorySharedStore();
  backend = new CountingBackend();
  prefs = new Preferences(backend);
  resumes = [];
  palettes = new ContactPalettes({ sharedStore: store, preferences: async () => prefs });
});

describe('ranking', () => {
  test('by count, ties by id in code-unit order; a zero count gets no slot', async () => {
    // The number is worked out from the id so that no two people share one: "a" gives 971, "9"
    // gives 571 and "10" gives 492.
    const people = ['a', 'b', 'c', 'd', '9', '10'].map((id) => entry(id, 'P' + id, number(id.charCodeAt(0) * 10 + id.length)));
    const colours = make();
    await colours.attach(cacheWith(people, { a: 5, b: 5, c: 9, d: 0, 9: 5, 10: 5 }));
    const order = colours.slotOrder;
    // Four people tie at 5, and code units put "10" before "9" and digits before letters. Sorting
    // the ids as numbers would swap the first two of them.
    expect(Object.fromEntries(colours.slots)).toEqual({ c: order[0], 10: order[1], 9: order[2], a: order[3], b: order[4] });
  });

  test('the 40 ranked are those a full sort by count, then id, puts first', async () => {
    const ids = fc.constantFrom(...Array.from({ length: 90 }, (_, i) => String(i)));
    // Counts from -1 to 6 make ties and unranked people common, and ids in `unindexed` have a
    // count but no contact. The ids are digit strings, so a tie between "9" and "10" again tells
    // text order from number order.
    await fc.assert(
      fc.asyncProperty(fc.dictionary(ids, fc.integer({ min: -1, max: 6 })), fc.array(ids), async (counts, unindexed) => {
        const people = Object.keys(counts)
          .filter((id) => !unindexed.includes(id))
          .map((id) => entry(id, 'P' + id, number(Number(id))));
        // Each run starts from nothing stored, so no slot is carried over from the last one.
        prefs = new Preferences(new MemoryPreferenceBackend());
        const colours = make();
        await colours.attach(cacheWith(people, counts));
        const expected = Object.entries(counts)
          .filter(([id, count]) => count > 0 && !unindexed.includes(id))
          .sort(([a, x], [b, y]) => y - x || (a < b ? -1 : a > b ? 1 : 0))
          .slice(0, 40)
          .map(([id]) => id);
        // Compared as a list, so the slots map must also iterate in rank order, not merely hold
        // the right people.
        expect([...colours.slots.keys()]).toEqual(expected);
      }),
      { numRuns: 60 },
    );
  });

  test('ids the index does not know are left out while there is an index', async () => {
    const colours = make();
    await colours.attach(cacheWith([entry('a', 'A', number(1))], { a: 1, ghost: 50 }));
    expect([...colours.slots.keys()]).toEqual(['a']);
  });

  test('at most 40; a newcomer takes the slot freed first in the shuffled order', async () => {
    const people = Array.from({ length: 45 }, (_, i) => entry('p' + i, 'Person ' + i, number(i)));
    // Counts fall from 100 for p0 to 56 for p44, so p39 with 61 is the last one in and p40 with 60
    // just misses.
    const counts = Object.fromEntries(people.map((p, i) => [p.id, 100 - i]));
    const cache = cacheWith(people, counts);
    const colours = make();
    await colours.attach(cache);
    const slots = new Map(colours.slots);
    expect(slots.size).toBe(40);
    expect(new Set(slots.values()).size).toBe(40);
    expect([...slots.values()].every((s) => Number.isInteger(s) && s >= 0 && s < 40)).toBe(true);
    expect(slots.has('p40')).toBe(false);

    // p41 overtakes p5 and p7; each newcomer takes the first free slot in slotOrder's order.
    cache.setFrequency(new Map(Object.entries({ ...counts, p41: 500, p42: 400, p5: 1, p7: 1 })));
    // Filtering `slotOrder` puts the two freed slots in shuffled order, whichever of p5 and p7
    // held them. p41 outranks p42 and so picks first. Nothing is awaited after `setFrequency`, so
    // the new ranking must be in place when that call returns.
    const freed = colours.slotOrder.filter((s) => s === slots.get('p5') || s === slots.get('p7'));
    expect(colours.slots.get('p41')).toBe(freed[0]);
    expect(colours.slots.get('p42')).toBe(freed[1]);
    // The other 38 keep their slots, so their colours do not change when somebody else enters or
    // leaves the ranking.
    for (const [id, slot] of slots) if (id !== 'p5' && id !== 'p7') expect(colours.slots.get(id)).toBe(slot);
  });

  test('the same seed gives the same order and the same slots after a restart', async () => {
    const people = Array.from({ length: 10 }, (_, i) => entry('p' + i, 'Person ' + i, number(i)));
    const counts = Object.fromEntries(people.map((p, i) => [p.id, 10 + i]));
    const first = make(0.3);
    await first.attach(cacheWith(people, counts));
    // Gives a save still under way the time to land before the preference is read.
    await settle();
    const stored = JSON.parse(prefs.getString(COLOURS_KEY) as string) as { seed: number };
    expect(stored.seed).toBe(first.seed);

    // Another fresh seed would give another order; the stored one wins.
    const again = make(0.9);
    // The first counts rise from p0 to p9 and these fall, so the ranking turns round. Slots handed
    // out afresh by rank would differ; equal ones must come from the stored people.
    const reversed = Object.fromEntries(people.map((p, i) => [p.id, 100 - i]));
    await again.attach(cacheWith(people, reversed));
    expect(again.seed).toBe(first.seed);
    expect(again.slotOrder).toEqual(first.slotOrder);
    // Turned into plain objects because key order does not count there, while the two maps list
    // the people in opposite rank order.
    expect(Object.fromEntries(again.slots)).toEqual(Object.fromEntries(first.slots));
    // Without this, an order that was not shuffled at all would pass the comparison of the two
    // orders above.
    expect(first.slotOrder).not.toEqual([...first.slotOrder].sort((a, b) => a - b));
  });

  test('a re-rank that changes no slot, number or name neither notifies nor saves', async () => {
    const cache = cacheWith([entry('a', 'A', number(1)), entry('b', 'B', number(2))], { a: 5, b: 3 });
    const colours = make();
    await colours.attach(cache);
    await settle();
    const seen = notices(colours);
    backend.written.length = 0;
    // The rank flips, b now ahead of a, but both already hold a slot, so there is nothing new to
    // draw or store.
    cache.setFrequency(new Map([['a', 3], ['b', 50]]));
    cache.indexVersion.raise();
    await settle();
    expect(seen.count).toBe(0);
    expect(backend.written).toEqual([]);

    // A name is part of what is stored and looked up by, so a rename alone costs one notice and
    // one save even though no slot moves.
    cache.seedIndexForTest(ContactsIndex.fromEntries([entry('a', 'A renamed', number(1)), entry('b', 'B', number(2))]));
    cache.indexVersion.raise();
    await settle();
    expect(seen.count).toBe(1);
    expect(backend.written).toEqual([COLOURS_KEY]);
    expect(colours.colourFor(null, [], 'a  RENAMED')).toBe(colours.slotColour(colours.slots.get('a') as number));
  });

  test('a full re-rank of 5,000 contacts stays correct and keeps the top 40', async () => {
    const people = Array.from({ length: 5000 }, (_, i) => entry('p' + i, 'Person ' + i, number(i)));
    const cache = cacheWith(people, Object.fromEntries(people.map((p, i) => [p.id, i])));
    const colours = make();
    await colours.attach(cache);
    // The count equals the index, so p4960 to p4999 lead. Both sides are sorted as text because
    // just the membership matters here.
    expect([...colours.slots.keys()].sort()).toEqual(Array.from({ length: 40 }, (_, i) => 'p' + (4960 + i)).sort());
  });
});

describe('colourFor', () => {
  // Bo has a number but gets no count in these tests, so he is a known contact without a slot.
  const people = () => [entry('a', 'Ann Lee', number(1), number(2)), entry('b', 'Bo', number(3))];

  test('chosen beats automatic, automatic beats neutral, neutral only for numbers nobody owns', async () => {
    const colours = make();
    await colours.attach(cacheWith(people(), { a: 5 }));
    const auto = colours.colourFor('a', [])!;
    expect(auto.equals(brightSlot(colours.slots.get('a') as number))).toBe(true);
    // `toBe` asks for the very same object: the lookup by number or name must hand out the slot's
    // colour, not an equal copy.
    expect(colours.colourFor(null, ['(555) 000-0002'])).toBe(auto);
    expect(colours.colourFor(null, [], ' ann   LEE ')).toBe(auto);

    const pick = new ContactColour(0xff010203, 0xff040506);
    // Chosen with a number alone, so it is stored under "n:5550000002" and not under "id:a".
    // Asking with that number finds it, while asking with the id alone still gives the automatic
    // colour.
    await colours.choose(pick, null, null, [number(2)]);
    expect(colours.colourFor('a', [number(2)])).toBe(pick);
    expect(colours.colourFor('a', [])).toBe(auto);

    // Neutral needs a full number, an index that does not know it, and no id. The next lines each
    // break one condition: an id is given, the number has five digits, or it belongs to Bo, who
    // merely lacks a slot. Null then leaves the decision to the caller.
    expect(colours.colourFor(null, ['+1 555 999 9999'])).toBe(ContactColour.neutral);
    expect(colours.colourFor('z', ['+1 555 999 9999'])).toBeNull();
    expect(colours.colourFor(null, ['12345'])).toBeNull();
    expect(colours.colourFor(null, [number(3)])).toBeNull();
    expect(colours.colourFor(null, [], 'Nobody')).toBeNull();
  });

  test('keys: the id, then every number of 7 digits or more in order, and the name only when neither gave one', () => {
    const colours = make();
    // "123456" is one digit short of a key, and "+1 (555) 010-0123" loses its leading 1. The
    // repeated 5550100 stays in twice, since the list is not freed of duplicates.
    expect(colours.keysFor('7', 'Ann', ['555-0100', '123456', '+1 (555) 010-0123', '5550100'])).toEqual(['id:7', 'n:5550100', 'n:5550100123', 'n:5550100']);
    expect(colours.keysFor(null, '  Ann   LEE ', ['123456'])).toEqual(['name:ann lee']);
    expect(colours.keysFor('', 'Ann', [])).toEqual(['name:ann']);
    expect(colours.keysFor(null, '   ', ['12-34'])).toEqual([]);
  });

  test('a person is looked up by id first, then by number, then by name', async () => {
    const colours = make();
    await colours.attach(cacheWith([entry('a', 'Ann', number(1)), entry('b', 'Bo', number(2)), entry('c', 'Cy', number(3))], { a: 3, b: 2, c: 1 }));
    const of = (id: string) => colours.slotColour(colours.slots.get(id) as number);
    // Different slots can still share a colour (0 and 19 do), and then the lookups below would
    // prove nothing. This makes sure the three colours can be told apart.
    expect(new Set([of('a'), of('b'), of('c')]).size).toBe(3);
    expect(colours.colourFor('a', [number(2)], 'Cy')).toBe(of('a'));
    // An id without a slot does not end the search; the number decides next. In the last case
    // "12345" is too short to form a key, which is what lets the name count.
    expect(colours.colourFor('nobody', [number(2)], 'Cy')).toBe(of('b'));
    expect(colours.colourFor(null, ['12345', number(2)], 'Cy')).toBe(of('b'));
    expect(colours.colourFor(null, ['12345'], 'Cy')).toBe(of('c'));
  });

  test('without an index nobody is neutral', async () => {
    const colours = make();
    await colours.attach(cacheWith(null));
    // With no index, a number cannot be shown to be nobody's, so the answer is null where the same
    // number gave neutral above.
    expect(colours.colourFor(null, ['+1 555 999 9999'])).toBeNull();
  });

  test('slot colours skip the neutral pair, and a palette of only neutral uses golden-angle hues', async () => {
    const colours = make();
    await colours.attach(cacheWith(null));
    expect(colours.slotColour(25)).toBe(ContactPalette.bright.colours[7]?.colour);
    expect(colours.slotColour(0)).toBe(colours.slotColour(19));
    const seen = notices(colours);
    // Taking out the neutral pair leaves this palette with no colours, so hues are computed
    // instead: slot 25 gives 25 × 137.50776 = 3437.694, which is 197.694 degrees after nine full
    // turns.
    await palettes.adopt(new ContactPalette('', 'Grey', [ContactPalette.bright.colours[0]!]));
    expect(seen.count).toBe(1);
    expect(colours.slotColour(25).equals(ContactColour.fromHue((25 * 137.50776) % 360))).toBe(true);
  });
});

describe('choose', () => {
  // Ann and Cy share a number and Bo has his own, which the clearing of a rival choice depends on.
  const people = () => [entry('a', 'Ann', number(1)), entry('b', 'Bo', number(2)), entry('c', 'Cy', number(1))];
  const pick = new ContactColour(0xff112233, 0xff445566);

  test('stores under the id and every number, and notifies at once', async () => {
    const colours = make();
    await colours.attach(cacheWith(people()));
    const seen = notices(colours);
    // Left unawaited on purpose: memory changes and listeners are told before the store has
    // answered, so a row repaints at once. Both spellings of the number fold into one key, "123"
    // is too short, and the name is not stored because the id gave a key.
    const writing = colours.choose(pick, 'b', 'Bo', [number(2), '+1 (555) 000-0002', '123']);
    expect(seen.count).toBe(1);
    expect(colours.chosenFor('b', null, [])).toBe(pick);
    expect(await writing).toBe(true);
    expect(Object.fromEntries(store.space(CHOSEN_SPACE))).toEqual({ 'id:b': '112233:445566', 'n:5550000002': '112233:445566' });
  });

  test('automatic deletes every key of the person, also ones written elsewhere since the last read', async () => {
    const colours = make();
    await colours.attach(cacheWith(people()));
    await colours.choose(pick, 'b', 'Bo', [number(2)]);
    // A sibling app stored a colour under another of Bo's numbers meanwhile.
    store.space(CHOSEN_SPACE).set('n:5550000009', '000000:000000');
    // Memory has no entry for number 9, so comparing old and new maps would not turn up that key.
    // It goes because choosing null sends a deletion for each of the person's keys.
    await colours.choose(null, 'b', 'Bo', [number(2), number(9)]);
    expect(store.space(CHOSEN_SPACE).size).toBe(0);
    expect(colours.chosen.size).toBe(0);
  });

  test("a choice for one contact clears another contact's id choice on a shared number, known to memory or not", async () => {
    const colours = make();
    await colours.attach(cacheWith(people()));
    await colours.choose(pick, 'a', 'Ann', [number(1)]);
    // Cy shares Ann's number; Bo does not. Neither choice was read into memory.
    store.space(CHOSEN_SPACE).set('id:c', '000000:000000').set('id:b', '000000:000000');
    // The same colour again changes none of Ann's own keys, yet "id:c" must still be deleted: the
    // contacts who share her number come from the index, not from the choices held in memory.
    await colours.choose(pick, 'a', 'Ann', [number(1)]);
    expect(store.space(CHOSEN_SPACE).has('id:c')).toBe(false);
    expect(store.space(CHOSEN_SPACE).get('id:b')).toBe('000000:000000');

    // Neutral picked by hand is a stored choice like another colour, unlike null, which goes back
    // to automatic. It takes over the shared number's key and removes "id:a", so Ann's older
    // choice cannot outlive it.
    await colours.choose(ContactColour.neutral, 'c', 'Cy', [number(1)]);
    expect(Object.fromEntries(store.space(CHOSEN_SPACE))).toEqual({
      'id:b': '000000:000000',
      'id:c': 'CFD8DC:455A64',
      'n:5550000001': 'CFD8DC:455A64',
    });
    expect(colours.chosen.has('id:a')).toBe(false);
  });

  test('a person known only by name shares the colour across capitals and blanks', async () => {
    const colours = make();
    await colours.attach(cacheWith(null));
    await colours.choose(pick, null, '  Dana   Reed ', ['12']);
    expect([...store.space(CHOSEN_SPACE).keys()]).toEqual(['name:dana reed']);
    expect(colours.colourFor(null, [], 'DANA reed')).toBe(pick);
    // An id, even an unknown one, is a key, so the name is not consulted and the colour stored
    // under it stays out of reach.
    expect(colours.colourFor('x', [], 'Dana Reed')).toBeNull();
  });

  test('nothing to key by stores nothing', async () => {
    const colours = make();
    // No key is no failure: the result is true, and the store is not touched.
    expect(await colours.choose(pick, '', '  ', ['1'])).toBe(true);
    expect(store.writes).toHaveLength(0);
  });
});

describe('loading', () => {
  test('stored people: slots out of range are skipped, fractions cut; the lookups are ready after the load', async () => {
    // Slots run from 0 to 39, so 40 and -1 are skipped, as are an entry that is a text and ones
    // with a missing or null "c". Fractions are cut towards zero: 3.9 gives 3 and -0.5 gives 0.
    // Skipping one such person does not stop the load.
    void prefs.setString(
      COLOURS_KEY,
      JSON.stringify({
        seed: 7.8,
        people: {
          a: { c: 3.9, n: ['5550000001'], name: 'Ann' },
          b: { c: 40 },
          c: { c: -1 },
          d: 'x',
          e: { n: [] },
          f: { c: null },
          g: { c: -0.5, n: null },
        },
      }),
    );
    const colours = make();
    await colours.attach(cacheWith(null));
    expect(colours.seed).toBe(7);
    expect(Object.fromEntries(colours.slots)).toEqual({ a: 3, g: 0 });
    expect(colours.colourFor(null, ['555-000-0001'])).toBe(colours.slotColour(3));
  });

  test('a slot read as -0 is slot 0: the first ranking finds nothing changed', async () => {
    // Cutting -0.5 gives -0, which `Object.is` tells apart from 0. If it were kept, the first
    // ranking could take the slot for a changed one and save for nothing.
    void prefs.setString(COLOURS_KEY, JSON.stringify({ seed: null, people: { a: { c: -0.5, n: ['5550000001'], name: 'A' } } }));
    backend.written.length = 0;
    const colours = make(0.5);
    const seen = notices(colours);
    await colours.attach(cacheWith([entry('a', 'A', number(1))], { a: 1 }));
    await settle();
    // The stored seed is null, so a fresh one is made from 0.5; as the last check shows, that
    // alone does not cause a save.
    expect(colours.seed).toBe(2 ** 30);
    expect(colours.slots.get('a')).toBe(0);
    expect(seen.count).toBe(1);
    expect(backend.written).not.toContain(COLOURS_KEY);
  });

  test('a bad person ends the load, yet those read before it are found by number and name', async () => {
    // Here "n" is a text where a list belongs, which ends the load instead of skipping b. The
    // stored seed 1 is given up too, but a, read earlier, keeps slot 2 and must be in the number
    // and name lookups.
    void prefs.setString(COLOURS_KEY, JSON.stringify({ seed: 1, people: { a: { c: 2, n: ['5550000001'], name: 'Ann' }, b: { c: 5, n: 'x' } } }));
    const log = captureDebugLog();
    const colours = make(0.5);
    const seen = notices(colours);
    await colours.attach(cacheWith(null));
    log.stop();
    expect(log.lines.filter((l) => l.startsWith('contact colours: '))).toHaveLength(1);
    expect(colours.seed).toBe(2 ** 30);
    expect(seen.count).toBe(1);
    expect(colours.colourFor(null, [number(1)])).toBe(colours.slotColour(2));
    expect(colours.colourFor(null, [], 'ann')).toBe(colours.slotColour(2));
    expect(colours.slots.has('b')).toBe(false);
  });

  test.each(['[]', '{"seed":"1"}', '{"people":[]}', 'not json'])('a stored form of %j still ends with a seed and a shuffled order', async (text) => {
    void prefs.setString(COLOURS_KEY, text);
    const log = captureDebugLog();
    const colours = make(0.5);
    await colours.attach(cacheWith(null));
    log.stop();
    expect(colours.seed).toBe(2 ** 30);
    // Sorted, the order must be exactly 0 to 39, so no slot is lost or doubled even when nothing
    // usable was stored.
    expect([...colours.slotOrder].sort((a, b) => a - b)).toEqual(Array.from({ length: 40 }, (_, i) => i));
  });

  // The last column lists the slots that survive. A bad seed or a bad list of people leaves none;
  // a bad "c" in b keeps a but drops c, which comes later; a bad "n" drops its own person although
  // the "c" beside it was fine.
  test.each([
    ['a seed that is not a number', { seed: '1', people: { a: { c: 2 } } }, {}],
    ['people that are a list', { seed: 1, people: [{ c: 2 }] }, {}],
    ['a "c" that is a text', { seed: 1, people: { a: { c: 2 }, b: { c: '5' }, c: { c: 6 } } }, { a: 2 }],
    ['an "n" that is a map', { seed: 1, people: { a: { c: 2, n: { x: 1 } }, c: { c: 6 } } }, {}],
  ])('a damaged stored form (%s) ends the load there with a fresh seed', async (_what, stored, slots) => {
    void prefs.setString(COLOURS_KEY, JSON.stringify(stored));
    const log = captureDebugLog();
    const colours = make(0.5);
    await colours.attach(cacheWith(null));
    log.stop();
    expect(log.lines.filter((l) => l.startsWith('contact colours: '))).toHaveLength(1);
    expect(colours.seed).toBe(2 ** 30);
    expect(Object.fromEntries(colours.slots)).toEqual(slots);
  });

  test('attach twice shares one load; another cache moves the listeners', async () => {
    const colours = make();
    const first = cacheWith([entry('a', 'A', number(1))], { a: 1 });
    const second = cacheWith([entry('b', 'B', number(2))], { b: 1 });
    const loading = colours.attach(first);
    // The same promise comes back even for another cache, so stored data is loaded once, while the
    // ranking follows the cache passed last.
    expect(colours.attach(first)).toBe(loading);
    expect(colours.attach(second)).toBe(loading);
    await loading;
    expect([...colours.slots.keys()]).toEqual(['b']);
    // The first cache is no longer listened to; its change must not bring a back.
    first.setFrequency(new Map([['a', 9]]));
    expect([...colours.slots.keys()]).toEqual(['b']);
  });

  test('the chosen colours are read; unreadable values are dropped; a failed read keeps them', async () => {
    store.space(CHOSEN_SPACE).set('id:a', '112233:445566').set('id:b', 'junk');
    const colours = make();
    await colours.attach(cacheWith(null));
    expect([...colours.chosen.keys()]).toEqual(['id:a']);
    const seen = notices(colours);
    // A failed read looks empty, and taking it at its word would wipe the user's choices. The
    // reads that follow show that an unchanged space does not notify, while one differing digit
    // does.
    store.failingReads.add(CHOSEN_SPACE);
    await colours.loadChosen();
    expect(colours.chosen.size).toBe(1);
    expect(seen.count).toBe(0);
    store.failingReads.clear();
    await colours.loadChosen();
    expect(seen.count).toBe(0);
    store.space(CHOSEN_SPACE).set('id:a', '112233:445567');
    await colours.loadChosen();
    expect(seen.count).toBe(1);
  });

  test('a colour picked while the chosen colours are being read stays picked', async () => {
    const colours = make();
    await colours.attach(cacheWith(null));
    const pick = ContactColour.fromHue(120);
    // Started before the choice and awaited after it, so the read's answer may lack the new
    // colour. The count of choices has moved on by then, and `ChosenColours.load` drops the
    // answer.
    const reading = colours.loadChosen();
    await colours.choose(pick, 'a', 'Ann', [number(1)]);
    await reading;
    expect(colours.chosenFor('a', 'Ann', [number(1)])?.equals(pick)).toBe(true);
    // This read begins after the choice was written, so it is accepted and must find the colour in
    // the store. The parsed colour is a new object, hence `equals`.
    await colours.loadChosen();
    expect(colours.chosenFor('a', 'Ann', [number(1)])?.equals(pick)).toBe(true);
  });

  test('each return to the app reads the chosen colours and the palettes once', async () => {
    const colours = make();
    await colours.attach(cacheWith(null));
    // A second attach with another cache must not add a second lifecycle listener, or each return
    // would read everything twice.
    await colours.attach(cacheWith(null));
    expect(resumes).toHaveLength(1);
    store.space(PALETTES_SPACE).set('c1', JSON.stringify(ContactPalette.ocean.copyWith({ id: 'c1', name: 'Mine' }).toJson()));
    store.space(IN_USE_SPACE).set('current', 'c1');
    const before = store.reads;
    const seen = notices(colours);
    resumes.forEach((l) => l('paused'));
    resumes.forEach((l) => l('resumed'));
    await settle();
    // One read each for the chosen colours, the palettes and the palette in use; "paused" adds
    // none. The chosen colours did not change, so the single notice comes from the new palette.
    expect(store.reads - before).toBe(3);
    expect(seen.count).toBe(1);
    expect(palettes.active.name).toBe('Mine');
  });
});

describe('moving the older chosen colours', () => {
  test('hues and pair texts move, anything else is dropped, and the preference goes', async () => {
    void prefs.setString(LEGACY_CHOSEN_KEY, JSON.stringify({ 'id:a': 0, 'n:5550000001': '#abc:#123', 'id:b': true, 'id:c': 'junk' }));
    const colours = make();
    await colours.attach(cacheWith(null));
    // Hue 0 becomes a full pair through `ContactColour.fromHue`: the fill's channels come to 242,
    // 95, 95, or F25F5F, and the outline's to 152, 22, 22, or 981616. The three-digit codes double
    // each digit, so "#abc" is AABBCC.
    expect(Object.fromEntries(store.space(CHOSEN_SPACE))).toEqual({ 'id:a': 'F25F5F:981616', 'n:5550000001': 'AABBCC:112233' });
    expect(prefs.containsKey(LEGACY_CHOSEN_KEY)).toBe(false);
    expect(colours.chosen.get('id:a')?.stored).toBe('F25F5F:981616');
  });

  test('after a partial delivery the preference stays; the next move keeps a choice made since', async () => {
    void prefs.setString(LEGACY_CHOSEN_KEY, JSON.stringify({ 'id:a': 0, 'id:b': 120 }));
    // The store takes "id:a" and turns down "id:b". The preference has to stay whole, because it
    // is the last place that still holds b's colour.
    store.refuse = (_, key) => key === 'id:b';
    const log = captureDebugLog();
    await make().attach(cacheWith(null));
    log.stop();
    expect(log.lines.some((l) => l.startsWith('contact colours chosen: '))).toBe(true);
    expect(prefs.containsKey(LEGACY_CHOSEN_KEY)).toBe(true);

    store.refuse = null;
    // A newer choice made between the two starts. The second move must fill in the missing "id:b"
    // without putting the old hue back over this one.
    store.space(CHOSEN_SPACE).set('id:a', '010203:040506');
    const again = make();
    await again.attach(cacheWith(null));
    expect(store.space(CHOSEN_SPACE).get('id:a')).toBe('010203:040506');
    expect(store.space(CHOSEN_SPACE).get('id:b')).toBe(ContactColour.fromHue(120).stored);
    expect(prefs.containsKey(LEGACY_CHOSEN_KEY)).toBe(false);
  });

  test('a preference that is not an object stays for the next start', async () => {
    // A list is an object to `typeof`, but it has no keys to move. It is logged and kept, so
    // nothing is lost.
    void prefs.setString(LEGACY_CHOSEN_KEY, '[1, 2]');
    const log = captureDebugLog();
    await make().attach(cacheWith(null));
    log.stop();
    expect(log.lines.filter((l) => l.startsWith('contact colours chosen: '))).toHaveLength(1);
    expect(prefs.containsKey(LEGACY_CHOSEN_KEY)).toBe(true);
  });
});

test('a slot stored twice stays with the higher-ranked contact; the other takes a free one', async () => {
  void prefs.setString(COLOURS_KEY, JSON.stringify({ seed: 1, people: { a: { c: 3, n: [] }, b: { c: 3, n: [] } } }));
  const colours = make();
  // b ranks first with 9 and claims slot 3 before a is looked at. a then counts as a newcomer and
  // gets the first slot in the shuffled order other than 3.
  await colours.attach(cacheWith([entry('a', 'A', number(1)), entry('b', 'B', number(2))], { a: 1, b: 9 }));
  expect(colours.slots.get('b')).toBe(3);
  expect(colours.slots.get('a')).toBe(colours.slotOrder.find((s) => s !== 3));
});
