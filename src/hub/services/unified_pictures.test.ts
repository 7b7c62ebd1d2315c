/*
 * Drives the pictures of merged chats end to end: groups, conversations, contacts and the picture
 * folder feed a set of candidates, and one picture is chosen for all members of a group. A request
 * answers from memory at once and leaves the work to run behind it, so most tests ask, let pending
 * work settle and ask again. Time is a plain variable that the tests move by hand, because the
 * choice depends on when a picture changed compared with when the primary was set. The stored
 * choices and the log are checked beside the picture itself.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHostTransport } from '../../platform/channels';
import { captureDebugLog } from '../../platform/debug_log';
import { ScriptedHost } from '../../platform/fake_host';
import { AppFiles, MemoryFileBackend } from '../../platform/files';
import type { HostPictures, Picture } from '../../platform/pictures';
import { MemoryPreferenceBackend, Preferences } from '../../platform/preferences';
import { setUncaughtSink } from '../../platform/uncaught';
import { ContactEntry } from '../../device/models/contact_entry';
import { ContactsCache } from '../../device/services/contacts_cache';
import { ContactsIndex } from '../../device/services/contacts_index';
import { SmsThread } from '../../telephony/models/sms_thread';
import { HubChats } from './hub_chats';
import { HubFeed } from './hub_feed';
import { MERGED_CHATS_KEY, MergedChats, MergedGroup } from './merged_chats';
import { formatLocalIso } from '../../platform/iso_time';
import { PictureCache } from './picture_cache';
import { enableSwitchesForTest, fillProcessSlots } from './process_slots';
import { CHOSEN_KEY, SEEN_KEY, UnifiedPictures, _Chosen } from './unified_pictures';
import { resetServicesForTest } from '../../../test/reset_services';
import { settle } from '../../../test/settle';
import { conversationMap } from '../../../test/records';
import { scriptedHub } from '../../../test/scripted_hub';

/**
 * Real digests behind a mock: the call count shows how often bytes are hashed, and single tests
 * can hold a digest back to keep a computation running.
 */
