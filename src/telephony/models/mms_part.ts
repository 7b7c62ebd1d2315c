import { asMap, optionalTextAt, optionalWholeAt } from '../../platform/host_replies';

// One part of a multimedia message. Nothing downstream shows a part yet, but
// the reply is still checked: a part of the wrong shape fails the message list.

export class MmsPart {
  readonly id: number | null;
  readonly contentType: string;
  readonly name: string | null;

  constructor(fields: { id: number | null; contentType: string; name: string | null }) {
    this.id = fields.id;
    this.contentType = fields.contentType;
    this.name = fields.name;
    Object.freeze(this);
  }

  static fromMap(value: unknown): MmsPart {
    const m = asMap(value);
    return new MmsPart({
      id: optionalWholeAt(m, 'id'),
      contentType: optionalTextAt(m, 'contentType') ?? 'application/octet-stream',
      name: optionalTextAt(m, 'name'),
    });
  }
}
