/*
 * Drives the chat page's controller against a scripted host, with no page drawn: calls and replies
 * go over a faked hub channel, and what the person would be told is collected in `banners`.
 * `beforeEach` rebuilds the host, the preferences, the ui stub and the log, and a test then
 * changes `listed`, `unreadAfterMark` or `ui`, which the stubs read when they are called. The
 * controller tests let pending work finish with `settle`, look at the state or the recorded calls,
 * and dispose the controller. A fault or handler has to be in place before the host answers the
 * call it is meant for. The last two groups also call `goToConversation` and `infoText` directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContactEntry } from '../../../device/models/contact_entry';
import { ContactsCache, ContactsUnavailable } from '../../../device/services/contacts_cache';
import { ContactsIndex } from '../../../device/services/contacts_index';
import { installHostTransport } from '../../../platform/channels';
import { captureDebugLog } from '../../../platform/debug_log';
import type { ScriptedHost } from '../../../platform/fake_host';
import { installPorts, platformPorts, RecordingLauncher, type Share } from '../../../platform/ports';
import { MemoryPreferenceBackend, Preferences } from '../../../platform/preferences';
import { setUncaughtSink } from '../../../platform/uncaught';
import type { BuildContext } from '../../../toolkit/navigator';
import { HubConversation, type HubConversationMap } from '../../models/hub_conversation';
import { HUB_CHANNEL, HUB_EVENTS_CHANNEL, HubChats } from '../../services/hub_chats';
import { MergedChats, appMemberKey } from '../../services/merged_chats';
import { fillProcessSlots } from '../../services/process_slots';
import type { MessageAction } from '../widgets/chat_menus';
import { HubChatController, infoText, readBeforePush, type ChatPageUi, type FirstLoad } from './hub_chat_controller';
import { goToConversation, messagesDeadlineMs } from '../widgets/conversation_actions';
import { resetServicesForTest } from '../../../../test/reset_services';
import { settle } from '../../../../test/settle';
import { conversationMap, hubMessage } from '../../../../test/records';
import { scriptedHub } from '../../../../test/scripted_hub';

const HOUR = 3600_000;
/**
 * A fixed local time, 20 March 2026 at noon (months count from 0), so stamps and "today" do not
 * depend on the day the tests run.
 */
const now = new Date(2026, 2, 20, 12, 0);

// The chat these tests open: Ann's, with three unread from an hour ago.
const conversation = (fields: Partial<HubConversationMap> = {}) =>
  conversationMap({ key: 'k1', title: 'Ann', unread: 3, lastAt: now.getTime() - HOUR, ...fields });

let host: ScriptedHost;
let listed: ReturnType<typeof conversation>[];
/** Unread counts the host reports after each "markRead", in turn; the last repeats. */
let unreadAfterMark: number[];
let banners: string[];
let uncaught: unknown[];
let log: ReturnType<typeof captureDebugLog>;
/**
 * The controller keeps this very object, so a test can set `picked`, `confirmed` or `action`, or
 * replace a method, after the controller was built.
 */
let ui: ChatPageUi & { picked: ContactEntry | null; confirmed: boolean; action: MessageAction | undefined; infos: string[] };

/**
 * An ask the host holds without answering counts too; the late-reply test below relies on that.
 */
const markCalls = () => host.callsTo(HUB_CHANNEL, 'markRead').length;
const context: BuildContext = { navigator: null, route: null, overlay: null, mounted: true };

/**
 * The fields shape only the conversation handed to the page, not `listed`. With `unread: 0` the
 * page still asks to mark read once, because `start` requests it without looking at the count.
 */
function controllerFor(fields: Parameters<typeof conversation>[0] = {}) {
  const c = new HubChatController(HubConversation.fromMap(conversation(fields)), context, ui);
  c.start();
  return c;
}

