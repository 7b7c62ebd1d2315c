import { reportUncaught } from '../platform/uncaught';

// One queue of work for after the next drawn frame, first in, first out: the
// suite notices' first look is queued before the first-run welcome, so it
// always runs first.

export type FrameRequest = (callback: () => void) => void;

/** After the browser has drawn the next frame (its paint, then a task). */
export const nextPaint: FrameRequest = (callback) => {
  requestAnimationFrame(() => setTimeout(callback, 0));
};

export class AfterFrameQueue {
  private waiting: (() => void)[] = [];
  private requested = false;

  /**
   * A held queue waits for `release` before it asks for a frame: the first
   * render may be cut into many tasks, and a frame drawn before the app is on
   * screen would run the work while there is no navigator to show it in.
   */
  constructor(
    private readonly request: FrameRequest = nextPaint,
    private held = false,
  ) {}

  /** Runs `callback` after the next frame, after everything queued before it. */
  readonly add = (callback: () => void): void => {
    this.waiting.push(callback);
    this.ask();
  };

  /** The app's first frame is committed: what waits runs after it is drawn. */
  readonly release = (): void => {
    if (!this.held) return;
    this.held = false;
    if (this.waiting.length > 0) this.ask();
  };

  private ask(): void {
    if (this.held || this.requested) return;
    this.requested = true;
    this.request(() => this.flush());
  }

  private flush(): void {
    this.requested = false;
    const now = this.waiting;
    this.waiting = [];
    // One failing callback must not keep the rest from running.
    for (const callback of now) {
      try {
        callback();
      } catch (error) {
        reportUncaught(error);
      }
    }
  }
}

/** The app's one queue, held until the app object has mounted. */
export const afterFirstFrame = new AfterFrameQueue(nextPaint, true);
