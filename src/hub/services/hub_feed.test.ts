/*
 * Drives the feed against a scripted phone, an in-memory file store and a faked clock, and checks
 * what it asks the device, shows and saves. The phone's rows sit in module variables that the
 * reply handlers read when called, so a test can change the phone in mid-load. The usual rhythm is
 * to start the work without awaiting it, move the clock on, and only then await the result. Where
 * the order of events matters, a test holds a device reply or a cache read and lets it go at a
 * chosen moment. Groups that expect device traffic turn the switches on in their own hook; the
 * first group depends on them being off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHostTransport } from '../../platform/channels';
import { captureDebugLog } from '../../platform/debug_log';
import { ScriptedHost } from '../../platform/fake_host';
import { AppFiles, MemoryFileBackend } from '../../platform/files';
import { setUncaughtSink } from '../../platform/uncaught';
import { CallLogEntry } from '../../telephony/models/call_log_entry';
import { SmsThread } from '../../telephony/models/sms_thread';
import { Telephony } from '../../telephony/services/telephony';
import { HUB_CHANNEL, HubChats } from './hub_chats';
import { HubFeed } from './hub_feed';
import { HubFeedCache, type FeedRecord } from './hub_feed_cache';
import { enableSwitchesForTest } from './process_slots';
import { resetServicesForTest } from '../../../test/reset_services';
import { conversationMap } from '../../../test/records';
import { scriptedHub } from '../../../test/scripted_hub';

const SMS = 'brevanto/sms';
const PHONE = 'brevanto/phone';

type Row = Record<string, unknown>;
let host: ScriptedHost;
let files: MemoryFileBackend;
let deviceThreads: Row[];
let deviceCalls: Row[];
let liveConversations: Row[];
let log: ReturnType<typeof captureDebugLog>;

/**
 * The id also makes the address and snippet, so thread(9, 900) has address "+19" and snippet "t9".
 * The extra fields are spread last and so can replace any default, as the test with nulls does.
 */
const thread = (id: number, date: number, extra: Row = {}): Row => ({ threadId: id, addresses: [`+1${id}`], snippet: `t${id}`, date, unread: 0, ...extra });
const call = (id: number, date: number): Row => ({ id, number: `+2${id}`, type: 'incoming', date, duration: 1 });
/**
 * Cuts from the front, so rows must be listed newest first for a quick pass to get the newest
 * ones. The merge also takes the last fresh row as its oldest.
 */
const limited = (rows: Row[], args: unknown) => {
  const limit = (args as { limit?: number }).limit;
  return limit === undefined ? rows : rows.slice(0, limit);
};

/**
 * Passes its own parts in, so nothing comes from the process-wide instances. A second call gives
 * new objects over the same installed files, which is how a test plays a restart of the app.
 */
function makeFeed() {
  const hubChats = new HubChats();
  const feed = new HubFeed({ telephony: new Telephony(), hubChats, cache: new HubFeedCache() });
  return { feed, hubChats };
}

const ids = (feed: HubFeed) => ({
  threads: feed.smsThreads.map((t) => t.threadId),
  calls: feed.calls.map((c) => c.id),
});

/**
 * Writes through the real cache, so the records are split into segments as a saved feed would be.
 * Records must come newest first, because segment 0 is read first.
 */
async function seedCache(records: FeedRecord[]) {
  await new HubFeedCache().write(records);
}

/**
 * Goes through fromMap and toMap so the record has the shape that save() writes, not the shape of
 * the device's row.
 */
const threadRecord = (id: number, date: number, extra: Row = {}): FeedRecord => ({ kind: 1, map: SmsThread.fromMap(thread(id, date, extra)).toMap() as unknown as Row });

