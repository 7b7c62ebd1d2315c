/*
 * Runs the merged-chats store and its group JSON against an in-memory preference backend, a
 * scripted phone host and a captured debug log. The store is one process-wide instance that reads
 * its saved text once, so each test starts from reset services and has to place its stored JSON
 * before the first load or change. Changes are then checked on two sides: the groups held in
 * memory, and the JSON that reached the backend. The last group of tests also feeds phone threads
 * through the host, to follow how a contact's numbers lead to an existing group or to a new
 * unstored one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installHostTransport } from '../../platform/channels';
import { parseIsoDateTime } from '../../platform/iso_time';
import { captureDebugLog } from '../../platform/debug_log';
import { ScriptedHost } from '../../platform/fake_host';
import { microsClock } from '../../platform/micros_clock';
import { MemoryPreferenceBackend, Preferences } from '../../platform/preferences';
import {
  MERGED_CHATS_KEY,
  MERGED_CHATS_UNREADABLE_KEY,
  MergedChats,
  MergedGroup,
} from './merged_chats';
import { enableSwitchesForTest } from './process_slots';
import { resetServicesForTest } from '../../../test/reset_services';

let prefs: MemoryPreferenceBackend;
let log: ReturnType<typeof captureDebugLog>;
let host: ScriptedHost;
let threads: unknown[];

/**
 * Parses the backend's text anew on each call, so the result shares nothing with the groups in
 * memory. Gives null when no text is stored under the key.
 */
const stored = () => {
  const v = prefs.data.get(MERGED_CHATS_KEY);
  return v?.t === 'string' ? (JSON.parse(v.v) as Record<string, unknown>[]) : null;
};
/**
 * Writes to the backend directly, past the store, so a store that has already loaded will not see
 * it.
 */
const store = (value: unknown) => prefs.data.set(MERGED_CHATS_KEY, { t: 'string', v: JSON.stringify(value) });
/**
 * Members are untyped so that malformed entries can be built, and the extra fields are spread last
 * so that they can override the defaults.
 */
const g = (id: string, members: unknown[], extra: Partial<Record<string, unknown>> = {}) => ({ id, name: id, members, ...extra });
const ids = (chats: MergedChats) => chats.groups.map((x) => x.id);

beforeEach(() => {
  resetServicesForTest();
  prefs = new MemoryPreferenceBackend();
  Preferences.install(prefs);
  threads = [];
  // The handler reads the variable at call time, so a test may assign a new thread list after this
  // setup.
  host = new ScriptedHost().handle('brevanto/sms', 'threads', () => threads);
  installHostTransport(host);
  log = captureDebugLog();
});
afterEach(() => {
  log.stop();
  installHostTransport(null);
  // Drops the fixed clock that one of the tests installs, so that it cannot reach the tests after
  // it.
  microsClock.useSource(null);
});

