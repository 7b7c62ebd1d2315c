/*
 * Drives the shared store through a scripted host and an in-memory preference backend, looking at
 * three outputs: the returned result, the calls that reached the host, and the lines logged. The
 * host cases check that an ordinary failure is logged and reported while the store stays in host
 * mode. The local cases begin with the channel missing, which moves the store to its preference
 * copy for good. Those cases then read the stored text straight from the backend, so what was
 * saved is checked apart from the store's own reading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHostTransport } from '../platform/channels';
import { captureDebugLog } from '../platform/debug_log';
import { ScriptedHost } from '../platform/fake_host';
import { MemoryPreferenceBackend, Preferences } from '../platform/preferences';
import { SHARED_STORE_CHANNEL, VorelSharedStore } from './shared_store';
import { resetServicesForTest } from '../../test/reset_services';

const CH = SHARED_STORE_CHANNEL;
let host: ScriptedHost;
let backend: MemoryPreferenceBackend;
let log: ReturnType<typeof captureDebugLog>;

const localText = (space: string) => backend.data.get(VorelSharedStore.prefsKey(space))?.v;
/**
 * With no copy saved, `localText` gives undefined, `String` makes it the text "undefined" and the
 * parse throws, so a missing copy fails the test instead of passing as empty.
 */
const localJson = (space: string) => JSON.parse(String(localText(space))) as unknown;
const entries = (m: Map<string, string>) => Object.fromEntries(m);

beforeEach(() => {
  // The store is one process-wide instance holding the local flag and the last stamp. Left over
  // from an earlier case, either would change the mode or the stamps expected in the next.
  resetServicesForTest();
  backend = new MemoryPreferenceBackend();
  Preferences.install(backend);
  // The store ignores what a write replies, so null counts as delivered. Cases replace these
  // handlers when they need another answer.
  host = new ScriptedHost().handle(CH, 'read', () => []).handle(CH, 'write', () => null);
  installHostTransport(host);
  log = captureDebugLog();
});

afterEach(() => {
  log.stop();
  // Several cases fake the clock; restoring it here also covers a case that failed halfway.
  vi.useRealTimers();
  installHostTransport(null);
});

