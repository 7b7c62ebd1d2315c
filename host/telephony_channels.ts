/*
 * Answers the app's text-message and phone calls from one stored record of threads, calls and
 * roles. A handler checks its arguments, then asks the single `HostTelephony`, which reads the
 * record from the host's state on first use and keeps it in memory. Each change is made on that
 * kept record and then saved whole. Rows go out as copies, so a receiver that alters one leaves
 * the store as it was.
 */
import { HostErrorReply } from '../src/platform/channels';
import { demoTelephonyStore, type HostCall, type HostSmsThread, type HostTelephonyStore } from './demo_telephony';
import type { SimulatedHost } from './simulated_host';

// The phone's text-message store, call log and default-app roles, answered on
// "brevanto/sms" and "brevanto/phone". Newest first, and a limit keeps the newest.

export const SMS = 'brevanto/sms';
export const PHONE = 'brevanto/phone';
const STORE_KEY = 'telephony';

function argsMap(args: unknown): Record<string, unknown> {
  return typeof args === 'object' && args !== null && !Array.isArray(args) ? (args as Record<string, unknown>) : {};
}

/**
 * The fallback stands in only for a missing argument, not for a bad one. With a fallback of 500,
 * `{}` gives 500 and `{ limit: 0 }` gives 0, while null, -1, 1.5 and "5" are refused with
 * `badArgs`.
 */
function intArg(args: unknown, name: string, fallback?: number): number {
  const map = argsMap(args);
  const value = Object.hasOwn(map, name) ? map[name] : undefined;
  if (value === undefined && fallback !== undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw new HostErrorReply('badArgs', `"${name}" must be a whole number`);
  }
  return value;
}

/**
 * Looks at the outer shape only, enough to tell a saved store from the null that `read` gets when
 * nothing was saved. The rows inside are not checked.
 */
function isStore(value: unknown): value is HostTelephonyStore {
  const v = value as HostTelephonyStore | null;
  return typeof v === 'object' && v !== null && Array.isArray(v.threads) && Array.isArray(v.calls) && typeof v.roles === 'object';
}

function lastOf(thread: HostSmsThread) {
  return thread.messages[thread.messages.length - 1];
}

export class HostTelephony {
  // Made when first asked, so the phone costs the app's start nothing it does not use.
  private made: HostTelephonyStore | null = null;
  private get store(): HostTelephonyStore {
    return (this.made ??= this.read());
  }

  constructor(private readonly host: SimulatedHost) {
  }

  private read(): HostTelephonyStore {
    const stored = this.host.state.load<unknown>(STORE_KEY, () => null);
    if (isStore(stored)) return stored;
    const fresh = demoTelephonyStore(Date.now());
    // Saved at once, since the demo data is built from the current time: a later load then finds
    // the same dates instead of a newly dated set.
    this.host.state.save(STORE_KEY, fresh);
    return fresh;
  }

  private write(): void {
    this.host.state.save(STORE_KEY, this.store);
  }

  /**
   * Only drops the copy in memory; the next access reads the state again. On a host reset the
   * state has been cleared before this runs, so that read builds new demo data.
   */
  reload(): void {
    this.made = null;
  }

  /**
   * A thread is summed up by its last message in array order, so messages have to be stored oldest
   * first. Threads without messages are left out. The limit is applied after the sort, so it keeps
   * the newest threads.
   */
  threadMaps(limit?: number): Record<string, unknown>[] {
    const rows = this.store.threads
      .filter((t) => t.messages.length > 0)
      .map((t) => {
        const last = lastOf(t);
        return {
          threadId: t.threadId,
          addresses: [...t.addresses],
          names: [...t.names],
          snippet: last?.body ?? '',
          date: last?.date ?? 0,
          unread: t.messages.filter((m) => !m.read).length,
          lastIncoming: last ? last.status === 'received' : null,
        };
      })
      .sort((a, b) => b.date - a.date);
    return limit === undefined ? rows : rows.slice(0, limit);
  }

  messagesOf(threadId: number, limit: number): Record<string, unknown>[] {
    const thread = this.store.threads.find((t) => t.threadId === threadId);
    if (!thread) return [];
    // A negative start counts from the end: with five messages and a limit of 2, the fourth and
    // fifth come back, still oldest first. The deep clone also covers nested values such as
    // `parts`.
    return thread.messages.slice(-limit).map((m) => structuredClone(m) as unknown as Record<string, unknown>);
  }

  markRead(threadId: number): boolean {
    const thread = this.store.threads.find((t) => t.threadId === threadId);
    // Unlike `messagesOf`, which answers an empty list for an unknown thread, this is an error for
    // the caller.
    if (!thread) throw new HostErrorReply('notFound', `no thread ${threadId}`);
    thread.messages.forEach((m) => (m.read = true));
    this.write();
    return true;
  }

