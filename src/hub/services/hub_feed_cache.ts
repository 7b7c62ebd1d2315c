import { debugLog, errorText } from '../../platform/debug_log';
import { AppFiles } from '../../platform/files';
import { isMap, type ReplyMap } from '../../platform/host_replies';

// The last known device feed on disk, so the all-of-Hub page can show it
// before the device answers. Numbered segment files of at most 100 records,
// newest first, and an index that is taken away before a write touches a
// segment and written again only after every segment is in place.
//
// Segment file: "VHC1", u32 LE record count, then per record: kind byte,
// u32 LE byte length L, L bytes of compact UTF-8 JSON.

export const CACHE_FOLDER = 'hub_cache';
export const SEGMENT_SIZE = 100;
const MAGIC = [86, 72, 67, 49];
const HEADER = 8;
const RECORD_HEAD = 5;

/** 1 a text thread, 2 a call, 3 an app conversation; readers skip any other. */
export type FeedRecordKind = number;

export interface FeedRecord {
  kind: FeedRecordKind;
  map: ReplyMap;
}

export class CacheFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CacheFormatError';
  }
}

const encoder = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The bytes of one segment file. */
export function encodeSegment(records: readonly FeedRecord[]): Uint8Array {
  const texts = records.map((r) => JSON.stringify(r.map));
  // UTF-8 needs at most three bytes per UTF-16 unit; one buffer, trimmed at the end.
  let room = HEADER;
  for (const t of texts) room += RECORD_HEAD + t.length * 3;
  const bytes = new Uint8Array(room);
  const view = new DataView(bytes.buffer);
  bytes.set(MAGIC, 0);
  view.setUint32(4, records.length, true);
  let pos = HEADER;
  for (let i = 0; i < texts.length; i++) {
    // The kind is a byte on disk; anything else could not be read back as itself.
    const kind = (records[i] as FeedRecord).kind;
    if (!Number.isInteger(kind) || kind < 0 || kind > 255) throw new CacheFormatError(`record kind ${kind} is not a byte`);
    bytes[pos] = kind;
    const { written } = encoder.encodeInto(texts[i] as string, bytes.subarray(pos + RECORD_HEAD));
    view.setUint32(pos + 1, written, true);
    pos += RECORD_HEAD + written;
  }
  return bytes.slice(0, pos);
}

function hasMagic(bytes: Uint8Array): boolean {
  return MAGIC.every((b, i) => bytes[i] === b);
}

/**
 * The records of one segment file. Every count and length is checked against
 * the bytes actually there before anything is sliced; a bad file throws.
 * Null means the file is not a segment at all (another magic).
 */
export function decodeSegment(bytes: Uint8Array): FeedRecord[] | null {
  if (bytes.length < MAGIC.length) throw new CacheFormatError(`segment too short: ${bytes.length} bytes`);
  if (!hasMagic(bytes)) return null;
  if (bytes.length < HEADER) throw new CacheFormatError(`segment too short: ${bytes.length} bytes`);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const count = view.getUint32(4, true);
  if (count > (bytes.length - HEADER) / RECORD_HEAD) {
    throw new CacheFormatError(`segment claims ${count} records in ${bytes.length} bytes`);
  }
  const out: FeedRecord[] = [];
  let pos = HEADER;
  for (let i = 0; i < count; i++) {
    if (pos + RECORD_HEAD > bytes.length) throw new CacheFormatError(`record ${i} cut short at byte ${pos}`);
    const kind = bytes[pos] as number;
    const length = view.getUint32(pos + 1, true);
    const start = pos + RECORD_HEAD;
    if (length > bytes.length - start) throw new CacheFormatError(`record ${i} claims ${length} bytes, ${bytes.length - start} left`);
    const value: unknown = JSON.parse(strictUtf8.decode(bytes.subarray(start, start + length)));
    if (isMap(value)) out.push({ kind, map: value });
    pos = start + length;
  }
  return out;
}

/** A segment number as a file name; only a whole non-negative number makes one. */
export function segmentFile(index: number): string {
  if (!Number.isSafeInteger(index) || index < 0) throw new CacheFormatError(`bad segment number ${index}`);
  return `${CACHE_FOLDER}/${index.toString(10)}.bin`;
}

const INDEX_FILE = `${CACHE_FOLDER}/index.json`;

export class HubFeedCache {
  /** The folder once it has been resolved; kept for the process. */
  private resolved: string | null = null;
  private readonly files: () => AppFiles;

  // Writes run one after another; of those asked for meanwhile only the newest
  // waits, so two saves never write the same ".tmp" file at once.
  private writing: Promise<void> | null = null;
  private queued: { records: readonly FeedRecord[]; done: Promise<void> } | null = null;

