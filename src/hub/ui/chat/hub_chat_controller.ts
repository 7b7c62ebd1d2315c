// The chat page's state and work: the messages of one conversation, the
// marking read that follows every reload, and the page's actions. Nothing
// here touches React; what the page shows goes through `ChatPageUi`.
import type { ContactEntry } from '../../../device/models/contact_entry';
import type { ContactsIndex } from '../../../device/services/contacts_index';
import { ChangeNotifier } from '../../../platform/change_notifier';
import { debugLog, errorText } from '../../../platform/debug_log';
import { NoReplyInTime } from '../../../platform/no_reply';
import { AppLifecycle, type LifecycleListener } from '../../../platform/lifecycle';
import { platformPorts } from '../../../platform/ports';
import { unawaited } from '../../../platform/uncaught';
import type { Controller } from '../../../toolkit/use_controller';
import type { BuildContext } from '../../../toolkit/navigator';
import { messageStamp, type HubLine } from '../widgets/chat_view';
import { HubApp } from '../../models/hub_app';
import type { HubConversation } from '../../models/hub_conversation';
import type { HubMessage } from '../../models/hub_message';
import { ConversationSnapshot } from '../../services/conversation_snapshot';
import { HubChats } from '../../services/hub_chats';
import { MergedChats, appMemberKey } from '../../services/merged_chats';
import { processContactsCache, processCountryCode } from '../../services/process_slots';
import { UnifiedLinks } from '../../services/unified_links';
import type { MessageAction } from '../widgets/chat_menus';
import { goToConversation, markReadBound, messagesDeadlineMs, openedText } from '../widgets/conversation_actions';
import { isolated } from '../../../platform/bidi';

/** What the page shows and asks on the controller's behalf. */
export interface ChatPageUi {
  banner(message: string): void;
  pickContact(index: ContactsIndex): Promise<ContactEntry | null>;
  confirm(confirmLabel: string, title: string, message: string): Promise<boolean>;
  messageActions(line: HubLine): Promise<MessageAction | undefined>;
  selectText(text: string): Promise<void>;
  info(text: string): Promise<void>;
}

const countryCode = () => processCountryCode() ?? '1';

export function infoText(message: HubMessage, conversation: HubConversation, now: Date = new Date()): string {
  const who = message.mine ? 'Sent' : `From ${isolated(message.sender || conversation.title)}`;
  return `${who}, ${messageStamp(message.at, now)}, in ${isolated(conversation.app)}.`;
}

/**
 * The messages read just before the page was pushed, so that it can open
 * with them: the page's first load.
 */
export interface FirstLoad {
  /** The list, when it came in before the push; null when the push went first. */
  readonly list: readonly HubMessage[] | null;
  /** The read itself; the first load the page applies when `list` is null. */
  readonly pending: Promise<HubMessage[]>;
  /** Whether `HubChats` told of a change since the read began, so the list may be behind. */
  changedSince(): boolean;
  /** Called once the page listens to `HubChats` itself; later calls do nothing. */
  release(): void;
}

/** How long a push waits for the messages before it shows the page with its spinner. */
export const firstLoadWaitMs = 100;

/**
 * Reads a conversation's messages ahead of its page. The reply mostly lands
 * within a task: a page pushed with its messages is drawn once, in one frame,
 * where one pushed first draws a spinner's frame and then the list. A reply
 * that takes longer than `waitMs`, or fails, leaves the page to its spinner
 * and to the read still under way.
 */
