import { ContactInfo, suiteIdFrom } from './contact_info';

/** Where an entry's card details come from; read only when something asks for them. */
export interface InfoSource {
  readonly info: ContactInfo | null;
  readonly vorelContactId: number | null;
}

type JsonMap = Record<string, unknown>;

/** A contact as read from the source, before its numbers are made canonical. */
export class RawContact implements InfoSource {
  readonly id: string;
  /** As the provider gives it. */
  readonly displayName: string;
  /** Exactly as the provider spells them, blanks included. */
  readonly numbers: readonly string[];
  /** Never written to the cache file. */
  readonly thumbnail: Uint8Array | null;
  readonly frequency: number;
  // A start from the file reads thousands of cards that no screen may open:
  // the details stay as their JSON until first asked for.
  private infoValue: ContactInfo | null | undefined;
  private infoJson: JsonMap | null;
  // Every save writes every contact, and nothing in a contact changes once
  // made: its text is made on the first save and kept.
  private jsonTextMade: string | null = null;

  constructor(fields: {
    id: string;
    displayName: string;
    numbers?: readonly string[];
    thumbnail?: Uint8Array | null;
    info?: ContactInfo | null;
    frequency?: number;
  }) {
    this.id = fields.id;
    this.displayName = fields.displayName;
    // A frozen list is shared as it is: a start from the file hands over the
    // one it just made, and copying thousands of them is garbage to sweep.
    const numbers = fields.numbers ?? [];
    this.numbers = Object.isFrozen(numbers) ? numbers : Object.freeze([...numbers]);
    this.thumbnail = fields.thumbnail ?? null;
    this.infoValue = fields.info ?? null;
    this.infoJson = null;
    this.frequency = fields.frequency ?? 0;
  }

  get info(): ContactInfo | null {
    if (this.infoValue === undefined) {
      this.infoValue = this.infoJson ? ContactInfo.fromJson(this.infoJson) : null;
      this.infoJson = null;
    }
    return this.infoValue;
  }

  get vorelContactId(): number | null {
    if (this.infoValue !== undefined) return this.infoValue?.vorelContactId ?? null;
    return this.infoJson && Object.hasOwn(this.infoJson, 'vorelContactId') ? suiteIdFrom(this.infoJson.vorelContactId) : null;
  }

  /** The same contact with another thumbnail (the file never holds one). */
  withThumbnail(thumbnail: Uint8Array | null): RawContact {
    const copy = Object.create(RawContact.prototype) as RawContact;
    Object.assign(copy, this, { thumbnail });
    return copy;
  }

  toJson(): JsonMap {
    const out: JsonMap = { id: this.id, displayName: this.displayName, numbers: [...this.numbers] };
    const info = this.info;
    if (info) out.info = info.toJson();
    if (this.frequency !== 0) out.frequency = this.frequency;
    return out;
  }

  /** `JSON.stringify(toJson())`, made once. */
  jsonText(): string {
    this.jsonTextMade ??= JSON.stringify(this.toJson());
    return this.jsonTextMade;
  }

  static fromJson(value: unknown): RawContact | null {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    // Runs once per contact of the file on every start: plain reads, no helper closures.
    const map = value as JsonMap;
    const id = Object.hasOwn(map, 'id') ? map.id : undefined;
    const displayName = Object.hasOwn(map, 'displayName') ? map.displayName : undefined;
    if (typeof id !== 'string' || typeof displayName !== 'string') return null;
    const numbers = Object.hasOwn(map, 'numbers') ? map.numbers : undefined;
    if (numbers !== undefined && numbers !== null && !Array.isArray(numbers)) {
      // The file reader logs this and falls back to the provider.
      throw new TypeError(`"numbers" of contact ${id} is not a list`);
    }
    const kept: string[] = [];
    if (numbers) for (let i = 0; i < numbers.length; i++) if (typeof numbers[i] === 'string') kept.push(numbers[i] as string);
    const info = Object.hasOwn(map, 'info') ? map.info : undefined;
    const frequency = Object.hasOwn(map, 'frequency') ? map.frequency : undefined;
    const raw = new RawContact({
      id,
      displayName,
      numbers: Object.freeze(kept),
      frequency: typeof frequency === 'number' && Number.isSafeInteger(frequency) ? frequency : 0,
    });
    if (typeof info === 'object' && info !== null && !Array.isArray(info)) {
      raw.infoValue = undefined;
      raw.infoJson = info as JsonMap;
    }
    return raw;
  }
}
