/*
 * Checks how conversations, text threads and calls become feed rows, how those rows are merged,
 * searched and filtered, and when earlier row objects are handed back. Small builders make records
 * whose minute decides their place, and `inputs` wraps them with empty defaults for
 * `buildFeedEntries`. The expected values therefore follow from three shared chats and whatever a
 * case adds. Most cases call stateless functions, but the `HubFeedEntries` cases depend on the
 * order of calls on one instance, since each answer is compared with the one before. Object
 * identity (`toBe`) matters there, not just equal content.
 */
import { describe, expect, it } from 'vitest';
import { HubApp } from '../../models/hub_app';
import { HubConversation } from '../../models/hub_conversation';
import { SmsThread } from '../../../telephony/models/sms_thread';
import { CallLogEntry } from '../../../telephony/models/call_log_entry';
import { CallLogType } from '../../../telephony/models/call_log_type';
import { memoryPicture } from '../../../platform/pictures';
import {
  HubFeedEntries,
  buildFeedEntries,
  colourQuery,
  callLabel,
  callerKey,
  callerName,
  filterEntries,
  mainActionKey,
  matchesSearch,
  offeredChannels,
  splitByRows,
  type FeedEntry,
  type FeedFilter,
  type FeedInputs,
} from './hub_feed_entries';
import { mergedGroup } from '../../../../test/records';

/**
 * Minutes within one fixed UTC hour, so a larger number is a newer row whatever the time zone of
 * the machine running the tests.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 11, 26, 10, minute));

/**
 * The key is passed bare; `appRows` prefixes it with "app:", so 'wa-ann' here is 'app:wa-ann' in
 * groups, in `pictureFor` and in row keys. The app label falls back from the override to the label
 * known for the package, then to 'Other'.
 */
function chat(key: string, pkg: string, title: string, minute: number, extra: Partial<{ unread: number; snippet: string; group: boolean; app: string }> = {}) {
  return new HubConversation({
    key,
    package: pkg,
    app: extra.app ?? HubApp.forPackage(pkg)?.label ?? 'Other',
    title,
    group: extra.group ?? false,
    lastAt: at(minute),
    snippet: extra.snippet ?? '',
    unread: extra.unread ?? 0,
    canReply: true,
    avatar: null,
  });
}

/**
 * The only name is null, so the row's title comes from `threadTitle`, which in `inputs` joins the
 * addresses.
 */
function thread(threadId: number, address: string, minute: number, unread = 0) {
  return new SmsThread({ threadId, lastIncoming: true, addresses: [address], names: [null], snippet: 'sms text', date: at(minute), unread });
}

/**
 * The minute doubles as the id, so two calls in one test need different minutes to stay distinct
 * records.
 */
function call(number: string, minute: number, type = CallLogType.incoming, duration = 0, name: string | null = null) {
  return new CallLogEntry({ id: minute, number, name, type, date: at(minute), duration });
}

/**
 * Each call makes new arrays and maps, so two results never count as the same inputs for
 * `HubFeedEntries`, which compares by reference. Tests of its memory must spread one shared result
 * instead.
 */
function inputs(over: Partial<FeedInputs> = {}): FeedInputs {
  return {
    app: null,
    conversations: [],
    threads: [],
    calls: [],
    groups: [],
    appHits: new Map(),
    smsHits: new Map(),
    picturesVersion: 0,
    // Null lets a chat row fall back to its avatar file and a text thread to `contactPhoto`.
    pictureFor: () => null,
    contactPhoto: () => null,
    threadTitle: (t) => t.addresses.join(', '),
    ...over,
  };
}

/**
 * Lets every row through. Cases spread it, which keeps the same two Set objects; the remembered
 * filter compares those by reference, so new empty sets would count as a change.
 */
const noFilter: FeedFilter = {
  providersOff: new Set(),
  unseenOnly: false,
  text: '',
  onlyProvider: null,
  searchOff: new Set(),
  names: true,
  contents: true,
};

