// The app's one channel for short feedback: one banner at a time under the
// app bar, replaced at once by the next message (no queue). This file holds
// the process-wide banner state and its countdown; one host entry in the
// overlay draws whatever is current, so the timers are testable without a DOM.
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../platform/change_notifier';
import { OverlayEntry, type OverlayState } from '../toolkit/overlay';
import { processWide } from '../platform/process_wide';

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
    private readonly owner: NotificationBar,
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

/** Where a caller stands: the overlay above it, if any (a build context has one). */
export interface BannerContext {
  readonly overlay: OverlayState | null;
}

/** The process-wide banner state, one banner at a time. */
export class NotificationBar extends ChangeNotifier {
  // A reset one takes its banner off the screen.
  private static readonly one = processWide(
    () => new NotificationBar(),
    (old) => old.clear(),
  );

  static get instance(): NotificationBar {
    return NotificationBar.one.get();
  }

  // What draws the banners: wiring the view module does as it loads, so it outlives a reset.
  private static hostBuilder: (() => ReactNode) | null = null;

  /** What the host entry draws (the view module sets it as it loads). */
  static setHostBuilder(builder: () => ReactNode): void {
    NotificationBar.hostBuilder = builder;
  }

  private entry: BannerEntry | null = null;
  private host: OverlayEntry | null = null;
  private nextId = 1;
  private timers: BannerTimers = realTimers;

  /** The current banner, while its host is still in an overlay. */
  get current(): BannerEntry | null {
    if (this.entry && !this.host?.mounted) this.drop();
    return this.entry;
  }

  /** The current message, or null when no banner shows. */
  get currentMessage(): string | null {
    return this.current?.message ?? null;
  }

  /** The overlay entry that draws the banners, once one was shown. */
  get hostEntry(): OverlayEntry | null {
    return this.host;
  }

  /**
   * Shows a banner in the overlay above `context`, replacing the one on
   * screen; with no overlay there, nothing happens. The same message again
   * leaves the banner and its countdown alone — but only when it is the same
   * kind of banner: a sticky one, or one that brings its own onDismissed,
   * must really be shown, or its caller would wait for a dismissal that can
   * never come.
   */
  show(context: BannerContext | null | undefined, message: string, options: BannerOptions = {}): void {
    const overlay = context?.overlay;
    const hostBuilder = NotificationBar.hostBuilder;
    if (!overlay || !hostBuilder) return;
    const sticky = options.sticky ?? false;
    const onDismissed = options.onDismissed;
    const now = this.current;
    const sameOverlay = this.host?.overlay === overlay;
    if (now && sameOverlay && now.message === message && now.sticky === sticky && (onDismissed === undefined || onDismissed === now.onDismissed)) {
      return;
    }
    this.drop();
    if (!this.host || !this.host.mounted || !sameOverlay) {
      this.host?.remove();
      this.host = new OverlayEntry(hostBuilder, 'banner');
      overlay.insert(this.host);
    }
    const id = this.nextId++;
    let made: BannerEntry | null = null;
    const countdown = sticky ? null : new BannerCountdown(bannerDuration(message), () => made?.dismiss(), this.timers);
    made = new BannerEntry(id, message, sticky, onDismissed, countdown, this);
    this.entry = made;
    this.notifyListeners();
  }

  /** Takes the current banner away without notifying: its successor is about to notify. */
  private drop(): void {
    const now = this.entry;
    this.entry = null;
    now?.dismiss();
  }

  /** @internal called by an entry that left the screen. */
  removed(entry: BannerEntry): void {
    if (this.entry !== entry) return;
    this.entry = null;
    this.notifyListeners();
  }

  private clear(): void {
    this.drop();
    this.host?.remove();
    this.host = null;
  }

  /** Tests: another clock for the countdowns of the banners shown from now on. */
  useTimersForTest(timers: BannerTimers): void {
    this.timers = timers;
  }
}
