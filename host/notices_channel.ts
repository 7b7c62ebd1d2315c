/*
 * Keeps the phone's list of suite notices and the record of dismissals, and serves both over a
 * channel. A person adds a notice through the controls, the app reads the list with "open" and
 * reports back with "dismiss". Every change goes through one save, which stores both lists and
 * then tells the listeners, so the panel redraws with the new counts.
 */
import { ChangeNotifier } from '../src/platform/change_notifier';
import { asMap, field } from '../src/platform/host_replies';
import { AppLifecycle } from '../src/platform/lifecycle';
import type { SimulatedHost } from './simulated_host';

// Notices the suite's other apps leave on the phone for this one. The phone
// keeps them until the app reports each one dismissed.

export const NOTICES = 'voduvivaze/notices';

/**
 * A dismissal finds its notice by app and id together.
 */
export interface HostNotice {
  app: string;
  id: number;
  at: number;
  text: string;
  fromApp: string;
}

const PENDING_KEY = 'notices.pending';
const DISMISSED_KEY = 'notices.dismissed';

/**
 * Holds both lists in memory beside the stored ones. A change replaces the array instead of
 * altering it, so a list handed out earlier keeps its contents.
 */
export class HostNotices extends ChangeNotifier {
  private list: HostNotice[];
  private gone: { app: string; id: number }[];

  constructor(private readonly host: SimulatedHost) {
    super();
    this.list = host.state.load<HostNotice[]>(PENDING_KEY, () => []);
    this.gone = host.state.load<{ app: string; id: number }[]>(DISMISSED_KEY, () => []);
  }

  get pending(): readonly HostNotice[] {
    return this.list;
  }

  /** Every dismissal the app reported, oldest first. */
  get dismissed(): readonly { app: string; id: number }[] {
    return this.gone;
  }

  /** A notice as another app of the suite would leave it. */
  add(text: string, fromApp = 'pemblor'): HostNotice {
    // One above the highest pending id, whatever the app: 1 for an empty list, 3 when 1 and 2 are
    // pending.
    const id = this.list.reduce((max, n) => Math.max(max, n.id), 0) + 1;
    const notice = { app: fromApp, id, at: Date.now(), text, fromApp };
    this.list = [...this.list, notice];
    this.save();
    return notice;
  }

  /**
   * The arguments come straight from the channel, so they may be of any type. The result tells
   * whether a pending notice was removed; a well-typed report is recorded either way.
   */
  dismiss(app: unknown, id: unknown): boolean {
    const before = this.list.length;
    this.list = this.list.filter((n) => !(n.app === app && n.id === id));
    if (typeof app === 'string' && typeof id === 'number') this.gone = [...this.gone, { app, id }];
    this.save();
    return this.list.length < before;
  }

  /**
   * Reads back without saving, so after a reset the old lists are not written over the cleared
   * state.
   */
  reload(): void {
    this.list = this.host.state.load<HostNotice[]>(PENDING_KEY, () => []);
    this.gone = this.host.state.load<{ app: string; id: number }[]>(DISMISSED_KEY, () => []);
    this.notifyListeners();
  }

  private save(): void {
    this.host.state.save(PENDING_KEY, this.list);
    this.host.state.save(DISMISSED_KEY, this.gone);
    this.notifyListeners();
  }
}

/** The user leaves the app for the home screen and comes straight back. */
export function leaveAndReturn(): void {
  AppLifecycle.fire('paused');
  AppLifecycle.fire('resumed');
}

export function installNoticesChannel(host: SimulatedHost): void {
  const notices = new HostNotices(host);
  host.onReset(() => notices.reload());
  host.handle(NOTICES, 'open', () => notices.pending);
  host.handle(NOTICES, 'dismiss', (args) => {
    const map = asMap(args);
    return notices.dismiss(field(map, 'app'), field(map, 'id'));
  });
  host.controls.set('notices', {
    notices,
    add: (text: string, fromApp?: string) => notices.add(text, fromApp),
    pending: () => structuredClone(notices.pending),
    dismissed: () => structuredClone(notices.dismissed),
    leaveAndReturn,
  });
}
