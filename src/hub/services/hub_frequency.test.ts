/*
 * Runs the contact frequency counts through loading, sharing, merging, recounting and saving, with
 * a scripted host and in-memory preferences in place of the real ones. The setup before each test
 * renews the host, the backend and the log capture, and the helpers read or script those same
 * variables. Tests then compare the cache's counts, its version number, the saved JSON and the
 * captured log lines. Failures are checked through the log, because the code under test catches
 * them instead of throwing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installHostTransport } from '../../platform/channels';
import { captureDebugLog } from '../../platform/debug_log';
import { ScriptedHost } from '../../platform/fake_host';
import { MemoryPreferenceBackend, Preferences } from '../../platform/preferences';
import { RawContact } from '../../device/models/raw_contact';
import { ContactsCache } from '../../device/services/contacts_cache';
import { FREQUENCY_KEY, PemblorFrequency } from './hub_frequency';

let host: ScriptedHost;
let prefs: MemoryPreferenceBackend;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  host = new ScriptedHost();
  installHostTransport(host);
  prefs = new MemoryPreferenceBackend();
  Preferences.install(prefs);
  log = captureDebugLog();
});
afterEach(() => {
  log.stop();
  installHostTransport(null);
});

/**
 * Null when nothing is stored under the key, which lets a test tell "not written" from a written
 * empty object.
 */
const saved = () => {
  const v = prefs.data.get(FREQUENCY_KEY);
  return v?.t === 'string' ? (JSON.parse(v.v) as Record<string, number>) : null;
};
const counts = (cache: ContactsCache) => Object.fromEntries(cache.frequency);
const source = (raws: RawContact[]) => ({ requestPermission: async () => true, loadRaw: async () => raws, raw: async () => null });

/**
 * Contacts 1 and 2 have names that fold to the same key, "dana reed", and contacts 1 and 3 share a
 * number once it is normalized with country code 1. One count can therefore land on two contacts.
 */
async function loadedCache(): Promise<ContactsCache> {
  const cache = new ContactsCache(
    source([
      new RawContact({ id: '1', displayName: 'Dana Reed', numbers: ['+1 555 123 4567'] }),
      new RawContact({ id: '2', displayName: '  dana   REED ', numbers: ['+447700900123'] }),
      new RawContact({ id: '3', displayName: 'Kim', numbers: ['5551234567', '5550000000'] }),
    ]),
  );
  await cache.load('1');
  return cache;
}

const shareAll = (items: unknown) => host.handle('brevanto/shared_frequency', 'all', () => items);

describe('load', () => {
  // Cutting comes before the check against 1, so 2.7 stays as 2 while 0.5 becomes 0 and drops out.
  // The "4" is text, not a number, and is dropped too.
  it('truncates, then keeps counts of at least 1', async () => {
    prefs.data.set(FREQUENCY_KEY, { t: 'string', v: '{"a":3,"b":0,"c":-2,"d":2.7,"e":0.5,"f":"4"}' });
    const cache = new ContactsCache(source([]));
    await PemblorFrequency.load(cache);
    expect(counts(cache)).toEqual({ a: 3, d: 2 });
    expect(cache.frequencyVersion.value).toBe(1);
  });

  it('leaves counts the cache already holds alone, and logs broken text', async () => {
    prefs.data.set(FREQUENCY_KEY, { t: 'string', v: '{"a":3}' });
    const cache = new ContactsCache(source([]));
    // A cache that already holds counts makes load return before it parses the stored text.
    cache.setFrequency(new Map([['z', 1]]));
    await PemblorFrequency.load(cache);
    expect(counts(cache)).toEqual({ z: 1 });
    prefs.data.set(FREQUENCY_KEY, { t: 'string', v: '{' });
    Preferences.install(prefs);
    // Needs an empty cache: with the earlier one, load would return before reaching the broken
    // JSON and nothing would be logged.
    const fresh = new ContactsCache(source([]));
    await PemblorFrequency.load(fresh);
    expect(fresh.frequencyVersion.value).toBe(0);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^frequency from disk: /);
  });
});

describe('readShared', () => {
  // An object as json turns into the text "[object Object]", which fails to parse and is logged; a
  // missing or null json reads as "null", which parses but is no map, so it is skipped silently.
  // In "caps", 1e400 parses to Infinity and is refused, and one above the cap is dropped, not
  // lowered to it. The "huge" item holds a usable count but is skipped for its size before
  // parsing.
  it('skips what it cannot use; only broken JSON is logged, with a clean publisher name', async () => {
    shareAll([
      { json: '{"a":5,"b":0.4}', from: 'org.pemblor.a' },
      { json: '[1,2]', from: 'lists' },
      { json: '{"x":0}', from: 'zeros' },
      { json: '{', from: 'bad\napp\u001b[31m' },
      'not a map',
      { json: { a: 1 }, from: 'object' },
      { from: 'no json' },
      { json: null, from: 'null json' },
      { json: '{"big":1000000001,"ok":1000000000,"inf":1e400,"frac":2.9}', from: 'caps' },
      { json: `{"a":1,"pad":"${'x'.repeat(1024 * 1024)}"}`, from: 'huge' },
    ]);
    const maps = await PemblorFrequency.readShared();
    expect(maps.map((m) => Object.fromEntries(m))).toEqual([{ a: 5 }, { ok: 1_000_000_000, frac: 2 }]);
    expect(log.lines).toHaveLength(2);
    // The newline and the escape character are removed; the printable "[31m" after them stays.
    expect(log.lines[0]).toMatch(/^shared frequency from badapp\[31m: /);
    expect(log.lines[1]).toMatch(/^shared frequency from object: /);
  });

  // Both failures reject the call itself, before there are items to walk, so the log line names no
  // publisher.
  it.each([
    ['an error reply', () => host.setFault('brevanto/shared_frequency', 'all', { kind: 'error', message: 'no' })],
    ['no host side', () => installHostTransport(null)],
  ])('%s gives an empty list and one log line', async (_what, arrange) => {
    arrange();
    expect(await PemblorFrequency.readShared()).toEqual([]);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^shared frequency: /);
  });
});

