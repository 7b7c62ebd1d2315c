/*
 * Drives the HubChats bridge against a scripted host and checks what it sends, what it keeps and
 * whom it tells when a call fails. Before each test the services are reset and a scripted host
 * installed, then the bridge is fetched and a listener, a log capture and an uncaught sink are
 * attached. Tests steer the host by reassigning `list`, adding handlers or setting faults, then
 * compare the recorded calls, the notification count and the log lines. Those three together tell
 * a silent failure from a logged one and from one handed to the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostErrorReply, MissingHost, installHostTransport } from '../../platform/channels';
import { captureDebugLog } from '../../platform/debug_log';
import type { ScriptedHost } from '../../platform/fake_host';
import { setUncaughtSink } from '../../platform/uncaught';
import { HubApp } from '../models/hub_app';
import { HubConversation } from '../models/hub_conversation';
import { HubOpened } from '../models/hub_opened';
import { ReplyFormatError } from '../../platform/host_replies';
import { HUB_CHANNEL, HUB_EVENTS_CHANNEL, HubChats } from './hub_chats';
import { resetServicesForTest } from '../../../test/reset_services';
import { settle } from '../../../test/settle';
import { conversationMap, hubConversation } from '../../../test/records';
import { scriptedHub } from '../../../test/scripted_hub';

let host: ScriptedHost;
let chats: HubChats;
let log: ReturnType<typeof captureDebugLog>;
let uncaught: unknown[];
/**
 * Counts notifications since it was last set to 0; tests zero it after their own set-up so that
 * only the step under test counts.
 */
let notified: number;
/**
 * The host's answer to "conversations". It is read through a closure at each call, so reassigning
 * it changes the next load and leaves what the bridge already holds alone.
 */
let list: unknown[];

const calls = () => host.calls.map((c) => c.method);

beforeEach(() => {
  resetServicesForTest();
  list = [conversationMap({ key: 'a' }), conversationMap({ key: 'b', package: 'org.telegram.messenger', unread: 2 })];
  host = scriptedHub({ conversations: () => list, methods: { markRead: () => true, delete: () => true }, events: true });
  installHostTransport(host);
  chats = HubChats.instance;
  notified = 0;
  chats.addListener(() => notified++);
  log = captureDebugLog();
  uncaught = [];
  setUncaughtSink((e) => uncaught.push(e));
});

// Undoes the log capture, the sink and the transport, so that a later test cannot report into this
// one's arrays or reach its host.
afterEach(() => {
  log.stop();
  setUncaughtSink(null);
  installHostTransport(null);
});

