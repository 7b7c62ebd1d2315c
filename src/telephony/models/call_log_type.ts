// How a call-log row came about, named as the host side names it.

export type CallLogTypeName = 'incoming' | 'outgoing' | 'missed' | 'rejected' | 'blocked' | 'voicemail' | 'other';

/**
 * Each kind is one frozen object made by the statics below, so kinds can be compared by identity.
 */
export class CallLogType {
  static readonly incoming = new CallLogType('incoming');
  static readonly outgoing = new CallLogType('outgoing');
  static readonly missed = new CallLogType('missed');
  static readonly rejected = new CallLogType('rejected');
  static readonly blocked = new CallLogType('blocked');
  static readonly voicemail = new CallLogType('voicemail');
  static readonly other = new CallLogType('other');

  /**
   * Must stay below the members: static fields initialise in order, so an earlier list would hold
   * undefined. `CallLogEntry.fromMap` looks names up here and falls back to `other`.
   */
  static readonly values: readonly CallLogType[] = [
    CallLogType.incoming,
    CallLogType.outgoing,
    CallLogType.missed,
    CallLogType.rejected,
    CallLogType.blocked,
    CallLogType.voicemail,
    CallLogType.other,
  ];

  private constructor(readonly name: CallLogTypeName) {
    Object.freeze(this);
  }

  toString(): string {
    return `CallLogType.${this.name}`;
  }
}