describe('reading the stored groups', () => {
  it('with nothing stored completes, keeps no groups and tells nobody', async () => {
    let told = 0;
    MergedChats.instance.addListener(() => told++);
    await MergedChats.instance.load();
    // An absent text makes the read return before it sets groups or notifies, hence no call to the
    // listener and no log line.
    expect([MergedChats.instance.groups.length, told, log.lines.length]).toEqual([0, 0, 0]);
  });

  it('skips bad entries, including a non-text "primary", and keeps the rest in order', async () => {
    // "x" has no name, "b" has a number as its primary and "junk" is not a map, so these three
    // give no group. "c" stays, and its member 4 becomes the text "4".
    store([g('a', ['app:1', 'app:2']), { id: 'x', members: [] }, g('b', ['sms:1', 'sms:2'], { primary: 7 }), 'junk', g('c', ['app:3', 4])]);
    let told = 0;
    MergedChats.instance.addListener(() => told++);
    await MergedChats.instance.load();
    expect(ids(MergedChats.instance)).toEqual(['a', 'c']);
    expect(MergedChats.instance.groups[1]?.members).toEqual(['app:3', '4']);
    // The listeners are told once for the whole read, after the list is set, not once per group.
    expect(told).toBe(1);
    expect(log.lines).toEqual([]); // bad entries are skipped silently
  });

  it('a later change saves the groups that were read, not an empty list', async () => {
    store([g('a', ['app:1', 'app:2']), g('b', ['sms:1', 'sms:2'], { primary: 7 })]);
    const chats = MergedChats.instance;
    // No load is asked for here: the change itself waits for the stored read, so "a" is in the
    // list before the new group is added and saved.
    await chats.link('Bo', ['app:8', 'app:9']);
    expect(stored()?.map((x) => x.id)).toEqual(['a', expect.stringMatching(/^\d+$/)]);
  });

  it('keeps unreadable stored text aside before the first save replaces it', async () => {
    // The text is held before it is parsed, so it is still at hand when parsing throws and can be
    // kept for the next save.
    prefs.data.set(MERGED_CHATS_KEY, { t: 'string', v: '{not json' });
    const chats = MergedChats.instance;
    await chats.load();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^merged chats: /);
    await chats.link('Ann', ['app:a', 'app:b']);
    expect(prefs.data.get(MERGED_CHATS_UNREADABLE_KEY)).toEqual({ t: 'string', v: '{not json' });
    expect(stored()).toHaveLength(1);
  });

  it('saves the list even when the unreadable text cannot be kept aside', async () => {
    prefs.data.set(MERGED_CHATS_KEY, { t: 'string', v: '{not json' + 'x'.repeat(3_000_000) });
    // A store that refuses the large copy, as a browser's storage quota does.
    const write = prefs.write.bind(prefs);
    prefs.write = (key, value) => {
      // Refusing just this key separates the two writes of a save: the copy aside fails, and the
      // list must still be written after it.
      if (key === MERGED_CHATS_UNREADABLE_KEY) throw new Error('quota exceeded');
      write(key, value);
    };
    const chats = MergedChats.instance;
    await chats.link('Ann', ['app:a', 'app:b']);
    await chats.link('Bo', ['app:c', 'app:d']);
    expect(stored()?.map((x) => x.name)).toEqual(['Ann', 'Bo']);
    expect(prefs.data.has(MERGED_CHATS_UNREADABLE_KEY)).toBe(false);
    // The held text is cleared before the attempt to write it, so the second save does not try
    // again and the quota line appears once. The filter is needed because the failed read logged a
    // line too.
    expect(log.lines.filter((l) => l === 'merged chats: quota exceeded')).toHaveLength(1);
  });

  it('reads the store only once', async () => {
    const chats = MergedChats.instance;
    // Both calls give the same promise, so callers that overlap share one read.
    expect(chats.load()).toBe(chats.load());
    await chats.load();
    store([g('a', ['app:1', 'app:2'])]);
    await chats.load();
    expect(chats.groups).toEqual([]);
  });

  it('a change made before the read ends is neither replaced by it nor saved over unread groups', async () => {
    store([g('a', ['app:1', 'app:2'])]);
    const chats = MergedChats.instance;
    // Left without an await on purpose: the call runs as far as its own wait for the stored read,
    // and the load below then joins that same read.
    const made = chats.link('Bo', ['app:8', 'app:9']); // no load asked yet
    const loaded = chats.load();
    await Promise.all([made, loaded]);
    expect(chats.groups.map((x) => x.name)).toEqual(['a', 'Bo']);
    expect(stored()?.map((x) => x.name)).toEqual(['a', 'Bo']);
  });
});

describe('MergedGroup JSON', () => {
  it('writes only "id", "name" and "members" when nothing else is set', () => {
    expect(Object.keys(new MergedGroup('1', ['app:a'], 'Ann').toJson())).toEqual(['id', 'name', 'members']);
  });

  it('writes a local primaryAt without a zone that reads back equal', () => {
    // Months count from 0 here, so 11 is December, and the time is in the local zone.
    const at = new Date(2024, 11, 16, 9, 5, 3, 120);
    const group = new MergedGroup('1', ['app:a'], 'Ann', {
      primary: 'sms|5551234567',
      primaryAt: at,
      unresolved: [new Map<string, unknown>([['provider', 'sms'], ['ref', '5551234567'], ['name', 'Ann']])],
    });
    const json = group.toJson();
    expect(json.primaryAt).toBe('2024-12-16T09:05:03.120');
    // Going through JSON text shows that the group survives real storage, not just a copy of the
    // object.
    const back = MergedGroup.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back?.primaryAt?.getTime()).toBe(at.getTime());
    expect(back?.toJson()).toEqual(json);
  });

  // A numeric id rejects the whole group, while a numeric member is turned into text. The list
  // needs its own row because an array is also an object to typeof.
  it.each([
    ['a list', [g('1', ['a'])]],
    ['a text', 'group'],
    ['null', null],
    ['a number', 3],
    ['a map without "id"', { name: 'Ann', members: ['a'] }],
    ['a map without "name"', { id: '1', members: ['a'] }],
    ['a map without "members"', { id: '1', name: 'Ann' }],
    ['a map whose "id" is a number', { id: 1, name: 'Ann', members: ['a'] }],
    ['a map whose "members" is a map', { id: '1', name: 'Ann', members: { a: 1 } }],
  ])('reads %s as no group', (_what, value) => {
    expect(MergedGroup.fromJson(value)).toBeNull();
  });

  it('reads a "primaryAt" that is not a date as none and keeps the group', () => {
    // The bad entry 3 is dropped from the unresolved list without costing the group, and the map
    // is kept although it has no "ref" or "name".
    const back = MergedGroup.fromJson(g('1', ['a', 'b'], { primaryAt: 'yesterday', unresolved: [{ provider: 'sms' }, 3] }));
    expect(back?.primaryAt).toBeNull();
    expect(back?.unresolved).toHaveLength(1);
  });
});