describe('start', () => {
  it('with a host probes, loads, and a second start calls nothing', async () => {
    await chats.start();
    // "hasAccess" goes out twice: once from the probe, which drops the answer, and once from the
    // load, which stores it.
    expect(calls()).toEqual(['hasAccess', 'hasAccess', 'conversations']);
    expect(chats.conversations.map((c) => c.key)).toEqual(['a', 'b']);
    expect(chats.loaded && chats.hasAccess).toBe(true);
    expect(host.listenerCount(HUB_EVENTS_CHANNEL)).toBe(1);
    await chats.start();
    expect(calls()).toHaveLength(3);
  });

  // All three starts are made before the probe has answered, when no subscription exists yet, so
  // only the shared run keeps them from subscribing three times. One run means one load and so one
  // notification.
  it('overlapping starts subscribe once', async () => {
    await Promise.all([chats.start(), chats.start(), chats.start()]);
    expect(calls()).toEqual(['hasAccess', 'hasAccess', 'conversations']);
    expect(host.listenerCount(HUB_EVENTS_CHANNEL)).toBe(1);
    expect(notified).toBe(1);
  });

  // A probe that finds no host ends the start before it subscribes. Nothing marks the bridge as
  // started, so the same object can start properly once a host is there.
  it('without a host leaves the first state, logs nothing, and probes again later', async () => {
    installHostTransport(null);
    await chats.start();
    expect(chats.subscribed).toBe(false);
    expect([chats.conversations.length, chats.hasAccess, chats.loaded, notified]).toEqual([0, false, false, 0]);
    expect(log.lines).toEqual([]);
    installHostTransport(host);
    await chats.start();
    // Only the second start shows up here: the first ran with no transport, so this host never saw
    // its probe.
    expect(calls()).toEqual(['hasAccess', 'hasAccess', 'conversations']);
  });

  // The fault hits both "hasAccess" calls. The probe takes the error reply as proof of a host and
  // logs nothing; the load that follows fails on it and writes the single line.
  it('an error reply to the probe still counts as a host', async () => {
    host.setFault(HUB_CHANNEL, 'hasAccess', { kind: 'error', message: 'busy' });
    await chats.start();
    expect(chats.subscribed).toBe(true);
    expect(log.lines).toEqual(['hub: HostErrorReply(ERROR, busy, null)']);
  });

  it('a probe with no answer gives up after 5 s, logged; a later start probes again and subscribes', async () => {
    vi.useFakeTimers();
    try {
      host.setFault(HUB_CHANNEL, 'hasAccess', { kind: 'hold' });
      let done = false;
      void chats.start().then(() => (done = true));
      // Stops 1 ms short of the 5000 ms limit and then crosses it, which pins the limit exactly: a
      // shorter one would already have ended the start here.
      await vi.advanceTimersByTimeAsync(4999);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      expect(chats.subscribed).toBe(false);
      expect(log.lines).toEqual(['hub: no reply to "hasAccess" within 5 s']);
      host.setFault(HUB_CHANNEL, 'hasAccess', null);
      const again = chats.start();
      // The clock is moved before the await because anything waiting on a faked timer would never
      // fire while the test itself is waiting.
      await vi.advanceTimersByTimeAsync(50);
      await again;
      expect(chats.subscribed && chats.hasAccess && chats.loaded).toBe(true);
      // No timer may be left over, neither from the probe that gave up nor from the calls that
      // were answered in time.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Lets go of the call still held from the first probe before real timers return.
      host.release();
      vi.useRealTimers();
    }
  });

  it('a stream error is logged with the prefix', async () => {
    await chats.start();
    host.emitError(HUB_EVENTS_CHANNEL, new HostErrorReply('gone', 'stream broke'));
    await settle();
    expect(log.lines).toEqual(['hub: HostErrorReply(gone, stream broke, null)']);
  });
});

describe('events', () => {
  // Events are neither merged nor debounced: five sent in a row before any load has finished still
  // cause five full reloads, each with its own access call and notification.
  it('five events give five loads and five notifications', async () => {
    await chats.start();
    host.calls.length = 0;
    notified = 0;
    for (let i = 0; i < 5; i++) host.emit(HUB_EVENTS_CHANNEL, { n: i });
    await settle();
    expect(host.callsTo(HUB_CHANNEL, 'conversations')).toHaveLength(5);
    expect(host.callsTo(HUB_CHANNEL, 'hasAccess')).toHaveLength(5);
    expect(notified).toBe(5);
  });

  // An event has no caller to receive a failure, so a load it sets off reports to the uncaught
  // sink. The new list replaces the old one only after every item has been read, so the
  // well-formed "x" is dropped along with the bad "y" and the old list stays.
  it('a malformed conversation from an event reaches the uncaught handler, not the log', async () => {
    await chats.start();
    list = [conversationMap({ key: 'x' }), { key: 'y', unread: 'many' }];
    host.emit(HUB_EVENTS_CHANNEL, null);
    await settle();
    expect(uncaught).toHaveLength(1);
    expect(uncaught[0]).toBeInstanceOf(ReplyFormatError);
    expect(log.lines).toEqual([]);
    expect(chats.conversations.map((c) => c.key)).toEqual(['a', 'b']);
  });
});

