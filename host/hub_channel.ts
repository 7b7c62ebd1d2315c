import { ChangeNotifier } from '../src/platform/change_notifier';
import { asMap, field, isMap } from '../src/platform/host_replies';
import { HostErrorReply } from '../src/platform/channels';
import { appLabelOf, demoHubStore, type HostConversation, type HostHubStore, type HostMessage } from './demo_conversations';
import { phoneScreens } from './phone_screens';
import { hostGrants } from './permissions_channel';
import type { SimulatedHost } from './simulated_host';

// The phone's notification listener and its store of other apps'
// conversations. Every change of the store is followed by an event.

export const HUB = 'brevanto/hub';
export const HUB_EVENTS = 'brevanto/hub/events';
const STORE_KEY = 'hub';

/** A notification another app posts: a new message into a conversation (made when new). */
export interface PostedNotification {
  /** The conversation's key; when absent, one is made from the package and title. */
  key?: string;
  package?: string;
  app?: string;
  title?: string;
  text: string;
  sender?: string | null;
  group?: boolean;
  avatar?: string | null;
}

function textArg(args: unknown, name: string): string {
  const value = field(asMap(args), name);
  if (typeof value !== 'string') throw new HostErrorReply('badArgs', `"${name}" must be a text`);
  return value;
}

function isStore(value: unknown): value is HostHubStore {
  const v = value as HostHubStore | null;
  return typeof v === 'object' && v !== null && Array.isArray(v.conversations) && Array.isArray(v.messages) && typeof v.clearRules === 'object';
}

export class HostHub extends ChangeNotifier {
  // Made when first asked, so the phone costs the app's start nothing it does not use.
  private made: HostHubStore | null = null;
  private get store(): HostHubStore {
    return (this.made ??= this.read());
  }
  /** What the phone last did for the app ("Opened … in …"), for the panel. */
  lastAction = '';

  constructor(private readonly host: SimulatedHost) {
    super();
  }

  private read(): HostHubStore {
    const stored = this.host.state.load<unknown>(STORE_KEY, () => null);
    if (isStore(stored)) return stored;
    const fresh = demoHubStore(Date.now());
    this.host.state.save(STORE_KEY, fresh);
    return fresh;
  }

  /** After the phone's memory was reset: back to the demo store, and the app is told. */
  reload(): void {
    this.made = null;
    this.lastAction = '';
    this.notifyListeners();
    this.host.emit(HUB_EVENTS, { type: 'reset' });
  }

  private changed(event: Record<string, unknown>): void {
    this.host.state.save(STORE_KEY, this.store);
    this.notifyListeners();
    this.host.emit(HUB_EVENTS, event);
  }

  get conversations(): readonly HostConversation[] {
    return this.store.conversations;
  }

  find(key: string): HostConversation | undefined {
    return this.store.conversations.find((c) => c.key === key);
  }

  messagesOf(key: string): HostMessage[] {
    return this.store.messages.find(([k]) => k === key)?.[1] ?? [];
  }

  markRead(key: string): void {
    const c = this.find(key);
    if (!c || c.unread === 0) return;
    c.unread = 0;
    this.changed({ type: 'read', key });
  }

  remove(key: string): boolean {
    const before = this.store.conversations.length;
    this.store.conversations = this.store.conversations.filter((c) => c.key !== key);
    this.store.messages = this.store.messages.filter(([k]) => k !== key);
    if (this.store.conversations.length === before) return false;
    this.changed({ type: 'deleted', key });
    return true;
  }

  /** Another app posts a notification: the message lands in its conversation, newest first. */
  post(n: PostedNotification): string {
    const now = Date.now();
    const pkg = n.package ?? 'com.whatsapp';
    const key = n.key ?? `${pkg}|${n.title ?? 'Unknown'}`;
    let c = this.find(key);
    if (!c) {
      c = {
        key,
        package: pkg,
        app: n.app ?? appLabelOf(pkg),
        title: n.title ?? 'Unknown',
        group: n.group ?? false,
        lastAt: now,
        snippet: '',
        unread: 0,
        canReply: true,
        avatar: n.avatar ?? null,
      };
      this.store.messages.push([key, []]);
    } else {
      this.store.conversations = this.store.conversations.filter((x) => x !== c);
    }
    const sender = n.sender === undefined ? c.title : n.sender;
    this.messagesOf(key).push({ sender, text: n.text, at: now, mine: false });
    c.snippet = n.text;
    c.lastAt = now;
    c.unread += 1;
    this.store.conversations.unshift(c);
    this.changed({ type: 'posted', key });
    return key;
  }

