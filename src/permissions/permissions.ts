import { MethodChannel } from '../platform/channels';
import { withinTime } from '../platform/no_reply';
import { debugLog, errorText } from '../platform/debug_log';
import { boolReply, field, isMap, mapReply } from '../platform/host_replies';

// Access checks: which accesses the phone's system grants this app, and the
// settings screens that grant them. Every failure, a missing host side
// included, is logged and gives the neutral answer.

export const PERMISSIONS_CHANNEL = 'voduvivaze/permissions';

/** Names of the kit's outlined icons that stand for an access; the kit maps each to its glyph. */
export type AccessIconName =
  | 'ContactsOutlined'
  | 'NotificationsActiveOutlined'
  | 'TextsmsOutlined'
  | 'PhoneOutlined'
  | 'HomeOutlined'
  | 'VerifiedUserOutlined';

export type VorelAccessName = 'contacts' | 'notificationAccess' | 'smsApp' | 'phoneApp' | 'homeApp' | 'callScreening';

export class VorelAccess {
  static readonly contacts = new VorelAccess('contacts', 'Contacts', 'ContactsOutlined', 'Names and pictures for the numbers you see.', false);
  static readonly notificationAccess = new VorelAccess(
    'notificationAccess',
    'Notification access',
    'NotificationsActiveOutlined',
    "Reading other apps' notifications.",
    true,
  );
  static readonly smsApp = new VorelAccess(
    'smsApp',
    'Default SMS app',
    'TextsmsOutlined',
    'Android lets only the default SMS app read and send texts.',
    true,
  );
  static readonly phoneApp = new VorelAccess(
    'phoneApp',
    'Default phone app',
    'PhoneOutlined',
    'Android lets only the default phone app answer and place calls.',
    true,
  );
  static readonly homeApp = new VorelAccess('homeApp', 'Default home app', 'HomeOutlined', 'The screen the Home button shows.', true);
  static readonly callScreening = new VorelAccess(
    'callScreening',
    'Caller ID & spam app',
    'VerifiedUserOutlined',
    'Seeing calls as they come in, to name or turn them away.',
    true,
  );

  static readonly values: readonly VorelAccess[] = [
    VorelAccess.contacts,
    VorelAccess.notificationAccess,
    VorelAccess.smsApp,
    VorelAccess.phoneApp,
    VorelAccess.homeApp,
    VorelAccess.callScreening,
  ];

  private constructor(
    /** The kind's name on the channel. */
    readonly name: VorelAccessName,
    readonly label: string,
    readonly icon: AccessIconName,
    readonly description: string,
    /** Granted in a system settings screen or by a default-app role, not asked for at run time. */
    readonly special: boolean,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `VorelAccess.${this.name}`;
  }
}

export class VorelAccessState {
  /** An access whose state is not known. */
  static readonly unknown = new VorelAccessState(false, false, false);

  constructor(
    readonly applies: boolean,
    readonly granted: boolean,
    readonly partial: boolean,
  ) {
    Object.freeze(this);
  }
}

/** An access and why the app needs it. */
export class VorelPermission {
  constructor(
    readonly access: VorelAccess,
    readonly reason: string,
  ) {
    Object.freeze(this);
  }
}

/** The accesses the Hub's permissions card asks for, in order. */
export const hubPermissions: readonly VorelPermission[] = Object.freeze([
  new VorelPermission(
    VorelAccess.notificationAccess,
    'Shows what WhatsApp, Signal, Messenger and other apps tell you, next to your texts.',
  ),
  new VorelPermission(VorelAccess.contacts, 'Names, pictures and numbers for the people in your chats.'),
]);

const channel = new MethodChannel(PERMISSIONS_CHANNEL);

/** The card and the settings buttons wait on these calls; a host that never answers fails them like an error. */
export const PERMISSIONS_REPLY_TIMEOUT_MS = 5000;

const call = (method: string, args?: unknown) =>
  withinTime(channel.invokeMethod(method, args), PERMISSIONS_REPLY_TIMEOUT_MS, `"${method}"`);

export const VorelPermissions = Object.freeze({
  /** Each distinct access (first order kept) with its state; never fails. */
  async check(accesses: readonly VorelAccess[]): Promise<Map<VorelAccess, VorelAccessState>> {
    const distinct = [...new Set(accesses)];
    const unknown = new Map(distinct.map((a) => [a, VorelAccessState.unknown] as const));
    if (distinct.length === 0) return unknown;
    try {
      // A null reply reads as an empty map: every access then stays unknown.
      const reply = mapReply(await call('check', { kinds: distinct.map((a) => a.name) }), 'check');
      const states = new Map<VorelAccess, VorelAccessState>();
      for (const access of distinct) {
        const s = field(reply, access.name);
        states.set(
          access,
          isMap(s)
            ? new VorelAccessState(field(s, 'applies') === true, field(s, 'granted') === true, field(s, 'partial') === true)
            : VorelAccessState.unknown,
        );
      }
      return states;
    } catch (error) {
      debugLog('permissions check: ' + errorText(error));
      return unknown;
    }
  },

  /** True when the host side opened the settings screen for the kind; never fails. */
  async open(access: VorelAccess): Promise<boolean> {
    try {
      return boolReply(await call('open', { kind: access.name }), 'open');
    } catch (error) {
      debugLog('permissions open: ' + errorText(error));
      return false;
    }
  },

  /** True when the host side opened the app's own settings page; never fails. */
  async openAppSettings(): Promise<boolean> {
    try {
      return boolReply(await call('appSettings'), 'appSettings');
    } catch (error) {
      debugLog('app settings: ' + errorText(error));
      return false;
    }
  },
});