describe('changes', () => {
  // The order matters: the text must be stored before the load, because later loads do not read
  // again.
  async function seeded(groups: unknown[]) {
    store(groups);
    await MergedChats.instance.load();
    return MergedChats.instance;
  }

  it('keeps a group of 1 member and 1 unresolved entry, drops one of 1 member at the next change of any group', async () => {
    const chats = await seeded([
      g('one', ['app:x']),
      g('mixed', ['app:y'], { unresolved: [{ provider: 'sms', ref: '1', name: 'A' }] }),
      g('two', ['app:1', 'app:2']),
    ]);
    // Reading does not prune, so "one" is still listed although its size is 1.
    expect(ids(chats)).toEqual(['one', 'mixed', 'two']);
    // Removing "two" prunes the rest as well: "one" has size 1 and goes, "mixed" has 1 member plus
    // 1 unresolved entry, which makes 2, and stays.
    await chats.remove(chats.groups[2] as MergedGroup);
    expect(ids(chats)).toEqual(['mixed']);
  });

  it('link makes the keys distinct in order and takes them out of every other group', async () => {
    // Both groups start with three members so that each still has two after losing one key, and
    // pruning leaves them in place.
    const chats = await seeded([g('a', ['app:a', 'app:z', 'app:w']), g('b', ['sms:7', 'sms:8', 'app:q'])]);
    const made = await chats.link('Ann', ['app:a', 'app:a', 'sms:7']);
    expect(made?.members).toEqual(['app:a', 'sms:7']);
    expect(made?.name).toBe('Ann');
    expect(chats.groups.map((x) => x.members)).toEqual([['app:z', 'app:w'], ['sms:8', 'app:q'], ['app:a', 'sms:7']]);
  });

  it('link with one distinct key gives none, still takes it out of other groups and writes the store', async () => {
    const chats = await seeded([g('a', ['app:a', 'app:b', 'app:c'])]);
    // The two equal keys shrink to one, too few for a new group, but by then "app:a" has been
    // taken out of "a", so the save has a change to write.
    expect(await chats.link('Ann', ['app:a', 'app:a'])).toBeNull();
    expect(stored()?.[0]?.members).toEqual(['app:b', 'app:c']);
  });

  it('link into a group keeps its unresolved entries and primary, replaces name and members', async () => {
    const chats = await seeded([
      g('a', ['app:1', 'app:2'], { primary: 'whatsapp|Ann', unresolved: [{ provider: 'sms', ref: '5', name: 'A' }] }),
      g('b', ['app:3', 'app:4', 'app:5']),
    ]);
    const into = chats.groups[0] as MergedGroup;
    // One member plus the unresolved entry makes size 2, so the group survives. It is edited in
    // place, which is why the very same object comes back.
    expect(await chats.link('Annie', ['app:3'], into)).toBe(into);
    expect([into.name, into.members, into.primary, into.unresolved.length]).toEqual(['Annie', ['app:3'], 'whatsapp|Ann', 1]);
    expect(chats.groups[1]?.members).toEqual(['app:4', 'app:5']);
  });

  it('link into a group without unresolved entries and under 2 keys drops it and gives none', async () => {
    const chats = await seeded([g('a', ['app:1', 'app:2']), g('b', ['app:3', 'app:4'])]);
    // The group now holds one key and nothing unresolved, so its size is 1: it is pruned and the
    // answer turns to null.
    expect(await chats.link('X', ['app:9'], chats.groups[0] as MergedGroup)).toBeNull();
    expect(ids(chats)).toEqual(['b']);
  });

  it('link into a group the store no longer holds stores it again, with its keys taken from other groups', async () => {
    const chats = await seeded([g('a', ['app:1', 'app:2']), g('b', ['app:3', 'app:4', 'app:5'])]);
    const edited = chats.groups[0] as MergedGroup;
    await chats.remove(edited);
    expect(await chats.link('Ann', ['app:1', 'app:3'], edited)).toBe(edited);
    // The group is appended when it is put back, so it comes after "b" instead of in its old first
    // place.
    expect(ids(chats)).toEqual(['b', 'a']);
    expect(chats.groupById('a')?.members).toEqual(['app:1', 'app:3']);
    expect(stored()?.map((x) => [x.id, x.members])).toEqual([
      ['b', ['app:4', 'app:5']],
      ['a', ['app:1', 'app:3']],
    ]);
  });

  it('link of fewer than 2 keys into a group the store no longer holds stores nothing and gives none', async () => {
    const chats = await seeded([g('a', ['app:1', 'app:2']), g('b', ['app:3', 'app:4'])]);
    const edited = chats.groups[0] as MergedGroup;
    await chats.remove(edited);
    // The edited group is added back first, then pruned at size 1 before the list is set, so it
    // never shows in the groups.
    expect(await chats.link('Ann', ['app:1'], edited)).toBeNull();
    expect(ids(chats)).toEqual(['b']);
  });

  it('put of a new group takes its keys from others; of a present one never does', async () => {
    const chats = await seeded([g('a', ['app:1', 'app:2', 'app:3']), g('b', ['app:2', 'app:4'])]);
    // Both groups hold "app:2", and it stays in both, because keys are taken from others just when
    // the group is not yet in the list.
    await chats.put(chats.groups[1] as MergedGroup);
    expect(chats.groups[0]?.members).toEqual(['app:1', 'app:2', 'app:3']);
    await chats.put(new MergedGroup('n', ['app:3', 'app:4'], 'N'));
    // b is left with one member and is dropped.
    expect(chats.groups.map((x) => x.members)).toEqual([['app:1', 'app:2'], ['app:3', 'app:4']]);
  });

  it('save tells the listeners before it writes', async () => {
    const chats = await seeded([g('a', ['app:1', 'app:2'])]);
    const seen: (number | undefined)[] = [];
    // Reads the backend at the moment of the notification, when it still holds the one old group.
    chats.addListener(() => seen.push(stored()?.length));
    await chats.link('B', ['app:7', 'app:8']);
    expect(seen).toEqual([1]);
    expect(stored()).toHaveLength(2);
  });

  it('a failed write is logged and the change stays in memory', async () => {
    const chats = await seeded([]);
    // Set after seeding, so that it is the save made by the link that fails. The save catches the
    // error, and the link still completes.
    prefs.failWrites = true;
    await chats.link('B', ['app:7', 'app:8']);
    expect(chats.groups).toHaveLength(1);
    expect(log.lines).toEqual(['merged chats: preference write failed']);
  });

  it('gives two groups made in one clock tick different ids', async () => {
    // With the clock standing still, the ids can differ only if the id maker does not hand out the
    // bare reading twice.
    microsClock.useSource(() => 1_700_000_000_000_000);
    const chats = await seeded([]);
    const a = await chats.link('A', ['app:1', 'app:2']);
    const b = await chats.link('B', ['app:3', 'app:4']);
    expect(a?.id).not.toBe(b?.id);
  });

  it('groupHolding follows every change of the groups', async () => {
    const chats = await seeded([g('a', ['app:1', 'app:2']), g('b', ['app:3', 'app:4'])]);
    // The first lookup builds the index from member to group; the lookups after it would give old
    // answers if a change did not discard that index.
    expect(chats.groupHolding('app:3')?.id).toBe('b');
    await chats.addMember(chats.groups[0] as MergedGroup, 'app:5');
    expect(chats.groupHolding('app:5')?.id).toBe('a');
    // Takes "app:3" from "b" and "app:5" from "a". That leaves "b" with "app:4" alone, so it is
    // pruned and "app:4" belongs to no group.
    await chats.link('C', ['app:3', 'app:5']);
    expect(chats.groupHolding('app:3')?.name).toBe('C');
    expect(chats.groupHolding('app:4')).toBeNull();
    expect(chats.groupById('a')?.members).toEqual(['app:1', 'app:2']);
  });

  it('setPrimary stamps the time and stores it', async () => {
    const chats = await seeded([g('a', ['app:1', 'app:2'])]);
    const before = Date.now();
    await chats.setPrimary(chats.groups[0] as MergedGroup, 'sms|5551234567');
    // A missing stamp becomes 0, which falls below the lower bound and fails the test.
    const at = chats.groups[0]?.primaryAt?.getTime() ?? 0;
    expect(at >= before && at <= Date.now()).toBe(true);
    expect(stored()?.[0]?.primary).toBe('sms|5551234567');
    expect(parseIsoDateTime(stored()?.[0]?.primaryAt as string)?.getTime()).toBe(chats.groups[0]?.primaryAt?.getTime());
  });

  it('groupFor finds the group of any key, else makes an unstored one', async () => {
    const chats = await seeded([g('a', ['app:1', 'app:2'])]);
    // Keys are tried in the order given: no group holds "app:9", so "app:2" decides.
    expect((await chats.groupFor('X', ['app:9', 'app:2'])).id).toBe('a');
    const made = await chats.groupFor('X', ['app:9', 'app:9', 'app:8']);
    expect(made.members).toEqual(['app:9', 'app:8']);
    // The group just made is not in the list; it would be stored by a later put or link.
    expect(chats.groups).toHaveLength(1);
  });
});

