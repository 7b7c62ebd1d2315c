import { ContactInfo } from './contact_info';

/** A contact as read from the source, before its numbers are made canonical. */
export class RawContact {
  readonly id: string;
  /** As the provider gives it. */
  readonly displayName: string;
  /** Exactly as the provider spells them, blanks included. */
  readonly numbers: readonly string[];
  /** Never written to the cache file. */
  readonly thumbnail: Uint8Array | null;
  readonly info: ContactInfo | null;
  readonly frequency: number;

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
    this.numbers = Object.freeze([...(fields.numbers ?? [])]);
    this.thumbnail = fields.thumbnail ?? null;
    this.info = fields.info ?? null;
    this.frequency = fields.frequency ?? 0;
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { id: this.id, displayName: this.displayName, numbers: [...this.numbers] };
    if (this.info) out.info = this.info.toJson();
    if (this.frequency !== 0) out.frequency = this.frequency;
    return out;
  }

  static fromJson(value: unknown): RawContact | null {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const map = value as Record<string, unknown>;
    const get = (key: string) => (Object.hasOwn(map, key) ? map[key] : undefined);
    const id = get('id');
    const displayName = get('displayName');
    if (typeof id !== 'string' || typeof displayName !== 'string') return null;
    const numbers = get('numbers');
    if (numbers !== undefined && numbers !== null && !Array.isArray(numbers)) {
      // The file reader logs this and falls back to the provider.
      throw new TypeError(`"numbers" of contact ${id} is not a list`);
    }
    const info = get('info');
    const frequency = get('frequency');
    return new RawContact({
      id,
      displayName,
      numbers: (numbers ?? []).filter((n): n is string => typeof n === 'string'),
      info: typeof info === 'object' && info !== null && !Array.isArray(info) ? ContactInfo.fromJson(info) : null,
      frequency: typeof frequency === 'number' && Number.isSafeInteger(frequency) ? frequency : 0,
    });
  }
}
