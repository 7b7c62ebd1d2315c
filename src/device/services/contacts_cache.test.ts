/*
 * Follows contacts from the provider or the cache file to a published index, and back to the file
 * through saves, refreshes and a wipe. `beforeEach` gives each test a fresh in-memory file store,
 * provider and log capture. `load` can resolve before its refresh or save has run, so tests wait
 * with `settle` or `whenFilesIdle` before they look at the outcome. Two holds steer the overlaps:
 * `provider.gate` keeps the full provider read of a refresh waiting, and `holdWrites` keeps file
 * writes waiting.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProviderContact } from '../../platform/contacts_provider';
import { MemoryContactsProvider, providerContact } from '../../platform/contacts_provider_memory';
import { captureDebugLog } from '../../platform/debug_log';
import { AppFiles, MemoryFileBackend } from '../../platform/files';
import { setUncaughtSink } from '../../platform/uncaught';
import { ContactEntry } from '../models/contact_entry';
import { ContactInfo, LabeledPhone } from '../models/contact_info';
import { RawContact } from '../models/raw_contact';
import { buildEntries, buildEntriesInSlices, CONTACTS_CACHE_FILE, readRecordsInSlices, ContactsCache, ContactsUnavailable, NO_CONTACTS_MESSAGE, PERMISSION_MESSAGE } from './contacts_cache';
import { ContactsIndex } from './contacts_index';
import { DeviceContactsRepository, type ContactsRepository } from './contacts_repository';
import { PhoneNormalizer } from './phone_normalizer';
import { settle } from '../../../test/settle';
import { rawContact } from '../../../test/records';

/**
 * `extra` is spread last, so a test can add fields such as a thumbnail or replace the phones built
 * from `numbers`.
 */
const person = (id: string, displayName: string, numbers: string[], extra: Partial<ProviderContact> = {}) =>
  providerContact({ id, displayName, phones: numbers.map((number) => ({ number, label: 'mobile', customLabel: '' })), ...extra });

/** A file store whose writes and renames can be held, to overlap saves. */
class SlowFiles extends MemoryFileBackend {
  /**
   * Looked at once, when a write begins. Setting it back to false lets later writes through but
   * does not free those already waiting; `releaseAll` does that.
   */
  holdWrites = false;
  private held: (() => void)[] = [];
  override async write(parts: string[], data: Uint8Array): Promise<void> {
    // The wait comes before the bytes are stored, so a held write has not touched the file map
    // yet.
    if (this.holdWrites) await new Promise<void>((r) => this.held.push(r));
    return super.write(parts, data);
  }
  releaseAll(): void {
    // The list is swapped before its resolvers run, so a write held afterwards lands in the new
    // list and waits for the next call.
    const going = this.held;
    this.held = [];
    going.forEach((r) => r());
  }
  get heldCount(): number {
    return this.held.length;
  }
  text(name: string): string | null {
    const bytes = this.files.get(name);
    return bytes ? new TextDecoder().decode(bytes) : null;
  }
}

let files: SlowFiles;
let provider: MemoryContactsProvider;
let log: ReturnType<typeof captureDebugLog>;
const uncaught: unknown[] = [];

/**
 * The provider is passed as a function that reads the variable, so a cache already made sees a
 * `provider` assigned later in the test. The saving tests depend on this.
 */
const makeCache = () => new ContactsCache(new DeviceContactsRepository(true, { provider: () => provider, rootToken: () => null }));

/**
 * Puts the bytes straight into the map, past `write`, so `holdWrites` does not affect it. Call it
 * before `load`, which is when the cache looks for the file.
 */
const fileWith = (raws: RawContact[]) => files.files.set(CONTACTS_CACHE_FILE, new TextEncoder().encode(JSON.stringify(raws.map((r) => r.toJson()))));

