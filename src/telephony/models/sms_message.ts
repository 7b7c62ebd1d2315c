import { asMap, dateAt, field, optionalTextAt, optionalWholeAt, textAt, memberNamed } from '../../platform/host_replies';
import { MmsPart } from './mms_part';
import { SmsStatus } from './sms_status';

// One message of a text thread as the host side sends it.

export class SmsMessage {
  readonly address: string;
  readonly body: string;
  readonly date: Date;
  readonly status: SmsStatus;
  readonly parts: readonly MmsPart[];

  constructor(fields: { address: string; body: string; date: Date; status: SmsStatus; parts: readonly MmsPart[] }) {
    this.address = fields.address;
    this.body = fields.body;
    this.date = new Date(fields.date.getTime());
    this.status = fields.status;
    this.parts = Object.freeze([...fields.parts]);
    Object.freeze(this);
  }

  static fromMap(value: unknown): SmsMessage {
    const m = asMap(value);
    // Not kept, but a wrong type here means the host side sent something else
    // than a message list, so the whole reply is refused.
    optionalWholeAt(m, 'id');
    optionalTextAt(m, 'senderName');
    const parts = field(m, 'parts');
    return new SmsMessage({
      address: textAt(m, 'address'),
      body: textAt(m, 'body'),
      date: dateAt(m, 'date'),
      status: memberNamed(SmsStatus.values, field(m, 'status'), SmsStatus.sent),
      parts: Array.isArray(parts) ? parts.map((p) => MmsPart.fromMap(p)) : [],
    });
  }
}
