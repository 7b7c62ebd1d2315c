import type { StreamSubscription } from '../../platform/channels';

// "A thread was marked read": the feed page answers it with a text refresh.
export class SmsEvent {}

/** A broadcast stream: every listener present gets each event; nothing is buffered. */
export class SmsEventStream {
  private readonly listeners = new Set<(event: SmsEvent) => void>();

  listen(onEvent: (event: SmsEvent) => void): StreamSubscription {
    // A wrapper per subscription, so one function listening twice is two subscriptions.
    const entry = (event: SmsEvent) => onEvent(event);
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  add(event: SmsEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
