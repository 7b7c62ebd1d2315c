/*
 * Drives the notices service from a scripted host's reply through to the banner on the
 * notification bar and back through a dismissal. The host answers "open" from one shared list,
 * which each test fills before a look and which a successful "dismiss" shrinks. Looks start from a
 * direct check, from init or from a fired lifecycle change. Since those run unawaited, the tests
 * settle before they read the bar, the recorded calls or the debug log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetServicesForTest } from '../../test/reset_services';
import { installHostTransport } from '../platform/channels';
import { captureDebugLog } from '../platform/debug_log';
import { ScriptedHost } from '../platform/fake_host';
import { AppLifecycle } from '../platform/lifecycle';
import { NavigatorState } from '../toolkit/navigator';
import { NavHistory } from '../ui/nav_history';
import { NotificationBar } from '../ui/notification_bar_state';
import { NOTICES_CHANNEL, VorelNotice, VorelNotices, noticeBannerText } from './vorel_notices';
import { settle } from '../../test/settle';

let host: ScriptedHost;
let pending: unknown[];
let log: ReturnType<typeof captureDebugLog>;
let navigator: NavigatorState;

const opens = () => host.callsTo(NOTICES_CHANNEL, 'open').length;
/**
 * The service keeps app, id and text; the time and fromApp are read for their type alone.
 */
const notice = (app: string, id: number, text: string) => ({ app, id, at: 1_700_000_000_000, text, fromApp: app });

beforeEach(() => {
  // The service and the bar are shared by the whole process, so the reset comes first, before this
  // test's host and navigator are put in place.
  resetServicesForTest();
  NotificationBar.setHostBuilder(() => null);
  pending = [];
  host = new ScriptedHost()
    .handle(NOTICES_CHANNEL, 'open', () => pending)
    .handle(NOTICES_CHANNEL, 'dismiss', (args) => {
      const { app, id } = args as { app: string; id: number };
      // Ids count within one app, so both must match for a notice to go.
      pending = pending.filter((n) => !((n as { app: string }).app === app && (n as { id: number }).id === id));
      return true;
    });
  installHostTransport(host);
  // Built on the same key the service reads; without a mounted navigator under it, check returns
  // before it shows a banner.
  navigator = new NavigatorState({ navigatorKey: NavHistory.navigatorKey, home: () => null });
  navigator.attach();
  log = captureDebugLog();
});
afterEach(() => {
  log.stop();
  installHostTransport(null);
  resetServicesForTest();
});

describe('banner text', () => {
  it.each([
    [[], ''],
    [[new VorelNotice('a', 1, 'Palette shared')], 'Palette shared'],
    [[new VorelNotice('a', 1, 'One'), new VorelNotice('a', 2, 'Two'), new VorelNotice('b', 3, 'Three')], 'One  (and 2 more)'],
  ])('%j', (list, text) => {
    expect(noticeBannerText(list)).toBe(text);
  });
});

describe('showing and dismissing', () => {
  it('shows the first with the count, reports its dismissal and shows the next', async () => {
    pending = [notice('pemblor', 1, 'One'), notice('pemblor', 2, 'Two'), notice('vorel', 3, 'Three')];
    await VorelNotices.instance.check();
    expect(NotificationBar.instance.currentMessage).toBe('One  (and 2 more)');
    expect(NotificationBar.instance.current?.sticky).toBe(true);

    // Dismissing reports to the host first and looks again only after that, so the next "open"
    // already lacks the notice: three pending become two, and the text counts one more.
    NotificationBar.instance.current?.pressDismiss();
    await settle();
    expect(host.callsTo(NOTICES_CHANNEL, 'dismiss').map((c) => c.args)).toEqual([{ app: 'pemblor', id: 1 }]);
    expect(NotificationBar.instance.currentMessage).toBe('Two  (and 1 more)');

    NotificationBar.instance.current?.pressDismiss();
    await settle();
    NotificationBar.instance.current?.pressDismiss();
    await settle();
    // The third dismissal empties the list, and the look after it returns before showing a banner.
    expect(NotificationBar.instance.currentMessage).toBeNull();
    expect(host.callsTo(NOTICES_CHANNEL, 'dismiss')).toHaveLength(3);
  });

  it('a return to the app with the banner still up looks again and leaves the same banner', async () => {
    pending = [notice('a', 1, 'Only one')];
    // Calling back at once makes the first look start inside init instead of after a frame.
    VorelNotices.instance.init((cb) => cb());
    await settle();
    const shown = NotificationBar.instance.current;
    expect(shown?.message).toBe('Only one');
    AppLifecycle.fire('resumed');
    await settle();
    // One look from init and one from the return, which clears the showing flag first; otherwise
    // check would stop before asking the host.
    expect(opens()).toBe(2);
    // Compared by identity: an equal banner shown anew would be another entry and fail here.
    expect(NotificationBar.instance.current).toBe(shown);
  });

  it('shows nothing while no navigator is mounted, and tries again at the next look', async () => {
    pending = [notice('a', 1, 'Later')];
    // The host is still asked, but check returns before it sets the showing flag, so the later
    // check is not held back.
    navigator.detach();
    await VorelNotices.instance.check();
    expect(NotificationBar.instance.currentMessage).toBeNull();
    navigator.attach();
    await VorelNotices.instance.check();
    expect(NotificationBar.instance.currentMessage).toBe('Later');
  });
});