/**
 * The three shared chats stand at minutes 5, 9 and 7 with 2, 1 and 0 unread, so unfiltered they
 * read Ann S, Pager, Ann. Many expected lists below rest on these numbers.
 */
const ann = chat('wa-ann', 'com.whatsapp', 'Ann', 5, { unread: 2, snippet: 'See you at Noon' });
const annSignal = chat('sg-ann', 'org.thoughtcrime.securesms', 'Ann S', 9, { unread: 1 });
const odd = chat('odd-1', 'com.example.pager', 'Pager', 7, { app: 'Pager' });

describe('feed rows', () => {
  it('gives an unknown app "other" on the all-of-Hub page and no row on an app page', () => {
    const all = buildFeedEntries(inputs({ conversations: [ann, odd] }));
    const other = all.find((r) => r.name === 'Pager')!;
    expect(other.provider).toBe('other');
    expect(other.picture).toMatchObject({ kind: 'app', app: null });
    expect(all.map((r) => r.name)).toEqual(['Pager', 'Ann']);
    // An unknown package resolves to null, which differs from the page's app, so Pager is skipped
    // just as the Signal chat is.
    const page = buildFeedEntries(inputs({ app: HubApp.whatsapp, conversations: [ann, odd, annSignal] }));
    expect(page.map((r) => r.name)).toEqual(['Ann']);
  });

  it('takes the unified picture first, then the conversation file', () => {
    const bytes = memoryPicture(new Uint8Array([1, 2]));
    const withFile = new HubConversation({ ...ann, avatar: '/pics/ann.png' });
    // The lookup is asked with the prefixed member key. It answers for the Signal chat alone, so
    // Ann's row gets null and falls through to the avatar path, wrapped as a file picture.
    const rows = buildFeedEntries(inputs({ conversations: [withFile, annSignal], pictureFor: (k) => (k === 'app:sg-ann' ? bytes : null) }));
    expect(rows.find((r) => r.key === 'app:sg-ann')!.picture).toMatchObject({ image: bytes });
    expect(rows.find((r) => r.key === 'app:wa-ann')!.picture).toMatchObject({ image: { path: '/pics/ann.png' } });
  });

  it('leaves text threads and calls off an app page', () => {
    // Both the thread and the call are newer than Ann, so they would lead the list if they were
    // let in. Threads, callers and merging are all handled only when `app` is null.
    const rows = buildFeedEntries(inputs({ app: HubApp.whatsapp, conversations: [ann], threads: [thread(4, '+15550001', 30)], calls: [call('+15550002', 40)] }));
    expect(rows.map((r) => r.key)).toEqual(['app:wa-ann']);
  });
});

