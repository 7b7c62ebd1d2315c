/*
 * Runs ContactPalettes against a memory store, memory preferences and a clock set by hand, so ids,
 * notices and writes can be compared exactly. The fixtures are rebuilt before each test, and
 * services made within one test share them, which lets a second service stand for a later start or
 * another reader. An instance loads its palettes and moves the older preferences once, so whatever
 * a test seeds for that load has to be in place before the first awaited call. Later changes to
 * the store reach memory only through syncFromShared.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { captureDebugLog } from '../platform/debug_log';
import { MicrosClock } from '../platform/micros_clock';
import { MemoryPreferenceBackend, Preferences } from '../platform/preferences';
import { ContactPalette } from './contact_palette';
import { ContactPalettes, IN_USE_SPACE, LEGACY_CURRENT_KEY, LEGACY_PALETTES_KEY, PALETTES_SPACE } from './contact_palettes';
import { MemorySharedStore } from './memory_shared_store';

let store: MemorySharedStore;
let prefs: Preferences;
let clock: MicrosClock;
let micros: number;

const make = () => new ContactPalettes({ sharedStore: store, preferences: async () => prefs, clock });
/**
 * An empty id sends adopt down its new-palette path, while the id of a held palette makes it a
 * replacement. The cast hides a possible null, so the arguments must form a readable palette.
 */
const own = (id: string, name: string, codes = ['FF0000', '800000']) =>
  ContactPalette.fromJson({ id, n: name, c: [['Red', ...codes]] }) as ContactPalette;
const storeJson = (p: ContactPalette) => JSON.stringify(p.toJson());
/**
 * Counts only the notices given after this call, so tests call it once their setup is done. It
 * returns an object because a plain number would be copied at zero.
 */
const counting = (palettes: ContactPalettes) => {
  const seen = { count: 0 };
  palettes.addListener(() => seen.count++);
  return seen;
};

beforeEach(() => {
  store = new MemorySharedStore();
  prefs = new Preferences(new MemoryPreferenceBackend());
  // The time stands still unless a test moves it, so the first id handed out is
  // "c1700000000000000".
  micros = 1_700_000_000_000_000;
  clock = new MicrosClock(() => micros);
});

test('with nothing stored, Bright is in use and the built-ins are all there is', async () => {
  const palettes = make();
  await palettes.ensureLoaded();
  expect(palettes.active).toBe(ContactPalette.bright);
  expect(palettes.all.map((p) => p.name)).toEqual(['Bright', 'Pastel', 'Bold Dark', 'Ocean']);
  // Holds because ensureLoaded hands back the stored promise itself; an async method would wrap it
  // in a new one on each call.
  expect(palettes.ensureLoaded()).toBe(palettes.ensureLoaded());
});

