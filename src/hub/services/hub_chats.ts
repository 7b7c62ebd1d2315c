import { ChangeNotifier } from '../../platform/change_notifier';
import { EventChannel, HostErrorReply, MethodChannel, MissingHost, type StreamSubscription } from '../../platform/channels';
import { debugLog, errorText } from '../../platform/debug_log';
import { nextTask } from '../../platform/next_task';
import { SingleFlight } from '../../platform/single_flight';
import { unawaited } from '../../platform/uncaught';
import { HubApp } from '../models/hub_app';
import { HubConversation } from '../models/hub_conversation';
import { HubMessage } from '../models/hub_message';
import { HubOpened } from '../models/hub_opened';
import { ReplyFormatError, boolReply, field, isMap, isTrue, listReply, mapReply } from '../../platform/host_replies';
import { processWide } from '../../platform/process_wide';
import { NoReplyInTime, withinTime } from '../../platform/no_reply';

// The bridge to the host side's store of other apps' conversations. Every
// event from the host means "something changed": the answer is a full reload,
// with no debounce and no diffing.

export const HUB_CHANNEL = 'brevanto/hub';
export const HUB_EVENTS_CHANNEL = 'brevanto/hub/events';

/**
 * How long a call waits for the host before it counts as failed: a probe, a
 * load, a pull or a tap never waits on the host for ever. A probe that gives
 * up probes again at the next start.
 */
export const HUB_REPLY_TIMEOUT_MS = 5000;

/** This app's own package; its conversations (and its sub-packages') never show. */
const OWN_PACKAGE = 'org.pemblor.android';

/** The host side's notification-clearing rules. */
export interface ClearRules {
  /** Package id → clearing mode text ("read", "now", ...), passed through unchanged. */
  readonly apps: ReadonlyMap<string, string>;
  readonly enabled: boolean;
}

function isOwnPackage(pkg: string): boolean {
  return pkg === OWN_PACKAGE || pkg.startsWith(OWN_PACKAGE + '.');
}

interface AppCounts {
  readonly present: ReadonlySet<HubApp>;
  readonly unread: ReadonlyMap<HubApp, number>;
  readonly total: number;
}

function countApps(list: readonly HubConversation[]): AppCounts {
  const present = new Set<HubApp>();
  const unread = new Map<HubApp, number>();
  let total = 0;
  for (const c of list) {
    total += c.unread;
    const app = HubApp.forPackage(c.package);
    if (!app) continue;
    present.add(app);
    unread.set(app, (unread.get(app) ?? 0) + c.unread);
  }
  return { present, unread, total };
}

/** Conversations read into records per task. */
const readSlice = 10_000;

export class HubChats extends ChangeNotifier {
  private static readonly one = processWide(() => new HubChats());

  /** The one bridge of the process, made on first use. */
  static get instance(): HubChats {
    return HubChats.one.get();
  }

  private readonly channel = new MethodChannel(HUB_CHANNEL);
  private readonly starting = new SingleFlight<void>();

  private events: StreamSubscription | null = null;
  private _hasAccess = false;
  private _loaded = false;

  /** Set once by `start` and kept for the life of the process. */
  get subscribed(): boolean {
    return this.events !== null;
  }
  /** The host side's last answer to "hasAccess". */
  get hasAccess(): boolean {
    return this._hasAccess;
  }
  /** A live load has finished at least once; never goes back. */
  get loaded(): boolean {
    return this._loaded;
  }

  private list: readonly HubConversation[] = Object.freeze([]);
  // Counted once per list: the place bar asks per place on every build.
  private counts: AppCounts = countApps([]);

  /** The conversations as of the last load; replaced as a whole, never edited. */
  get conversations(): readonly HubConversation[] {
    return this.list;
  }

  private setConversations(next: HubConversation[]): void {
    this.list = Object.freeze(next);
    this.counts = countApps(this.list);
  }

  /**
   * Subscribes to the host's events once and makes the first load. Starts that
   * overlap share one run, so there is never more than one subscription. A
   * start that finds no host, or a probe that fails or goes unanswered,
   * subscribes to nothing: the screens start again on a return or a pull.
   */
  start(): Promise<void> {
    if (this.events) return Promise.resolve();
    return this.starting.run(async () => {
      if (this.events) return;
      let bridge: boolean;
      try {
        bridge = await this.hasBridge();
      } catch (error) {
        debugLog('hub: ' + errorText(error));
        return;
      }
      if (!bridge) return;
      this.events = new EventChannel(HUB_EVENTS_CHANNEL).listen(
        () => unawaited(this.load()),
        (error) => debugLog('hub: ' + errorText(error)),
      );
      await this.load();
    });
  }

  /** Every call but "messages", whose late reply the chat pages still want. */
  private call(method: string, args?: unknown): Promise<unknown> {
    return withinTime(this.channel.invokeMethod(method, args), HUB_REPLY_TIMEOUT_MS, `"${method}"`);
  }

  /** True when a host side answers on the hub channel, even with an error reply. */
  async hasBridge(): Promise<boolean> {
    try {
      await this.call('hasAccess');
      return true;
    } catch (error) {
      if (error instanceof HostErrorReply) return true;
      if (error instanceof MissingHost) return false;
      throw error;
    }
  }