describe('merged rows', () => {
  // A group with no member present adds no row, while a single present member is already enough to
  // be replaced by the merged row. That row sorts by its newest member: Ann alone is at minute 5,
  // below Pager at 7, but with the Signal chat it moves to 9 and goes above.
  it.each([
    { present: [], rows: ['Pager'] },
    { present: [ann], rows: ['Pager', 'Ann Lee'] },
    { present: [ann, annSignal], rows: ['Ann Lee', 'Pager'] },
  ])('with $present.length members present', ({ present, rows }) => {
    // The expected name 'Ann Lee', like the id 'g1' further down, comes from the defaults of
    // `mergedGroup`; changing those breaks these cases.
    const made = buildFeedEntries(inputs({ conversations: [...present, odd], groups: [mergedGroup({ members: ['app:wa-ann', 'app:sg-ann'] })] }));
    expect(made.map((r) => r.name)).toEqual(rows);
    expect(made.filter((r) => r.key === 'app:wa-ann' || r.key === 'app:sg-ann')).toEqual([]);
  });

  it('sums unread, keeps the group name and takes the newest member', () => {
    // Unread is 2 + 1 = 3. Provider, time and tap channel come from the Signal chat because minute
    // 9 beats minute 5, not because it is listed first in the group.
    const [merged] = buildFeedEntries(inputs({ conversations: [ann, annSignal], groups: [mergedGroup({ members: ['app:sg-ann', 'app:wa-ann'] })] }));
    expect(merged).toMatchObject({
      key: null,
      mergedId: 'g1',
      name: 'Ann Lee',
      unread: 3,
      provider: 'signal',
      time: at(9),
      removable: null,
      tap: { kind: 'merged', groupId: 'g1', channel: 'signal' },
    });
  });

  // The rows come in conversation order, then threads; the label and aliases must not follow that order.
  const annLater = chat('wa-ann-2', 'com.whatsapp', 'Ann work', 12);
  // Each member adds its name and then its own aliases. A text thread's title here is its address,
  // so '+15550001' appears twice. Labels are listed once each but aliases are not: in the last
  // case the times 12, 9, 5 give WhatsApp, Signal, WhatsApp, and the second WhatsApp is dropped
  // from the label only.
  it.each([
    {
      name: 'two members, the older one listed first',
      conversations: [ann, annSignal],
      threads: [],
      label: 'Merged · Signal, WhatsApp',
      aliases: ['Ann S', 'Signal', 'Ann', 'WhatsApp'],
    },
    {
      name: 'three members, a text thread between them in time',
      conversations: [ann, annSignal],
      threads: [thread(12, '+15550001', 7)],
      label: 'Merged · Signal, SMS, WhatsApp',
      aliases: ['Ann S', 'Signal', '+15550001', '+15550001', 'Ann', 'WhatsApp'],
    },
    {
      name: 'three members, two of one app: its label once, where its newest stands',
      conversations: [ann, annSignal, annLater],
      threads: [],
      label: 'Merged · WhatsApp, Signal',
      aliases: ['Ann work', 'WhatsApp', 'Ann S', 'Signal', 'Ann', 'WhatsApp'],
    },
  ])('lists labels and aliases newest member first: $name', ({ conversations, threads, label, aliases }) => {
    // One member list serves all three cases; keys with no matching row are ignored.
    const members = ['app:wa-ann', 'app:sg-ann', 'app:wa-ann-2', 'sms:12'];
    const rows = buildFeedEntries(inputs({ conversations, threads, groups: [mergedGroup({ members })] }));
    expect(rows).toHaveLength(1);
    expect(rows[0]!.label).toBe(label);
    expect(rows[0]!.aliases).toEqual(aliases);
  });

  it('opens the merged page of an unknown app on the channel key that page uses (its package)', () => {
    // Pager at minute 7 is newer than Ann at 5, so it sets the channel. Its provider is just
    // 'other', which could not tell two unknown apps apart, hence the package.
    const [merged] = buildFeedEntries(inputs({ conversations: [ann, odd], groups: [mergedGroup({ members: ['app:wa-ann', 'app:odd-1'] })] }));
    expect(merged!.provider).toBe('other');
    expect(merged!.tap).toEqual({ kind: 'merged', groupId: 'g1', channel: 'com.example.pager' });
  });

  it('folds text threads by their member key', () => {
    const rows = buildFeedEntries(inputs({ conversations: [ann], threads: [thread(12, '+15550001', 20)], groups: [mergedGroup({ members: ['sms:12', 'app:wa-ann'] })] }));
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ label: 'Merged · SMS, WhatsApp', provider: 'sms', unread: 2 });
  });
});

