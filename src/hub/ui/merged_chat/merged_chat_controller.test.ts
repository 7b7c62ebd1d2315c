/*
 * Drives MergedChatController against a scripted host and checks the timeline, the channel
 * toggles, the read marks and how loads overlap or fail. The host's handlers look up shared
 * variables at call time, so a test can change a reply halfway through. The usual path loads the
 * conversations, links the member keys into a stored group, starts the controller and lets its
 * work settle; after that, assertions read the controller and the calls the host recorded. The
 * services are shared singletons, so they are reset before a test and the controllers are disposed
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../platform/change_notifier';
import { installHostTransport } from '../../../platform/channels';
import { captureDebugLog } from '../../../platform/debug_log';
import type { ScriptedHost } from '../../../platform/fake_host';
import { MemoryPreferenceBackend, Preferences } from '../../../platform/preferences';
import { setUncaughtSink } from '../../../platform/uncaught';
import { AppLifecycle } from '../../../platform/lifecycle';
import { Telephony } from '../../../telephony/services/telephony';
import { resetServicesForTest } from '../../../../test/reset_services';
import type { HubConversation, HubConversationMap } from '../../models/hub_conversation';
import { HUB_CHANNEL, HUB_EVENTS_CHANNEL, HubChats } from '../../services/hub_chats';
import { MergedChats, MergedGroup } from '../../services/merged_chats';
import { enableSwitchesForTest, smsEnabled } from '../../services/process_slots';
import { messagesDeadlineMs } from '../widgets/conversation_actions';
import { MergedChatController, channelLabel, channelsOf, membersOf, mergedChannelKey } from './merged_chat_controller';
import { settle } from '../../../../test/settle';
import { conversationMap, messageMap } from '../../../../test/records';
import { scriptedHub } from '../../../../test/scripted_hub';

let host: ScriptedHost;
/**
 * What the host reports as its conversations. Replacing the array reaches the controller once
 * HubChats loads again, so tests that swap it halfway call load() themselves.
 */
let list: HubConversationMap[];
let messages: Map<string, unknown[]>;
let threads: unknown[];
let smsMessages: Map<number, unknown[]>;
/** Conversations the host clears when asked; the others stay unread whatever happens. */
let clears: boolean;
let log: ReturnType<typeof captureDebugLog>;
let uncaught: unknown[];
let opened: HubConversation[];
let smsOpened: (readonly string[])[];
let controllers: MergedChatController[];

/**
 * Conversation keys in the order the host was asked; a repeated ask shows as a repeated key, which
 * the marking tests count.
 */
const hubCalls = (method: string) => host.callsTo(HUB_CHANNEL, method).map((c) => (c.args as { key: string }).key);

beforeEach(() => {
  resetServicesForTest();
  Preferences.install(new MemoryPreferenceBackend());
  list = [];
  messages = new Map();
  threads = [];
  smsMessages = new Map();
  clears = true;
  opened = [];
  smsOpened = [];
  controllers = [];
  host = scriptedHub({
    conversations: () => list,
    events: true,
    methods: {
      messages: (args) => messages.get((args as { key: string }).key) ?? [],
      // Clears the count on the record inside the list, so the next conversation reply carries
      // zero. With clears off it still answers true but leaves the count, which is how a host that
      // accepts the ask without effect is played.
      markRead: (args) => {
        const c = list.find((x) => x.key === (args as { key: string }).key);
        if (c && clears) c.unread = 0;
        return true;
      },
    },
  })
    .handle('brevanto/sms', 'threads', () => threads)
    .handle('brevanto/sms', 'messages', (args) => smsMessages.get((args as { threadId: number }).threadId) ?? [])
    .handle('brevanto/sms', 'markRead', () => true);
  installHostTransport(host);
  log = captureDebugLog();
  uncaught = [];
  // Gathers errors that reach the uncaught sink, so a test can show that a failed load was handled
  // inside the controller.
  setUncaughtSink((e) => uncaught.push(e));
});

afterEach(() => {
  // Disposal takes the controllers off the singletons' listener lists and clears a pending
  // deadline timer, so a controller from one test cannot react during the next. It comes before
  // the transport is taken away.
  for (const c of controllers) c.dispose();
  log.stop();
  setUncaughtSink(null);
  installHostTransport(null);
});

