import { MethodChannel } from '../platform/channels';
import { debugLog, errorText } from '../platform/debug_log';
import { asMap, field, isMap, listReply, textOf, wholeAt } from '../platform/host_replies';
import { AppLifecycle, type LifecycleState } from '../platform/lifecycle';
import { unawaited } from '../platform/uncaught';
import type { NavigatorKey } from '../toolkit/navigator';
import { NavHistory } from '../ui/nav_history';
import { NotificationBar, type BannerEntry } from '../ui/notification_bar_state';
import { processWide } from '../platform/process_wide';

// Notices the suite's apps leave for each other on the phone. The host side
// keeps them; this app only shows the first pending one, with how many wait
// behind it, each time the user comes back, and reports a dismissal.

export const NOTICES_CHANNEL = 'voduvivaze/notices';

/** One pending notice. */
export class VorelNotice {
  constructor(
    readonly app: string,
    readonly id: number,
    readonly text: string,
  ) {
    Object.freeze(this);
  }
}

/** The banner's text: the first notice, and how many more are waiting. */
export function noticeBannerText(notices: readonly VorelNotice[]): string {
  const first = notices[0];
  if (!first) return '';
  return notices.length >= 2 ? `${first.text}  (and ${notices.length - 1} more)` : first.text;
}

/** Runs a callback after the next frame is drawn. */
export type AfterFrame = (callback: () => void) => void;

const afterNextFrame: AfterFrame = (callback) => {
  requestAnimationFrame(() => setTimeout(callback, 0));
};

/** The observer of returns to the foreground. */
class _Resumed {
  constructor(private readonly resumed: () => void) {}

  readonly didChangeAppLifecycleState = (state: LifecycleState): void => {
    if (state === 'resumed') this.resumed();
  };
}

interface NoticesParts {
  channel: MethodChannel;
  navigatorKey: NavigatorKey;
  bar: NotificationBar;
}

const defaults = (): NoticesParts => ({
  channel: new MethodChannel(NOTICES_CHANNEL),
  navigatorKey: NavHistory.navigatorKey,
  bar: NotificationBar.instance,
});

// The least time between two looks caused by returns; zero, so every return looks.
const RESUME_EVERY_MS = 0;

const sameNotice = (a: VorelNotice, b: VorelNotice) => a.app === b.app && a.id === b.id && a.text === b.text;

export class VorelNotices {
  // A reset one stops listening for returns.
  private static readonly one = processWide(
    () => new VorelNotices(),
    (old) => old.removeObserver?.(),
  );

  static get instance(): VorelNotices {
    return VorelNotices.one.get();
  }

  private readonly parts: NoticesParts = defaults();
  private observer: _Resumed | null = null;
  private removeObserver: (() => void) | null = null;
  private shown: { entry: BannerEntry | null; notice: VorelNotice } | null = null;
  // Epoch milliseconds of the last look.
  private lastLook = 0;
  // A notice banner is on screen.
  private showing = false;

  /** Installs the observer and the first look after the next frame; a second call does nothing. */
  init(afterFrame: AfterFrame = afterNextFrame): void {
    if (this.observer) return;
    const observer = new _Resumed(() => this.resumed());
    this.observer = observer;
    this.removeObserver = AppLifecycle.addListener(observer.didChangeAppLifecycleState);
    afterFrame(() => unawaited(this.check()));
  }

  private resumed(): void {
    if (Date.now() - this.lastLook < RESUME_EVERY_MS) return;
    // A banner still on screen does not stop the look a return makes.
    this.showing = false;
    unawaited(this.check());
  }

  get installed(): boolean {
    return this.observer !== null;
  }

  async check(): Promise<void> {
    if (this.showing) return;
    this.lastLook = Date.now();
    const notices = await this.fetch();
    const navigator = this.parts.navigatorKey.currentState;
    const overlay = navigator?.overlay;
    if (notices.length === 0 || !navigator || !navigator.mounted || !overlay) return;
    const first = notices[0] as VorelNotice;
    const text = noticeBannerText(notices);
    this.showing = true;
    // The same notice still on screen (a return while it shows) stays as it is.
    const now = this.parts.bar.current;
    if (now && now === this.shown?.entry && now.message === text && sameNotice(this.shown.notice, first)) return;
    this.parts.bar.show({ overlay }, text, {
      sticky: true,
      onDismissed: () => {
        this.showing = false;
        unawaited(this.dismiss(first).then(() => this.check()));
      },
    });
    this.shown = { entry: this.parts.bar.current, notice: first };
  }

  /** The pending notices in the order to show them; any failure is logged and reads as none. */
  async fetch(): Promise<VorelNotice[]> {
    try {
      const reply = listReply(await this.parts.channel.invokeMethod('open'), 'open');
      const notices: VorelNotice[] = [];
      for (const item of reply) {
        if (!isMap(item)) continue;
        const map = asMap(item);
        const id = wholeAt(map, 'id', 0);
        // Read for their type only: a bad time fails the reply like a bad id.
        wholeAt(map, 'at', 0);
        textOf(field(map, 'fromApp'));
        notices.push(new VorelNotice(textOf(field(map, 'app')), id, textOf(field(map, 'text'))));
      }
      return notices;
    } catch (error) {
      debugLog('vorel notices: ' + errorText(error));
      return [];
    }
  }

  async dismiss(notice: VorelNotice): Promise<void> {
    try {
      await this.parts.channel.invokeMethod('dismiss', { app: notice.app, id: notice.id });
    } catch (error) {
      debugLog('vorel notices dismiss: ' + errorText(error));
    }
  }

}