describe('callers', () => {
  // '+1 555-0100' and '+15550100' both reduce to '+15550100', and '5550100' and '(555) 0100' to
  // '5550100'. '15550100' stays alone, because a missing plus or country code is not made up for.
  it('groups calls by digits and plus only, newest call first, with the count', () => {
    const rows = buildFeedEntries(
      inputs({
        calls: [call('+1 555-0100', 1), call('+15550100', 8, CallLogType.missed), call('15550100', 3), call('5550100', 2), call('(555) 0100', 4)],
      }),
    );
    // The first alias is the newest call's number as it was logged, not the grouping key, which is
    // why the brackets survive in '(555) 0100'. The count is added from two calls up.
    expect(rows.map((r) => [r.aliases[0], r.sublabel])).toEqual([
      ['+15550100', 'Missed call (2)'],
      ['(555) 0100', 'Incoming call (2)'],
      ['15550100', 'Incoming call'],
    ]);
    // One label per call, newest first, so a search can find a caller by an older call that the
    // sublabel does not show.
    expect(rows[0]!.texts).toEqual(['Missed call', 'Incoming call']);
  });

  // The duration is truncated to whole seconds and shown from one second up, so 0.9 gives no time.
  // 125 is 2 × 60 + 5, hence 2:05, and minutes are not turned into hours: 3600 reads 60:00. A type
  // without its own text falls back to 'Call'.
  it.each([
    [CallLogType.incoming, 0, 'Incoming call'],
    [CallLogType.outgoing, 1, 'Outgoing call · 0:01'],
    [CallLogType.outgoing, 125, 'Outgoing call · 2:05'],
    [CallLogType.missed, 0.9, 'Missed call'],
    [CallLogType.rejected, 60, 'Declined call · 1:00'],
    [CallLogType.blocked, 3600, 'Blocked call · 60:00'],
    [CallLogType.voicemail, 0, 'Voicemail'],
    [CallLogType.other, 0, 'Call'],
  ])('callLabel %s %s s', (type, duration, text) => {
    expect(callLabel(call('1', 0, type, duration))).toBe(text);
  });

  // A name of nothing but spaces counts as missing, yet a real name is returned with its spaces
  // untouched. Only when the name is missing is the number formatted, and 'Unknown' is left for
  // when both are absent.
  it.each([
    ['  ', '', 'Unknown'],
    [' Bo ', '', ' Bo '],
    [null, '+445550100123', '+445550100123'],
    [null, '+12025550143', '+1 (202) 555-0143'],
  ])('callerName of name %j and number %j', (name, number, shown) => {
    expect(callerName(call(number, 0, CallLogType.incoming, 0, name))).toBe(shown);
  });

  it('gives a caller without a number no picture menu', () => {
    // Even a missed call has zero unread, as caller rows do not count unseen calls; the unseen
    // filter therefore hides them.
    const [row] = buildFeedEntries(inputs({ calls: [call('', 1, CallLogType.missed, 0, ' ')] }));
    expect(row).toMatchObject({ name: 'Unknown', target: null, unread: 0 });
  });
});

/**
 * Starts from a really built row so every field is filled. The spread makes a new object, which
 * matters because the lower-cased search texts are cached per row object.
 */
function row(over: Partial<FeedEntry>): FeedEntry {
  const [base] = buildFeedEntries(inputs({ conversations: [ann] }));
  return { ...base!, ...over };
}

describe('matchesSearch', () => {
  // Each field feeds one route: name and aliases the names scope; sublabel, texts and hits the
  // contents scope. 'lunch' stands in `hits` alone, as a term already found in messages the row
  // does not show.
  const r = row({ name: 'Ann Lee', aliases: ['WhatsApp', '+1 (555) 010-0123'], sublabel: 'See you at Noon', texts: ['Missed call'], hits: new Set(['lunch']) });
  // Every term must match, but each may do so by a different scope: in 'ann noon', 'ann' is found
  // in the name and 'noon' in the sublabel. A blank query has no terms and matches even with both
  // scopes off, whereas 'ann' then matches nothing.
  it.each([
    ['', false, false, true],
    ['  ', false, false, true],
    ['ann 010', false, true, true],
    ['ann 999', false, true, false],
    ['whatsapp', false, true, true],
    ['noon', true, false, true],
    ['NOON', true, false, true],
    ['missed', true, false, true],
    ['lunch', true, false, true],
    ['ann', true, false, false],
    ['ann', false, false, false],
    ['ann noon', true, true, true],
  ])('%j with contents %s names %s', (query, contents, names, matches) => {
    expect(matchesSearch(r, query, contents, names)).toBe(matches);
  });
});