/**
 * start() does not wait for the load it begins, so settling is what lets the first lines, and the
 * read marks that follow them, arrive before a test asserts.
 */
async function open(members: string[], channel: string, name = 'Ann'): Promise<MergedChatController> {
  const c = await made(members, channel, name);
  c.start();
  await settle();
  return c;
}

/** The page's controller for a group of these members, not yet started. */
async function made(members: string[], channel: string, name = 'Ann'): Promise<MergedChatController> {
  // Conversations must be loaded before the controller reads members: a member whose conversation
  // is not found gets the channel "app" instead of its app's own key.
  await HubChats.instance.load();
  // The cast relies on at least two member keys being passed, since link gives null for fewer.
  // Tests about one conversation therefore add a second key such as app:b or app:x that the host
  // does not list.
  const group = (await MergedChats.instance.link(name, members)) as MergedGroup;
  // No lifecycle is handed in, so the controller falls back to AppLifecycle; that is why a test
  // can fire "resumed" there and reach it.
  const c = new MergedChatController(group, channel, {
    chats: HubChats.instance,
    merged: MergedChats.instance,
    telephony: Telephony.instance,
    colours: Object.assign(new ChangeNotifier(), { colourFor: () => null }),
    smsOn: smsEnabled,
    // The returned text lets a test see that openChannel passes the opener's answer through
    // unchanged.
    goToConversation: async (conversation) => {
      opened.push(conversation);
      return `went to ${conversation.key}`;
    },
    openSms: async (numbers) => {
      smsOpened.push(numbers);
    },
  });
  controllers.push(c);
  return c;
}

describe('channels', () => {
  it('reads member keys at the first ":", leaving out keys without a provider', () => {
    // "app:a:b" splits at index 3, so the ref keeps its own colon. "plain" has no colon (index -1)
    // and ":x" has it at 0; both fail the index test and are dropped.
    expect(membersOf(['app:a:b', 'sms:7', 'plain', ':x', 'vorel:u1']).map((m) => [m.provider, m.ref])).toEqual([
      ['app', 'a:b'],
      ['sms', '7'],
      ['vorel', 'u1'],
    ]);
  });

  it('ranks the suite, then texts, then apps in member order; one toggle per app', async () => {
    list = [conversationMap({ key: 'w1' }), conversationMap({ key: 't', package: 'org.telegram.messenger', app: 'Telegram' }), conversationMap({ key: 'w2' })];
    await HubChats.instance.load();
    const members = membersOf(['app:w1', 'app:t', 'sms:4', 'app:w2', 'vorel:u1', 'mail:x']);
    // Collected in member order the keys are whatsapp, telegram, sms, vorel: w2 repeats whatsapp
    // and mail is an unknown provider. Their ranks 2, 2, 1, 0 then sort to this result, and the
    // stable sort keeps whatsapp ahead of telegram.
    expect(channelsOf(members, HubChats.instance.conversations)).toEqual(['vorel', 'sms', 'whatsapp', 'telegram']);
  });

  it.each([
    ['a known app', conversationMap({ key: 'k' }), 'whatsapp', 'WhatsApp'],
    ['the suite chat app', conversationMap({ key: 'k', package: 'vod.idavedoder.erodora', app: 'Vorel' }), 'vorel', 'Vorel'],
    ['an unknown app', conversationMap({ key: 'k', package: 'com.example.mailbox', app: 'Mailbox' }), 'com.example.mailbox', 'Mailbox'],
    ['an unknown app without a label', conversationMap({ key: 'k', package: 'com.example.blank', app: '' }), 'com.example.blank', 'App'],
  ])('keys and labels %s', async (_what, c, key, label) => {
    list = [c];
    await HubChats.instance.load();
    const found = HubChats.instance.conversations[0];
    expect(mergedChannelKey(found)).toBe(key);
    expect(channelLabel(key, HubChats.instance.conversations)).toBe(label);
  });

  it('a conversation gone from the Hub is keyed "app" and labelled "App"', () => {
    expect([mergedChannelKey(null), channelLabel('app', []), channelLabel('sms', []), channelLabel('vorel', [])]).toEqual(['app', 'App', 'SMS', 'Vorel']);
  });
});

