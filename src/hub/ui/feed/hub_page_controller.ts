// The Hub feed page's state: what it listens to, the body it draws, the
// search (`FeedSearch`), the refresh after the access settings and the row and
// mark-as-seen actions. The view reads it through `useSelect`; React owns none
// of its timers or listeners.
import { ChangeNotifier, ValueNotifier, type Listenable } from '../../../platform/change_notifier';
import { AppLifecycle, type LifecycleListener } from '../../../platform/lifecycle';
import { memoryPicture } from '../../../platform/pictures';
import { debugLog, errorText } from '../../../platform/debug_log';
import type { BuildContext } from '../../../toolkit/navigator';
import type { StreamSubscription } from '../../../platform/channels';
import type { SmsThread } from '../../../telephony/models/sms_thread';
import { Telephony } from '../../../telephony/services/telephony';
import type { HubApp } from '../../models/hub_app';
import type { HubConversation } from '../../models/hub_conversation';
import { HubApp as HubApps } from '../../models/hub_app';
import { HubChats } from '../../services/hub_chats';
import { HubFeed } from '../../services/hub_feed';
import { HubSettings } from '../../services/hub_settings';
import { MergedChats } from '../../services/merged_chats';
import { UnifiedPictures } from '../../services/unified_pictures';
import type { Settings } from '../../services/settings';
import { phoneAvailable, phoneEnabled, smsEnabled } from '../../../hub/services/process_slots';
import { HubFeedEntries, prepareSearchTexts, type FeedEntry, type FeedFilter, type FeedInputs } from './hub_feed_entries';
import { unawaited } from '../../../platform/uncaught';
import { isolated } from '../../../platform/bidi';
import { FeedSearch } from './feed_search';
import type { FeedPrompts } from './feed_prompts';
import { markAllSeen, markAppSeen } from './mark_seen';

export const REFRESHED_TEXT = 'To refresh a page, pull it down from the top and let go. This one was refreshed for you.';

/**
 * A service left out is taken from its shared instance when the controller is built. Only the
 * thread titles and the prompts must be given.
 */
export interface HubPageParts {
  readonly chats?: HubChats;
  readonly telephony?: Telephony;
  readonly hubSettings?: HubSettings;
  readonly feed?: HubFeed;
  readonly merged?: MergedChats;
  readonly pictures?: UnifiedPictures;
  /** The contact colours: the body rebuilds when they change. */
  readonly colours?: Listenable | null;
  readonly threadTitle: (thread: SmsThread) => string;
  readonly prompts: FeedPrompts;
  /** Runs a paint once per frame; the browser's animation frame by default. */
  readonly frame?: (paint: () => void) => void;
}

/** What the view draws of the body; a new object whenever the body was rebuilt. */
export interface FeedBody {
  readonly entries: readonly FeedEntry[];
  readonly shown: readonly FeedEntry[];
  /** The providers that have rows, before any filter. */
  readonly providersWithRows: ReadonlySet<string>;
  readonly hasAccess: boolean;
  readonly providersOff: ReadonlySet<string>;
}

function browserFrame(paint: () => void): void {
  // The browser passes a timestamp to its callback, which the wrapper drops. Where there is no
  // requestAnimationFrame, a 16 ms timer delays the paint instead.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => paint());
  else setTimeout(paint, 16);
}

export class HubPageController extends ChangeNotifier {
  readonly chats: HubChats;
  readonly telephony: Telephony;
  readonly hubSettings: HubSettings;
  readonly feed: HubFeed;
  readonly merged: MergedChats;
  readonly pictures: UnifiedPictures;
  readonly colours: Listenable | null;
  /** The search field's text. */
  readonly search = new ValueNotifier<string>('');

  private readonly prompts: FeedPrompts;
  private readonly threadTitle: (thread: SmsThread) => string;
  private readonly frame: (paint: () => void) => void;
  private readonly rows = new HubFeedEntries();
  private readonly searching: FeedSearch;

