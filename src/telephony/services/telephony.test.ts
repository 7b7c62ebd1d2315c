/*
 * Drives `Telephony` against a scripted host that records calls and can be told to fail, hold or
 * answer badly. Each test starts from reset services, a new host, preferences in memory and
 * collectors for the debug log and uncaught errors. Groups other than the switch and badge ones
 * turn the switches on first, because gated methods return before reaching the host. The checks
 * compare three things: what was sent, what the caller got, and what the summary fields hold
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHostTransport, MissingHost } from '../../platform/channels';
import { captureDebugLog } from '../../platform/debug_log';
import { ScriptedHost } from '../../platform/fake_host';
import { MemoryPreferenceBackend, Preferences } from '../../platform/preferences';
import { setUncaughtSink } from '../../platform/uncaught';
import { ReplyFormatError } from '../../platform/host_replies';
import { enableSwitchesForTest } from '../../hub/services/process_slots';
import { Telephony } from './telephony';
import { resetServicesForTest } from '../../../test/reset_services';

/**
 * Must equal the channel names in the service, since the scripted replies are looked up by them.
 */
const SMS = 'brevanto/sms';
const PHONE = 'brevanto/phone';

let host: ScriptedHost;
let log: ReturnType<typeof captureDebugLog>;
let uncaught: unknown[];

/**
 * Builds a reply item the thread reader accepts: `thread(2, 2)` has snippet `s2`, date 2000 and
 * two unread. `lastIncoming` is left out, so these tests also cover a reply without it.
 */
function thread(id: number, unread = 0, date = id * 1000) {
  return { threadId: id, addresses: [`+1555000${id}`], names: [null], snippet: `s${id}`, date, unread };
}

beforeEach(() => {
  resetServicesForTest();
  host = new ScriptedHost();
  host
    .handle(SMS, 'threads', () => [thread(2, 2), thread(1, 3)])
    .handle(SMS, 'messages', () => [{ address: 'a', body: 'b', date: 1 }])
    .handle(SMS, 'markRead', () => true)
    .handle(SMS, 'searchTerms', () => ({ ann: [1, 2.7, 'x', null], bo: 'nope' }))
    .handle(PHONE, 'callLog', () => [{ id: 1, number: '+1', type: 'missed', date: 5 }])
    .handle(PHONE, 'isDefault', () => true)
    .handle(PHONE, 'isDefaultSms', () => null)
    .handle(PHONE, 'requestDefaultSms', () => true);
  installHostTransport(host);
  Preferences.install(new MemoryPreferenceBackend());
  log = captureDebugLog();
  uncaught = [];
  setUncaughtSink((e) => uncaught.push(e));
});

// Takes down the sink and the transport before the reset, so that nothing from one test is
// collected in the next.
afterEach(() => {
  log.stop();
  setUncaughtSink(null);
  installHostTransport(null);
  resetServicesForTest();
});

describe('with both switches off', () => {
  it('makes no call on either channel except the role calls', async () => {
    const t = new Telephony();
    expect(await t.threads()).toBeNull();
    expect(await t.messages(1)).toBeNull();
    expect(await t.markRead(1)).toBe(false);
    expect(await t.searchTerms(['a'])).toEqual(new Map());
    expect(await t.callLog()).toBeNull();
    await t.prime();
    // Checked before the role calls, which are not gated and would be recorded here too.
    expect(host.calls).toEqual([]);
    expect(await t.phoneRoles()).toEqual({ phone: true, sms: false });
    expect(await t.requestDefaultSms()).toBe(true);
    // The first pair comes from `phoneRoles`; the pair at the end is the refresh that
    // `requestDefaultSms` makes after its answer.
    expect(host.calls.map((c) => c.method)).toEqual(['isDefault', 'isDefaultSms', 'requestDefaultSms', 'isDefault', 'isDefaultSms']);
  });

  // With only texts on, `threads` shows up twice: once for the direct call and once for the reload
  // that `markRead` starts.
  it.each([
    [true, false, ['threads', 'threads']],
    [false, true, ['callLog']],
  ])('sms %s / phone %s gates each side alone', async (sms, phone, methods) => {
    enableSwitchesForTest(sms, phone);
    const t = new Telephony();
    await t.threads();
    await t.callLog();
    await t.markRead(1);
    // `markRead` does not wait for its reload, so the check is repeated until the list matches.
    // `markRead` itself is filtered out because its place relative to the reload is not the point
    // here.
    await vi.waitFor(() => expect(host.calls.map((c) => c.method).filter((m) => m !== 'markRead')).toEqual(methods));
  });
});

