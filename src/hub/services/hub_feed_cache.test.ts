/*
 * Checks the on-disk feed cache against real files in a temporary folder: its exact bytes, its
 * writes, its handling of damaged input and what survives an interrupted write. Each test gets a
 * new folder, a backend installed on it and a captured debug log, because the cache reports its
 * failures through the log and not to its caller. Some tests go through the cache in both
 * directions, while others place raw bytes in the folder and have the cache read them. Failing,
 * slow and dying backends wrap the real one to stop or delay chosen file operations.
 */
import { mkdtemp, readFile, readdir, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../platform/debug_log';
import { AppFiles, type FileBackend } from '../../platform/files';
import { NodeFileBackend } from '../../platform/files_node';
import { HubFeedCache, encodeSegment, type FeedRecord } from './hub_feed_cache';

let root: string;
let log: ReturnType<typeof captureDebugLog>;

// The cache asks for the installed files on use and does not keep them, so a test can install
// another backend later and an existing cache will work through it.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'feed-cache-'));
  AppFiles.install(new NodeFileBackend(root));
  log = captureDebugLog();
});

afterEach(async () => {
  log.stop();
  await rm(root, { recursive: true, force: true });
});

const file = (name: string) => join(root, 'hub_cache', name);
const bytesOf = async (name: string) => new Uint8Array(await readFile(file(name)));
/**
 * Bypasses the cache, so damaged content can be stored. The folder is made first because a test
 * may call this before any cache write has created it.
 */
const put = async (name: string, bytes: Uint8Array | string) => {
  await mkdir(join(root, 'hub_cache'), { recursive: true });
  await writeFile(file(name), bytes);
};
/**
 * The number n tells which write a record came from, and kinds cycle through 1, 2 and 3. For
 * example, records(2, 700) gives n 700 with kind 2 and n 701 with kind 3.
 */
const records = (n: number, from = 0): FeedRecord[] =>
  Array.from({ length: n }, (_, i) => ({ kind: 1 + ((from + i) % 3), map: { n: from + i } }));
/**
 * Low byte first, so 1000 becomes 232, 3, 0, 0. The unsigned shift keeps the top byte between 0
 * and 255 even for 0xffffffff.
 */
const u32 = (n: number) => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255, n >>> 24];
/**
 * Joins the parts without checking them, so a count or length may contradict the bytes that
 * follow.
 */
const segment = (...parts: (number[] | Uint8Array)[]) => new Uint8Array(parts.flatMap((p) => [...p]));
/**
 * The length is taken from the encoded bytes and so is always right here; tests that need a wrong
 * length write the record head by hand.
 */
const rec = (kind: number, json: string) => {
  const text = new TextEncoder().encode(json);
  return [kind, ...u32(text.length), ...text];
};
/**
 * Written out again because the cache does not export its own; changing the bytes there makes
 * these tests fail.
 */
const MAGIC = [86, 72, 67, 49];

describe('golden bytes', () => {
  it('one text-thread record of 57 bytes of JSON makes a 70-byte file', async () => {
    // The JSON without snippet text is 27 characters, so 30 x's bring it to 57. All are ASCII, so
    // characters and bytes agree.
    const map = { threadId: 1, snippet: 'x'.repeat(57 - '{"threadId":1,"snippet":""}'.length) };
    const json = JSON.stringify(map);
    expect(json.length).toBe(57);
    await new HubFeedCache().write([{ kind: 1, map }]);
    const bytes = await bytesOf('0.bin');
    // 8 bytes of file header, 5 of record head and 57 of JSON.
    expect(bytes.length).toBe(70);
    expect([...bytes.subarray(0, 13)]).toEqual([86, 72, 67, 49, 1, 0, 0, 0, 1, 57, 0, 0, 0]);
    expect(new TextDecoder().decode(bytes.subarray(13))).toBe(json);
  });

  it('the length is the UTF-8 byte length, not the character count', () => {
    const map = { s: 'é😀' };
    const bytes = encodeSegment([{ kind: 3, map }]);
    // {"s":"é😀"} is 10 characters (the emoji is two UTF-16 units) but 8 + 2 + 4 = 14 bytes.
    expect([...bytes.subarray(8, 13)]).toEqual([3, 14, 0, 0, 0]);
    // The encoder reserves three bytes per UTF-16 unit, 8 + 5 + 33 = 46 here, so this also proves
    // that the unused room is cut off.
    expect(bytes.length).toBe(8 + 5 + 14);
  });

  // 256 is the smallest count whose low byte is zero, which makes a swapped byte order visible.
  // The encoder itself sets no limit of 100; the split into segments happens in the write.
  it('a count of 256 is little-endian', () => {
    const bytes = encodeSegment(records(256));
    expect([...bytes.subarray(4, 8)]).toEqual([0, 1, 0, 0]);
  });
});