beforeEach(() => {
  resetServicesForTest();
  Preferences.install(new MemoryPreferenceBackend());
  listed = [conversation()];
  unreadAfterMark = [0];
  // `conversations` is a function, so each reload sees the array `listed` points to by then,
  // including the one `markRead` puts there.
  host = scriptedHub({
    conversations: () => listed,
    events: true,
    methods: {
      markRead: () => {
        // Shifts until one value is left, then repeats it: [3, 0] answers 3, then 0, then 0 again.
        // An empty array would yield undefined.
        const unread = unreadAfterMark.length > 1 ? unreadAfterMark.shift()! : unreadAfterMark[0]!;
        listed = listed.map((c) => ({ ...c, unread }));
        return true;
      },
      messages: () => [],
      open: () => 'app',
    },
  });
  installHostTransport(host);
  banners = [];
  ui = {
    picked: null,
    confirmed: true,
    action: undefined,
    infos: [],
    banner: (m) => banners.push(m),
    pickContact: async () => ui.picked,
    confirm: async () => ui.confirmed,
    messageActions: async () => ui.action,
    selectText: async () => {},
    info: async (t) => void ui.infos.push(t),
  };
  uncaught = [];
  // Errors from unawaited work land here, so a test can claim that a failure was handled and did
  // not escape.
  setUncaughtSink((e) => uncaught.push(e));
  log = captureDebugLog();
});

// The log capture, the sink and the transport are process-wide, so they are undone here or they
// would carry over into the next test.
afterEach(() => {
  log.stop();
  setUncaughtSink(null);
  installHostTransport(null);
});

describe('marking read', () => {
  // With [3, 0] the first ask leaves 3 unread, the reload shows that, and a second ask brings 0:
  // two calls. With [0] the first ask clears it, and nothing calls for another.
  it.each([
    ['unread, unread, then 0', [3, 0], 2],
    ['cleared by the first ask', [0], 1],
  ])('%s', async (_case, after, calls) => {
    unreadAfterMark = after;
    const c = controllerFor();
    await settle();
    expect(markCalls()).toBe(calls);
    expect(HubChats.instance.conversations[0]?.unread).toBe(0);
    c.dispose();
  });

  it('stops after three asks that change nothing, logs it once, and starts again on a new message', async () => {
    // The count stays 3 and `lastAt` does not move, so each ask adds a strike and nothing resets
    // them.
    unreadAfterMark = [3];
    const c = controllerFor();
    await settle();
    // One more reload after the page has given up: it must bring neither a fourth ask nor a second
    // log line, which `stoppedLogged` prevents.
    await HubChats.instance.load();
    await settle();
    expect(markCalls()).toBe(3);
    expect(log.lines.filter((l) => l.includes('markRead'))).toHaveLength(1);
    // A later `lastAt` is what tells the controller of a new message. It moves from an hour ago to
    // `now`, the strikes go back to 0, and three more asks make 6 in all.
    listed = listed.map((x) => ({ ...x, lastAt: now.getTime() }));
    host.emit(HUB_EVENTS_CHANNEL, {});
    await HubChats.instance.load();
    await settle();
    expect(markCalls()).toBe(6);
    c.dispose();
  });

  it('never has two asks running at once', async () => {
    unreadAfterMark = [3, 3, 0];
    // Holding the reply keeps `marking` true, so the reloads below can only set `markAgain` and
    // the host has a single ask waiting.
    host.setFault(HUB_CHANNEL, 'markRead', { kind: 'hold' });
    const c = controllerFor();
    await settle();
    for (let i = 0; i < 3; i++) await HubChats.instance.load();
    await settle();
    expect(host.heldCount).toBe(1);
    host.setFault(HUB_CHANNEL, 'markRead', null);
    host.release();
    await settle();
    // The remembered `markAgain` leads to one follow-up ask at a time. The answers 3, 3, 0 clear
    // the count by the third, so more than three calls would mean asks that nothing needed.
    expect(markCalls()).toBeLessThanOrEqual(3);
    c.dispose();
  });
});

describe('messages', () => {
  it('applies only the newest-started load when an older reply ends last', async () => {
    const line = (text: string) => ({ text, at: now.getTime(), mine: false });
    const pending: ((reply: unknown) => void)[] = [];
    // Collects the resolvers instead of answering, so the test decides the order in which the
    // replies land.
    host.handle(HUB_CHANNEL, 'messages', () => new Promise((resolve) => pending.push(resolve)));
    const c = controllerFor({ unread: 0 });
    await settle();
    c.loadMessages();
    await settle();
    // More than one read may follow the first, since marking read reloads as well. All of the
    // later ones get "new", so it does not matter which of them is the newest.
    const [older, ...rest] = pending;
    for (const answer of rest) answer([line('new')]);
    await settle();
    // This read carries a lower number than `loads` by now, so its list is dropped although it
    // arrives last.
    older?.([line('old')]);
    await settle();
    expect(c.messages?.map((m) => m.text)).toEqual(['new']);
    c.dispose();
  });
});

