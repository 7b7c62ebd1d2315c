/*
 * Pins down how loosely typed host replies become fixed records, first through the small value
 * readers and then through the `fromMap` methods built on them. The tables set lenient cases,
 * where a missing or odd value falls back to a default, against strict ones that throw
 * `ReplyFormatError`. The conversation record is also taken through `toMap` and back. The last two
 * groups check lookups that hand out shared members, so they compare by identity. One date test
 * needs the process to run in the Asia/Kolkata time zone.
 */
import { describe, expect, it } from 'vitest';
import { HubApp } from './hub_app';
import { HubConversation } from './hub_conversation';
import { HubMessage } from './hub_message';
import { HubOpened } from './hub_opened';
import { ReplyFormatError, dateFromMs, field, isMap, textAt, textOf, wholeNumber } from '../../platform/host_replies';

/**
 * The instant a missing "lastAt" falls back to, 0 ms. It is compared by `getTime`, so the zone
 * plays no part.
 */
const EPOCH_LOCAL = new Date(0);

describe('map readers', () => {
  it.each([
    [{}, true],
    [Object.create(null), true],
    [[], false],
    [null, false],
    [new Date(0), false],
    ['x', false],
  ])('isMap(%o) is %s', (value, want) => expect(isMap(value)).toBe(want));

  it.each([
    [null, ''],
    [undefined, ''],
    [12, '12'],
    [false, 'false'],
    ['hi', 'hi'],
  ])('textOf(%o) is %o', (value, want) => expect(textOf(value)).toBe(want));

  // `Object.is` tells 0 from -0. Cutting the fraction off -0.5 would leave -0, so the last two
  // rows demand a plain 0.
  it.each([
    [7, 7],
    [7.0, 7],
    [7.9, 7],
    [-7.9, -7],
    [-0.5, 0],
    [-0, 0],
  ])('wholeNumber(%o) is %o', (value, want) => expect(Object.is(wholeNumber(value), want)).toBe(true));

  // NaN and Infinity are of type number, so a `typeof` test alone would let them through.
  it.each([['7'], [true], [NaN], [Infinity], [{}]])('wholeNumber(%o) fails', (value) =>
    expect(() => wholeNumber(value)).toThrow(ReplyFormatError),
  );

  // 8.64e15 ms either side of the epoch is the limit of a JavaScript Date; one more would give an
  // invalid date without an error. The sum 8.64e15 + 1 is still below 2^53, so it is exact.
  it('dates stop at the representable range', () => {
    expect(dateFromMs(8.64e15).getTime()).toBe(8.64e15);
    expect(dateFromMs(-8.64e15).getTime()).toBe(-8.64e15);
    expect(() => dateFromMs(8.64e15 + 1)).toThrow(ReplyFormatError);
    expect(() => dateFromMs(-8.64e15 - 1)).toThrow(ReplyFormatError);
  });

  it('reads own keys only, never the prototype', () => {
    // `JSON.parse` makes "__proto__" an ordinary own key, whereas an object literal would set the
    // prototype with it.
    const c = HubConversation.fromMap(JSON.parse('{"__proto__": "x", "key": "k"}'));
    expect(c.key).toBe('k');
    // "constructor" and "toString" live on Object.prototype: they must read as absent.
    expect(field({}, 'constructor')).toBeUndefined();
    expect(textAt({}, 'toString')).toBe('');
    expect(textAt({ toString: 'own' }, 'toString')).toBe('own');
  });
});

