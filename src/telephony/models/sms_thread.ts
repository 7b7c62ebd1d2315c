/*
 * Turns a map from the host side or the device feed cache into a frozen thread, and a thread back
 * into a plain map. `fromMap` runs each value through a reader and hands the results to the
 * constructor, which copies the lists and the date before freezing. `toMap` goes the other way
 * with fresh arrays and the date as a number.
 */
import { asMap, dateAt, field, msOf, optionalBoolAt, textAt, textOf, wholeAt } from '../../platform/host_replies';

// One text conversation of the phone. The device feed cache stores it through
// `toMap`, so `fromMap(toMap())` must give the same thread back.

export interface SmsThreadMap {
  threadId: number;
  addresses: string[];
  names: (string | null)[];
  snippet: string;
  date: number;
  unread: number;
  lastIncoming: boolean | null;
}

export interface SmsThreadFields {
  threadId: number;
  lastIncoming: boolean | null;
  addresses: readonly string[];
  names: readonly (string | null)[];
  snippet: string;
  date: Date;
  unread: number;
}

export class SmsThread {
  readonly threadId: number;
  readonly lastIncoming: boolean | null;
  readonly addresses: readonly string[];
  readonly names: readonly (string | null)[];
  readonly snippet: string;
  readonly date: Date;
  readonly unread: number;

  constructor(f: SmsThreadFields) {
    this.threadId = f.threadId;
    this.lastIncoming = f.lastIncoming;
    // Copied before freezing, so the caller's own array is neither frozen nor able to change this
    // thread later.
    this.addresses = Object.freeze([...f.addresses]);
    this.names = Object.freeze([...f.names]);
    this.snippet = f.snippet;
    this.date = new Date(f.date.getTime());
    this.unread = f.unread;
    Object.freeze(this);
  }

  static fromMap(value: unknown): SmsThread {
    const m = asMap(value);
    return new SmsThread({
      threadId: wholeAt(m, 'threadId'),
      lastIncoming: optionalBoolAt(m, 'lastIncoming'),
      addresses: readAddresses(field(m, 'addresses'), field(m, 'address')),
      names: readNames(field(m, 'names')),
      snippet: textAt(m, 'snippet'),
      date: dateAt(m, 'date'),
      unread: wholeAt(m, 'unread'),
    });
  }

  toMap(): SmsThreadMap {
    return {
      threadId: this.threadId,
      addresses: [...this.addresses],
      names: [...this.names],
      snippet: this.snippet,
      date: msOf(this.date),
      unread: this.unread,
      lastIncoming: this.lastIncoming,
    };
  }
}

/**
 * The list wins whenever it is an array, even an empty one; `single` counts only without it, so `{
 * address: 'a' }` gives `['a']`.
 */
function readAddresses(list: unknown, single: unknown): string[] {
  if (Array.isArray(list)) return list.map(textOf);
  if (single !== null && single !== undefined) return [textOf(single)];
  return [];
}

// Null items are kept: they hold the place of an address the phone has no name for.
function readNames(list: unknown): (string | null)[] {
  if (!Array.isArray(list)) return [];
  // One wrong item discards the whole list: `['Ann', 3]` gives `[]`. Dropping just that item would
  // shift later names onto other addresses.
  if (!list.every((n) => n === null || typeof n === 'string')) return [];
  return list.map((n: string | null) => n);
}