// The fake clock has to be in place before a feed sets a timer, or its delays would run in real
// time. The handlers get the rows through arrow functions, so a test that assigns deviceThreads
// later changes what the next call returns.
beforeEach(() => {
  resetServicesForTest();
  vi.useFakeTimers();
  files = new MemoryFileBackend();
  AppFiles.install(files);
  deviceThreads = [thread(9, 900), thread(8, 800), thread(7, 700)];
  deviceCalls = [call(50, 850), call(49, 750)];
  liveConversations = [];
  host = scriptedHub({ conversations: () => liveConversations })
    .handle(SMS, 'threads', (a) => limited(deviceThreads, a))
    .handle(PHONE, 'callLog', (a) => limited(deviceCalls, a));
  installHostTransport(host);
  log = captureDebugLog();
  setUncaughtSink(() => undefined);
});

afterEach(() => {
  log.stop();
  setUncaughtSink(null);
  installHostTransport(null);
  resetServicesForTest();
  vi.useRealTimers();
});

// The clock is faked here: waiting is moving it on.
const elapse = (ms = 50) => vi.advanceTimersByTimeAsync(ms);
/**
 * The work is already running when it gets here; awaiting it first would leave nobody to move the
 * clock. It suits only work that should succeed, since a rejection during the wait would have no
 * handler yet.
 */
async function drive<T>(work: Promise<T>): Promise<T> {
  await elapse();
  return work;
}
/**
 * Leaves out the hub's own channel, because loading conversations is allowed while the phone
 * switches are off.
 */
const deviceCallsMade = () => host.calls.filter((c) => c.channel === SMS || c.channel === PHONE);

describe('switches off', () => {
  // The cache is still read here, but loadDevice returns before its first call, so the feed never
  // becomes fresh and _keep never sets a save timer. The text and call refreshes have no switch
  // check of their own in the feed, so this also depends on Telephony making no call.
  it('makes no device call and saves nothing, whatever changes', async () => {
    const { feed, hubChats } = makeFeed();
    await seedCache([threadRecord(1, 100)]);
    const write = vi.spyOn(feed.cache, 'write');
    // A copy, because files.files is the live map and would otherwise be compared with itself.
    const before = new Map(files.files);
    const started = feed.ensureLoaded();
    await elapse();
    await started;
    await drive(hubChats.load());
    feed.scheduleSmsRefresh();
    await feed.refreshCalls();
    // Long enough for both delays in a row: 800 ms for a text refresh and then 2000 ms for a save.
    await elapse(5000);
    expect(deviceCallsMade()).toEqual([]);
    expect(feed.fresh).toBe(false);
    expect(write).not.toHaveBeenCalled();
    // Same files, same bytes: a rewrite of the same records would still stamp a new index.
    expect(new Map(files.files)).toEqual(before);
  });
});

describe('merge rules', () => {
  const t = (id: number, date: number) => SmsThread.fromMap(thread(id, date));
  // Each row is a name, the fresh list, the old list and the ids wanted, with items as [id, date].
  // In the first row the oldest fresh date, 90, is the cutoff: 5 is already listed, 3 at 95 is
  // newer than the cutoff and goes, 2 at 80 stays. An item newer than the cutoff would have been
  // in the fresh list if the phone still had it.
  it.each([
    ['the cutoff drops an old item newer than the fresh list', [[5, 100], [4, 90]], [[5, 100], [3, 95], [2, 80]], [5, 4, 2]],
    ['an empty fresh list keeps the old list', [], [[5, 100], [3, 95]], [5, 3]],
    ['an old item at the cutoff stays', [[5, 100]], [[3, 100], [2, 99]], [5, 3, 2]],
    ['nothing old', [[1, 10]], [], [1]],
  ])('%s', (_name, fresh, old, want) => {
    const got = HubFeed.mergeThreads(fresh.map(([i, d]) => t(i as number, d as number)), old.map(([i, d]) => t(i as number, d as number)));
    expect(got.map((x) => x.threadId)).toEqual(want);
  });

  it('calls merge the same way by id and date', () => {
    const c = (id: number, date: number) => CallLogEntry.fromMap(call(id, date));
    expect(HubFeed.mergeCalls([c(5, 100), c(4, 90)], [c(5, 100), c(3, 95), c(2, 80)]).map((x) => x.id)).toEqual([5, 4, 2]);
  });
});

