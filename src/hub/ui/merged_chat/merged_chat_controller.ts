import { ContactColours } from '../../../contact_colours/contact_colours';
import { HubApp } from '../../models/hub_app';
import type { ChatColourSource } from '../widgets/chat_view';
import type { HubConversation } from '../../models/hub_conversation';
import { HubChats } from '../../services/hub_chats';
import { MergedChats, type MergedGroup } from '../../services/merged_chats';
import { smsEnabled } from '../../services/process_slots';
import { UnifiedLinks } from '../../services/unified_links';
import { ChangeNotifier, type Listenable } from '../../../platform/change_notifier';
import { debugLog, errorText } from '../../../platform/debug_log';
import { NoReplyInTime } from '../../../platform/no_reply';
import { AppLifecycle, type LifecycleListener } from '../../../platform/lifecycle';
import { unawaited } from '../../../platform/uncaught';
import type { Controller } from '../../../toolkit/use_controller';
import { markReadBound, messagesDeadlineMs } from '../widgets/conversation_actions';
import type { SmsThread } from '../../../telephony/models/sms_thread';
import { SmsStatus } from '../../../telephony/models/sms_status';
import { Telephony } from '../../../telephony/services/telephony';

// One person's merged chat as one timeline. The page shows the lines of the
// channels switched on and keeps those channels marked read; everything here
// runs without React so the view stays a function of what it is handed.

/** One line of the timeline. */
export interface MergedLine {
  readonly channel: string;
  readonly mine: boolean;
  readonly text: string;
  readonly time: Date;
  /** The sender of an app message; none for texts and the user's own. */
  readonly author: string | null;
}

export interface MergedMember {
  readonly key: string;
  readonly provider: string;
  readonly ref: string;
}

/** Member keys split at their first ":"; a key without a provider is left out. */
export function membersOf(keys: readonly string[]): MergedMember[] {
  const out: MergedMember[] = [];
  for (const key of keys) {
    const i = key.indexOf(':');
    if (i <= 0) continue;
    out.push({ key, provider: key.slice(0, i), ref: key.slice(i + 1) });
  }
  return out;
}

/**
 * The channel an app conversation is shown under: its app's name, else its
 * package id (so two unknown apps stay apart), else "app" once the
 * conversation has left the Hub. The feed opens the page with this key.
 */
export function mergedChannelKey(conversation: HubConversation | null | undefined): string {
  if (!conversation) return 'app';
  return HubApp.forPackage(conversation.package)?.name ?? conversation.package;
}

/** Suite first, then texts, then the apps in member order. */
export function channelRank(key: string): number {
  if (key === 'vorel') return 0;
  if (key === 'sms') return 1;
  return 2;
}

const findConversation = (conversations: readonly HubConversation[], key: string) => conversations.find((c) => c.key === key) ?? null;

/** The members' distinct channels, each at its first member, ranked; unknown providers give none. */
export function channelsOf(members: readonly MergedMember[], conversations: readonly HubConversation[]): string[] {
  const seen: string[] = [];
  for (const m of members) {
    let key: string | null = null;
    if (m.provider === 'vorel') key = 'vorel';
    else if (m.provider === 'sms') key = 'sms';
    else if (m.provider === 'app') key = mergedChannelKey(findConversation(conversations, m.ref));
    if (key !== null && !seen.includes(key)) seen.push(key);
  }
  // Array sort is stable: keys of one rank keep their member order.
  return seen.sort((a, b) => channelRank(a) - channelRank(b));
}

export function channelLabel(key: string, conversations: readonly HubConversation[]): string {
  if (key === 'vorel') return 'Vorel';
  if (key === 'sms') return 'SMS';
  const app = HubApp.named(key);
  if (app) return app.label;
  return conversations.find((c) => c.package === key && c.app !== '')?.app ?? 'App';
}

/** A text-thread reference as a thread id, or none when it is not a whole number. */
export function threadIdOf(ref: string): number | null {
  if (!/^[+-]?\d+$/.test(ref)) return null;
  const id = Number(ref);
  return Number.isSafeInteger(id) ? id : null;
}

/** The author is worth showing only when more than two people are in the chat. */
export function showsAuthors(group: MergedGroup): boolean {
  return group.members.length > 2;
}