beforeEach(() => {
  files = new SlowFiles();
  AppFiles.install(files);
  // Under country code 1 these four contacts give three entries. Contacts 1 and 2 share
  // +15551234567, contact 3 has no name and is called by its number, +17700900123, and contact 4
  // has just "12", which is not usable, so it stays in the raw list but not in the index.
  provider = new MemoryContactsProvider([
    person('1', 'Dana Reed', ['(555) 123-4567', '+44 20 7946 0000'], { thumbnail: new Uint8Array([1]) }),
    person('2', 'adam', ['555 123 4567']),
    person('3', '', ['   ', '07700 900123']),
    person('4', 'No Number', ['12']),
  ]);
  log = captureDebugLog();
  uncaught.length = 0;
  setUncaughtSink((e) => uncaught.push(e));
});

// The log capture and the uncaught sink are set outside the test's own objects, so they have to be
// taken down here or they would carry over into the next test.
afterEach(() => {
  log.stop();
  setUncaughtSink(null);
});

describe('building entries', () => {
  it('normalises, drops contacts without a usable number, names the unnamed by their first number', () => {
    // In "a" the first two spellings are one number, +15550001111, and are kept once. "b" loses
    // "bad" and the blanks around its name, and "c" has nothing left and is dropped. "Zed" comes
    // first as a name that begins with a letter; the two number-like names follow in text order,
    // "+1" before "+4".
    const raws = [
      new RawContact({ id: 'a', displayName: '  ', numbers: ['555 000 1111', '+15550001111', '+447700900123'] }),
      new RawContact({ id: 'b', displayName: ' Zed ', numbers: ['bad', '+447700900123', '5550001111'] }),
      new RawContact({ id: 'c', displayName: 'Nobody', numbers: [' '] }),
      // Named by its first number as the provider lists them, not as they sort.
      new RawContact({ id: 'd', displayName: '', numbers: ['+447700900999', '555 000 2222'] }),
    ];
    const entries = buildEntries(raws, new PhoneNormalizer('1'));
    expect(entries.map((e) => [e.id, e.displayName, e.numbers])).toEqual([
      ['b', 'Zed', ['+15550001111', '+447700900123']],
      ['a', '+15550001111', ['+15550001111', '+447700900123']],
      ['d', '+447700900999', ['+15550002222', '+447700900999']],
    ]);
  });

  it('gives the same entries when built in slices', async () => {
    // 7919 and 2500 share no factor, so the P names are distinct and arrive scattered, not already
    // in order. Each seventh contact has no name and takes its number instead, which puts two
    // display classes into the sort.
    const raws = Array.from({ length: 2500 }, (_, i) => new RawContact({ id: String(i), displayName: i % 7 === 0 ? '' : `P${(i * 7919) % 2500}`, numbers: [`555 01${String(i % 900).padStart(3, '0')}`, '12'] }));
    const n = new PhoneNormalizer('1');
    const sliced = await buildEntriesInSlices(raws, n);
    const whole = buildEntries(raws, n);
    expect(sliced.length).toBe(whole.length);
    expect(sliced.every((e, i) => e.equals(whole[i]))).toBe(true);
  });
  it('keeps the order of one sort of the whole list, ties included, for any names', async () => {
    // Few letters, so many names tie and only a stable merge keeps their order.
    const name = fc.string({ unit: fc.constantFrom(...'aAb 1+'.split('')), maxLength: 3 });
    // "a" and "A" have the same sort key, and names made of blanks fall back to numbers that
    // repeat after 97 contacts, so ties come from both sides. The signs and digits in the alphabet
    // bring in the other display classes.
    await fc.assert(
      fc.asyncProperty(fc.array(name, { minLength: 1001, maxLength: 3300 }), async (names) => {
        const raws = names.map((displayName, i) => new RawContact({ id: String(i), displayName, numbers: [`555 01${String(i % 97).padStart(3, '0')}`] }));
        const n = new PhoneNormalizer('1');
        const sliced = await buildEntriesInSlices(raws, n);
        // Ids are compared because each is the contact's place in the input: two tied entries in
        // swapped order show up here, while their names alone could look the same.
        expect(sliced.map((e) => e.id)).toEqual(buildEntries(raws, n).map((e) => e.id));
      }),
      { numRuns: 12 },
    );
  });
});