describe('host mode', () => {
  it('read keeps only text-to-text pairs', async () => {
    host.handle(CH, 'read', () => [
      { key: 'a', value: '1' },
      { key: 'b', value: 2 },
      { key: 3, value: 'x' },
      { key: 'c', value: null },
      { key: 'd', value: '4' },
    ]);
    const got = await VorelSharedStore.instance.read('contact_palettes');
    expect(got.ok).toBe(true);
    // "b" and "c" fall out for their values and 3 for its key, each without failing the read: `ok`
    // stays true and the good pairs around them survive.
    expect(entries(got.entries)).toEqual({ a: '1', d: '4' });
    expect(host.calls[0]?.args).toEqual({ space: 'contact_palettes' });
  });

  it.each<[string, unknown]>([
    ['a null reply', null],
    ['an empty list', []],
  ])('%s is an empty space, read fine', async (_name, reply) => {
    host.handle(CH, 'read', () => reply);
    expect(await VorelSharedStore.instance.read('s')).toEqual({ entries: new Map(), ok: true });
  });

  // `MissingHost` is the one error that moves the store to local mode. These failures come from a
  // host that exists, so falling back would hide its entries for the rest of the run.
  it.each<[string, () => void, string]>([
    ['an error reply', () => host.setFault(CH, 'read', { kind: 'error', code: 'E', message: 'busy' }), 'HostErrorReply(E, busy, null)'],
    ['a reply that is not a list', () => host.handle(CH, 'read', () => ({ a: '1' })), '"read" did not reply with a list'],
    ['an item that is not a map', () => host.handle(CH, 'read', () => ['a']), '"read" replied with an item that is not a map'],
  ])('%s logs, gives a failed empty read, and stays in host mode', async (_name, arrange, text) => {
    arrange();
    expect(await VorelSharedStore.instance.read('s')).toEqual({ entries: new Map(), ok: false });
    expect(log.lines).toEqual([`shared store read s: ${text}`]);
    expect(VorelSharedStore.instance.isLocal).toBe(false);
  });

  it('a read with no reply within 6 s times out, logs, and the next read asks again', async () => {
    vi.useFakeTimers();
    host.setFault(CH, 'read', { kind: 'hold' });
    const pending = VorelSharedStore.instance.read('contact_palettes');
    // Stops 1 ms short of the 6000 ms limit, so the next step of 1 ms pins the exact moment the
    // read gives up.
    await vi.advanceTimersByTimeAsync(5999);
    expect(log.lines).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({ entries: new Map(), ok: false });
    expect(log.lines).toEqual(['shared store read contact_palettes: no reply to "read" of contact_palettes within 6 s']);
    host.setFault(CH, 'read', null);
    const next = VorelSharedStore.instance.read('contact_palettes');
    await vi.advanceTimersByTimeAsync(10);
    expect((await next).ok).toBe(true);
    // The held call and the new one: a timed-out read is not reused or joined by a later one.
    expect(host.callsTo(CH, 'read')).toHaveLength(2);
    // The time-out's own timer must be gone once the reply wins, or each answered call would leave
    // one running for 6 s.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('write sends one call per entry in order with strictly increasing stamps, also in one millisecond', async () => {
    // With just `Date` faked the clock stands still, so all three entries see the same
    // millisecond. The first stamp is that time, and the others are the last stamp plus one.
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] });
    const ok = await VorelSharedStore.instance.write('s', new Map([['a', '1'], ['b', null], ['c', '3']]));
    expect(ok).toBe(true);
    expect(host.calls.map((c) => c.args)).toEqual([
      { space: 's', key: 'a', value: '1', at: 1_700_000_000_000 },
      { space: 's', key: 'b', value: null, at: 1_700_000_000_001 },
      { space: 's', key: 'c', value: '3', at: 1_700_000_000_002 },
    ]);
    // The clock going back does not take the stamps back.
    vi.setSystemTime(1_600_000_000_000);
    await VorelSharedStore.instance.writeOne('s', 'd', '4');
    // The last stamp ended in 002 and the clock now reads less, so the store counts on from it to
    // 003.
    expect((host.calls[3]?.args as { at: number }).at).toBe(1_700_000_000_003);
  });

  it('an error reply on the first entry logs once and sends neither of the others', async () => {
    host.setFault(CH, 'write', { kind: 'error', message: 'full' });
    const ok = await VorelSharedStore.instance.write('contact_palettes', new Map([['a', '1'], ['b', '2'], ['c', '3']]));
    expect(ok).toBe(false);
    // Entries are awaited one by one, so the failure of "a" ends the loop before "b" is sent.
    expect(host.callsTo(CH, 'write')).toHaveLength(1);
    expect(log.lines).toEqual(['shared store write contact_palettes: HostErrorReply(ERROR, full, null)']);
  });

  it('a write with no reply within 6 s gives up: logged, reported, the rest dropped, the next write sent', async () => {
    vi.useFakeTimers();
    host.setFault(CH, 'write', { kind: 'hold' });
    let settled: boolean | null = null;
    // Recorded through `then` rather than awaited: the clock moves only when the test advances it,
    // so awaiting here would never finish. Null means still waiting.
    void VorelSharedStore.instance.write('contact_colours_chosen', new Map([['a', '1'], ['b', '2']])).then((ok) => (settled = ok));
    await vi.advanceTimersByTimeAsync(5999);
    expect(settled).toBe(null);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(false);
    expect(log.lines).toEqual(['shared store write contact_colours_chosen: no reply to "write" of contact_colours_chosen within 6 s']);
    expect(host.callsTo(CH, 'write')).toHaveLength(1);
    host.setFault(CH, 'write', null);
    const next = VorelSharedStore.instance.writeOne('contact_colours_chosen', 'c', '3');
    await vi.advanceTimersByTimeAsync(10);
    expect(await next).toBe(true);
    expect(VorelSharedStore.instance.isLocal).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The store returns before choosing a mode, so an empty write can neither reach the host nor
  // discover that it is missing.
  it('an empty write makes no call and reports success', async () => {
    expect(await VorelSharedStore.instance.write('s', new Map())).toBe(true);
    expect(host.calls).toHaveLength(0);
  });
});

