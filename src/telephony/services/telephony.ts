/*
 * Asks the host side over two channels for threads, messages, calls and roles, and keeps a small
 * summary of the answers for listeners. A read goes through the same steps: check the switch if it
 * has one, invoke, sort out errors, check the reply, and only then update the summary. An error
 * reply is turned into a quiet result such as null, false or an empty map, while a reply of the
 * wrong shape throws `ReplyFormatError`. Listeners are notified when a summary value changes, not
 * on every reply.
 */
import { HostErrorReply, MethodChannel, MissingHost } from '../../platform/channels';
import { ChangeNotifier } from '../../platform/change_notifier';
import { debugLog, errorText } from '../../platform/debug_log';
import { Preferences } from '../../platform/preferences';
import { unawaited } from '../../platform/uncaught';
import { ReplyFormatError, isMap } from '../../platform/host_replies';
import { phoneAvailable, smsEnabled } from '../../hub/services/process_slots';
import { CallLogEntry } from '../models/call_log_entry';
import { SmsEvent, SmsEventStream } from '../models/sms_event';
import { SmsMessage } from '../models/sms_message';
import { SmsThread } from '../models/sms_thread';
import { processWide } from '../../platform/process_wide';

// The bridge to the phone's own text threads, call log and default-app roles.
// Every text path is idle while `smsEnabled` is off and the call log while
// `phoneAvailable` is false; only the role calls are not gated.

const sms = new MethodChannel('brevanto/sms');
const phone = new MethodChannel('brevanto/phone');

export const SMS_OPENED_KEY = 'badge.smsOpenedAt';
export const PHONE_OPENED_KEY = 'badge.phoneOpenedAt';

export interface PhoneRoles {
  phone: boolean;
  sms: boolean;
}

/**
 * Null is refused here as well, so callers that treat a null reply as "no data" must test for it
 * first.
 */
function listOf(reply: unknown, method: string): unknown[] {
  if (!Array.isArray(reply)) throw new ReplyFormatError(`${method} reply is not a list`);
  return reply;
}

/**
 * A missing answer counts as no, but any other non-boolean throws: null gives false, 'yes' is an
 * error.
 */
function boolOf(reply: unknown, method: string): boolean {
  if (reply === null || reply === undefined) return false;
  if (typeof reply !== 'boolean') throw new ReplyFormatError(`${method} reply is not a boolean`);
  return reply;
}

export class Telephony extends ChangeNotifier {
  private _isDefaultPhone: boolean = false;
  get isDefaultPhone(): boolean {
    return this._isDefaultPhone;
  }
  private _isDefaultSms: boolean = false;
  get isDefaultSms(): boolean {
    return this._isDefaultSms;
  }
  private _unreadTotal: number = 0;
  get unreadTotal(): number {
    return this._unreadTotal;
  }
  hasThreads = false;
  hasCallLog = false;
  primed = false;
  readonly smsEvents = new SmsEventStream();

  private static readonly one = processWide(() => new Telephony());

  static get instance(): Telephony {
    return Telephony.one.get();
  }

  async threads({ ask = true, limit }: { ask?: boolean; limit?: number } = {}): Promise<SmsThread[] | null> {
    if (!smsEnabled()) return null;
    const args: Record<string, unknown> = { ask };
    // The key is left out rather than sent empty, and its absence later marks this as a full read,
    // which alone may replace the unread total.
    if (limit !== undefined && limit !== null) args.limit = limit;
    let reply: unknown;
    try {
      reply = await sms.invokeMethod('threads', args);
    } catch (error) {
      if (error instanceof HostErrorReply) {
        debugLog('sms threads: ' + errorText(error));
        return null;
      }
      if (error instanceof MissingHost) return null;
      throw error;
    }
    if (reply === null || reply === undefined) return null;
    // Every item is read before the summary is touched, so one bad item throws and leaves total
    // and flag as they were.
    const list = listOf(reply, 'threads').map((item) => SmsThread.fromMap(item));
    let unread = this._unreadTotal;
    let has: boolean;
    if (args.limit === undefined) {
      unread = list.reduce((sum, t) => sum + t.unread, 0);
      has = list.length > 0;
    } else {
      // A short list says nothing about the threads beyond it.
      has = this.hasThreads || list.length > 0;
    }
    // Both fields are set before the one notify, so a listener never sees a new total beside an
    // old flag.
    if (unread !== this._unreadTotal || has !== this.hasThreads) {
      this._unreadTotal = unread;
      this.hasThreads = has;
      this.notifyListeners();
    }
    return list;
  }

  async messages(threadId: number): Promise<SmsMessage[] | null> {
    if (!smsEnabled()) return null;
    let reply: unknown;
    try {
      reply = await sms.invokeMethod('messages', { threadId, limit: 500 });
    } catch (error) {
      if (error instanceof HostErrorReply) {
        debugLog('sms messages: ' + errorText(error));
        return null;
      }
      throw error;
    }
    if (reply === null || reply === undefined) return null;
    return listOf(reply, 'messages').map((item) => SmsMessage.fromMap(item));
  }