describe('reading the file in slices', () => {
  // `toJson` leaves out a frequency of 0, so with `i % 3` each third record has no such field and
  // the records differ in shape.
  const contact = (i: number, notes = '') =>
    new RawContact({
      id: String(i),
      displayName: `P ${i}`,
      numbers: [`555 01${String(i).padStart(3, '0')}`],
      info: new ContactInfo({ firstName: 'P', notes, phones: [new LabeledPhone('555', 'Mobile')] }),
      frequency: i % 3,
    });
  const many = (notes: (i: number) => string = () => '') => Array.from({ length: 40 }, (_, i) => contact(i, notes(i)));
  const asFile = (raws: RawContact[]) => JSON.stringify(raws.map((r) => r.toJson()));
  // The reference result: one `JSON.parse` of the whole text, with the values that
  // `RawContact.fromJson` turns into null left out. Both sides are compared as JSON maps, which
  // also makes the lazily held card details get read.
  const wholeRead = (text: string) => (JSON.parse(text) as unknown[]).map((v) => RawContact.fromJson(v)?.toJson() ?? null).filter((v) => v !== null);

  it.each([
    ['as this cache writes it', asFile(many())],
    // The mark inside a text is escaped, so it never splits a record.
    ['with the record mark inside a text', asFile(many((i) => (i % 2 ? '},{"id":"x"} and \\ },{' : '')))],
    ['with blanks between records', JSON.stringify(many().map((r) => r.toJson()), null, 1)],
    // Not this cache's own layout: a nested object that begins with "id" makes a false mark.
    ['with a nested object that begins with "id"', JSON.stringify(many().map((r, i) => (i % 5 ? r.toJson() : { ...r.toJson(), info: { x: [{ id: 'n' }, { id: 'm' }], ...(r.toJson().info as object) } })))],
    ['with records that are not contacts', asFile(many()).replace('{"id":"3"', '7,{"id":"3"')],
  ])('gives what one parse of the whole file gives, %s', async (_, text) => {
    const read = await readRecordsInSlices(text, 64);
    expect(read?.map((r) => r.toJson())).toEqual(wholeRead(text));
    // Guards against a comparison that passes because both readings lost records. The case with a
    // stray 7 in the list still holds 40 contacts, since the 7 is skipped and no contact is
    // replaced.
    expect(read?.length).toBeGreaterThan(30);
  });

  it('fails on a cut-short file as one parse does, and reads a file that is no list as none', async () => {
    const text = asFile(many());
    // The cut removes the end of the last record, and "}]" is put back so that the text still ends
    // as a list does. The damage is then inside a record, and has to surface as a `SyntaxError`,
    // not as a shorter list.
    await expect(readRecordsInSlices(text.slice(0, -40) + '}]', 64)).rejects.toThrow(SyntaxError);
    await expect(readRecordsInSlices('{"id":"1"}', 64)).resolves.toBeNull();
  });
});

describe('ContactsIndex', () => {
  // The entries are sorted before they are handed over, because for a number held by two contacts
  // the first one in the list wins. Adam and Dana share +15551234567, and Adam sorts first.
  const index = ContactsIndex.fromEntries(
    [
      new ContactEntry('2', 'Adam', ['+15551234567']),
      new ContactEntry('1', 'Dana', ['+15551234567', '+442079460000']),
      new ContactEntry('5', 'Zoe', ['+123456'], null, null),
    ].sort(ContactEntry.compareForDisplay),
  );

  it.each([
    ['', null],
    ['   ', null],
    ['(555) 123-4567', '2'],
    ['+1 555 123 4567', '2'],
    ['020 7946 0000', '1'], // +12079460000 is not stored; the last 10 digits are
    ['+44 20 7946 0000', '1'],
    ['1234567890123452079460000', null], // does not normalise, even though its last 10 digits match
    ['123456', null], // "+1123456" is not stored and 6 digits are too few for the loose key
    ['+123456', '5'],
  ])('lookup(%j) finds %j', (text, id) => {
    expect(index.lookup(text)?.id ?? null).toBe(id);
  });

  it('gives a shared number to the entry that sorts first, in both maps', () => {
    expect(index.byNumber.get('+15551234567')?.id).toBe('2');
    expect(index.lookup('5551234567')?.id).toBe('2');
    // With 99 in front this is not a stored number. Its last 10 digits, 5551234567, still lead to
    // Adam, so the loose key also goes to the first entry.
    expect(index.lookup('99 5551234567')?.id).toBe('2');
  });

  it('search text holds the lower-cased name, the numbers and the suite id', async () => {
    // The suite id reaches the entry through a social media row whose custom label is
    // "VorelContactId"; its user name, "77", becomes the " #77" at the end of the search text.
    provider.contacts = [person('9', 'Dana REED', ['5551234567'], { socialMedias: [{ userName: '77', label: 'custom', customLabel: 'VorelContactId' }] })];
    const built = await makeCache().load('1');
    expect(built.searchText.get('9')).toBe('dana reed +15551234567 #77');
    // `searchText` is used like a map from id to text: an unknown id gives undefined, and
    // iteration, `size` and `has` agree with `get`.
    expect(built.searchText.get('nobody')).toBeUndefined();
    expect([...built.searchText]).toEqual([['9', 'dana reed +15551234567 #77']]);
    expect([built.searchText.size, built.searchText.has('9')]).toEqual([1, true]);
  });
});

