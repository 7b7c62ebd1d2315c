/*
 * Answers the app's requests for contact counts and for the board of counts shared between apps.
 * The counts live in a variable of the installed channel, while the board is read from and saved
 * to the host's state on every use. The 'frequency' controls replace either one from outside, and
 * a host reset puts the demo counts back.
 */
import { HostErrorReply } from '../src/platform/channels';
import { demoFrequencyCounts, demoSharedFrequency } from './demo_contacts';
import type { SimulatedHost } from './simulated_host';

// "brevanto/frequency" gives the phone's raw counts; "brevanto/shared_frequency"
// is the suite's board where each app publishes its counts for the others.

const OWN_PACKAGE = 'org.pemblor.android';

export interface FrequencyControls {
  setCounts(counts: Record<string, Record<string, number>>): void;
  setShared(items: { json: string; from: string }[]): void;
}

export function installFrequencyChannels(host: SimulatedHost): void {
  let counts = demoFrequencyCounts();
  const shared = () => host.state.load<{ json: string; from: string }[]>('frequency.shared', demoSharedFrequency);

  host.handle('brevanto/frequency', 'counts', () => counts);
  host.handle('brevanto/shared_frequency', 'all', () => shared());
  host.handle('brevanto/shared_frequency', 'publish', (args) => {
    const a = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
    // Checked before anything is saved, so a refused publish leaves the board as it was.
    if (!Number.isSafeInteger(a.at) || typeof a.json !== 'string') throw new HostErrorReply('BAD_ARGS', 'publish needs "at" and "json"');
    // Dropping this app's earlier item first keeps one item per publish at most, while the items
    // of other apps stay untouched.
    const others = shared().filter((item) => item.from !== OWN_PACKAGE);
    host.state.save('frequency.shared', [...others, { json: a.json, from: OWN_PACKAGE }]);
    return null;
  });

  const controls: FrequencyControls = {
    setCounts(next) {
      counts = next;
    },
    setShared(items) {
      host.state.save('frequency.shared', items);
    },
  };
  host.controls.set('frequency', controls as unknown as Record<string, unknown>);
  host.onReset(() => {
    counts = demoFrequencyCounts();
  });
}