describe('write', () => {
  it('250 records make segments of 100, 100 and 50 and an index that names them', async () => {
    const cache = new HubFeedCache();
    const before = Date.now();
    await cache.write(records(250));
    // The exact listing also proves that no ".tmp" file stays behind after a finished write.
    expect((await readdir(join(root, 'hub_cache'))).sort()).toEqual(['0.bin', '1.bin', '2.bin', 'index.json']);
    const counts = await Promise.all([0, 1, 2].map(async (i) => (await cache.readSegment(i))?.length));
    expect(counts).toEqual([100, 100, 50]);
    const index = await readFile(file('index.json'), 'utf8');
    expect(Object.keys(JSON.parse(index))).toEqual(['version', 'count', 'segments', 'written']);
    const parsed = JSON.parse(index);
    expect([parsed.version, parsed.count, parsed.segments]).toEqual([1, 250, 3]);
    expect(parsed.written).toBeGreaterThanOrEqual(before);
    expect(await cache.readIndex()).toBe(3);
    const second = await cache.readSegment(1);
    // Segment 1 starts at record 100, so its first and last entries show that no record is lost or
    // doubled at the borders.
    expect(second?.[0]).toEqual({ kind: 1 + (100 % 3), map: { n: 100 } });
    expect(second?.[99]).toEqual({ kind: 1 + (199 % 3), map: { n: 199 } });
  });

  it('a shorter write deletes leftovers up to the first gap only', async () => {
    const cache = new HubFeedCache();
    await cache.write(records(250));
    await put('3.bin', 'older');
    await put('5.bin', 'older still');
    await cache.write(records(120));
    // 2 and 3 follow the written segments without a gap; 5 lies past the missing 4.
    expect((await readdir(join(root, 'hub_cache'))).sort()).toEqual(['0.bin', '1.bin', '5.bin', 'index.json']);
    expect(await cache.readIndex()).toBe(2);
    expect((await cache.readSegment(1))?.length).toBe(20);

    // Fills the gap at 2 again. An empty write has zero segments, so its clean-up starts at 0,
    // removes 0, 1 and 2, and stops at the missing 3.
    await put('2.bin', 'x');
    await cache.write([]);
    expect((await readdir(join(root, 'hub_cache'))).sort()).toEqual(['5.bin', 'index.json']);
    expect(JSON.parse(await readFile(file('index.json'), 'utf8'))).toMatchObject({ count: 0, segments: 0 });
    expect(await cache.readIndex()).toBe(0);
  });

  it('a failure half-way is logged, does not reach the caller, and leaves no index over a mix of old and new', async () => {
    const cache = new HubFeedCache();
    await cache.write(records(150));
    const real = new NodeFileBackend(root);
    // Counting starts after the 150-record write, so the second write seen here is the one for
    // segment 1 of the new data.
    let writes = 0;
    // Spreading a class instance copies its own fields but not its prototype methods, so each
    // method is forwarded by name.
    const failing: FileBackend = {
      ...real,
      exists: (p) => real.exists(p),
      read: (p) => real.read(p),
      delete: (p) => real.delete(p),
      rename: (a, b) => real.rename(a, b),
      list: (p) => real.list(p),
      write: (p, d) => (++writes === 2 ? Promise.reject(new Error('disk full')) : real.write(p, d)),
    };
    AppFiles.install(failing);
    await expect(cache.write(records(300, 1000))).resolves.toBeUndefined();
    expect(log.lines).toEqual(['hub cache: disk full']);
    // Segment 0 is already the new one and segment 1 still the old one: no index may point at both.
    expect((await cache.readSegment(0))?.[0]?.map).toEqual({ n: 1000 });
    expect((await cache.readSegment(1))?.[0]?.map).toEqual({ n: 100 });
    // The index was deleted before segment 0 was replaced, and the failure came before it could be
    // written again.
    expect(await cache.readIndex()).toBe(0);
  });

  // The 5 ms pause keeps each write open long enough for a second one to meet it; a value of
  // "most" above 1 means two writes overlapped.
  function slowBackend() {
    const real = new NodeFileBackend(root);
    const seen = { active: 0, most: 0, written: [] as string[] };
    const backend: FileBackend = {
      exists: (p) => real.exists(p),
      read: (p) => real.read(p),
      delete: (p) => real.delete(p),
      list: (p) => real.list(p),
      rename: (a, b) => real.rename(a, b),
      write: async (p, d) => {
        seen.active++;
        seen.most = Math.max(seen.most, seen.active);
        seen.written.push(p.join('/'));
        await new Promise((r) => setTimeout(r, 5));
        await real.write(p, d);
        seen.active--;
      },
    };
    return { backend, seen };
  }

  it('a write that fails while a file is on its way lets that file land before the next write starts', async () => {
    const { backend, seen } = slowBackend();
    AppFiles.install(backend);
    const cache = new HubFeedCache();
    // The bad kind is record 101, so it belongs to segment 1, which is encoded while segment 0 is
    // still being written. The encoder throws at that moment, and the cache must still wait for
    // segment 0 before the queued write begins.
    const first = cache.write([...records(100), { kind: 300, map: {} }]);
    const second = cache.write(records(1, 700));
    await Promise.all([first, second]);
    expect(log.lines).toEqual(['hub cache: record kind 300 is not a byte']);
    expect(seen.most).toBe(1);
    expect(await cache.readSegment(0)).toEqual([{ kind: 1 + (700 % 3), map: { n: 700 } }]);
  });

  it('writes never overlap; of the writes asked for meanwhile only the newest is written', async () => {
    const { backend, seen } = slowBackend();
    AppFiles.install(backend);
    const cache = new HubFeedCache();
    const first = cache.write(records(150, 0));
    // This write waits in the queue, and the third call swaps in its own records and shares the
    // same promise. The records from 500 on therefore never reach the disk, yet both callers are
    // answered.
    const second = cache.write(records(1, 500));
    const third = cache.write(records(1, 900));
    await Promise.all([first, second, third]);
    expect(seen.most).toBe(1);
    // The first write's two segments and index, then only the newest write.
    expect(seen.written.filter((w) => w.endsWith('.bin.tmp'))).toEqual(['hub_cache/0.bin.tmp', 'hub_cache/1.bin.tmp', 'hub_cache/0.bin.tmp']);
    expect(await cache.readSegment(0)).toEqual([{ kind: 1 + (900 % 3), map: { n: 900 } }]);
    expect(await cache.readIndex()).toBe(1);
  });

  it('a folder that cannot be reached is logged, tried again next time', async () => {
    let fail = true;
    const real = new NodeFileBackend(root);
    const flaky: FileBackend = {
      exists: (p) => real.exists(p),
      read: (p) => real.read(p),
      write: (p, d) => real.write(p, d),
      delete: (p) => real.delete(p),
      rename: (a, b) => real.rename(a, b),
      // Listing is how the cache first checks that the store answers. A failure leaves the folder
      // unresolved, so the next call lists again instead of remembering the error.
      list: (p) => (fail ? Promise.reject(new Error('no storage')) : real.list(p)),
    };
    AppFiles.install(flaky);
    const cache = new HubFeedCache();
    expect(await cache.directory()).toBeNull();
    expect([await cache.readIndex(), await cache.readSegment(0)]).toEqual([0, null]);
    fail = false;
    expect(await cache.directory()).toBe('hub_cache');
    expect(log.lines[0]).toBe('hub cache: no storage');
  });
});