describe('arguments', () => {
  beforeEach(() => enableSwitchesForTest());

  it('sends "limit" only when one is given, and fixed keys elsewhere', async () => {
    const t = new Telephony();
    await t.threads();
    await t.threads({ ask: false, limit: 20 });
    await t.messages(9);
    await t.callLog();
    await t.callLog({ limit: 1 });
    await t.searchTerms(['ann']);
    // Calls are compared in the order made. An absent `limit` must be missing from the `threads`
    // arguments, whereas `callLog` fills in 300.
    expect(host.calls.map((c) => c.args)).toEqual([
      { ask: true },
      { ask: false, limit: 20 },
      { threadId: 9, limit: 500 },
      { limit: 300, offset: 0, ask: true },
      { limit: 1, offset: 0, ask: true },
      { terms: ['ann'] },
    ]);
  });

  it('search gives whole ids per term and an empty set for a non-list', async () => {
    const found = await new Telephony().searchTerms(['ann', 'bo']);
    // From `[1, 2.7, 'x', null]` the id 1 stays, 2.7 is cut to 2 and the other two are dropped.
    // The term `bo` keeps its entry although its value is a string.
    expect(found).toEqual(new Map([['ann', new Set([1, 2])], ['bo', new Set()]]));
    expect(await new Telephony().searchTerms([])).toEqual(new Map());
    // Two searches but one call: the empty term list returns before the channel is used.
    expect(host.callsTo(SMS, 'searchTerms')).toHaveLength(1);
  });
});

describe('failure matrix', () => {
  beforeEach(() => enableSwitchesForTest());

  // A union with `unknown` is just `unknown` to the type checker, so a misspelt 'reaches' would
  // compile and be compared as an expected result.
  type Case = [string, string, (t: Telephony) => Promise<unknown>, unknown, string | null, 'reaches' | unknown];
  // method, channel, call, result on the error reply, log prefix, result with no host side ('reaches' = it throws)
  const cases: Case[] = [
    ['threads', SMS, (t) => t.threads(), null, 'sms threads: ', null],
    ['messages', SMS, (t) => t.messages(1), null, 'sms messages: ', 'reaches'],
    ['markRead', SMS, (t) => t.markRead(1), false, 'sms read: ', 'reaches'],
    ['searchTerms', SMS, (t) => t.searchTerms(['a']), new Map(), 'sms search: ', 'reaches'],
    ['callLog', PHONE, (t) => t.callLog(), null, 'call log: ', null],
    ['isDefault', PHONE, (t) => t.refreshRoles(), undefined, 'phone roles: ', 'reaches'],
    ['requestDefaultSms', PHONE, (t) => t.requestDefaultSms(), false, null, 'reaches'],
  ];

  it.each(cases)('%s: error reply', async (method, channel, call, onError, prefix) => {
    host.setFault(channel, method, { kind: 'error', code: 'E', message: 'boom' });
    expect(await call(new Telephony())).toEqual(onError);
    // The prefix is null for `requestDefaultSms`, which answers false on an error reply without
    // logging, so its expected log is empty.
    expect(log.lines).toEqual(prefix ? [prefix + 'HostErrorReply(E, boom, null)'] : []);
  });

  it.each(cases)('%s: no host side', async (method, channel, call, _e, _p, onMissing) => {
    host.setFault(channel, method, { kind: 'missing' });
    const running = call(new Telephony());
    // The two reads whose last column is null, `threads` and `callLog`, treat an absent host side
    // as having no data. The other methods let `MissingHost` through.
    if (onMissing === 'reaches') await expect(running).rejects.toBeInstanceOf(MissingHost);
    else expect(await running).toEqual(onMissing);
    expect(log.lines).toEqual([]);
  });

  // The replies break at different depths: a wrong outer shape such as `{ not: 'a list' }` fails
  // before any item is read, and `[{ threadId: 'x' }]` fails inside the item reader. 1e17
  // milliseconds lies past the 8.64e15 limit of a `Date`.
  it.each([
    ['threads', SMS, (t: Telephony) => t.threads(), [{ threadId: 'x' }]],
    ['threads', SMS, (t: Telephony) => t.threads(), { not: 'a list' }],
    ['messages', SMS, (t: Telephony) => t.messages(1), [{ senderName: 1 }]],
    ['searchTerms', SMS, (t: Telephony) => t.searchTerms(['a']), ['a list']],
    ['callLog', PHONE, (t: Telephony) => t.callLog(), [{ date: 1e17 }]],
    ['isDefault', PHONE, (t: Telephony) => t.refreshRoles(), 'yes'],
  ])('%s: an unreadable reply %j reaches the caller', async (method, channel, call, value) => {
    host.setFault(channel, method, { kind: 'malformed', value });
    const t = new Telephony();
    await expect(call(t)).rejects.toBeInstanceOf(ReplyFormatError);
    // A refused reply must leave the summary at its starting values, which holds because the
    // fields are assigned after the whole reply has been read.
    expect([t.hasThreads, t.hasCallLog, t.isDefaultPhone]).toEqual([false, false, false]);
  });

  it('a null reply gives none and leaves the summary', async () => {
    host.setFault(SMS, 'threads', { kind: 'malformed', value: null }).setFault(PHONE, 'callLog', { kind: 'malformed', value: null });
    const t = new Telephony();
    expect([await t.threads(), await t.callLog(), t.version]).toEqual([null, null, 0]);
  });
});