/** What the page needs from outside; tests hand in their own. */
export interface MergedChatServices {
  readonly chats: HubChats;
  readonly merged: MergedChats;
  readonly telephony: Telephony;
  /** The person's colours; a change repaints the page. */
  readonly colours: ChatColourSource & Listenable;
  readonly smsOn: () => boolean;
  /** Opens a conversation in its own app; a text to show, or none. */
  readonly goToConversation: (conversation: HubConversation) => Promise<string | null>;
  /** Opens the phone's text app for these numbers. */
  readonly openSms: (numbers: readonly string[]) => Promise<void>;
  /** Tells of returns to the app; the app's own lifecycle when absent. */
  readonly lifecycle?: { addListener(listener: LifecycleListener): () => void };
}

interface AskRecord {
  count: number;
  unread: number;
  lastAt: number;
  logged: boolean;
}

export class MergedChatController extends ChangeNotifier implements Controller {
  private on: Set<string> | null = null;
  private _lines: readonly MergedLine[] = [];
  private _threads: readonly SmsThread[] = [];
  private _loading = true;
  private _readFailed = false;
  private stopLifecycle: (() => void) | null = null;
  private live = false;
  private ended = false;
  private generation = 0;
  private deadline: ReturnType<typeof setTimeout> | null = null;
  private newestAnswered = true;
  // What the newest load waits on, for the time-out's log line.
  private reading = '';
  // The load whose failure was logged, so a time-out and a later error of one load log once.
  private reportedLoad = 0;
  private marking: Promise<void> | null = null;
  private markAgain = false;
  private readonly asks = new Map<string, AskRecord>();
  private visibleCache: { lines: readonly MergedLine[]; on: string; visible: readonly MergedLine[] } | null = null;

  constructor(
    /** The group as it was when the page was opened. */
    readonly opened: MergedGroup,
    /** The channel the page opens on. */
    readonly entryChannel: string,
    private readonly services: MergedChatServices,
  ) {
    super();
  }

  get colours(): ChatColourSource {
    return this.services.colours;
  }

  /** The stored group, so edits made meanwhile are seen; the page's own once the store lets go of it. */
  get group(): MergedGroup {
    return this.services.merged.groupById(this.opened.id) ?? this.opened;
  }

  /** True once the store holds the group no more (unmerged, or saved with too few members). */
  get groupGone(): boolean {
    return this.services.merged.groupById(this.opened.id) === null;
  }

  get members(): MergedMember[] {
    return membersOf(this.group.members);
  }

  get channels(): string[] {
    return channelsOf(this.members, this.services.chats.conversations);
  }

  private get onSet(): Set<string> {
    this.on ??= new Set([this.entryChannel]);
    return this.on;
  }

  isOn(key: string): boolean {
    return this.onSet.has(key);
  }

  get shownChannels(): string[] {
    return this.channels.filter((k) => this.onSet.has(k));
  }

  get lines(): readonly MergedLine[] {
    return this._lines;
  }

  get threads(): readonly SmsThread[] {
    return this._threads;
  }

  get loading(): boolean {
    return this._loading;
  }

  /** The first load failed: the page says so in place of its spinner until a load succeeds. */
  get readFailed(): boolean {
    return this._readFailed;
  }

  /** The lines of the shown channels, oldest first; the same list until lines or toggles change. */
  get visibleLines(): readonly MergedLine[] {
    const on = [...this.onSet].sort().join('\u0000');
    const cached = this.visibleCache;
    if (cached && cached.lines === this._lines && cached.on === on) return cached.visible;
    const shown = this.onSet;
    const visible = this._lines.filter((l) => shown.has(l.channel));
    this.visibleCache = { lines: this._lines, on, visible };
    return visible;
  }

  label(key: string): string {
    return channelLabel(key, this.services.chats.conversations);
  }

  /** The look follows the one shown channel, else the suite's. */
  get lookKey(): string {
    const shown = this.shownChannels;
    return shown.length === 1 ? (shown[0] as string) : 'vorel';
  }

  /** Every address of the group's text threads, for the person's colour. */
  get numbers(): string[] {
    const out: string[] = [];
    for (const m of this.members) {
      if (m.provider !== 'sms') continue;
      const thread = this._threads.find((t) => UnifiedLinks.isThread(t, m.ref));
      if (thread) out.push(...thread.addresses);
    }
    return out;
  }