  /**
   * Re-reads access and the whole list; a failed load keeps the old list and
   * notifies nobody. True when a fresh list came in, so a caller never reports
   * a refresh that did not happen.
   */
  async load(): Promise<boolean> {
    let fresh: HubConversation[];
    try {
      this._hasAccess = boolReply(await this.call('hasAccess'), 'hasAccess');
      const reply = listReply(await this.call('conversations'), 'conversations');
      fresh = [];
      // The reply's copy across the boundary is one task's work; reading it
      // into records is more, in slices, so a phone's long list is not one long task.
      for (let at = 0; at < reply.length; at += readSlice) {
        await nextTask();
        for (const item of reply.slice(at, at + readSlice)) {
          const conversation = HubConversation.fromMap(item);
          if (!isOwnPackage(conversation.package)) fresh.push(conversation);
        }
      }
    } catch (error) {
      // No reply in time fails like an error reply; a late list is dropped,
      // as it may be older than one a later load brought in.
      if (error instanceof HostErrorReply || error instanceof NoReplyInTime) {
        debugLog('hub: ' + errorText(error));
        return false;
      }
      if (error instanceof MissingHost) return false;
      throw error;
    }
    this.setConversations(fresh);
    this._loaded = true;
    // The screens rebuild on this notify: on a later task, so a long list's
    // reading and the rebuild it causes are two tasks rather than one long one.
    await nextTask();
    this.notifyListeners();
    return true;
  }

  /** Seeds conversations from the device feed cache until the first live load. */
  addCached(cached: readonly HubConversation[]): void {
    if (this.loaded || cached.length === 0) return;
    const keys = new Set(this.list.map((c) => c.key));
    const next = [...this.list];
    for (const c of cached) {
      if (keys.has(c.key)) continue;
      keys.add(c.key);
      next.push(c);
    }
    this.setConversations(next);
    this.notifyListeners();
  }

  /**
   * Not bounded here: the pages that read it stop waiting on a deadline of
   * their own, and still show a reply that comes after it.
   */
  async messages(key: string): Promise<HubMessage[]> {
    const reply = listReply(await this.channel.invokeMethod('messages', { key }), 'messages');
    return reply.map((item) => HubMessage.fromMap(item));
  }

  async markRead(key: string): Promise<void> {
    await this.call('markRead', { key });
    await this.load();
  }

  /** One after the other; the first failure stops the rest and the load. */
  async markAllRead(keys: readonly string[]): Promise<void> {
    for (const key of keys) await this.call('markRead', { key });
    await this.load();
  }

  async delete(key: string): Promise<void> {
    await this.call('delete', { key });
    await this.load();
  }

  /** Asks the host side to open the conversation in its own app, optionally with a text to send. */
  async open(key: string, options: { text?: string | null } = {}): Promise<HubOpened> {
    const args: { key: string; text?: string } = { key };
    const text = options.text?.trim();
    if (text) args.text = text;
    try {
      return HubOpened.fromReply(await this.call('open', args));
    } catch (error) {
      if (error instanceof HostErrorReply) return HubOpened.failed;
      // The person tapped and waits for a word: a host that never answered did not open it.
      if (error instanceof NoReplyInTime) {
        debugLog('hub: ' + errorText(error));
        return HubOpened.failed;
      }
      throw error;
    }
  }

  /** Term → keys of the conversations whose contents hold it. */
  async searchTerms(terms: readonly string[]): Promise<Map<string, Set<string>>> {
    const result = new Map<string, Set<string>>();
    if (terms.length === 0) return result;
    let reply: Record<string, unknown>;
    try {
      reply = mapReply(await this.call('searchTerms', { terms: [...terms] }), 'searchTerms');
    } catch (error) {
      if (error instanceof HostErrorReply || error instanceof NoReplyInTime) {
        debugLog('hub search: ' + errorText(error));
        return result;
      }
      throw error;
    }
    for (const [term, keys] of Object.entries(reply)) {
      const found = new Set<string>();
      if (Array.isArray(keys)) for (const k of keys) if (typeof k === 'string') found.add(k);
      result.set(term, found);
    }
    return result;
  }

  async clearRules(): Promise<ClearRules> {
    const reply = mapReply(await this.call('clearRules'), 'clearRules');
    const rawApps = field(reply, 'apps');
    if (rawApps !== null && rawApps !== undefined && !isMap(rawApps)) {
      throw new ReplyFormatError('"clearRules" sent "apps" that is not a map');
    }
    const apps = new Map<string, string>();
    for (const [pkg, mode] of Object.entries(rawApps ?? {})) if (typeof mode === 'string') apps.set(pkg, mode);
    return { apps, enabled: isTrue(field(reply, 'enabled')) };
  }

  async setClearRules(enabled: boolean, apps: ReadonlyMap<string, string>): Promise<void> {
    await this.call('setClearRules', { enabled, apps: Object.fromEntries(apps) });
  }

  async openAccessSettings(): Promise<void> {
    await this.call('openAccessSettings');
  }

  /** Some conversation belongs to the app. */
  hasApp(app: HubApp): boolean {
    return this.counts.present.has(app);
  }

  /** Unread over the app's conversations, or over all of them (unknown apps included) for null. */
  unreadFor(app?: HubApp | null): number {
    return app ? (this.counts.unread.get(app) ?? 0) : this.counts.total;
  }
}