describe('ContactsCache.load', () => {
  it('builds from the provider, raises indexVersion once, and saves without thumbnails', async () => {
    const cache = makeCache();
    const seen: (ContactsIndex | null)[] = [];
    // The listener reads `cache.index` at the moment it is told, so `seen` proves both that the
    // index is in place before the version is raised and that this happens once.
    cache.indexVersion.addListener(() => seen.push(cache.index));
    const index = await cache.load('1');
    expect(index.entries.map((e) => e.displayName)).toEqual(['adam', 'Dana Reed', '+17700900123']);
    expect(seen).toEqual([index]);
    expect(index.byId.get('1')?.thumbnail).toEqual(new Uint8Array([1]));
    // `load` does not wait for its save, so the file may not be there until the pending work has
    // run.
    await settle();
    const saved = JSON.parse(files.text(CONTACTS_CACHE_FILE) ?? 'null') as Record<string, unknown>[];
    // The raw list is what gets saved: contact 4 is in the file although the index has no entry
    // for it, so a later load under another country code can judge its numbers afresh.
    expect(saved.map((r) => r.id)).toEqual(['3', '1', '4', '2']); // the provider's order
    expect(JSON.stringify(saved)).not.toContain('thumbnail');
    expect(files.files.has(`${CONTACTS_CACHE_FILE}.tmp`)).toBe(false);
  });

  it('makes every search text after the index is published, so the first keystroke makes none', async () => {
    const cache = makeCache();
    const index = await cache.load('1');
    await cache.whenSearchPrepared();
    // The spy goes on after the preparation has ended. Building a haystack reads `searchText`, and
    // an entry keeps its haystack once made, so a call seen from here on would mean that one had
    // been missing.
    const made = vi.spyOn(ContactEntry.prototype, 'searchText', 'get');
    const haystacks = index.entries.map((e) => e.searchHaystack);
    expect(haystacks.every((h) => h.text.length > 0)).toBe(true);
    // Every haystack was already there: none asked for its search text again.
    expect(made).not.toHaveBeenCalled();
    // The spy sits on the shared prototype, so it has to be removed or later tests would run
    // through it.
    made.mockRestore();
  });

  it('starts from the file at once, then swaps in the refresh', async () => {
    fileWith([new RawContact({ id: '1', displayName: 'Old Dana', numbers: ['5551234567'] })]);
    provider.gate = new Promise(() => {});
    let release!: () => void;
    provider.gate = new Promise((r) => (release = r));
    const cache = makeCache();
    const versions: [number, string | undefined][] = [];
    // Recording the version together with the first name shows which index each raise announced: 1
    // is the file's "Old Dana", 2 the provider's list, where "adam" sorts first.
    cache.indexVersion.addListener(() => versions.push([cache.indexVersion.value, cache.index?.entries[0]?.displayName]));
    const index = await cache.load('1');
    // The thumbnail is null because the file never holds one; it arrives with the refresh.
    expect(index.entries.map((e) => [e.displayName, e.thumbnail])).toEqual([['Old Dana', null]]);
    expect(versions).toEqual([[1, 'Old Dana']]);
    release();
    await settle();
    expect(versions).toEqual([
      [1, 'Old Dana'],
      [2, 'adam'],
    ]);
    expect(cache.index?.byId.get('1')?.thumbnail).toEqual(new Uint8Array([1]));
    expect(cache.countryCode).toBe('1');
  });

  it('ignores a file without usable numbers and asks the provider', async () => {
    // The file is readable, but "12" gives no usable number and so no entry. Such a file is
    // treated like a missing one instead of ending in the "no contacts" failure.
    fileWith([rawContact({ id: '1', numbers: ['12'] })]);
    const index = await makeCache().load('1');
    expect(index.entries).toHaveLength(3);
    expect(provider.calls).toContain('readAll');
  });

  it.each([
    ['broken JSON', '[{'],
    ['a wrongly typed "numbers"', '[{"id":"1","displayName":"A","numbers":"555"}]'],
  ])('logs an unreadable file (%s) and reads the provider', async (_what, text) => {
    // The first text fails in the JSON parser. The second parses, but `RawContact.fromJson` throws
    // on a "numbers" that is not a list. Either way the load goes on with the provider and logs
    // one line.
    files.files.set(CONTACTS_CACHE_FILE, new TextEncoder().encode(text));
    const index = await makeCache().load('1');
    expect(index.entries).toHaveLength(3);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^contacts cache: /);
  });

  it('shares one load per country code; a new code rebuilds from the held contacts', async () => {
    const cache = makeCache();
    const a = cache.load('1');
    const b = cache.load('1');
    // The very same promise is expected, not just an equal result: a second caller joins the load
    // in flight and does not start another read.
    expect(b).toBe(a);
    await a;
    expect(await cache.load('1')).toBe(await a);
    const reads = provider.calls.filter((c) => c === 'readAll').length;
    const uk = await cache.load('44');
    expect(provider.calls.filter((c) => c === 'readAll').length).toBe(reads);
    // The raw contacts keep the provider's spelling, "07700 900123", so a new country code can be
    // applied without asking again: it was +17700900123 under 1 and is +447700900123 under 44.
    expect(uk.byId.get('3')?.numbers).toEqual(['+447700900123']);
    expect(cache.countryCode).toBe('44');
  });

  it('refuses without permission, and retries on the next load', async () => {
    provider.permission = false;
    const cache = makeCache();
    const failure = await cache.load('1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ContactsUnavailable);
    expect(String(failure)).toBe(PERMISSION_MESSAGE);
    expect((failure as ContactsUnavailable).needsPermission).toBe(true);
    // A failed load must not stay pending, or the next call would be given the old rejection even
    // after permission was granted.
    expect(cache.pending).toBeNull();
    provider.permission = true;
    expect((await cache.load('1')).entries).toHaveLength(3);
  });

  it('keeps the raw contacts when none has a usable number, and asks no more', async () => {
    provider.contacts = [person('4', 'No Number', ['12'])];
    const cache = makeCache();
    await expect(cache.load('1')).rejects.toEqual(new ContactsUnavailable(NO_CONTACTS_MESSAGE, false));
    // The raw list is kept although the load failed. The load for 44 is therefore judged from it,
    // fails the same way, and the count of full reads stays at 1.
    expect(cache.raw?.map((r) => r.id)).toEqual(['4']);
    await expect(cache.load('44')).rejects.toThrow(NO_CONTACTS_MESSAGE);
    expect(provider.calls.filter((c) => c === 'readAll')).toHaveLength(1);
  });

  it('a failure thrown before the first await does not stick', async () => {
    let calls = 0;
    const source: ContactsRepository = {
      requestPermission: () => Promise.resolve(true),
      loadRaw: () => {
        calls++;
        // Thrown directly, not returned as a rejected promise, so it may come before the cache has
        // anything to await. The pending load has to be cleared on this path too.
        if (calls === 1) throw new Error('at once');
        return Promise.resolve([rawContact({ id: '1', numbers: ['5551234567'] })]);
      },
      raw: () => Promise.resolve(null),
    };
    const cache = new ContactsCache(source);
    await expect(cache.load('1')).rejects.toThrow('at once');
    expect(cache.pending).toBeNull();
    expect((await cache.load('1')).entries).toHaveLength(1);
  });

  it('a load for an older code that ends last leaves the newer one alone', async () => {
    const replies: ((raws: RawContact[]) => void)[] = [];
    const source: ContactsRepository = {
      requestPermission: () => Promise.resolve(true),
      loadRaw: () => new Promise((resolve) => replies.push(resolve)),
      raw: () => Promise.resolve(null),
    };
    const cache = new ContactsCache(source);
    const old = cache.load('1');
    const fresh = cache.load('44');
    // `loadRaw` may be called only after the permission reply, so both loads are given time to
    // reach it. `replies[0]` then belongs to code 1 and `replies[1]` to code 44.
    await settle();
    const contacts = [new RawContact({ id: '3', displayName: 'Kim', numbers: ['07700 900123'] })];
    replies[1]?.(contacts);
    const b = await fresh;
    replies[0]?.(contacts);
    const a = await old;
    // The older caller still gets the index it asked for, built with its own code. It is just not
    // published: the cache keeps the index for 44, and the version stays at 1 because one load
    // published.
    expect(a.byId.get('3')?.numbers).toEqual(['+17700900123']);
    expect(b.byId.get('3')?.numbers).toEqual(['+447700900123']);
    expect(cache.countryCode).toBe('44');
    expect(cache.index).toBe(b);
    expect(cache.pending).toBeNull();
    expect(cache.indexVersion.value).toBe(1);
  });

  it('a refresh for a code that is no longer the cache\'s does not swap in', async () => {
    fileWith([new RawContact({ id: '1', displayName: 'Old Dana', numbers: ['5551234567'] })]);
    let release!: () => void;
    // The gate holds the refresh that `load('1')` starts behind the file's index, so it is still
    // under way when the code changes to 44.
    provider.gate = new Promise((r) => (release = r));
    const cache = makeCache();
    await cache.load('1');
    const uk = await cache.load('44'); // rebuilt from the file's contacts, no provider call
    release();
    await settle();
    expect(cache.index).toBe(uk);
    expect(cache.countryCode).toBe('44');
    // 1 for the file's index and 2 for the rebuild under 44. A third raise would mean that the
    // late refresh for code 1 had replaced the newer index.
    expect(cache.indexVersion.value).toBe(2);
  });
});