describe('load', () => {
  // Own conversations are matched by the exact package or by the package plus a dot. So
  // "org.pemblor.android.lite" is left out, while "org.pemblor.androidx" stays although it begins
  // with the same letters. A package that no HubApp member lists is kept too.
  it.each([
    ['org.pemblor.android', false],
    ['org.pemblor.android.lite', false],
    ['org.pemblor.androidx', true],
    ['vod.idavedoder.erodora', true],
    ['com.unknown.app', true],
  ])('package %s kept: %s', async (pkg, kept) => {
    list = [conversationMap({ key: 'k', package: pkg })];
    await chats.load();
    expect(chats.conversations.length === 1).toBe(kept);
  });

  // Access is stored before the list is asked for, so a load that fails at the second step still
  // changes `hasAccess`, without a notification. Listeners learn of it only at a later notice.
  it('a "conversations" error reply logs once, keeps the old list and shows the new access', async () => {
    await chats.load();
    notified = 0;
    let access: unknown = false;
    host.handle(HUB_CHANNEL, 'hasAccess', () => access);
    host.setFault(HUB_CHANNEL, 'conversations', { kind: 'error', code: 'E', message: 'down' });
    await chats.load();
    expect(log.lines).toEqual(['hub: HostErrorReply(E, down, null)']);
    expect(chats.conversations.map((c) => c.key)).toEqual(['a', 'b']);
    expect(chats.hasAccess).toBe(false);
    expect(notified).toBe(0);
    host.setFault(HUB_CHANNEL, 'conversations', null);
    access = true;
    await chats.load();
    expect(chats.hasAccess).toBe(true);
    // A null answer reads as no access rather than as a failure, so this load succeeds and turns
    // true into false.
    access = null;
    await chats.load();
    expect(chats.hasAccess).toBe(false);
  });

  // After a good load with access granted, one step fails; the next answer to "hasAccess" would be false.
  it.each<[string, 'hasAccess' | 'conversations', 'error' | 'missing', string[], boolean]>([
    ['an error reply to "hasAccess" logs and keeps the old access', 'hasAccess', 'error', ['hub: HostErrorReply(ERROR, no, null)'], true],
    ['a missing "hasAccess" is silent and keeps the old access', 'hasAccess', 'missing', [], true],
    ['a missing "conversations" is silent and shows the new access', 'conversations', 'missing', [], false],
  ])('%s, the old list and no notification', async (_name, method, kind, lines, access) => {
    await chats.load();
    notified = 0;
    host.handle(HUB_CHANNEL, 'hasAccess', () => false);
    host.setFault(HUB_CHANNEL, method, kind === 'error' ? { kind, message: 'no' } : { kind });
    list = [conversationMap({ key: 'new' })];
    await chats.load();
    expect(log.lines).toEqual(lines);
    expect([chats.hasAccess, notified, chats.conversations.map((c) => c.key)]).toEqual([access, 0, ['a', 'b']]);
    // A failure at "hasAccess" ends the load before the list is requested, which leaves only the
    // first load's call; a failure at "conversations" comes after the request, which makes two.
    expect(host.callsTo(HUB_CHANNEL, 'conversations')).toHaveLength(method === 'hasAccess' ? 1 : 2);
  });

  it('a missing host ends the load silently', async () => {
    host.setMissing(HUB_CHANNEL);
    await chats.load();
    expect([chats.loaded, notified, log.lines.length]).toEqual([false, 0, 0]);
  });

  // Null stands for no conversations, not for a failure: the load completes, marks the bridge as
  // loaded and notifies once.
  it('a null reply is an empty list and still counts as loaded', async () => {
    list = null as unknown as unknown[];
    await chats.load();
    expect([chats.conversations.length, chats.loaded, notified]).toEqual([0, true, 1]);
  });

  // Unlike an error reply, a reply of the wrong shape is thrown on to whoever called `load`, and
  // `loaded` stays false because it is set only after the reading.
  it('a malformed conversation reaches the caller without a log line', async () => {
    list = [{ lastAt: 'yesterday' }];
    await expect(chats.load()).rejects.toBeInstanceOf(ReplyFormatError);
    expect([chats.loaded, notified, log.lines.length]).toEqual([false, 0, 0]);
  });

  // Loads are not queued and carry no sequence number. Both requests are held open, the second is
  // answered first and the first afterwards, so the list ends as "first" even though that load
  // began earlier. Each finished load notifies.
  it('of overlapping loads the last to finish decides', async () => {
    const pending: ((v: unknown) => void)[] = [];
    host.handle(HUB_CHANNEL, 'conversations', () => new Promise((resolve) => pending.push(resolve)));
    const first = chats.load();
    const second = chats.load();
    await settle();
    expect(pending).toHaveLength(2);
    // Answered out of order on purpose: the later load finishes while the earlier one is still
    // waiting.
    pending[1]?.([conversationMap({ key: 'second' })]);
    await second;
    pending[0]?.([conversationMap({ key: 'first' })]);
    await first;
    expect(notified).toBe(2);
    expect(chats.conversations.map((c) => c.key)).toEqual(['first']);
  });
});

