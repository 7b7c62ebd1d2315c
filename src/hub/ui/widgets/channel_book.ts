// What the person screens share about reaching someone: the entry of every
// person action menu, the channel book built from the live data, and the
// links that open a WhatsApp or Signal chat for a phone number.
import type { ReactNode } from 'react';
import type { ContactsIndex } from '../../../device/services/contacts_index';
import { digitsOnly, PhoneNormalizer } from '../../../device/services/phone_normalizer';
import type { TrustedContacts } from '../../../device/services/trusted_contacts';
import { errorText } from '../../../platform/debug_log';
import { platformPorts } from '../../../platform/ports';
import type { SmsThread } from '../../../telephony/models/sms_thread';
import { HubApp } from '../../models/hub_app';
import type { HubConversation } from '../../models/hub_conversation';
import { HubChats } from '../../services/hub_chats';
import { KnownPhones } from '../../services/known_phones';
import { ChannelBook, type ChannelApp, type ChannelContact, type ChannelSms } from '../../services/person_channels';
import { processCountryCode } from '../../services/process_slots';
import { ContactsIndexMemo } from '../../services/contacts_index_memo';

/** One entry of a person's action menu. Menus drop later entries with a key (or, without one, a label) already shown. */
export interface RowAction {
  readonly label: string;
  readonly icon: ReactNode;
  readonly onTap: () => void;
  /** "phone", "sms" or "app:" followed by an app's member name. */
  readonly key?: string | null;
}

/** The published hosts of the two services' links to a phone number. */
export const whatsAppLinkHost = 'wa.me';
export const signalLinkHost = 'signal.me';

// Suite ids are only kept for numbers that look dialable: an optional plus,
// then at least five digits, blanks, brackets, hyphens or dots.
const dialable = /^\+?[\d\s()\-.]{5,}$/;

const noContacts: readonly ChannelContact[] = Object.freeze([]);

function buildChannelContacts(index: ContactsIndex): readonly ChannelContact[] {
  const list: ChannelContact[] = [];
  for (const entry of index.entries) {
    const suiteId = entry.vorelContactId ?? 0;
    if (entry.numbers.length === 0 && suiteId < 1) continue;
    list.push({ name: entry.displayName, numbers: entry.numbers, vorelContactId: suiteId });
  }
  return Object.freeze(list);
}

/**
 * The phone contacts as channel contacts, rebuilt only when the contacts
 * index is another object than last time: a book is built per menu, and the
 * address book is the one part of it that rarely changes. No index gives the
 * last list built.
 */
export function channelContactsOf(index: ContactsIndex | null | undefined): readonly ChannelContact[] {
  const memo = ContactsIndexMemo.instance;
  if (index === null || index === undefined) return memo.last<readonly ChannelContact[]>('channel contacts') ?? noContacts;
  return memo.of('channel contacts', index, buildChannelContacts);
}

export interface ChannelBookSources {
  conversations?: readonly HubConversation[];
  knownPhones?: ReadonlyMap<number, string>;
}

/** The channel book of the data as it stands now. */
export function buildChannelBook(
  index: ContactsIndex | null | undefined,
  smsThreads: readonly SmsThread[],
  trusted: Pick<TrustedContacts, 'all'> | null | undefined,
  sources: ChannelBookSources = {},
): ChannelBook {
  const contacts = channelContactsOf(index);
  const sms: ChannelSms[] = [];
  for (const thread of smsThreads) {
    const address = thread.addresses.length === 1 ? thread.addresses[0] : undefined;
    if (address !== undefined) sms.push({ threadId: thread.threadId, address, date: thread.date });
  }
  const apps: ChannelApp[] = [];
  for (const c of sources.conversations ?? HubChats.instance.conversations) {
    const app = HubApp.forPackage(c.package);
    if (app !== null && !c.group) apps.push({ app, key: c.key, title: c.title, lastAt: c.lastAt });
  }
  const ids = new Map<number, string>();
  for (const [id, number] of sources.knownPhones ?? KnownPhones.instance.phones) {
    if (dialable.test(number)) ids.set(id, number);
  }
  for (const contact of trusted?.all ?? []) {
    if (contact.userId > 0 && dialable.test(contact.number)) ids.set(contact.userId, contact.number);
  }
  return new ChannelBook(apps, contacts, sms, [], ids);
}

/** The digits of a number both services can open: normalised, at least 7 digits; otherwise null. */
function linkDigits(number: string): string | null {
  const normalised = new PhoneNormalizer(processCountryCode() ?? '1').normalize(number);
  if (normalised === null) return null;
  const digits = digitsOnly(normalised);
  return digits.length >= 7 ? digits : null;
}

export function whatsAppLinkFor(number: string): string | null {
  const digits = linkDigits(number);
  return digits === null ? null : `https://${whatsAppLinkHost}/${digits}`;
}

export function signalLinkFor(number: string): string | null {
  const digits = linkDigits(number);
  return digits === null ? null : `https://${signalLinkHost}/#p/+${digits}`;
}

async function openChat(link: string | null, app: string): Promise<string | null> {
  if (link === null) return `That is not a number ${app} can open.`;
  try {
    return (await platformPorts().launcher.launch(link)) ? null : `${app} could not be opened.`;
  } catch (error) {
    return `${app} could not be opened: ${errorText(error)}`;
  }
}

/** Null when the chat opened; otherwise the sentence to show. Never throws. */
export function openWhatsAppChat(number: string): Promise<string | null> {
  return openChat(whatsAppLinkFor(number), 'WhatsApp');
}

/** Null when the chat opened; otherwise the sentence to show. Never throws. */
export function openSignalChat(number: string): Promise<string | null> {
  return openChat(signalLinkFor(number), 'Signal');
}
