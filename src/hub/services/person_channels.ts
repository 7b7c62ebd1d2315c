import { last10Digits } from '../../device/services/phone_normalizer';
import { HubApp } from '../models/hub_app';

// For one person, by name and/or number: the number to call or text, the
// latest text thread and the latest conversation per messaging app. A book
// indexes every possible channel once; each question is then map look-ups
// plus one walk over the app conversations.
//
// Every map here is a `Map`: number keys are digit strings, which a plain
// object would reorder, and the first entry often decides the answer.

/** The comparable form of a name: lower case, letters, numbers and single blanks; none without a letter. */
export function nameKey(text: string | null | undefined): string | null {
  const key = (text ?? '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s]/gu, '')
    .replace(/\s+/gu, ' ')
    .trim();
  return key !== '' && /\p{L}/u.test(key) ? key : null;
}

/** The comparable form of a number: its digits, the last 10 of longer ones; none below 3 digits. */
export function numberKey(text: string | null | undefined): string | null {
  const key = last10Digits(text ?? '');
  return key.length < 3 ? null : key;
}

export interface PersonRef {
  readonly name?: string | null;
  readonly number?: string | null;
  /** Suite contact id; 0 for none. */
  readonly trustedId?: number;
}

export interface ChannelApp {
  readonly app: HubApp;
  readonly key: string;
  readonly title: string;
  readonly lastAt: Date;
}

export interface ChannelSms {
  readonly threadId: number;
  readonly address: string;
  readonly date: Date;
}

export interface ChannelContact {
  readonly name: string;
  readonly numbers: readonly string[];
  /** Suite id; 0 for none. */
  readonly vorelContactId: number;
}

/** A suite user's own chat channel; only its id is read. */
export interface ChannelVorel {
  readonly id: number;
}

export interface PersonChannels {
  readonly trustedId: number;
  readonly vorel: ChannelVorel | null;
  readonly number: string | null;
  readonly canCall: boolean;
  readonly canSms: boolean;
  readonly smsThreadId: number | null;
  readonly apps: readonly ChannelApp[];
}

interface TitleKeys {
  readonly channel: ChannelApp;
  readonly name: string | null;
  readonly digits: string | null;
}

function pushTo<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

let appOrderList: readonly HubApp[] | null = null;

export class ChannelBook {
  /** whatsapp, signal, messenger, snapchat, then the rest in declared order. */
  static get appOrder(): readonly HubApp[] {
    if (!appOrderList) {
      const first = [HubApp.whatsapp, HubApp.signal, HubApp.messenger, HubApp.snapchat];
      appOrderList = Object.freeze([...first, ...HubApp.values.filter((a) => !first.includes(a))]);
    }
    return appOrderList;
  }

  readonly byName = new Map<string, ChannelContact[]>();
  readonly byNumber = new Map<string, ChannelContact[]>();
  readonly byTrustedId = new Map<number, ChannelContact[]>();
  readonly vorelById = new Map<number, ChannelVorel>();
  readonly vorelByName = new Map<string, ChannelVorel[]>();
  readonly smsByNumber = new Map<string, ChannelSms>();
  readonly apps: readonly ChannelApp[];
  readonly numberById = new Map<number, string>();
  readonly idByNumber = new Map<string, number>();
  // Title keys are the same for every question, so they are worked out once.
  private readonly titles: readonly TitleKeys[];

  constructor(
    apps: readonly ChannelApp[],
    contacts: readonly ChannelContact[],
    sms: readonly ChannelSms[],
    suiteUsers: readonly ChannelVorel[],
    ids: ReadonlyMap<number, string>,
  ) {
    void suiteUsers; // always empty in this system
    for (const contact of contacts) {
      const name = nameKey(contact.name);
      if (name !== null) pushTo(this.byName, name, contact);
      for (const number of contact.numbers) {
        const key = numberKey(number);
        if (key !== null) pushTo(this.byNumber, key, contact);
      }
      if (contact.vorelContactId >= 1) pushTo(this.byTrustedId, contact.vorelContactId, contact);
    }
    for (const thread of sms) {
      const key = numberKey(thread.address);
      if (key === null) continue;
      const kept = this.smsByNumber.get(key);
      if (!kept || thread.date.getTime() > kept.date.getTime()) this.smsByNumber.set(key, thread);
    }
    this.apps = [...apps];
    this.titles = this.apps.map((channel) => ({ channel, name: nameKey(channel.title), digits: numberKey(channel.title) }));
    for (const [id, number] of ids) {
      if (!(id >= 1)) continue;
      this.numberById.set(id, number);
      const key = numberKey(number);
      if (key !== null && !this.idByNumber.has(key)) this.idByNumber.set(key, id);
    }
  }

  channelsFor(ref: PersonRef, phoneOn: boolean, smsOn: boolean): PersonChannels {
    const names = new Set<string>();
    const numbers = new Map<string, string>();
    let suiteId = ref.trustedId ?? 0;

    const addNumber = (text: string | null | undefined) => {
      const key = numberKey(text);
      if (key !== null && !numbers.has(key)) numbers.set(key, (text as string).trim());
    };
    const addContact = (contact: ChannelContact) => {
      const name = nameKey(contact.name);
      if (name !== null) names.add(name);
      for (const number of contact.numbers) addNumber(number);
      if (suiteId < 1 && contact.vorelContactId > 0) suiteId = contact.vorelContactId;
    };

    const refName = nameKey(ref.name);
    if (refName !== null) names.add(refName);
    else addNumber(ref.name);
    addNumber(ref.number);

    // Only what the ref itself gave is looked up: a contact found here adds
    // its own names and numbers, but those lead to no further look-ups.
    const nameKeys = [...names];
    const numberKeys = [...numbers.keys()];

    if (suiteId > 0) {
      addNumber(this.numberById.get(suiteId));
      for (const c of this.byTrustedId.get(suiteId) ?? []) addContact(c);
    }
    for (const key of numberKeys) {
      for (const c of this.byNumber.get(key) ?? []) addContact(c);
      if (suiteId < 1) suiteId = this.idByNumber.get(key) ?? 0;
    }
    for (const key of nameKeys) for (const c of this.byName.get(key) ?? []) addContact(c);

    if (suiteId < 1) {
      for (const key of nameKeys) {
        const users = this.vorelByName.get(key);
        if (users?.length === 1) {
          suiteId = (users[0] as ChannelVorel).id;
          break;
        }
      }
    }
    const vorel = suiteId >= 1 ? (this.vorelById.get(suiteId) ?? null) : null;
    if (suiteId > 0) addNumber(this.numberById.get(suiteId));

    let thread: ChannelSms | null = null;
    for (const key of numbers.keys()) {
      const found = this.smsByNumber.get(key);
      if (found && (!thread || found.date.getTime() > thread.date.getTime())) thread = found;
    }

    const perApp = new Map<HubApp, ChannelApp>();
    for (const { channel, name, digits } of this.titles) {
      const belongs = (name !== null && names.has(name)) || (digits !== null && numbers.has(digits));
      if (!belongs) continue;
      const kept = perApp.get(channel.app);
      if (!kept || channel.lastAt.getTime() > kept.lastAt.getTime()) perApp.set(channel.app, channel);
    }

    const hasNumbers = numbers.size > 0;
    return Object.freeze({
      trustedId: suiteId >= 1 ? suiteId : 0,
      vorel,
      number: hasNumbers && (phoneOn || smsOn) ? (numbers.values().next().value as string) : null,
      canCall: phoneOn && hasNumbers,
      canSms: smsOn && hasNumbers,
      smsThreadId: smsOn && thread ? thread.threadId : null,
      apps: Object.freeze(ChannelBook.appOrder.flatMap((app) => perApp.get(app) ?? [])),
    });
  }
}