describe('addCached', () => {
  const cached = (key: string) => hubConversation({ key });

  // The second "c", titled "dup", is skipped because its key was noted when the first was added.
  // The next call adds nothing new and still notifies, hence two notifications for a list of two.
  it('before the first load appends new keys once, first of a key wins, and notifies', () => {
    chats.addCached([cached('a'), cached('c'), HubConversation.fromMap({ key: 'c', title: 'dup' })]);
    expect(chats.conversations.map((c) => [c.key, c.title])).toEqual([
      ['a', 'a'],
      ['c', 'c'],
    ]);
    chats.addCached([cached('a')]);
    expect(chats.conversations).toHaveLength(2);
    expect(notified).toBe(2);
  });

  // The empty list returns before any notification. After a live load the cache is ignored, so an
  // old cached conversation cannot come back beside fresh ones.
  it('does nothing for an empty list or after a live load', async () => {
    chats.addCached([]);
    expect(notified).toBe(0);
    await chats.load();
    notified = 0;
    chats.addCached([cached('z')]);
    expect([notified, chats.conversations.length]).toEqual([0, 2]);
  });
});

describe('requests', () => {
  // None of these methods turns a failure into a value. A failed "markRead" or "delete" also skips
  // the reload, which the absence of "conversations" calls shows.
  it.each(['messages', 'markRead', 'delete', 'clearRules', 'setClearRules', 'openAccessSettings'] as const)(
    '%s hands both an error reply and a missing host to the caller',
    async (method) => {
      const run = () => {
        switch (method) {
          case 'messages':
            return chats.messages('a');
          case 'markRead':
            return chats.markRead('a');
          case 'delete':
            return chats.delete('a');
          case 'clearRules':
            return chats.clearRules();
          case 'setClearRules':
            return chats.setClearRules(true, new Map());
          case 'openAccessSettings':
            return chats.openAccessSettings();
        }
      };
      host.setFault(HUB_CHANNEL, method, { kind: 'error' });
      await expect(run()).rejects.toBeInstanceOf(HostErrorReply);
      host.setFault(HUB_CHANNEL, method, { kind: 'missing' });
      await expect(run()).rejects.toBeInstanceOf(MissingHost);
      expect(host.callsTo(HUB_CHANNEL, 'conversations')).toHaveLength(0);
      expect(log.lines).toEqual([]);
    },
  );

  // The reload starts only after the host has answered the change, so the list it brings can
  // already reflect it.
  it('markRead and delete send the key, then reload', async () => {
    await chats.markRead('a');
    await chats.delete('b');
    expect(host.calls.map((c) => [c.method, c.args])).toEqual([
      ['markRead', { key: 'a' }],
      ['hasAccess', null],
      ['conversations', null],
      ['delete', { key: 'b' }],
      ['hasAccess', null],
      ['conversations', null],
    ]);
  });

  // Keys are sent one at a time: "a" succeeds, "b" throws, and "c" is never sent. No reload
  // follows, so the list does not yet show that "a" was marked.
  it('markAllRead stops at the first failure and does not reload', async () => {
    host.handle(HUB_CHANNEL, 'markRead', (args) => {
      if ((args as { key: string }).key === 'b') throw new HostErrorReply('E');
      return true;
    });
    await expect(chats.markAllRead(['a', 'b', 'c'])).rejects.toBeInstanceOf(HostErrorReply);
    expect(host.calls.map((c) => c.args)).toEqual([{ key: 'a' }, { key: 'b' }]);
    await chats.markAllRead([]);
    // An empty list of keys sends no "markRead" but still reloads. The slice drops the two
    // "markRead" calls made before.
    expect(calls().slice(2)).toEqual(['hasAccess', 'conversations']);
  });

  // Messages keep the host's order and are not sorted by time: the one at 2 stays ahead of the one
  // at 1. A missing sender becomes null, whereas a sender that is a number fails the whole read.
  it('messages reads each item in reply order; null is none', async () => {
    let reply: unknown = [{ text: 'two', at: 2 }, { text: 'one', at: 1, sender: 'Bo' }];
    host.handle(HUB_CHANNEL, 'messages', () => reply);
    const got = await chats.messages('a');
    expect(got.map((m) => [m.text, m.sender])).toEqual([
      ['two', null],
      ['one', 'Bo'],
    ]);
    expect(host.calls[0]?.args).toEqual({ key: 'a' });
    reply = null;
    expect(await chats.messages('a')).toEqual([]);
    reply = [{ sender: 4 }];
    await expect(chats.messages('a')).rejects.toBeInstanceOf(ReplyFormatError);
  });

  // The text is trimmed first, and a blank one is left out of the arguments, so "   " sends the
  // same call as no text at all.
  it.each<[string | undefined | null, unknown]>([
    [undefined, { key: 'k' }],
    [null, { key: 'k' }],
    ['   ', { key: 'k' }],
    [' hi ', { key: 'k', text: 'hi' }],
  ])('open with text %o sends %o', async (text, args) => {
    host.handle(HUB_CHANNEL, 'open', () => 'chat');
    await chats.open('k', { text });
    expect(host.calls[0]?.args).toEqual(args);
  });

  // An unknown word such as "opened" and a null reply both count as not opened. Comparing by
  // identity works because each outcome is a single shared object.
  it.each<[unknown, HubOpened]>([
    ['chat', HubOpened.chat],
    ['chatText', HubOpened.chatText],
    ['app', HubOpened.app],
    ['opened', HubOpened.failed],
    [null, HubOpened.failed],
  ])('open reply %o gives %s', async (reply, want) => {
    host.handle(HUB_CHANNEL, 'open', () => reply);
    expect(await chats.open('k')).toBe(want);
  });

  // An error reply means the host declined, which is an outcome the caller can show; a missing
  // host is thrown instead.
  it('open gives failed on an error reply and lets a missing host through', async () => {
    host.setFault(HUB_CHANNEL, 'open', { kind: 'error' });
    expect(await chats.open('k')).toBe(HubOpened.failed);
    host.setMissing(HUB_CHANNEL);
    await expect(chats.open('k')).rejects.toBeInstanceOf(MissingHost);
  });

  // In "ana" the number 5 is skipped and the repeated "k1" collapses. "bo" has a text where a list
  // belongs, so it keeps its entry with an empty set. An error reply gives an empty map and a log
  // line, but a missing host still throws.
  it('searchTerms: no call for no terms; sets of texts; non-lists empty; error reply logged', async () => {
    expect((await chats.searchTerms([])).size).toBe(0);
    expect(host.calls).toHaveLength(0);
    let reply: unknown = { ana: ['k1', 5, 'k2', 'k1'], bo: 'k3', __proto__x: [] };
    host.handle(HUB_CHANNEL, 'searchTerms', () => reply);
    const got = await chats.searchTerms(['ana', 'bo']);
    expect(host.calls[0]?.args).toEqual({ terms: ['ana', 'bo'] });
    expect([...got.entries()].map(([t, s]) => [t, [...s]])).toEqual([
      ['ana', ['k1', 'k2']],
      ['bo', []],
      ['__proto__x', []],
    ]);
    reply = null;
    expect((await chats.searchTerms(['x'])).size).toBe(0);
    host.setFault(HUB_CHANNEL, 'searchTerms', { kind: 'error', message: 'no index' });
    expect((await chats.searchTerms(['x'])).size).toBe(0);
    expect(log.lines).toEqual(['hub search: HostErrorReply(ERROR, no index, null)']);
    host.setFault(HUB_CHANNEL, 'searchTerms', { kind: 'missing' });
    await expect(chats.searchTerms(['x'])).rejects.toBeInstanceOf(MissingHost);
  });

  // Only a real true switches the rules on, so the text "true" reads as off. Modes are kept if
  // they are texts, without a check against known ones, and "com.b" goes because 3 is not a text.
  it.each<[string, unknown, boolean, [string, string][]]>([
    ['null reply', null, false, []],
    ['texts kept, others skipped', { enabled: true, apps: { 'com.a': 'read', 'com.b': 3, 'com.c': 'now' } }, true, [['com.a', 'read'], ['com.c', 'now']]],
    ['enabled as text', { enabled: 'true', apps: null }, false, []],
  ])('clearRules: %s', async (_name, reply, enabled, apps) => {
    host.handle(HUB_CHANNEL, 'clearRules', () => reply);
    const rules = await chats.clearRules();
    expect(rules.enabled).toBe(enabled);
    expect([...rules.apps]).toEqual(apps);
  });

  // A missing or null "apps" means no rules, but a list there is refused, as its indexes would
  // otherwise pass for package ids.
  it('clearRules fails when "apps" is not a map', async () => {
    host.handle(HUB_CHANNEL, 'clearRules', () => ({ enabled: true, apps: ['com.a'] }));
    await expect(chats.clearRules()).rejects.toBeInstanceOf(ReplyFormatError);
  });

  // The Map is turned into a plain object before it is sent.
  it('setClearRules sends enabled and the apps as a map', async () => {
    host.handle(HUB_CHANNEL, 'setClearRules', () => true);
    await chats.setClearRules(false, new Map([['com.whatsapp', 'now']]));
    expect(host.calls[0]?.args).toEqual({ enabled: false, apps: { 'com.whatsapp': 'now' } });
  });
});

