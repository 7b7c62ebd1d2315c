import { HostErrorReply, MissingHost, type EventSink, type HostTransport } from './channels';

// A host side made of handlers, with the controls tests need: error replies,
// a missing channel, held replies, malformed values and a record of every call.
// The simulated phone is built on it too.

export type Handler = (args: unknown) => unknown;

export type Fault =
  | { kind: 'error'; code?: string; message?: string; details?: unknown }
  | { kind: 'missing' }
  | { kind: 'hold' }
  | { kind: 'malformed'; value: unknown };

export interface RecordedCall {
  channel: string;
  method: string;
  args: unknown;
}

interface Held {
  channel: string;
  method: string;
  release: () => void;
}

export class ScriptedHost implements HostTransport {
  readonly calls: RecordedCall[] = [];
  private readonly handlers = new Map<string, Handler>();
  private readonly faults = new Map<string, Fault>();
  private readonly missingChannels = new Set<string>();
  private readonly sinks = new Map<string, Set<EventSink>>();
  private readonly served = new Set<string>();
  private held: Held[] = [];

  private static key(channel: string, method: string): string {
    return `${channel}\u0000${method}`;
  }

  /** Answers `method` on `channel`; a handler may throw `HostErrorReply`. */
  handle(channel: string, method: string, handler: Handler): this {
    this.served.add(channel);
    this.handlers.set(ScriptedHost.key(channel, method), handler);
    return this;
  }

  /** Marks an event channel as served, so listening to it succeeds. */
  serveEvents(channel: string): this {
    this.served.add(channel);
    return this;
  }

  /** A fault for one method (or every method of the channel with method "*"); null clears it. */
  setFault(channel: string, method: string, fault: Fault | null): this {
    const key = ScriptedHost.key(channel, method);
    if (fault) this.faults.set(key, fault);
    else this.faults.delete(key);
    return this;
  }

  clearFaults(): void {
    this.faults.clear();
  }

  /** No host side answers this channel at all. */
  setMissing(channel: string, missing = true): this {
    if (missing) this.missingChannels.add(channel);
    else this.missingChannels.delete(channel);
    return this;
  }

  callsTo(channel: string, method?: string): RecordedCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  /** Lets held replies go, oldest first; only those of one method when given. */
  release(channel?: string, method?: string): number {
    const going = this.held.filter(
      (h) => (channel === undefined || h.channel === channel) && (method === undefined || h.method === method),
    );
    this.held = this.held.filter((h) => !going.includes(h));
    going.forEach((h) => h.release());
    return going.length;
  }

  get heldCount(): number {
    return this.held.length;
  }

  emit(channel: string, event: unknown): void {
    for (const sink of [...(this.sinks.get(channel) ?? [])]) sink.data(event);
  }

  emitError(channel: string, error: unknown): void {
    for (const sink of [...(this.sinks.get(channel) ?? [])]) sink.error(error);
  }

  listenerCount(channel: string): number {
    return this.sinks.get(channel)?.size ?? 0;
  }

  private fault(channel: string, method: string): Fault | undefined {
    return this.faults.get(ScriptedHost.key(channel, method)) ?? this.faults.get(ScriptedHost.key(channel, '*'));
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    if (this.missingChannels.has(channel)) throw new MissingHost(channel, method);
    const fault = this.fault(channel, method);
    if (fault?.kind === 'hold') {
      await new Promise<void>((resolve) => this.held.push({ channel, method, release: resolve }));
    } else if (fault?.kind === 'missing') {
      throw new MissingHost(channel, method);
    } else if (fault?.kind === 'error') {
      throw new HostErrorReply(fault.code ?? 'ERROR', fault.message ?? 'simulated failure', fault.details);
    } else if (fault?.kind === 'malformed') {
      return fault.value;
    }
    const handler = this.handlers.get(ScriptedHost.key(channel, method));
    if (!handler) {
      if (!this.served.has(channel)) throw new MissingHost(channel, method);
      // The phone's answer to a method its side does not implement.
      throw new HostErrorReply('notImplemented', `${channel} has no method ${method}`);
    }
    return handler(args);
  }

  listen(channel: string, sink: EventSink): () => void {
    if (this.missingChannels.has(channel) || !this.served.has(channel)) throw new MissingHost(channel);
    let set = this.sinks.get(channel);
    if (!set) {
      set = new Set();
      this.sinks.set(channel, set);
    }
    set.add(sink);
    return () => {
      set.delete(sink);
    };
  }
}