describe('a read that fails', () => {
  const line = (text: string) => ({ text, at: now.getTime(), mine: false });
  let resume: () => void;
  // Stands in for the app's lifecycle. `resume` gets its value when the controller's `start` adds
  // its listener, and becomes a no-op once the controller stops listening.
  const lifecycle = {
    addListener: (listener: (state: 'resumed' | 'paused') => void) => {
      resume = () => listener('resumed');
      return () => (resume = () => {});
    },
  };

  // The first two read whatever the state. The return to the app reads again only because the page
  // is in its failed state.
  it.each<[string, (c: HubChatController) => unknown]>([
    ['a host event', () => host.emit(HUB_EVENTS_CHANNEL, {})],
    ['a pull', (c) => c.loadMessages()],
    ['a return to the app', () => resume()],
  ])('says so in place of the spinner, and %s reads again', async (_case, retry) => {
    host.setFault(HUB_CHANNEL, 'messages', { kind: 'error', message: 'store locked' });
    await HubChats.instance.start();
    const c = new HubChatController(HubConversation.fromMap(conversation({ unread: 0 })), context, ui, { lifecycle });
    let notified = 0;
    // Added before `start`, so the notification that replaces the spinner is counted.
    c.addListener(() => notified++);
    c.start();
    await settle();
    expect([c.messages, c.readFailed, notified > 0]).toEqual([null, true, true]);
    // Checked with `toContain` because the reload after marking read can fail as well, and each
    // failed read logs its own line.
    expect(log.lines).toContain('hub: messages of k1: HostErrorReply(ERROR, store locked, null)');
    // `applyLoad` handles the rejection itself, so its promise resolves and nothing reaches the
    // sink.
    expect(uncaught).toEqual([]);

    host.setFault(HUB_CHANNEL, 'messages', null);
    host.handle(HUB_CHANNEL, 'messages', () => [line('back')]);
    await retry(c);
    await settle();
    expect(c.messages?.map((m) => m.text)).toEqual(['back']);
    expect(c.readFailed).toBe(false);
    c.dispose();
  });

  it('keeps the lines it shows when a later read fails', async () => {
    host.handle(HUB_CHANNEL, 'messages', () => [line('hi')]);
    const c = new HubChatController(HubConversation.fromMap(conversation({ unread: 0 })), context, ui, { lifecycle });
    c.start();
    await settle();
    host.setFault(HUB_CHANNEL, 'messages', { kind: 'error' });
    // Resolves although the read failed. With a list already in `_messages`, `failed` logs and
    // returns before it sets `readFailed`.
    await c.loadMessages();
    expect([c.messages?.map((m) => m.text), c.readFailed]).toEqual([['hi'], false]);
    c.dispose();
  });

  describe('that the host never answers', () => {
    // Lets go of replies a test left held and puts the real timers back, so that later tests do
    // not wait on a clock nobody advances.
    afterEach(() => {
      host.release();
      vi.useRealTimers();
    });

    // The fake clock starts after `HubChats` has been awaited, as nothing would advance it there,
    // but before the page starts, so that the page's deadline runs on it.
    async function heldPage() {
      await HubChats.instance.start();
      vi.useFakeTimers();
      host.setFault(HUB_CHANNEL, 'messages', { kind: 'hold' });
      const c = new HubChatController(HubConversation.fromMap(conversation({ unread: 0 })), context, ui, { lifecycle });
      c.start();
      return c;
    }

    it('fails on the deadline, which reloads do not push back: logged, the line shown, and a return reads again', async () => {
      const c = await heldPage();
      // With a deadline of 5000 ms this stops at 4000. The event then starts another read, 999
      // more reaches 4999 with no failure, and the last millisecond fails it. A deadline restarted
      // by the event would not fire until 9000.
      await vi.advanceTimersByTimeAsync(messagesDeadlineMs - 1000);
      host.emit(HUB_EVENTS_CHANNEL, {});
      await vi.advanceTimersByTimeAsync(999);
      // Proves that reloads did happen before the deadline, without which the claim that they do
      // not push it back would be empty.
      expect(host.callsTo(HUB_CHANNEL, 'messages').length).toBeGreaterThanOrEqual(3);
      expect(c.readFailed).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect([c.messages, c.readFailed]).toEqual([null, true]);
      expect(log.lines).toContain('hub: messages of k1: no reply to "messages" within 5 s');

      host.setFault(HUB_CHANNEL, 'messages', null);
      host.handle(HUB_CHANNEL, 'messages', () => [line('back')]);
      // The deadline has fired and is null again, so this read sets a new one, and its answer
      // clears that; hence no timer is left at the end.
      resume();
      await vi.advanceTimersByTimeAsync(10);
      expect([c.messages?.map((m) => m.text), c.readFailed]).toEqual([['back'], false]);
      c.dispose();
      expect(vi.getTimerCount()).toBe(0);
    });

    it('a late reply still shows when no newer read began, and is dropped when one did', async () => {
      host.handle(HUB_CHANNEL, 'messages', () => [line('late')]);
      const c = await heldPage();
      await vi.advanceTimersByTimeAsync(messagesDeadlineMs);
      expect(c.readFailed).toBe(true);
      // The time-out did not raise `loads`, so the newest held read is still the current one, and
      // its list replaces the failure.
      host.release();
      await vi.advanceTimersByTimeAsync(10);
      expect([c.messages?.map((m) => m.text), c.readFailed]).toEqual([['late'], false]);

      // Now a held read, overtaken by a newer one that answers: the held one ends last and is dropped.
      void c.loadMessages();
      // The read started just above stays held; lifting the fault affects the reads that start
      // from here on.
      host.setFault(HUB_CHANNEL, 'messages', null);
      host.handle(HUB_CHANNEL, 'messages', () => [line('newest')]);
      void c.loadMessages();
      await vi.advanceTimersByTimeAsync(10);
      expect(c.messages?.map((m) => m.text)).toEqual(['newest']);
      host.handle(HUB_CHANNEL, 'messages', () => [line('stale')]);
      host.release();
      // Runs past a whole deadline to show that the newest read's answer cancelled the timer the
      // held read had started: there is no second time-out line and no failed state.
      await vi.advanceTimersByTimeAsync(messagesDeadlineMs);
      expect([c.messages?.map((m) => m.text), c.readFailed]).toEqual([['newest'], false]);
      expect(log.lines.filter((l) => l.startsWith('hub: messages'))).toEqual(['hub: messages of k1: no reply to "messages" within 5 s']);
      c.dispose();
    });

    it('a page gone before the deadline logs nothing and leaves no timer', async () => {
      const c = await heldPage();
      c.dispose();
      // `dispose` clears the deadline, so passing that moment finds nothing to fire.
      await vi.advanceTimersByTimeAsync(messagesDeadlineMs);
      expect(log.lines).toEqual([]);
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});

describe('the read before the push', () => {
  const line = (text: string) => ({ text, at: now.getTime(), mine: false });
  const messageCalls = () => host.callsTo(HUB_CHANNEL, 'messages').length;
  // Only builds the controller, despite the name. The tests call `start` themselves, so they can
  // look at the page as its first frame would show it.
  const started = (first: FirstLoad, fields: Parameters<typeof conversation>[0] = {}) => {
    const c = new HubChatController(HubConversation.fromMap(conversation(fields)), context, ui, { firstLoad: first });
    return c;
  };

  it('a reply in time: the page has its lines before it starts, reads nothing more, and still marks read', async () => {
    host.handle(HUB_CHANNEL, 'messages', () => [line('hi')]);
    const first = await readBeforePush(HubChats.instance, 'k1');
    const c = started(first);
    expect(c.messages?.map((m) => m.text)).toEqual(['hi']);
    c.start();
    await settle();
    expect(messageCalls()).toBe(2); // the read before the push, and the reload after "markRead"
    // Taking over the early list saves the first read, not the marking: `start` requests that in
    // either case.
    expect(markCalls()).toBe(1);
    c.dispose();
  });

  it('a change told while it was read: the page reads again at its start', async () => {
    // The handler reads this variable at each call, so changing it changes what the host's next
    // reply holds.
    let text = 'old';
    host.handle(HUB_CHANNEL, 'messages', () => [line(text)]);
    const first = await readBeforePush(HubChats.instance, 'k1');
    text = 'new';
    // The reload notifies the listener that `readBeforePush` left in place, so `changedSince` is
    // true when the page starts. The old list still shows until the new read lands.
    await HubChats.instance.load();
    await settle();
    const c = started(first, { unread: 0 });
    expect(c.messages?.map((m) => m.text)).toEqual(['old']);
    c.start();
    await settle();
    expect(c.messages?.map((m) => m.text)).toEqual(['new']);
    c.dispose();
  });

  it.each([
    ['late', false],
    ['failed', true],
  ])('a %s reply: the push goes ahead on the spinner, and the read lands as the first load', async (_case, fails) => {
    let answer: (reply: unknown) => void = () => {};
    let refuse: (error: unknown) => void = () => {};
    host.handle(HUB_CHANNEL, 'messages', () => new Promise((resolve, reject) => ((answer = resolve), (refuse = reject))));
    // No reload after marking read, so the read before the push is the only one.
    host.setFault(HUB_CHANNEL, 'markRead', { kind: 'hold' });
    // Waits 5 ms instead of the usual 100. The host has not answered by then, so `list` is null
    // while `pending` goes on.
    const first = await readBeforePush(HubChats.instance, 'k1', 5);
    expect(first.list).toBeNull();
    const c = started(first, { unread: 0 });
    c.start();
    expect(c.messages).toBeNull();
    if (fails) refuse(new Error('no'));
    else answer([line('late')]);
    await settle();
    // The page attached to the pending read rather than starting its own.
    expect(messageCalls()).toBe(1);
    expect(markCalls()).toBe(1);
    expect(c.messages?.map((m) => m.text) ?? null).toEqual(fails ? null : ['late']);
    // A failed read shows as such on the page, not as a spinner for ever.
    expect(c.readFailed).toBe(fails);
    expect(uncaught).toEqual([]);
    c.dispose();
    // Released after `dispose`, so the reply finds the page no longer live and starts no further
    // ask.
    host.setFault(HUB_CHANNEL, 'markRead', null);
    host.release();
  });

  it('stops listening once the page starts, or is gone without starting', async () => {
    const kept = await readBeforePush(HubChats.instance, 'k1');
    const c = started(kept);
    c.start();
    // Covers the other way out: `dispose` has to release the listener when `start` never ran.
    // Otherwise the reload below would still set its flag.
    const dropped = await readBeforePush(HubChats.instance, 'k1');
    started(dropped).dispose();
    await HubChats.instance.load();
    await settle();
    expect([kept.changedSince(), dropped.changedSince()]).toEqual([false, false]);
    c.dispose();
  });
});

describe('linking to a contact', () => {
  // An error makes a cache with no index whose `load` rejects; a list seeds the index, so linking
  // has no need to load.
  function withContacts(entries: ContactEntry[] | Error) {
    const cache = new ContactsCache();
    if (entries instanceof Error) cache.load = () => Promise.reject(entries);
    else cache.seedIndexForTest(ContactsIndex.fromEntries(entries));
    fillProcessSlots({ contactsCache: cache, countryCode: '1' });
  }

  // The null case leaves the contacts slot unfilled, which is a different path from a cache that
  // fails to load.
  it.each([
    ['no contacts cache', null, 'Contacts are not available here.'],
    ['contacts that cannot be read', new ContactsUnavailable('No access to contacts.', true), 'Could not read your contacts: No access to contacts.'],
  ])('%s stops with a banner', async (_case, failure, banner) => {
    if (failure) withContacts(failure);
    const c = controllerFor({ unread: 0 });
    await c.linkToContact();
    expect(banners).toEqual([banner]);
    c.dispose();
  });

  it('links with the contact number as primary and hides the link button', async () => {
    const ann = new ContactEntry('7', 'Ann Lee', ['+15551234567']);
    withContacts([ann]);
    ui.picked = ann;
    const asked: string[] = [];
    ui.confirm = async (_label, _title, message) => {
      asked.push(message);
      return true;
    };
    const c = controllerFor({ unread: 0 });
    await settle();
    expect(c.linkShown).toBe(true);
    await c.linkToContact();
    // The escapes are Unicode isolates around each name, which keep a right-to-left name from
    // reordering the rest of the sentence.
    expect(asked).toEqual(['\u2068Ann\u2069 on \u2068WhatsApp\u2069 will be \u2068Ann Lee\u2069 in Vorel Unified Contacts.']);
    const group = MergedChats.instance.groupHolding(appMemberKey('k1'));
    // The primary comes from the contact's first number, reduced by `phoneKey`: +15551234567
    // becomes 5551234567, without the country code.
    expect(group?.primary).toBe('sms|5551234567');
    expect(c.linkShown).toBe(false);
    expect(banners).toEqual(['Linked \u2068Ann\u2069 on \u2068WhatsApp\u2069 to \u2068Ann Lee\u2069.']);
    c.dispose();
  });

  it('says it could not link when the contact brings nothing to link with', async () => {
    // With no number the group would hold the app's conversation alone, and the store drops a
    // group of fewer than two. The controller finds that out by looking the group up again before
    // it words the banner.
    const bare = new ContactEntry('8', 'Ann Lee', []);
    withContacts([]);
    ui.picked = bare;
    const c = controllerFor({ unread: 0 });
    await c.linkToContact();
    expect(MergedChats.instance.groupHolding(appMemberKey('k1'))).toBeNull();
    expect(banners).toEqual(['Could not link \u2068Ann\u2069 to \u2068Ann Lee\u2069.']);
    expect(c.linkShown).toBe(true);
    c.dispose();
  });

  it('does nothing when the confirm is declined', async () => {
    const ann = new ContactEntry('7', 'Ann Lee', ['+15551234567']);
    withContacts([ann]);
    ui.picked = ann;
    // Declining returns before `groupForContact` is called, so no half-made group is left behind.
    ui.confirmed = false;
    const c = controllerFor({ unread: 0 });
    await c.linkToContact();
    expect([banners, MergedChats.instance.groups.length]).toEqual([[], 0]);
    c.dispose();
  });

  it('rebuilds when a merged chat takes the conversation elsewhere', async () => {
    const c = controllerFor({ unread: 0 });
    // Lets the notifications from `start` pass first, so that the count below comes from the link
    // alone.
    await settle();
    let notified = 0;
    c.addListener(() => notified++);
    await MergedChats.instance.link('Ann', [appMemberKey('k1'), 'sms:4']);
    expect(notified).toBeGreaterThan(0);
    expect(c.linkShown).toBe(false);
    c.dispose();
  });
});

describe('opening the conversation elsewhere', () => {
  it.each([
    ['app', 'Opened \u2068WhatsApp\u2069. It has no link to one chat, so find \u2068Ann\u2069 there.'],
    ['failed', '\u2068WhatsApp\u2069 could not be opened.'],
    ['chat', null],
    ['chatText', null],
  ])('"Open in" answered %s shows %j', async (reply, banner) => {
    host.handle(HUB_CHANNEL, 'open', () => reply);
    const c = controllerFor({ unread: 0 });
    await c.openInApp();
    expect(banners).toEqual(banner === null ? [] : [banner]);
    c.dispose();
  });

  // Marks the row whose launcher rejects; the other rows hold the launcher's true or false answer
  // in that column.
  const throws = 'throws';
  it.each([
    ['WhatsApp, launched', 'com.whatsapp', 'WhatsApp', ' ann ', true, ['https://wa.me/15551234567'], 'app', null],
    ['WhatsApp, not launched', 'com.whatsapp', 'WhatsApp', ' ann ', false, ['https://wa.me/15551234567'], 'app', '\u2068WhatsApp\u2069 opened. It has no link to one chat, so find \u2068Ann\u2069 there.'],
    ['WhatsApp, nobody of that name', 'com.whatsapp', 'WhatsApp', 'Bo', true, [], 'app', '\u2068WhatsApp\u2069 opened. It has no link to one chat, so find \u2068Ann\u2069 there.'],
    ['Signal, launched', 'org.thoughtcrime.securesms', 'Signal', 'Ann', true, ['https://signal.me/#p/+15551234567'], 'app', null],
    ['Signal, refused', 'org.thoughtcrime.securesms', 'Signal', 'Ann', false, ['https://signal.me/#p/+15551234567'], 'app', '\u2068Signal\u2069 opened. It has no link to one chat, so find \u2068Ann\u2069 there.'],
    ['Signal, launcher throws', 'org.thoughtcrime.securesms', 'Signal', 'Ann', throws, [], 'chat', null],
    ['Telegram', 'org.telegram.messenger', 'Telegram', 'Ann', true, [], 'app', '\u2068Telegram\u2069 opened. It has no link to one chat, so find \u2068Ann\u2069 there.'],
    ['Telegram, host fails', 'org.telegram.messenger', 'Telegram', 'Ann', true, [], 'failed', '\u2068Telegram\u2069 could not be opened.'],
  ])('"Go To" for %s', async (_case, pkg, app, contactName, answer, launched, reply, text) => {
    const cache = new ContactsCache();
    // The first Ann has no number, so the search must go on to the second contact. The name " ann
    // " shows that case and outer spaces do not matter, while "Bo" leaves no number to open.
    cache.seedIndexForTest(ContactsIndex.fromEntries([new ContactEntry('6', 'Ann', []), new ContactEntry('7', contactName, ['+15551234567'])]));
    fillProcessSlots({ contactsCache: cache, countryCode: '1' });
    const launcher = new RecordingLauncher();
    // The replaced `launch` records nothing, so `launched` is empty, and the host is asked just as
    // after a refusal.
    if (answer === throws) launcher.launch = () => Promise.reject(new Error('no launcher'));
    else launcher.answer = answer === true;
    installPorts({ launcher });
    host.handle(HUB_CHANNEL, 'open', () => reply);
    const result = await goToConversation(HubConversation.fromMap(conversation({ package: pkg, app })));
    // Only the last resort reaches the host, and it sends no text.
    const opens = launched.length > 0 && text === null ? 0 : 1;
    expect([result, launcher.launched, host.callsTo(HUB_CHANNEL, 'open').length]).toEqual([text, launched, opens]);
    if (opens) expect(host.callsTo(HUB_CHANNEL, 'open')[0]?.args).toEqual({ key: 'k1' });
  });
});

describe('message actions', () => {
  const message = (f: Partial<{ sender: string | null; mine: boolean; at: Date }>) =>
    hubMessage({ at: new Date(2026, 2, 20, 9, 5), ...f });

  // The last row has no sender, so the conversation's title takes its place. A message from
  // another day gets its date in front of the time.
  it.each([
    ['mine, today', { mine: true }, 'Sent, 9:05 am, in \u2068WhatsApp\u2069.'],
    ['another sender, another day', { sender: 'Bo', at: new Date(2026, 2, 5, 9, 5) }, 'From \u2068Bo\u2069, 5 Mar 9:05 am, in \u2068WhatsApp\u2069.'],
    ['no sender', {}, 'From \u2068Ann\u2069, 9:05 am, in \u2068WhatsApp\u2069.'],
  ])('info for %s', (_case, fields, text) => {
    expect(infoText(message(fields), HubConversation.fromMap(conversation()), now)).toBe(text);
  });

  it('copy puts the text on the clipboard and says so; a dismissed menu does nothing', async () => {
    const c = controllerFor({ unread: 0 });
    await c.messageMenu(message({}));
    expect(banners).toEqual([]);
    ui.action = 'copy';
    await c.messageMenu(message({}));
    expect([await platformPorts().clipboard.getText(), banners]).toEqual(['hello', ['Message copied.']]);
    c.dispose();
  });

  it('share of a message or the conversation ends with the sentence when nothing can share', async () => {
    // A share port that answers false, as opposed to one that throws, is what leads to the
    // sentence for a single message.
    const refusing: Share = { shareText: async () => false };
    installPorts({ share: refusing });
    const c = controllerFor({ unread: 0 });
    ui.action = 'share';
    await c.messageMenu(message({}));
    await c.shareConversation();
    expect(banners).toEqual(['Sharing is not available here.', 'Sharing is not available here.']);
    c.dispose();
  });

  it('shows nothing once the page has gone', async () => {
    const c = controllerFor({ unread: 0 });
    // Both actions still run after this, and the host answers "app", which would normally bring a
    // banner. `show` drops it because the page is no longer live.
    c.dispose();
    await c.shareConversation();
    await c.openInApp();
    expect(banners).toEqual([]);
  });
});