  private live = false;
  private ended = false;
  private smsEvents: StreamSubscription | null = null;
  private lifecycle: LifecycleListener | null = null;
  /**
   * Remembers whether start listened to the feed, so that dispose undoes just that, whatever the
   * switches say by then.
   */
  private feedListening = false;
  private paintPending = false;
  /**
   * Counts changes of the pictures. The rows get their pictures through functions, which do not
   * show by themselves that their results have changed, so this number goes along with them.
   */
  private picturesVersion = 0;

  private _unseenOnly = false;
  private _showQuiet = false;
  private _refreshOnReturn = false;
  private _body: FeedBody;
  private _unseenChats: readonly HubConversation[] = [];

  constructor(
    readonly app: HubApp | null,
    readonly settings: Settings,
    parts: HubPageParts,
  ) {
    super();
    this.chats = parts.chats ?? HubChats.instance;
    this.telephony = parts.telephony ?? Telephony.instance;
    this.hubSettings = parts.hubSettings ?? HubSettings.instance;
    this.feed = parts.feed ?? HubFeed.instance;
    this.merged = parts.merged ?? MergedChats.instance;
    this.pictures = parts.pictures ?? UnifiedPictures.instance;
    this.colours = parts.colours ?? null;
    this.prompts = parts.prompts;
    this.threadTitle = parts.threadTitle;
    this.frame = parts.frame ?? browserFrame;
    this.searching = new FeedSearch({
      chats: this.chats,
      telephony: this.telephony,
      allOfHub: this.allOfHub,
      text: this.search,
      changed: () => this.rebuild(),
    });
    this._body = this.buildBody();
    this._unseenChats = this.findUnseenChats();
  }

  get allOfHub(): boolean {
    return this.app === null;
  }
  get names(): boolean {
    return this.searching.names;
  }
  get contents(): boolean {
    return this.searching.contents;
  }
  get unseenOnly(): boolean {
    return this._unseenOnly;
  }
  get searchOff(): ReadonlySet<string> {
    return this.searching.searchOff;
  }
  get onlyProvider(): string | null {
    return this.searching.onlyProvider;
  }
  get armed(): ReadonlySet<string> {
    return this.searching.armed;
  }
  get showQuiet(): boolean {
    return this._showQuiet;
  }
  get refreshOnReturn(): boolean {
    return this._refreshOnReturn;
  }
  get body(): FeedBody {
    return this._body;
  }
  get doNotDisturb(): boolean {
    return this.settings.doNotDisturb;
  }
  /** The page app's conversations with something unread; the same list until that changes. */
  get unseenChats(): readonly HubConversation[] {
    return this._unseenChats;
  }

  // ------------------------------------------------------------ life

  private readonly onPictures = () => {
    this.picturesVersion++;
    this.rebuild();
  };
  /**
   * An arrow function in a field is one fixed object, so the function taken off in dispose is the
   * one that was added.
   */
  private readonly onSource = () => this.rebuild();
  private readonly onChats = () => {
    // Before the rebuild, so listeners told by it find the unseen list and the body in step.
    this._unseenChats = this.findUnseenChats();
    this.rebuild();
  };
  private readonly onSearchText = () => this.searchChanged();

  start(): void {
    if (this.ended || this.live) return;
    this.live = true;
    this.pictures.addListener(this.onPictures);
    this.lifecycle = (state) => {
      if (state !== 'resumed') return;
      // A host that was missing or silent at the start gets another probe.
      if (!this.chats.subscribed) unawaited(this.chats.start().catch(() => {}));
      this.refreshAfterAccess();
    };
    AppLifecycle.addListener(this.lifecycle);
    this.searching.start();
    unawaited(this.hubSettings.load().catch(() => {}));
    unawaited(this.merged.load().catch(() => {}));
    this.search.addListener(this.onSearchText);
    this.chats.addListener(this.onChats);
    this.hubSettings.addListener(this.onSource);
    this.merged.addListener(this.onSource);
    this.colours?.addListener(this.onSource);
    unawaited(this.chats.start().catch(() => {}));
    if (this.allOfHub && (smsEnabled() || phoneEnabled())) {
      this.feed.addListener(this.onSource);
      this.feedListening = true;
      unawaited(this.feed.ensureLoaded().catch(() => {}));
      if (smsEnabled()) this.smsEvents = this.telephony.smsEvents.listen(() => this.feed.scheduleSmsRefresh());
    }
    this.rebuild();
  }

