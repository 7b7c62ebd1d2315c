/*
 * Checks how a channel book gathers the ways to reach one person from a name, a number or a suite
 * id. The small builders make apps, contacts, text threads and suite ids, and `book` joins them;
 * `channelsFor` is then asked with a ref and the two switches for phone and texts. Names and
 * numbers are compared by normalized keys, so the first cases settle those keys and the later ones
 * rely on them. Many of the rest are about order: which number, thread or conversation wins when
 * several fit.
 */
import { describe, expect, it } from 'vitest';
import { HubApp } from '../models/hub_app';
import { ChannelBook, nameKey, numberKey, type ChannelApp, type ChannelContact, type ChannelSms } from './person_channels';

const t = (ms: number) => new Date(ms);
/**
 * Time defaults to 0, so conversations made without one tie with each other.
 */
const app = (a: HubApp, key: string, title: string, at = 0): ChannelApp => ({ app: a, key, title, lastAt: t(at) });
const contact = (name: string, numbers: string[], vorelContactId = 0): ChannelContact => ({ name, numbers, vorelContactId });
const sms = (threadId: number, address: string, at = 0): ChannelSms => ({ threadId, address, date: t(at) });
/**
 * Lists left out are empty. The ids go into a Map in the order given, which the cases on shared
 * numbers depend on.
 */
const book = (o: { apps?: ChannelApp[]; contacts?: ChannelContact[]; sms?: ChannelSms[]; ids?: [number, string][] } = {}) =>
  new ChannelBook(o.apps ?? [], o.contacts ?? [], o.sms ?? [], [], new Map(o.ids ?? []));

// Case, punctuation and runs of white space do not count, while accents and non-Latin letters
// stay. Text without a letter gives null, even when it has digits.
it.each([
  ['Ann  Smith!', 'ann smith'],
  ['  ÉLODIE\tMüller ', 'élodie müller'],
  ['Zoë 2', 'zoë 2'],
  ['山田 太郎', '山田 太郎'],
  ['+1 (555) 123-4567', null],
  ['!!!', null],
  ['', null],
  [null, null],
])('nameKey(%j) is %j', (text, key) => {
  expect(nameKey(text)).toBe(key);
});

// At most the last ten digits are kept: 442079460958 has twelve and loses its leading 44. Fewer
// than three digits give null.
it.each([
  ['+1 (555) 123-4567', '5551234567'],
  ['555-1234', '5551234'],
  ['+44 20 7946 0958', '2079460958'],
  ['123', '123'],
  ['12', null],
  ['abc', null],
  [null, null],
])('numberKey(%j) is %j', (text, key) => {
  expect(numberKey(text)).toBe(key);
});

it('orders apps whatsapp, signal, messenger, snapchat, then declared order', () => {
  expect(ChannelBook.appOrder.map((a) => a.name)).toEqual([
    'whatsapp', 'signal', 'messenger', 'snapchat', 'vorel', 'teams', 'instagram', 'x', 'telegram', 'discord', 'tiktok',
  ]);
});