describe('what the host side sends', () => {
  // One bad field loses the good notices read before it too, because the catch returns a new empty
  // list. An id of 4.7 is cut to 4.
  it.each([
    { why: 'null is none', reply: null, expected: [], logged: 0 },
    { why: 'an element that is no map is skipped', reply: ['junk', notice('a', 4.7, 'Kept')], expected: [new VorelNotice('a', 4, 'Kept')], logged: 0 },
    { why: 'missing id and text read as 0 and ""', reply: [{ app: 'a' }], expected: [new VorelNotice('a', 0, '')], logged: 0 },
    { why: 'an id that is text fails the whole list', reply: [notice('a', 1, 'Good'), { app: 'a', id: '2', text: 'Bad' }], expected: [], logged: 1 },
    { why: 'a time that is text fails the whole list', reply: [{ app: 'a', id: 1, at: 'noon', text: 'x' }], expected: [], logged: 1 },
    { why: 'a reply that is no list fails', reply: { app: 'a' }, expected: [], logged: 1 },
  ])('$why', async ({ reply, expected, logged }) => {
    pending = reply as unknown[];
    expect(await VorelNotices.instance.fetch()).toEqual(expected);
    // The colon in the prefix keeps the "vorel notices dismiss: " lines out of this count.
    expect(log.lines.filter((l) => l.startsWith('vorel notices: '))).toHaveLength(logged);
  });

  it('without a host side each look logs one line and shows nothing', async () => {
    installHostTransport(null);
    VorelNotices.instance.init((cb) => cb());
    await settle();
    AppLifecycle.fire('resumed');
    await settle();
    expect(log.lines.filter((l) => l.startsWith('vorel notices: '))).toHaveLength(2);
    expect(NotificationBar.instance.currentMessage).toBeNull();
  });

  it('a failed dismissal is logged and the notice comes back at the next look', async () => {
    pending = [notice('a', 1, 'Sticky')];
    // Only "dismiss" fails. The service logs that and still looks again, and the notice is still
    // pending.
    host.setFault(NOTICES_CHANNEL, 'dismiss', { kind: 'error', code: 'nope' });
    await VorelNotices.instance.check();
    NotificationBar.instance.current?.pressDismiss();
    await settle();
    expect(log.lines.filter((l) => l.startsWith('vorel notices dismiss: '))).toHaveLength(1);
    expect(NotificationBar.instance.currentMessage).toBe('Sticky');
  });
});

describe('installing', () => {
  it('twice registers one observer and one first look', async () => {
    // Holds the callbacks instead of running them, so the number of first looks asked for can be
    // counted.
    const frames: (() => void)[] = [];
    VorelNotices.instance.init((cb) => frames.push(cb));
    VorelNotices.instance.init((cb) => frames.push(cb));
    expect(frames).toHaveLength(1);
    frames[0]!();
    await settle();
    AppLifecycle.fire('paused');
    AppLifecycle.fire('resumed');
    await settle();
    // One look from the frame and one from "resumed"; "paused" starts none. With nothing pending
    // the showing flag stays false, so a second observer would make this three.
    expect(opens()).toBe(2);
  });
});