  search(terms: string[]): Record<string, number[]> {
    // Built without a prototype: the terms come from the app's search box.
    const out = Object.create(null) as Record<string, number[]>;
    for (const term of terms) {
      const needle = term.toLowerCase();
      // Keyed by the term as it was given, not in lower case, so the caller finds its own
      // spelling. A name may be null, hence the optional call; addresses are not searched.
      out[term] = this.store.threads
        .filter((t) => t.messages.some((m) => m.body.toLowerCase().includes(needle)) || t.names.some((n) => n?.toLowerCase().includes(needle)))
        .map((t) => t.threadId);
    }
    return out;
  }

  callMaps(limit: number, offset: number): HostCall[] {
    // Copied before sorting, so the stored order stays as it was. An offset of 300 with a limit of
    // 300 gives rows 300 to 599 of the sorted list.
    return [...this.store.calls].sort((a, b) => b.date - a.date).slice(offset, offset + limit).map((c) => ({ ...c }));
  }

  get roles(): { phone: boolean; sms: boolean } {
    return { ...this.store.roles };
  }

  setRoles(roles: Partial<{ phone: boolean; sms: boolean }>): void {
    // Merged over the present roles, so setting `sms` alone leaves `phone` unchanged.
    this.store.roles = { ...this.store.roles, ...roles };
    this.write();
  }

  /** A text arriving from `address`: into its thread, or a new one. */
  receiveSms(address: string, body: string, name: string | null = null): number {
    // Only a thread with this one address matches; a group thread that includes the sender does
    // not take the text.
    let thread = this.store.threads.find((t) => t.addresses.length === 1 && t.addresses[0] === address);
    if (!thread) {
      // One above the highest id in use, and never below 101: ids 101 to 104 give 105, and an
      // empty store gives 101.
      thread = { threadId: Math.max(100, ...this.store.threads.map((t) => t.threadId)) + 1, addresses: [address], names: [name], messages: [] };
      this.store.threads.push(thread);
    }
    thread.messages.push({
      id: this.store.nextId++,
      address,
      body,
      date: Date.now(),
      status: 'received',
      read: false,
      mms: false,
      senderName: null,
      delivery: null,
      parts: [],
    });
    this.write();
    return thread.threadId;
  }

  addCall(number: string, type: string, duration = 0, name: string | null = null): void {
    // Messages and calls draw their ids from the same `nextId`, and the raised counter is saved
    // together with the new row.
    this.store.calls.push({ id: this.store.nextId++, number, name, type, date: Date.now(), duration });
    this.write();
  }
}

export function installTelephonyChannels(host: SimulatedHost): void {
  const phone = new HostTelephony(host);
  host.onReset(() => phone.reload());

  host.handle(SMS, 'threads', (args) => {
    const map = argsMap(args);
    // A missing limit means all threads. One that is present has to pass `intArg`, so an explicit
    // null is refused and not read as "no limit".
    return phone.threadMaps(Object.hasOwn(map, 'limit') ? intArg(args, 'limit') : undefined);
  });
  host.handle(SMS, 'messages', (args) => phone.messagesOf(intArg(args, 'threadId'), intArg(args, 'limit', 500)));
  host.handle(SMS, 'markRead', (args) => phone.markRead(intArg(args, 'threadId')));
  host.handle(SMS, 'searchTerms', (args) => {
    const terms = argsMap(args)['terms'];
    if (!Array.isArray(terms) || !terms.every((t) => typeof t === 'string')) {
      throw new HostErrorReply('badArgs', '"terms" must be a list of texts');
    }
    return phone.search(terms);
  });
  host.handle(PHONE, 'callLog', (args) => phone.callMaps(intArg(args, 'limit', 300), intArg(args, 'offset', 0)));
  host.handle(PHONE, 'isDefault', () => phone.roles.phone);
  host.handle(PHONE, 'isDefaultSms', () => phone.roles.sms);
  host.handle(PHONE, 'requestDefaultSms', () => {
    // The phone's role dialog, answered yes.
    phone.setRoles({ sms: true });
    return true;
  });

  // These go straight to the same `phone` the handlers use, so a text or role set here shows in
  // the app's next channel call.
  host.controls.set('telephony', {
    phone,
    receiveSms: (address: string, body: string, name?: string | null) => phone.receiveSms(address, body, name ?? null),
    addCall: (number: string, type: string, duration?: number) => phone.addCall(number, type, duration ?? 0),
    setRoles: (roles: { phone?: boolean; sms?: boolean }) => phone.setRoles(roles),
  });
}
