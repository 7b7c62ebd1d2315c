import { isLaunchable, type Launcher } from '../src/platform/ports';
import { phoneScreens } from './phone_screens';
import type { SimulatedHost } from './simulated_host';

// The phone's link launcher. A link another app of the phone takes (a call,
// a text, an e-mail, a chat link of a messaging app installed here) opens
// that app, which the simulated phone shows over this one; any other web
// link opens in the browser, as a phone opens it in its browser.

const appsBySchemes: ReadonlyMap<string, string> = new Map([
  ['tel:', 'Phone'],
  ['sms:', 'Messages'],
  ['mailto:', 'Email'],
]);

// The chat links the messaging apps on this phone claim for themselves.
const appsByLinkHosts: ReadonlyMap<string, string> = new Map([
  ['wa.me', 'WhatsApp'],
  ['signal.me', 'Signal'],
]);

/** The app of the phone that opens `url`, or null for the browser. */
export function appFor(url: string): string | null {
  const parsed = new URL(url);
  return appsBySchemes.get(parsed.protocol) ?? (parsed.protocol === 'https:' ? (appsByLinkHosts.get(parsed.hostname) ?? null) : null);
}

export interface LaunchRecord {
  readonly url: string;
  readonly app: string | null;
}

/** The launcher the app gets on this phone; `browser` opens what no app of the phone takes. */
export function simulatedLauncher(host: SimulatedHost, browser: Launcher): Launcher {
  const screens = phoneScreens(host);
  const launched: LaunchRecord[] = [];
  host.controls.set('launcher', { launched });
  host.onReset(() => {
    launched.length = 0;
  });
  return {
    async launch(url) {
      if (!isLaunchable(url)) return false;
      const app = appFor(url);
      launched.push({ url, app });
      if (app === null) return browser.launch(url);
      screens.show({ kind: 'app', app, opened: url });
      return true;
    },
  };
}
