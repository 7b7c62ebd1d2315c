/*
 * Checks that building a host makes no demo data, and that the data made later equals what the
 * demo builders give for the same moment. The one test probes the state first, then goes through
 * the hub controls, the picture port and the call log.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { MethodChannel, installHostTransport } from '../src/platform/channels';
import { ChannelHostPictures } from '../src/platform/pictures';
import { demoHubStore } from './demo_conversations';
import { demoTelephonyStore } from './demo_telephony';
import { createSimulatedHost } from './index';
import * as pictures from './pictures';
import { memoryHostState } from './simulated_host';

afterEach(() => {
  installHostTransport(null);
  vi.useRealTimers();
});

// The demo data is made when first asked for; what is made then is what the
// phone always had.
it('makes its demo data on first use, the same data as before', async () => {
  // Only Date is faked, so awaits and timers still run. The clock stands still, so stamps made at
  // different steps compare equal.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 24, 9, 30));
  const state = memoryHostState();
  const host = createSimulatedHost(state);
  // Getting the fallback back shows that nothing is stored under either key yet.
  expect([state.load('hub', () => 'not made'), state.load('telephony', () => 'not made')]).toEqual(['not made', 'not made']);

  const hub = host.controls.get('hub') as { conversations(): unknown[]; messages(key: string): unknown[] };
  const want = demoHubStore(Date.now());
  expect(hub.conversations()).toEqual(want.conversations);
  const [key, messages] = want.messages[0] as [string, unknown[]];
  expect(hub.messages(key)).toEqual(messages);

  installHostTransport(host);
  const port = new ChannelHostPictures();
  // Avatars are numbered from 0 in map order, as the host numbers them.
  let seed = 0;
  for (const path of pictures.demoAvatarPaths.values()) expect(await port.read(path)).toEqual(pictures.avatarPng(seed++));

  const calls = await new MethodChannel('brevanto/phone').invokeMethod<unknown[]>('callLog', { limit: 100, offset: 0 });
  expect(state.load('telephony', () => null)).toEqual(demoTelephonyStore(Date.now()));
  expect(calls).toHaveLength(demoTelephonyStore(Date.now()).calls.length);
});