describe('filter', () => {
  const rows = buildFeedEntries(inputs({ conversations: [ann, annSignal, odd] }));
  const names = (f: Partial<FeedFilter>, allOfHub = true) => filterEntries(rows, { ...noFilter, ...f }, allOfHub).map((r) => r.name);

  // `providersOff` counts only on the all-of-Hub page. `onlyProvider` and `searchOff` count only
  // once the trimmed text is not empty, so a single space leaves the list whole. The query 'a'
  // would match all three names, and it is `searchOff` that removes the Signal row.
  it.each<[string, Partial<FeedFilter>, boolean, string[]]>([
    ['nothing', {}, true, ['Ann S', 'Pager', 'Ann']],
    ['a channel off', { providersOff: new Set(['whatsapp']) }, true, ['Ann S', 'Pager']],
    ['a channel off, on an app page', { providersOff: new Set(['whatsapp']) }, false, ['Ann S', 'Pager', 'Ann']],
    ['unseen', { unseenOnly: true }, true, ['Ann S', 'Ann']],
    ['only a provider, no query', { onlyProvider: 'signal' }, true, ['Ann S', 'Pager', 'Ann']],
    ['only a provider', { onlyProvider: 'signal', text: 'ann' }, true, ['Ann S']],
    ['a provider left out', { searchOff: new Set(['signal']), text: 'a' }, true, ['Pager', 'Ann']],
    ['a blank query', { text: ' ', onlyProvider: 'signal' }, true, ['Ann S', 'Pager', 'Ann']],
    ['both scopes off', { text: 'ann', names: false, contents: false }, true, []],
  ])('%s', (_, f, allOfHub, shown) => {
    expect(names(f, allOfHub)).toEqual(shown);
  });
});

describe('HubFeedEntries', () => {
  it('keeps the row objects of conversations and groups that did not change across a reload', () => {
    const feed = new HubFeedEntries();
    // One array is passed to all three builds, so the group index is made once. The merged row can
    // be reused only if its members are the same row objects in the same order.
    const groups = [mergedGroup({ members: ['app:wa-ann', 'app:sg-ann'] })];
    const first = feed.entries(inputs({ conversations: [ann, annSignal, odd], groups }));
    // New objects with equal fields, as a reload would bring. Chat rows are compared with `equals`
    // rather than by reference, so Ann and Ann S keep their rows, and through them the merged row
    // stays too.
    const reloaded = [new HubConversation({ ...ann }), new HubConversation({ ...annSignal }), new HubConversation({ ...odd, unread: 4 })];
    const second = feed.entries(inputs({ conversations: reloaded, groups }));
    const byName = (rows: readonly FeedEntry[], name: string) => rows.find((r) => r.name === name);
    expect(byName(second, 'Ann Lee')).toBe(byName(first, 'Ann Lee'));
    expect(byName(second, 'Pager')).not.toBe(byName(first, 'Pager'));
    expect(byName(second, 'Pager')!.unread).toBe(4);
    // One changed snippet gives Ann a new row object, so the merged row is rebuilt although its
    // newest member, the Signal chat, did not change.
    const third = feed.entries(inputs({ conversations: [new HubConversation({ ...ann, snippet: 'new' }), annSignal, odd], groups }));
    expect(byName(third, 'Ann Lee')).not.toBe(byName(first, 'Ann Lee'));
  });


  it('gives the same rows back until an input changes, and asks for pictures again on a new version', () => {
    const asked: string[] = [];
    // The comma expression records the key and then answers null, so `asked` shows how often a
    // build really ran.
    const base = inputs({ conversations: [ann], pictureFor: (k) => (asked.push(k), null) });
    const feed = new HubFeedEntries();
    const first = feed.entries(base);
    // A new wrapper around the same fields still counts as unchanged. The callbacks themselves are
    // not compared, so `picturesVersion` is the only sign that their answers may differ.
    expect(feed.entries({ ...base })).toBe(first);
    expect(asked).toEqual(['app:wa-ann']);
    expect(feed.entries({ ...base, picturesVersion: 1 })).not.toBe(first);
    expect(feed.entries({ ...base, conversations: [ann, odd] }).map((r) => r.name)).toEqual(['Pager', 'Ann']);
    const shown = feed.filter(first, noFilter, true);
    expect(feed.filter(first, { ...noFilter }, true)).toBe(shown);
    // Ann has unread messages, so the content is equal either way; a new array shows that the
    // changed filter was applied again.
    expect(feed.filter(first, { ...noFilter, unseenOnly: true }, true)).not.toBe(shown);
  });
});