describe('device load', () => {
  // The outer hook runs before this one, so the switches go on after the reset and not before it.
  beforeEach(() => enableSwitchesForTest());

  it('asks a quick pass then the full lists, one after the other, then saves newest first', async () => {
    liveConversations = [conversationMap({ key: 'w1', lastAt: 880 })];
    const { feed, hubChats } = makeFeed();
    // Conversations are loaded first because the save at the end of the device load takes whatever
    // hubChats holds at that moment.
    await drive(hubChats.load());
    const done = feed.ensureLoaded();
    await elapse();
    await done;
    expect(deviceCallsMade().map((c) => [c.method, c.args])).toEqual([
      ['threads', { ask: true, limit: 20 }],
      ['callLog', { limit: 20, offset: 0, ask: true }],
      ['threads', { ask: true }],
      ['callLog', { limit: 300, offset: 0, ask: true }],
    ]);
    expect(feed.fresh).toBe(true);
    const saved = await new HubFeedCache().readSegment(0);
    // The three kinds are mixed by date alone: 900, 880, 850, 800, 750, 700. Each kind keeps its
    // id under another key, hence the chain of fallbacks.
    expect(saved?.map((r) => [r.kind, r.map.threadId ?? r.map.id ?? r.map.key])).toEqual([
      [1, 9], [3, 'w1'], [2, 50], [1, 8], [2, 49], [1, 7],
    ]);
  });

  // Both faults must reach loadDevice as "no list" and not as an exception, since a throw would
  // skip the line that sets fresh. Being fresh matters even with empty lists, because later
  // changes are saved only from then on.
  it('a full pass that gives none for both lists still makes the feed fresh', async () => {
    host.setFault(SMS, 'threads', { kind: 'missing' }).setFault(PHONE, 'callLog', { kind: 'error' });
    const { feed } = makeFeed();
    const done = feed.ensureLoaded();
    await elapse();
    await done;
    expect([feed.fresh, feed.smsThreads.length, feed.calls.length]).toEqual([true, 0, 0]);
  });

  it('single flight: overlapping starts and refreshes share one device load', async () => {
    const { feed } = makeFeed();
    const a = feed.ensureLoaded();
    const b = feed.ensureLoaded();
    // Starts the device load at once, while the start is still reading the cache index. When the
    // start reaches its own refresh it joins this load, so the threads are asked for twice, quick
    // and full, and not four times.
    const c = feed.refresh();
    expect(a).toBe(b);
    await elapse();
    await Promise.all([a, c]);
    expect(host.callsTo(SMS, 'threads')).toHaveLength(2);
    const p1 = feed.refresh();
    const p2 = feed.refresh();
    expect(p1).toBe(p2);
    await elapse();
    await p1;
    expect(host.callsTo(SMS, 'threads')).toHaveLength(4);
    expect(feed.refreshing).toBeNull();
  });

  it('a failed device load clears the running slot so the next refresh runs', async () => {
    host.setFault(SMS, 'threads', { kind: 'malformed', value: [{ threadId: 'x' }] });
    const { feed } = makeFeed();
    const first = feed.refresh();
    // The rejection comes while the clock is being moved, before the expectation below is
    // attached. Without this handler it would count as unhandled.
    first.catch(() => undefined);
    await elapse();
    await expect(first).rejects.toThrow();
    host.setFault(SMS, 'threads', null);
    const second = feed.refresh();
    await elapse();
    await second;
    expect(feed.fresh).toBe(true);
  });
});

