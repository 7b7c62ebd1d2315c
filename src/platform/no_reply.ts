// A channel call cannot be called off, and a host that never answers would
// hold whoever awaits it for ever. Callers a person waits on race the reply
// against a timer instead; the reply that comes after it lands nowhere.

export class NoReplyInTime extends Error {
  readonly ms: number;
  constructor(what: string, ms: number) {
    super(`no reply to ${what} within ${ms / 1000} s`);
    this.name = 'NoReplyInTime';
    this.ms = ms;
  }
}

/** The work's own outcome, or `NoReplyInTime` once `ms` have passed without one. */
export function withinTime<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new NoReplyInTime(what, ms)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}