describe('readSegment', () => {
  const good = rec(1, '{"a":1}');
  // The last column is text the log line must contain; it is empty where the runtime words the
  // error. "Count 3, two records" passes the first size check, since 24 bytes could hold four
  // record heads, and fails inside the loop. The huge count is refused before the loop starts. A
  // length near 2^32 is compared with the bytes left, so no sum of offset and length is needed.
  it.each([
    ['empty file', new Uint8Array(0), 'too short'],
    ['three bytes', new Uint8Array([86, 72, 67]), 'too short'],
    ['magic without count', new Uint8Array(MAGIC), 'too short'],
    ['count 3, two records', segment(MAGIC, u32(3), good, good), 'record 2 cut short'],
    ['a huge count', segment(MAGIC, u32(0xffffffff), good), 'claims'],
    ['a length past the end', segment(MAGIC, u32(1), [1, ...u32(1000)], [123, 125]), 'claims 1000'],
    ['a length near 2^32', segment(MAGIC, u32(1), [1, ...u32(0xfffffffb)], [123, 125]), 'claims'],
    ['a record head cut short', segment(MAGIC, u32(2), good, [1, 2]), 'cut short'],
    ['bad UTF-8', segment(MAGIC, u32(1), [1, ...u32(4)], [34, 0xc3, 0x28, 34]), ''],
    ['bad JSON', segment(MAGIC, u32(1), rec(1, '{"a":')), ''],
  ])('%s gives none with one log line', async (_name, bytes, text) => {
    await put('0.bin', bytes);
    expect(await new HubFeedCache().readSegment(0)).toBeNull();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^hub cache: /);
    expect(log.lines[0]).toContain(text);
  });

  // The magic is compared before the full header length is required, so even four foreign bytes
  // count as another kind of file and not as a damaged segment.
  it.each([
    ['another magic', segment([86, 72, 67, 50], u32(1), good)],
    ['another magic, four bytes', new Uint8Array([1, 2, 3, 4])],
  ])('%s gives none silently', async (_name, bytes) => {
    await put('0.bin', bytes);
    expect(await new HubFeedCache().readSegment(0)).toBeNull();
    expect(log.lines).toEqual([]);
  });

  // Unlike a missing index, which is looked for first and passes silently, a missing segment shows
  // up as a failed read.
  it('a missing file gives none, logged', async () => {
    expect(await new HubFeedCache().readSegment(7)).toBeNull();
    expect(log.lines).toHaveLength(1);
  });

  it('skips JSON that is not an object, keeps unknown kinds, ignores trailing bytes', async () => {
    // The list, the 7 and the null are valid JSON but not objects, so they are dropped without
    // failing the segment. Reading ends after the five counted records, which leaves the three
    // zero bytes untouched.
    const bytes = segment(MAGIC, u32(5), rec(1, '{"a":1}'), rec(2, '[1,2]'), rec(9, '{"b":"é"}'), rec(3, '7'), rec(1, 'null'), [0, 0, 0]);
    await put('0.bin', bytes);
    expect(await new HubFeedCache().readSegment(0)).toEqual([
      { kind: 1, map: { a: 1 } },
      { kind: 9, map: { b: 'é' } },
    ]);
    expect(log.lines).toEqual([]);
  });

  // The number is checked while the file name is built, before any read is asked for.
  it.each([-1, 1.5, NaN])('refuses the segment number %s without touching a file', async (n) => {
    expect(await new HubFeedCache().readSegment(n)).toBeNull();
    expect(log.lines[0]).toMatch(/^hub cache: bad segment number/);
  });
});

