// Where a text message stands, named as the host side names it.

export type SmsStatusName = 'received' | 'sent' | 'sending' | 'failed' | 'draft' | 'downloading';

/**
 * The private constructor leaves the static members below as the instances, so statuses can be
 * compared with `===`.
 */
export class SmsStatus {
  static readonly received = new SmsStatus('received');
  static readonly sent = new SmsStatus('sent');
  static readonly sending = new SmsStatus('sending');
  static readonly failed = new SmsStatus('failed');
  static readonly draft = new SmsStatus('draft');
  static readonly downloading = new SmsStatus('downloading');

  /**
   * Static fields are set up from top to bottom, so this list must stay below the members: placed
   * above them it would hold `undefined` items.
   */
  static readonly values: readonly SmsStatus[] = [
    SmsStatus.received,
    SmsStatus.sent,
    SmsStatus.sending,
    SmsStatus.failed,
    SmsStatus.draft,
    SmsStatus.downloading,
  ];

  private constructor(readonly name: SmsStatusName) {
    Object.freeze(this);
  }

  toString(): string {
    return `SmsStatus.${this.name}`;
  }
}