describe('per-app summaries', () => {
  // WhatsApp's two packages add up to 2 + 3 = 5. "com.other" belongs to no member, so its 4 shows
  // only in the total, 5 + 4 + 0 = 9. Discord counts as present with nothing unread.
  it('hasApp and unreadFor follow the list; unknown apps count in the total', async () => {
    list = [conversationMap({ key: 'a', package: 'com.whatsapp', unread: 2 }), conversationMap({ key: 'b', package: 'com.whatsapp.w4b', unread: 3 }), conversationMap({ key: 'c', package: 'com.other', unread: 4 }), conversationMap({ key: 'd', package: 'com.discord', unread: 0 })];
    await chats.load();
    expect([HubApp.whatsapp, HubApp.discord, HubApp.signal].map((a) => chats.hasApp(a))).toEqual([true, true, false]);
    expect(chats.unreadFor(HubApp.whatsapp)).toBe(5);
    expect(chats.unreadFor(HubApp.signal)).toBe(0);
    expect(chats.unreadFor()).toBe(9);
    expect(chats.unreadFor(null)).toBe(9);
    // The counts are rebuilt with each new list, so an emptied list leaves no old presence or
    // unread number behind.
    list = [];
    await chats.load();
    expect([chats.hasApp(HubApp.whatsapp), chats.unreadFor()]).toEqual([false, 0]);
  });
});
