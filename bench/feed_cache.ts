// Device feed cache: write and read 1,000, 5,000 and 20,000 records through real
// files, against the floor of a plain JSON.stringify / JSON.parse of the same
// records stored the same way: one file per 100 records and an index, each
// replaced by rename, one after another. The cache's format fixes that file
// count, and on a real disk every file costs a write, a rename and their folder
// look-ups whatever it holds, so a floor of one big file would measure the file
// count rather than the encoder. That one-file figure is printed beside it, and
// the format's own cost without storage on the line below.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { AppFiles } from '../src/platform/files';
import { NodeFileBackend } from '../src/platform/files_node';
import { HubFeedCache, SEGMENT_SIZE, decodeSegment, encodeSegment, type FeedRecord } from '../src/hub/services/hub_feed_cache';
import { HubConversation } from '../src/hub/models/hub_conversation';
import { SmsThread } from '../src/telephony/models/sms_thread';
import { CallLogEntry } from '../src/telephony/models/call_log_entry';
import { CallLogType } from '../src/telephony/models/call_log_type';
import type { ReplyMap } from '../src/platform/host_replies';

/**
 * The records depend on the index alone, with a fixed clock instead of the current time, so each
 * call with the same `n` gives the same data and the timings of separate runs compare like with
 * like.
 */
function makeRecords(n: number): FeedRecord[] {
  const out: FeedRecord[] = [];
  const now = 1_760_000_000_000;
  for (let i = 0; i < n; i++) {
    // One minute apart, newest first: record 0 is at `now`, and 20,000 records reach back almost
    // 14 days.
    const at = now - i * 60_000;
    // The kinds take turns 1, 2, 3, so index 4 gives 1 + 1 = 2, a call log entry. Each segment
    // thus holds a mix of all three shapes.
    const kind = 1 + (i % 3);
    let map: unknown;
    if (kind === 1) {
      // The snippet has characters of more than one byte in UTF-8, so the encoders can't get by
      // with plain ASCII text. Every twelfth record is a thread with a null name.
      map = new SmsThread({ threadId: i, lastIncoming: i % 2 === 0, addresses: [`+1555${String(i).padStart(7, '0')}`], names: [i % 4 ? `Person ${i}` : null], snippet: `See you at ${i % 12} — café? 😀`, date: new Date(at), unread: i % 5 }).toMap();
    } else if (kind === 2) {
      map = new CallLogEntry({ id: i, number: `+1555${String(i).padStart(7, '0')}`, name: i % 3 ? `Caller ${i}` : null, type: CallLogType.missed, date: new Date(at), duration: i % 400 }).toMap();
    } else {
      map = new HubConversation({ key: `0|com.whatsapp|${i}|null|10${i}`, package: 'com.whatsapp', app: 'WhatsApp', title: `Group ${i}`, group: i % 7 === 0, lastAt: new Date(at), snippet: `Message number ${i} with some text in it`, unread: i % 3, canReply: true, avatar: null }).toMap();
    }
    out.push({ kind, map: map as ReplyMap });
  }
  return out;
}

/** Runs `work` while a ticker measures the longest time the event loop was held. */
async function timed(work: () => Promise<unknown>): Promise<{ ms: number; slice: number }> {
  let longest = 0;
  let last = performance.now();
  let running = true;
  // Each tick runs in a later turn of the event loop, so a gap between two ticks covers whatever
  // held the loop in between. Ticks at 0, 3 and 40 ms give gaps of 3 and 37, and 37 is kept.
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setImmediate(tick);
  };
  // Queued before the work starts, with `last` already set, so the part of `work` that runs before
  // its first await counts as a gap too.
  setImmediate(tick);
  const start = performance.now();
  await work();
  const ms = performance.now() - start;
  // The tick still queued runs once more and then stops queueing itself; without this the ticker
  // would keep the process alive.
  running = false;
  // The work may end with a long stretch that no tick has followed yet, so the time since the last
  // tick is measured here as well.
  longest = Math.max(longest, performance.now() - last);
  return { ms, slice: longest };
}

const fmt = (n: number) => n.toFixed(1).padStart(8);