describe('summary values', () => {
  beforeEach(() => enableSwitchesForTest());

  it('a short list never clears hasThreads nor touches unreadTotal', async () => {
    const t = new Telephony();
    let told = 0;
    t.addListener(() => told++);
    await t.threads();
    // The scripted threads carry 2 and 3 unread, which makes 5.
    expect([t.unreadTotal, t.hasThreads, told]).toEqual([5, true, 1]);
    host.handle(SMS, 'threads', () => []);
    await t.threads({ limit: 20 });
    // The empty reply came to a read with a limit, so total, flag and listener count stay put. The
    // full read that follows may clear them, with a single notify for both.
    expect([t.unreadTotal, t.hasThreads, told]).toEqual([5, true, 1]);
    await t.threads();
    expect([t.unreadTotal, t.hasThreads, told]).toEqual([0, false, 2]);
  });

  it('a short list can set hasThreads', async () => {
    const t = new Telephony();
    await t.threads({ limit: 1 });
    // The total stays 0 although the scripted threads have unread messages, because a read with a
    // limit never sums them.
    expect([t.unreadTotal, t.hasThreads]).toEqual([0, true]);
  });

  it('hasCallLog follows each reply and notifies only on change', async () => {
    const t = new Telephony();
    let told = 0;
    t.addListener(() => told++);
    await t.callLog();
    await t.callLog();
    host.handle(PHONE, 'callLog', () => []);
    await t.callLog();
    // Two notifies for three reads: false to true, no change, then true to false.
    expect([t.hasCallLog, told]).toEqual([false, 2]);
  });

  it('roles: both fields set together, one notify; an error on the first call stops', async () => {
    const t = new Telephony();
    let told = 0;
    t.addListener(() => told++);
    await t.refreshRoles();
    await t.refreshRoles();
    expect([t.isDefaultPhone, t.isDefaultSms, told]).toEqual([true, false, 1]);
    host.setFault(PHONE, 'isDefault', { kind: 'error' });
    await t.refreshRoles();
    // Both calls belong to the two earlier refreshes. The third stopped at `isDefault`, so the
    // role known before is kept.
    expect(host.callsTo(PHONE, 'isDefaultSms')).toHaveLength(2);
    expect(t.isDefaultPhone).toBe(true);
  });

  it('an error reply to requestDefaultSms does not refresh the roles', async () => {
    host.setFault(PHONE, 'requestDefaultSms', { kind: 'error' });
    expect(await new Telephony().requestDefaultSms()).toBe(false);
    expect(host.callsTo(PHONE, 'isDefault')).toHaveLength(0);
  });

  it('prime runs its two calls once', async () => {
    const t = new Telephony();
    await Promise.all([t.prime(), t.prime()]);
    await t.prime();
    // The order is fixed too: `prime` starts the thread read before the call-log read.
    expect(host.calls.map((c) => [c.method, c.args])).toEqual([
      ['threads', { ask: true }],
      ['callLog', { limit: 1, offset: 0, ask: true }],
    ]);
    expect([t.primed, t.unreadTotal, t.hasCallLog]).toEqual([true, 5, true]);
  });

  it('prime waits for the call log even when the thread read fails', async () => {
    // The thread read fails at once while the call-log reply is held open, which separates waiting
    // for both from giving up at the first failure.
    host.setFault(SMS, 'threads', { kind: 'malformed', value: 'not a list' }).setFault(PHONE, 'callLog', { kind: 'hold' });
    const t = new Telephony();
    let settled = false;
    const priming = t.prime().finally(() => (settled = true));
    // A handler attached early keeps a rejection from counting as unhandled before the `expect`
    // further down takes hold of the promise.
    priming.catch(() => undefined);
    // Leaves time for the failed thread read to settle. If `prime` passed that failure on
    // directly, `settled` would already be true.
    await new Promise((r) => setTimeout(r, 10));
    expect(settled).toBe(false);
    // The fault is cleared before the release, and the held call then ends with the scripted log
    // entry, which sets `hasCallLog`.
    host.setFault(PHONE, 'callLog', null);
    host.release();
    await expect(priming).rejects.toBeInstanceOf(ReplyFormatError);
    expect(t.hasCallLog).toBe(true);
  });
});

