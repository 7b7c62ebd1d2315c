/*
 * Checks where a link ends up on the simulated phone, in one of its own apps or in the browser,
 * and what the app's lifecycle sees meanwhile. Each test gets a new host with a recording browser,
 * and gathers lifecycle states in `states`. A link or conversation that opens a phone app must
 * pause the app once, and `back` must resume it. A browser link or a refused one must leave the
 * lifecycle alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installHostTransport } from '../src/platform/channels';
import { AppLifecycle, type LifecycleState } from '../src/platform/lifecycle';
import { MemoryPreferenceBackend, Preferences } from '../src/platform/preferences';
import { RecordingLauncher } from '../src/platform/ports';
import { HubChats } from '../src/hub/services/hub_chats';
import { resetServicesForTest } from '../test/reset_services';
import { installHubChannel } from './hub_channel';
import { simulatedLauncher } from './launcher';
import { installPermissionsChannel } from './permissions_channel';
import { phoneScreens } from './phone_screens';
import { SimulatedHost, memoryHostState } from './simulated_host';

let host: SimulatedHost;
let browser: RecordingLauncher;
let states: LifecycleState[];
let stop: () => void;

beforeEach(() => {
  resetServicesForTest();
  host = new SimulatedHost(memoryHostState()).use(installHubChannel).use(installPermissionsChannel);
  browser = new RecordingLauncher();
  states = [];
  // The listener outlives a test unless stopped, so `stop` is kept for `afterEach`; otherwise
  // states of later tests would also land in older arrays.
  stop = AppLifecycle.addListener((s) => states.push(s));
});
afterEach(() => stop());

describe("the simulated phone's launcher", () => {
  it.each([
    ['tel:+15551234567', 'Phone'],
    ['sms:+15551234567?body=hi', 'Messages'],
    ['mailto:ann@example.org', 'Email'],
    ['https://wa.me/15551234567', 'WhatsApp'],
    ['https://signal.me/#p/+15551234567', 'Signal'],
  ])('opens %s in the phone\'s %s over the app, and "back" resumes the app', async (url, app) => {
    const launcher = simulatedLauncher(host, browser);
    expect(await launcher.launch(url)).toBe(true);
    const screens = phoneScreens(host);
    // `opened` carries the whole link, query and fragment included, although only the scheme or
    // host chose the app.
    expect(screens.screen).toEqual({ kind: 'app', app, opened: url });
    expect(browser.launched).toEqual([]);
    expect(states).toEqual(['paused']);
    screens.back();
    expect(screens.screen).toBeNull();
    expect(states).toEqual(['paused', 'resumed']);
  });

  // Near misses of the chat link rule: the first has `wa.me` only in its path while its host is
  // `example.org`, the second has the right host but is not `https:`, and the third has an
  // unclaimed host.
  it.each(['https://example.org/wa.me', 'http://wa.me/15551234567', 'https://www.example.org/'])('leaves the web link %s to the browser', async (url) => {
    const launcher = simulatedLauncher(host, browser);
    expect(await launcher.launch(url)).toBe(true);
    expect(browser.launched).toEqual([url]);
    expect(phoneScreens(host).screen).toBeNull();
    expect(states).toEqual([]);
  });

  it('refuses a link no app may open, and shows nothing', async () => {
    const launcher = simulatedLauncher(host, browser);
    expect(await launcher.launch('javascript:alert(1)')).toBe(false);
    // A link that `isLaunchable` turns down returns false before an app is chosen, so neither the
    // phone's screen nor the browser is touched.
    expect(await launcher.launch('intent://scan/#Intent;end')).toBe(false);
    expect(phoneScreens(host).screen).toBeNull();
    expect(browser.launched).toEqual([]);
  });

  it('a second launch while one shows replaces it, and the app stays paused until it is back', async () => {
    const launcher = simulatedLauncher(host, browser);
    await launcher.launch('tel:123');
    await launcher.launch('mailto:a@b.c');
    expect(phoneScreens(host).screen).toMatchObject({ app: 'Email' });
    phoneScreens(host).back();
    // The second launch replaced the first instead of stacking on it, so one `back` already closes
    // the screen. This further `back` finds nothing showing and must not add a second `resumed`.
    phoneScreens(host).back();
    expect(states).toEqual(['paused', 'resumed']);
  });
});

describe('opening a conversation in its own app', () => {
  // `HubChats` reaches the phone through the installed transport, so this must run before
  // `start()`.
  beforeEach(() => {
    installHostTransport(host);
    Preferences.install(new MemoryPreferenceBackend());
  });

  it('shows that app over this one, naming the conversation, until the person comes back', async () => {
    const chats = HubChats.instance;
    await chats.start();
    const c = chats.conversations[0]!;
    await chats.open(c.key);
    expect(phoneScreens(host).screen).toEqual({ kind: 'app', app: c.app, opened: c.title });
    expect(states).toEqual(['paused']);
    phoneScreens(host).back();
    expect(states).toEqual(['paused', 'resumed']);
  });

  it('a reset phone shows nothing over the app', async () => {
    await simulatedLauncher(host, browser).launch('tel:1');
    host.reset();
    expect(phoneScreens(host).screen).toBeNull();
    // The reset takes the screen away without a `back`, so no `resumed` follows.
    expect(states).toEqual(['paused']);
  });
});
