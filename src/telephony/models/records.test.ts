/*
 * Pins how the telephony records read loosely typed host maps. Most cases send a map through
 * `fromMap` and compare either the `toMap` output or the fields. Absent or null values take
 * defaults, fractions are cut off, and unknown type or status names fall back to a fixed member. A
 * value of the wrong type in a checked field throws `ReplyFormatError` instead, and the refusal
 * tables mark where that line runs.
 */
import { describe, expect, it } from 'vitest';
import { ReplyFormatError } from '../../platform/host_replies';
import { CallLogEntry } from './call_log_entry';
import { CallLogType } from './call_log_type';
import { MmsPart } from './mms_part';
import { SmsMessage } from './sms_message';
import { SmsStatus } from './sms_status';
import { SmsThread } from './sms_thread';

describe('SmsThread.fromMap', () => {
  it.each([
    ['a full map', { threadId: 7, addresses: ['+15551230000'], names: ['Ann'], snippet: 'hi', date: 1000, unread: 2, lastIncoming: true },
      { threadId: 7, addresses: ['+15551230000'], names: ['Ann'], snippet: 'hi', date: 1000, unread: 2, lastIncoming: true }],
    ['nulls read as absent', { threadId: null, addresses: null, names: null, snippet: null, date: null, unread: null, lastIncoming: null },
      { threadId: 0, addresses: [], names: [], snippet: '', date: 0, unread: 0, lastIncoming: null }],
    ['not a map at all', 'text', { threadId: 0, addresses: [], names: [], snippet: '', date: 0, unread: 0, lastIncoming: null }],
    ['a number under "address"', { address: 5551234 }, { addresses: ['5551234'] }],
    ['"addresses" wins over "address"', { addresses: [1, 'b'], address: 'x' }, { addresses: ['1', 'b'] }],
    ['"addresses" not a list falls back to "address"', { addresses: 'a', address: 'x' }, { addresses: ['x'] }],
    ['names keep null items', { names: [null, 'Bo'] }, { names: [null, 'Bo'] }],
    ['names as a text give none', { names: 'Bo' }, { names: [] }],
    ['names with a number give none', { names: ['Bo', 3] }, { names: [] }],
    ['whole parts by truncation', { threadId: 7.9, unread: -2.5, date: -1.5 }, { threadId: 7, unread: -2, date: -1 }],
    ['a number snippet as text', { snippet: 42 }, { snippet: '42' }],
    ['the widest date', { date: 8.64e15 }, { date: 8.64e15 }],
  ])('%s', (_name, map, want) => {
    const got = SmsThread.fromMap(map).toMap();
    // Compares just the keys a row names, so short rows can leave the defaults out. Lists must
    // still match in full, item by item.
    expect(got).toMatchObject(want);
  });

  // 8.64e15 ms either side of 1970 is the widest span a JavaScript `Date` can hold. One more is
  // still an exact number, so these rows test the limit itself and not rounding.
  it.each([
    ['a text under "threadId"', { threadId: '7' }],
    ['a text under "unread"', { unread: '1' }],
    ['a text under "date"', { date: '1000' }],
    ['a date past the range', { date: 8.64e15 + 1 }],
    ['a date before the range', { date: -8.64e15 - 1 }],
    ['a non-finite number', { threadId: Infinity }],
    ['a text under "lastIncoming"', { lastIncoming: 'yes' }],
  ])('refuses %s', (_name, map) => {
    expect(() => SmsThread.fromMap(map)).toThrow(ReplyFormatError);
  });

  it('writes its seven keys in order and reads its own map back', () => {
    const t = SmsThread.fromMap({ threadId: 3, addresses: ['a'], names: [null], snippet: 's', date: 1234.9, unread: 1 });
    const map = t.toMap();
    // Order is checked through the key list because `toEqual` ignores the order of keys.
    expect(Object.keys(map)).toEqual(['threadId', 'addresses', 'names', 'snippet', 'date', 'unread', 'lastIncoming']);
    expect(map.lastIncoming).toBeNull();
    // The trip through JSON shows the map holds plain values. The date was already cut from 1234.9
    // to 1234 on the first read, so the second changes nothing.
    expect(SmsThread.fromMap(JSON.parse(JSON.stringify(map))).toMap()).toEqual(map);
  });
});

