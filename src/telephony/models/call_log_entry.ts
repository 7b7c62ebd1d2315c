import { asMap, dateAt, field, memberNamed, msOf, optionalTextAt, textAt, wholeAt } from '../../platform/host_replies';
import { CallLogType } from './call_log_type';

// One call-log row as the host side sends it; also stored in the device feed cache.

export interface CallLogEntryMap {
  id: number;
  number: string;
  name: string | null;
  type: string;
  date: number;
  duration: number;
}

export interface CallLogEntryFields {
  id: number;
  number: string;
  name: string | null;
  type: CallLogType;
  date: Date;
  /** Whole seconds. */
  duration: number;
}

export class CallLogEntry {
  readonly id: number;
  readonly number: string;
  /** The phone's cached name of the caller, if it has one. */
  readonly name: string | null;
  readonly type: CallLogType;
  readonly date: Date;
  /** Whole seconds. */
  readonly duration: number;

  constructor(f: CallLogEntryFields) {
    this.id = f.id;
    this.number = f.number;
    this.name = f.name;
    this.type = f.type;
    this.date = new Date(f.date.getTime());
    this.duration = Math.trunc(f.duration) || 0;
    Object.freeze(this);
  }

  static fromMap(value: unknown): CallLogEntry {
    const m = asMap(value);
    return new CallLogEntry({
      id: wholeAt(m, 'id'),
      number: textAt(m, 'number'),
      name: optionalTextAt(m, 'name'),
      type: memberNamed(CallLogType.values, field(m, 'type'), CallLogType.other),
      date: dateAt(m, 'date'),
      duration: wholeAt(m, 'duration'),
    });
  }

  toMap(): CallLogEntryMap {
    return {
      id: this.id,
      number: this.number,
      name: this.name,
      type: this.type.name,
      date: msOf(this.date),
      duration: this.duration,
    };
  }
}
