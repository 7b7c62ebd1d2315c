/*
 * Checks how a person's channels are widened by their merged chat, how account types are turned
 * into apps for each phone number, and which row actions come out of the two. Conversations and
 * groups are put into the shared HubChats and MergedChats instances, which the code under test
 * reads by default, so each test starts from a reset. The row action tests then call the handlers
 * through onTap and look at what was passed on, and the last test follows a conversation key to
 * the pushed page.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPageOpeners } from '../../../app/page_openers';
import { ContactEntry } from '../../../device/models/contact_entry';
import { ContactAccountRef, ContactInfo } from '../../../device/models/contact_info';
import { ContactsIndex } from '../../../device/services/contacts_index';
import { MemoryPreferenceBackend, Preferences } from '../../../platform/preferences';
import { NavigatorState, type BuildContext } from '../../../toolkit/navigator';
import { HubApp } from '../../models/hub_app';
import { HubChats } from '../../services/hub_chats';
import { MergedChats, MergedGroup } from '../../services/merged_chats';
import type { PersonChannels } from '../../services/person_channels';
import { resetServicesForTest } from '../../../../test/reset_services';
import { channelRowActions, numberAppStores, openAppConversation, withMerged, type ChannelHandlers } from './channel_buttons';
import { hubConversation } from '../../../../test/records';

const context = { navigator: null, route: null, overlay: null, mounted: true } as BuildContext;

/**
 * A person who can be called but not texted and has no app channels; the overrides are spread
 * last, so a test names only what differs.
 */
function person(over: Partial<PersonChannels> = {}): PersonChannels {
  return { trustedId: 0, vorel: null, number: '+15550100', canCall: true, canSms: false, smsThreadId: null, apps: [], ...over };
}

/**
 * onWhatsApp and onSignal are left out, so entries by number appear only in tests that add them.
 */
const handlers: ChannelHandlers = { onCall: () => {}, onText: () => {}, onOpen: () => {} };

beforeEach(() => {
  resetServicesForTest();
  Preferences.install(new MemoryPreferenceBackend());
});

describe('numberAppStores', () => {
  const entry = (id: string, numbers: string[], ...types: string[]) =>
    new ContactEntry(id, id, numbers, null, new ContactInfo({ places: types.map((t) => new ContactAccountRef(id, t)) }));

  // Types are matched in lower case by a part of the text, with WhatsApp tried first, so
  // com.whatsapp.securesms counts as WhatsApp alone. An account of neither kind leaves the number
  // out of the map altogether instead of giving it an empty set.
  it.each([
    [['com.whatsapp'], ['whatsapp']],
    [['ORG.THOUGHTCRIME.SECURESMS'], ['signal']],
    [['com.whatsapp.securesms'], ['whatsapp']],
    [['com.whatsapp', 'org.thoughtcrime.securesms'], ['whatsapp', 'signal']],
    [['com.google'], null],
  ])('account types %j', (types, apps) => {
    const index = ContactsIndex.fromEntries([entry('a', ['+15550100', '+15550101'], ...types)]);
    const stores = numberAppStores(index);
    if (apps === null) expect(stores.size).toBe(0);
    else for (const n of ['+15550100', '+15550101']) expect([...stores.get(n)!].map((a) => a.name)).toEqual(apps);
  });

  it('adds up the apps of two contacts that share a number', () => {
    const index = ContactsIndex.fromEntries([entry('a', ['+15550100'], 'com.whatsapp'), entry('b', ['+15550100'], 'org.thoughtcrime.securesms')]);
    // Sorted, so that the check does not depend on which of the two contacts is read first.
    expect([...numberAppStores(index).get('+15550100')!].map((a) => a.name).sort()).toEqual(['signal', 'whatsapp']);
  });
});

