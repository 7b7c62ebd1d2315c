/*
 * Reads a list of contacts from one JSON preference and holds it as a map by number. The first
 * `load` starts `readStored`; calls made meanwhile share its promise, and later ones get the
 * finished map. Each element passes through `TrustedContact.fromMap`, which drops those without a
 * usable number, while a failed read or text that is no list leaves a log line and an empty map.
 */
import { ChangeNotifier } from '../../platform/change_notifier';
import { debugLog, errorText } from '../../platform/debug_log';
import { parseIsoDateTime } from '../../platform/iso_time';
import { Preferences } from '../../platform/preferences';

/**
 * Existing data is stored under this name, so changing it would make stored lists read as absent.
 */
export const TRUSTED_CONTACTS_KEY = 'trusted_contacts';

/**
 * Gives 0 for anything but a safe integer: 7.5, "7" and 2 to the power 53 all become 0. Negative
 * whole numbers pass.
 */
function wholeOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : 0;
}

function timeOf(value: unknown): Date | null {
  return typeof value === 'string' ? parseIsoDateTime(value) : null;
}

/** One suite contact the user is connected with, keyed by number. */
export class TrustedContact {
  /**
   * The map key. `fromMap` guarantees that it is not empty; the constructor does not check.
   */
  readonly number: string;
  readonly name: string;
  /**
   * 0 stands for none, here and in `serverAccount`.
   */
  readonly userId: number;
  readonly lastSeen: Date | null;
  readonly appOpen: boolean;
  readonly friend: boolean;
  readonly friendSince: Date | null;
  readonly onServer: boolean;
  readonly serverAccount: number;
  readonly unfriended: boolean;

  /**
   * Only the number is required; a field left out gets its empty value: '', 0, false or null.
   */
  constructor(fields: {
    number: string;
    name?: string;
    userId?: number;
    lastSeen?: Date | null;
    appOpen?: boolean;
    friend?: boolean;
    friendSince?: Date | null;
    onServer?: boolean;
    serverAccount?: number;
    unfriended?: boolean;
  }) {
    this.number = fields.number;
    this.name = fields.name ?? '';
    this.userId = fields.userId ?? 0;
    this.lastSeen = fields.lastSeen ?? null;
    this.appOpen = fields.appOpen ?? false;
    this.friend = fields.friend ?? false;
    this.friendSince = fields.friendSince ?? null;
    this.onServer = fields.onServer ?? false;
    this.serverAccount = fields.serverAccount ?? 0;
    this.unfriended = fields.unfriended ?? false;
  }

  static fromMap(map: Record<string, unknown>): TrustedContact | null {
    // Reads own properties only, so a name inherited from Object.prototype is never taken for
    // data.
    const get = (key: string) => (Object.hasOwn(map, key) ? map[key] : undefined);
    const number = get('number');
    if (typeof number !== 'string' || number === '') return null;
    const name = get('name');
    return new TrustedContact({
      number,
      name: typeof name === 'string' ? name : '',
      userId: wholeOrZero(get('userId')),
      lastSeen: timeOf(get('lastSeen')),
      appOpen: get('appOpen') === true,
      friend: get('friend') === true,
      friendSince: timeOf(get('friendSince')),
      onServer: get('onServer') === true,
      serverAccount: wholeOrZero(get('serverAccount')),
      unfriended: get('unfriended') === true,
    });
  }

  /**
   * Leaves out every field at its empty value, which `fromMap` fills in again. Ids of 0 or less
   * are not written, so a negative one reads back as 0.
   */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { number: this.number };
    if (this.name !== '') out.name = this.name;
    if (this.userId > 0) out.userId = this.userId;
    // Written in UTC with milliseconds. The date must be valid, as toISOString throws on an
    // invalid one.
    if (this.lastSeen) out.lastSeen = this.lastSeen.toISOString();
    if (this.appOpen) out.appOpen = true;
    if (this.friend) out.friend = true;
    if (this.friendSince) out.friendSince = this.friendSince.toISOString();
    if (this.onServer) out.onServer = true;
    if (this.serverAccount > 0) out.serverAccount = this.serverAccount;
    if (this.unfriended) out.unfriended = true;
    return out;
  }
}

/** The suite contacts read once at start from preferences; never reloads, never notifies. */
export class TrustedContacts extends ChangeNotifier {
  /**
   * Null means not read yet; an empty map means read, with nothing found.
   */
  private _byNumber: ReadonlyMap<string, TrustedContact> | null = null;
  get byNumber(): ReadonlyMap<string, TrustedContact> | null {
    return this._byNumber;
  }
  /**
   * Stays set after the read ends, so a failed read is not tried again either.
   */
  loading: Promise<ReadonlyMap<string, TrustedContact>> | null = null;

  /**
   * Deliberately not `async`: that would wrap the result in a new promise on every call, and
   * callers share one.
   */
  load(): Promise<ReadonlyMap<string, TrustedContact>> {
    if (this._byNumber) return Promise.resolve(this._byNumber);
    if (this.loading) return this.loading;
    this.loading = this.readStored();
    return this.loading;
  }

  get all(): readonly TrustedContact[] {
    // A new array per call, so freezing it does not touch the map.
    return Object.freeze(this._byNumber ? [...this._byNumber.values()] : []);
  }

  private async readStored(): Promise<ReadonlyMap<string, TrustedContact>> {
    try {
      const prefs = await Preferences.instance();
      const text = prefs.getString(TRUSTED_CONTACTS_KEY);
      // An absent preference counts as an empty list and is not logged as an error.
      const decoded: unknown = text === null ? [] : JSON.parse(text);
      if (!Array.isArray(decoded)) throw new TypeError('trusted contacts are not a list');
      // Looked at again after the await: a map set in the meantime is kept, not replaced.
      if (this._byNumber) return this._byNumber;
      const map = new Map<string, TrustedContact>();
      for (const item of decoded) {
        // `typeof` also says 'object' for null and arrays, so both are ruled out by hand.
        if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
        const contact = TrustedContact.fromMap(item as Record<string, unknown>);
        if (contact) map.set(contact.number, contact);
      }
      this._byNumber = map;
      return map;
    } catch (error) {
      debugLog('trusted contacts: ' + errorText(error));
      // Keeps a map that is already there, and otherwise marks the load as done.
      this._byNumber ??= new Map();
      return this._byNumber;
    }
  }
}
