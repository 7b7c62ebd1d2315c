// Records as tests need them: each maker fills every field with a plain
// default, so a test names only the fields its behaviour turns on.
import { ContactEntry } from '../src/device/models/contact_entry';
import type { ContactInfo } from '../src/device/models/contact_info';
import { RawContact } from '../src/device/models/raw_contact';
import { HubApp } from '../src/hub/models/hub_app';
import { HubConversation, type HubConversationMap } from '../src/hub/models/hub_conversation';
import { HubMessage, type HubMessageFields } from '../src/hub/models/hub_message';
import { MergedGroup } from '../src/hub/services/merged_chats';

/** The stored map form as a plain object type, so it fits where any reply map does. */
export type ConversationMap = { [K in keyof HubConversationMap]: HubConversationMap[K] };

/**
 * A conversation as the host's "conversations" reply lists it. The title
 * defaults to the key, so a list of keys reads as a list of chats, and the
 * app label to the one the Hub knows for the package ('' for one it does not).
 */
export function conversationMap(fields: Partial<ConversationMap> = {}): ConversationMap {
  const key = fields.key ?? 'wa-ann';
  const pkg = fields.package ?? 'com.whatsapp';
  return {
    key,
    package: pkg,
    app: HubApp.forPackage(pkg)?.label ?? '',
    title: key,
    group: false,
    lastAt: 1000,
    snippet: '',
    unread: 0,
    canReply: false,
    avatar: null,
    ...fields,
  };
}

/** The same conversation read as the app reads it. */
export function hubConversation(fields: Partial<ConversationMap> = {}): HubConversation {
  return HubConversation.fromMap(conversationMap(fields));
}

export type HubMessageMap = {
  text: string;
  at: number;
  mine: boolean;
  sender: string | null;
};

/** A message as the host's "messages" reply lists it: someone else's, with no sender. */
export function messageMap(fields: Partial<HubMessageMap> = {}): HubMessageMap {
  return { text: 'hello', at: 1000, mine: false, sender: null, ...fields };
}

/** The same message as the app holds it, its time a `Date`. */
export function hubMessage(fields: Partial<HubMessageFields> = {}): HubMessage {
  return new HubMessage({ sender: null, text: 'hello', at: new Date(1000), mine: false, ...fields });
}

export interface ContactFields {
  id: string;
  displayName: string;
  numbers: readonly string[];
  thumbnail: Uint8Array | null;
  info: ContactInfo | null;
}

/** A device contact as the contacts index holds it. The id defaults to the name. */
export function contactEntry(fields: Partial<ContactFields> = {}): ContactEntry {
  const name = fields.displayName ?? 'Ann Lee';
  return new ContactEntry(fields.id ?? name, name, fields.numbers ?? ['+15550000000'], fields.thumbnail ?? null, fields.info ?? null);
}

/** A contact as the provider gives it, before its numbers are made canonical. */
export function rawContact(fields: Partial<ContactFields & { frequency: number }> = {}): RawContact {
  const name = fields.displayName ?? 'Ann Lee';
  return new RawContact({
    id: fields.id ?? name,
    displayName: name,
    numbers: fields.numbers ?? ['+15550000000'],
    thumbnail: fields.thumbnail ?? null,
    info: fields.info ?? null,
    frequency: fields.frequency ?? 0,
  });
}

export interface GroupFields {
  id: string;
  name: string;
  members: string[];
  primary: string | null;
  primaryAt: Date | null;
  unresolved: Map<string, unknown>[];
}

/** One person's merged conversations: by default Ann Lee's WhatsApp and Signal chats. */
export function mergedGroup(fields: Partial<GroupFields> = {}): MergedGroup {
  const { id = 'g1', name = 'Ann Lee', members = ['app:wa-ann', 'app:sig-ann'], ...options } = fields;
  return new MergedGroup(id, members, name, options);
}
