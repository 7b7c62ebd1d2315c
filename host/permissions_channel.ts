import { asMap, field } from '../src/platform/host_replies';
import { ChangeNotifier } from '../src/platform/change_notifier';
import { HostErrorReply } from '../src/platform/channels';
import { phoneScreens, type PhoneScreens } from './phone_screens';
import type { SimulatedHost } from './simulated_host';

// The phone's grants and its settings screens. Granting notification access
// here is what the hub channel answers to "hasAccess".

export const PERMISSIONS = 'voduvivaze/permissions';

export const ACCESS_KINDS = ['contacts', 'notificationAccess', 'smsApp', 'phoneApp', 'homeApp', 'callScreening'] as const;
export type AccessKind = (typeof ACCESS_KINDS)[number];

const GRANTS_KEY = 'grants';

function defaultGrants(): [AccessKind, boolean][] {
  return ACCESS_KINDS.map((k) => [k, k === 'contacts' || k === 'notificationAccess']);
}

/** Which settings screen the phone shows over the app: one kind's, the app's own ("app"), or none. */
export type SettingsScreen = AccessKind | 'app';

/** The phone's grants, shared by every module of one simulated phone. */
export class HostGrants extends ChangeNotifier {
  private grants: Map<AccessKind, boolean>;
  private readonly host: SimulatedHost;
  private readonly screens: PhoneScreens;
  private readonly onAccessChange: ((granted: boolean) => void)[] = [];

  constructor(host: SimulatedHost) {
    super();
    this.host = host;
    this.screens = phoneScreens(host);
    this.grants = this.read();
  }

  private read(): Map<AccessKind, boolean> {
    const stored = this.host.state.load<unknown>(GRANTS_KEY, defaultGrants);
    const map = new Map(defaultGrants());
    if (Array.isArray(stored)) {
      for (const pair of stored) {
        if (Array.isArray(pair) && ACCESS_KINDS.includes(pair[0]) && typeof pair[1] === 'boolean') map.set(pair[0], pair[1]);
      }
    }
    return map;
  }

  reload(): void {
    this.grants = this.read();
    this.notifyListeners();
  }

  granted(kind: AccessKind): boolean {
    return this.grants.get(kind) ?? false;
  }

  setGranted(kind: AccessKind, granted: boolean): void {
    if (this.granted(kind) === granted) return;
    this.grants.set(kind, granted);
    this.host.state.save(GRANTS_KEY, [...this.grants]);
    this.notifyListeners();
    if (kind === 'notificationAccess') this.onAccessChange.forEach((fn) => fn(granted));
  }

  /** Called when notification access is switched (the hub channel then tells the app). */
  onNotificationAccessChange(fn: (granted: boolean) => void): void {
    this.onAccessChange.push(fn);
  }

  get settingsScreen(): SettingsScreen | null {
    const screen = this.screens.screen;
    return screen?.kind === 'settings' ? screen.settings : null;
  }

  /** The user leaves the app for a settings screen. */
  showSettings(screen: SettingsScreen): void {
    this.screens.show({ kind: 'settings', settings: screen });
  }

  /** The user comes back from the settings screen. */
  closeSettings(): void {
    if (this.settingsScreen !== null) this.screens.back();
  }
}

const grantsOf = new WeakMap<SimulatedHost, HostGrants>();

export function hostGrants(host: SimulatedHost): HostGrants {
  let grants = grantsOf.get(host);
  if (!grants) {
    grants = new HostGrants(host);
    grantsOf.set(host, grants);
    host.onReset(() => grants?.reload());
  }
  return grants;
}

function kindOf(args: unknown): AccessKind | null {
  const kind = field(asMap(args), 'kind');
  return ACCESS_KINDS.find((k) => k === kind) ?? null;
}

export function installPermissionsChannel(host: SimulatedHost): void {
  const grants = hostGrants(host);

  host.handle(PERMISSIONS, 'check', (args) => {
    const kinds = field(asMap(args), 'kinds');
    if (!Array.isArray(kinds)) throw new HostErrorReply('badArgs', '"kinds" must be a list of kind names');
    const reply: Record<string, { applies: boolean; granted: boolean; partial: boolean }> = {};
    for (const name of kinds) {
      const kind = ACCESS_KINDS.find((k) => k === name);
      // A kind this phone does not know is left out of the reply.
      if (kind) reply[kind] = { applies: true, granted: grants.granted(kind), partial: false };
    }
    return reply;
  });

  host.handle(PERMISSIONS, 'open', (args) => {
    const kind = kindOf(args);
    if (!kind) return false;
    grants.showSettings(kind);
    return true;
  });

  host.handle(PERMISSIONS, 'appSettings', () => {
    grants.showSettings('app');
    return true;
  });

  host.controls.set('permissions', {
    granted: (kind: AccessKind) => grants.granted(kind),
    setGranted: (kind: AccessKind, granted: boolean) => grants.setGranted(kind, granted),
    settingsScreen: () => grants.settingsScreen,
    closeSettings: () => grants.closeSettings(),
    grants,
  });
}
