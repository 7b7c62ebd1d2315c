// The app's one channel for short feedback: one banner at a time under the
// app bar, replaced at once by the next message (no queue). This file holds
// the process-wide banner state and its countdown; the host component draws
// whatever is current, so the timers are testable without a DOM.
import { ChangeNotifier } from '../platform/change_notifier';

/** What the countdown needs of a clock; tests hand in their own. */
export interface BannerTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const realTimers: BannerTimers = {
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval>),
};

export const bannerTickMs = 250;

/** Display time of a banner that is not sticky: 100 ms per UTF-16 unit, 1 to 4 s. */
export function bannerDuration(message: string): number {
  return Math.min(4000, Math.max(1000, message.length * 100));
}

/** Whole seconds shown for a time left, rounded up (a 1 s banner reads "1s" throughout). */
export const secondsLeft = (leftMs: number): number => Math.ceil(leftMs / 1000);

/** The self-closing countdown of one banner. */
export class BannerCountdown extends ChangeNotifier {
  private leftMs: number;
  private timer: unknown = null;
  private pausedNow = false;
  private done = false;

  constructor(
    readonly durationMs: number,
    private readonly onDone: () => void,
    private readonly timers: BannerTimers,
  ) {
    super();
    this.leftMs = durationMs;
    this.start();
  }

  get left(): number {
    return this.leftMs;
  }

  get paused(): boolean {
    return this.pausedNow;
  }

  get seconds(): number {
    return secondsLeft(this.leftMs);
  }

  /** What a screen reader hears for the seconds. */
  get spokenLabel(): string {
    return (this.pausedNow ? 'Paused, ' : '') + `${this.seconds} seconds left`;
  }

  private start(): void {
    this.cancelTimer();
    this.timer = this.timers.setInterval(() => this.tick(), bannerTickMs);
  }

  private tick(): void {
    if (this.done) return;
    const next = this.leftMs - bannerTickMs;
    if (next > 0) {
      this.leftMs = next;
      this.notifyListeners();
      return;
    }
    this.stop();
    this.onDone();
  }

  /** The pause/resume button: a resumed countdown goes on from the time left. */
  toggle(): void {
    if (this.done) return;
    this.pausedNow = !this.pausedNow;
    if (this.pausedNow) this.cancelTimer();
    else this.start();
    this.notifyListeners();
  }

  /** The banner left the screen; its ticks stop for good. */
  stop(): void {
    this.done = true;
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.timers.clearInterval(this.timer);
    this.timer = null;
  }
}

export interface BannerOptions {
  /** Runs when the user presses "Dismiss"; not when the countdown ends or another message replaces the banner. */
  onDismissed?: () => void;
  /** No countdown: stays until dismissed or replaced. */
  sticky?: boolean;
}

/** One banner on screen. */
export class BannerEntry {
  private gone = false;

  constructor(
    readonly id: number,
    readonly message: string,
    readonly sticky: boolean,
    readonly onDismissed: (() => void) | undefined,
    readonly countdown: BannerCountdown | null,
    private readonly owner: NotificationBarState,
  ) {}

  get shown(): boolean {
    return !this.gone;
  }

  /** Takes this banner off the screen; safe to call more than once, and after a replacement. */
  dismiss(): void {
    if (this.gone) return;
    this.gone = true;
    this.countdown?.stop();
    this.owner.removed(this);
  }

  /** The "Dismiss" button: off the screen first, then the caller's callback. */
  pressDismiss(): void {
    const wasShown = this.shown;
    this.dismiss();
    if (wasShown) this.onDismissed?.();
  }
}

/** The process-wide banner state; `NotificationBar` is the app's one instance. */
export class NotificationBarState extends ChangeNotifier {
  private entry: BannerEntry | null = null;
  private hosts = 0;
  private nextId = 1;
  private timers: BannerTimers = realTimers;

  get current(): BannerEntry | null {
    return this.entry;
  }

  /** The current message, or null when no banner shows. */
  get currentMessage(): string | null {
    return this.entry?.message ?? null;
  }

  /** Whether a host is drawn, i.e. there is an overlay to show banners in. */
  get hasHost(): boolean {
    return this.hosts > 0;
  }

  /**
   * Shows a banner, replacing the one on screen. The same message again
   * leaves the banner and its countdown alone — but only when it is the same
   * kind of banner: a sticky one, or one that brings its own onDismissed,
   * must really be shown, or its caller would wait for a dismissal that can
   * never come.
   */
  show(message: string, options: BannerOptions = {}): void {
    if (!this.hasHost) return;
    const sticky = options.sticky ?? false;
    const onDismissed = options.onDismissed;
    const now = this.entry;
    if (now && now.shown && now.message === message && now.sticky === sticky && (onDismissed === undefined || onDismissed === now.onDismissed)) {
      return;
    }
    if (now) {
      this.entry = null;
      now.dismiss();
    }
    const id = this.nextId++;
    let made: BannerEntry | null = null;
    const countdown = sticky ? null : new BannerCountdown(bannerDuration(message), () => made?.dismiss(), this.timers);
    made = new BannerEntry(id, message, sticky, onDismissed, countdown, this);
    this.entry = made;
    this.notifyListeners();
  }

  /** @internal called by an entry that left the screen. */
  removed(entry: BannerEntry): void {
    if (this.entry !== entry) return;
    this.entry = null;
    this.notifyListeners();
  }

  /** A host draws the banners while attached; with none left, nothing shows. */
  attachHost(): () => void {
    this.hosts++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.hosts--;
      if (this.hosts === 0) this.entry?.dismiss();
    };
  }

  /** Tests: another clock for the countdowns, and a clean slate. */
  resetForTest(timers: BannerTimers = realTimers): void {
    this.entry?.dismiss();
    this.entry = null;
    this.hosts = 0;
    this.timers = timers;
  }
}

export const NotificationBar = new NotificationBarState();