describe('HubConversation.fromMap', () => {
  // The row `[[1, 2]]` passes the array `[1, 2]` as one value, since `it.each` spreads the outer
  // array into arguments.
  it.each([[null], [undefined], [[1, 2]], ['text'], [42]])('%o reads as an empty map', (value) => {
    const c = HubConversation.fromMap(value);
    expect(c).toMatchObject({
      key: '',
      package: '',
      app: '',
      title: '',
      group: false,
      snippet: '',
      unread: 0,
      canReply: false,
      avatar: null,
    });
    expect(c.lastAt.getTime()).toBe(EPOCH_LOCAL.getTime());
  });

  // Texts are converted from other types, but flags need a real boolean and an avatar a real,
  // non-empty text: 5 as a title would read "5", while 5 as an avatar gives null.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof HubConversation, unknown>>]>([
    ['numbers as text', { key: 12, title: 3.5, snippet: true }, { key: '12', title: '3.5', snippet: 'true' }],
    ['null texts as empty', { key: null, app: null }, { key: '', app: '' }],
    ['group true only when boolean', { group: 'true', canReply: 1 }, { group: false, canReply: false }],
    ['group boolean true', { group: true, canReply: true }, { group: true, canReply: true }],
    ['unread whole part', { unread: 3.9 }, { unread: 3 }],
    ['unread absent', { unread: null }, { unread: 0 }],
    ['empty avatar', { avatar: '' }, { avatar: null }],
    ['numeric avatar', { avatar: 5 }, { avatar: null }],
    ['avatar path', { avatar: '/data/a.png' }, { avatar: '/data/a.png' }],
  ])('%s', (_name, map, want) => {
    expect(HubConversation.fromMap(map)).toMatchObject(want);
  });

  it('reads lastAt as local date-time of whole ms', () => {
    // The .9 is cut off, not rounded. The instant is 22:13:20 UTC, and adding 5:30 gives 03:43:20
    // the next day.
    const c = HubConversation.fromMap({ lastAt: 1_700_000_000_123.9 });
    expect(c.lastAt.getTime()).toBe(1_700_000_000_123);
    // Asia/Kolkata is +05:30: local hours show the zone was applied.
    expect(c.lastAt.getHours()).toBe(3);
    expect(c.lastAt.getMinutes()).toBe(43);
  });

  // Digits in a text are not parsed and `true` does not count as 1. The number 9e15 fails because
  // it lies past the 8.64e15 limit.
  it.each([
    ['unread as text', { unread: '3' }],
    ['lastAt as text', { lastAt: '1700000000000' }],
    ['lastAt out of range', { lastAt: 9e15 }],
    ['lastAt as boolean', { lastAt: true }],
  ])('fails for %s', (_name, map) => {
    expect(() => HubConversation.fromMap(map)).toThrow(ReplyFormatError);
  });

  // The date lies before 1970, so the round trip also covers a negative "lastAt".
  it('toMap writes the ten keys in order and reads back equal', () => {
    const c = new HubConversation({
      key: 'k',
      package: 'com.whatsapp',
      app: 'WhatsApp',
      title: 'Ana',
      group: true,
      lastAt: new Date(-86_400_123),
      snippet: 'hi',
      unread: 2,
      canReply: true,
      avatar: null,
    });
    const map = c.toMap();
    // Comparing arrays makes the order of the keys count, which comparing the two objects would
    // not.
    expect(Object.keys(map)).toEqual(['key', 'package', 'app', 'title', 'group', 'lastAt', 'snippet', 'unread', 'canReply', 'avatar']);
    expect(map.avatar).toBeNull();
    expect(map.lastAt).toBe(-86_400_123);
    // The clone shows that the map holds plain data that can be copied between contexts.
    const back = HubConversation.fromMap(structuredClone(map));
    expect(back.equals(c)).toBe(true);
    // Backs up `equals`, which compares a hand-written list of fields; `toEqual` walks the fields
    // the objects really have.
    expect(back).toEqual(c);
  });

  it('keeps its own copy of the date', () => {
    const source = new Date(1000);
    // The spread supplies the other nine fields; "lastAt" must come after it to win.
    const c = new HubConversation({ ...HubConversation.fromMap({}), lastAt: source });
    source.setTime(5000);
    expect(c.lastAt.getTime()).toBe(1000);
  });
});

describe('HubMessage.fromMap', () => {
  it.each<[string, unknown, Partial<Record<keyof HubMessage, unknown>>]>([
    ['not a map', [1], { sender: null, text: '', mine: false }],
    ['no sender', { text: 'x' }, { sender: null, text: 'x' }],
    ['null sender', { sender: null }, { sender: null }],
    ['text sender', { sender: 'Bo', text: 7, mine: true }, { sender: 'Bo', text: '7', mine: true }],
    ['mine as text', { mine: 'true' }, { mine: false }],
  ])('%s', (_name, map, want) => {
    expect(HubMessage.fromMap(map)).toMatchObject(want);
  });

  // The sender is stricter than the text: 7 as a text reads "7", but 5 as a sender fails. An
  // absent or null sender is fine and gives null.
  it.each([
    ['sender a number', { sender: 5 }],
    ['at as text', { at: '5' }],
  ])('fails for %s', (_name, map) => {
    expect(() => HubMessage.fromMap(map)).toThrow(ReplyFormatError);
  });

  it('reads at like lastAt', () => {
    expect(HubMessage.fromMap({ at: 1500.7 }).at.getTime()).toBe(1500);
    expect(HubMessage.fromMap({}).at.getTime()).toBe(0);
  });
});

// The misses cover a longer id, other letter case, a shortened id and the empty text. "__proto__"
// would find something in a plain object, but not in a Map.
describe('HubApp', () => {
  it.each([
    ['org.pemblor.android', HubApp.vorel],
    ['vod.idavedoder.erodora', HubApp.vorel],
    ['com.whatsapp.w4b', HubApp.whatsapp],
    ['org.thunderdog.challegram', HubApp.telegram],
    ['com.zhiliaoapp.musically.go', HubApp.tiktok],
    ['com.whatsapp.beta', null],
    ['COM.WHATSAPP', null],
    ['com.whatsap', null],
    ['', null],
    ['__proto__', null],
  ])('forPackage(%o)', (pkg, want) => expect(HubApp.forPackage(pkg)).toBe(want));

  it('lists members in declared order with their text form', () => {
    expect(HubApp.values.map((a) => a.name)).toEqual([
      'vorel', 'whatsapp', 'signal', 'snapchat', 'messenger', 'teams', 'instagram', 'x', 'telegram', 'discord', 'tiktok',
    ]);
    expect(String(HubApp.whatsapp)).toBe('HubApp.whatsapp');
    expect(HubApp.vorel.glyph).toEqual({ font: 'solid', codePoint: 0xf086 });
    // `slice(1)` skips `vorel`, the one member drawn from the solid font.
    expect(HubApp.values.slice(1).every((a) => a.glyph.font === 'brands')).toBe(true);
  });
});

// Names match by exact case, and a number is not taken as an index: 1 gives `failed`, not
// `chatText`.
describe('HubOpened', () => {
  it.each([
    ['chat', HubOpened.chat],
    ['chatText', HubOpened.chatText],
    ['app', HubOpened.app],
    ['failed', HubOpened.failed],
    ['CHAT', HubOpened.failed],
    [null, HubOpened.failed],
    [1, HubOpened.failed],
  ])('reply %o gives the member', (reply, want) => expect(HubOpened.fromReply(reply)).toBe(want));

  it('has the text form', () => expect(`${HubOpened.chatText}`).toBe('HubOpened.chatText'));
});
