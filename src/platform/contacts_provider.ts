/*
 * Reads contacts and opens the contact screens through one interface with two routes behind it. In
 * the app, calls go over a method channel to the host side; in a worker, reads are numbered and
 * posted through a message port to `serveProviderReads`, which runs them on its provider and posts
 * the outcome back. On both routes contacts pass through `readProviderContact`, so callers get
 * records rebuilt field by field, with gaps filled and wrong types raised as
 * `ProviderFormatError`. Ids pair each port reply with its waiting call, since replies may come
 * back in another order.
 */
import { MethodChannel } from './channels';
import { portSlot } from './process_wide';

// The phone's contacts provider as the app calls it: permission, the whole
// address book or one contact (with accounts and thumbnails, never photos),
// and the contacts app's own insert and edit screens. On the phone this is a
// platform service; here the host side answers it over a channel, and a
// background worker reaches it through a dedicated port (the root token) that
// answers read calls only.

export interface ProviderName {
  /**
   * A part that is absent or null in a reply is read as "", so a check for emptiness is enough.
   */
  first: string;
  middle: string;
  last: string;
  prefix: string;
  suffix: string;
  nickname: string;
}

/** `label` is the label kind's name ("mobile", "workMobile", "other", "custom", or "" for a kind without one). */
export interface ProviderPhone {
  number: string;
  label: string;
  customLabel: string;
}

export interface ProviderEmail {
  address: string;
  label: string;
  customLabel: string;
}

export interface ProviderAddress {
  /** The whole address as one formatted text. */
  address: string;
  street: string;
  city: string;
  state: string;
  postalCode: string;
  country: string;
  label: string;
  customLabel: string;
}

export interface ProviderOrganization {
  company: string;
  title: string;
}

export interface ProviderSocialMedia {
  userName: string;
  label: string;
  customLabel: string;
}

export interface ProviderAccount {
  name: string;
  type: string;
}

export interface ProviderContact {
  id: string;
  displayName: string;
  name: ProviderName;
  thumbnail: Uint8Array | null;
  phones: ProviderPhone[];
  emails: ProviderEmail[];
  addresses: ProviderAddress[];
  organizations: ProviderOrganization[];
  notes: string[];
  socialMedias: ProviderSocialMedia[];
  accounts: ProviderAccount[];
}

export interface ReadOptions {
  withProperties: boolean;
  withThumbnail: boolean;
  withPhoto: boolean;
  withGroups: boolean;
  withAccounts: boolean;
  sorted: boolean;
}

/** What the insert screen opens prefilled with. */
export interface NewContact {
  firstName: string;
  phones: { number: string; label: string }[];
}

export interface ContactsProvider {
  requestPermission(readOnly: boolean): Promise<boolean>;
  readAll(options: ReadOptions): Promise<ProviderContact[]>;
  readOne(id: string, options: ReadOptions): Promise<ProviderContact | null>;
  /** The new contact's id, or null when the user cancelled. */
  openInsert(contact: NewContact): Promise<string | null>;
  openEdit(id: string): Promise<void>;
}

/**
 * Raised on the side that does the reading. A failure on the serving end of a port reaches the
 * worker as a plain `Error` with the same message, because only text crosses back.
 */
export class ProviderFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'ProviderFormatError';
  }
}

type Obj = Record<string, unknown>;

/**
 * `what` is the path of the value inside the reply and serves only the error message. Lists need
 * their own check because `typeof []` is also "object".
 */
function obj(value: unknown, what: string): Obj {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new ProviderFormatError(`${what} is not a map`);
  return value as Obj;
}

/**
 * Own properties only, so a key such as "constructor" is never picked up from the prototype.
 * Absent and null give "", but a number is refused rather than converted: 12 fails, it does not
 * become "12".
 */
function text(map: Obj, key: string, what: string): string {
  const value = Object.hasOwn(map, key) ? map[key] : undefined;
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new ProviderFormatError(`${what}.${key} is not a text`);
  return value;
}

/**
 * Absent and null give an empty list. Each item is read with its index added to the path, so a bad
 * number in the first phone of the third contact is reported as `contacts[2].phones[0].number`.
 * One bad item fails the whole list.
 */
function list<T>(map: Obj, key: string, what: string, read: (item: unknown, what: string) => T): T[] {
  const value = Object.hasOwn(map, key) ? map[key] : undefined;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ProviderFormatError(`${what}.${key} is not a list`);
  return value.map((item, i) => read(item, `${what}.${key}[${i}]`));
}

/**
 * Builds a reader for a record made of texts only. Keys outside `keys` are dropped from the
 * result, and the cast of `out` holds because the loop fills each key before returning.
 */
function fieldsOf<K extends string>(keys: readonly K[]) {
  return (item: unknown, what: string): Record<K, string> => {
    const m = obj(item, what);
    const out = {} as Record<K, string>;
    for (const k of keys) out[k] = text(m, k, what);
    return out;
  };
}