  constructor(files: () => AppFiles = () => AppFiles.instance()) {
    this.files = files;
  }

  async directory(): Promise<string | null> {
    if (this.resolved !== null) return this.resolved;
    try {
      // Writes make missing folders; listing proves the store answers at all.
      const names = await this.files().list(CACHE_FOLDER);
      this.resolved = CACHE_FOLDER;
      await this.removeLeftovers(names);
      return this.resolved;
    } catch (error) {
      debugLog('hub cache: ' + errorText(error));
      return null;
    }
  }

  /** A write cut short (the page closed, the process killed) leaves its ".tmp" behind. */
  private async removeLeftovers(names: readonly string[]): Promise<void> {
    for (const name of names) {
      if (!name.endsWith('.tmp')) continue;
      try {
        await this.files().delete(`${CACHE_FOLDER}/${name}`);
      } catch (error) {
        debugLog('hub cache: ' + errorText(error));
      }
    }
  }

  async writeAtomic(file: string, bytes: Uint8Array): Promise<void> {
    await this.files().replace(file, bytes);
  }

  /** Never fails to its caller: a failure is logged and ends the write. */
  write(records: readonly FeedRecord[]): Promise<void> {
    if (!this.writing) {
      this.writing = this.writeNow(records).finally(() => this.next());
      return this.writing;
    }
    if (this.queued) {
      this.queued.records = records;
      return this.queued.done;
    }
    const running = this.writing;
    const queued = { records, done: running.then(() => this.writing ?? undefined) };
    this.queued = queued;
    return queued.done;
  }

  private next(): void {
    const queued = this.queued;
    this.queued = null;
    this.writing = queued ? this.writeNow(queued.records).finally(() => this.next()) : null;
  }

  private async writeNow(records: readonly FeedRecord[]): Promise<void> {
    const folder = await this.directory();
    if (folder === null) return;
    try {
      const n = records.length;
      const segments = Math.ceil(n / SEGMENT_SIZE);
      const encode = (j: number) => encodeSegment(records.slice(j * SEGMENT_SIZE, (j + 1) * SEGMENT_SIZE));
      let bytes = segments > 0 ? encode(0) : null;
      // The index is the commit point: it goes before the first segment is
      // replaced and comes back only once every segment is in place, so a
      // write cut short reads as no cache at all, never as old and new mixed.
      const files = this.files();
      if (await files.exists(INDEX_FILE)) await files.delete(INDEX_FILE);
      for (let j = 0; j < segments; j++) {
        const writing = this.writeAtomic(segmentFile(j), bytes as Uint8Array);
        let next: Uint8Array | null = null;
        try {
          // The next segment is encoded while this one goes to storage; files still land one after another.
          next = j + 1 < segments ? encode(j + 1) : null;
        } finally {
          // Even when encoding fails, this write ends here, so the next write cannot meet it on the same ".tmp".
          await writing;
        }
        bytes = next;
      }
      const index = { version: 1, count: n, segments, written: Date.now() };
      await this.writeAtomic(INDEX_FILE, encoder.encode(JSON.stringify(index)));
      for (let i = segments; await files.exists(segmentFile(i)); i++) await files.delete(segmentFile(i));
    } catch (error) {
      debugLog('hub cache: ' + errorText(error));
    }
  }

  /** The number of segments of the last complete write, or 0. */
  async readIndex(): Promise<number> {
    const folder = await this.directory();
    if (folder === null) return 0;
    try {
      const files = this.files();
      if (!(await files.exists(INDEX_FILE))) return 0;
      const value: unknown = JSON.parse(strictUtf8.decode(await files.readBytes(INDEX_FILE)));
      if (!isMap(value) || !Object.hasOwn(value, 'version') || value.version !== 1) return 0;
      const segments = Object.hasOwn(value, 'segments') ? value.segments : undefined;
      if (segments === undefined || segments === null) return 0;
      if (typeof segments !== 'number' || !Number.isFinite(segments)) {
        throw new CacheFormatError(`"segments" is not a number: ${JSON.stringify(segments)}`);
      }
      return Math.max(0, Math.trunc(segments));
    } catch (error) {
      debugLog('hub cache: ' + errorText(error));
      return 0;
    }
  }

  /** One segment's records in file order, or null; a segment is taken whole or not at all. */
  async readSegment(index: number): Promise<FeedRecord[] | null> {
    const folder = await this.directory();
    if (folder === null) return null;
    try {
      return decodeSegment(await this.files().readBytes(segmentFile(index)));
    } catch (error) {
      debugLog('hub cache: ' + errorText(error));
      return null;
    }
  }
}