describe('adopt', () => {
  test('a pasted palette named like a built-in gets a number, a new id, and is in use', async () => {
    const palettes = make();
    const seen = counting(palettes);
    const pasted = own('', 'Ocean');
    const stored = await palettes.adopt(pasted);
    expect(stored.name).toBe('Ocean 2');
    expect(stored.id).toBe('c1700000000000000');
    expect(palettes.active).toBe(stored);
    // The listener was added before loading, yet the empty load gives no notice: no palettes and
    // Bright in use is what memory starts with. The one notice is adopt's single replace.
    expect(seen.count).toBe(1);
    expect(store.space(PALETTES_SPACE).get(stored.id)).toBe(storeJson(stored));
    expect(store.space(IN_USE_SPACE).get('current')).toBe(stored.id);
  });

  // Each row is the name, the names adopted first, and the stored name. For BRIGHT the built-in
  // takes the plain name and "Bright 2" takes the first number, both compared in lower case, so
  // the count goes on to 3.
  test.each([
    ['Bright', [], 'Bright 2'],
    ['bright', [], 'bright 2'],
    ['BRIGHT', ['Bright 2'], 'BRIGHT 3'],
    ['Sunset', [], 'Sunset'],
    ['  Two   words ', ['two words'], 'Two words 2'],
    ['   ', [], 'Palette'],
  ])('%j beside %j is stored as %j', async (name, taken, expected) => {
    const palettes = make();
    for (const t of taken) await palettes.adopt(own('', t));
    micros += 10;
    expect((await palettes.adopt(own('', name))).name).toBe(expected);
  });

  test('an edited built-in becomes an own copy', async () => {
    const palettes = make();
    const stored = await palettes.adopt(ContactPalette.bright);
    // The built-in stays in the list and keeps its name, so the copy has to take the number 2. The
    // whole list then holds four built-ins and this one.
    expect([stored.name, stored.builtIn, stored.colours.length]).toEqual(['Bright 2', false, 20]);
    expect(ContactPalette.bright.builtIn).toBe(true);
    expect(palettes.all).toHaveLength(5);
  });

  test('an own palette with its id is replaced in place and keeps its name', async () => {
    const palettes = make();
    const first = await palettes.adopt(own('', 'Mine'));
    const second = await palettes.adopt(own('', 'Other'));
    // Replacing by id does not go through uniqueName, so the edited palette may share the name
    // "Mine" with the first one. It also keeps its second place in the list.
    const edited = await palettes.adopt(own(second.id, 'Mine', ['00FF00', '008000']));
    expect(edited.id).toBe(second.id);
    expect(palettes.custom.map((p) => [p.id, p.name])).toEqual([
      [first.id, 'Mine'],
      [second.id, 'Mine'],
    ]);
    expect(palettes.active.colours[0]?.colour.stored).toBe('00FF00:008000');
  });

  test('a name at the limit stays unique after the store reads it back', async () => {
    const palettes = make();
    const long = 'a'.repeat(40);
    const first = await palettes.adopt(own('', long));
    const copy = await palettes.adopt(own('', long));
    // The suffix " 2" takes two of the 40 places, leaving 38 for the base. Uncut, the name would
    // be 42 long, and the next read would clip it back to the 40 letters of the first palette.
    expect(copy.name).toBe('a'.repeat(38) + ' 2');
    const reader = make();
    await reader.ensureLoaded();
    // Loading sorts by id; the clock's ids rise and have equal length, so this matches the order
    // of adoption.
    expect(reader.custom.map((p) => p.name)).toEqual([first.name, copy.name]);
    // Memory holds what the store gives back, so a sync finds nothing new.
    const seen = counting(palettes);
    await palettes.syncFromShared();
    expect(seen.count).toBe(0);
  });

  test('the base is cut by whole graphemes and never leaves a blank before the number', async () => {
    const palettes = make();
    // The emoji is several code points joined into one grapheme. With room for 38, the 37 letters
    // and the blank leave no place for it, so it goes whole; the blank now at the end goes too, or
    // two blanks would stand before the 2.
    const name = 'x'.repeat(37) + ' ' + '👨‍👩‍👧';
    await palettes.adopt(own('', name));
    const copy = await palettes.adopt(own('', name));
    expect(copy.name).toBe('x'.repeat(37) + ' 2');
  });
});

describe('ids', () => {
  test('a stalled clock still gives a new id every time, and ids held by the store are skipped', async () => {
    // This key is one microsecond ahead of the clock. Loading puts it among the held ids, so A
    // gets ...000, and for B the clock's ...001 is passed over for ...002. The JSON has an empty
    // id, as the key supplies it.
    store.space(PALETTES_SPACE).set('c1700000000000001', storeJson(own('', 'From a sibling')));
    const palettes = make();
    const a = await palettes.adopt(own('', 'A'));
    const b = await palettes.adopt(own('', 'B'));
    expect([a.id, b.id]).toEqual(['c1700000000000000', 'c1700000000000002']);
    expect(palettes.custom).toHaveLength(3);
  });
});

