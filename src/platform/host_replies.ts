// Readers for the maps the host side replies with. A reply map is a plain
// object after crossing the channel; keys are read as own properties only, so
// a key such as "__proto__" or "constructor" never reaches the prototype.
//
// The typed readers throw `ReplyFormatError` when a key holds a value of the
// wrong type: the bridge then treats the whole reply as failed. Null counts as
// absent, as it does on the phone's side of the channel.

export type ReplyMap = Record<string, unknown>;

export class ReplyFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyFormatError';
  }
}

/** A map of the reply: a plain object (not a list, not null, not a class instance). */
export function isMap(value: unknown): value is ReplyMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

const EMPTY: ReplyMap = Object.freeze(Object.create(null) as ReplyMap);

/** The value as a map; anything that is not a map reads as an empty one. */
export function asMap(value: unknown): ReplyMap {
  return isMap(value) ? value : EMPTY;
}

/** The map's own value under `key`, or undefined. */
export function field(map: ReplyMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function absent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** The text form of a value: "" for nothing, else `String(value)` (12 becomes "12"). */
export function textOf(value: unknown): string {
  return absent(value) ? '' : String(value);
}

export function textAt(map: ReplyMap, key: string): string {
  return textOf(field(map, key));
}

/** Only the boolean true is true. */
export function isTrue(value: unknown): boolean {
  return value === true;
}

/**
 * A number taken as a whole number (its whole part, toward zero). A value that
 * is not a finite number fails. Minus zero reads as zero.
 */
export function wholeNumber(value: unknown, what = 'value'): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new ReplyFormatError(`${what} is not a number: ${describe(value)}`);
  }
  const whole = Math.trunc(value);
  return whole === 0 ? 0 : whole;
}

/** `wholeNumber` of the map's value, or `fallback` when the key is absent. */
export function wholeAt(map: ReplyMap, key: string, fallback = 0): number {
  const value = field(map, key);
  return absent(value) ? fallback : wholeNumber(value, `"${key}"`);
}

/** The widest span of time a date can hold, either side of the epoch. */
export const MAX_EPOCH_MS = 8_640_000_000_000_000;

/** A local date-time from epoch milliseconds; outside the representable range fails. */
export function dateFromMs(ms: number): Date {
  if (!Number.isFinite(ms) || ms > MAX_EPOCH_MS || ms < -MAX_EPOCH_MS) {
    throw new ReplyFormatError(`time out of range: ${ms}`);
  }
  return new Date(ms);
}

/** A date from the map's epoch milliseconds (whole part); the epoch when absent. */
export function dateAt(map: ReplyMap, key: string): Date {
  return dateFromMs(wholeAt(map, key, 0));
}

/** Whole epoch milliseconds of a date, rounded toward minus infinity. */
export function msOf(date: Date): number {
  return Math.floor(date.getTime());
}

/** A text, or null when absent; any other type fails. */
export function optionalTextAt(map: ReplyMap, key: string): string | null {
  const value = field(map, key);
  if (absent(value)) return null;
  if (typeof value !== 'string') throw new ReplyFormatError(`"${key}" is not a text: ${describe(value)}`);
  return value;
}

/** A boolean, or null when absent; any other type fails. */
export function optionalBoolAt(map: ReplyMap, key: string): boolean | null {
  const value = field(map, key);
  if (absent(value)) return null;
  if (typeof value !== 'boolean') throw new ReplyFormatError(`"${key}" is not a boolean: ${describe(value)}`);
  return value;
}

/** A number's whole part, or null when absent; any other type fails. */
export function optionalWholeAt(map: ReplyMap, key: string): number | null {
  const value = field(map, key);
  return absent(value) ? null : wholeNumber(value, `"${key}"`);
}

/** A reply that must be a list; null stands for an empty one. */
export function listReply(reply: unknown, method: string): unknown[] {
  if (absent(reply)) return [];
  if (!Array.isArray(reply)) throw new ReplyFormatError(`"${method}" did not reply with a list`);
  return reply;
}

/** A reply that must be a map; null stands for an empty one. */
export function mapReply(reply: unknown, method: string): ReplyMap {
  if (absent(reply)) return {};
  if (!isMap(reply)) throw new ReplyFormatError(`"${method}" did not reply with a map`);
  return reply;
}

/** A reply that must be a boolean; null counts as false. */
export function boolReply(reply: unknown, method: string): boolean {
  if (absent(reply)) return false;
  if (typeof reply !== 'boolean') throw new ReplyFormatError(`"${method}" did not reply with a boolean`);
  return reply;
}

/** Picks the enumeration member whose name equals the value, else `fallback`. */
export function memberNamed<T extends { readonly name: string }>(
  members: readonly T[],
  value: unknown,
  fallback: T,
): T {
  return members.find((m) => m.name === value) ?? fallback;
}

function describe(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value);
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object' && value !== null) return 'a map';
  return String(value);
}
