import { MethodChannel } from '../../platform/channels';
import { debugLog, errorText } from '../../platform/debug_log';
import { Preferences } from '../../platform/preferences';
import type { ContactsCache } from '../../device/services/contacts_cache';
import { PhoneNormalizer } from '../../device/services/phone_normalizer';

export const FREQUENCY_KEY = 'contacts.pemblorFrequency';

export type Counts = Map<string, number>;

const frequency = new MethodChannel('brevanto/frequency');
const sharedFrequency = new MethodChannel('brevanto/shared_frequency');

// What one sibling app may hand us: its text is read only up to this size and
// its counts only up to this value, so one publisher cannot flood the ranking.
const MAX_SHARED_JSON_BYTES = 1024 * 1024;
const MAX_SHARED_COUNT = 1_000_000_000;

/** The text without C0 and C1 control characters, so it cannot break or forge a log line. */
function withoutControls(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    if (code > 0x1f && (code < 0x7f || code > 0x9f)) out += ch;
  }
  return out;
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A count as taken in: a number cut to a whole number first, kept only from 1 up. */
function takenCount(value: unknown, max = Number.MAX_SAFE_INTEGER): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const whole = Math.trunc(value);
  return whole >= 1 && whole <= max ? whole : null;
}

function countsOf(map: Record<string, unknown>, max?: number): Counts {
  const out: Counts = new Map();
  for (const [key, value] of Object.entries(map)) {
    const count = takenCount(value, max);
    if (count !== null) out.set(key, count);
  }
  return out;
}

/** JSON of the positive counts, in the map's own order (a plain object would put numeric ids first). */
function countsJson(counts: ReadonlyMap<string, number>): string {
  const parts: string[] = [];
  for (const [id, count] of counts) {
    if (count > 0) parts.push(`${JSON.stringify(id)}:${count}`);
  }
  return `{${parts.join(',')}}`;
}

function utf8Length(text: string): number {
  // Cheap bound first: each code unit takes at most three bytes.
  if (text.length * 3 <= MAX_SHARED_JSON_BYTES) return text.length;
  return new TextEncoder().encode(text).length;
}

function sameCounts(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): boolean {
  if (a.size !== b.size) return false;
  for (const [id, count] of a) {
    if (b.get(id) !== count) return false;
  }
  return true;
}

function nameKey(name: string): string {
  return name.trim().toLowerCase().replace(/\s+/g, ' ');
}

/** Who counts how often the person deals with each contact; no state of its own. */
export class PemblorFrequency {
  /** Counts saved by an earlier run, into a cache that holds none yet. */
  static async load(cache: ContactsCache): Promise<void> {
    try {
      const prefs = await Preferences.instance();
      const text = prefs.getString(FREQUENCY_KEY);
      if (text === null || cache.frequency.size > 0) return;
      const decoded: unknown = JSON.parse(text);
      if (!isPlainMap(decoded)) return;
      cache.setFrequency(countsOf(decoded));
    } catch (error) {
      debugLog('frequency from disk: ' + errorText(error));
    }
  }

  static async mergeShared(cache: ContactsCache): Promise<void> {
    const shared = await PemblorFrequency.readShared();
    if (shared.length === 0) return;
    const merged = PemblorFrequency.mergeMax(cache.frequency, shared);
    if (sameCounts(merged, cache.frequency)) return;
    cache.setFrequency(merged);
    await PemblorFrequency.save(merged);
  }