describe('use and delete', () => {
  test('use of a known id switches and writes; of the one in use or an unknown id nothing happens', async () => {
    const palettes = make();
    await palettes.ensureLoaded();
    const seen = counting(palettes);
    await palettes.use('bright');
    await palettes.use('nope');
    expect(store.writes).toHaveLength(0);
    await palettes.use('ocean');
    expect(palettes.active).toBe(ContactPalette.ocean);
    expect(seen.count).toBe(1);
    expect(store.space(IN_USE_SPACE).get('current')).toBe('ocean');
  });

  test('deleting the palette in use falls back to Bright, once, and writes both', async () => {
    const palettes = make();
    const mine = await palettes.adopt(own('', 'Mine'));
    // Drops the two writes adopt made, so the comparison below sees only those of the delete.
    store.writes.length = 0;
    const seen = counting(palettes);
    await palettes.delete(mine.id);
    expect(palettes.active).toBe(ContactPalette.bright);
    expect(palettes.custom).toHaveLength(0);
    // The removal and the fall back to Bright go through one replace, so listeners never see the
    // deleted palette still named as the one in use.
    expect(seen.count).toBe(1);
    // A null value removes the key from the space.
    expect(store.writes.map((w) => [w.space, [...w.entries]])).toEqual([
      [PALETTES_SPACE, [[mine.id, null]]],
      [IN_USE_SPACE, [['current', 'bright']]],
    ]);
  });

  test('adopt, use and delete answer from memory while the shared store never answers a write', async () => {
    const silent = new MemorySharedStore();
    // The service saves through writeOne, which reaches this override, as the recorded writes
    // below show. Loading does not hang on it because there are no older preferences to move; that
    // move does await its writes.
    silent.write = (space, entries) => {
      silent.writes.push({ space, entries: new Map(entries) });
      return new Promise<boolean>(() => {});
    };
    const palettes = new ContactPalettes({ sharedStore: silent, preferences: async () => prefs, clock });
    // Turns a call that waits on the store into the value 'stuck' after 100 ms, so the test fails
    // on an assertion instead of running into its time limit.
    const soon = <T,>(work: Promise<T>) =>
      Promise.race([work, new Promise<'stuck'>((resolve) => setTimeout(() => resolve('stuck'), 100))]);
    const mine = await soon(palettes.adopt(own('', 'Mine')));
    expect(mine).not.toBe('stuck');
    expect(palettes.active.name).toBe('Mine');
    expect(await soon(palettes.use('ocean'))).not.toBe('stuck');
    expect(palettes.active).toBe(ContactPalette.ocean);
    expect(await soon(palettes.delete((mine as ContactPalette).id))).not.toBe('stuck');
    expect(palettes.custom).toHaveLength(0);
    // Adopt writes the palette and then the id in use, and use writes the id. Delete adds only the
    // palette removal, since Ocean was in use by then.
    expect(silent.writes.map((w) => w.space)).toEqual([PALETTES_SPACE, IN_USE_SPACE, IN_USE_SPACE, PALETTES_SPACE]);
  });

  test('deleting another palette keeps the one in use; a built-in cannot be deleted', async () => {
    const palettes = make();
    const a = await palettes.adopt(own('', 'A'));
    const b = await palettes.adopt(own('', 'B'));
    store.writes.length = 0;
    await palettes.delete(a.id);
    expect(palettes.current).toBe(b.id);
    expect(store.writes).toHaveLength(1);
    await palettes.delete('bright');
    expect(palettes.all).toHaveLength(5);
    expect(store.writes).toHaveLength(1);
  });
});

describe('syncFromShared', () => {
  test('the same palettes in another member order give no notice', async () => {
    const a = own('c1', 'A');
    const b = own('c2', 'B');
    store.space(PALETTES_SPACE).set('c2', storeJson(b)).set('c1', storeJson(a));
    const palettes = make();
    await palettes.ensureLoaded();
    expect(palettes.custom.map((p) => p.id)).toEqual(['c1', 'c2']);
    const seen = counting(palettes);
    // A Map keeps insertion order, so the members now arrive as c1, c2 instead of c2, c1. The sync
    // sorts by id before comparing, and so finds nothing changed.
    store.spaces.set(PALETTES_SPACE, new Map([['c1', storeJson(a)], ['c2', storeJson(b)]]));
    await palettes.syncFromShared();
    expect(seen.count).toBe(0);
    store.space(PALETTES_SPACE).set('c2', storeJson(own('c2', 'B renamed')));
    await palettes.syncFromShared();
    expect(seen.count).toBe(1);
    expect(palettes.custom[1]?.name).toBe('B renamed');
  });

  test('unreadable members are skipped; the key is the id; an in-use id that names nothing shows Bright', async () => {
    // The first text fails to parse, the second has no colours, and the third gets the empty key
    // as its id, which parseStored rejects although the JSON says c9. The last takes its key c3
    // over the id "other" inside.
    store
      .space(PALETTES_SPACE)
      .set('c1', 'not json')
      .set('c2', JSON.stringify({ n: 'No colours', c: [] }))
      .set('', storeJson(own('c9', 'Empty key')))
      .set('c3', storeJson(own('other', 'Keyed')));
    store.space(IN_USE_SPACE).set('current', 'c404');
    const palettes = make();
    await palettes.ensureLoaded();
    expect(palettes.custom.map((p) => [p.id, p.name])).toEqual([['c3', 'Keyed']]);
    // The unknown id is kept, not replaced by Bright's, so a palette that a later sync brings
    // under c404 comes into use by itself.
    expect(palettes.current).toBe('c404');
    expect(palettes.active).toBe(ContactPalette.bright);
  });

  test('a failed read keeps what is held, so a save in between replaces rather than duplicates', async () => {
    const palettes = make();
    const mine = await palettes.adopt(own('', 'Mine'));
    const seen = counting(palettes);
    store.failingReads.add(PALETTES_SPACE);
    await palettes.syncFromShared();
    expect(seen.count).toBe(0);
    expect(palettes.active).toBe(mine);
    // Had the failed read emptied memory, this id would match nothing and adopt would add a second
    // palette under a new id.
    await palettes.adopt(own(mine.id, 'Mine edited'));
    expect(palettes.custom.map((p) => p.name)).toEqual(['Mine edited']);
  });
});