describe('opening from a row', () => {
  beforeEach(() => {
    enableSwitchesForTest();
    threads = [{ threadId: 4, addresses: ['+15550100'], names: ['Ann'], snippet: 'hi', date: 5_000, unread: 2 }];
    // Four texts give three lines: the blank one with a part becomes "Attachment", while the blank
    // one without parts is skipped. Their times interleave with the WhatsApp messages below, so
    // the merged order is really tested.
    smsMessages.set(4, [
      { address: '+15550100', body: 'text in', date: 2_000, status: 'received' },
      { address: '+15550100', body: '  ', date: 2_500, status: 'received', parts: [{ contentType: 'image/png' }] },
      { address: '+15550100', body: '', date: 2_600, status: 'received' },
      { address: '+15550100', body: 'text out', date: 4_000, status: 'sent' },
    ]);
    list = [conversationMap({ key: 'wa', unread: 3 })];
    messages.set('wa', [messageMap({ text: 'wa in', at: 1_000, sender: 'Ann' }), messageMap({ text: 'wa out', at: 3_000, mine: true })]);
  });

  it('the WhatsApp row shows only WhatsApp lines and marks only that chat read', async () => {
    const c = await open(['sms:4', 'app:wa'], 'whatsapp');
    expect(c.channels).toEqual(['sms', 'whatsapp']);
    expect(c.shownChannels).toEqual(['whatsapp']);
    expect(c.visibleLines.map((l) => l.text)).toEqual(['wa in', 'wa out']);
    // Lines of switched-off channels are loaded too; the toggles filter visibleLines alone. The
    // times 1000, 2000, 2500, 3000 and 4000 give this order.
    expect(c.lines.map((l) => [l.channel, l.text, l.mine])).toEqual([
      ['whatsapp', 'wa in', false],
      ['sms', 'text in', false],
      ['sms', 'Attachment', false],
      ['whatsapp', 'wa out', true],
      ['sms', 'text out', true],
    ]);
    expect(hubCalls('markRead')).toEqual(['wa']);
    expect(host.callsTo('brevanto/sms', 'markRead')).toEqual([]);
    expect(c.loading).toBe(false);
  });

  it('switching texts on marks the thread read at once; switching everything off offers every channel', async () => {
    const c = await open(['sms:4', 'app:wa'], 'whatsapp');
    // Toggling starts no load. The mark uses the thread kept from the last load, whose unread
    // count is 2.
    c.toggleChannel('sms');
    await settle();
    expect(host.callsTo('brevanto/sms', 'markRead').map((x) => x.args)).toEqual([{ threadId: 4 }]);
    c.toggleChannel('sms');
    c.toggleChannel('whatsapp');
    expect([c.shownChannels, c.visibleLines, c.goToChoices]).toEqual([[], [], ['sms', 'whatsapp']]);
  });

  it('with texts off the thread gives no lines and is never marked', async () => {
    enableSwitchesForTest(false, false);
    const c = await open(['sms:4', 'app:wa'], 'sms');
    // With texts off the controller keeps an empty thread list, so marking finds no thread to ask
    // about. It does still call telephony.messages for the member, so the empty host call list
    // below also depends on Telephony holding that call back.
    expect(c.lines.map((l) => l.channel)).toEqual(['whatsapp', 'whatsapp']);
    expect(c.visibleLines).toEqual([]);
    expect(host.callsTo('brevanto/sms')).toEqual([]);
  });

  it('opens the text app for the thread and the first conversation of an app', async () => {
    list = [conversationMap({ key: 'wa' }), conversationMap({ key: 'wa2' })];
    const c = await open(['sms:4', 'app:wa', 'app:wa2'], 'whatsapp');
    // Both conversations share the whatsapp key; members are walked in group order, so the first
    // match, wa, is opened and wa2 is not reached.
    expect(await c.openChannel('whatsapp')).toBe('went to wa');
    expect(await c.openChannel('sms')).toBeNull();
    expect(await c.openChannel('vorel')).toBeNull();
    expect([opened.map((x) => x.key), smsOpened]).toEqual([['wa'], [['+15550100']]]);
  });
});

