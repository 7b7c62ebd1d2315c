import { ChangeNotifier } from '../../platform/change_notifier';
import { debugLog, errorText } from '../../platform/debug_log';
import { SingleFlight } from '../../platform/single_flight';
import { unawaited } from '../../platform/uncaught';
import { CallLogEntry } from '../../telephony/models/call_log_entry';
import { SmsThread } from '../../telephony/models/sms_thread';
import { Telephony } from '../../telephony/services/telephony';
import { HubConversation } from '../models/hub_conversation';
import type { ReplyMap } from '../../platform/host_replies';
import { HubChats } from './hub_chats';
import { HubFeedCache, type FeedRecord } from './hub_feed_cache';
import { phoneAvailable, smsEnabled } from './process_slots';
import { processWide } from '../../platform/process_wide';

// The phone's own text threads and calls for the all-of-Hub page. Shows the
// cached feed at once, then the device in a quick pass and a full pass, and
// keeps the cache current afterwards. Idle while both switches are off.

export const QUICK_LIMIT = 20;
export const FULL_CALLS = 300;
export const SAVE_DELAY_MS = 2000;
export const SMS_REFRESH_DELAY_MS = 800;

export const KIND_THREAD = 1;
export const KIND_CALL = 2;
export const KIND_CONVERSATION = 3;

type Timer = ReturnType<typeof setTimeout>;

/**
 * The fresh items, then the old items the fresh list does not cover: those
 * not listed by id and not newer than the fresh list's oldest item.
 */
function merge<T>(fresh: readonly T[], old: readonly T[], idOf: (item: T) => number, dateOf: (item: T) => Date): T[] {
  if (fresh.length === 0) return [...old];
  const ids = new Set(fresh.map(idOf));
  const cutoff = dateOf(fresh[fresh.length - 1] as T).getTime();
  const out = [...fresh];
  for (const item of old) {
    if (!ids.has(idOf(item)) && dateOf(item).getTime() <= cutoff) out.push(item);
  }
  return out;
}

export interface HubFeedParts {
  telephony?: Telephony;
  hubChats?: HubChats;
  cache?: HubFeedCache;
}

export class HubFeed extends ChangeNotifier {
  private static readonly one = processWide(() => new HubFeed());

  static get instance(): HubFeed {
    return HubFeed.one.get();
  }

  readonly telephony: Telephony;
  readonly hubChats: HubChats;
  readonly cache: HubFeedCache;

  private _smsThreads: readonly SmsThread[] = Object.freeze([]);
  private _calls: readonly CallLogEntry[] = Object.freeze([]);
  private _fresh = false;
  private loading: Promise<void> | null = null;
  private readonly deviceLoad = new SingleFlight<void>();
  private saveTimer: Timer | null = null;
  private _listening = false;
  private smsTimer: Timer | null = null;
  private _smsRunning = false;
  private _smsAgain = false;

  get smsThreads(): readonly SmsThread[] {
    return this._smsThreads;
  }
  get calls(): readonly CallLogEntry[] {
    return this._calls;
  }
  /** Listening to the hub chats, from the first start on. */
  get listening(): boolean {
    return this._listening;
  }
  /** A text refresh is running; another asked for meanwhile waits for it. */
  get smsRunning(): boolean {
    return this._smsRunning;
  }
  get smsAgain(): boolean {
    return this._smsAgain;
  }
  /** A full device load has finished; never goes back. */
  get fresh(): boolean {
    return this._fresh;
  }

  /** Tests only: what a device load would have left behind. */
  seedForTest(seed: { fresh?: boolean; smsThreads?: readonly SmsThread[] }): void {
    if (seed.fresh !== undefined) this._fresh = seed.fresh;
    if (seed.smsThreads) this._smsThreads = Object.freeze([...seed.smsThreads]);
  }

  private readonly keepListener = () => this._keep();

  constructor(parts: HubFeedParts = {}) {
    super();
    this.telephony = parts.telephony ?? Telephony.instance;
    this.hubChats = parts.hubChats ?? HubChats.instance;
    this.cache = parts.cache ?? new HubFeedCache();
  }

  /** The one start of the process, shared by every caller. */
  ensureLoaded(): Promise<void> {
    this.loading ??= this.start();
    return this.loading;
  }

  private async start(): Promise<void> {
    if (!this._listening) {
      this.hubChats.addListener(this.keepListener);
      this._listening = true;
    }
    try {
      const n = await this.cache.readIndex();
      // A damaged newest segment ends the cache read for this start, as any damaged segment does.
      if (n > 0 && (await this.loadSegment(0)) && n > 1) unawaited(this.loadRest(n));
    } catch (error) {
      // Whatever the cache holds, the device is still read.
      debugLog('hub cache: ' + errorText(error));
    }
    await this.refresh();
  }

  private async loadRest(n: number): Promise<void> {
    for (let i = 1; i < n; i++) {
      if (this.fresh) return;
      if (!(await this.loadSegment(i))) return;
    }
  }

  /** The running device load, or a new one. */
  refresh(): Promise<void> {
    return this.deviceLoad.run(() => this.loadDevice());
  }

  get refreshing(): Promise<void> | null {
    return this.deviceLoad.current;
  }