describe('markRead', () => {
  beforeEach(() => enableSwitchesForTest());

  it('on success tells its caller, puts one event and reloads with ask false', async () => {
    const t = new Telephony();
    const events: unknown[] = [];
    t.smsEvents.listen((e) => events.push(e));
    expect(await t.markRead(4)).toBe(true);
    // `markRead` answers before the reload is done, so the total of 5 has to be waited for.
    await vi.waitFor(() => expect(t.unreadTotal).toBe(5));
    expect(events).toHaveLength(1);
    expect(host.calls.map((c) => [c.method, c.args])).toEqual([
      ['markRead', { threadId: 4 }],
      ['threads', { ask: false }],
    ]);
  });

  it('on an error reply answers false and puts no event', async () => {
    host.setFault(SMS, 'markRead', { kind: 'error', message: 'denied' });
    const t = new Telephony();
    const events: unknown[] = [];
    t.smsEvents.listen((e) => events.push(e));
    expect(await t.markRead(4)).toBe(false);
    expect(events).toEqual([]);
    expect(log.lines).toEqual(['sms read: HostErrorReply(ERROR, denied, null)']);
  });

  it('a malformed reload after marking is reported, not left unhandled', async () => {
    host.setFault(SMS, 'threads', { kind: 'malformed', value: [{ unread: 'x' }] });
    expect(await new Telephony().markRead(1)).toBe(true);
    // The caller already has its `true`, so the failure of the reload can only surface through the
    // uncaught sink.
    await vi.waitFor(() => expect(uncaught).toHaveLength(1));
    expect(uncaught[0]).toBeInstanceOf(ReplyFormatError);
  });
});

describe('badges', () => {
  it('writes the time under each key, and logs a failed write', async () => {
    // Replaces the backend from `beforeEach` with one the test holds, so that `failWrites` can be
    // switched on later.
    const backend = new MemoryPreferenceBackend();
    Preferences.install(backend);
    const t = new Telephony();
    const before = Date.now();
    await t.markSmsOpened();
    await t.markPhoneOpened();
    const prefs = await Preferences.instance();
    expect(prefs.getInt('badge.smsOpenedAt')).toBeGreaterThanOrEqual(before);
    expect(prefs.getInt('badge.phoneOpenedAt')).toBeGreaterThanOrEqual(before);
    backend.failWrites = true;
    await t.markSmsOpened();
    // The failing call still resolves; its one trace is the log line, of which only the prefix is
    // fixed here.
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^badges: /);
  });
});