describe('withMerged', () => {
  it('adds the group members in app order, keeps the person’s own channel and skips group conversations', async () => {
    // The Snapchat conversation is a group, so it must add neither a channel nor a provider,
    // although the merged group lists it.
    HubChats.instance.addCached([hubConversation({ key: 'tg', package: 'org.telegram.messenger', canReply: true }), hubConversation({ key: 'wa2', package: 'com.whatsapp', canReply: true }), hubConversation({ key: 'grp', package: 'com.snapchat.android', group: true, canReply: true }), hubConversation({ key: 'ms', package: 'com.facebook.orca', canReply: true })]);
    // The person's own WhatsApp chat is wa1. The group also holds wa2, which must not replace it
    // or stand beside it, since each app gets one channel.
    const own = { app: HubApp.whatsapp, key: 'wa1', title: 'Ann', lastAt: new Date(5) };
    // Of the unresolved entries only the provider that is a string counts: "signal" is taken and 7
    // is ignored.
    const group = new MergedGroup('g', ['app:wa1', 'app:tg', 'app:wa2', 'app:grp', 'app:ms'], 'Ann', {
      unresolved: [new Map<string, unknown>([['provider', 'signal']]), new Map<string, unknown>([['provider', 7]])],
    });
    await MergedChats.instance.put(group);
    const { channels, providers } = withMerged(person({ apps: [own] }));
    // The members list Telegram before Messenger; the result follows the app order of ChannelBook
    // instead.
    expect(channels.apps.map((c) => c.key)).toEqual(['wa1', 'ms', 'tg']);
    expect([...providers].sort()).toEqual(['messenger', 'signal', 'telegram', 'whatsapp']);
    const actions = channelRowActions(channels, 'Ann', { ...handlers, onSignal: () => {} });
    expect(actions.map((a) => a.label)).toEqual(['Call \u2068Ann\u2069', 'Send WhatsApp Message', 'Send Messenger Message', 'Send Telegram Message', 'Send Signal Message']);
  });

  it('finds the group through the text thread first, and leaves a person without one alone', async () => {
    HubChats.instance.addCached([hubConversation({ key: 'tg', package: 'org.telegram.messenger', canReply: true })]);
    await MergedChats.instance.put(new MergedGroup('g', ['sms:4', 'app:tg'], 'Ann'));
    // With neither a text thread nor an app channel there is nothing to look a group up by, so the
    // person comes back as they were, although a group exists.
    const alone = person();
    expect(withMerged(alone)).toEqual({ channels: alone, providers: new Set() });
    // Thread id 4 is looked up as "sms:4", and the Telegram member of that group becomes the
    // person's only app channel.
    expect(withMerged(person({ smsThreadId: 4 })).channels.apps.map((c) => c.key)).toEqual(['tg']);
  });
});

describe('channelRowActions', () => {
  it('offers WhatsApp once: by number when the person has no WhatsApp chat, else as the app channel', () => {
    const byNumber: string[] = [];
    const opened: string[] = [];
    const h = { ...handlers, onWhatsApp: (n: string) => byNumber.push(n), onOpen: (c: { key: string }) => opened.push(c.key) };
    const plain = channelRowActions(person(), 'Bo', h);
    expect(plain.map((a) => [a.label, a.key])).toEqual([
      ['Call \u2068Bo\u2069', 'phone'],
      ['Send WhatsApp Message', 'app:whatsapp'],
    ]);
    // Index 1, because the call entry comes first. Without a chat the handler receives the phone
    // number; with one, as below, onOpen receives the channel.
    plain[1]!.onTap();
    expect(byNumber).toEqual(['+15550100']);
    const withChat = channelRowActions(person({ apps: [{ app: HubApp.whatsapp, key: 'wa', title: 'Bo', lastAt: new Date(1) }] }), 'Bo', h);
    expect(withChat.filter((a) => a.key === 'app:whatsapp')).toHaveLength(1);
    withChat[1]!.onTap();
    expect(opened).toEqual(['wa']);
  });

  it('offers a text only when texts are possible, and nothing by number without a number', () => {
    expect(channelRowActions(person({ canSms: true }), 'Bo', handlers).map((a) => a.key)).toEqual(['phone', 'sms']);
    // Both handlers by number are given, yet without a number neither may produce an entry.
    expect(channelRowActions(person({ number: null, canCall: false }), 'Bo', { ...handlers, onWhatsApp: () => {}, onSignal: () => {} })).toEqual([]);
  });
});

describe('openAppConversation', () => {
  beforeAll(installPageOpeners);

  it('opens only a conversation the Hub still holds', async () => {
    const navigator = new NavigatorState({ home: () => 'home' });
    navigator.attach();
    const pushPage = vi.spyOn(navigator, 'pushPage');
    const withNavigator = { ...context, navigator } as unknown as BuildContext;
    HubChats.instance.addCached([hubConversation({ key: 'tg', package: 'org.telegram.messenger', canReply: true })]);
    // An unknown key returns before any page opener is called, so nothing is pushed.
    openAppConversation(withNavigator, 'gone');
    expect(pushPage).not.toHaveBeenCalled();
    openAppConversation(withNavigator, 'tg');
    // The chat page's code is fetched on first use, so the push comes a moment later.
    await vi.waitFor(() => expect(pushPage).toHaveBeenCalledTimes(1), { timeout: 10_000 });
  });
});