/**
 * These key lists must cover their interfaces: `readProviderContact` returns the results as
 * interface fields, so a key left out here fails type checking there.
 */
const readName = fieldsOf(['first', 'middle', 'last', 'prefix', 'suffix', 'nickname'] as const);
const readPhone = fieldsOf(['number', 'label', 'customLabel'] as const);
const readEmail = fieldsOf(['address', 'label', 'customLabel'] as const);
const readAddress = fieldsOf(['address', 'street', 'city', 'state', 'postalCode', 'country', 'label', 'customLabel'] as const);
const readOrganization = fieldsOf(['company', 'title'] as const);
const readSocial = fieldsOf(['userName', 'label', 'customLabel'] as const);
const readAccount = fieldsOf(['name', 'type'] as const);

/** Checks every type of a provider record; a wrongly typed record fails the reply. */
export function readProviderContact(value: unknown, what = 'contact'): ProviderContact {
  const m = obj(value, what);
  const id = Object.hasOwn(m, 'id') ? m.id : undefined;
  // The id has no default, unlike the other fields: absent, null, "" and a number all fail,
  // because later calls address the contact by it.
  if (typeof id !== 'string' || id === '') throw new ProviderFormatError(`${what}.id is not a text`);
  const thumbnail = Object.hasOwn(m, 'thumbnail') ? m.thumbnail : null;
  if (thumbnail !== null && thumbnail !== undefined && !(thumbnail instanceof Uint8Array)) {
    throw new ProviderFormatError(`${what}.thumbnail is not bytes`);
  }
  // A missing name is read from an empty map and gives six empty texts, so `name` is an object in
  // each result.
  return {
    id,
    displayName: text(m, 'displayName', what),
    name: Object.hasOwn(m, 'name') && m.name != null ? readName(m.name, `${what}.name`) : readName({}, what),
    thumbnail: thumbnail ?? null,
    phones: list(m, 'phones', what, readPhone),
    emails: list(m, 'emails', what, readEmail),
    addresses: list(m, 'addresses', what, readAddress),
    organizations: list(m, 'organizations', what, readOrganization),
    notes: list(m, 'notes', what, (item, w) => {
      // A null entry fails here, although a null text field elsewhere reads as "".
      if (typeof item !== 'string') throw new ProviderFormatError(`${w} is not a text`);
      return item;
    }),
    socialMedias: list(m, 'socialMedias', what, readSocial),
    accounts: list(m, 'accounts', what, readAccount),
  };
}

export const CONTACTS_PROVIDER_CHANNEL = 'vorel.platform/contacts';

/** The provider the host side serves over its channel. */
export class ChannelContactsProvider implements ContactsProvider {
  /**
   * Can be built before a transport is installed, since the channel looks the transport up on each
   * call.
   */
  private readonly channel = new MethodChannel(CONTACTS_PROVIDER_CHANNEL);

  async requestPermission(readOnly: boolean): Promise<boolean> {
    // Only the boolean true grants permission; null or 1 counts as refused. A failing call still
    // rejects.
    return (await this.channel.invokeMethod<unknown>('requestPermission', { readOnly })) === true;
  }

  async readAll(options: ReadOptions): Promise<ProviderContact[]> {
    const reply = await this.channel.invokeMethod<unknown>('readAll', { ...options });
    // A null reply fails here instead of reading as an empty address book.
    if (!Array.isArray(reply)) throw new ProviderFormatError('the contacts reply is not a list');
    return reply.map((c, i) => readProviderContact(c, `contacts[${i}]`));
  }

  async readOne(id: string, options: ReadOptions): Promise<ProviderContact | null> {
    // The id and the options share one flat map on the channel, whereas the port route nests the
    // options under `options`.
    const reply = await this.channel.invokeMethod<unknown>('readOne', { id, ...options });
    return reply === null || reply === undefined ? null : readProviderContact(reply);
  }

  async openInsert(contact: NewContact): Promise<string | null> {
    const reply = await this.channel.invokeMethod<unknown>('openInsert', contact);
    // An empty or non-text reply is treated like a cancelled screen.
    return typeof reply === 'string' && reply !== '' ? reply : null;
  }

  async openEdit(id: string): Promise<void> {
    await this.channel.invokeMethod<unknown>('openEdit', { id });
  }
}

const installedProvider = portSlot<ContactsProvider>(() => new ChannelContactsProvider());

export function contactsProvider(): ContactsProvider {
  return installedProvider.get();
}

// ---- the root token: a port that answers the provider's read calls ----

type PortRequest = { id: number; method: string; args: unknown };
/**
 * `ok` tells the two shapes apart. Errors travel as text, so the class and the code of a
 * `HostErrorReply` are lost on the way.
 */
type PortReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

const readMethods = new Set(['readAll', 'readOne']);

/**
 * Collects the buffers to move with a reply instead of copying them. The set matters when two
 * thumbnails view one buffer, because a transfer list with duplicates is rejected. Moving detaches
 * the buffer on the serving side, so a provider must hand out bytes it does not need afterwards.
 */