  override dispose(): void {
    this.live = false;
    this.ended = true;
    this.searching.dispose();
    this.pictures.removeListener(this.onPictures);
    this.search.removeListener(this.onSearchText);
    this.chats.removeListener(this.onChats);
    this.hubSettings.removeListener(this.onSource);
    this.merged.removeListener(this.onSource);
    this.colours?.removeListener(this.onSource);
    if (this.feedListening) this.feed.removeListener(this.onSource);
    this.smsEvents?.cancel();
    this.smsEvents = null;
    if (this.lifecycle) AppLifecycle.removeListener(this.lifecycle);
    this.lifecycle = null;
    this.search.dispose();
    super.dispose();
  }

  /** True while the page is on screen; every late step checks it. */
  get shown(): boolean {
    return this.live;
  }

  // ------------------------------------------------------------ body

  private feedInputs(): FeedInputs {
    const all = this.allOfHub;
    return {
      app: this.app,
      conversations: this.chats.conversations,
      threads: all ? this.feed.smsThreads : [],
      calls: all ? this.feed.calls : [],
      groups: all ? this.merged.groups : [],
      appHits: this.searching.appHits,
      smsHits: this.searching.smsHits,
      picturesVersion: this.picturesVersion,
      pictureFor: (key) => this.pictures.providerFor(key),
      contactPhoto: (addresses) => {
        const bytes = this.pictures.contactPhoto(addresses);
        return bytes ? memoryPicture(bytes) : null;
      },
      threadTitle: this.threadTitle,
    };
  }

  private filter(): FeedFilter {
    return {
      providersOff: this.hubSettings.providersOff,
      unseenOnly: this._unseenOnly,
      text: this.search.value,
      onlyProvider: this.searching.onlyProvider,
      searchOff: this.searching.searchOff,
      names: this.searching.names,
      contents: this.searching.contents,
    };
  }

  private buildBody(): FeedBody {
    // All rows come first and the filter picks from them, so `entries` still holds what the search
    // hides, and the provider set is taken from the full list.
    const entries = this.rows.entries(this.feedInputs());
    return {
      entries,
      shown: this.rows.filter(entries, this.filter(), this.allOfHub),
      // Known while the field is empty too: the search's toggles are drawn
      // ahead of the first keystroke, hidden, and are the same toggles then.
      providersWithRows: this.rows.providers(entries),
      hasAccess: this.chats.hasAccess,
      providersOff: this.hubSettings.providersOff,
    };
  }

  /**
   * The body is made again on every change of what it reads, at once; only
   * telling the view waits for the next frame, so a burst of host events is
   * painted once.
   */
  private rebuild(): void {
    if (this.ended) return;
    this._body = this.buildBody();
    if (this.paintPending) return;
    // Set before `frame` is called, because a frame function may paint at once. Set afterwards, it
    // would stay true and no later change would be painted.
    this.paintPending = true;
    this.frame(() => {
      this.paintPending = false;
      // The frame can come after dispose, when there is nobody left to tell.
      if (!this.ended) this.notifyListeners();
    });
  }

  private findUnseenChats(): readonly HubConversation[] {
    const app = this.app;
    // Only a page for one app offers its own mark-as-seen.
    if (app === null) return this._unseenChats;
    const next = this.chats.conversations.filter((c) => HubApps.forPackage(c.package) === app && c.unread > 0);
    const now = this._unseenChats;
    // Keeps the old array when it holds the same objects in the same order, so a view comparing by
    // reference does not draw again for a change elsewhere.
    if (now && now.length === next.length && now.every((c, i) => c === next[i])) return now;
    return next;
  }