describe('the cache at start', () => {
  beforeEach(() => enableSwitchesForTest());

  it('shows segment 0 before asking the device, and a cached thread the device lists is not added twice', async () => {
    // Gives 250 records in segments of 100, 100 and 50, with ids from 1000 down to 751 and dates
    // from 5000 down to 4751. The first is then replaced by id 9, which the device lists too.
    const cached = Array.from({ length: 250 }, (_, i) => threadRecord(1000 - i, 5000 - i));
    cached[0] = threadRecord(9, 6000);
    await seedCache(cached);
    const { feed } = makeFeed();
    const shownWhenAsked: number[] = [];
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((r) => (answer = r));
    // Notes how many threads are on show at the moment of asking, then waits. The quick and the
    // full call wait on the same promise, so one answer lets both through.
    host.handle(SMS, 'threads', async (a) => {
      shownWhenAsked.push(feed.smsThreads.length);
      await answered;
      return limited(deviceThreads, a);
    });
    const done = feed.ensureLoaded();
    await elapse();
    // The device has not answered, and the whole cache is in, segment by segment.
    expect(feed.smsThreads.length).toBe(250);
    expect(feed.smsThreads[0]?.threadId).toBe(9);
    expect(feed.fresh).toBe(false);
    answer();
    await elapse();
    await done;
    // The cached dates are all far newer than the quick list's cutoff of 700, so the merge already
    // drops them; the full list then replaces what is left.
    expect(ids(feed).threads).toEqual([9, 8, 7]);
    // Segment 0 was in before the device was first asked.
    expect(shownWhenAsked[0]).toBe(100);
  });

  it('the quick pass keeps cached threads it does not cover and drops one with its id', async () => {
    await seedCache([threadRecord(9, 900), threadRecord(3, 650), threadRecord(2, 600)]);
    host.setFault(SMS, 'threads', { kind: 'hold' });
    const { feed } = makeFeed();
    const done = feed.ensureLoaded();
    await elapse();
    deviceThreads = [thread(9, 950), thread(8, 800), thread(7, 700)];
    // Releasing the held call is not enough: the full pass asks again, and would be held in its
    // turn while the fault stands.
    host.setFault(SMS, 'threads', null);
    const seen: number[][] = [];
    // Added after the cached segment was announced, so the first entry seen is the quick pass. The
    // full pass soon replaces that list, so the merged state can only be caught here.
    feed.addListener(() => seen.push(ids(feed).threads));
    host.release();
    await elapse();
    await done;
    // The cutoff is 700: cached 9 goes because its id is listed, while 3 at 650 and 2 at 600 are
    // older and stay.
    expect(seen[0]).toEqual([9, 8, 7, 3, 2]);
    expect(feed.smsThreads[0]?.date.getTime()).toBe(950);
  });

  it('later segments stop once the device load has finished', async () => {
    await seedCache(Array.from({ length: 250 }, (_, i) => threadRecord(1000 - i, 5000 - i)));
    const cache = new HubFeedCache();
    const read = cache.readSegment.bind(cache);
    let release: () => void = () => undefined;
    vi.spyOn(cache, 'readSegment').mockImplementation(async (i) => {
      const got = await read(i);
      // Holds the segment after its bytes are read, so the device load can finish in between. The
      // release function exists only once this line is reached, which is why the clock moves
      // before release() is called.
      if (i === 1) await new Promise<void>((r) => (release = r));
      return got;
    });
    const feed = new HubFeed({ telephony: new Telephony(), hubChats: new HubChats(), cache });
    const done = feed.ensureLoaded();
    await elapse();
    await done;
    release();
    await elapse();
    // Once let go, loadSegment(1) finds the feed fresh and adds nothing, and its false ends the
    // loop before segment 2.
    expect(ids(feed).threads).toEqual([9, 8, 7]);
    expect(cache.readSegment).not.toHaveBeenCalledWith(2);
  });

  it('a cached record that fails its reader makes its segment unreadable, and the device is still read', async () => {
    // Makes 102 records, so the bad one shares segment 0 with good ones and two more fall in
    // segment 1.
    await seedCache([threadRecord(5, 500), { kind: 1, map: { threadId: 'x' } }, ...Array.from({ length: 100 }, (_, i) => threadRecord(100 + i, 90 - i))]);
    host.setFault(SMS, 'threads', { kind: 'hold' });
    const { feed } = makeFeed();
    const done = feed.ensureLoaded();
    await elapse();
    // Thread 5 was readable but is not shown either, because the lists are set only after the
    // whole segment has parsed. The failure also keeps segment 1 from being read, so there is one
    // log line.
    expect(feed.smsThreads).toEqual([]);
    expect(log.lines).toEqual(['hub cache: "threadId" is not a number: "x"']);
    host.setFault(SMS, 'threads', null);
    host.release();
    await elapse();
    await done;
    expect([feed.fresh, ids(feed).threads]).toEqual([true, [9, 8, 7]]);
  });

  it('what the feed saved, nulls included, reads back on the next start', async () => {
    deviceThreads = [thread(9, 900, { lastIncoming: null, names: [null, 'Ann'] })];
    deviceCalls = [{ id: 50, number: '+2', name: null, type: 'voicemail', date: 850, duration: 3 }];
    liveConversations = [conversationMap({ key: 'w1', lastAt: 880 })];
    const first = makeFeed();
    await drive(first.hubChats.load());
    const done = first.feed.ensureLoaded();
    await elapse();
    await done;

    // With both channels held, what the second feed shows can only have come from the files.
    host.setFault(SMS, 'threads', { kind: 'hold' });
    host.setFault(HUB_CHANNEL, 'conversations', { kind: 'hold' });
    const second = makeFeed();
    const again = second.feed.ensureLoaded();
    await elapse();
    // Compared as maps because the two feeds hold different objects. The empty log below shows
    // that no segment was turned away.
    expect(second.feed.smsThreads.map((t) => t.toMap())).toEqual(first.feed.smsThreads.map((t) => t.toMap()));
    expect(second.feed.calls.map((c) => c.toMap())).toEqual(first.feed.calls.map((c) => c.toMap()));
    expect(second.hubChats.conversations.map((c) => c.key)).toEqual(['w1']);
    expect(log.lines).toEqual([]);
    host.setFault(SMS, 'threads', null);
    host.release();
    await elapse();
    await again;
  });

  it('a later segment adds only threads and calls not known yet, each once', async () => {
    // The first 100 records fill segment 0. Segment 1 then mixes items the device lists, thread 8
    // and call 50, with items it does not, thread 300 and call 77, each of those twice.
    await seedCache([
      ...Array.from({ length: 100 }, (_, i) => threadRecord(1000 - i, 5000 - i)),
      threadRecord(8, 10),
      threadRecord(300, 9),
      threadRecord(300, 8),
      { kind: 2, map: CallLogEntry.fromMap(call(50, 7)).toMap() as unknown as Row },
      { kind: 2, map: CallLogEntry.fromMap(call(77, 6)).toMap() as unknown as Row },
      { kind: 2, map: CallLogEntry.fromMap(call(77, 5)).toMap() as unknown as Row },
    ]);
    const cache = new HubFeedCache();
    const read = cache.readSegment.bind(cache);
    let releaseSegment: () => void = () => undefined;
    const segmentHeld = new Promise<void>((r) => (releaseSegment = r));
    vi.spyOn(cache, 'readSegment').mockImplementation(async (i) => {
      const got = await read(i);
      if (i === 1) await segmentHeld;
      return got;
    });
    // The quick pass answers; the full thread list waits.
    let releaseFull: () => void = () => undefined;
    const fullHeld = new Promise<void>((r) => (releaseFull = r));
    host.handle(SMS, 'threads', async (a) => {
      // A missing limit marks the full pass. Holding it keeps the feed from becoming fresh, and a
      // fresh feed would refuse the later segment.
      if ((a as { limit?: number }).limit === undefined) await fullHeld;
      return limited(deviceThreads, a);
    });
    const feed = new HubFeed({ telephony: new Telephony(), hubChats: new HubChats(), cache });
    const done = feed.ensureLoaded();
    await elapse();
    expect(ids(feed)).toEqual({ threads: [9, 8, 7], calls: [50, 49] });
    releaseSegment();
    await elapse();
    // New items go at the end, after the ones known already. Thread 8 and call 50 are skipped as
    // known, and the second 300 and 77 are skipped because the first of each was noted during the
    // same segment.
    expect(ids(feed)).toEqual({ threads: [9, 8, 7, 300], calls: [50, 49, 77] });
    releaseFull();
    await elapse();
    await done;
    expect(feed.fresh).toBe(true);
  });

  it('cached conversations never duplicate or outlive live ones', async () => {
    await seedCache([
      { kind: 3, map: conversationMap({ key: 'a', lastAt: 900 }) },
      { kind: 3, map: conversationMap({ key: 'b', lastAt: 800 }) },
      { kind: 3, map: conversationMap({ key: 'a', lastAt: 700 }) },
      { kind: 7, map: { odd: true } },
    ]);
    const { feed, hubChats } = makeFeed();
    host.setFault(SMS, 'threads', { kind: 'hold' });
    const done = feed.ensureLoaded();
    await elapse();
    // The feed hands over both records of "a" and hubChats keeps the first, dated 900. The record
    // of kind 7 is passed over without failing the segment.
    expect(hubChats.conversations.map((c) => [c.key, c.lastAt.getTime()])).toEqual([['a', 900], ['b', 800]]);
    host.setFault(SMS, 'threads', null);
    host.release();
    await elapse();
    await done;

    // After a live load the cache adds nothing.
    liveConversations = [conversationMap({ key: 'c', lastAt: 1000 })];
    // The first feed has saved by now, so the files still hold "a" and "b". This time hubChats
    // loads live before the cache is read, and only "c" may remain.
    const live = makeFeed();
    await drive(live.hubChats.load());
    const liveDone = live.feed.ensureLoaded();
    await elapse();
    await liveDone;
    expect(live.hubChats.conversations.map((c) => c.key)).toEqual(['c']);
  });
});

