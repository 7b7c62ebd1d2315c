/*
 * Checks the chat screens' time and date texts, the colours picked for a chat page and the title
 * of an SMS thread. The date cases pass their own "now", so the results do not depend on the day
 * the suite runs. The colour cases share one scripted lookup that knows a single person, Ann, and
 * records what it was asked. That record is never emptied between cases, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { ContactColour } from '../../../contact_colours/contact_colour';
import { SmsThread } from '../../../telephony/models/sms_thread';
import { chatLookFor, dateLabel, messageStamp, smsThreadTitle, timeLabel, type ChatColourSource } from './chat_view';

// Local wall-clock times: the suite runs under a zone that is not UTC, so a
// label read from UTC fields would come out five and a half hours off.
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

// The rows sit on the edges of the twelve-hour clock: hours 0 and 12 both print as 12, and 11:59
// to 12:00 is where am turns to pm. Minutes keep their leading zero, hours do not.
describe('timeLabel', () => {
  it.each([
    [0, 0, '12:00 am'],
    [0, 5, '12:05 am'],
    [11, 59, '11:59 am'],
    [12, 0, '12:00 pm'],
    [12, 30, '12:30 pm'],
    [13, 5, '1:05 pm'],
    [21, 7, '9:07 pm'],
  ])('%i:%i is %s', (h, min, text) => {
    expect(timeLabel(at(2026, 3, 5, h, min))).toBe(text);
  });

  it('reads the local hour, not the UTC one', () => {
    // 15:37 UTC is 21:07 in the test zone.
    expect(timeLabel(Date.UTC(2026, 2, 5, 15, 37))).toBe('9:07 pm');
  });
});

describe('dateLabel and messageStamp', () => {
  const now = at(2026, 3, 5, 18, 0);
  // Each row gives the date text, then the stamp. For today the date text is already the time, so
  // the stamp does not repeat it.
  it.each([
    ['earlier today', at(2026, 3, 5, 9, 5), '9:05 am', '9:05 am'],
    ['yesterday', at(2026, 3, 4, 9, 5), '4 Mar', '4 Mar 9:05 am'],
    ['same year, same day of another month', at(2026, 1, 5, 9, 5), '5 Jan', '5 Jan 9:05 am'],
    ['another year', at(2023, 3, 5, 21, 7), 'Mar 2023', 'Mar 2023 9:07 pm'],
  ])('%s', (_name, time, date, stamp) => {
    expect(dateLabel(time, now)).toBe(date);
    expect(messageStamp(time, now)).toBe(stamp);
  });

  // The two moments are only 90 minutes apart, yet the calendar year decides, not the time passed.
  it('gives last year on the first of January', () => {
    expect(dateLabel(at(2025, 12, 31, 23, 0), at(2026, 1, 1, 0, 30))).toBe('Dec 2025');
  });

  it('takes the local date near midnight', () => {
    // 19:00 UTC on the 4th is already 00:30 on the 5th here: today.
    expect(dateLabel(Date.UTC(2026, 2, 4, 19, 0), now)).toBe('12:30 am');
  });
});

describe('chatLookFor', () => {
  const pair = new ContactColour(0xffffcdd2, 0xff8e2430);
  const asked: unknown[][] = [];
  const colours: ChatColourSource = {
    // Copies the numbers, so the record keeps what was passed at that moment.
    colourFor(id, numbers, name) {
      asked.push([id, [...numbers], name]);
      return name === 'Ann' ? pair : null;
    },
  };

  it('takes the fill and the accent for the brightness', () => {
    const light = chatLookFor(colours, 'light', 'whatsapp', 'Ann', { numbers: ['+15550100'] });
    expect(light.appKey).toBe('whatsapp');
    expect(light.contactFill).toBe(pair.light);
    expect(light.nameColour).toBe(pair.accentFor('light'));
    const dark = chatLookFor(colours, { brightness: 'dark' }, 'whatsapp', 'Ann');
    expect(dark.nameColour).toBe(pair.accentFor('dark'));
    // Holds the first lookup of the whole block, so this case must stay the first one that asks
    // for a colour.
    expect(asked[0]).toEqual([null, ['+15550100'], 'Ann']);
  });

  // Ann has a colour in the scripted lookup, so null here shows that the group flag wins over the
  // name.
  it('gives no contact colours to a group, even one named like a coloured contact', () => {
    const look = chatLookFor(colours, 'light', 'signal', 'Ann', { group: true });
    expect([look.contactFill, look.nameColour]).toEqual([null, null]);
  });

  it('leaves the theme colours for a person without a colour', () => {
    const look = chatLookFor(colours, 'light', 'x', 'Bo');
    expect([look.contactFill, look.nameColour]).toEqual([null, null]);
  });
});

describe('smsThreadTitle', () => {
  const thread = (addresses: string[], names: (string | null)[]) =>
    new SmsThread({ threadId: 1, addresses, names, snippet: '', date: new Date(0), unread: 0, lastIncoming: null });

  // A blank name counts as missing, but a usable one keeps its own spaces, as " Ann " does. Names
  // without any address are ignored.
  it.each([
    ['a name, then a blank name pretty-printed', ['+15550100', '+12125550101'], ['Ann', ' '], 'Ann, +1 (212) 555-0101'],
    ['a shorter names list', ['+15550100', '5550199'], [' Ann '], ' Ann , 5550199'],
    ['no addresses', [], ['Ann'], 'Unknown'],
  ])('%s', (_name, addresses, names, title) => {
    expect(smsThreadTitle(thread(addresses, names))).toBe(title);
  });
});
