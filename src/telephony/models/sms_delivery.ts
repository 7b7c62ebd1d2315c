// The delivery report the host side may attach to a sent message.

export type SmsDeliveryName = 'delivered' | 'pending' | 'failed';

export class SmsDelivery {
  static readonly delivered = new SmsDelivery('delivered');
  static readonly pending = new SmsDelivery('pending');
  static readonly failed = new SmsDelivery('failed');

  static readonly values: readonly SmsDelivery[] = [SmsDelivery.delivered, SmsDelivery.pending, SmsDelivery.failed];

  private constructor(readonly name: SmsDeliveryName) {
    Object.freeze(this);
  }

  toString(): string {
    return `SmsDelivery.${this.name}`;
  }
}
