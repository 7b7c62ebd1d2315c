// The Hub feed screen: the bar with mark-as-seen and settings, the search
// header, the access card, the rows in a windowed list that can always be
// pulled to refresh, and the place bar. The controller holds the state; this
// file draws it and turns taps into pages, menus and launches.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import SettingsIcon from '@mui/icons-material/Settings';
import DoNotDisturbOnIcon from '@mui/icons-material/DoNotDisturbOn';
import MergeIcon from '@mui/icons-material/Merge';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { Argb } from '../../../colour/colour';
import { ContactColours } from '../../../contact_colours/contact_colours';
import { NumberRequests } from '../../../device/services/number_requests';
import type { BuildContext } from '../../../toolkit/navigator';
import { useBuildContext } from '../../../toolkit/navigator_view';
import { PullToRefresh } from '../../../toolkit/pull_to_refresh';
import { measureAfterLayout, observeRectAfterLayout, windowRect } from '../../../toolkit/virtual_after_layout';
import { ScrollArea } from '../../../toolkit/scroll_area';
import { VorelTooltip } from '../../../toolkit/tooltip';
import { useController } from '../../../toolkit/use_controller';
import { useSelect } from '../../../toolkit/use_select';
import { barAction, barPart, type BarItem } from '../../../ui/actions';
import { VorelAppBar } from '../../../ui/app_bar';
import { VorelPageBody } from '../../../ui/page_body';
import { showVorelConfirm } from '../../../ui/dialogs';
import { showVorelMenuSheet, type VorelMenuItem } from '../../../ui/menu_sheet';
import { NotificationBar } from '../../../ui/notification_bar';
import { useScheme } from '../../../ui/theme';
import { unawaited } from '../../../platform/uncaught';
import { ValueNotifier } from '../../../platform/change_notifier';
import type { HubApp } from '../../models/hub_app';
import { smsThreadTitle } from '../widgets/chat_view';
import { phoneEnabled, smsEnabled, processContactsCache, feedTrustedContacts } from '../../services/process_slots';
import type { Settings } from '../../services/settings';
import type { Telephony } from '../../../telephony/services/telephony';
import { AppPlace } from '../widgets/app_place';
import { buildChannelBook, type RowAction } from '../widgets/channel_book';
import { channelRowActions, openAppConversation, withMerged, withNumberApps } from '../widgets/channel_buttons';
import { HubMenu } from '../widgets/hub_menu';
import { openSms } from '../widgets/sms_button';
import { PageOpeners } from '../openers/page_openers';
import { colourQuery, offeredChannels, splitByRows, type FeedEntry, type FeedTarget } from './hub_feed_entries';
import { AccessCard, emptyText, SearchHeader, searchProviders, SmsAppReminderView, type ProviderState, type SearchProvider } from './hub_feed_header';
import { FeedRow } from './hub_feed_row';
import type { FeedPrompts } from './feed_prompts';
import { HubPageController } from './hub_page_controller';


export interface HubPageProps {
  /** The app this page is for; null for the page of all of the Hub. */
  readonly app: HubApp | null;
  readonly settings: Settings;
  /** The home shell's way to show another place. */
  readonly go: (place: AppPlace) => void;
}

const prompts: FeedPrompts = {
  confirm: (context, label, title, message, destructive) => showVorelConfirm(context, label, title, message, { destructive }),
  banner: (context, message) => {
    if (context.mounted) NotificationBar.instance.show(context, message);
  },
};

/** The picture menu's ways to reach the person of a row, worked out as the menu opens. */
function channelActions(context: BuildContext, controller: HubPageController, target: FeedTarget): RowAction[] {
  const number = target.numbers[0] ?? null;
  const book = buildChannelBook(processContactsCache()?.index ?? null, controller.feed.smsThreads, feedTrustedContacts());
  const own = book.channelsFor({ name: target.name, number, trustedId: 0 }, true, smsEnabled());
  const { channels, providers } = withMerged(own, controller.merged, controller.chats);
  const handlers = withNumberApps(
    context,
    {
      onCall: (n) => unawaited(NumberRequests.instance.callNumber(n)),
      onText: (c) => unawaited(openSms(c.number !== null ? [c.number] : [])),
      onOpen: (channel) => openAppConversation(context, channel.key, controller.chats),
    },
    providers,
    number,
  );
  return channelRowActions(channels, target.name, handlers);
}