  /**
   * Marks one thread read. Answers whether the host side did it, so a caller
   * marking many threads can tell the user the truth; the switch being off
   * counts as not done.
   */
  async markRead(threadId: number): Promise<boolean> {
    if (!smsEnabled()) return false;
    try {
      await sms.invokeMethod('markRead', { threadId });
    } catch (error) {
      if (error instanceof HostErrorReply) {
        debugLog('sms read: ' + errorText(error));
        return false;
      }
      throw error;
    }
    this.smsEvents.add(new SmsEvent());
    // Not awaited, so the caller gets its answer without waiting for the list. No limit is passed,
    // because only a full read brings `unreadTotal` up to date. A failure is reported through
    // `unawaited`.
    unawaited(this.threads({ ask: false }));
    return true;
  }

  async searchTerms(terms: readonly string[]): Promise<Map<string, Set<number>>> {
    const found = new Map<string, Set<number>>();
    // An empty map has several causes: switch off, no terms, an error reply or a null reply. The
    // caller cannot tell them apart.
    if (!smsEnabled() || terms.length === 0) return found;
    let reply: unknown;
    try {
      reply = await sms.invokeMethod('searchTerms', { terms: [...terms] });
    } catch (error) {
      if (error instanceof HostErrorReply) {
        debugLog('sms search: ' + errorText(error));
        return found;
      }
      throw error;
    }
    if (reply === null || reply === undefined) return found;
    if (!isMap(reply)) throw new ReplyFormatError('searchTerms reply is not a map');
    for (const term of Object.keys(reply)) {
      const ids = new Set<number>();
      const value = reply[term];
      if (Array.isArray(value)) {
        for (const id of value) {
          // Fractions are cut, so 2.7 becomes 2, and `|| 0` turns the -0 that -0.5 gives into 0.
          // Strings, null, NaN and infinities are skipped, and repeated ids collapse in the set.
          if (typeof id === 'number' && Number.isFinite(id)) ids.add(Math.trunc(id) || 0);
        }
      }
      // Set even when the value was no list, so a term the host side answered stays distinct from
      // one it left out.
      found.set(term, ids);
    }
    return found;
  }

  async callLog({ limit = 300 }: { limit?: number } = {}): Promise<CallLogEntry[] | null> {
    if (!phoneAvailable()) return null;
    let reply: unknown;
    try {
      reply = await phone.invokeMethod('callLog', { limit, offset: 0, ask: true });
    } catch (error) {
      if (error instanceof HostErrorReply) {
        debugLog('call log: ' + errorText(error));
        return null;
      }
      if (error instanceof MissingHost) return null;
      throw error;
    }
    if (reply === null || reply === undefined) return null;
    // Read first: a reply that fails its reader must not change the summary either.
    const entries = listOf(reply, 'callLog').map((item) => CallLogEntry.fromMap(item));
    const has = entries.length > 0;
    if (has !== this.hasCallLog) {
      this.hasCallLog = has;
      this.notifyListeners();
    }
    return entries;
  }

  /**
   * Both answers wait in locals until the second has arrived. An error reply to either call
   * therefore leaves both roles as last known, and one on the first call means the second is not
   * made.
   */
  async refreshRoles(): Promise<void> {
    let isPhone: boolean;
    let isSms: boolean;
    try {
      isPhone = boolOf(await phone.invokeMethod('isDefault'), 'isDefault');
      isSms = boolOf(await phone.invokeMethod('isDefaultSms'), 'isDefaultSms');
    } catch (error) {
      if (error instanceof HostErrorReply) {
        debugLog('phone roles: ' + errorText(error));
        return;
      }
      throw error;
    }
    if (isPhone !== this._isDefaultPhone || isSms !== this._isDefaultSms) {
      this._isDefaultPhone = isPhone;
      this._isDefaultSms = isSms;
      this.notifyListeners();
    }
  }

  async phoneRoles(): Promise<PhoneRoles> {
    await this.refreshRoles();
    // After an error reply these are the roles from the last refresh that worked, or false if
    // there was none.
    return { phone: this._isDefaultPhone, sms: this._isDefaultSms };
  }

  async requestDefaultSms(): Promise<boolean> {
    let answer: boolean;
    try {
      answer = boolOf(await phone.invokeMethod('requestDefaultSms'), 'requestDefaultSms');
    } catch (error) {
      if (error instanceof HostErrorReply) return false;
      throw error;
    }
    // Runs whatever the answer was, so the held roles come from the host side and not from the
    // answer.
    await this.refreshRoles();
    return answer;
  }

  /** Fills the bottom bar's summary once per process. */
  async prime(): Promise<void> {
    if (this.primed) return;
    // Set before the first `await`, so an overlapping call returns at once instead of starting the
    // reads again. That second caller does not wait for the first one's reads.
    this.primed = true;
    // Both run to their end, so a failed thread read cannot leave the call-log summary behind it.
    const [threads, calls] = await Promise.allSettled([this.threads({ ask: true }), this.callLog({ limit: 1 })]);
    // When both reads fail the thread error is the one thrown, and the call-log error is dropped.
    if (threads.status === 'rejected') throw threads.reason;
    if (calls.status === 'rejected') throw calls.reason;
  }

  /**
   * Stores the current time in milliseconds under the key. A failed write is logged and not
   * thrown, so opening a screen does not depend on it.
   */
  async markOpened(key: string): Promise<void> {
    try {
      const prefs = await Preferences.instance();
      await prefs.setInt(key, Date.now());
    } catch (error) {
      debugLog('badges: ' + errorText(error));
    }
  }

  markSmsOpened(): Promise<void> {
    return this.markOpened(SMS_OPENED_KEY);
  }

  markPhoneOpened(): Promise<void> {
    return this.markOpened(PHONE_OPENED_KEY);
  }
}