describe('moving the older preferences', () => {
  const legacy = (list: unknown[], current: string | null) => {
    void prefs.setString(LEGACY_PALETTES_KEY, JSON.stringify(list));
    if (current !== null) void prefs.setString(LEGACY_CURRENT_KEY, current);
  };

  test('palettes and the id in use move into the store; the preferences go', async () => {
    // Only c1 and c2 can move: c3 has no colours and the last item has no id to be stored under.
    legacy([own('c1', 'One').toJson(), own('c2', 'Two').toJson(), { id: 'c3', n: 'Empty', c: [] }, own('', 'No id').toJson()], 'c2');
    const palettes = make();
    await palettes.ensureLoaded();
    expect([...store.space(PALETTES_SPACE).keys()].sort()).toEqual(['c1', 'c2']);
    expect(store.space(IN_USE_SPACE).get('current')).toBe('c2');
    expect(palettes.active.name).toBe('Two');
    expect(prefs.containsKey(LEGACY_PALETTES_KEY) || prefs.containsKey(LEGACY_CURRENT_KEY)).toBe(false);
  });

  test('after a partial delivery the preferences stay; the next move leaves keys the store holds alone', async () => {
    legacy([own('c1', 'One').toJson(), own('c2', 'Two').toJson()], 'c1');
    // The write delivers c1 but not c2, so it counts as undelivered. The id in use is still
    // written, because that call comes before the check that keeps the preferences.
    store.refuse = (_, key) => key === 'c2';
    const log = captureDebugLog();
    await make().ensureLoaded();
    log.stop();
    expect(log.lines.some((l) => l.startsWith('contact palettes move: '))).toBe(true);
    expect(prefs.containsKey(LEGACY_PALETTES_KEY)).toBe(true);
    expect(store.space(PALETTES_SPACE).has('c1')).toBe(true);

    // Meanwhile a sibling app renamed c1 and chose another palette.
    store.space(PALETTES_SPACE).set('c1', storeJson(own('c1', 'One renamed')));
    store.space(IN_USE_SPACE).set('current', 'pastel');
    store.refuse = null;
    store.writes.length = 0;
    // A new instance is needed, as the first one has already used up its single load.
    const next = make();
    await next.ensureLoaded();
    // c1 is left out because the store holds that key, and "current" is held too, so neither the
    // sibling's new name nor its choice of Pastel is overwritten.
    expect(store.writes.map((w) => [w.space, [...w.entries.keys()]])).toEqual([[PALETTES_SPACE, ['c2']]]);
    expect(next.custom.map((p) => p.name)).toEqual(['One renamed', 'Two']);
    expect(next.current).toBe('pastel');
    expect(prefs.containsKey(LEGACY_PALETTES_KEY) || prefs.containsKey(LEGACY_CURRENT_KEY)).toBe(false);
  });

  test('a store that cannot be read keeps the preferences for the next start', async () => {
    legacy([own('c1', 'One').toJson()], null);
    store.failingReads.add(PALETTES_SPACE);
    const log = captureDebugLog();
    await make().ensureLoaded();
    log.stop();
    // Both reads are checked before the first write, so a failed one ends the move with nothing
    // written.
    expect(store.writes).toHaveLength(0);
    expect(prefs.containsKey(LEGACY_PALETTES_KEY)).toBe(true);
    expect(log.lines.filter((l) => l.startsWith('contact palettes move: '))).toHaveLength(1);
  });

  test('a preference that is not a list moves nothing but the id in use', async () => {
    // This is valid JSON but not an array, so it counts as an empty list and the move completes.
    // Text that did not parse would throw and leave both preferences in place.
    void prefs.setString(LEGACY_PALETTES_KEY, '{"c1": {}}');
    void prefs.setString(LEGACY_CURRENT_KEY, 'ocean');
    const palettes = make();
    await palettes.ensureLoaded();
    expect(palettes.active).toBe(ContactPalette.ocean);
    expect(prefs.containsKey(LEGACY_PALETTES_KEY)).toBe(false);
  });
});
