/*
 * Drives the home shell's controller, the rendered shell and the after-frame queue, with a
 * scripted host and in-memory preferences rebuilt before each test. The welcome tests call the
 * controller's welcome directly, with an injected question that records each asking, then check
 * the host calls and the stored flag. The place tests cover the controller alone and the page
 * React keeps or replaces. The queue tests collect frame requests in an array and run them by
 * hand, so no real frame is involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { installHostTransport } from '../platform/channels';
import { ScriptedHost } from '../platform/fake_host';
import { installPorts, RecordingLauncher } from '../platform/ports';
import { MemoryPreferenceBackend, Preferences, type PreferenceBackend } from '../platform/preferences';
import { NavigatorHost } from '../toolkit/navigator_view';
import { VorelThemeProvider } from '../ui/theme';
import { resetServicesForTest } from '../../test/reset_services';
import { HubApp } from '../hub/models/hub_app';
import { HUB_CHANNEL, HubChats } from '../hub/services/hub_chats';
import { Settings } from '../hub/services/settings';
import { AppPlace } from '../hub/ui/widgets/app_place';
import type { BuildContext } from '../toolkit/navigator';
import { AfterFrameQueue } from './after_frame';
import { HubHome, HubHomeController, welcomedKey } from './app';
import { settle } from '../../test/settle';
import { scriptedHub } from '../../test/scripted_hub';

// The feed page is another screen's; a stand-in with state of its own shows whether the shell keeps or replaces it.
vi.mock('../hub/ui/feed/hub_page', () => ({
  HubPage: ({ app, go }: { app: HubApp | null; go: (p: AppPlace) => void }) => {
    // The count lives in the component, so it falls back to 0 only when React mounts a new page; a
    // mere re-render with another `app` would keep it.
    const [taps, setTaps] = useState(0);
    return (
      <div>
        <p data-testid="page">{`${app?.name ?? 'hub'} ${taps}`}</p>
        <button onClick={() => setTaps(taps + 1)}>tap</button>
        <button onClick={() => go(AppPlace.whatsapp)}>whatsapp</button>
        <button onClick={() => go(AppPlace.signal)}>signal</button>
        <button onClick={() => go(AppPlace.hub)}>hub</button>
      </div>
    );
  },
}));

let host: ScriptedHost;
/**
 * The host is given a function that reads this variable, so `run` can still set it after
 * `beforeEach` has built the host.
 */
let access: boolean;
let prefs: MemoryPreferenceBackend;
/**
 * The navigator can be null because the question injected in `run` never uses its context; the
 * controller itself looks only at `mounted`.
 */
const mounted: BuildContext = { navigator: null, route: null, overlay: null, mounted: true };

beforeEach(() => {
  resetServicesForTest();
  prefs = new MemoryPreferenceBackend();
  Preferences.install(prefs);
  access = false;
  host = scriptedHub({ hasAccess: () => access, methods: { openAccessSettings: () => true } });
  installHostTransport(host);
});
afterEach(() => {
  cleanup();
  installHostTransport(null);
});

describe('the first-run welcome', () => {
  // Makes a new controller on each call, but the preferences last for the whole test, so calling
  // it twice acts like two starts of one installation.
  const run = async (setup: { welcomed?: boolean; access?: boolean; answer?: boolean; shown?: boolean; prefs?: PreferenceBackend }) => {
    // A backend passed in takes the place of the default one, and `welcomed` is then ignored.
    if (setup.prefs) Preferences.install(setup.prefs);
    else if (setup.welcomed) await (await Preferences.instance()).setBool(welcomedKey, true);
    access = setup.access ?? false;
    const asked: number[] = [];
    // This `add` drops the work, so `start` only marks the controller live and the welcome runs
    // once, through the direct call below.
    const c = new HubHomeController(HubChats.instance, { add: () => {} }, async () => {
      asked.push(1);
      return setup.answer ?? false;
    });
    c.setContext({ ...mounted, mounted: setup.shown ?? true });
    // Must come before the welcome: until the controller is live it counts as not shown, and the
    // welcome would stop after storing its flag.
    c.start();
    await c.welcomeOnFirstRun();
    return { asked: asked.length, opened: host.callsTo(HUB_CHANNEL, 'openAccessSettings').length };
  };

  // Every row expects the flag stored, because the welcome writes it before it looks at the
  // context or the access. A home that has gone therefore uses up the one welcome without asking.
  it.each([
    { why: 'no access: asks once, "Not now" opens nothing', setup: {}, asked: 1, opened: 0, stored: true },
    { why: 'no access: "Open settings" opens the access settings', setup: { answer: true }, asked: 1, opened: 1, stored: true },
    { why: 'access already granted: no question, stored all the same', setup: { access: true }, asked: 0, opened: 0, stored: true },
    { why: 'already welcomed: nothing', setup: { welcomed: true }, asked: 0, opened: 0, stored: true },
    { why: 'the home has gone: stored, nothing asked', setup: { shown: false }, asked: 0, opened: 0, stored: true },
  ])('$why', async ({ setup, asked, opened, stored }) => {
    expect(await run(setup)).toEqual({ asked, opened });
    expect((await Preferences.instance()).getBool(welcomedKey) === true).toBe(stored);
  });

  // Access is missing and the home is mounted, so the question would come up if the failed write
  // did not end the welcome first. The error is caught inside, so `run` resolves normally.
  it('a preference store that fails skips the welcome silently', async () => {
    const broken = new MemoryPreferenceBackend();
    broken.failWrites = true;
    expect(await run({ prefs: broken })).toEqual({ asked: 0, opened: 0 });
  });

  // The second run has a new controller but the same preferences, so it is the stored flag that
  // stops the question, not anything held in memory.
  it('asks once only: "Not now", then a second run of the welcome', async () => {
    expect((await run({})).asked).toBe(1);
    expect((await run({})).asked).toBe(0);
  });
});

