/*
 * Runs the access calls against a scripted host, so that reply parsing, the time-out and the
 * logging are exercised without a phone. Before each test a fresh host is installed as the
 * transport and the debug log is captured; afterwards both are taken down. The handlers answer
 * with whatever the shared reply variable holds, so a test sets that, or a fault on the host,
 * before it makes its call. The results, the calls the host recorded and the log lines are then
 * compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHostTransport } from '../platform/channels';
import { captureDebugLog } from '../platform/debug_log';
import { ScriptedHost } from '../platform/fake_host';
import { PERMISSIONS_CHANNEL, PERMISSIONS_REPLY_TIMEOUT_MS, VorelAccess, VorelAccessState, VorelPermissions } from './permissions';

const CH = PERMISSIONS_CHANNEL;
let host: ScriptedHost;
let log: ReturnType<typeof captureDebugLog>;
/**
 * Read by the handlers when a call comes in, not when they are registered, so a test can assign it
 * after the setup has run.
 */
let reply: unknown;

/**
 * Flattens the map in its insertion order, so comparing the result also checks the order of the
 * entries.
 */
const plain = (m: Map<VorelAccess, VorelAccessState>) =>
  [...m].map(([a, s]) => [a.name, s.applies, s.granted, s.partial]);

beforeEach(() => {
  reply = {};
  host = new ScriptedHost()
    .handle(CH, 'check', () => reply)
    .handle(CH, 'open', () => reply)
    .handle(CH, 'appSettings', () => reply);
  installHostTransport(host);
  log = captureDebugLog();
});
afterEach(() => {
  log.stop();
  installHostTransport(null);
});

describe('check', () => {
  it('an empty list makes no call', async () => {
    expect((await VorelPermissions.check([])).size).toBe(0);
    expect(host.calls).toHaveLength(0);
  });

  it('sends each kind once in first order and gives one entry per kind', async () => {
    reply = { contacts: { applies: true, granted: true, partial: false } };
    // Contacts is passed twice but sent once, in its first place. The reply says nothing about
    // smsApp, which still gets an entry, with all three flags false.
    const got = await VorelPermissions.check([VorelAccess.contacts, VorelAccess.smsApp, VorelAccess.contacts]);
    expect(host.calls[0]?.args).toEqual({ kinds: ['contacts', 'smsApp'] });
    expect(plain(got)).toEqual([
      ['contacts', true, true, false],
      ['smsApp', false, false, false],
    ]);
  });

  // Flags are compared with true itself, so the string 'true' and the number 1 both read as false.
  // A member that is not a map gives the unknown state for that access.
  it.each<[string, unknown, unknown[]]>([
    ['only boolean true counts', { applies: true, granted: 'true', partial: 1 }, [true, false, false]],
    ['a partial grant', { applies: true, granted: true, partial: true }, [true, true, true]],
    ['a member that is not a map', [true, true, true], [false, false, false]],
    ['a null member', null, [false, false, false]],
  ])('reads replies: %s', async (_name, member, want) => {
    reply = { notificationAccess: member };
    const got = await VorelPermissions.check([VorelAccess.notificationAccess]);
    expect(plain(got)[0]?.slice(1)).toEqual(want);
    // A malformed member is not a failure of the call, so nothing is logged.
    expect(log.lines).toEqual([]);
  });

  // The arrange steps are functions because the host they change is created anew before each test,
  // after this table is built.
  it.each<[string, () => void, string]>([
    ['an error reply', () => host.setFault(CH, 'check', { kind: 'error', message: 'no' }), 'permissions check: HostErrorReply(ERROR, no, null)'],
    ['a missing host', () => host.setMissing(CH), 'permissions check: No host side answers voduvivaze/permissions (check)'],
    ['a reply that is not a map', () => (reply = ['contacts']), 'permissions check: "check" did not reply with a map'],
  ])('%s is logged and gives all false', async (_name, arrange, line) => {
    arrange();
    const got = await VorelPermissions.check([VorelAccess.contacts, VorelAccess.homeApp]);
    expect(plain(got)).toEqual([
      ['contacts', false, false, false],
      ['homeApp', false, false, false],
    ]);
    // One line for the whole call, although two accesses were asked about.
    expect(log.lines).toEqual([line]);
  });

  it('a null reply gives all false without a log line', async () => {
    reply = null;
    expect(plain(await VorelPermissions.check([VorelAccess.phoneApp]))).toEqual([['phoneApp', false, false, false]]);
    expect(log.lines).toEqual([]);
  });
});

describe('open and openAppSettings', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [null, false],
  ])('reply %o gives %s', async (value, want) => {
    reply = value;
    expect(await VorelPermissions.open(VorelAccess.notificationAccess)).toBe(want);
    expect(await VorelPermissions.openAppSettings()).toBe(want);
    expect(host.calls.map((c) => [c.method, c.args])).toEqual([
      ['open', { kind: 'notificationAccess' }],
      ['appSettings', null],
    ]);
  });

  it('failures are logged with their own prefix and give false', async () => {
    host.setMissing(CH);
    expect(await VorelPermissions.open(VorelAccess.callScreening)).toBe(false);
    // The channel must answer again before the next two cases, which test an error reply and a
    // reply of the wrong type.
    host.setMissing(CH, false);
    host.setFault(CH, 'appSettings', { kind: 'error', message: 'x' });
    expect(await VorelPermissions.openAppSettings()).toBe(false);
    reply = 'yes';
    expect(await VorelPermissions.open(VorelAccess.contacts)).toBe(false);
    expect(log.lines).toEqual([
      'permissions open: No host side answers voduvivaze/permissions (open)',
      'app settings: HostErrorReply(ERROR, x, null)',
      'permissions open: "open" did not reply with a boolean',
    ]);
  });
});

it('a host that never answers fails each call after the time-out, logged with its prefix', async () => {
  host.setFault(CH, '*', { kind: 'hold' });
  // Must come before the calls, so that their time-outs are set on the fake clock.
  vi.useFakeTimers();
  try {
    // Not awaited yet: the three calls start together, and a single advance of 5000 ms then runs
    // out all their time-outs.
    const answers = Promise.all([
      VorelPermissions.check([VorelAccess.contacts]).then(plain),
      VorelPermissions.open(VorelAccess.contacts),
      VorelPermissions.openAppSettings(),
    ]);
    await vi.advanceTimersByTimeAsync(PERMISSIONS_REPLY_TIMEOUT_MS);
    expect(await answers).toEqual([[['contacts', false, false, false]], false, false]);
  } finally {
    // Done in finally so that a failed expectation leaves neither held calls nor a fake clock
    // behind.
    host.release();
    vi.useRealTimers();
  }
  expect(log.lines).toEqual([
    'permissions check: no reply to "check" within 5 s',
    'permissions open: no reply to "open" within 5 s',
    'app settings: no reply to "appSettings" within 5 s',
  ]);
});

it('names the kinds on the channel in order, the roles special', () => {
  expect(VorelAccess.values.map((a) => [a.name, a.special])).toEqual([
    ['contacts', false],
    ['notificationAccess', true],
    ['smsApp', true],
    ['phoneApp', true],
    ['homeApp', true],
    ['callScreening', true],
  ]);
});