describe('permission taken away', () => {
  it('the refresh wipes the file and the cache', async () => {
    fileWith([new RawContact({ id: '1', displayName: 'Old Dana', numbers: ['5551234567'] })]);
    provider.permission = false;
    const cache = makeCache();
    const index = await cache.load('1');
    // The file is served without permission at first; the refusal is noticed by the refresh, after
    // `load` has returned.
    expect(index.entries).toHaveLength(1);
    await settle();
    expect(cache.index).toBeNull();
    expect(cache.raw).toBeNull();
    expect(cache.countryCode).toBeNull();
    // The wipe raises the version as well, so listeners learn that the index is gone. Lost
    // permission is an expected outcome here and leaves no log line.
    expect(cache.indexVersion.value).toBe(2);
    expect(files.files.has(CONTACTS_CACHE_FILE)).toBe(false);
    expect(log.lines).toEqual([]);
  });

  it('a save in flight or queued before the wipe never recreates the file', async () => {
    fileWith([new RawContact({ id: '1', displayName: 'Old Dana', numbers: ['5551234567'] })]);
    let release!: () => void;
    // Holds the refresh from `load`, so that the wipe comes after the two saves below.
    // `refreshContact` gets through while the gate is closed.
    provider.gate = new Promise((r) => (release = r));
    const cache = makeCache();
    await cache.load('1');
    files.holdWrites = true;
    // refreshContact saves without waiting: this write is held in flight.
    await cache.refreshContact('2');
    await settle();
    expect(files.heldCount).toBe(1);
    await cache.refreshContact('1'); // a second save queued behind it
    provider.permission = false;
    // The refresh now runs, finds the permission gone and asks for the wipe while the first write
    // is still held.
    release();
    await settle();
    // Cleared before `releaseAll`, or the write queued behind the first would be held in its turn
    // and the test would end without having seen it run.
    files.holdWrites = false;
    files.releaseAll();
    await settle();
    expect(cache.index).toBeNull();
    expect(files.files.has(CONTACTS_CACHE_FILE)).toBe(false);
    expect(files.files.has(`${CONTACTS_CACHE_FILE}.tmp`)).toBe(false);
  });

  it('other refresh failures are logged and change nothing', async () => {
    fileWith([new RawContact({ id: '1', displayName: 'Old Dana', numbers: ['5551234567'] })]);
    // Only a missing permission wipes. With any other error the index from the file and the file
    // itself stay, and the one trace is a log line.
    provider.readFault = new Error('provider down');
    const cache = makeCache();
    const index = await cache.load('1');
    await settle();
    expect(cache.index).toBe(index);
    expect(log.lines).toEqual(['contacts refresh: provider down']);
    expect(files.files.has(CONTACTS_CACHE_FILE)).toBe(true);
  });
});