  get showsAuthors(): boolean {
    return showsAuthors(this.group);
  }

  private readonly changed = () => {
    if (!this.live) return;
    // A rename or a new label shows at once; the lines follow with the load.
    this.notifyListeners();
    unawaited(this.loadLines());
  };

  private readonly recoloured = () => {
    if (this.live) this.notifyListeners();
  };

  start(): void {
    if (this.ended || this.live) return;
    this.live = true;
    this.services.merged.addListener(this.changed);
    this.services.chats.addListener(this.changed);
    this.services.colours.addListener(this.recoloured);
    // A failed load is tried again on the next host event (`changed`), on a
    // pull, and when the person comes back to the app.
    this.stopLifecycle = (this.services.lifecycle ?? AppLifecycle).addListener((state) => {
      if (state === 'resumed' && this.live && this._readFailed) unawaited(this.loadLines());
    });
    unawaited(this.loadLines());
  }

  override dispose(): void {
    this.live = false;
    this.ended = true;
    this.generation++;
    this.clearDeadline();
    this.services.merged.removeListener(this.changed);
    this.services.chats.removeListener(this.changed);
    this.services.colours.removeListener(this.recoloured);
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    super.dispose();
  }

  /**
   * Reads every member's lines again. Loads overlap when notifications come
   * quickly; only the newest-started one may replace the lines, so an older
   * reply that ends last never puts back what is already out of date.
   */
  async loadLines(): Promise<void> {
    const mine = ++this.generation;
    this.newestAnswered = false;
    this.reading = 'text threads';
    // The deadline runs from the first load the host left unanswered: the
    // reloads that follow every host event must not keep pushing it back.
    // It fails the newest load, which goes on; its lines still show if no
    // newer load began.
    this.deadline ??= setTimeout(() => {
      this.deadline = null;
      if (!this.newestAnswered) this.failed(this.generation, this.reading, new NoReplyInTime('"messages"', messagesDeadlineMs));
    }, messagesDeadlineMs);
    try {
      await this.readLines(mine);
    } finally {
      if (mine === this.generation) {
        this.newestAnswered = true;
        this.clearDeadline();
      }
    }
  }

  private failed(load: number, what: string, error: unknown): void {
    if (!this.live || load !== this.generation || this.reportedLoad === load) return;
    this.reportedLoad = load;
    debugLog(`hub: messages of ${what}: ${errorText(error)}`);
    // The page keeps what it showed; one that showed nothing yet says the
    // read failed rather than spin for ever.
    if (!this._loading) return;
    this._loading = false;
    this._readFailed = true;
    this.notifyListeners();
  }

  private clearDeadline(): void {
    if (this.deadline !== null) clearTimeout(this.deadline);
    this.deadline = null;
  }

  private async readLines(mine: number): Promise<void> {
    const { chats, telephony } = this.services;
    const members = this.members;
    const lines: MergedLine[] = [];
    const threads = this.services.smsOn() ? ((await telephony.threads({ ask: false })) ?? []) : [];
    for (const m of members) {
      if (mine === this.generation) this.reading = m.key;
      if (m.provider === 'sms') {
        const id = threadIdOf(m.ref);
        if (id === null) continue;
        for (const message of (await telephony.messages(id)) ?? []) {
          let text = message.body;
          if (text.trim() === '') {
            if (message.parts.length === 0) continue;
            text = 'Attachment';
          }
          const mineFlag = message.status !== SmsStatus.received && message.status !== SmsStatus.downloading;
          lines.push({ channel: 'sms', mine: mineFlag, text, time: message.date, author: null });
        }
      } else if (m.provider === 'app') {
        const channel = mergedChannelKey(findConversation(chats.conversations, m.ref));
        let messages;
        try {
          messages = await chats.messages(m.ref);
        } catch (error) {
          // The load stops here; the line says which member it was.
          this.failed(mine, m.key, error);
          return;
        }
        for (const message of messages) {
          lines.push({ channel, mine: message.mine, text: message.text, time: message.at, author: message.sender });
        }
      }
    }
    lines.sort((a, b) => a.time.getTime() - b.time.getTime());
    if (!this.live || mine !== this.generation) return;
    this._lines = lines;
    this._threads = threads;
    this._loading = false;
    this._readFailed = false;
    this.notifyListeners();
    unawaited(this.markShownRead());
  }

