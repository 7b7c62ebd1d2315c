// A background worker for one job at a time: one message in, one reply out.
// Any failure of the worker itself (it cannot be made, it reports an error,
// its reply cannot be read) rejects the job, so callers can fall back.

export interface WorkerLike {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message' | 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

export type WorkerFactory = () => WorkerLike;

type JobReply = { ok: true; value: unknown } | { ok: false; error: string };

export class WorkerFailed extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WorkerFailed';
  }
}

export function runWorkerJob<T>(factory: WorkerFactory, message: unknown, transfer: Transferable[] = []): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let worker: WorkerLike;
    try {
      worker = factory();
    } catch (error) {
      reject(error);
      return;
    }
    let settled = false;
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      worker.terminate();
      fn();
    };
    worker.addEventListener('message', (event) => {
      const reply = (event as MessageEvent).data as JobReply;
      if (reply?.ok === true) finish(() => resolve(reply.value as T));
      else finish(() => reject(new WorkerFailed(reply?.ok === false ? reply.error : 'the worker sent no result')));
    });
    worker.addEventListener('error', (event) => {
      event.preventDefault?.();
      const text = (event as ErrorEvent).message;
      finish(() => reject(new WorkerFailed(text ? text : 'the worker failed')));
    });
    worker.addEventListener('messageerror', () => finish(() => reject(new WorkerFailed('the worker reply could not be read'))));
    try {
      worker.postMessage(message, transfer);
    } catch (error) {
      finish(() => reject(error));
    }
  });
}

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

/** Inside a worker: answers each job with the handler's value, moving the buffers it lists. */
export function serveWorkerJobs(
  handler: (data: unknown) => Promise<{ value: unknown; transfer?: Transferable[] }>,
  scope: WorkerScope = self as unknown as WorkerScope,
): void {
  scope.addEventListener('message', (event) => {
    handler(event.data).then(
      ({ value, transfer }) => scope.postMessage({ ok: true, value } satisfies JobReply, transfer ?? []),
      (error: unknown) => scope.postMessage({ ok: false, error: error instanceof Error ? error.message : String(error) } satisfies JobReply, []),
    );
  });
}