describe('saving', () => {
  it('overlapping saves run in turn and leave the newest list in a readable file', async () => {
    const cache = makeCache();
    await cache.load('1');
    // Lets the save made by the load finish first, so that the held write counted below belongs to
    // this test's own saves.
    await settle();
    files.holdWrites = true;
    // Lists of one, two and three contacts with ids such as "3-0", so the file's content tells
    // which save wrote it last.
    const lists = [1, 2, 3].map((n) => Array.from({ length: n }, (_, i) => rawContact({ id: `${n}-${i}`, numbers: [] })));
    const saves = lists.map((l) => cache.save(l));
    await settle();
    expect(files.heldCount).toBe(1); // one write at a time
    files.holdWrites = false;
    files.releaseAll();
    await Promise.all(saves);
    const saved = JSON.parse(files.text(CONTACTS_CACHE_FILE) ?? 'null') as { id: string }[];
    expect(saved.map((r) => r.id)).toEqual(['3-0', '3-1', '3-2']);
    expect(files.files.has(`${CONTACTS_CACHE_FILE}.tmp`)).toBe(false);
  });

  it('a save after a start from the file and its refresh writes what one encoding of the whole list writes', async () => {
    // More than one slice of contacts, with cards read back from the file and refreshed.
    const many = Array.from({ length: 2300 }, (_, i) =>
      person(String(i), `Person ${i} “É”`, [`555 01${String(i % 1000).padStart(3, '0')}`], { notes: [i % 2 ? 'a},{"id":b' : ''] }),
    );
    const stored = many.slice(0, 2200).map((c) => new RawContact({ id: c.id, displayName: c.displayName, numbers: c.phones.map((p) => p.number), info: new ContactInfo({ notes: 'old' }) }));
    fileWith(stored);
    provider = new MemoryContactsProvider(many);
    const cache = makeCache();
    await cache.load('1');
    await cache.whenFilesIdle();
    await settle();
    // The files can be idle before the refresh has asked for its own save, so the wait is done
    // again once the pending work has run.
    await cache.whenFilesIdle();
    expect(cache.raw?.length).toBe(2300);
    const expected = JSON.stringify((cache.raw ?? []).map((r) => r.toJson()));
    expect(files.text(CONTACTS_CACHE_FILE)).toBe(expected);
    // A contact changed since is written as it is now, the rest as before.
    provider = new MemoryContactsProvider([person('7', 'Renamed', ['555 010 0007'])]);
    await cache.refreshContact('7');
    await cache.whenFilesIdle();
    const again = files.text(CONTACTS_CACHE_FILE) ?? '';
    expect(again).toBe(JSON.stringify((cache.raw ?? []).map((r) => r.toJson())));
    expect(again).toContain('"displayName":"Renamed"');
    // Read back from the file, the same bytes are written again.
    const reread = new ContactsCache(new DeviceContactsRepository(true, { provider: () => provider, rootToken: () => null }));
    // A gate that never opens keeps the refresh away, so what is saved next is what was read from
    // the file and not a new list from the provider.
    provider.gate = new Promise(() => {});
    await reread.load('1');
    await reread.save(reread.raw ?? []);
    expect(files.text(CONTACTS_CACHE_FILE)).toBe(again);
  });

  it('a failed write is logged and leaves the cache as it was', async () => {
    const cache = makeCache();
    // Replaces the method on this test's own store; `beforeEach` makes a new one for the next
    // test. The load has its index from the provider and must not fail because the save does.
    files.write = () => Promise.reject(new Error('disk full'));
    const index = await cache.load('1');
    await settle();
    expect(cache.index).toBe(index);
    expect(log.lines).toEqual(['contacts cache: disk full']);
  });
});