describe('places', () => {
  it('the phone and text places open the dialer and the text app; app places show their page', async () => {
    const launcher = new RecordingLauncher();
    installPorts({ launcher });
    const c = new HubHomeController(HubChats.instance, { add: () => {} });
    c.go(AppPlace.phone);
    c.go(AppPlace.sms);
    // `go` does not wait for the launches it starts, so they are given time to finish before the
    // launcher's list is read.
    await settle();
    expect(launcher.launched).toEqual(['tel:', 'sms:']);
    // Opening the dialer or the text app returns before the selection is touched, so the page
    // behind stays as it was.
    expect(c.selected).toBeNull();
    c.go(AppPlace.telegram);
    expect(c.selected).toBe(HubApp.telegram);
    c.go(AppPlace.hub);
    expect(c.selected).toBeNull();
  });

  it('another app gives a fresh page, the same app keeps its page', async () => {
    const user = userEvent.setup();
    render(
      <VorelThemeProvider brightness="light">
        <NavigatorHost options={{ home: () => <HubHome settings={new Settings()} /> }} />
      </VorelThemeProvider>,
    );
    // Looks the element up on every call, since a change of app replaces it and a kept reference
    // would show the old page's text.
    const page = () => screen.getByTestId('page').textContent;
    await user.click(screen.getByText('tap'));
    expect(page()).toBe('hub 1');
    await user.click(screen.getByText('whatsapp'));
    expect(page()).toBe('whatsapp 0');
    await user.click(screen.getByText('tap'));
    await user.click(screen.getByText('whatsapp'));
    // Choosing the app already shown returns early in `go`, so the page's key and its count of 1
    // both stay.
    expect(page()).toBe('whatsapp 1');
    await user.click(screen.getByText('signal'));
    expect(page()).toBe('signal 0');
    await user.click(screen.getByText('hub'));
    // The hub page had reached 1 earlier, but that page was discarded on leaving, so coming back
    // starts again at 0.
    expect(page()).toBe('hub 0');
  });
});

describe('after the first frame', () => {
  it('runs first in, first out, and work queued while running waits for the next frame', () => {
    // Holds the requested callbacks; taking one out and calling it stands for one drawn frame.
    const frames: (() => void)[] = [];
    const q = new AfterFrameQueue((cb) => frames.push(cb));
    const ran: string[] = [];
    q.add(() => ran.push('notices'));
    q.add(() => {
      ran.push('welcome');
      // Added while the queue is being flushed: the flush has already swapped in a new waiting
      // list and cleared its request mark, so this asks for a second frame instead of joining the
      // current run.
      q.add(() => ran.push('later'));
    });
    expect(frames).toHaveLength(1);
    act(() => frames.shift()!());
    expect(ran).toEqual(['notices', 'welcome']);
    // The first request was taken out above, so the one left is the request made by `later`.
    expect(frames).toHaveLength(1);
    frames.shift()!();
    expect(ran).toEqual(['notices', 'welcome', 'later']);
  });

  it('held, asks for no frame until the app is on screen, then runs what waited in order', () => {
    const frames: (() => void)[] = [];
    const q = new AfterFrameQueue((cb) => frames.push(cb), true);
    const ran: string[] = [];
    q.add(() => ran.push('notices'));
    q.add(() => ran.push('welcome'));
    expect(frames).toHaveLength(0);
    q.release();
    // A second release finds the queue no longer held and returns, so there is still a single
    // frame request.
    q.release();
    expect(frames).toHaveLength(1);
    frames.shift()!();
    expect(ran).toEqual(['notices', 'welcome']);
  });
});