export async function readBeforePush(chats: HubChats, key: string, waitMs = firstLoadWaitMs): Promise<FirstLoad> {
  let changed = false;
  let listening = true;
  const mark = () => {
    changed = true;
  };
  chats.addListener(mark);
  const release = () => {
    if (!listening) return;
    listening = false;
    chats.removeListener(mark);
  };
  const pending = chats.messages(key);
  const list = await new Promise<HubMessage[] | null>((resolve) => {
    const timer = setTimeout(() => resolve(null), waitMs);
    pending.then(
      (messages) => {
        clearTimeout(timer);
        resolve(messages);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
  return { list, pending, changedSince: () => changed, release };
}

export interface ChatControllerParts {
  chats?: HubChats;
  merged?: MergedChats;
  /** Arranges the link prompt; answers its cancel. */
  schedulePrompt?: (context: BuildContext, key: string, title: string) => () => void;
  /** The messages read before the push, taken as the page's first load. */
  firstLoad?: FirstLoad;
  lifecycle?: { addListener(listener: LifecycleListener): () => void };
}

export class HubChatController extends ChangeNotifier implements Controller {
  readonly chats: HubChats;
  readonly merged: MergedChats;
  readonly memberKey: string;
  private readonly schedulePrompt: ChatControllerParts['schedulePrompt'];
  private live = false;
  private _messages: readonly HubMessage[] | null = null;
  private _readFailed = false;
  private loads = 0;
  private deadline: ReturnType<typeof setTimeout> | null = null;
  private newestAnswered = true;
  // The read whose failure was logged, so a time-out and a later error of one read log once.
  private reportedLoad = 0;
  private readonly lifecycle: NonNullable<ChatControllerParts['lifecycle']>;
  private stopLifecycle: (() => void) | null = null;
  private cancelPrompt: (() => void) | null = null;
  private firstLoad: FirstLoad | null;

  // Marking read: one ask at a time, and a bound on asks that change nothing.
  private marking = false;
  private markAgain = false;
  private strikes = 0;
  private askedAt: { unread: number; lastAt: number } | null = null;
  private stoppedLogged = false;

  constructor(
    readonly conversation: HubConversation,
    readonly context: BuildContext,
    readonly ui: ChatPageUi,
    parts: ChatControllerParts = {},
  ) {
    super();
    this.chats = parts.chats ?? HubChats.instance;
    this.merged = parts.merged ?? MergedChats.instance;
    this.schedulePrompt = parts.schedulePrompt;
    this.memberKey = appMemberKey(conversation.key);
    this.firstLoad = parts.firstLoad ?? null;
    this.lifecycle = parts.lifecycle ?? AppLifecycle;
    // Read before the push: the first frame already shows them.
    if (this.firstLoad?.list) this._messages = Object.freeze([...this.firstLoad.list]);
  }

  get messages(): readonly HubMessage[] | null {
    return this._messages;
  }

  /** The messages could not be read and none are shown: the page says so in place of its spinner. */
  get readFailed(): boolean {
    return this._readFailed;
  }

  /** The "Link … to a contact" button: not for groups, nor once a merged chat holds the conversation. */
  get linkShown(): boolean {
    return !this.conversation.group && this.merged.groupHolding(this.memberKey) === null;
  }

  private readonly onChats = () => {
    if (!this.live) return;
    unawaited(this.loadMessages());
    const now = this.chats.conversations.find((c) => c.key === this.conversation.key);
    const unread = now?.unread ?? 0;
    if (unread > 0) this.requestMark(unread, now?.lastAt.getTime() ?? 0);
  };

  private readonly onMerged = () => {
    if (this.live) this.notifyListeners();
  };

  start(): void {
    this.live = true;
    this.chats.addListener(this.onChats);
    // A link made elsewhere (the link prompt) hides the link button at once.
    this.merged.addListener(this.onMerged);
    // A read that failed is tried again on the next host event (above), on a
    // pull, and when the person comes back to the app.
    this.stopLifecycle = this.lifecycle.addListener((state) => {
      if (state === 'resumed' && this.live && this._readFailed) unawaited(this.loadMessages());
    });
    unawaited(this.merged.load().then(() => {
      if (this.live) this.notifyListeners();
    }));
    this.takeFirstLoad();
    this.requestMark(this.conversation.unread, this.conversation.lastAt.getTime());
    if (!this.conversation.group && this.schedulePrompt) {
      this.cancelPrompt = this.schedulePrompt(this.context, this.memberKey, this.conversation.title);
    }
  }

  /**
   * The read made before the push stands for the page's first load, now that
   * the page listens itself: its list is kept unless a change came in while
   * it was read, and a read still under way is applied when it lands.
   */
  private takeFirstLoad(): void {
    const first = this.firstLoad;
    this.firstLoad = null;
    if (!first) {
      unawaited(this.loadMessages());
      return;
    }
    const stale = first.changedSince();
    first.release();
    if (first.list === null) unawaited(this.applyLoad(first.pending));
    else if (stale) unawaited(this.loadMessages());
  }

  /**
   * Only the newest-started load is applied: an older reply that ends last
   * would show stale lines. Ends when the read has, whether or not it failed.
   */
  loadMessages(): Promise<void> {
    return this.applyLoad(this.chats.messages(this.conversation.key));
  }

  private applyLoad(load: Promise<HubMessage[]>): Promise<void> {
    const mine = ++this.loads;
    this.newestAnswered = false;
    // The deadline runs from the first read the host left unanswered, not
    // from the newest: reloads on every host event must not keep pushing it
    // back. It fails the newest read; that read goes on, and its list is
    // still shown if no newer read began.
    this.deadline ??= setTimeout(() => {
      this.deadline = null;
      if (!this.newestAnswered) this.failed(this.loads, new NoReplyInTime('"messages"', messagesDeadlineMs));
    }, messagesDeadlineMs);
    const answered = () => {
      if (mine !== this.loads) return;
      this.newestAnswered = true;
      this.clearDeadline();
    };
    return load.then(
      (list) => {
        answered();
        if (!this.live || mine !== this.loads) return;
        this._messages = Object.freeze(list);
        this._readFailed = false;
        this.notifyListeners();
      },
      (error: unknown) => {
        answered();
        this.failed(mine, error);
      },
    );
  }

  private failed(load: number, error: unknown): void {
    if (!this.live || load !== this.loads || this.reportedLoad === load) return;
    this.reportedLoad = load;
    debugLog(`hub: messages of ${this.conversation.key}: ${errorText(error)}`);
    // Lines already shown stay; only a page that has none says the read failed.
    if (this._messages !== null || this._readFailed) return;
    this._readFailed = true;
    this.notifyListeners();
  }

  private clearDeadline(): void {
    if (this.deadline !== null) clearTimeout(this.deadline);
    this.deadline = null;
  }

  /**
   * Marks read while the host still reports unread, one ask at a time. A host
   * that cannot clear it would otherwise be asked on every reload for ever:
   * after three asks in a row without the count dropping the page stops,
   * until the count drops or a new message comes.
   */
  private requestMark(unread: number, lastAt: number): void {
    if (this.marking) {
      this.markAgain = true;
      return;
    }
    const before = this.askedAt;
    if (before && (unread < before.unread || lastAt > before.lastAt)) {
      this.strikes = 0;
      this.stoppedLogged = false;
    }
    if (this.strikes >= markReadBound) {
      if (!this.stoppedLogged) {
        this.stoppedLogged = true;
        debugLog(`hub: "markRead" left ${this.conversation.key} unread after ${markReadBound} asks; asking again once it changes`);
      }
      return;
    }
    this.strikes++;
    this.askedAt = { unread, lastAt };
    this.marking = true;
    unawaited(
      this.chats.markRead(this.conversation.key).finally(() => {
        this.marking = false;
        if (!this.live || !this.markAgain) return;
        this.markAgain = false;
        const now = this.chats.conversations.find((c) => c.key === this.conversation.key);
        if (now && now.unread > 0) this.requestMark(now.unread, now.lastAt.getTime());
      }),
    );
  }

  private show(message: string): void {
    if (this.live) this.ui.banner(message);
  }

  async openInApp(): Promise<void> {
    const opened = await this.chats.open(this.conversation.key);
    const text = openedText(opened, this.conversation, 'openIn');
    if (text !== null) this.show(text);
  }

  async goTo(): Promise<void> {
    const text = await goToConversation(this.conversation, this.chats);
    if (text !== null) this.show(text);
  }

  async shareConversation(): Promise<void> {
    // The lines are what would leave the phone; this build has nowhere to send them.
    ConversationSnapshot.ordered(ConversationSnapshot.linesOf(this._messages ?? []));
    if (!(await ConversationSnapshot.share())) this.show('Sharing is not available here.');
  }

  async linkToContact(): Promise<void> {
    const cache = processContactsCache();
    if (!cache) {
      this.show('Contacts are not available here.');
      return;
    }
    let index: ContactsIndex;
    try {
      index = cache.index ?? (await cache.load(countryCode()));
    } catch (error) {
      this.show('Could not read your contacts: ' + errorText(error));
      return;
    }
    if (!this.live) return;
    const entry = await this.ui.pickContact(index);
    if (!entry || !this.live) return;
    const { title, app: label } = this.conversation;
    const name = entry.displayName;
    const [t, l, n] = [isolated(title), isolated(label), isolated(name)];
    if (!(await this.ui.confirm('Link', 'Link these?', `${t} on ${l} will be ${n} in Vorel Unified Contacts.`))) return;
    if (!this.live) return;
    const group = await this.merged.groupForContact(name, entry.numbers, entry.vorelContactId ?? 0);
    await this.merged.addMember(group, this.memberKey);
    if (group.primary === null) {
      const first = entry.numbers[0];
      const appName = HubApp.forPackage(this.conversation.package)?.name ?? label;
      await this.merged.setPrimary(group, first !== undefined ? `sms|${UnifiedLinks.phoneKey(first)}` : `${appName}|${title}`);
    }
    // The store drops a group of fewer than two: a contact that brought no
    // other channel leaves nothing linked, and saying "Linked" would be false.
    const held = this.merged.groupHolding(this.memberKey) === group;
    this.notifyListeners();
    this.show(held ? `Linked ${t} on ${l} to ${n}.` : `Could not link ${t} to ${n}.`);
  }

  async messageMenu(message: HubMessage): Promise<void> {
    const action = await this.ui.messageActions({ text: message.text });
    if (action === undefined || !this.live) return;
    switch (action) {
      case 'copy':
        await platformPorts().clipboard.setText(message.text);
        this.show('Message copied.');
        return;
      case 'selectText':
        await this.ui.selectText(message.text);
        return;
      case 'share':
        if (!(await platformPorts().share.shareText(message.text))) this.show('Sharing is not available here.');
        return;
      case 'info':
        await this.ui.info(infoText(message, this.conversation));
        return;
      default:
        return;
    }
  }

  override dispose(): void {
    this.live = false;
    this.loads++;
    this.clearDeadline();
    this.firstLoad?.release();
    this.firstLoad = null;
    this.cancelPrompt?.();
    this.cancelPrompt = null;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.chats.removeListener(this.onChats);
    this.merged.removeListener(this.onMerged);
    super.dispose();
  }
}