async function main(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'bench-feed-'));
  // Must come before `instance()` and the first cache call, so that the files measured are those
  // under the temporary root.
  AppFiles.install(new NodeFileBackend(root));
  const files = AppFiles.instance();
  const encoder = new TextEncoder();
  console.log('feed cache, best of 7 runs and the first run: records | write ms (floor in the same files, ratio, longest slice; floor in one file) | read ms (likewise) | bytes (JSON bytes, ratio)');
  try {
    for (const n of [1000, 5000, 20000]) {
      const records = makeRecords(n);
      const runs = 7;
      // Each field keeps its own minimum, starting at Infinity so that the first run always
      // replaces it. A printed ratio can therefore pair a write and a floor from different runs.
      const best = { w: Infinity, ws: Infinity, r: Infinity, rs: Infinity, fw: Infinity, fr: Infinity, ow: Infinity, or: Infinity };
      // The first run of each size (for the first size, of the process) beside the best of the runs.
      const first = { w: 0, r: 0, fw: 0, fr: 0 };
      let bytes = 0;
      let jsonBytes = 0;
      let readBack = 0;
      // Rounded up so that a part-filled last segment gets a file: at 100 records per segment,
      // 1,000 records make 10.
      const pieces = Math.ceil(n / SEGMENT_SIZE);
      for (let run = 0; run < runs; run++) {
        // Each run has a new cache object, but the files of the run before stay on disk, so later
        // runs replace existing files.
        const cache = new HubFeedCache();
        const w = await timed(() => cache.write(records));
        const r = await timed(async () => {
          const segments = await cache.readIndex();
          // Reset in every run, so the check after the loop sees the last run's count and not a
          // sum of seven.
          readBack = 0;
          // A segment that comes back null adds nothing, and so shows up as a shortfall in the
          // check below.
          for (let i = 0; i < segments; i++) readBack += (await cache.readSegment(i))?.length ?? 0;
        });
        const fw = await timed(async () => {
          for (let j = 0; j < pieces; j++) {
            const slice = records.slice(j * SEGMENT_SIZE, (j + 1) * SEGMENT_SIZE).map((r) => [r.kind, r.map]);
            await files.replace(`floor/${j}.json`, encoder.encode(JSON.stringify(slice)));
          }
          await files.replace('floor/index.json', encoder.encode(JSON.stringify({ version: 1, count: n, segments: pieces, written: Date.now() })));
        });
        const fr = await timed(async () => {
          // The floor reads its index first and takes the file count from it, the same two steps
          // as the cache's read above.
          const index = JSON.parse(new TextDecoder().decode(await files.readBytes('floor/index.json'))) as { segments: number };
          for (let j = 0; j < index.segments; j++) JSON.parse(new TextDecoder().decode(await files.readBytes(`floor/${j}.json`)));
        });
        const ow = await timed(async () => {
          const data = encoder.encode(JSON.stringify(records.map((r) => [r.kind, r.map])));
          // Counts encoded UTF-8 bytes, not string length, so it compares directly with the sizes
          // of the cache files.
          jsonBytes = data.length;
          await files.replace('floor.json', data);
        });
        const or = await timed(async () => {
          JSON.parse(new TextDecoder().decode(await files.readBytes('floor.json')));
        });
        if (run === 0) Object.assign(first, { w: w.ms, r: r.ms, fw: fw.ms, fr: fr.ms });
        best.w = Math.min(best.w, w.ms);
        // The lowest of the runs' longest slices, which leaves out a pause that hit only some of
        // them.
        best.ws = Math.min(best.ws, w.slice);
        best.r = Math.min(best.r, r.ms);
        best.rs = Math.min(best.rs, r.slice);
        best.fw = Math.min(best.fw, fw.ms);
        best.fr = Math.min(best.fr, fr.ms);
        best.ow = Math.min(best.ow, ow.ms);
        best.or = Math.min(best.or, or.ms);
      }
      const listed = await files.list('hub_cache');
      bytes = 0;
      for (const name of listed) if (name.endsWith('.bin')) bytes += (await files.readBytes(`hub_cache/${name}`)).length;
      // A short read would make the read time look better than it is, so it ends the benchmark
      // before this size's figures are printed; the `finally` still removes the folder.
      if (readBack !== n) throw new Error(`read back ${readBack} of ${n} records`);
      // The format's own cost, without storage: segment encoding and decoding in memory.
      let enc = Infinity;
      let dec = Infinity;
      let floorEnc = Infinity;
      let floorDec = Infinity;
      for (let run = 0; run < runs; run++) {
        let t = performance.now();
        const segs: Uint8Array[] = [];
        // Stops once the start of a segment reaches `n`: with 1,000 records and 100 per segment,
        // `j` runs from 0 to 9.
        for (let j = 0; j * SEGMENT_SIZE < n; j++) segs.push(encodeSegment(records.slice(j * SEGMENT_SIZE, (j + 1) * SEGMENT_SIZE)));
        enc = Math.min(enc, performance.now() - t);
        t = performance.now();
        for (const seg of segs) decodeSegment(seg);
        dec = Math.min(dec, performance.now() - t);
        t = performance.now();
        const data = encoder.encode(JSON.stringify(records.map((r) => [r.kind, r.map])));
        floorEnc = Math.min(floorEnc, performance.now() - t);
        t = performance.now();
        // Turning bytes into text is timed too, since `decodeSegment` also starts from bytes.
        JSON.parse(new TextDecoder().decode(data));
        floorDec = Math.min(floorDec, performance.now() - t);
      }
      console.log(
        `${String(n).padStart(6)} | write ${fmt(best.w)} (floor ${fmt(best.fw)}, ×${(best.w / best.fw).toFixed(2)}, slice ${best.ws.toFixed(1)} ms; one file ${fmt(best.ow)})` +
          ` | read ${fmt(best.r)} (floor ${fmt(best.fr)}, ×${(best.r / best.fr).toFixed(2)}, slice ${best.rs.toFixed(1)} ms; one file ${fmt(best.or)})` +
          ` | ${bytes} B (JSON ${jsonBytes} B, ×${(bytes / jsonBytes).toFixed(3)})`,
      );
      console.log(
        `${''.padStart(6)} | in memory: encode ${fmt(enc)} (floor ${fmt(floorEnc)}, ×${(enc / floorEnc).toFixed(2)})` +
          ` | decode ${fmt(dec)} (floor ${fmt(floorDec)}, ×${(dec / floorDec).toFixed(2)})`,
      );
      console.log(
        `${''.padStart(6)} | first run: write ${fmt(first.w)} (floor ${fmt(first.fw)}, ×${(first.w / first.fw).toFixed(2)})` +
          ` | read ${fmt(first.r)} (floor ${fmt(first.fr)}, ×${(first.r / first.fr).toFixed(2)})`,
      );
    }
  } finally {
    // Runs after a failure too, and takes the cache's and the floor's files together, as both lie
    // under this root.
    await rm(root, { recursive: true, force: true });
  }
}

await main();
