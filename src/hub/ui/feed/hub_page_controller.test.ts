import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostErrorReply, installHostTransport } from '../../../platform/channels';
import type { ScriptedHost } from '../../../platform/fake_host';
import { AppLifecycle } from '../../../platform/lifecycle';
import { captureDebugLog } from '../../../platform/debug_log';
import { MemoryPreferenceBackend, Preferences } from '../../../platform/preferences';
import type { BuildContext } from '../../../toolkit/navigator';
import { HubApp } from '../../models/hub_app';
import { HUB_CHANNEL, HUB_EVENTS_CHANNEL, HUB_REPLY_TIMEOUT_MS } from '../../services/hub_chats';
import { enableSwitchesForTest } from '../../services/process_slots';
import { Settings } from '../../services/settings';
import { resetServicesForTest } from '../../../../test/reset_services';
import { ONLY_PROVIDER_KEY, PROVIDERS_OFF_KEY, SEARCH_DELAY_MS } from './feed_search';
import { HubPageController, REFRESHED_TEXT } from './hub_page_controller';
import { settle } from '../../../../test/settle';
import { conversationMap } from '../../../../test/records';
import { scriptedHub } from '../../../../test/scripted_hub';

// Every snippet says hello, so typing it keeps every chat shown.
const conv = (key: string, title: string, unread = 0, pkg = 'com.whatsapp') =>
  conversationMap({ key, package: pkg, title, unread, app: 'WhatsApp', snippet: 'hello ' + key });

let host: ScriptedHost;
let prefs: MemoryPreferenceBackend;
/**
 * The host handler reads this variable at each call, so a test may replace the list before the
 * start or before a later load.
 */
let list: unknown[];
let banners: string[];
let confirms: string[];
let answer: boolean;
let controller: HubPageController | null;
const context = { navigator: null, route: null, overlay: null, mounted: true } as BuildContext;

/**
 * No services are passed in, so the controller takes the shared instances that beforeEach has just
 * reset. The controller is also kept in the outer variable for afterEach to dispose.
 */
function make(app: HubApp | null = null): HubPageController {
  controller = new HubPageController(app, new Settings(), {
    threadTitle: (t) => t.addresses.join(', '),
    // Paints at once instead of on the next frame, so listeners have been told by the time a
    // change returns.
    frame: (paint) => paint(),
    prompts: {
      confirm: async (_c, label, title, message) => {
        confirms.push(`${label}|${title}|${message}`);
        return answer;
      },
      banner: (_c, message) => banners.push(message),
    },
  });
  controller.attachContext(context);
  return controller;
}

async function stored<T>(read: (p: Preferences) => T): Promise<T> {
  return read(await Preferences.instance());
}

/**
 * One string per content search that reached the host, its terms joined by a space; a search still
 * waiting for its timer is not in the list.
 */
const searches = () => host.callsTo(HUB_CHANNEL, 'searchTerms').map((c) => (c.args as { terms: string[] }).terms.join(' '));

beforeEach(() => {
  resetServicesForTest();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  list = [conv('a', 'Ann', 2), conv('b', 'Bo', 1), conv('c', 'Cy')];
  host = scriptedHub({
    conversations: () => list,
    events: true,
    methods: {
      markRead: () => true,
      searchTerms: (args) => {
        const [term] = (args as { terms: string[] }).terms;
        return { [term as string]: ['c'] };
      },
      openAccessSettings: () => null,
    },
  });
  installHostTransport(host);
  prefs = new MemoryPreferenceBackend();
  Preferences.install(prefs);
  banners = [];
  confirms = [];
  answer = true;
  controller = null;
});

afterEach(() => {
  // Disposed while the fake clock is still in place, so the clearTimeout in dispose is the partner
  // of the setTimeout that made the timer.
  controller?.dispose();
  vi.useRealTimers();
  installHostTransport(null);
});

async function started(app: HubApp | null = null): Promise<HubPageController> {
  const c = make(app);
  c.start();
  await settle();
  return c;
}