  search(terms: unknown[]): Record<string, string[]> {
    const found = new Map<string, string[]>();
    for (const term of terms) {
      if (typeof term !== 'string') continue;
      const needle = term.toLowerCase();
      found.set(
        term,
        this.store.conversations.filter((c) => this.messagesOf(c.key).some((m) => m.text.toLowerCase().includes(needle))).map((c) => c.key),
      );
    }
    // Built from entries so a term such as "__proto__" stays an own key of the reply.
    return Object.fromEntries(found);
  }

  get clearRules(): HostHubStore['clearRules'] {
    return this.store.clearRules;
  }

  setClearRules(enabled: boolean, apps: [string, string][]): void {
    this.store.clearRules = { enabled, apps };
    this.host.state.save(STORE_KEY, this.store);
    this.notifyListeners();
  }

  noteAction(text: string): void {
    this.lastAction = text;
    this.notifyListeners();
  }
}

export function installHubChannel(host: SimulatedHost): void {
  const hub = new HostHub(host);
  const grants = hostGrants(host);
  const screens = phoneScreens(host);
  host.onReset(() => hub.reload());
  host.serveEvents(HUB_EVENTS);
  // Access switched on or off changes what the listener sees: the app is told.
  grants.onNotificationAccessChange((granted) => host.emit(HUB_EVENTS, { type: 'access', granted }));

  host.handle(HUB, 'hasAccess', () => grants.granted('notificationAccess'));
  host.handle(HUB, 'conversations', () => hub.conversations);
  host.handle(HUB, 'messages', (args) => hub.messagesOf(textArg(args, 'key')));
  host.handle(HUB, 'markRead', (args) => {
    hub.markRead(textArg(args, 'key'));
    return true;
  });
  host.handle(HUB, 'delete', (args) => hub.remove(textArg(args, 'key')));
  host.handle(HUB, 'open', (args) => {
    const c = hub.find(textArg(args, 'key'));
    if (!c) return 'failed';
    const text = field(asMap(args), 'text');
    hub.noteAction(typeof text === 'string' ? `Opened "${c.title}" in ${c.app} with "${text}"` : `Opened "${c.title}" in ${c.app}`);
    screens.show({ kind: 'app', app: c.app, opened: typeof text === 'string' && text !== '' ? `${c.title}, with "${text}"` : c.title });
    return typeof text === 'string' ? 'chatText' : 'chat';
  });
  host.handle(HUB, 'searchTerms', (args) => {
    const terms = field(asMap(args), 'terms');
    if (!Array.isArray(terms)) throw new HostErrorReply('badArgs', '"terms" must be a list');
    return hub.search(terms);
  });
  host.handle(HUB, 'clearRules', () => ({
    enabled: hub.clearRules.enabled,
    apps: Object.fromEntries(hub.clearRules.apps),
  }));
  host.handle(HUB, 'setClearRules', (args) => {
    const map = asMap(args);
    const enabled = field(map, 'enabled');
    const apps = field(map, 'apps');
    if (typeof enabled !== 'boolean' || !isMap(apps)) {
      throw new HostErrorReply('badArgs', '"enabled" must be a boolean and "apps" a map');
    }
    const pairs = Object.entries(apps).filter((e): e is [string, string] => typeof e[1] === 'string');
    hub.setClearRules(enabled, pairs);
    return true;
  });
  host.handle(HUB, 'openAccessSettings', () => {
    grants.showSettings('notificationAccess');
    return true;
  });

  host.controls.set('hub', {
    hub,
    /** A new message into a conversation, as if another app had posted its notification. */
    postNotification: (n: PostedNotification) => hub.post(n),
    setAccess: (granted: boolean) => grants.setGranted('notificationAccess', granted),
    conversations: () => structuredClone(hub.conversations),
    messages: (key: string) => structuredClone(hub.messagesOf(key)),
  });
}