  private async loadDevice(): Promise<void> {
    if (!smsEnabled() && !phoneAvailable()) return;
    const quickThreads = await this.telephony.threads({ ask: true, limit: QUICK_LIMIT });
    const quickCalls = await this.telephony.callLog({ limit: QUICK_LIMIT });
    if (quickThreads) this.setThreads(HubFeed.mergeThreads(quickThreads, this.smsThreads));
    if (quickCalls) this.setCalls(HubFeed.mergeCalls(quickCalls, this.calls));
    if (quickThreads || quickCalls) this.notifyListeners();
    const allThreads = await this.telephony.threads({ ask: true });
    const allCalls = await this.telephony.callLog({ limit: FULL_CALLS });
    if (allThreads) this.setThreads(allThreads);
    if (allCalls) this.setCalls(allCalls);
    this._fresh = true;
    this.notifyListeners();
    await this.save();
  }

  static mergeThreads(fresh: readonly SmsThread[], old: readonly SmsThread[]): SmsThread[] {
    return merge(fresh, old, (t) => t.threadId, (t) => t.date);
  }

  static mergeCalls(fresh: readonly CallLogEntry[], old: readonly CallLogEntry[]): CallLogEntry[] {
    return merge(fresh, old, (c) => c.id, (c) => c.date);
  }

  /** Asks for a text refresh 800 ms after the last request. */
  scheduleSmsRefresh(): void {
    if (this.smsTimer !== null) clearTimeout(this.smsTimer);
    this.smsTimer = setTimeout(() => {
      this.smsTimer = null;
      if (this._smsRunning) {
        this._smsAgain = true;
        return;
      }
      // A failed refresh has already done its bookkeeping; the timer has no one to tell.
      this.refreshSms().catch(() => undefined);
    }, SMS_REFRESH_DELAY_MS);
  }

  private async refreshSms(): Promise<void> {
    this._smsRunning = true;
    try {
      const quick = await this.telephony.threads({ ask: false, limit: QUICK_LIMIT });
      if (quick) {
        this.setThreads(HubFeed.mergeThreads(quick, this.smsThreads));
        this.notifyListeners();
      }
      const all = await this.telephony.threads({ ask: false });
      if (all) {
        this.setThreads(all);
        this.notifyListeners();
        this._keep();
      }
    } finally {
      this._smsRunning = false;
      if (this._smsAgain) {
        this._smsAgain = false;
        this.scheduleSmsRefresh();
      }
    }
  }

  async refreshCalls(): Promise<void> {
    const all = await this.telephony.callLog({ limit: FULL_CALLS });
    if (!all) return;
    this.setCalls(all);
    this.notifyListeners();
    this._keep();
  }

  /** Saves 2 s after the last change, and only once the device has been read in full. */
  _keep(): void {
    if (!this.fresh) return;
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      unawaited(this.save());
    }, SAVE_DELAY_MS);
  }

  async save(): Promise<void> {
    if (this.saveTimer !== null) {
      clearTimeout(this.saveTimer);
      this.saveTimer = null;
    }
    const dated: { at: number; record: FeedRecord }[] = [];
    for (const t of this.smsThreads) dated.push({ at: t.date.getTime(), record: { kind: KIND_THREAD, map: t.toMap() as unknown as ReplyMap } });
    for (const c of this.calls) dated.push({ at: c.date.getTime(), record: { kind: KIND_CALL, map: c.toMap() as unknown as ReplyMap } });
    for (const h of this.hubChats.conversations) {
      dated.push({ at: h.lastAt.getTime(), record: { kind: KIND_CONVERSATION, map: h.toMap() as unknown as ReplyMap } });
    }
    dated.sort((a, b) => b.at - a.at);
    await this.cache.write(dated.map((d) => d.record));
  }

  /** Takes one cached segment in; false when it could not (or must not any more). */
  private async loadSegment(i: number): Promise<boolean> {
    const records = await this.cache.readSegment(i);
    if (!records || this.fresh) return false;
    const threadIds = new Set(this.smsThreads.map((t) => t.threadId));
    const callIds = new Set(this.calls.map((c) => c.id));
    const threads: SmsThread[] = [];
    const calls: CallLogEntry[] = [];
    const conversations: HubConversation[] = [];
    try {
      for (const { kind, map } of records) {
        if (kind === KIND_THREAD) {
          const t = SmsThread.fromMap(map);
          if (!threadIds.has(t.threadId)) {
            threadIds.add(t.threadId);
            threads.push(t);
          }
        } else if (kind === KIND_CALL) {
          const c = CallLogEntry.fromMap(map);
          if (!callIds.has(c.id)) {
            callIds.add(c.id);
            calls.push(c);
          }
        } else if (kind === KIND_CONVERSATION) {
          conversations.push(HubConversation.fromMap(map));
        }
      }
    } catch (error) {
      // A segment is taken whole or not at all, like a damaged file.
      debugLog('hub cache: ' + errorText(error));
      return false;
    }
    this.setThreads([...this.smsThreads, ...threads]);
    this.setCalls([...this.calls, ...calls]);
    this.hubChats.addCached(conversations);
    this.notifyListeners();
    return true;
  }

  private setThreads(next: SmsThread[]): void {
    this._smsThreads = Object.freeze(next);
  }

  private setCalls(next: CallLogEntry[]): void {
    this._calls = Object.freeze(next);
  }
}
