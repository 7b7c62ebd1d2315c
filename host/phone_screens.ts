import { ChangeNotifier } from '../src/platform/change_notifier';
import { AppLifecycle } from '../src/platform/lifecycle';
import type { SettingsScreen } from './permissions_channel';
import type { SimulatedHost } from './simulated_host';

// What the phone shows over the app when the app sends the person
// elsewhere: a settings screen, or another app opened by a link or by a
// conversation. One at a time, as the phone has one screen; the app is
// paused while one shows and resumed when the person comes back.

export type PhoneScreen =
  | { readonly kind: 'settings'; readonly settings: SettingsScreen }
  | {
      readonly kind: 'app';
      /** The app the phone opened, as the person knows it ("WhatsApp", "Phone"). */
      readonly app: string;
      /** What it opened: the link, or the conversation. */
      readonly opened: string;
    };

export class PhoneScreens extends ChangeNotifier {
  private shown: PhoneScreen | null = null;

  get screen(): PhoneScreen | null {
    return this.shown;
  }

  /** The person leaves the app for `screen`; a screen already shown is replaced, the app stays paused. */
  show(screen: PhoneScreen): void {
    const wasShown = this.shown !== null;
    this.shown = screen;
    this.notifyListeners();
    if (!wasShown) AppLifecycle.fire('paused');
  }

  /** The person comes back to the app. */
  back(): void {
    if (this.shown === null) return;
    this.shown = null;
    this.notifyListeners();
    AppLifecycle.fire('resumed');
  }

  /** A reset phone shows nothing over the app, and tells it nothing. */
  clear(): void {
    if (this.shown === null) return;
    this.shown = null;
    this.notifyListeners();
  }
}

const screensOf = new WeakMap<SimulatedHost, PhoneScreens>();

export function phoneScreens(host: SimulatedHost): PhoneScreens {
  let screens = screensOf.get(host);
  if (!screens) {
    const made = new PhoneScreens();
    screensOf.set(host, made);
    host.onReset(() => made.clear());
    screens = made;
  }
  return screens;
}
