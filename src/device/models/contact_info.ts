// A contact's card details, as the contact page shows them and as they travel
// inside the contacts cache file. The JSON readers accept any value and never
// raise: wrong types read as empty, bad list items are skipped.

type JsonMap = Record<string, unknown>;

/**
 * typeof gives 'object' for null and for lists as well, so both are ruled out by hand.
 */
function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Inherited properties do not count: a key found only on the prototype reads as undefined, just
 * like a missing one.
 */
function own(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function textIn(map: JsonMap, key: string): string {
  const value = own(map, key);
  return typeof value === 'string' ? value : '';
}

/**
 * Unlike textIn, this tells a missing label (null) from an empty one, which stays ''.
 */
function labelIn(map: JsonMap, key = 'label'): string | null {
  const value = own(map, key);
  return typeof value === 'string' ? value : null;
}

/**
 * Gives the stored list itself and not a copy, so callers must not change it.
 */
function listIn(map: JsonMap, key: string): unknown[] {
  const value = own(map, key);
  return Array.isArray(value) ? value : [];
}

/**
 * Group 1 is the sign, group 2 the hex digits and group 3 the decimal digits; a match sets exactly
 * one of the last two. "0x" alone matches neither form, as at least one digit must follow.
 */
const strictInteger = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/**
 * An integer written as an optional sign and decimal digits, or "0x" and hex
 * digits, with blanks around ignored; anything else (including "12abc" and "")
 * is none, as is a value too large to hold exactly.
 */
export function parseStrictInteger(text: string): number | null {
  // Only blanks at the ends are removed, so "1 2" and "- 5" still fail the pattern.
  const match = strictInteger.exec(text.trim());
  if (!match) return null;
  const magnitude = match[2] !== undefined ? parseInt(match[2], 16) : parseInt(match[3] ?? '', 10);
  const value = match[1] === '-' ? -magnitude : magnitude;
  // parseInt rounds long digit runs instead of failing. "99999999999999999999" becomes 1e20, above
  // the largest safe integer 9007199254740991, and is refused here.
  return Number.isSafeInteger(value) ? value : null;
}

/** A suite id: a whole number above 0, given as a number or as strict integer text. */
export function suiteIdFrom(value: unknown): number | null {
  // Stays null for types other than number and text, so true or a list gives no id.
  let id: number | null = null;
  if (typeof value === 'number') id = Number.isSafeInteger(value) ? value : null;
  else if (typeof value === 'string') id = parseStrictInteger(value);
  return id !== null && id >= 1 ? id : null;
}

/**
 * Holds the number as it was spelled, without trimming or normalising. The constructor takes an
 * empty number; only fromJson refuses one.
 */
export class LabeledPhone {
  readonly number: string;
  readonly label: string | null;
  constructor(number: string, label: string | null = null) {
    this.number = number;
    this.label = label;
  }

  toJson(): JsonMap {
    // The label is written even when null, so each phone has the same two keys.
    return { number: this.number, label: this.label };
  }

  /**
   * Handed to map as a bare function by ContactInfo.fromJson, so it must not use `this`. The same
   * goes for the other fromJson readers of list items.
   */
  static fromJson(item: unknown): LabeledPhone | null {
    if (typeof item === 'string') return item !== '' ? new LabeledPhone(item) : null;
    if (!isJsonMap(item)) return null;
    const raw = own(item, 'raw');
    // "raw" wins whenever it is present and not null, even with a wrong type: { raw: 5, number:
    // '888' } picks 5, which the next line refuses, and '888' is never tried.
    const number = raw !== undefined && raw !== null ? raw : own(item, 'number');
    if (typeof number !== 'string' || number === '') return null;
    return new LabeledPhone(number, labelIn(item));
  }
}

export class LabeledEmail {
  readonly address: string;
  readonly label: string | null;
  constructor(address: string, label: string | null = null) {
    this.address = address;
    this.label = label;
  }

  toJson(): JsonMap {
    return { address: this.address, label: this.label };
  }

  /**
   * Takes objects only; a plain text item is skipped, although LabeledPhone accepts one.
   */
  static fromJson(item: unknown): LabeledEmail | null {
    if (!isJsonMap(item)) return null;
    const address = own(item, 'address');
    // Only the exact empty text is refused, so an address made of blanks passes.
    if (typeof address !== 'string' || address === '') return null;
    return new LabeledEmail(address, labelIn(item));
  }
}

/**
 * An empty address can be built, but it does not last: fromJson gives null for it and the
 * ContactInfo constructor filters it out.
 */
export class PostalAddress {
  readonly street: string;
  readonly city: string;
  readonly region: string;
  readonly postalCode: string;
  readonly country: string;
  readonly label: string | null;

  constructor(fields: { street?: string; city?: string; region?: string; postalCode?: string; country?: string; label?: string | null }) {
    this.street = fields.street ?? '';
    this.city = fields.city ?? '';
    this.region = fields.region ?? '';
    this.postalCode = fields.postalCode ?? '';
    this.country = fields.country ?? '';
    this.label = fields.label ?? null;
  }

  /** The label does not count. */
  get isEmpty(): boolean {
    // A field holding only blanks counts as content, because nothing is trimmed here.
    return !this.street && !this.city && !this.region && !this.postalCode && !this.country;
  }

  toJson(): JsonMap {
    return {
      street: this.street,
      city: this.city,
      region: this.region,
      postalCode: this.postalCode,
      country: this.country,
      label: this.label,
    };
  }

  static fromJson(item: unknown): PostalAddress | null {
    if (!isJsonMap(item)) return null;
    const address = new PostalAddress({
      street: textIn(item, 'street'),
      city: textIn(item, 'city'),
      region: textIn(item, 'region'),
      postalCode: textIn(item, 'postalCode'),
      country: textIn(item, 'country'),
      label: labelIn(item),
    });
    return address.isEmpty ? null : address;
  }
}

/**
 * Keys must be in lower case, since storeName lowers the type before looking it up. An exact entry
 * beats the substring list: 'com.whatsapp.w4b' would otherwise match "whatsapp" and lose its
 * Business name.
 */
const storeNames = new Map<string, string>([
  ['org.thoughtcrime.securesms', 'Signal'],
  ['com.whatsapp', 'WhatsApp'],
  ['com.whatsapp.w4b', 'WhatsApp Business'],
  ['org.telegram.messenger', 'Telegram'],
  ['com.viber.voip', 'Viber'],
  ['com.facebook.auth.login', 'Facebook'],
  ['com.facebook.messenger', 'Messenger'],
  ['com.skype.contacts.sync', 'Skype'],
  ['com.skype.raider', 'Skype'],
  ['com.linkedin.android', 'LinkedIn'],
  ['com.microsoft.office.outlook.user_account', 'Outlook'],
  ['com.samsung.android.coreapps', 'Samsung'],
  ['com.motorola.blur.service.bsutils.motorola', 'Motorola'],
  ['com.android.huawei.phone', 'This device'],
  ['com.htc.android.pcsc', 'This device'],
  ['com.sonyericsson.localcontacts', 'This device'],
  ['com.lge.sync', 'This device'],
  ['com.zte.account', 'This device'],
  ['com.oppo.contacts.device', 'This device'],
  ['com.coloros.contacts', 'This device'],
  ['com.xiaomi', 'Mi account'],
  ['com.google.android.gm.exchange', 'Exchange'],
  ['com.android.exchange', 'Exchange'],
  ['org.pemblor.cloud', 'Vorel Suite Cloud'],
]);

// Checked in this order: "sim" must win over ".phone" and "local".
const storeSubstrings: readonly [readonly string[], string][] = [
  [['exchange', 'com.microsoft', 'outlook'], 'Exchange'],
  [['sim'], 'SIM card'],
  [['local', 'vnd.sec.contact.phone', '.phone'], 'This device'],
  [['whatsapp'], 'WhatsApp'],
  [['telegram'], 'Telegram'],
  [['viber'], 'Viber'],
  [['signal'], 'Signal'],
  [['skype'], 'Skype'],
  [['facebook'], 'Facebook'],
  [['linkedin'], 'LinkedIn'],
  [['samsung', 'com.osp.app.signin'], 'Samsung account'],
  [['xiaomi'], 'Mi account'],
  [['huawei'], 'Huawei ID'],
  [['icloud', 'apple'], 'iCloud'],
];

/** One account that holds the contact. */
export class ContactAccountRef {
  readonly name: string;
  readonly type: string;
  constructor(name: string, type: string) {
    this.name = name;
    this.type = type;
  }

  /**
   * Compares case exactly, although storeName ignores it: 'COM.Google' and 'com.google' are
   * different accounts with the same store name.
   */
  equals(other: unknown): boolean {
    return other instanceof ContactAccountRef && other.name === this.name && other.type === this.type;
  }

  get hashCode(): number {
    // Multiplying only the name's hash makes the order of the fields count: ('n', 't') gives 110 *
    // 31 + 116 = 3526, while ('t', 'n') gives 116 * 31 + 110 = 3706.
    return (Math.imul(stringHash(this.name), 31) + stringHash(this.type)) | 0;
  }

  /** The readable name of the store behind the account type. */
  get storeName(): string {
    const type = this.type.toLowerCase();
    // An empty type matches no entry and contains no needle, so without this line the store name
    // would be empty.
    if (type === '') return 'This device';
    const known = storeNames.get(type);
    if (known !== undefined) return known;
    // Compared whole and not as a substring, so 'com.google.android.gm' falls through and keeps
    // its own type as its name.
    if (type === 'com.google') return 'Google Contacts';
    for (const [needles, name] of storeSubstrings) {
      // The first group with a match ends the search, so the order of storeSubstrings decides when
      // a type contains several needles.
      if (needles.some((n) => type.includes(n))) return name;
    }
    return this.type;
  }

  get label(): string {
    const store = this.storeName;
    const name = this.name.trim();
    const lower = name.toLowerCase();
    // Drops a name that would only repeat the store: for type 'com.google', both 'COM.GOOGLE' and
    // 'google contacts' give just "Google Contacts".
    if (name === '' || lower === this.type.toLowerCase() || lower === store.toLowerCase()) return store;
    return `${store} \u00b7 ${name}`;
  }

  toJson(): JsonMap {
    return { type: this.type, name: this.name };
  }

  /**
   * Missing or wrongly typed fields become empty texts, so {} is kept as an account and reads as
   * "This device". Only an item that is not an object is skipped.
   */
  static fromJson(item: unknown): ContactAccountRef | null {
    if (!isJsonMap(item)) return null;
    return new ContactAccountRef(textIn(item, 'name'), textIn(item, 'type'));
  }
}

/**
 * Folds in one UTF-16 code unit at a time and wraps to a signed 32-bit integer at each step. "ab"
 * gives 97 * 31 + 98 = 3105, and empty text gives 0. Math.imul keeps the low bits exact where a
 * plain product could round.
 */
export function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

export interface ContactInfoFields {
  firstName?: string;
  middleName?: string;
  lastName?: string;
  prefix?: string;
  suffix?: string;
  nickname?: string;
  company?: string;
  jobTitle?: string;
  notes?: string;
  phones?: readonly LabeledPhone[];
  emails?: readonly LabeledEmail[];
  addresses?: readonly PostalAddress[];
  places?: readonly ContactAccountRef[];
  vorelContactId?: number | null;
}

/**
 * Sets the order in which toJson writes the texts. fromJson names its fields separately, so a new
 * text field has to be added in both places, and in the constructor.
 */
const textKeys = ['firstName', 'middleName', 'lastName', 'prefix', 'suffix', 'nickname', 'company', 'jobTitle', 'notes'] as const;

/**
 * Fixed once made: the lists are frozen copies, and fields that were not given hold '' or null
 * instead of undefined.
 */
export class ContactInfo {
  readonly firstName: string;
  readonly middleName: string;
  readonly lastName: string;
  readonly prefix: string;
  readonly suffix: string;
  readonly nickname: string;
  readonly company: string;
  readonly jobTitle: string;
  readonly notes: string;
  readonly phones: readonly LabeledPhone[];
  readonly emails: readonly LabeledEmail[];
  readonly addresses: readonly PostalAddress[];
  readonly places: readonly ContactAccountRef[];
  /** The person's suite id, above 0 when present. */
  readonly vorelContactId: number | null;

  constructor(fields: ContactInfoFields = {}) {
    this.firstName = fields.firstName ?? '';
    this.middleName = fields.middleName ?? '';
    this.lastName = fields.lastName ?? '';
    this.prefix = fields.prefix ?? '';
    this.suffix = fields.suffix ?? '';
    this.nickname = fields.nickname ?? '';
    this.company = fields.company ?? '';
    this.jobTitle = fields.jobTitle ?? '';
    this.notes = fields.notes ?? '';
    // Copied before freezing, so the caller's own list stays open to change and later changes to
    // it do not reach this card.
    this.phones = Object.freeze([...(fields.phones ?? [])]);
    this.emails = Object.freeze([...(fields.emails ?? [])]);
    // filter already makes a new list, so no further copy is needed before freezing.
    this.addresses = Object.freeze((fields.addresses ?? []).filter((a) => !a.isEmpty));
    this.places = Object.freeze([...(fields.places ?? [])]);
    const id = fields.vorelContactId ?? null;
    // An id below 1 is turned into null, so toJson only has to test for null.
    this.vorelContactId = id !== null && id >= 1 ? id : null;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const key of textKeys) {
      // Leaving out empty texts loses nothing, since textIn reads a missing key back as ''.
      if (this[key] !== '') out[key] = this[key];
    }
    if (this.vorelContactId !== null) out.vorelContactId = this.vorelContactId;
    out.phones = this.phones.map((p) => p.toJson());
    out.emails = this.emails.map((e) => e.toJson());
    out.addresses = this.addresses.map((a) => a.toJson());
    out.places = this.places.map((p) => p.toJson());
    return out;
  }

  static fromJson(map: unknown): ContactInfo {
    // A value that is not an object reads as an empty card, never as null.
    const m: JsonMap = isJsonMap(map) ? map : {};
    // Reads one list, dropping the items its reader turns into null; the order and any duplicates
    // are kept.
    const pick = <T>(key: string, read: (item: unknown) => T | null): T[] =>
      listIn(m, key)
        .map(read)
        .filter((x): x is T => x !== null);
    return new ContactInfo({
      firstName: textIn(m, 'firstName'),
      middleName: textIn(m, 'middleName'),
      lastName: textIn(m, 'lastName'),
      prefix: textIn(m, 'prefix'),
      suffix: textIn(m, 'suffix'),
      nickname: textIn(m, 'nickname'),
      company: textIn(m, 'company'),
      jobTitle: textIn(m, 'jobTitle'),
      notes: textIn(m, 'notes'),
      vorelContactId: suiteIdFrom(own(m, 'vorelContactId')),
      phones: pick('phones', LabeledPhone.fromJson),
      emails: pick('emails', LabeledEmail.fromJson),
      addresses: pick('addresses', PostalAddress.fromJson),
      places: pick('places', ContactAccountRef.fromJson),
    });
  }
}