describe('colourQuery', () => {
  const target = (numbers: string[], group = false) => ({ name: 'Ann', numbers, names: [], appLabel: null, group, byName: false });
  // A single number is asked for without the name, and the name is used only when there is no
  // number. With several numbers no one colour would fit, so the answer is null, as it is for a
  // group before its numbers are looked at.
  it.each([
    ['one number', target(['+15550100']), { numbers: ['+15550100'], name: null }],
    ['no number', target([]), { numbers: [], name: 'Ann' }],
    ['two numbers', target(['+15550100', '+15550101']), null],
    ['a group', target([], true), null],
    ['no target', null, null],
  ])('%s', (_, t, want) => {
    expect(colourQuery(t)).toEqual(want);
  });
});

describe('text-thread and caller rows', () => {
  it('makes a text thread an "SMS" row that texts its addresses and knows the people by number', () => {
    // Built directly because `thread` allows just one unnamed address. The null name becomes ''
    // rather than being dropped, which keeps `names` and `numbers` matched by position.
    const t = new SmsThread({ threadId: 31, lastIncoming: true, addresses: ['+15550001', '+15550002'], names: ['Ann', null], snippet: 'on my way', date: at(12), unread: 3 });
    const [row] = buildFeedEntries(inputs({ threads: [t], threadTitle: () => 'Ann, Bo' }));
    expect(row).toMatchObject({
      key: 'sms:31',
      provider: 'sms',
      channel: 'sms',
      label: 'SMS',
      name: 'Ann, Bo',
      sublabel: 'on my way',
      unread: 3,
      tap: { kind: 'sms', addresses: ['+15550001', '+15550002'] },
      removable: null,
      aliases: ['+15550001', '+15550002'],
      target: { name: 'Ann, Bo', numbers: ['+15550001', '+15550002'], names: ['Ann', ''], appLabel: 'SMS', group: false, byName: false },
    });
  });

  it('makes a caller a "Phone" row that calls back the newest number', () => {
    // Both numbers share one key, so the call at minute 9 supplies the number, name and label: 61
    // seconds read 1:01, and (2) counts both calls.
    const [row] = buildFeedEntries(inputs({ calls: [call('+1 555 0100', 3, CallLogType.missed, 0, 'Bo'), call('+15550100', 9, CallLogType.outgoing, 61, 'Bo')] }));
    expect(row).toMatchObject({
      key: null,
      mergedId: null,
      provider: 'phone',
      channel: 'phone',
      label: 'Phone',
      name: 'Bo',
      sublabel: 'Outgoing call · 1:01 (2)',
      unread: 0,
      removable: null,
      aliases: ['+15550100'],
      target: { name: 'Bo', numbers: ['+15550100'], names: [], appLabel: null, group: false, byName: false },
    });
    expect(row!.tap).toMatchObject({ kind: 'call', call: { number: '+15550100' } });
  });

  // '' and '---' both lose every character to the key filter and would otherwise give an empty
  // key. The row still shows the newest call's raw number as its alias, here '---' from minute 5.
  it('keeps every call without a number under one "?" caller', () => {
    expect(callerKey('---')).toBe('?');
    const rows = buildFeedEntries(inputs({ calls: [call('', 1), call('---', 5, CallLogType.missed), call('+15550100', 3)] }));
    expect(rows.map((r) => [r.aliases[0], r.sublabel])).toEqual([
      ['---', 'Missed call (2)'],
      ['+15550100', 'Incoming call'],
    ]);
  });

  it('opens a merged group whose newest member is the suite chat "bv" on the "vorel" channel', () => {
    // Minute 30 makes this chat the newest, so its channel is the one renamed. The renaming is
    // done while merging, for both `channel` and the tap, and the two must stay equal; an unmerged
    // row keeps 'bv'.
    const suite = chat('bv-ann', 'bv', 'Ann', 30, { app: 'Vorel' });
    const [merged] = buildFeedEntries(inputs({ conversations: [ann, suite], groups: [mergedGroup({ id: 'g2', members: ['app:wa-ann', 'app:bv-ann'] })] }));
    expect(merged!.channel).toBe('vorel');
    expect(merged!.tap).toEqual({ kind: 'merged', groupId: 'g2', channel: 'vorel' });
  });
});

