// An unresolved member of a merged chat: a channel of the person that has no
// conversation yet ("sms" with a phone key, "vorel" with "u" and a suite id).

export interface UnifiedLinkJson {
  provider: string;
  ref: string;
  name: string;
}

export class UnifiedLink {
  readonly provider: string;
  readonly ref: string;
  readonly name: string;

  constructor(provider: string, ref: string, name = '') {
    this.provider = provider;
    this.ref = ref;
    this.name = name;
    Object.freeze(this);
  }

  /** None unless "provider" and "ref" are non-empty texts; any other "name" becomes its text form. */
  static fromJson(value: unknown): UnifiedLink | null {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
    const map = value instanceof Map ? value : new Map(Object.entries(value));
    const provider: unknown = map.get('provider');
    const ref: unknown = map.get('ref');
    if (typeof provider !== 'string' || provider === '' || typeof ref !== 'string' || ref === '') return null;
    const name: unknown = map.get('name');
    return new UnifiedLink(provider, ref, name === undefined || name === null ? '' : String(name));
  }

  toJson(): UnifiedLinkJson {
    return { provider: this.provider, ref: this.ref, name: this.name };
  }
}