describe('content search', () => {
  it('filters at every keystroke and asks the host once, 300 ms after the last', async () => {
    const c = await started();
    // Five keys 50 ms apart take 250 ms, and each restarts the 300 ms delay, so no search has gone
    // out when the loop ends.
    for (const text of ['h', 'he', 'hel', 'hell', 'hello']) {
      c.search.value = text;
      vi.advanceTimersByTime(50);
    }
    expect(c.body.shown).toHaveLength(3);
    c.search.value = 'hello cy';
    expect(c.body.shown.map((r) => r.name)).toEqual(['Cy']);
    // The delay counts from the last change: at 299 ms nothing has been asked, and one more
    // millisecond sends the only search.
    vi.advanceTimersByTime(SEARCH_DELAY_MS - 1);
    expect(searches()).toEqual([]);
    vi.advanceTimersByTime(1);
    await settle();
    expect(searches()).toEqual(['hello cy']);
  });

  it('searches again after a cursor move, and clearing the field drops the hits at once', async () => {
    const c = await started();
    c.search.value = 'zz';
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    await settle();
    expect(c.body.shown.map((r) => r.name)).toEqual(['Cy']);
    // The first report has nothing to be compared with and is only remembered; the second is equal
    // to it. Neither starts a search.
    c.selectionChanged(2, 2);
    c.selectionChanged(2, 2);
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    await settle();
    expect(searches()).toEqual(['zz']);
    // Same text, but the start moves from 2 to 0, which counts as a change and sends "zz" a second
    // time.
    c.selectionChanged(0, 2);
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    await settle();
    expect(searches()).toEqual(['zz', 'zz']);
    c.search.value = '';
    // Looked at before the clock moves: an empty field drops the hits directly, without waiting
    // for the delay.
    expect(c.body.entries.find((r) => r.name === 'Cy')!.hits.size).toBe(0);
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    await settle();
    expect(searches()).toHaveLength(2);
  });

  it('drops an answer that arrives after a newer change', async () => {
    const c = await started();
    host.setFault(HUB_CHANNEL, 'searchTerms', { kind: 'hold' });
    c.search.value = 'zz';
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    await settle();
    // The fault is lifted while the first call is still held, so the later search for "zzq" is
    // answered normally.
    host.setFault(HUB_CHANNEL, 'searchTerms', null);
    c.search.value = 'zzq';
    host.release(HUB_CHANNEL, 'searchTerms');
    await settle();
    // The released answer belongs to "zz", whose generation is over. Had it been taken, Cy would
    // show here.
    expect(c.body.shown).toEqual([]);
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    await settle();
    expect(c.body.shown.map((r) => r.name)).toEqual(['Cy']);
  });

  it('turning contents off empties the hits; on again searches after 300 ms', async () => {
    const c = await started();
    c.search.value = 'zz';
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    await settle();
    // The text stays "zz", which no title or snippet holds, so the row goes as soon as its hit
    // does.
    c.setSearchScope({ contents: false });
    expect(c.body.shown).toEqual([]);
    c.setSearchScope({ contents: true });
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    await settle();
    expect(searches()).toEqual(['zz', 'zz']);
    expect(c.body.shown.map((r) => r.name)).toEqual(['Cy']);
    expect(await stored((p) => p.getBool('hub.search.contents'))).toBe(true);
  });

  it('a failed search keeps the hits', async () => {
    const c = await started();
    c.search.value = 'zz';
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    await settle();
    host.setFault(HUB_CHANNEL, 'searchTerms', { kind: 'missing' });
    // Called directly to search the same text again; the rows from the first answer must outlive
    // the failure of the second.
    c.searchChanged();
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    await settle();
    expect(c.body.shown.map((r) => r.name)).toEqual(['Cy']);
  });
});

describe('stored search options', () => {
  it.each([
    ['nothing stored', {}, { names: true, contents: true, off: [], only: null }],
    ['names off', { 'hub.search.names': false }, { names: false, contents: true, off: [], only: null }],
    ['lists', { [PROVIDERS_OFF_KEY]: ['sms', 'x'], [ONLY_PROVIDER_KEY]: 'signal' }, { names: true, contents: true, off: ['sms', 'x'], only: 'signal' }],
    ['a wrong type', { 'hub.search.names': 'no', 'hub.search.contents': false }, { names: true, contents: true, off: [], only: null }],
  ])('%s', async (_, stored: Record<string, boolean | string | string[]>, want) => {
    // The values are written before the controller starts, because it reads the store once, at its
    // start. In the wrong type case the unreadable `names` also keeps the stored `contents: false`
    // from being applied.
    const p = await Preferences.instance();
    for (const [k, v] of Object.entries(stored)) {
      if (typeof v === 'boolean') await p.setBool(k, v);
      else if (typeof v === 'string') await p.setString(k, v);
      else await p.setStringList(k, v);
    }
    const c = await started();
    expect({ names: c.names, contents: c.contents, off: [...c.searchOff], only: c.onlyProvider }).toEqual(want);
  });
});