const sha256 = vi.fn(async (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex'));

/**
 * Only the existence of a path matters here. File pictures are handed out by path, so no test
 * needs their contents.
 */
class Files implements HostPictures {
  paths = new Set<string>();
  async exists(path: string) {
    return this.paths.has(path);
  }
  async read() {
    return null;
  }
}

let prefs: MemoryPreferenceBackend;
let host: ScriptedHost;
let conversations: Record<string, unknown>[];
let files: Files;
let now: number;
let log: ReturnType<typeof captureDebugLog>;
let merged: MergedChats;
let chats: HubChats;
let feed: HubFeed;
let contacts: ContactsCache;

const PRIMARY_AT = new Date(2024, 11, 16, 9, 0, 0);
const photo = new Uint8Array([0xff, 0xd8, 0xff, 1]);

/**
 * Swaps the whole index for one contact. Tests that change the photo on a live object call
 * `_forgetAll` afterwards, so that the next request computes again.
 */
function setContacts(thumb: Uint8Array | null) {
  contacts.seedIndexForTest(ContactsIndex.fromEntries([new ContactEntry('1', 'Ann', ['+15551234567'], thumb)]));
}

function storeGroups(groups: unknown[]) {
  prefs.data.set(MERGED_CHATS_KEY, { t: 'string', v: JSON.stringify(groups) });
}

/**
 * Three candidates: two app conversations and an unresolved text link, whose key is also the
 * primary. Its ten digits match the contact number +15551234567, so the contact photo is the
 * primary's picture. An `extra` field set to undefined vanishes when the group is written as JSON,
 * which is how a group without a primary is made.
 */
const annGroup = (extra: Record<string, unknown> = {}) => ({
  id: '1734339600000000',
  name: 'Ann',
  members: ['app:wa', 'app:sig'],
  unresolved: [{ provider: 'sms', ref: '5551234567', name: 'Ann' }],
  primary: 'sms|5551234567',
  primaryAt: formatLocalIso(PRIMARY_AT),
  ...extra,
});

const conv = (key: string, pkg: string, title: string, avatar: string | null) => conversationMap({ key, package: pkg, title, lastAt: 1, avatar });

/**
 * The clock is a function over `now`, so assigning the variable moves time for an object already
 * built.
 */
function make(): UnifiedPictures {
  return new UnifiedPictures({ now: () => now, sha256Hex: sha256, mergedChats: merged, hubChats: chats, hubFeed: feed, files, pictureCache: PictureCache.instance });
}

// The memory backends go in before any service loads, since the services read through them. The
// host gets a function, not the list, so a test can reassign `conversations` and call
// `chats.load()` to deliver the new ones.
beforeEach(async () => {
  resetServicesForTest();
  prefs = new MemoryPreferenceBackend();
  Preferences.install(prefs);
  AppFiles.install(new MemoryFileBackend());
  sha256.mockClear();
  conversations = [conv('wa', 'com.whatsapp', 'Ann', '/av/wa1.png'), conv('sig', 'org.thoughtcrime.securesms', 'Ann', null)];
  host = scriptedHub({ conversations: () => conversations });
  installHostTransport(host);
  files = new Files();
  files.paths.add('/av/wa1.png');
  files.paths.add('/av/wa2.png');
  // One minute after the primary was set, so the pictures are first seen later than that moment.
  now = PRIMARY_AT.getTime() + 60_000;
  contacts = new ContactsCache();
  setContacts(photo);
  fillProcessSlots({ contactsCache: contacts, countryCode: '1' });
  merged = MergedChats.instance;
  chats = new HubChats();
  await chats.load();
  feed = new HubFeed({ hubChats: chats });
  log = captureDebugLog();
  setUncaughtSink((e) => {
    throw e;
  });
});
afterEach(() => {
  log.stop();
  installHostTransport(null);
  setUncaughtSink(null);
});

/**
 * The first call starts the work and may still answer null; the second reads the result. Within 30
 * s and without a change, that second call starts no further computation.
 */
async function ask(p: UnifiedPictures, key: string): Promise<Picture | null> {
  p.providerFor(key);
  await settle();
  return p.providerFor(key);
}

/**
 * Null means nothing was ever written, which differs from an empty object left after the last
 * choice was dropped.
 */
const chosenStored = () => {
  const v = prefs.data.get(CHOSEN_KEY);
  return v?.t === 'string' ? (JSON.parse(v.v) as Record<string, unknown>) : null;
};

describe('UnifiedPictures', () => {
  it('gives none for a key no group holds and stores nothing', async () => {
    const p = make();
    expect(await ask(p, 'app:zz')).toBeNull();
    expect(prefs.data.has(SEEN_KEY) || prefs.data.has(CHOSEN_KEY)).toBe(false);
  });

  it('answers keys outside every group from memory once the groups are read, and computes a key that joins or leaves one', async () => {
    storeGroups([annGroup()]);
    const p = make();
    const compute = vi.spyOn(p, 'compute');
    expect(await ask(p, 'app:wa')).toEqual({ kind: 'memory', bytes: photo });
    // From here the groups are known, so even after everything is forgotten a key outside them
    // needs no computation.
    compute.mockClear();
    p._forgetAll();
    expect(await ask(p, 'app:zz')).toBeNull();
    expect(compute).not.toHaveBeenCalled();
    // Joining a group: the next request after the change computes it.
    const group = merged.groups[0]!;
    await merged.put(new MergedGroup(group.id, [...group.members, 'app:zz'], group.name, { primary: group.primary, primaryAt: group.primaryAt, unresolved: group.unresolved }));
    expect(await ask(p, 'app:zz')).toEqual({ kind: 'memory', bytes: photo });
    expect(compute).toHaveBeenCalledWith('app:zz');
    // Leaving every group: a key that shows a picture is computed again and loses it.
    await merged.remove(merged.groups[0]!);
    expect(await ask(p, 'app:wa')).toBeNull();
  });

  it('asked for a whole feed before the groups are read, computes only the keys a group holds and tells listeners of their pictures', async () => {
    storeGroups([annGroup()]);
    const p = make();
    const compute = vi.spyOn(p, 'compute');
    const told = vi.fn();
    p.addListener(told);
    const keys = ['app:wa', ...Array.from({ length: 500 }, (_, i) => 'app:x' + i)];
    // The groups are not read yet, so every one of the 501 keys gets null at first; only the one
    // that a group holds is computed afterwards.
    for (const key of keys) expect(p.providerFor(key)).toBeNull();
    await settle();
    expect(compute.mock.calls).toEqual([['app:wa']]);
    expect(told).toHaveBeenCalled();
    expect(p.providerFor('app:wa')).toEqual({ kind: 'memory', bytes: photo });
    expect(p.providerFor('app:x7')).toBeNull();
  });

  it('gives a group without a primary no picture and forgets its stored choice', async () => {
    storeGroups([annGroup({ primary: undefined })]);
    prefs.data.set(CHOSEN_KEY, { t: 'string', v: JSON.stringify({ '1734339600000000': { key: 'x', file: '/gone' } }) });
    const p = make();
    expect(await ask(p, 'app:wa')).toBeNull();
    // The record is rewritten as an empty object, so the old choice cannot come back at the next
    // start.
    expect(chosenStored()).toEqual({});
  });

  it('keeps the primary over a picture seen for the first time, lets a later change win, and a newer primary win back', async () => {
    storeGroups([annGroup()]);
    const p = make();
    let told = 0;
    p.addListener(() => told++);
    const first = await ask(p, 'app:wa');
    expect(first).toEqual({ kind: 'memory', bytes: photo });
    expect(await ask(p, 'app:sig')).toBe(first); // same picture for every member
    // The choice is stored per group, not per member: the winning candidate's key plus the one
    // source its picture can be fetched from again.
    expect(chosenStored()).toEqual({ '1734339600000000': { key: 'sms|5551234567', sms: '5551234567' } });

    // The WhatsApp picture file changes: its time is now, after the primary was set.
    conversations = [conv('wa', 'com.whatsapp', 'Ann', '/av/wa2.png'), conversations[1] as Record<string, unknown>];
    now += 1000;
    await chats.load();
    expect(await ask(p, 'app:wa')).toEqual({ kind: 'file', path: '/av/wa2.png' });
    expect(await ask(p, 'app:sig')).toEqual({ kind: 'file', path: '/av/wa2.png' });
    const toldBefore = told;

    // Setting the primary again brings its picture back.
    now += 1000;
    await merged.setPrimary(merged.groups[0]!, 'sms|5551234567');
    expect(await ask(p, 'app:wa')).toEqual({ kind: 'memory', bytes: photo });
    expect(told).toBeGreaterThan(toldBefore);
  });

  it('picks the candidate changed last', async () => {
    // With WhatsApp as the primary its picture shows first, so each later switch must come from a
    // change in another candidate.
    storeGroups([annGroup({ members: ['app:wa', 'app:sig'], primary: 'whatsapp|Ann' })]);
    conversations = [conv('wa', 'com.whatsapp', 'Ann', '/av/wa1.png'), conv('sig', 'org.thoughtcrime.securesms', 'Ann', '/av/s1.png')];
    files.paths.add('/av/s1.png').add('/av/s2.png');
    await chats.load();
    const p = make();
    expect(await ask(p, 'app:wa')).toEqual({ kind: 'file', path: '/av/wa1.png' });
    // Signal's picture file changes 1 s after the primary was set, the number's contact photo 2 s after.
    now = PRIMARY_AT.getTime() + 1000;
    conversations = [conversations[0]!, conv('sig', 'org.thoughtcrime.securesms', 'Ann', '/av/s2.png')];
    await chats.load();
    expect(await ask(p, 'app:wa')).toEqual({ kind: 'file', path: '/av/s2.png' });
    now = PRIMARY_AT.getTime() + 2000;
    setContacts(new Uint8Array([0xff, 0xd8, 0xff, 2]));
    p._forgetAll();
    expect(await ask(p, 'app:wa')).toEqual({ kind: 'memory', bytes: contacts.index!.byNumber.get('+15551234567')!.thumbnail });
  });

  // The counterpart of the test above, where the latest change was also the last one listed. Here
  // Signal comes before the number and still wins with 2 s against 1 s, so time decides and not
  // position.
  it('picks the candidate changed last when it comes earlier in the group', async () => {
    storeGroups([annGroup({ members: ['app:wa', 'app:sig'], primary: 'whatsapp|Ann' })]);
    conversations = [conv('wa', 'com.whatsapp', 'Ann', '/av/wa1.png'), conv('sig', 'org.thoughtcrime.securesms', 'Ann', '/av/s1.png')];
    files.paths.add('/av/s1.png').add('/av/s2.png');
    await chats.load();
    const p = make();
    await ask(p, 'app:wa');
    // The number's photo changes 1 s after the primary was set, Signal's picture (listed before it) 2 s after.
    now = PRIMARY_AT.getTime() + 1000;
    const newer = new Uint8Array([0xff, 0xd8, 0xff, 2]);
    setContacts(newer);
    p._forgetAll();
    expect(await ask(p, 'app:wa')).toEqual({ kind: 'memory', bytes: newer });
    now = PRIMARY_AT.getTime() + 2000;
    conversations = [conversations[0]!, conv('sig', 'org.thoughtcrime.securesms', 'Ann', '/av/s2.png')];
    await chats.load();
    expect(await ask(p, 'app:wa')).toEqual({ kind: 'file', path: '/av/s2.png' });
  });

  // The stored choice rests on a number that is reachable only through thread 12. With texts off,
  // or with a fresh feed that lacks the thread, the choice is dropped. Before the first device
  // load the thread may still turn up, so the choice stays although no picture is shown.
  it.each([
    ['texts off', false, false, {}],
    ['texts on, device feed fresh', true, true, {}],
    ['texts on before the first device load', true, false, { '1734339600000000': { key: 'sms|5551234567', sms: '5551234567' } }],
  ])('with no picture for the primary (%s)', async (_, sms, fresh, want) => {
    storeGroups([annGroup({ unresolved: [] , members: ['app:wa', 'sms:12'] })]);
    prefs.data.set(CHOSEN_KEY, { t: 'string', v: JSON.stringify({ '1734339600000000': { key: 'sms|5551234567', sms: '5551234567' } }) });
    if (sms) enableSwitchesForTest(true, false);
    feed.seedForTest({ fresh });
    setContacts(null);
    const p = make();
    expect(await ask(p, 'app:wa')).toBeNull();
    expect(chosenStored()).toEqual(want);
  });

  // In ms after the primary, the key is computed at 60,000 and not again at 70,000, until a
  // notification forces it there. The wait then counts from 70,000: at 100,000 exactly 30 s have
  // passed and nothing runs, and at 100,001 it is computed again.
  it('computes a key once per 30 s, strictly, unless something changed', async () => {
    storeGroups([annGroup()]);
    await merged.load(); // its first read notifies, which would count as a change
    const p = make();
    const compute = vi.spyOn(p, 'compute');
    await ask(p, 'app:wa');
    expect(compute).toHaveBeenCalledTimes(1);
    now += 10_000;
    await ask(p, 'app:wa');
    expect(compute).toHaveBeenCalledTimes(1);
    await chats.load(); // a HubChats notification
    await ask(p, 'app:wa');
    expect(compute).toHaveBeenCalledTimes(2);
    now += 30_000;
    await ask(p, 'app:wa');
    expect(compute).toHaveBeenCalledTimes(2);
    now += 1;
    await ask(p, 'app:wa');
    expect(compute).toHaveBeenCalledTimes(3);
  });

  it('runs once more when asked again while a computation of the key runs', async () => {
    storeGroups([annGroup()]);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Only the first digest waits. The second computation hashes at once, so it ends soon after
    // the first is released.
    sha256.mockImplementationOnce(async (b) => {
      await held;
      return createHash('sha256').update(b).digest('hex');
    });
    const p = make();
    const compute = vi.spyOn(p, 'compute');
    p.providerFor('app:wa');
    await settle();
    // A change arrives while the first computation waits.
    const newer = new Uint8Array([0xff, 0xd8, 0xff, 9]);
    setContacts(newer);
    p._forgetAll();
    p.providerFor('app:wa');
    await settle();
    // The second request starts nothing beside the running computation; it is remembered and
    // served once that one ends. Without the extra run the key would keep the picture from before
    // the change.
    expect(compute).toHaveBeenCalledTimes(1);
    release();
    await settle();
    expect(compute).toHaveBeenCalledTimes(2);
    expect(p.providerFor('app:wa')).toEqual({ kind: 'memory', bytes: newer });
  });

  it('hashes a bytes object once, keeps the built picture for equal contents, and tells listeners only on a real change', async () => {
    storeGroups([annGroup()]);
    await merged.load();
    const p = make();
    let told = 0;
    p.addListener(() => told++);
    const first = await ask(p, 'app:wa');
    expect(told).toBe(1);
    // A baseline rather than a fixed number, since only the hashes added from here on matter.
    const hashed = sha256.mock.calls.length;
    p._forgetAll();
    await ask(p, 'app:wa');
    expect([told, sha256.mock.calls.length]).toEqual([1, hashed]);
    // A new array costs one more digest, but the digest is equal, so the picture object built
    // earlier is returned and listeners hear nothing.
    setContacts(photo.slice()); // equal contents, another object: hashed again, same picture kept
    p._forgetAll();
    expect(await ask(p, 'app:wa')).toBe(first);
    expect([told, sha256.mock.calls.length]).toEqual([1, hashed + 1]);
    const other = new Uint8Array([0xff, 0xd8, 0xff, 7]);
    setContacts(other);
    p._forgetAll();
    expect(await ask(p, 'app:wa')).toEqual({ kind: 'memory', bytes: other });
    expect(told).toBe(2);
  });

  it('shows a stored choice before the first computation ends and drops choices of deleted groups', async () => {
    storeGroups([annGroup()]);
    prefs.data.set(CHOSEN_KEY, {
      t: 'string',
      v: JSON.stringify({ '1734339600000000': { key: 'whatsapp|Ann', file: '/av/wa1.png' }, '99': { key: 'k', sms: '1' } }),
    });
    // With every digest pending, a picture can come only from the stored choice.
    sha256.mockImplementation(() => new Promise(() => {})); // the computation never ends
    const p = make();
    let told = 0;
    p.addListener(() => told++);
    expect(p.providerFor('app:sig')).toBeNull();
    await settle();
    expect(p.providerFor('app:sig')).toEqual({ kind: 'file', path: '/av/wa1.png' });
    expect(p.providerFor('app:wa')).toEqual({ kind: 'file', path: '/av/wa1.png' });
    // Two members gain a picture, yet listeners are told once for the whole restore.
    expect(told).toBe(1);
    expect(Object.keys(chosenStored() ?? {})).toEqual(['1734339600000000']);
    // `mockClear` in the set-up forgets the calls but keeps the implementation, so the working
    // digest has to be put back for the tests that follow.
    sha256.mockImplementation(async (b) => createHash('sha256').update(b).digest('hex'));
  });

  it('a restore fills only the members that have no answer yet, not even a none', async () => {
    // Texts on before the first device load, and no photo: the computation gives none and keeps the stored choice.
    enableSwitchesForTest(true, false);
    setContacts(null);
    storeGroups([annGroup()]);
    prefs.data.set(CHOSEN_KEY, { t: 'string', v: JSON.stringify({ '1734339600000000': { key: 'whatsapp|Ann', file: '/av/wa1.png' } }) });
    const p = make();
    // The order matters: the computation must leave its null in the map before the restore runs. A
    // key that is present with null counts as answered, while `app:sig` is absent and gets filled.
    await p.update('app:wa');
    expect(p.providers.has('app:wa')).toBe(true);
    await p.restoreChosen();
    expect(p.providers.get('app:wa')).toBeNull();
    expect(p.providers.get('app:sig')).toEqual({ kind: 'file', path: '/av/wa1.png' });
  });

  // The two equal addresses show that entries are counted, not distinct numbers. A contact without
  // a photo is modelled by empty bytes, which give none just as null does. The check is by
  // identity, so the contact's own array must come back, not a copy.
  it.each([
    ['one address with a photo', ['(555) 123-4567'], true, photo],
    ['two addresses', ['5551234567', '5551234567'], true, null],
    ['an address that does not normalise', ['12'], true, null],
    ['a contact without a photo', ['5551234567'], false, null],
    ['a number of no contact', ['5559999999'], true, null],
  ])('contactPhoto of %s', (_, addresses, withPhoto, want) => {
    if (!withPhoto) setContacts(new Uint8Array());
    expect(make().contactPhoto(addresses)).toBe(want);
  });

  it('contactPhoto gives none before the contacts are indexed', () => {
    contacts.seedIndexForTest(null);
    expect(make().contactPhoto(['5551234567'])).toBeNull();
  });

  it('reads a suite picture through the picture folder for a "vorel" link', async () => {
    const files2 = AppFiles.instance();
    // Both files have to exist before the first request: the index is read once, and an id that it
    // does not list gives no picture even when its image is there.
    await files2.writeText('pictures/index.json', JSON.stringify({ '42': 'v1' }));
    await files2.writeBytes('pictures/42.img', new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    storeGroups([annGroup({ unresolved: [{ provider: 'vorel', ref: 'u42', name: 'Kai' }], primary: 'vorel|u42' })]);
    const p = make();
    const got = await ask(p, 'app:wa');
    expect(got?.kind === 'memory' && [...got.bytes]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // The link's "u42" stays whole in the candidate key, while the stored source is the bare
    // number 42.
    expect(chosenStored()).toEqual({ '1734339600000000': { key: 'vorel|u42', vorel: 42 } });
  });

  it('takes a text thread member photo from the device feed threads', async () => {
    enableSwitchesForTest(true, false);
    feed.seedForTest({ smsThreads: [new SmsThread({ threadId: 12, addresses: ['+1 555 123 4567'], names: [], snippet: '', date: new Date(0), unread: 0, lastIncoming: null })] });
    // Without the unresolved link, the number can come only from thread 12. Its address shortens
    // to 5551234567 and so meets the primary, and the other member shows the photo too.
    storeGroups([annGroup({ members: ['sms:12', 'app:sig'], unresolved: [] })]);
    expect(await ask(make(), 'app:sig')).toEqual({ kind: 'memory', bytes: photo });
  });
});

describe('stored JSON', () => {
  // A time is cut to a whole number, 5.9 to 5, and a numeric fingerprint becomes text, 7 to "7".
  // An entry whose time is missing or not a number is left out. A group that holds junk stays as
  // an empty map, and the groups after it are still read.
  it('reads seen entries, skipping bad ones instead of ending the read', async () => {
    prefs.data.set(SEEN_KEY, {
      t: 'string',
      v: JSON.stringify({ g1: { a: ['fa', 5.9], b: ['fb', 'x'], c: ['fc'], d: [7, 2] }, g2: 'junk', g3: { e: ['fe', 1] } }),
    });
    const seen = await make().loadSeen();
    expect([...seen].map(([k, v]) => [k, [...v]])).toEqual([
      ['g1', [['a', ['fa', 5]], ['d', ['7', 2]]]],
      ['g2', []],
      ['g3', [['e', ['fe', 1]]]],
    ]);
    expect(log.lines).toEqual([]);
  });

  it('reads chosen entries, skipping bad ones', async () => {
    prefs.data.set(CHOSEN_KEY, {
      t: 'string',
      v: JSON.stringify({ a: { key: 'k', sms: 5 }, b: { key: 'k2', vorel: 42.7 }, c: { sms: '1' }, d: { key: 'k4', file: '/f' } }),
    });
    const chosen = await make().loadChosen();
    expect([...chosen.keys()]).toEqual(['b', 'd']);
    expect(chosen.get('b')).toEqual(new _Chosen('k2', null, 42));
  });

  // Broken JSON is logged once by each of the two reads. Valid JSON of another shape gives an
  // empty map silently.
  it.each([
    ['{bad', 2],
    ['[1]', 0],
    ['"text"', 0],
  ])('a stored text %j gives empty maps, logging %i unreadable ones', async (text, lines) => {
    prefs.data.set(SEEN_KEY, { t: 'string', v: text });
    prefs.data.set(CHOSEN_KEY, { t: 'string', v: text });
    const p = make();
    expect((await p.loadSeen()).size + (await p.loadChosen()).size).toBe(0);
    expect(log.lines).toHaveLength(lines);
    for (const line of log.lines) expect(line).toMatch(/^unified pictures: /);
  });

  it('logs failed writes and still shows the picture', async () => {
    storeGroups([annGroup()]);
    await merged.load();
    // Set only after the groups are loaded, so the failures hit the writes made while the picture
    // is computed.
    prefs.failWrites = true;
    expect(await ask(make(), 'app:wa')).toEqual({ kind: 'memory', bytes: photo });
    expect(log.lines).toEqual(['unified pictures: preference write failed', 'unified pictures: preference write failed']);
  });

  it('_Chosen round-trips and leaves unset members out', () => {
    for (const c of [new _Chosen('a', '555'), new _Chosen('b', null, 42), new _Chosen('c', null, null, '/f')]) {
      // Two members are the key and the one source that is set; unset sources must not be written
      // as null.
      expect(Object.keys(c.toJson())).toHaveLength(2);
      expect(_Chosen.fromJson(c.toJson())?.equals(c)).toBe(true);
    }
  });
});

it('sameImage: file paths by value, bytes by identity', () => {
  const b = new Uint8Array([1]);
  const same = UnifiedPictures.sameImage;
  expect(same(null, null)).toBe(true);
  expect(same({ kind: 'file', path: '/a' }, { kind: 'file', path: '/a' })).toBe(true);
  expect(same({ kind: 'memory', bytes: b }, { kind: 'memory', bytes: b })).toBe(true);
  // Equal contents in another array count as different here; recognising those is left to the
  // digest.
  expect(same({ kind: 'memory', bytes: b }, { kind: 'memory', bytes: b.slice() })).toBe(false);
  expect(same({ kind: 'file', path: '/a' }, null)).toBe(false);
});