describe('refreshContact and setFrequency', () => {
  it('replaces one contact in the index without raising indexVersion', async () => {
    const cache = makeCache();
    await cache.load('1');
    const index = cache.index;
    (provider.contacts[1] as ProviderContact).displayName = 'Zara';
    const entry = await cache.refreshContact('2');
    expect(entry?.displayName).toBe('Zara');
    expect(cache.index).not.toBe(index);
    // Was 2, 1, 3 with "adam" first. "zara" now sorts after "dana reed", while the entry named by
    // its number stays last, so the replaced entry is moved to its new place and not left in the
    // old one.
    expect(cache.index?.entries.map((e) => e.id)).toEqual(['1', '2', '3']);
    expect([cache.indexVersion.value, cache.contactVersion.value]).toEqual([1, 1]);
  });

  it('a contact gone from the provider changes nothing but contactVersion', async () => {
    const cache = makeCache();
    const index = await cache.load('1');
    await settle();
    const before = files.text(CONTACTS_CACHE_FILE);
    expect(await cache.refreshContact('404')).toBeNull();
    // The same index object and, below, the same file text: a contact the provider no longer knows
    // is not removed by this call.
    expect(cache.index).toBe(index);
    expect(cache.contactVersion.value).toBe(1);
    await settle();
    expect(files.text(CONTACTS_CACHE_FILE)).toBe(before);
  });

  it('a contact that lost its numbers leaves the index; a new one is appended to the raw list', async () => {
    const cache = makeCache();
    await cache.load('1');
    (provider.contacts[0] as ProviderContact).phones = [];
    expect(await cache.refreshContact('1')).toBeNull();
    expect(cache.index?.byId.has('1')).toBe(false);
    provider.contacts.push(person('9', 'New', ['5559990000']));
    expect((await cache.refreshContact('9'))?.numbers).toEqual(['+15559990000']);
    // Contact 1 has left the index but keeps its place in the raw list, and 9 goes to the end. The
    // raw list follows the provider, usable numbers or not.
    expect(cache.raw?.map((r) => r.id)).toEqual(['3', '1', '4', '2', '9']);
    await settle();
    expect((JSON.parse(files.text(CONTACTS_CACHE_FILE) ?? '[]') as { id: string }[]).map((r) => r.id)).toContain('9');
  });

  it('before any load it returns none, but still tells contactVersion', async () => {
    const cache = makeCache();
    expect(await cache.refreshContact('1')).toBeNull();
    expect(cache.contactVersion.value).toBe(1);
    // One refreshed contact must not start a raw list of its own, because a later load could take
    // that for the whole address book.
    expect(cache.raw).toBeNull();
  });

  it('setFrequency keeps its own copy and always raises', () => {
    const cache = makeCache();
    const counts = new Map([['1', 3]]);
    cache.setFrequency(counts);
    cache.setFrequency(counts);
    // Changed after it was handed over, to show that the cache does not share the caller's map.
    // The two calls before it passed equal counts and still raised the version twice.
    counts.set('2', 1);
    expect([...cache.frequency]).toEqual([['1', 3]]);
    expect(cache.frequencyVersion.value).toBe(2);
  });
});