  /** The full recount; nothing at all happens before the contacts index exists. */
  static async count(cache: ContactsCache, countryCode: string): Promise<void> {
    const index = cache.index;
    if (!index) return;
    const idsByNumber = new Map<string, string[]>();
    const idsByName = new Map<string, string[]>();
    const push = (map: Map<string, string[]>, key: string, id: string) => {
      const ids = map.get(key);
      if (ids) ids.push(id);
      else map.set(key, [id]);
    };
    for (const entry of index.entries) {
      for (const number of entry.numbers) push(idsByNumber, number, entry.id);
      const name = nameKey(entry.displayName);
      if (name !== '') push(idsByName, name, entry.id);
    }

    const totals: Counts = new Map();
    const add = (id: string, value: unknown) => {
      const count = takenCount(value);
      if (count !== null) totals.set(id, (totals.get(id) ?? 0) + count);
    };
    try {
      const reply = await frequency.invokeMethod<unknown>('counts');
      const part = (key: string) => (isPlainMap(reply) && Object.hasOwn(reply, key) && isPlainMap(reply[key]) ? (reply[key] as Record<string, unknown>) : null);
      const contacts = part('contacts');
      if (contacts) {
        for (const [id, value] of Object.entries(contacts)) {
          if (index.byId.has(id)) add(id, value);
        }
      }
      const numbers = part('numbers');
      if (numbers) {
        const normalizer = new PhoneNormalizer(countryCode);
        for (const [number, value] of Object.entries(numbers)) {
          const canonical = normalizer.normalize(number);
          if (canonical === null) continue;
          for (const id of idsByNumber.get(canonical) ?? []) add(id, value);
        }
      }
      const names = part('names');
      if (names) {
        for (const [name, value] of Object.entries(names)) {
          for (const id of idsByName.get(nameKey(name)) ?? []) add(id, value);
        }
      }
    } catch (error) {
      debugLog('frequency counts: ' + errorText(error));
    }
    await PemblorFrequency.publish(totals);
    const merged = PemblorFrequency.mergeMax(totals, await PemblorFrequency.readShared());
    cache.setFrequency(merged);
    await PemblorFrequency.save(merged);
  }

  /** The counts each sibling app published; a bad item is skipped, never the whole list. */
  static async readShared(): Promise<Counts[]> {
    let reply: unknown;
    try {
      reply = await sharedFrequency.invokeMethod<unknown>('all');
    } catch (error) {
      debugLog('shared frequency: ' + errorText(error));
      return [];
    }
    if (!Array.isArray(reply)) return [];
    const out: Counts[] = [];
    for (const item of reply) {
      if (!isPlainMap(item)) continue;
      try {
        // A missing "json" reads like a null one: the text "null", which is no map.
        const raw = Object.hasOwn(item, 'json') ? item.json : null;
        const json = typeof raw === 'string' ? raw : String(raw);
        if (utf8Length(json) > MAX_SHARED_JSON_BYTES) continue;
        const decoded: unknown = JSON.parse(json);
        if (!isPlainMap(decoded)) continue;
        const counts = countsOf(decoded, MAX_SHARED_COUNT);
        if (counts.size > 0) out.push(counts);
      } catch (error) {
        const from = Object.hasOwn(item, 'from') ? item.from : undefined;
        const publisher = withoutControls(from === undefined || from === null ? '' : String(from));
        debugLog('shared frequency from ' + publisher + ': ' + errorText(error));
      }
    }
    return out;
  }

  static async publish(counts: ReadonlyMap<string, number>): Promise<void> {
    const kept = new Map([...counts].filter(([, c]) => c > 0));
    if (kept.size === 0) return;
    try {
      await sharedFrequency.invokeMethod('publish', { at: Date.now(), json: countsJson(kept) });
    } catch (error) {
      debugLog('shared frequency: ' + errorText(error));
    }
  }

  /** Every id of every input, with its largest count. */
  static mergeMax(base: ReadonlyMap<string, number>, maps: readonly ReadonlyMap<string, number>[]): Counts {
    const merged: Counts = new Map(base);
    for (const map of maps) {
      for (const [id, count] of map) {
        if (count > (merged.get(id) ?? 0)) merged.set(id, count);
      }
    }
    return merged;
  }

  static async save(counts: ReadonlyMap<string, number>): Promise<void> {
    try {
      const prefs = await Preferences.instance();
      await prefs.setString(FREQUENCY_KEY, countsJson(counts));
    } catch (error) {
      debugLog('frequency to disk: ' + errorText(error));
    }
  }
}