describe('groupForContact', () => {
  it('finds the group of a single-address thread of the contact', async () => {
    enableSwitchesForTest(true, false);
    // Both spellings of the number reduce to the same phone key, so thread 12 matches and leads to
    // "sms:12". Thread 13 contains the number too, but its second address rules it out.
    threads = [{ threadId: 12, addresses: ['+1 555 123 4567'], date: 1 }, { threadId: 13, addresses: ['5551234567', '5550000000'], date: 1 }];
    store([g('a', ['sms:12', 'app:1'])]);
    expect((await MergedChats.instance.groupForContact('Ann', ['5551234567'], 0)).id).toBe('a');
  });

  it('makes one unresolved entry for two spellings of one number, when no thread covers it', async () => {
    enableSwitchesForTest(true, false);
    // The first two spellings share the key "5551234567" and give one entry, while "--" leaves an
    // empty key and is skipped.
    const group = await MergedChats.instance.groupForContact('Ann', ['+1 555 123 4567', '555-123-4567', '--'], 0);
    expect(group.members).toEqual([]);
    expect(group.unresolved.map((u) => Object.fromEntries(u))).toEqual([{ provider: 'sms', ref: '5551234567', name: 'Ann' }]);
    expect(MergedChats.instance.groups).toEqual([]);
  });

  it('leaves out numbers whose thread is a member of the new group', async () => {
    enableSwitchesForTest(true, false);
    // A thread with two people is no channel of one of them.
    threads = [{ threadId: 12, addresses: ['5551234567'], date: 1 }, { threadId: 14, addresses: ['5559876543', '5550000000'], date: 1 }];
    // The first number is covered by thread 12, which became a member. The second appears just in
    // a thread of two addresses, so it gets an unresolved entry.
    const group = await MergedChats.instance.groupForContact('Ann', ['5551234567', '5559876543'], 0);
    expect(group.members).toEqual(['sms:12']);
    expect(group.unresolved.map((u) => u.get('ref'))).toEqual(['5559876543']);
  });

  it('with texts off never asks the phone, and a suite id finds its "vorel|u" entry', async () => {
    store([g('s', ['app:1'], { unresolved: [{ provider: 'vorel', ref: 'u42', name: 'Kai' }] })]);
    // Suite id 42 is looked up as "vorel|u42", which equals the stored entry's provider and ref
    // joined by a bar.
    const group = await MergedChats.instance.groupForContact('Kai', ['5551234567'], 42);
    expect(group.id).toBe('s');
    expect(host.calls).toEqual([]);
  });

  it('finds a group by an unresolved number entry', async () => {
    // Texts are not switched on here, so no thread keys are found and the search falls through to
    // the unresolved entries, where "+15551234567" is compared as "sms|5551234567".
    store([g('u', ['app:1'], { unresolved: [{ provider: 'sms', ref: '5551234567', name: 'Ann' }] })]);
    expect((await MergedChats.instance.groupForContact('Ann', ['+15551234567'], 0)).id).toBe('u');
  });
});