describe('authors and the look', () => {
  it('shows authors only from three member keys on, and colours by the one shown channel', async () => {
    list = [conversationMap({ key: 'a' }), conversationMap({ key: 'b', package: 'org.thoughtcrime.securesms', app: 'Signal' }), conversationMap({ key: 'c', package: 'com.discord', app: 'Discord' })];
    const two = await open(['app:a', 'app:b'], 'whatsapp', 'Two');
    const three = await open(['app:a', 'app:b', 'app:c'], 'whatsapp', 'Three');
    expect([two.showsAuthors, three.showsAuthors]).toEqual([false, true]);
    expect(three.lookKey).toBe('whatsapp');
    three.toggleChannel('signal');
    // Two channels are now shown, so no single one can set the look and it falls back to vorel,
    // though the group has no such member.
    expect(three.lookKey).toBe('vorel');
  });
});

describe('marking read', () => {
  it('an unknown app opened on its package id shows its lines and is marked read', async () => {
    list = [conversationMap({ key: 'mb', package: 'com.example.mailbox', app: 'Mailbox', unread: 1 }), conversationMap({ key: 'wa' })];
    messages.set('mb', [messageMap({ text: 'book ready', at: 1_000 })]);
    // Loaded here as well as in made, because the entry channel below is worked out before open
    // runs.
    await HubChats.instance.load();
    const c = await open(['app:wa', 'app:mb'], mergedChannelKey(HubChats.instance.conversations[0]));
    expect(c.visibleLines.map((l) => l.text)).toEqual(['book ready']);
    expect(hubCalls('markRead')).toEqual(['mb']);
  });

  it('asks once per unread member while the host clears them, never two at once', async () => {
    list = [conversationMap({ key: 'a', unread: 2 }), conversationMap({ key: 'b', unread: 1 }), conversationMap({ key: 'c', unread: 0 })];
    let inFlight = 0;
    let most = 0;
    host.handle(HUB_CHANNEL, 'markRead', async (args) => {
      inFlight++;
      most = Math.max(most, inFlight);
      // Holds the ask open for a timer turn, so a second pass running alongside would push the
      // peak to 2.
      await new Promise((r) => setTimeout(r, 0));
      const k = list.find((x) => x.key === (args as { key: string }).key);
      if (k) k.unread = 0;
      inFlight--;
      return true;
    });
    await open(['app:a', 'app:b', 'app:c'], 'whatsapp');
    await settle(200);
    expect(hubCalls('markRead')).toEqual(['a', 'b']);
    expect(most).toBe(1);
  });

  it('stops after three asks in a row that leave the count, with one log line; a new message starts again', async () => {
    clears = false;
    list = [conversationMap({ key: 'a', unread: 2 })];
    await open(['app:a', 'app:x'], 'whatsapp');
    await settle(200);
    // Each ask ends in a reload, which starts another pass. The record's count goes 1, 2, 3 with
    // unread still 2; the next pass finds the bound reached, logs once and stops.
    expect(hubCalls('markRead')).toEqual(['a', 'a', 'a']);
    expect(log.lines.filter((l) => l.includes('markRead'))).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^hub: /);
    // A new message: the count and time move, so the page asks again.
    list = [conversationMap({ key: 'a', unread: 3, lastAt: 9_000 })];
    await HubChats.instance.load();
    await settle(200);
    // Unread 3 no longer matches the recorded 2, so a fresh record starts at 1 and allows three
    // more asks: 3 + 3 = 6.
    expect(hubCalls('markRead')).toHaveLength(6);
  });

  it('unread, unread, then cleared gives exactly two asks', async () => {
    let asked = 0;
    list = [conversationMap({ key: 'a', unread: 2 })];
    host.handle(HUB_CHANNEL, 'markRead', () => {
      asked++;
      if (asked === 2) (list[0] as HubConversationMap).unread = 0;
      return true;
    });
    await open(['app:a', 'app:x'], 'whatsapp');
    await settle(200);
    expect(asked).toBe(2);
  });
});

