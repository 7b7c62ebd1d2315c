// Method and event channels to the host side. A call ends in one of three
// ways that callers must tell apart: a value, the host side's error reply
// (`HostErrorReply`), or no host side at all (`MissingHost`).

import { nextTask, onNextTask } from './next_task';
import { portSlot } from './process_wide';

export class HostErrorReply extends Error {
  readonly code: string;
  readonly details: unknown;
  constructor(code: string, message?: string | null, details?: unknown) {
    super(message ?? '');
    this.name = 'HostErrorReply';
    this.code = code;
    this.details = details ?? null;
  }
  override toString(): string {
    return `HostErrorReply(${this.code}, ${this.message}, ${String(this.details)})`;
  }
}

export class MissingHost extends Error {
  readonly channel: string;
  readonly method: string;
  constructor(channel: string, method = '') {
    super(`No host side answers ${channel}${method ? ` (${method})` : ''}`);
    this.name = 'MissingHost';
    this.channel = channel;
    this.method = method;
  }
}

export interface EventSink {
  data(event: unknown): void;
  error(error: unknown): void;
}

/** What a host side implements. Implementations may throw `HostErrorReply` or `MissingHost`. */
export interface HostTransport {
  invoke(channel: string, method: string, args: unknown): unknown;
  /** Starts a stream; the returned function ends it. Throws `MissingHost` when nobody serves the channel. */
  listen(channel: string, sink: EventSink): () => void;
}

// Null: no host side at all, every call ends in `MissingHost`.
const installedTransport = portSlot<HostTransport | null>(() => null);

export function installHostTransport(next: HostTransport | null): void {
  installedTransport.install(next);
}

// Host and app never share objects: everything crossing is cloned, and
// replies arrive on a later task so overlapping calls really overlap.
function cross<T>(value: T): T {
  return value === undefined ? value : structuredClone(value);
}

function crossError(error: unknown, channel: string, method: string): unknown {
  if (error instanceof HostErrorReply) {
    return new HostErrorReply(error.code, error.message, cross(error.details));
  }
  if (error instanceof MissingHost) return new MissingHost(channel, method);
  return error;
}

export class MethodChannel {
  readonly name: string;
  constructor(name: string) {
    this.name = name;
  }

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const host = installedTransport.get();
    const sent = cross(args);
    // The host starts on a microtask; only its answer waits for a later task.
    await Promise.resolve();
    let reply: unknown;
    try {
      if (!host) throw new MissingHost(this.name, method);
      reply = await host.invoke(this.name, method, sent ?? null);
    } catch (error) {
      await nextTask();
      throw crossError(error, this.name, method);
    }
    await nextTask();
    return cross(reply) as T;
  }
}

export interface StreamSubscription {
  cancel(): void;
}

export class EventChannel {
  readonly name: string;
  constructor(name: string) {
    this.name = name;
  }

  /**
   * Listens to the host's stream. A missing host side reaches `onError`
   * as a `MissingHost`, like any other failure of the stream.
   */
  listen(onData: (event: unknown) => void, onError?: (error: unknown) => void): StreamSubscription {
    let cancelled = false;
    let stop: (() => void) | null = null;
    const deliver = (fn: () => void) => {
      onNextTask(() => {
        if (!cancelled) fn();
      });
    };
    const host = installedTransport.get();
    if (!host) {
      deliver(() => onError?.(new MissingHost(this.name)));
    } else {
      try {
        stop = host.listen(this.name, {
          data: (event) => {
            const copy = cross(event);
            deliver(() => onData(copy));
          },
          error: (error) => {
            const copy = crossError(error, this.name, '');
            deliver(() => onError?.(copy));
          },
        });
      } catch (error) {
        const copy = crossError(error, this.name, '');
        deliver(() => onError?.(copy));
      }
    }
    return {
      cancel: () => {
        if (cancelled) return;
        cancelled = true;
        stop?.();
      },
    };
  }
}
