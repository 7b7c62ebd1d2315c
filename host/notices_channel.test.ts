/*
 * Runs the app's `VorelNotices` against a full simulated phone, through the same transport the app
 * uses. A notice is left directly on the host's side, then fetched or dismissed from the app's
 * side, and the host's `pending` and `dismissed` lists show what arrived.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetServicesForTest } from '../test/reset_services';
import { installHostTransport } from '../src/platform/channels';
import { VorelNotices } from '../src/notices/vorel_notices';
import { createSimulatedHost } from './index';
import type { HostNotices } from './notices_channel';
import type { SimulatedHost } from './simulated_host';

let host: SimulatedHost;
/**
 * Looked up anew on each call, since `beforeEach` replaces the host.
 */
const notices = () => (host.controls.get('notices') as { notices: HostNotices }).notices;

beforeEach(() => {
  resetServicesForTest();
  host = createSimulatedHost();
  installHostTransport(host);
});
afterEach(() => installHostTransport(null));

describe('the phone\'s suite notices', () => {
  it('answers the app with what a person left, in order, and forgets each one the app dismisses', async () => {
    notices().add('First');
    notices().add('Second', 'vorel');
    const fetched = await VorelNotices.instance.fetch();
    // Ids run on across apps, 1 then 2, and a notice added without an app name is filed under
    // `pemblor`.
    expect(fetched.map((n) => [n.app, n.id, n.text])).toEqual([
      ['pemblor', 1, 'First'],
      ['vorel', 2, 'Second'],
    ]);
    await VorelNotices.instance.dismiss(fetched[0]!);
    expect(notices().pending.map((n) => n.text)).toEqual(['Second']);
    expect(notices().dismissed).toEqual([{ app: 'pemblor', id: 1 }]);
  });

  it('a dismissal that names no pending notice changes nothing but is recorded; a reset forgets everything', async () => {
    notices().add('Kept');
    // No notice has id 9, so the pending one stays, yet the request still shows in `dismissed`.
    await VorelNotices.instance.dismiss({ app: 'pemblor', id: 9, text: '' });
    expect(notices().pending).toHaveLength(1);
    expect(notices().dismissed).toEqual([{ app: 'pemblor', id: 9 }]);
    host.reset();
    expect([notices().pending.length, notices().dismissed.length]).toEqual([0, 0]);
  });
});