describe('mainActionKey', () => {
  // Any provider other than these special ones gets the 'app:' prefix. The result names an app,
  // unlike a row key, where a conversation key follows the same prefix.
  it.each([
    ['sms', 'sms'],
    ['phone', 'phone'],
    ['whatsapp', 'app:whatsapp'],
    ['signal', 'app:signal'],
    ['other', null],
  ])('a %s row gives %s', (provider, key) => {
    expect(mainActionKey(provider)).toBe(key);
  });
});

describe('the channels the search offers', () => {
  const channel = (key: string) => ({ key, label: key.toUpperCase() });
  const all = ['bv', 'whatsapp', 'signal', 'sms', 'phone'].map(channel);
  const keys = (list: readonly { key: string }[]) => list.map((p) => p.key);

  // On an app's page the list is empty whatever is switched off. Otherwise the order is that of
  // the channel list, not of the set.
  it.each([
    ['all of the Hub, nothing off', true, [], ['bv', 'whatsapp', 'signal', 'sms', 'phone']],
    ['all of the Hub, two off', true, ['signal', 'sms'], ['bv', 'whatsapp', 'phone']],
    ["an app's page", false, [], []],
    ["an app's page, one off", false, ['whatsapp'], []],
  ] as const)('%s', (_, allOfHub, off, offered) => {
    expect(keys(offeredChannels(allOfHub, all, new Set(off)))).toEqual(offered);
  });

  // Both halves are filtered from the offered list, so each offered channel lands in exactly one
  // of them. The set's order has no effect: 'phone', 'bv' comes back as 'bv', 'phone'. A key that
  // was not offered, such as 'other', appears in neither.
  it.each([
    ['some with rows', ['phone', 'bv'], ['bv', 'phone'], ['whatsapp', 'signal', 'sms']],
    ['none with rows', [], [], ['bv', 'whatsapp', 'signal', 'sms', 'phone']],
    ['every one with rows', ['bv', 'whatsapp', 'signal', 'sms', 'phone'], ['bv', 'whatsapp', 'signal', 'sms', 'phone'], []],
    ['rows of a channel not offered count for nothing', ['other', 'sms'], ['sms'], ['bv', 'whatsapp', 'signal', 'phone']],
  ] as const)('split, keeping the order: %s', (_, rows, withRows, quiet) => {
    const split = splitByRows(all, new Set(rows));
    expect({ withRows: keys(split.withRows), quiet: keys(split.quiet) }).toEqual({ withRows, quiet });
  });
});