describe('CallLogEntry.fromMap', () => {
  // Type names match exactly, so "MISSED" reads as `other`. The "constructor" row guards against
  // looking the name up as a property, which would find an inherited member instead of falling
  // back.
  it.each([
    ['a full map', { id: 4, number: '+1555', name: 'Al', type: 'missed', date: 99, duration: 12 },
      { id: 4, number: '+1555', name: 'Al', type: 'missed', date: 99, duration: 12 }],
    ['nulls read as absent', { id: null, number: null, name: null, type: null, date: null, duration: null },
      { id: 0, number: '', name: null, type: 'other', date: 0, duration: 0 }],
    ['a fractional duration', { duration: 90.7 }, { duration: 90 }],
    ['a number under "number"', { number: 5551234 }, { number: '5551234' }],
    ['a type in capitals', { type: 'MISSED' }, { type: 'other' }],
    ['a number as type', { type: 1 }, { type: 'other' }],
    ['an inherited name as type', { type: 'constructor' }, { type: 'other' }],
  ])('%s', (_name, map, want) => {
    expect(CallLogEntry.fromMap(map).toMap()).toMatchObject(want);
  });

  // Rows come from `values`, so a kind added to that list is covered without a new row.
  it.each(CallLogType.values.map((t) => [t.name]))('reads the type %s', (name) => {
    expect(CallLogEntry.fromMap({ type: name }).type.name).toBe(name);
  });

  // A number is turned into text under "number" but refused under "name", because the two fields
  // are read by different helpers.
  it.each([
    ['a number under "name"', { name: 5 }],
    ['a text under "id"', { id: '1' }],
    ['a text under "duration"', { duration: '90' }],
    ['a date past the range', { date: 9e15 }],
  ])('refuses %s', (_name, map) => {
    expect(() => CallLogEntry.fromMap(map)).toThrow(ReplyFormatError);
  });

  it('writes its keys in order and 90.7 s as 90', () => {
    const map = CallLogEntry.fromMap({ id: 1, number: 'n', type: 'incoming', date: 5, duration: 90.7 }).toMap();
    expect(Object.keys(map)).toEqual(['id', 'number', 'name', 'type', 'date', 'duration']);
    expect(map.duration).toBe(90);
    // The input has no "name", yet the key is written as null, so every row keeps the same six
    // keys.
    expect(map.name).toBeNull();
  });
});

describe('SmsMessage.fromMap and MmsPart.fromMap', () => {
  it('reads a message with its parts', () => {
    const m = SmsMessage.fromMap({
      id: 3, mms: true, senderName: 'Ann', delivery: 'pending', read: false,
      address: '+1555', body: 'hello', date: 2000.8, status: 'received',
      parts: [{ id: 1, contentType: 'image/jpeg', name: 'a.jpg' }, {}, 'x'],
    });
    expect([m.address, m.body, m.date.getTime(), m.status]).toEqual(['+1555', 'hello', 2000, SmsStatus.received]);
    // Both `{}` and the text 'x' become parts with defaults: what is not a map reads as an empty
    // one, so the part is kept and not refused.
    expect(m.parts.map((p) => [p.id, p.contentType, p.name])).toEqual([
      [1, 'image/jpeg', 'a.jpg'],
      [null, 'application/octet-stream', null],
      [null, 'application/octet-stream', null],
    ]);
  });

  // Anything but an exact known name reads as sent. The "draft" row shows that a known name does
  // get through and the result is not simply the default.
  it.each([
    [{}, 'sent'],
    [{ status: 'Received' }, 'sent'],
    [{ status: 'draft' }, 'draft'],
    [{ status: 7 }, 'sent'],
  ])('status of %j is %s', (map, name) => {
    expect(SmsMessage.fromMap(map).status.name).toBe(name);
  });

  it('gives defaults for nulls and a non-list "parts"', () => {
    const m = SmsMessage.fromMap({ address: null, body: null, date: null, parts: 'no' });
    expect([m.address, m.body, m.date.getTime(), m.parts]).toEqual(['', '', 0, []]);
  });

  // A wrongly typed field inside one part refuses the whole message, unlike a part that is no map
  // at all, which reads as empty.
  it.each([
    ['a text id', { id: '3' }],
    ['a number senderName', { senderName: 4 }],
    ['a date past the range', { date: 1e16 }],
    ['a text under "date"', { date: 'today' }],
    ['a part with a text id', { parts: [{ id: 'x' }] }],
    ['a part with a number contentType', { parts: [{ contentType: 1 }] }],
  ])('refuses %s', (_name, map) => {
    expect(() => SmsMessage.fromMap(map)).toThrow(ReplyFormatError);
  });

  // Calls the part reader directly, so the refusal is shown to come from the part itself.
  it('a part map of the wrong type under "name" fails', () => {
    expect(() => MmsPart.fromMap({ name: true })).toThrow(ReplyFormatError);
  });
});