describe('local mode', () => {
  // Runs after the outer `beforeEach`, which has already made the host.
  beforeEach(() => host.setMissing(CH));

  it('the first read switches to the local copy; writes and deletes then stay local', async () => {
    vi.useFakeTimers({ now: 5000, toFake: ['Date'] });
    expect(await VorelSharedStore.instance.read('s')).toEqual({ entries: new Map(), ok: true });
    expect(VorelSharedStore.instance.isLocal).toBe(true);
    expect(await VorelSharedStore.instance.write('s', new Map([['a', '1']]))).toBe(true);
    expect(localJson('s')).toEqual({ a: { v: '1', at: 5000 } });
    expect(entries((await VorelSharedStore.instance.read('s')).entries)).toEqual({ a: '1' });
    await VorelSharedStore.instance.writeOne('s', 'a', null);
    // A delete keeps the key with its stamp and drops "v". `read` then passes over it, while the
    // copy still records when it was deleted.
    expect(localJson('s')).toEqual({ a: { at: 5001 } });
    expect((await VorelSharedStore.instance.read('s')).entries.size).toBe(0);
    // The first read is the single call counted; once the local flag is set, no later read or
    // write tries the host.
    expect(host.calls).toHaveLength(1);
    expect(log.lines).toEqual([]);
  });

  it('a write that finds no host midway stores the whole call locally', async () => {
    host.setMissing(CH, false);
    // The host goes away after answering the first entry.
    host.handle(CH, 'write', () => {
      // Taken away while answering "a", so "b" is the call that finds no host. That makes two
      // calls, and "c" is never sent.
      host.setMissing(CH);
      return null;
    });
    expect(await VorelSharedStore.instance.write('s', new Map([['a', '1'], ['b', '2'], ['c', '3']]))).toBe(true);
    expect(host.callsTo(CH, 'write')).toHaveLength(2);
    // "a" is stored too although the host had accepted it, since the local copy is all that later
    // reads will see.
    expect(Object.keys(localJson('s') as object)).toEqual(['a', 'b', 'c']);
    expect(VorelSharedStore.instance.isLocal).toBe(true);
  });

  it('concurrent writes to one space both land', async () => {
    // Puts the store in local mode first, so the writes below go straight to the local queue.
    await VorelSharedStore.instance.read('s');
    // Each write reads the copy, merges and saves it whole. Run side by side they would start from
    // the same copy and the last save would drop the others' keys; queued in call order, the third
    // write's "one" replaces "1".
    const results = await Promise.all([
      VorelSharedStore.instance.writeOne('s', 'a', '1'),
      VorelSharedStore.instance.writeOne('s', 'b', '2'),
      VorelSharedStore.instance.write('s', new Map([['c', '3'], ['a', 'one']])),
    ]);
    expect(results).toEqual([true, true, true]);
    expect(entries((await VorelSharedStore.instance.read('s')).entries)).toEqual({ a: 'one', b: '2', c: '3' });
  });

  // The two rows fail at different steps: "{" throws in the parse, while "[1,2]" parses but is not
  // a map.
  it.each<[string, string]>([
    ['bad JSON', '{'],
    ['not an object', '[1,2]'],
  ])('a broken copy (%s) reads empty and the next write replaces it', async (_name, text) => {
    backend.data.set(VorelSharedStore.prefsKey('s'), { t: 'string', v: text });
    expect((await VorelSharedStore.instance.read('s')).entries.size).toBe(0);
    await VorelSharedStore.instance.writeOne('s', 'k', 'v');
    expect(Object.keys(localJson('s') as object)).toEqual(['k']);
  });

  it('skips members that are not objects, keeps odd keys as keys', async () => {
    backend.data.set(VorelSharedStore.prefsKey('s'), {
      t: 'string',
      v: '{"a": 5, "b": {"v": 7, "at": 1}, "__proto__": {"v": "p", "at": 2}, "c": {"v": "x", "at": 3}}',
    });
    // The expected value comes from `JSON.parse` because an object literal would treat `__proto__`
    // as the prototype, not as a key of its own.
    expect(entries((await VorelSharedStore.instance.read('s')).entries)).toEqual(JSON.parse('{"__proto__": "p", "c": "x"}'));
    const raw = await VorelSharedStore.instance.readLocal('s');
    // "a" is no object and is dropped on loading. "b" is kept here though its "v" is a number;
    // `read` is what leaves it out.
    expect([...raw.keys()]).toEqual(['b', '__proto__', 'c']);
  });

  it('a failed local save is logged and reported', async () => {
    // Switches to local mode while saving still works, so the failure below comes from the save
    // alone.
    await VorelSharedStore.instance.read('s');
    backend.failWrites = true;
    expect(await VorelSharedStore.instance.writeOne('s', 'a', '1')).toBe(false);
    expect(log.lines).toEqual(['shared store write s: preference write failed']);
  });
});

describe('prefsKey', () => {
  // This key is how a saved copy is found again, so a changed prefix would leave existing copies
  // unread.
  it('names the local copy', () => expect(VorelSharedStore.prefsKey('contact_palettes')).toBe('vorel_shared_store.contact_palettes'));
});
