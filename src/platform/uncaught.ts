// Work started without waiting reports its failure here instead of leaving
// an unhandled rejection behind.

type Sink = (error: unknown) => void;

const defaultSink: Sink = (error) => {
  console.error('Uncaught:', error);
};

let sink: Sink = defaultSink;

export function reportUncaught(error: unknown): void {
  sink(error);
}

/** Starts `work` without waiting; a failure goes to `reportUncaught`. Nothing (an optional call not made) is let be. */
export function unawaited(work: Promise<unknown> | (() => Promise<unknown>) | undefined): void {
  if (work === undefined) return;
  const promise = typeof work === 'function' ? Promise.resolve().then(work) : work;
  promise.catch(reportUncaught);
}

export function setUncaughtSink(next: Sink | null): void {
  sink = next ?? defaultSink;
}