function thumbnailBuffers(contacts: readonly (ProviderContact | null)[]): ArrayBuffer[] {
  const buffers = new Set<ArrayBuffer>();
  for (const c of contacts) {
    const buffer = c?.thumbnail?.buffer;
    if (buffer instanceof ArrayBuffer) buffers.add(buffer);
  }
  return [...buffers];
}

/** Answers read calls arriving on `port`; anything else is refused. A "close" request ends it. */
export function serveProviderReads(port: MessagePort, provider: ContactsProvider): void {
  // Setting `onmessage` also starts the port; with `addEventListener` it would need an explicit
  // `start()`.
  port.onmessage = (event: MessageEvent) => {
    const request = event.data as PortRequest;
    if (request?.method === 'close') {
      port.close();
      return;
    }
    // Being async, it turns a synchronous throw of the provider into a rejection, which is then
    // posted as a failed reply. Requests are not queued: a short `readOne` with id 2 can be
    // answered before a long `readAll` with id 1.
    const answer = async (): Promise<PortReply & { transfer?: ArrayBuffer[] }> => {
      if (!readMethods.has(request.method)) return { id: request.id, ok: false, error: `the root token does not allow ${String(request.method)}` };
      const args = (request.args ?? {}) as { id?: unknown; options?: ReadOptions };
      const options = args.options as ReadOptions;
      if (request.method === 'readAll') {
        const value = await provider.readAll(options);
        return { id: request.id, ok: true, value, transfer: thumbnailBuffers(value) };
      }
      const value = await provider.readOne(String(args.id), options);
      return { id: request.id, ok: true, value, transfer: thumbnailBuffers([value]) };
    };
    // `transfer` is split off because it belongs in the second argument of `postMessage`, not in
    // the message itself.
    answer().then(
      ({ transfer, ...reply }) => port.postMessage(reply, transfer ?? []),
      (error: unknown) => port.postMessage({ id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) }),
    );
  };
}

/**
 * A fresh root token: a port whose other end is served by the installed
 * provider. Null where the platform has no message ports.
 */
export function contactsRootToken(provider: ContactsProvider = contactsProvider()): MessagePort | null {
  if (typeof MessageChannel === 'undefined') return null;
  const channel = new MessageChannel();
  // The provider is fixed for this token here; one installed later does not change what the token
  // serves.
  serveProviderReads(channel.port1, provider);
  return channel.port2;
}

/** The provider as a worker sees it through a root token: reads only. */
export class PortContactsProvider implements ContactsProvider {
  private readonly port: MessagePort;
  /**
   * Ids start at 1; 0 is left for the close request, which gets no reply.
   */
  private next = 1;
  private readonly waiting = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void }>();

  constructor(port: MessagePort) {
    this.port = port;
    // Takes over the port's single `onmessage`, so a second instance on the same port would cut
    // this one off from its replies.
    port.onmessage = (event: MessageEvent) => {
      const reply = event.data as PortReply;
      const pending = this.waiting.get(reply?.id);
      if (!pending) return;
      // Removed before settling, so a repeated reply with the same id finds nothing and is
      // ignored.
      this.waiting.delete(reply.id);
      if (reply.ok) pending.resolve(reply.value);
      else pending.reject(new Error(reply.error));
    };
  }

  private call(method: string, args: unknown): Promise<unknown> {
    const id = this.next++;
    return new Promise((resolve, reject) => {
      // Registered before posting, so the entry is in place whenever the reply arrives.
      this.waiting.set(id, { resolve, reject });
      this.port.postMessage({ id, method, args } satisfies PortRequest);
    });
  }

  async readAll(options: ReadOptions): Promise<ProviderContact[]> {
    const reply = await this.call('readAll', { options });
    if (!Array.isArray(reply)) throw new ProviderFormatError('the contacts reply is not a list');
    // Checked again on this side, because what comes out of the port is untyped.
    return reply.map((c, i) => readProviderContact(c, `contacts[${i}]`));
  }

  async readOne(id: string, options: ReadOptions): Promise<ProviderContact | null> {
    const reply = await this.call('readOne', { id, options });
    return reply === null || reply === undefined ? null : readProviderContact(reply);
  }

  /**
   * Rejects without posting anything, in line with `readMethods` on the serving side, and as a
   * promise so that callers handle it like any failed call.
   */
  requestPermission(): Promise<boolean> {
    return Promise.reject(new Error('the root token answers read calls only'));
  }
  openInsert(): Promise<string | null> {
    return Promise.reject(new Error('the root token answers read calls only'));
  }
  openEdit(): Promise<void> {
    return Promise.reject(new Error('the root token answers read calls only'));
  }

  /** Ends both sides. */
  close(): void {
    // The request has to go out first: once this end is closed, nothing more can be sent through
    // it.
    this.port.postMessage({ id: 0, method: 'close', args: null } satisfies PortRequest);
    this.port.close();
  }
}