describe('mergeShared', () => {
  it('takes the larger count per id, and saves only on a difference', async () => {
    shareAll([{ json: '{"a":5}', from: 'x' }, { json: '{"a":3,"b":1}', from: 'y' }]);
    const cache = new ContactsCache(source([]));
    cache.setFrequency(new Map([['a', 4]]));
    await PemblorFrequency.mergeShared(cache);
    expect(counts(cache)).toEqual({ a: 5, b: 1 });
    expect(saved()).toEqual({ a: 5, b: 1 });
    // One step for the test's own setFrequency and one for the merge.
    expect(cache.frequencyVersion.value).toBe(2);
    // With the saved text removed, a second write would show up as a value that is not null.
    prefs.data.delete(FREQUENCY_KEY);
    // The same counts in another insertion order: the comparison goes by id, so this is no
    // difference, and the version rises only through this line.
    cache.setFrequency(new Map([['b', 1], ['a', 5]]));
    await PemblorFrequency.mergeShared(cache);
    expect(cache.frequencyVersion.value).toBe(3);
    expect(saved()).toBeNull();
  });
});

describe('count', () => {
  it('maps ids, numbers and names onto the index, publishes, merges the shared counts and saves', async () => {
    const cache = await loadedCache();
    // Id 99 is not in the index and 0.5 cuts to 0, so neither adds anything. Contact 3 gets 1 + 3
    // from the shared number and 1 from "kim" (1.9 cut), which makes 5. Contact 2 gets just the 4
    // from the name, since its number's value is text.
    host.handle('brevanto/frequency', 'counts', () => ({
      contacts: { '1': 2, '99': 50, '3': 0.5 },
      numbers: { '+1 555 123 4567': 1, '5551234567': 3, '123': 9, '+447700900123': 'x' },
      names: { ' dana  reed ': 4, kim: 1.9 },
    }));
    host.handle('brevanto/shared_frequency', 'publish', () => null);
    // Shared ids are not checked against the index, so 99 enters the result here, while the shared
    // 1 for contact 2 loses to the counted 4.
    shareAll([{ json: '{"99":7,"2":1}', from: 'sibling' }]);
    // A recount starts from empty totals, not from the cache, so "old" must be gone afterwards.
    cache.setFrequency(new Map([['old', 10]]));
    await PemblorFrequency.count(cache, '1');
    // 1: 2 (id) + 1 + 3 (its number twice, once for Kim too) + 4 (name); Kim shares +15551234567.
    expect(counts(cache)).toEqual({ '1': 10, '3': 5, '2': 4, '99': 7 });
    const published = host.callsTo('brevanto/shared_frequency', 'publish')[0]?.args as { at: number; json: string };
    // Published before the shared counts are merged in, so 99 is absent and a sibling's counts are
    // not passed on as this app's own.
    expect(JSON.parse(published.json)).toEqual({ '1': 10, '3': 5, '2': 4 });
    expect(Number.isInteger(published.at)).toBe(true);
    expect(saved()).toEqual({ '1': 10, '3': 5, '2': 4, '99': 7 });
    expect(log.lines).toEqual([]);
  });

  // The totals stay empty after the failure, and publish returns early on an empty map. The cache
  // is still replaced, so the earlier count of 10 for contact 1 is lost.
  it('a failed counts call publishes nothing and leaves the shared counts as the result', async () => {
    const cache = await loadedCache();
    host.setFault('brevanto/frequency', 'counts', { kind: 'error', message: 'busy' });
    shareAll([{ json: '{"2":6}', from: 'sibling' }]);
    cache.setFrequency(new Map([['1', 10]]));
    await PemblorFrequency.count(cache, '1');
    expect(counts(cache)).toEqual({ '2': 6 });
    expect(host.callsTo('brevanto/shared_frequency', 'publish')).toEqual([]);
    expect(log.lines).toEqual(['frequency counts: HostErrorReply(ERROR, busy, null)']);
  });

  it('does nothing at all without an index', async () => {
    // Never loaded, so it has no index and count returns before its first host call.
    const cache = new ContactsCache(source([]));
    await PemblorFrequency.count(cache, '1');
    expect(host.calls).toEqual([]);
    expect(cache.frequencyVersion.value).toBe(0);
    expect(saved()).toBeNull();
  });

  // The zero is filtered out while the JSON is built, yet the write still happens and replaces
  // what was stored. A rejected write is caught inside save, so the awaited call resolves.
  it('save writes an empty object when no count is positive, and logs a failed write', async () => {
    await PemblorFrequency.save(new Map([['a', 0]]));
    expect(saved()).toEqual({});
    prefs.failWrites = true;
    await PemblorFrequency.save(new Map([['a', 1]]));
    expect(log.lines).toEqual(['frequency to disk: preference write failed']);
  });
});