async function showEntryMenu(context: BuildContext, controller: HubPageController, row: FeedEntry): Promise<void> {
  const items: VorelMenuItem<string>[] = [];
  if (row.key !== null) items.push({ title: 'Merge with their other conversations', icon: MergeIcon, colour: 0xff00acc1, value: 'merge' });
  if (row.mergedId !== null) items.push({ title: 'Edit this Merged Chat', icon: MergeIcon, colour: 0xff7b1fa2, value: 'edit' });
  if (row.removable !== null) items.push({ title: 'Remove from the Hub', icon: DeleteOutlineIcon, colour: 0xffd32f2f, destructive: true, value: 'remove' });
  if (items.length === 0) return;
  const chosen = await showVorelMenuSheet(context, { items, title: row.name, subtitle: row.label });
  if (chosen === undefined || !context.mounted) return;
  if (chosen === 'merge') await PageOpeners.instance.openMergePicker(context, { start: row.key, startTitle: row.name });
  else if (chosen === 'edit') {
    const group = row.mergedId !== null ? controller.merged.groupById(row.mergedId) : null;
    if (group) await PageOpeners.instance.openMergePicker(context, { group });
  } else if (chosen === 'remove' && row.removable) await controller.confirmRemove(context, row.removable);
}

function tapRow(context: BuildContext, controller: HubPageController, row: FeedEntry): void {
  const tap = row.tap;
  switch (tap.kind) {
    case 'chat':
      openAppConversation(context, tap.key, controller.chats);
      return;
    case 'sms':
      unawaited(openSms(tap.addresses));
      return;
    case 'call':
      unawaited(controller.callBack(() => NumberRequests.instance.callNumber(tap.call.number)));
      return;
    case 'merged': {
      const group = controller.merged.groupById(tap.groupId);
      if (group) unawaited(PageOpeners.instance.openMergedChatPage(context, group, tap.channel));
      return;
    }
  }
}

function SmsAppReminder({ telephony }: { telephony: Telephony }) {
  const isDefault = useSelect(telephony, (t) => t.isDefaultSms);
  // Asks for the phone's roles when the reminder appears, as another app may have been made the
  // default while this page was closed.
  useEffect(() => {
    unawaited(telephony.phoneRoles());
  }, [telephony]);
  const makeDefault = useCallback(() => {
    unawaited(
      (async () => {
        // The order matters: the roles are read again after the request has finished, so the
        // answer includes what the user just chose. If the request fails, the second read is
        // skipped.
        await telephony.requestDefaultSms();
        await telephony.phoneRoles();
      })(),
    );
  }, [telephony]);
  return <SmsAppReminderView isDefault={isDefault} onMakeDefault={makeDefault} />;
}

/**
 * Lets useSelect treat a rebuilt set with the same members as unchanged. With equal sizes,
 * checking one direction is enough: {sms, phone} and {phone, sms} match, while {sms} and {sms,
 * phone} already fail on size.
 */
function sameKeys(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const k of a) if (!b.has(k)) return false;
  return true;
}

/**
 * A key missing from b yields undefined, which is not a ProviderState, so it counts as a
 * difference without a separate check.
 */
function sameStates(a: ReadonlyMap<string, ProviderState>, b: ReadonlyMap<string, ProviderState>): boolean {
  if (a.size !== b.size) return false;
  for (const [k, v] of a) if (b.get(k) !== v) return false;
  return true;
}

/**
 * The access card and the empty text are items of the list like the rows, so they scroll and are
 * measured with them.
 */
type ListItem = { kind: 'access' } | { kind: 'empty'; text: string } | { kind: 'row'; entry: FeedEntry };

interface ListProps {
  /**
   * Its identity matters: a new function is what makes the memoised list draw its rows again, for
   * instance after a colour change.
   */
  readonly renderRow: (entry: FeedEntry) => ReactNode;
  readonly onTurnOn: () => void;
}

/** A feed row's height when its last line fits on one line; taller rows are measured once laid out. */
const rowHeight = 72;

