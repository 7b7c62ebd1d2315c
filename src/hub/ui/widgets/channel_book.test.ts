/*
 * Checks which contacts, text threads, conversations and user ids make it into a channel book, and
 * how a phone number turns into a WhatsApp or Signal link. The records are built in memory and
 * mostly passed in as arguments, while the contact list memo and the live conversations come from
 * shared instances, hence the reset before each test. The link tests also put a country code in
 * the process slots, and the last one swaps the launcher port so that the links are recorded or
 * refused instead of opened.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ContactEntry } from '../../../device/models/contact_entry';
import { ContactInfo } from '../../../device/models/contact_info';
import { ContactsIndex } from '../../../device/services/contacts_index';
import { TrustedContact } from '../../../device/services/trusted_contacts';
import { installPorts, RecordingLauncher } from '../../../platform/ports';
import { SmsThread } from '../../../telephony/models/sms_thread';
import { fillProcessSlots } from '../../services/process_slots';
import { resetServicesForTest } from '../../../../test/reset_services';
import {
  buildChannelBook,
  channelContactsOf,
  openSignalChat,
  openWhatsAppChat,
  signalLinkFor,
  whatsAppLinkFor,
} from './channel_book';
import { hubConversation } from '../../../../test/records';

/**
 * The id goes in as vorelContactId; when it is null the channel contact ends up with 0, which the
 * first test expects for Ann.
 */
const entry = (id: string, name: string, numbers: string[], suiteId: number | null = null) =>
  new ContactEntry(id, name, numbers, null, new ContactInfo({ vorelContactId: suiteId }));

/**
 * The date follows from the id, so thread 2 is dated one second after thread 1 and no two ids
 * share a time.
 */
const thread = (threadId: number, addresses: string[]) =>
  new SmsThread({ threadId, addresses, names: [], snippet: '', date: new Date(1000 * threadId), unread: 0, lastIncoming: null });

beforeEach(() => {
  resetServicesForTest();
});

describe('channelContactsOf', () => {
  it('keeps contacts with numbers or a suite id, and rebuilds only for another index object', () => {
    const index = ContactsIndex.fromEntries([
      entry('1', 'Ann', ['+15550100']),
      entry('2', 'Nobody', []),
      entry('3', 'Suite only', [], 5),
    ]);
    // "Nobody" has no number and its missing id counts as 0, so it is dropped; "Suite only" has no
    // number either but stays, because 5 is at least 1.
    const list = channelContactsOf(index);
    expect(list.map((c) => [c.name, c.vorelContactId])).toEqual([['Ann', 0], ['Suite only', 5]]);
    // toBe compares identity, so a rebuilt list with equal contents would fail here.
    expect(channelContactsOf(index)).toBe(list);
    // Without an index the last list stays.
    expect(channelContactsOf(null)).toBe(list);
    const next = ContactsIndex.fromEntries([entry('1', 'Ann', ['+15550100'])]);
    expect(channelContactsOf(next)).not.toBe(list);
  });
});

describe('buildChannelBook', () => {
  it('takes one-address threads, non-group app conversations and dialable suite ids', () => {
    const index = ContactsIndex.fromEntries([entry('1', 'Ann Lee', ['+15550100'])]);
    // Only the list of trusted contacts is read, so a plain object with that one property is
    // enough.
    const trusted = {
      all: [
        new TrustedContact({ number: '+1 555 0199', userId: 7 }),
        new TrustedContact({ number: '5550', userId: 8 }), // too short
        new TrustedContact({ number: '555-01a9', userId: 9 }), // a letter
        new TrustedContact({ number: '+15550142', userId: 0 }), // no id
        new TrustedContact({ number: '+15550177', userId: 4 }), // replaces the known phone below
      ],
    };
    const book = buildChannelBook(index, [thread(1, ['+15550100']), thread(2, ['+1555', '+1666']), thread(3, [])], trusted, {
      conversations: [
        hubConversation({ key: 'w1', package: 'com.whatsapp', title: 'Ann Lee' }),
        hubConversation({ key: 'g1', package: 'com.whatsapp', title: 'Family', group: true }),
        hubConversation({ key: 'u1', package: 'com.unknown.app', title: 'Ann Lee' }),
      ],
      knownPhones: new Map([[4, '+15550111'], [6, 'abc']]),
    });
    // Thread 2 has two addresses and thread 3 has none; only exactly one address ties a thread to
    // a person.
    expect([...book.smsByNumber.values()].map((s) => s.threadId)).toEqual([1]);
    expect(book.apps.map((a) => a.key)).toEqual(['w1']);
    // Id 4 first gets +15550111 from the known phones and is then overwritten by the trusted
    // number, but a Map keeps the place of an existing key, so 4 still comes before 7. Numbers
    // stay as written, blanks included, and "abc" for id 6 fails the pattern.
    expect([...book.numberById]).toEqual([[4, '+15550177'], [7, '+1 555 0199']]);
    expect(book.byName.size).toBe(1);
  });

  it('reads the live conversations when none are given', () => {
    const book = buildChannelBook(null, [], null);
    expect(book.apps).toEqual([]);
  });
});

describe('number links', () => {
  beforeEach(() => fillProcessSlots({ countryCode: '1' }));

  // The limit is seven digits after normalising: +1234567 just reaches it and +123456 falls one
  // short. The national number has ten digits and becomes eleven with the 1 in front.
  it.each([
    ['7 digits', '+1234567', 'https://wa.me/1234567', 'https://signal.me/#p/+1234567'],
    ['a national number gets the country code', '(212) 555-0101', 'https://wa.me/12125550101', 'https://signal.me/#p/+12125550101'],
    ['6 digits after normalising', '+123456', null, null],
    ['no digits', 'Ann', null, null],
  ])('%s', (_name, number, whatsApp, signal) => {
    expect(whatsAppLinkFor(number)).toBe(whatsApp);
    expect(signalLinkFor(number)).toBe(signal);
    if (whatsApp !== null) {
      // WhatsApp takes the digits in the path and Signal takes them in the fragment, so the Signal
      // path is only a slash.
      const url = new URL(whatsApp);
      expect([url.search, url.hash]).toEqual(['', '']);
      expect(new URL(signal as string).pathname).toBe('/');
    }
  });

  it('reports each outcome in its own sentence and never throws', async () => {
    const launcher = new RecordingLauncher();
    installPorts({ launcher });
    expect(await openWhatsAppChat('+123456')).toBe('That is not a number WhatsApp can open.');
    expect(await openSignalChat('+123456')).toBe('That is not a number Signal can open.');
    // A number without a link is answered before the launcher is asked.
    expect(launcher.launched).toEqual([]);

    expect(await openWhatsAppChat('+1234567')).toBeNull();
    expect(launcher.launched).toEqual(['https://wa.me/1234567']);

    // A launcher that answers false gives the sentence without a reason; one that rejects, as
    // below, has its error text added after a colon.
    launcher.answer = false;
    expect(await openSignalChat('+1234567')).toBe('Signal could not be opened.');

    installPorts({ launcher: { launch: () => Promise.reject(new Error('blocked')) } });
    expect(await openWhatsAppChat('+1234567')).toBe('WhatsApp could not be opened: blocked');
    expect(await openSignalChat('+1234567')).toBe('Signal could not be opened: blocked');
  });
});