  // ------------------------------------------------------------ search

  /** The field's selection or cursor as it is now; a move without a change of the text counts as a search. */
  selectionChanged(start: number, end: number): void {
    this.searching.selectionChanged(start, end);
  }

  /** Readies the rows' texts for the search, so the first keystroke only compares them. */
  prepareSearch(): void {
    if (!this.ended) prepareSearchTexts(this._body.entries);
  }

  /** Any change of the field's value, cursor moves included. */
  searchChanged(): void {
    this.searching.searchChanged();
  }

  setUnseenOnly(on: boolean): void {
    this._unseenOnly = on;
    this.rebuild();
  }

  setShowQuiet(on: boolean): void {
    // This flag goes into neither the inputs nor the filter of the body. The rebuild is there to
    // tell the view, which reads it through the getter.
    this._showQuiet = on;
    this.rebuild();
  }

  setSearchScope(scope: { names?: boolean; contents?: boolean }): void {
    this.searching.setSearchScope(scope);
  }

  /** One step of a channel's cycle: searched, only, armed, left out, searched. */
  toggleProvider(key: string): void {
    this.searching.toggleProvider(key);
  }

  /** Where one provider stands in the search. */
  providerState(key: string): 'searched' | 'only' | 'armed' | 'left out' {
    return this.searching.providerState(key);
  }

  // ------------------------------------------------------------ refresh

  /** True when the conversations were read afresh. */
  async refresh(): Promise<boolean> {
    // Until a probe has found the host there is nothing subscribed to reload
    // from: the pull probes again, and that start makes the load.
    let fresh: boolean;
    if (this.chats.subscribed) fresh = await this.chats.load();
    else {
      await this.chats.start();
      fresh = this.chats.subscribed && this.chats.loaded;
    }
    if (this.allOfHub && (smsEnabled() || phoneAvailable())) await this.feed.refresh();
    return fresh;
  }

  async openAccessSettings(): Promise<void> {
    // Set before the settings open, so a return reported while the call is still pending already
    // counts.
    this._refreshOnReturn = true;
    await this.chats.openAccessSettings();
  }

  private refreshContext: BuildContext | null = null;

  /** Where the refresh banner shows; the page hands its context over once it is drawn. */
  attachContext(context: BuildContext): void {
    this.refreshContext = context;
  }

  refreshAfterAccess(): void {
    if (!this._refreshOnReturn || !this.live) return;
    this._refreshOnReturn = false;
    unawaited(this.refreshWithNotice());
  }

  private async refreshWithNotice(): Promise<void> {
    let fresh = false;
    try {
      fresh = await this.refresh();
    } catch (error) {
      debugLog('hub: ' + errorText(error));
    }
    // The banner says the page was refreshed: after a failed reload it would be untrue.
    const context = this.refreshContext;
    if (fresh && this.live && context) this.prompts.banner(context, REFRESHED_TEXT);
  }

  // ------------------------------------------------------------ mark as seen

  markAppSeen(context: BuildContext): Promise<void> {
    return markAppSeen(this, this.prompts, context, this._unseenChats);
  }

  markAllSeen(context: BuildContext): Promise<void> {
    return markAllSeen(this, this.prompts, context);
  }

  // ------------------------------------------------------------ rows

  async confirmRemove(context: BuildContext, conversation: HubConversation): Promise<void> {
    const ok = await this.prompts.confirm(
      context,
      'Remove',
      'Remove ' + isolated(conversation.title) + ' from the Hub?',
      'What the Hub kept of it is deleted from this phone. ' + isolated(conversation.app) + ' keeps the chat itself.',
      true,
    );
    if (ok) await this.chats.delete(conversation.key);
  }

  /** After a call from a caller row, the call log is read again. */
  async callBack(dial: () => Promise<unknown>): Promise<void> {
    await dial();
    if (this.live) unawaited(this.feed.refreshCalls().catch(() => {}));
  }
}