describe('ChannelBook.channelsFor', () => {
  it('answers an empty ref with nothing', () => {
    expect(book({ apps: [app(HubApp.signal, 'k', 'Ann')] }).channelsFor({}, true, true)).toEqual({
      trustedId: 0, vorel: null, number: null, canCall: false, canSms: false, smsThreadId: null, apps: [],
    });
  });

  it('takes a name made of a number as the number, trimmed, and matches titles by their digits', () => {
    // The dots vanish in the key, so this title and the ref both become 5551234567.
    const b = book({ apps: [app(HubApp.whatsapp, 'w', '555.123.4567'), app(HubApp.signal, 's', 'Sam')] });
    const got = b.channelsFor({ name: '  +1 (555) 123-4567 ' }, true, false);
    expect(got.number).toBe('+1 (555) 123-4567');
    expect(got.apps.map((a) => a.key)).toEqual(['w']);
  });

  it('keeps the first text of two numbers with one key, and finds the number first from the ref', () => {
    const b = book({ contacts: [contact('Ann', ['5551234567', '+15550000000'])] });
    const got = b.channelsFor({ name: 'Ann', number: '+1 555 123 4567' }, true, true);
    // The contact's '5551234567' has the same key as the ref's number, so the ref's spelling,
    // found first, is the one shown.
    expect(got.number).toBe('+1 555 123 4567');
  });

  it('never stores a 2-digit number', () => {
    const got = book().channelsFor({ name: 'Ann', number: '12' }, true, true);
    expect([got.number, got.canCall, got.canSms]).toEqual([null, false, false]);
  });

  // Columns are phoneOn, smsOn, then the expected number, canCall, canSms and thread id. With both
  // switches off even the number given in the ref is withheld.
  it.each([
    [true, false, '5551234567', true, false, null],
    [false, true, '5551234567', false, true, 9],
    [false, false, null, false, false, null],
  ])('phoneOn %s smsOn %s', (phoneOn, smsOn, number, canCall, canSms, thread) => {
    const got = book({ sms: [sms(9, '+1 555 123 4567')] }).channelsFor({ number: '5551234567' }, phoneOn, smsOn);
    expect([got.number, got.canCall, got.canSms, got.smsThreadId]).toEqual([number, canCall, canSms, thread]);
  });

  it('keeps the latest thread, the earlier one on equal dates', () => {
    // Threads 2 and 3 tie at 9 and the earlier listed wins. Thread 4 has the latest date, but '12'
    // is too short for a key, so it can't match.
    const b = book({ sms: [sms(1, '5551234567', 5), sms(2, '+15551234567', 9), sms(3, '555 123 4567', 9), sms(4, '12', 99)] });
    expect(b.channelsFor({ number: '5551234567' }, false, true).smsThreadId).toBe(2);
  });

  it('keeps the later of two matching conversations per app, the earlier listed on a tie, in app order', () => {
    const b = book({
      apps: [
        app(HubApp.telegram, 'tg', 'Ann', 50),
        app(HubApp.whatsapp, 'w1', 'Ann', 10),
        app(HubApp.whatsapp, 'w2', 'ann!', 20),
        app(HubApp.whatsapp, 'w3', 'ANN', 20),
        app(HubApp.messenger, 'm', 'Ann', 1),
      ],
    });
    // "w2" and "w3" tie at 20 and beat "w1" at 10. Telegram comes last despite the latest time,
    // since the order of apps does not depend on dates.
    expect(b.channelsFor({ name: 'Ann' }, true, true).apps.map((a) => a.key)).toEqual(['w2', 'm', 'tg']);
  });

  it('lets a contact found by number bring its name, but looks up no further', () => {
    const b = book({
      contacts: [contact('Ann Lee', ['5551234567', '5559990000']), contact('Bob', ['555 999 0000'])],
      apps: [app(HubApp.signal, 's', 'Ann Lee'), app(HubApp.x, 'x', 'Bob')],
    });
    const got = b.channelsFor({ number: '+1 555 123 4567' }, true, true);
    // The number leads to Ann Lee and her name to the signal chat. Her second number is also
    // Bob's, but following it would mix his chat into hers.
    expect(got.apps.map((a) => a.key)).toEqual(['s']);
  });

  it('does not follow a contact found by name to a second contact with its other number', () => {
    const b = book({
      contacts: [contact('Ann', ['5551112222']), contact('Cat', ['5551112222'])],
      apps: [app(HubApp.signal, 's', 'Cat')],
    });
    // Ann and Cat share a number, yet Cat's name is not taken over from it, so the chat titled
    // "Cat" stays out.
    expect(b.channelsFor({ name: 'Ann' }, true, true).apps).toEqual([]);
  });

  it('finds a suite id by number, the first id of a shared key, skipping ids below 1', () => {
    const b = book({ ids: [[0, '5551234567'], [-3, '5551234567'], [7, '+1 555 123 4567'], [8, '5551234567']] });
    // Ids 0 and -3 are left out of the map. Both 7 and 8 stay, though they share a key, and the
    // lookup by number answers with 7.
    expect([...b.numberById.keys()]).toEqual([7, 8]);
    expect(b.channelsFor({ number: '5551234567' }, true, true).trustedId).toBe(7);
  });

  it('adds the numbers of a suite id given in the ref, after those from the ref', () => {
    const b = book({ contacts: [contact('Ann', ['5550001111'], 5)], ids: [[5, '5552223333']] });
    const got = b.channelsFor({ trustedId: 5 }, true, true);
    expect(got.trustedId).toBe(5);
    // Id 5 leads to two numbers, its own and that of Ann's contact; its own is the one shown.
    expect(got.number).toBe('5552223333');
  });

  it("adds the number of a suite id found through a contact last, after the contact's own", () => {
    const b = book({
      contacts: [contact('Ann', ['5550001111'], 5)],
      ids: [[5, '5552223333']],
      sms: [sms(3, '555 222 3333')],
    });
    const got = b.channelsFor({ name: 'Ann' }, true, true);
    // The contact's number is shown, yet thread 3 belongs to the suite id's number, which proves
    // that the second number was gathered too.
    expect([got.trustedId, got.number, got.smsThreadId]).toEqual([5, '5550001111', 3]);
  });

  it('keeps digit keys in insertion order, unlike a plain object', () => {
    // "9999" would sort before "5551234567" as an object key; the first number found must stay first.
    const b = book({ contacts: [contact('Ann', ['5551234567', '9999'])] });
    // A plain object lists array-index keys first; 9999 is one and 5551234567 is too large to be,
    // so their order would flip.
    expect(b.channelsFor({ name: 'Ann' }, true, false).number).toBe('5551234567');
    expect([...b.byNumber.keys()]).toEqual(['5551234567', '9999']);
  });
});