  /**
   * Marks the shown channels read. One pass at a time: a call while a pass
   * runs asks for one more pass after it, since every hub "markRead" ends in
   * a reload that would otherwise start passes on top of each other.
   */
  markShownRead(): Promise<void> {
    if (this.marking) {
      this.markAgain = true;
      return this.marking;
    }
    this.marking = (async () => {
      try {
        do {
          this.markAgain = false;
          await this.markPass();
        } while (this.markAgain && this.live);
      } finally {
        this.marking = null;
        this.markAgain = false;
      }
    })();
    return this.marking;
  }

  private async markPass(): Promise<void> {
    const shown = new Set(this.shownChannels);
    const { chats, telephony } = this.services;
    for (const m of this.members) {
      if (!this.live) return;
      if (m.provider === 'sms') {
        if (!shown.has('sms')) continue;
        const id = threadIdOf(m.ref);
        const thread = id === null ? undefined : this._threads.find((t) => t.threadId === id);
        if (!thread || thread.unread <= 0) {
          this.asks.delete(m.key);
          continue;
        }
        if (this.mayAsk(m.key, thread.unread, thread.date)) await telephony.markRead(thread.threadId);
      } else if (m.provider === 'app') {
        const conversation = findConversation(chats.conversations, m.ref);
        if (!conversation || conversation.unread < 1) {
          this.asks.delete(m.key);
          continue;
        }
        if (!shown.has(mergedChannelKey(conversation))) continue;
        if (this.mayAsk(m.key, conversation.unread, conversation.lastAt)) await chats.markRead(conversation.key);
      }
    }
  }

  /**
   * A host side that never clears a conversation would be asked after every
   * reload for ever: after three asks in a row that left the count where it
   * was, the page stops asking until the count moves or a message comes in.
   */
  private mayAsk(memberKey: string, unread: number, lastAt: Date): boolean {
    const at = lastAt.getTime();
    const record = this.asks.get(memberKey);
    if (!record || record.unread !== unread || record.lastAt !== at) {
      this.asks.set(memberKey, { count: 1, unread, lastAt: at, logged: false });
      return true;
    }
    if (record.count >= markReadBound) {
      if (!record.logged) {
        record.logged = true;
        debugLog(`hub: "markRead" left ${memberKey} unread after ${markReadBound} asks; asking again once it changes`);
      }
      return false;
    }
    record.count++;
    return true;
  }

  toggleChannel(key: string): void {
    const on = this.onSet;
    if (on.has(key)) on.delete(key);
    else on.add(key);
    this.notifyListeners();
    // A channel switched on is marked read at once.
    unawaited(this.markShownRead());
  }

  /** What "Go To Conversation" offers: the shown channels, or every channel when none is shown. */
  get goToChoices(): string[] {
    const shown = this.shownChannels;
    return shown.length > 0 ? shown : this.channels;
  }

  /** Opens one channel's conversation; a text for the banner, or none. */
  async openChannel(key: string): Promise<string | null> {
    if (key === 'vorel') return null;
    const members = this.members;
    if (key === 'sms') {
      const first = members.find((m) => m.provider === 'sms');
      if (!first) return null;
      const id = threadIdOf(first.ref);
      const thread = id === null ? undefined : this._threads.find((t) => t.threadId === id);
      if (thread) await this.services.openSms(thread.addresses);
      return null;
    }
    const conversations = this.services.chats.conversations;
    for (const m of members) {
      if (m.provider !== 'app') continue;
      const conversation = findConversation(conversations, m.ref);
      if (conversation && mergedChannelKey(conversation) === key) return this.services.goToConversation(conversation);
    }
    return null;
  }
}

/** The services as the running app has them. */
export function appMergedChatServices(
  goToConversation: MergedChatServices['goToConversation'],
  openSms: MergedChatServices['openSms'],
): MergedChatServices {
  return {
    chats: HubChats.instance,
    merged: MergedChats.instance,
    telephony: Telephony.instance,
    colours: ContactColours.instance,
    smsOn: smsEnabled,
    goToConversation,
    openSms,
  };
}
