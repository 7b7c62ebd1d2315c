import { MethodChannel, MissingHost } from '../platform/channels';
import { debugLog, errorText } from '../platform/debug_log';
import { Preferences } from '../platform/preferences';
import { ReplyFormatError, field, isMap, listReply } from '../platform/host_replies';
import { processWide } from '../platform/process_wide';
import { withinTime } from '../platform/no_reply';

// The suite's shared key-value spaces. When no host side answers, the store
// keeps a local copy of each space in preferences for the rest of the run, so
// the app works on its own.

export const SHARED_STORE_CHANNEL = 'voduvivaze/shared_store';
const READ_TIMEOUT_MS = 6000;
// The channel gives writes no time-out of their own; without one, a host that
// never answers would hold every later write of the caller for ever.
const WRITE_TIMEOUT_MS = 6000;

/** One key of a local copy: "v" is absent once the key was deleted; "at" is its last write. */
export type LocalEntry = Record<string, unknown>;

/** What a read found: `ok` is false when the read failed or timed out (the entries are then empty). */
export interface SharedRead {
  readonly entries: Map<string, string>;
  readonly ok: boolean;
}

export class VorelSharedStore {
  private static readonly one = processWide(() => new VorelSharedStore());

  static get instance(): VorelSharedStore {
    return VorelSharedStore.one.get();
  }

  private readonly channel = new MethodChannel(SHARED_STORE_CHANNEL);
  private _local = false;
  // The last stamp handed out; the next is strictly greater.
  private lastAt = 0;
  // Local writes to one space run one after another, so no merge overwrites another's entries.
  private readonly localQueues = new Map<string, Promise<unknown>>();

  private constructor() {}

  /** True once a call found no host side; stays so for the run. */
  get isLocal(): boolean {
    return this._local;
  }

  static prefsKey(space: string): string {
    return 'vorel_shared_store.' + space;
  }

  /** Whole epoch ms, strictly increasing within the run even if the clock stalls or goes back. */
  private nextStamp(): number {
    const now = Math.floor(Date.now());
    const stamp = this.lastAt < now ? now : this.lastAt + 1;
    this.lastAt = stamp;
    return stamp;
  }

  /** The space's present entries. Never fails; a failed read gives `ok` false. */
  async read(space: string): Promise<SharedRead> {
    if (!this._local) {
      try {
        const reply = await withinTime(this.channel.invokeMethod('read', { space }), READ_TIMEOUT_MS, `"read" of ${space}`);
        return { entries: this.readReply(reply), ok: true };
      } catch (error) {
        if (!(error instanceof MissingHost)) {
          debugLog(`shared store read ${space}: ` + errorText(error));
          return { entries: new Map(), ok: false };
        }
        this._local = true;
      }
    }
    // Chained behind pending local writes, so a read sees what was written before it.
    await this.localQueues.get(space);
    const entries = new Map<string, string>();
    for (const [key, entry] of await this.readLocal(space)) {
      const v = entry['v'];
      if (typeof v === 'string') entries.set(key, v);
    }
    return { entries, ok: true };
  }

  private readReply(reply: unknown): Map<string, string> {
    const entries = new Map<string, string>();
    for (const item of listReply(reply, 'read')) {
      if (!isMap(item)) throw new ReplyFormatError('"read" replied with an item that is not a map');
      const key = field(item, 'key');
      const value = field(item, 'value');
      if (typeof key === 'string' && typeof value === 'string') entries.set(key, value);
    }
    return entries;
  }

  /** The space's local copy, deleted keys included; anything unreadable is empty. */
  async readLocal(space: string): Promise<Map<string, LocalEntry>> {
    const entries = new Map<string, LocalEntry>();
    try {
      const prefs = await Preferences.instance();
      const text = prefs.getString(VorelSharedStore.prefsKey(space));
      if (text === null) return entries;
      const decoded: unknown = JSON.parse(text);
      if (!isMap(decoded)) return entries;
      for (const [key, entry] of Object.entries(decoded)) if (isMap(entry)) entries.set(key, entry);
    } catch {
      return new Map();
    }
    return entries;
  }

  /**
   * Writes every entry (null deletes). Never fails; gives true when every entry
   * was delivered, on the channel or into the local copy. An entry the host
   * leaves unanswered for 6 s fails like an error reply: logged, the rest dropped.
   */
  async write(space: string, entries: ReadonlyMap<string, string | null>): Promise<boolean> {
    if (entries.size === 0) return true;
    if (!this._local) {
      try {
        for (const [key, value] of entries) {
          await withinTime(
            this.channel.invokeMethod('write', { space, key, value, at: this.nextStamp() }),
            WRITE_TIMEOUT_MS,
            `"write" of ${space}`,
          );
        }
        return true;
      } catch (error) {
        if (!(error instanceof MissingHost)) {
          debugLog(`shared store write ${space}: ` + errorText(error));
          return false;
        }
        // The whole call goes local, the entries already sent included.
        this._local = true;
      }
    }
    return this.writeLocal(space, entries);
  }

  writeOne(space: string, key: string, value: string | null): Promise<boolean> {
    return this.write(space, new Map([[key, value]]));
  }

  private writeLocal(space: string, entries: ReadonlyMap<string, string | null>): Promise<boolean> {
    const copy = new Map(entries);
    const previous = this.localQueues.get(space) ?? Promise.resolve();
    const mine = previous.then(async () => {
      try {
        const local = await this.readLocal(space);
        for (const [key, value] of copy) {
          const entry: LocalEntry = value === null ? {} : { v: value };
          entry['at'] = this.nextStamp();
          local.set(key, entry);
        }
        const prefs = await Preferences.instance();
        await prefs.setString(VorelSharedStore.prefsKey(space), JSON.stringify(Object.fromEntries(local)));
        return true;
      } catch (error) {
        debugLog(`shared store write ${space}: ` + errorText(error));
        return false;
      }
    });
    this.localQueues.set(space, mine);
    mine.finally(() => {
      if (this.localQueues.get(space) === mine) this.localQueues.delete(space);
    });
    return mine;
  }
}