describe('timers', () => {
  beforeEach(() => enableSwitchesForTest());

  // Hands over a feed that is fully loaded and saved, so later changes do set the save timer. The
  // call list is emptied in place, so the tests count from zero.
  async function freshFeed() {
    const made = makeFeed();
    const done = made.feed.ensureLoaded();
    await elapse();
    await done;
    host.calls.length = 0;
    return made;
  }

  it('three text events 300 ms apart give one refresh, 800 ms after the last', async () => {
    const { feed } = await freshFeed();
    feed.scheduleSmsRefresh();
    await vi.advanceTimersByTimeAsync(300);
    feed.scheduleSmsRefresh();
    await vi.advanceTimersByTimeAsync(300);
    feed.scheduleSmsRefresh();
    // The requests come at 0, 300 and 600 ms and each one restarts the wait, so the refresh is due
    // at 1400. This stops at 1399.
    await vi.advanceTimersByTimeAsync(799);
    expect(host.callsTo(SMS, 'threads')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await elapse();
    expect(host.callsTo(SMS, 'threads').map((c) => c.args)).toEqual([{ ask: false, limit: 20 }, { ask: false }]);
    // The refreshed list is saved like any other change, 2 s later.
    const write = vi.spyOn(feed.cache, 'write');
    // The save timer was set somewhere within the 50 ms just waited, so it is due between 2000 and
    // 2050 ms after the refresh began. This reaches 1951 at most and the next step 2051.
    await vi.advanceTimersByTimeAsync(1900);
    expect(write).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(write).toHaveBeenCalledTimes(1);
  });

  it('an event while a refresh runs gives exactly one more, 800 ms after the running one ends', async () => {
    const { feed } = await freshFeed();
    host.setFault(SMS, 'threads', { kind: 'hold' });
    feed.scheduleSmsRefresh();
    await vi.advanceTimersByTimeAsync(800);
    await elapse();
    expect(feed.smsRunning).toBe(true);
    feed.scheduleSmsRefresh();
    // Two requests leave one timer. When it fires it finds the refresh running and only sets a
    // flag, so any number of requests meanwhile add up to one more refresh.
    feed.scheduleSmsRefresh();
    await vi.advanceTimersByTimeAsync(2000);
    expect(host.callsTo(SMS, 'threads')).toHaveLength(1);
    host.setFault(SMS, 'threads', null);
    host.release();
    // Kept short so the sums below hold: the running refresh ends within these 20 ms, so the next
    // is due 800 to 820 ms after the release. The checks come at 720 and after 870.
    await elapse(20);
    expect(feed.smsRunning).toBe(false);
    expect(host.callsTo(SMS, 'threads')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(700);
    expect(host.callsTo(SMS, 'threads')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(150);
    await elapse();
    expect(host.callsTo(SMS, 'threads')).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(5000);
    expect(host.callsTo(SMS, 'threads')).toHaveLength(4);
  });

  it('a failing refresh still clears its flag and honours the request made meanwhile', async () => {
    const { feed } = await freshFeed();
    host.setFault(SMS, 'threads', { kind: 'hold' });
    feed.scheduleSmsRefresh();
    await vi.advanceTimersByTimeAsync(850);
    feed.scheduleSmsRefresh();
    // Lets the second request's timer fire while the first refresh is still held, so it is
    // remembered in smsAgain.
    await vi.advanceTimersByTimeAsync(850);
    host.setFault(SMS, 'threads', { kind: 'malformed', value: [{ unread: 'x' }] });
    host.release();
    await elapse();
    // smsAgain is false because the request has already been turned into a new timer in the
    // finally block, not because it was lost.
    expect([feed.smsRunning, feed.smsAgain]).toEqual([false, false]);
    host.setFault(SMS, 'threads', null);
    await vi.advanceTimersByTimeAsync(850);
    // The held quick call, the malformed full call, then the folded-in refresh's two.
    expect(host.callsTo(SMS, 'threads').length).toBe(4);
    expect(ids(feed).threads).toEqual([9, 8, 7]);
  });

  it('changes before the first full load never save; after it, five within 2 s save once', async () => {
    const { feed, hubChats } = makeFeed();
    const write = vi.spyOn(feed.cache, 'write');
    // Started and listening, but the device has not finished answering.
    host.setFault(SMS, 'threads', { kind: 'hold' });
    const done = feed.ensureLoaded();
    await elapse();
    expect(feed.listening).toBe(true);
    // Stands for a changed conversation. The feed's listener calls _keep, which returns at once
    // while the feed is not fresh.
    hubChats.notifyListeners();
    await vi.advanceTimersByTimeAsync(3000);
    expect(write).not.toHaveBeenCalled();
    host.setFault(SMS, 'threads', null);
    host.release();
    await elapse();
    await done;
    // This write is the direct save at the end of the device load, not one from the timer.
    expect(write).toHaveBeenCalledTimes(1);
    for (let i = 0; i < 5; i++) {
      hubChats.notifyListeners();
      await vi.advanceTimersByTimeAsync(400);
    }
    // The five changes come at 0, 400, 800, 1200 and 1600 ms, and the loop ends at 2000. The save
    // is due 2000 ms after the last one, at 3600, so this stops at 3599.
    await vi.advanceTimersByTimeAsync(1999 - 400);
    expect(write).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(write).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(10000);
    expect(write).toHaveBeenCalledTimes(2);
  });

  it('a save at the end of a refresh takes the place of the pending timer save', async () => {
    const { feed, hubChats } = await freshFeed();
    const write = vi.spyOn(feed.cache, 'write');
    hubChats.notifyListeners();
    await vi.advanceTimersByTimeAsync(1000);
    const done = feed.refresh();
    // The change set a save for 2000 ms, and the refresh saves soon after 1000 and cancels that
    // timer. If the timer were left alone, a second write would show up in the 5000 ms below.
    await elapse();
    await done;
    expect(write).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(write).toHaveBeenCalledTimes(1);
  });

  it('refreshCalls replaces the calls and schedules a save', async () => {
    const { feed } = await freshFeed();
    const write = vi.spyOn(feed.cache, 'write');
    deviceCalls = [call(60, 990)];
    const done = feed.refreshCalls();
    await elapse();
    await done;
    // A merge would have given 60, 50, 49, since the old calls are older than 990. Only 60 shows
    // that the list is replaced.
    expect(ids(feed).calls).toEqual([60]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(write).toHaveBeenCalledTimes(1);
  });
});
