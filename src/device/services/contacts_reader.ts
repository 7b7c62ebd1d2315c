/*
 * Maps provider records to RawContact values and carries them across the worker boundary. Both the
 * UI thread and the worker read through loadAll; in the worker, readContactsJob runs it against a
 * port instead of a local provider. The job replies with plain messages plus the list of buffers
 * to move, and the receiving side rebuilds each contact with fromMessage. Nothing is kept between
 * calls.
 */
import { PortContactsProvider, type ContactsProvider, type ProviderContact, type ReadOptions } from '../../platform/contacts_provider';
import { ContactAccountRef, ContactInfo, LabeledEmail, LabeledPhone, parseStrictInteger, PostalAddress } from '../models/contact_info';
import { RawContact } from '../models/raw_contact';

// Provider records into raw contacts. Pure, so the background worker and the
// UI thread read the address book the same way.

export function readOptions(thumbnails: boolean): ReadOptions {
  // Accounts are requested because infoFromContact turns them into places; without them a contact
  // would get only the empty place.
  return { withProperties: true, withThumbnail: thumbnails, withPhoto: false, withGroups: false, withAccounts: true, sorted: true };
}

/** A label kind's readable text: custom labels as typed, "other" and unnamed kinds none. */
export function labelText(kind: string, customLabel: string): string | null {
  if (kind === 'custom') {
    const label = customLabel.trim();
    return label !== '' ? label : null;
  }
  if (kind === '' || kind === 'other') return null;
  // Only the first letter changes, so "workMobile" becomes "WorkMobile".
  return kind.charAt(0).toUpperCase() + kind.slice(1);
}

/** The suite id kept in a custom "VorelContactId" social-media entry, if any. */
export function vorelContactIdOf(record: ProviderContact): number | null {
  for (const entry of record.socialMedias) {
    if (entry.label !== 'custom') continue;
    if (entry.customLabel.trim().toLowerCase() !== 'vorelcontactid') continue;
    // An unusable value does not end the search: "0", "-5" and "x" followed by "0x10" give 16.
    const id = parseStrictInteger(entry.userName);
    if (id !== null && id > 0) return id;
  }
  return null;
}

export function infoFromContact(record: ProviderContact): ContactInfo {
  // Later organizations are ignored; with none at all, company and job title become empty strings.
  const organization = record.organizations[0];
  return new ContactInfo({
    firstName: record.name.first,
    middleName: record.name.middle,
    lastName: record.name.last,
    prefix: record.name.prefix,
    suffix: record.name.suffix,
    nickname: record.name.nickname,
    company: organization?.company ?? '',
    jobTitle: organization?.title ?? '',
    notes: record.notes.filter((n) => n.trim() !== '').join('\n'),
    phones: record.phones.filter((p) => p.number.trim() !== '').map((p) => new LabeledPhone(p.number, labelText(p.label, p.customLabel))),
    emails: record.emails.filter((e) => e.address.trim() !== '').map((e) => new LabeledEmail(e.address, labelText(e.label, e.customLabel))),
    addresses: record.addresses.map(
      (a) =>
        new PostalAddress({
          street: a.street.trim() !== '' ? a.street : a.address,
          city: a.city,
          region: a.state,
          postalCode: a.postalCode,
          country: a.country,
          label: labelText(a.label, a.customLabel),
        }),
    ),
    places: record.accounts.length === 0 ? [new ContactAccountRef('', '')] : record.accounts.map((a) => new ContactAccountRef(a.name, a.type)),
    vorelContactId: vorelContactIdOf(record),
  });
}

export function rawFromContact(record: ProviderContact): RawContact {
  // numbers keeps blank entries while info.phones drops them, so the two lists can differ in
  // length and must not be paired by index.
  return new RawContact({
    id: record.id,
    displayName: record.displayName,
    numbers: record.phones.map((p) => p.number),
    thumbnail: record.thumbnail,
    info: infoFromContact(record),
    frequency: 0,
  });
}

export async function loadAll(provider: ContactsProvider, thumbnails: boolean): Promise<RawContact[]> {
  const records = await provider.readAll(readOptions(thumbnails));
  return records.map(rawFromContact);
}

/** How a raw contact crosses from the worker: plain data, its thumbnail moved, not copied. */
export interface RawContactMessage {
  json: Record<string, unknown>;
  thumbnail: Uint8Array | null;
}

export function toMessage(raw: RawContact): RawContactMessage {
  // The bytes travel beside the JSON so that their buffer can be named in the transfer list.
  return { json: raw.toJson(), thumbnail: raw.thumbnail };
}

export function fromMessage(message: unknown): RawContact | null {
  // A malformed message gives null instead of throwing, and loadRawOff then skips that one
  // contact.
  if (typeof message !== 'object' || message === null) return null;
  const { json, thumbnail } = message as Partial<RawContactMessage>;
  const raw = RawContact.fromJson(json);
  if (!raw) return null;
  return raw.withThumbnail(thumbnail instanceof Uint8Array ? thumbnail : null);
}

export function buffersOf(raws: readonly RawContact[]): ArrayBuffer[] {
  // A set, because two thumbnails may be views of one buffer, and postMessage throws when a
  // transfer list names a buffer twice.
  const buffers = new Set<ArrayBuffer>();
  for (const raw of raws) {
    const buffer = raw.thumbnail?.buffer;
    // Leaves out contacts without a thumbnail, and shared buffers, which cannot be transferred.
    if (buffer instanceof ArrayBuffer) buffers.add(buffer);
  }
  return [...buffers];
}

/** The background job: connect to the provider through the root token, read everything, hand it back. */
export async function readContactsJob(data: unknown): Promise<{ value: RawContactMessage[]; transfer: ArrayBuffer[] }> {
  const { token, thumbnails } = (data ?? {}) as { token?: unknown; thumbnails?: unknown };
  // typeof comes first because instanceof on an undefined global would throw a ReferenceError
  // instead of this message.
  if (typeof MessagePort === 'undefined' || !(token instanceof MessagePort)) throw new Error('no root token for platform calls');
  const provider = new PortContactsProvider(token);
  try {
    const raws = await loadAll(provider, thumbnails === true);
    return { value: raws.map(toMessage), transfer: buffersOf(raws) };
  } finally {
    // Runs after a failed read too; the error still reaches the caller.
    provider.close();
  }
}
