import { MethodChannel } from '../platform/channels';
import { debugLog, errorText } from '../platform/debug_log';
import { asMap, field, isMap, listReply, textOf, wholeAt } from '../platform/host_replies';
import { AppLifecycle, type LifecycleState } from '../platform/lifecycle';
import { unawaited } from '../platform/uncaught';
import type { NavigatorKey } from '../toolkit/navigator';
import { NavHistory } from '../ui/nav_history';
import { NotificationBar, type BannerEntry, type NotificationBarState } from '../ui/notification_bar_state';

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
  constructor(private readonly callback: () => Promise<void>) {}

  readonly didChangeAppLifecycleState = (state: LifecycleState): void => {
    if (state !== 'resumed') return;
    if (Date.now() - VorelNotices.lastLook < VorelNotices.resumeEvery) return;
    // A banner still on screen does not stop the look a return makes.
    VorelNotices.showing = false;
    unawaited(this.callback());
  };
}

interface NoticesParts {
  channel: MethodChannel;
  navigatorKey: NavigatorKey;
  bar: NotificationBarState;
}

const defaults = (): NoticesParts => ({
  channel: new MethodChannel(NOTICES_CHANNEL),
  navigatorKey: NavHistory.navigatorKey,
  bar: NotificationBar,
});

let parts: NoticesParts = defaults();
let installed: _Resumed | null = null;
let removeObserver: (() => void) | null = null;
let shown: { entry: BannerEntry | null; notice: VorelNotice } | null = null;

const sameNotice = (a: VorelNotice, b: VorelNotice) => a.app === b.app && a.id === b.id && a.text === b.text;

export const VorelNotices = {
  /** The least time between two looks caused by returns; zero, so every return looks. */
  resumeEvery: 0,
  /** Epoch milliseconds of the last look. */
  lastLook: 0,
  /** A notice banner is on screen. */
  showing: false,

  /** Installs the observer and the first look after the next frame; a second call does nothing. */
  init(afterFrame: AfterFrame = afterNextFrame): void {
    if (installed) return;
    const observer = new _Resumed(() => VorelNotices.check());
    installed = observer;
    removeObserver = AppLifecycle.addListener(observer.didChangeAppLifecycleState);
    afterFrame(() => unawaited(VorelNotices.check()));
  },

  get installed(): boolean {
    return installed !== null;
  },

  async check(): Promise<void> {
    if (VorelNotices.showing) return;
    VorelNotices.lastLook = Date.now();
    const notices = await VorelNotices.fetch();
    const navigator = parts.navigatorKey.currentState;
    const overlay = navigator?.overlay;
    if (notices.length === 0 || !navigator || !navigator.mounted || !overlay) return;
    const first = notices[0] as VorelNotice;
    const text = noticeBannerText(notices);
    VorelNotices.showing = true;
    // The same notice still on screen (a return while it shows) stays as it is.
    const now = parts.bar.current;
    if (now && now === shown?.entry && now.message === text && sameNotice(shown.notice, first)) return;
    parts.bar.show({ overlay }, text, {
      sticky: true,
      onDismissed: () => {
        VorelNotices.showing = false;
        unawaited(VorelNotices.dismiss(first).then(() => VorelNotices.check()));
      },
    });
    shown = { entry: parts.bar.current, notice: first };
  },

  /** The pending notices in the order to show them; any failure is logged and reads as none. */
  async fetch(): Promise<VorelNotice[]> {
    try {
      const reply = listReply(await parts.channel.invokeMethod('open'), 'open');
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
  },

  async dismiss(notice: VorelNotice): Promise<void> {
    try {
      await parts.channel.invokeMethod('dismiss', { app: notice.app, id: notice.id });
    } catch (error) {
      debugLog('vorel notices dismiss: ' + errorText(error));
    }
  },

  /** Tests: not installed, nothing shown, and optionally other parts. */
  resetForTest(overrides: Partial<NoticesParts> = {}): void {
    removeObserver?.();
    removeObserver = null;
    installed = null;
    shown = null;
    VorelNotices.showing = false;
    VorelNotices.lastLook = 0;
    VorelNotices.resumeEvery = 0;
    parts = { ...defaults(), ...overrides };
  },
};