/** The rows on screen, and only those, positioned in the scrolling viewport. */
function VirtualRows({ store, viewport, renderRow, onTurnOn }: ListProps & { store: ValueNotifier<readonly ListItem[]>; viewport: HTMLElement | null }) {
  const items = useSelect(store, (s) => s.value);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => viewport,
    estimateSize: (i) => (items[i]?.kind === 'row' ? rowHeight : 120),
    getItemKey: (i) => {
      const item = items[i];
      if (!item || item.kind !== 'row') return item?.kind ?? i;
      return item.entry.key ?? 'merged:' + (item.entry.mergedId ?? item.entry.name + i);
    },
    // The first frame draws only the rows that fit; those beyond the edge
    // join once the list has its viewport, in a task after that frame.
    overscan: viewport ? 6 : 0,
    // Sizes come from the resize observer, after the browser's own layout:
    // reading them while the rows mount would force a layout of the whole
    // page inside the commit that first draws it.
    initialRect: windowRect(),
    observeElementRect: observeRectAfterLayout,
    measureElement: measureAfterLayout,
  });
  const shown = virtualizer.getVirtualItems();
  // The rows on screen stand in one column under a single offset: when a row
  // moves to the top the others keep their styles and only flow one place
  // down, instead of each taking a new offset of its own.
  const offset = shown[0]?.start ?? 0;
  return (
    <div role="list" data-virtual-rows="" style={{ height: virtualizer.getTotalSize(), position: 'relative', minHeight: '100%' }}>
      <div role="presentation" style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${offset}px)` }}>
        {shown.map((v) => {
          const item = items[v.index]!;
          return (
            <div key={v.key} role="listitem" data-index={v.index} ref={virtualizer.measureElement} style={itemStyle}>
              {item.kind === 'access' ? (
                <AccessCard onTurnOn={onTurnOn} />
              ) : item.kind === 'empty' ? (
                <Typography variant="bodyMedium" component="p" data-feed-empty="" sx={{ p: '32px', m: 0, textAlign: 'center' }}>
                  {item.text}
                </Typography>
              ) : (
                renderRow(item.entry)
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

// A row's layout and paint stay inside it, so a change in one row is not a
// change of the column around it.
const itemStyle: CSSProperties = { contain: 'content' };

// The rows move on every change of the list; the list's own height tells the
// scroll bar all it needs.
function insideRows(mutation: MutationRecord): boolean {
  // A change of text reports a text node, which has no closest(), so its parent element is asked
  // instead.
  const target = mutation.target instanceof Element ? mutation.target : mutation.target.parentElement;
  const list = target?.closest('[data-virtual-rows]');
  // True means the scroll area may ignore the change. That covers anything below the list and
  // children added to or taken from the list itself. A change of the list's own style is let
  // through: when one more 72 px row takes the height from 720 to 792, the scroll bar has to hear
  // of it.
  return !!list && (list !== mutation.target || mutation.type === 'childList');
}

// The scrolling frame is drawn once: its rows come through the store, so a
// new list redraws the rows and leaves the scroll area (and its bars) alone.
const ListFrame = memo(function ListFrame({
  store,
  renderRow,
  onTurnOn,
  onRefresh,
}: ListProps & { store: ValueNotifier<readonly ListItem[]>; onRefresh: () => Promise<unknown> }) {
  const [viewport, setViewport] = useState<HTMLElement | null>(null);
  const viewportRef = useRef<HTMLElement | null>(null);
  // The first frame draws the rows from the sizes given up front; the list
  // takes its viewport (and reads its scroll position and height) in a task
  // after that frame is painted, not inside the commit that draws it.
  const onViewport = useCallback((el: HTMLElement | null) => {
    viewportRef.current = el;
    if (!el) {
      setViewport(null);
      return;
    }
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (viewportRef.current === el) setViewport(el);
      }, 0),
    );
  }, []);
  const atTop = useCallback(() => (viewportRef.current?.scrollTop ?? 0) <= 0, []);
  return (
    <PullToRefresh onRefresh={onRefresh} atTop={atTop} edgeOffset={40} strokeWidth={2.5}>
      <ScrollArea
        viewportRef={onViewport}
        ignoreMutation={insideRows}
        style={{ flex: 1, overscrollBehaviorY: 'contain' }}
        aria-label="Feed"
        data-testid="feed-list"
      >
        <VirtualRows store={store} viewport={viewport} renderRow={renderRow} onTurnOn={onTurnOn} />
      </ScrollArea>
    </PullToRefresh>
  );
});

function FeedList({ items, renderRow, onRefresh, onTurnOn }: ListProps & { items: readonly ListItem[]; onRefresh: () => Promise<unknown> }) {
  // Created once with the first items, so the very first draw already has its rows. Later lists go
  // into the same store, which leaves ListFrame's props unchanged and its memo in force.
  const [store] = useState(() => new ValueNotifier<readonly ListItem[]>(items));
  // A layout effect runs before the browser paints, so the rows of the new list appear in the same
  // frame as the rest of the page's change.
  useLayoutEffect(() => {
    store.value = items;
  }, [store, items]);
  return <ListFrame store={store} renderRow={renderRow} onTurnOn={onTurnOn} onRefresh={onRefresh} />;
}

/**
 * The list part of the page: the one part that follows every rebuild of the
 * body, so the bar, the header and the place bar are not drawn again for it.
 */
const FeedBody = memo(function FeedBody({
  controller,
  app,
  renderRow,
  onRefresh,
  onTurnOn,
}: {
  controller: HubPageController;
  app: HubApp | null;
  renderRow: (entry: FeedEntry) => ReactNode;
  onRefresh: () => Promise<unknown>;
  onTurnOn: () => void;
}) {
  // Each value is selected on its own, so a controller change that touches none of them leaves the
  // list alone.
  const shown = useSelect(controller, (c) => c.body.shown);
  const hasAccess = useSelect(controller, (c) => c.body.hasAccess);
  // Trimmed as emptyText expects; "ann" and "ann " give the same query, so a trailing space alone
  // does not rebuild the items below.
  const query = useSelect(controller, (c) => c.search.value.trim());
  const names = useSelect(controller, (c) => c.names);
  const contents = useSelect(controller, (c) => c.contents);
  const unseenOnly = useSelect(controller, (c) => c.unseenOnly);
  // The order is fixed: the access card first, then either the empty text or the rows. Without
  // access and without rows the list holds both the card and the text.
  const items = useMemo<ListItem[]>(() => {
    const list: ListItem[] = [];
    if (!hasAccess) list.push({ kind: 'access' });
    if (shown.length === 0) list.push({ kind: 'empty', text: emptyText(query, names, contents, unseenOnly, app) });
    for (const entry of shown) list.push({ kind: 'row', entry });
    return list;
  }, [shown, hasAccess, query, names, contents, unseenOnly, app]);
  return <FeedList items={items} renderRow={renderRow} onRefresh={onRefresh} onTurnOn={onTurnOn} />;
});

export function HubPage({ app, settings, go }: HubPageProps) {
  const context = useBuildContext();
  const scheme = useScheme();
  const controller = useController(
    () => new HubPageController(app, settings, { threadTitle: smsThreadTitle, colours: ContactColours.instance, prompts }),
  );
  useEffect(() => controller.attachContext(context), [controller, context]);

  const providersOff = useSelect(controller, (c) => c.body.providersOff);
  const providersWithRows = useSelect(controller, (c) => c.body.providersWithRows, sameKeys);
  const names = useSelect(controller, (c) => c.names);
  const contents = useSelect(controller, (c) => c.contents);
  const unseenOnly = useSelect(controller, (c) => c.unseenOnly);
  const showQuiet = useSelect(controller, (c) => c.showQuiet);
  const unseenChats = useSelect(controller, (c) => c.unseenChats);
  const coloursVersion = useSelect(ContactColours.instance, (c) => c.version);
  const allOfHub = app === null;

  const offered = useMemo<SearchProvider[]>(
    () => offeredChannels(allOfHub, searchProviders(smsEnabled(), phoneEnabled()), providersOff),
    [allOfHub, providersOff],
  );
  const { withRows, quiet } = useMemo(() => splitByRows(offered, providersWithRows), [offered, providersWithRows]);
  const states = useSelect(controller, (c) => new Map(offered.map((p) => [p.key, c.providerState(p.key)])), sameStates);

  const onSelection = useCallback((start: number, end: number) => controller.selectionChanged(start, end), [controller]);
  const onUnseen = useCallback((on: boolean) => controller.setUnseenOnly(on), [controller]);
  const onScope = useCallback((scope: { names?: boolean; contents?: boolean }) => controller.setSearchScope(scope), [controller]);
  const onToggle = useCallback((key: string) => controller.toggleProvider(key), [controller]);
  const onQuiet = useCallback((on: boolean) => controller.setShowQuiet(on), [controller]);
  const onSearchIdle = useCallback(() => controller.prepareSearch(), [controller]);
  const onRefresh = useCallback(() => controller.refresh(), [controller]);
  const onTurnOn = useCallback(() => unawaited(controller.openAccessSettings()), [controller]);
  const onTap = useCallback((row: FeedEntry) => tapRow(context, controller, row), [context, controller]);
  const onLongPress = useCallback(
    (row: FeedEntry) => {
      if (row.key !== null || row.mergedId !== null) unawaited(showEntryMenu(context, controller, row));
    },
    [context, controller],
  );
  const colourOf = useCallback(
    (target: FeedTarget): Argb | null => {
      const asked = colourQuery(target);
      if (!asked) return null;
      return ContactColours.instance.colourFor(null, asked.numbers, asked.name)?.accentFor(scheme.brightness) ?? null;
    },
    // A new version means new colours behind the same service.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [scheme.brightness, coloursVersion],
  );
  const rowActions = useCallback((target: FeedTarget) => channelActions(context, controller, target), [context, controller]);
  const renderRow = useCallback(
    (entry: FeedEntry) => (
      <FeedRow entry={entry} colourOf={colourOf} coloursVersion={coloursVersion} channelActions={rowActions} onTap={onTap} onLongPress={onLongPress} />
    ),
    [colourOf, coloursVersion, rowActions, onTap, onLongPress],
  );

  const openSettings = useCallback(() => {
    unawaited(PageOpeners.instance.openHubSettingsPage(context));
  }, [context]);

  const settingsButton = barPart(
    <VorelTooltip title="Hub settings">
      <IconButton aria-label="Hub settings" onClick={openSettings} sx={{ width: 48, height: 48 }}>
        <SettingsIcon />
      </IconButton>
    </VorelTooltip>,
  );
  const unseenCount = unseenChats.length;
  const actions: BarItem[] = allOfHub
    ? [barAction('Mark All As Seen', <DoneAllIcon />, () => unawaited(controller.markAllSeen(context))), settingsButton]
    : [
        barPart(
          <VorelTooltip title="Mark all as seen">
            <IconButton aria-label="Mark all as seen" disabled={unseenCount === 0} onClick={() => unawaited(controller.markAppSeen(context))} sx={{ width: 48, height: 48 }}>
              <DoneAllIcon />
            </IconButton>
          </VorelTooltip>,
        ),
        settingsButton,
      ];

  const doNotDisturb = settings.doNotDisturb;
  const titleRow =
    !allOfHub || doNotDisturb ? (
      <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
        {app && (
          // The bar's heading reads the label already; the do-not-disturb icon is read.
          <Typography variant="titleSmall" noWrap component="span" aria-hidden>
            {app.label}
          </Typography>
        )}
        {doNotDisturb && (
          <>
            {app && <Box sx={{ width: 8, flexShrink: 0 }} />}
            <DoNotDisturbOnIcon role="img" aria-label="Do Not Disturb is on" aria-hidden={false} sx={{ fontSize: 22 }} />
          </>
        )}
      </Box>
    ) : undefined;

  const current = app ? (AppPlace.named(app.name) ?? AppPlace.hub) : AppPlace.hub;
  return (
    <Box data-hub-page={app?.name ?? 'hub'} sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, overscrollBehaviorY: 'contain' }}>
      <VorelAppBar title={app ? app.label : 'Hub'} titleRow={titleRow} actions={actions} />
      <VorelPageBody>
        {allOfHub && smsEnabled() && <SmsAppReminder telephony={controller.telephony} />}
        <SearchHeader
          hint={app ? 'Search ' + app.label : 'Search names and messages'}
          search={controller.search}
          onSelection={onSelection}
          unseenOnly={unseenOnly}
          onUnseen={onUnseen}
          names={names}
          contents={contents}
          onScope={onScope}
          withRows={withRows}
          quiet={quiet}
          states={states}
          onToggle={onToggle}
          showQuiet={showQuiet}
          onQuiet={onQuiet}
          onIdle={onSearchIdle}
        />
        <FeedBody controller={controller} app={app} renderRow={renderRow} onRefresh={onRefresh} onTurnOn={onTurnOn} />
      </VorelPageBody>
      <Box sx={{ paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <HubMenu current={current} go={go} />
      </Box>
    </Box>
  );
}