describe('readIndex', () => {
  // The last two columns are the expected segment count and the number of log lines. An absent
  // index, another version or no segment count quietly means no cache, while unreadable content or
  // a count of the wrong type is logged. The fraction 2.9 is cut to 2.
  it.each([
    ['no index', null, 0, 0],
    ['version 2', '{"version":2,"segments":3}', 0, 0],
    ['version as text', '{"version":"1","segments":3}', 0, 0],
    ['a list', '[1]', 0, 0],
    ['no segments', '{"version":1}', 0, 0],
    ['null segments', '{"version":1,"segments":null}', 0, 0],
    ['fractional segments', '{"version":1,"segments":2.9}', 2, 0],
    ['segments as text', '{"version":1,"segments":"3"}', 0, 1],
    ['bad JSON', '{"version":1,', 0, 1],
    ['bad UTF-8', new Uint8Array([0xff, 0xfe]), 0, 1],
  ])('%s gives %s', async (_name, content, want, lines) => {
    if (content !== null) await put('index.json', content);
    expect(await new HubFeedCache().readIndex()).toBe(want);
    expect(log.lines).toHaveLength(lines);
  });
});

describe('a write cut short', () => {
  // A store that stops answering after a number of file operations, as when
  // the page is closed or the process killed in the middle of a write.
  // `stopped` settles when the first refused operation is asked for, so the
  // test reads the files once nothing is writing them any more.
  function dyingBackend(after: number): { backend: FileBackend; stopped: Promise<void> } {
    const real = new NodeFileBackend(root);
    let left = after;
    let stop = () => {};
    const stopped = new Promise<void>((resolve) => (stop = resolve));
    // Counts writes, deletes and renames; reads stay free. A refused operation never settles,
    // because a rejection would let the cache's error handling run, which a killed process would
    // not do.
    const step = <T>(op: () => Promise<T>): Promise<T> => {
      if (left-- > 0) return op();
      stop();
      return new Promise<T>(() => {});
    };
    const backend: FileBackend = {
      exists: (p) => real.exists(p),
      read: (p) => real.read(p),
      list: (p) => real.list(p),
      write: (p, d) => step(() => real.write(p, d)),
      delete: (p) => step(() => real.delete(p)),
      rename: (a, b) => step(() => real.rename(a, b)),
    };
    return { backend, stopped };
  }

  // Uses a working backend and a new cache, like the next start of the app. A missing index or any
  // unreadable segment gives null, so a partial list can never pass as a result.
  async function readAll(): Promise<number[] | null> {
    AppFiles.install(new NodeFileBackend(root));
    const cache = new HubFeedCache();
    const n = await cache.readIndex();
    if (n === 0) return null;
    const out: number[] = [];
    for (let i = 0; i < n; i++) {
      const part = await cache.readSegment(i);
      if (part === null) return null;
      out.push(...part.map((r) => r.map.n as number));
    }
    return out;
  }

  const old = records(300, 0).map((r) => r.map.n as number);
  const fresh = records(600, 1000).map((r) => r.map.n as number);

  // 300 stored records, then a write of 600 stopped after each possible number of file operations.
  it.each(Array.from({ length: 16 }, (_, k) => k))('after %i operations the reader sees the whole old copy, the whole new one, or nothing', async (k) => {
    AppFiles.install(new NodeFileBackend(root));
    await new HubFeedCache().write(records(300, 0));
    // With k = 0 the index delete is refused and the old copy stays whole; with k = 1 the index is
    // gone and the reader sees nothing. Taking a write and a rename per file, the full job is 1
    // delete, 12 operations for six segments and 2 for the index, so k = 15 lets it finish.
    const dying = dyingBackend(k);
    AppFiles.install(dying.backend);
    // A stopped write never settles, so waiting for it alone would hang; the second promise ends
    // the wait in that case.
    await Promise.race([new HubFeedCache().write(records(600, 1000)), dying.stopped]);
    const seen = await readAll();
    expect([null, old, fresh]).toContainEqual(seen);
  });

  it('the next open removes the ".tmp" files a cut-short write left', async () => {
    await put('2.bin.tmp', 'half a segment');
    await put('index.json.tmp', '{"ver');
    const cache = new HubFeedCache();
    // Resolving the folder is what triggers the clean-up, so no read or write is needed first.
    expect(await cache.directory()).toBe('hub_cache');
    expect(await readdir(join(root, 'hub_cache'))).toEqual([]);
  });
});