describe('provider toggles', () => {
  it('cycles searched, only, armed, left out and stores a sorted list', async () => {
    const c = await started();
    const states: string[] = [];
    for (let i = 0; i < 4; i++) {
      c.toggleProvider('whatsapp');
      states.push(c.providerState('whatsapp'));
      await settle();
      // Checked after the first step only, as the second step takes the key out of the store
      // again.
      if (i === 0) expect(await stored((p) => p.getString(ONLY_PROVIDER_KEY))).toBe('whatsapp');
    }
    expect(states).toEqual(['only', 'armed', 'left out', 'searched']);
    expect(await stored((p) => p.getString(ONLY_PROVIDER_KEY))).toBe(null);
    // Three steps each bring 'x' and then 'signal' to left out. They join the set in that order,
    // so the expected list shows that it is sorted when stored.
    c.toggleProvider('x');
    c.toggleProvider('x');
    c.toggleProvider('x');
    c.toggleProvider('signal');
    c.toggleProvider('signal');
    c.toggleProvider('signal');
    await settle();
    expect(await stored((p) => p.getStringList(PROVIDERS_OFF_KEY))).toEqual(['signal', 'x']);
  });

  it('making another channel the only one turns the first back to searched', async () => {
    const c = await started();
    c.toggleProvider('whatsapp');
    // 'whatsapp' was the only one and not yet armed, so losing that place to 'signal' leaves no
    // trace of it, and its next step is 'only' again.
    c.toggleProvider('signal');
    expect([c.providerState('whatsapp'), c.providerState('signal')]).toEqual(['searched', 'only']);
    c.toggleProvider('whatsapp');
    expect(c.providerState('whatsapp')).toBe('only');
  });
});

describe('refresh after the access settings', () => {
  it('reloads once with the banner, and a later return does nothing', async () => {
    const c = await started();
    const loads = () => host.callsTo(HUB_CHANNEL, 'conversations').length;
    const before = loads();
    // A return to the app without a visit to the access settings must not reload.
    AppLifecycle.fire('resumed');
    await settle();
    expect(loads()).toBe(before);
    await c.openAccessSettings();
    AppLifecycle.fire('resumed');
    await settle();
    AppLifecycle.fire('resumed');
    await settle();
    expect(loads()).toBe(before + 1);
    expect(banners).toEqual([REFRESHED_TEXT]);
  });

  it.each([
    {
      name: 'an error reply',
      reply: () => {
        throw new HostErrorReply('BUSY', 'store locked');
      },
      log: 'hub: HostErrorReply(BUSY, store locked',
    },
    { name: 'a reply of the wrong shape', reply: () => 'not a list', log: 'hub: ' },
  ])('shows no banner after $name, and logs it', async ({ reply, log }) => {
    const c = await started();
    host.handle(HUB_CHANNEL, 'conversations', reply);
    const lines = captureDebugLog();
    try {
      await c.openAccessSettings();
      AppLifecycle.fire('resumed');
      await settle();
    } finally {
      lines.stop();
    }
    expect(banners).toEqual([]);
    expect(lines.lines).toHaveLength(1);
    expect(lines.lines[0]!.startsWith(log)).toBe(true);
    expect(c.body.entries.map((r) => r.name).sort()).toEqual(['Ann', 'Bo', 'Cy']);
  });
});

describe('a pull the host never answers', () => {
  it('ends after the time-out, keeps the list and logs it; the late list is dropped', async () => {
    const c = await started();
    host.setFault(HUB_CHANNEL, 'conversations', { kind: 'hold' });
    list = [conv('z', 'Zed')];
    const lines = captureDebugLog();
    let fresh: boolean | null = null;
    try {
      void c.refresh().then((f) => (fresh = f));
      await settle();
      await vi.advanceTimersByTimeAsync(HUB_REPLY_TIMEOUT_MS - 1);
      expect(fresh).toBe(null);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect(fresh).toBe(false);
      expect(lines.lines).toEqual(['hub: no reply to "conversations" within 5 s']);
      host.release();
      await settle();
    } finally {
      lines.stop();
    }
    expect(c.body.entries.map((r) => r.name).sort()).toEqual(['Ann', 'Bo', 'Cy']);
  });
});