describe('loads', () => {
  it('applies only the newest-started load when an older reply ends last', async () => {
    list = [conversationMap({ key: 'a' })];
    messages.set('a', [messageMap({ text: 'first', at: 1_000 })]);
    const c = await open(['app:a', 'app:b'], 'whatsapp');
    const replies: ((v: unknown[]) => void)[] = [];
    host.handle(HUB_CHANNEL, 'messages', (args) =>
      (args as { key: string }).key === 'a' ? new Promise((resolve) => replies.push(resolve)) : [],
    );
    const older = c.loadLines();
    // Lets the older load reach the host first, so replies[0] belongs to it and replies[1] to the
    // newer one.
    await settle();
    const newer = c.loadLines();
    await settle();
    expect(replies).toHaveLength(2);
    replies[1]?.([messageMap({ text: 'new', at: 2_000 })]);
    await newer;
    replies[0]?.([messageMap({ text: 'old', at: 1_000 })]);
    await older;
    expect(c.lines.map((l) => l.text)).toEqual(['new']);
  });

  it.each<[string, (c: MergedChatController) => unknown]>([
    ['a host event', () => host.emit(HUB_EVENTS_CHANNEL, {})],
    ['a pull', (c) => c.loadLines()],
    ['a return to the app', () => AppLifecycle.fire('resumed')],
  ])('a member whose messages fail: the page says so, logs the member, and %s loads again', async (_case, retry) => {
    list = [conversationMap({ key: 'a' })];
    host.setFault(HUB_CHANNEL, 'messages', { kind: 'error', message: 'gone' });
    // The host-event case needs HubChats running, as the event reaches the page through its
    // notification.
    await HubChats.instance.start();
    const c = await open(['app:a', 'app:b'], 'whatsapp');
    expect([c.loading, c.readFailed]).toEqual([false, true]);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^hub: messages of app:a: .*gone/);
    expect(uncaught).toEqual([]);

    host.setFault(HUB_CHANNEL, 'messages', null);
    messages.set('a', [messageMap({ text: 'back', at: 1 })]);
    await retry(c);
    await settle();
    expect(c.lines.map((l) => l.text)).toEqual(['back']);
    expect(c.readFailed).toBe(false);
  });

  it('a member the host never answers for: the page says so on the deadline, and a late reply still shows', async () => {
    list = [conversationMap({ key: 'a' }), conversationMap({ key: 'b' })];
    messages.set('a', [messageMap({ text: 'from a', at: 1 })]);
    let answerB: (v: unknown[]) => void = () => {};
    host.handle(HUB_CHANNEL, 'messages', (args) =>
      (args as { key: string }).key === 'b' ? new Promise((resolve) => (answerB = resolve)) : (messages.get('a') ?? []),
    );
    // Made without starting, so the fake clock is in place before start() sets the deadline timer.
    const c = await made(['app:a', 'app:b'], 'whatsapp');
    vi.useFakeTimers();
    try {
      c.start();
      await vi.advanceTimersByTimeAsync(messagesDeadlineMs - 1);
      expect([c.loading, c.readFailed]).toEqual([true, false]);
      await vi.advanceTimersByTimeAsync(1);
      expect([c.loading, c.readFailed]).toEqual([false, true]);
      expect(log.lines).toEqual(['hub: messages of app:b: no reply to "messages" within 5 s']);

      // The deadline reports the failure but does not cancel the load. No newer load has begun, so
      // the late reply is still applied and clears readFailed.
      answerB([messageMap({ text: 'from b', at: 2 })]);
      await vi.advanceTimersByTimeAsync(10);
      expect([c.lines.map((l) => l.text), c.readFailed]).toEqual([['from a', 'from b'], false]);
      c.dispose();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('reads the stored group, so a rename shows and an unmerge is seen', async () => {
    list = [conversationMap({ key: 'a' }), conversationMap({ key: 'b' })];
    const c = await open(['app:a', 'app:b'], 'whatsapp');
    let told = 0;
    c.addListener(() => told++);
    await MergedChats.instance.link('Annie', ['app:a', 'app:b'], c.group);
    expect([c.group.name, told > 0, c.groupGone]).toEqual(['Annie', true, false]);
    await MergedChats.instance.remove(c.group);
    // Once removed, group falls back to the object the page was opened with. It reads "Annie"
    // because link renamed that same object.
    expect([c.groupGone, c.group.name]).toEqual([true, 'Annie']);
  });

  it('after dispose a notification starts no load', async () => {
    list = [conversationMap({ key: 'a' })];
    const c = await open(['app:a', 'app:b'], 'whatsapp');
    c.dispose();
    const before = host.callsTo(HUB_CHANNEL, 'messages').length;
    await HubChats.instance.load();
    await settle();
    expect(host.callsTo(HUB_CHANNEL, 'messages').length).toBe(before);
  });
});