describe('a host that failed the first probe', () => {
  it.each<[string, (c: HubPageController) => unknown]>([
    ['a return to the app', () => AppLifecycle.fire('resumed')],
    ['a pull', (c) => c.refresh()],
  ])('is probed again on %s; then the access card goes and host events reload', async (_case, again) => {
    host.setMissing(HUB_CHANNEL);
    const c = await started();
    expect(c.body.hasAccess).toBe(false);
    host.setMissing(HUB_CHANNEL, false);
    await again(c);
    await settle();
    expect(c.body.hasAccess).toBe(true);
    expect(c.body.entries.length).toBeGreaterThan(0);
    const loads = host.callsTo(HUB_CHANNEL, 'conversations').length;
    host.emit(HUB_EVENTS_CHANNEL, {});
    await settle();
    expect(host.callsTo(HUB_CHANNEL, 'conversations')).toHaveLength(loads + 1);
  });
});

describe('mark as seen', () => {
  it('asks about the unread chats and reports them', async () => {
    const c = await started();
    await c.markAllSeen(context);
    // The count is of chats, not messages: Ann has 2 unread and Bo has 1, which makes 2 chats.
    expect(confirms).toEqual(['Mark All As Seen|Mark All As Seen?|2 chats will be marked as seen. Vorel chats are not changed.']);
    expect(host.callsTo(HUB_CHANNEL, 'markRead').map((x) => x.args)).toEqual([{ key: 'a' }, { key: 'b' }]);
    expect(banners).toEqual(['Marked as seen: 2 chats.']);
  });

  it('with nothing unread asks nothing', async () => {
    list = [conv('c', 'Cy')];
    const c = await started();
    await c.markAllSeen(context);
    expect(confirms).toEqual([]);
    expect(banners).toEqual(['Everything here is already seen.']);
  });

  it('does nothing when the confirm is not given', async () => {
    answer = false;
    const c = await started();
    await c.markAllSeen(context);
    expect(host.callsTo(HUB_CHANNEL, 'markRead')).toEqual([]);
    expect(banners).toEqual([]);
  });

  it('reports only the text threads the phone marked', async () => {
    enableSwitchesForTest(true, false);
    const thread = (threadId: number) => ({ threadId, addresses: ['+15550100'], names: [null], snippet: '', date: 1, unread: 1, lastIncoming: true });
    host
      .handle('brevanto/sms', 'threads', () => [thread(1), thread(2)])
      .handle('brevanto/sms', 'markRead', (args) => {
        // Thread 2 is refused by the host. That is counted as one thread not marked and does not
        // end the run, unlike the failing chat call in the next test.
        if ((args as { threadId: number }).threadId === 2) throw new HostErrorReply('DENIED');
        return null;
      });
    const c = await started();
    await c.markAllSeen(context);
    expect(confirms[0]).toContain('2 text conversations will be marked as seen.');
    // Two chats and one of two threads went through, so the banner names both what was marked and
    // the one left over.
    expect(banners).toEqual(['Could not mark everything as seen: marked 2 chats, 1 text conversation; 1 text conversation was not marked.']);
  });

  it('an error stops the rest and says so', async () => {
    host.setFault(HUB_CHANNEL, 'markRead', { kind: 'error', code: 'GONE' });
    const c = await started();
    await c.markAllSeen(context);
    expect(banners).toHaveLength(1);
    expect(banners[0]).toMatch(/^Could not mark everything as seen: /);
  });

  it('an app page marks its own app and follows its unread chats', async () => {
    list = [conv('a', 'Ann', 2), conv('t', 'Tess', 4, 'org.telegram.messenger')];
    const c = await started(HubApp.whatsapp);
    // Tess is unread too but belongs to another app, so this page neither lists nor marks her
    // chat.
    expect(c.unseenChats.map((x) => x.key)).toEqual(['a']);
    await c.markAppSeen(context);
    expect(host.callsTo(HUB_CHANNEL, 'markRead').map((x) => x.args)).toEqual([{ key: 'a' }]);
    expect(banners).toEqual(['1 chat marked as seen.']);
    list = [conv('a', 'Ann', 0)];
    // A new load reaches the controller through its listener on the chats, which works out the
    // unseen list again.
    await c.chats.load();
    expect(c.unseenChats).toEqual([]);
  });
});

describe('life', () => {
  it('a disposed page ignores a late load and shows no banner', async () => {
    const c = make();
    c.start();
    let paints = 0;
    // Added after start, whose own paint has already run, so only paints from late loads would be
    // counted.
    c.addListener(() => paints++);
    c.dispose();
    // Already disposed here; clearing the variable keeps afterEach from doing it a second time.
    controller = null;
    await settle();
    expect(paints).toBe(0);
    // Two chats are unread, so a live page would ask and then report. Here the action ends at its
    // first check after an await.
    await c.markAllSeen(context);
    expect(banners).toEqual([]);
  });
});
