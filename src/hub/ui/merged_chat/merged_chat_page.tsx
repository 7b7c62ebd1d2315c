// One person's merged chat: channel toggles over one timeline of every
// channel's messages, each bubble marked and framed in its channel's colours.
import { memo, useCallback, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import MergeIcon from '@mui/icons-material/Merge';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import { useVirtualizer } from '@tanstack/react-virtual';
import { cssColour, withOpacity } from '../../../colour/colour';
import { unawaited } from '../../../platform/uncaught';
import type { BuildContext, NavigatorState } from '../../../toolkit/navigator';
import { useBuildContext } from '../../../toolkit/navigator_view';
import { ScrollArea } from '../../../toolkit/scroll_area';
import { useController } from '../../../toolkit/use_controller';
import { useListenable } from '../../../toolkit/use_listenable';
import { barAction } from '../../../ui/actions';
import { VorelAppBar } from '../../../ui/app_bar';
import { VorelPageBody } from '../../../ui/page_body';
import { brandColour } from '../../../ui/brand_colours';
import { VorelChatLook, boldNameStyle, bubbleTint, chatDefaultBrand } from '../../../ui/look';
import { showVorelMenuSheet } from '../../../ui/menu_sheet';
import { NotificationBar } from '../../../ui/notification_bar';
import { useScheme } from '../../../ui/theme';
import { HubApp } from '../../models/hub_app';
import { chatLookFor, messageStamp } from '../widgets/chat_view';
import type { MergedGroup } from '../../services/merged_chats';
import { goToConversation } from '../widgets/conversation_actions';
import { PageOpeners } from '../openers/page_openers';
import { ProviderLogo, ProviderToggle } from '../widgets/provider_widgets';
import { ReadFailedLine } from '../widgets/read_failed_line';
import { openSms } from '../widgets/sms_button';
import { MergedChatController, appMergedChatServices, type MergedLine } from './merged_chat_controller';
import { isolated } from '../../../platform/bidi';

/**
 * The subtitle prefix and goToIn end in a space because channel labels are appended to them
 * directly.
 */
export const mergedTexts = {
  subtitlePrefix: 'Merged Chat - ',
  edit: 'Edit this Merged Chat',
  goTo: 'Go To Conversation',
  goToIn: 'Go To Conversation in ',
  goToMenu: 'Go To Conversation in...',
  noMessages: 'No messages yet.',
  allOff: 'Every channel is off. Tap one above to show its messages.',
} as const;

/** A channel's round logo; a channel of an app the Hub does not know gets a plain chat circle. */
export function ChannelLogo({ channelKey, size }: { channelKey: string; size: number }) {
  // Each branch draws a circle two pixels wider than the given size, so logos of known and unknown
  // channels line up: size 24 gives 26. In the fallback circle the icon is 0.6 of the size, 14.4
  // pixels for 24.
  const scheme = useScheme();
  if (channelKey === 'vorel') return <ProviderLogo providerKey="trusted" size={size + 2} />;
  if (channelKey === 'sms' || HubApp.named(channelKey)) return <ProviderLogo providerKey={channelKey} size={size + 2} />;
  return (
    <span
      data-channel-logo="other"
      style={{
        width: size + 2, height: size + 2, borderRadius: '50%', flexShrink: 0,
        display: 'inline-flex', alignItems: 'center', justifyContent: 'center',
        backgroundColor: cssColour(scheme.secondaryContainer),
      }}
    >
      <ChatBubbleOutlineIcon aria-hidden sx={{ fontSize: 0.6 * size, color: cssColour(scheme.onSecondaryContainer) }} />
    </span>
  );
}

/**
 * One channel as the view needs it: the key goes back through onToggle, the label is what people
 * read, and on tells whether its lines are shown.
 */
export interface MergedChannelView {
  readonly key: string;
  readonly label: string;
  readonly on: boolean;
}

export interface MergedChatViewProps {
  readonly name: string;
  /**
   * Colours the header and the bubbles of other people; each bubble's frame comes from its own
   * channel instead.
   */
  readonly look: VorelChatLook;
  /**
   * Holds the channels that are off as well, since the subtitle names them and their toggles must
   * stay reachable.
   */
  readonly channels: readonly MergedChannelView[];
  readonly loading: boolean;
  /** The first load failed: a line says so, and pulling it down loads again. */
  readonly readFailed?: boolean;
  /**
   * The promise is handed on to the failed-read line; without this prop a retry resolves at once
   * and loads nothing.
   */
  readonly onRetry?: () => Promise<unknown>;
  /** The shown channels' lines, oldest first. */
  readonly lines: readonly MergedLine[];
  /**
   * Affects other people's lines alone; the user's own bubbles carry no name either way.
   */
  readonly showsAuthors: boolean;
  readonly onToggle: (key: string) => void;
  readonly onGoTo: () => void;
  readonly onEdit: () => void;
  /** The time bubbles date their stamps against; the clock when absent. */
  readonly now?: Date;
}

/**
 * Kept at module level so that its identity is the same on every render.
 */
const noRetry = () => Promise.resolve();

/**
 * The ellipsis needs a box that may get narrower than its text, which is why the flex containers
 * around these lines set minWidth to 0.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/**
 * Draws purely from its props and holds no state of its own. Being memoised, it skips a render
 * only if every prop is identical to the last one, so callers should pass callbacks with a stable
 * identity.
 */
export const MergedChatView = memo(function MergedChatView(props: MergedChatViewProps) {
  const { name, look, channels, loading, readFailed = false, onRetry, lines, showsAuthors, onToggle, onGoTo, onEdit, now } = props;
  const theme = useTheme();
  const scheme = useScheme();
  // Drives both the button's label and the choice between the two empty messages.
  const shown = channels.filter((c) => c.on);
  // The button names a channel only when exactly one is on: with SMS off and WhatsApp on it reads
  // "Go To Conversation in WhatsApp", with none or two on just "Go To Conversation". The label is
  // isolated so that a right-to-left name cannot reorder the words around it.
  const goToLabel = shown.length === 1 ? mergedTexts.goToIn + isolated((shown[0] as MergedChannelView).label) : mergedTexts.goTo;
  // The bar's heading reads the name; nothing in this row is a control.
  const titleRow = (
    <div aria-hidden style={{ display: 'flex', alignItems: 'center', minWidth: 0, flex: 1 }}>
      <ChannelLogo channelKey={look.appKey} size={24} />
      <div style={{ width: 8, flex: 'none' }} />
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
        <div data-merged-name="" style={{ ...oneLine, ...boldNameStyle(theme.typography.bodyLarge, look.nameColour) }}>
          {name}
        </div>
        <div data-merged-subtitle="" style={{ ...oneLine, ...theme.typography.bodySmall }}>
          {mergedTexts.subtitlePrefix + channels.map((c) => isolated(c.label)).join(', ')}
        </div>
      </div>
    </div>
  );
  // One of four bodies fills the space under the button, and the order of the tests matters:
  // loading hides a failure, and a failure hides any lines. The empty text is reached only after
  // both are ruled out, so "No messages yet." is not shown for a read that is pending or has
  // failed.
  let body;
  if (loading) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </div>
    );
  } else if (readFailed) {
    body = <ReadFailedLine onRetry={onRetry ?? noRetry} />;
  } else if (lines.length > 0) {
    body = <Timeline lines={lines} look={look} showsAuthors={showsAuthors} now={now} />;
  } else {
    // No lines can mean two things: some channel is on but has nothing to show, or every channel
    // is off and the person has to switch one on.
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '0 24px', textAlign: 'center' }}>
        <span style={{ ...theme.typography.bodyMedium, color: cssColour(scheme.onSurfaceVariant) }}>
          {shown.length > 0 ? mergedTexts.noMessages : mergedTexts.allOff}
        </span>
      </div>
    );
  }
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, backgroundColor: cssColour(scheme.surface) }}>
      <VorelAppBar
        title={name}
        titleRow={titleRow}
        backgroundColour={look.headerTint(scheme)}
        bottomLineColour={look.appBarBrand(scheme)}
        actions={[barAction(mergedTexts.edit, <MergeIcon />, onEdit)]}
      />
      <VorelPageBody>
        <div
          data-channel-toggles=""
          style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: 2, rowGap: 4, padding: '4px 8px', flex: 'none' }}
        >
          {channels.map((c) => (
            <ProviderToggle
              key={c.key}
              label={c.label}
              on={c.on}
              selected={false}
              logo={<ChannelLogo channelKey={c.key} size={30} />}
              tooltip={(c.on ? 'Hide ' : 'Show ') + isolated(c.label) + ' messages'}
              onTap={() => onToggle(c.key)}
            />
          ))}
        </div>
        <div style={{ padding: '0 12px 4px', flex: 'none' }}>
          <Button variant="contained" disableElevation fullWidth startIcon={<OpenInNewIcon />} onClick={onGoTo} sx={{ minHeight: 48 }}>
            {goToLabel}
          </Button>
        </div>
        {body}
      </VorelPageBody>
    </div>
  );
});

/**
 * Distance in pixels from the end within which the list still counts as being at the bottom.
 */
const stickSlop = 48;

/**
 * Draws only the rows near the visible window, each placed absolutely inside a box as tall as the
 * whole list. The view mounts it only while there are lines to show, so after a loading or empty
 * body it starts afresh at the newest line.
 */
function Timeline({ lines, look, showsAuthors, now }: { lines: readonly MergedLine[]; look: VorelChatLook; showsAuthors: boolean; now?: Date }) {
  // Kept in state, not in a ref: the element arrives after the first render, and setting it must
  // render again so that the virtualizer finds it and the scroll effect below runs once more.
  const [viewport, setViewport] = useState<HTMLElement | null>(null);
  // A ref, because it changes while scrolling and nothing drawn depends on it; the effect reads it
  // when new lines arrive. It starts as true so that the list opens at its end.
  const atBottom = useRef(true);
  const virtualizer = useVirtualizer({
    count: lines.length,
    getScrollElement: () => viewport,
    // A first guess in pixels for rows not yet drawn; measureElement replaces it with the real
    // height once a row is in the DOM.
    estimateSize: () => 72,
    overscan: 6,
    paddingStart: 8,
    paddingEnd: 8,
    // Before the viewport is measured (and in tests without layout) a phone-sized window is drawn.
    initialRect: { width: 360, height: 640 },
  });
  // Newest at the bottom: the list opens there and stays there while the
  // person has not scrolled up to read.
  useLayoutEffect(() => {
    // Runs before the browser paints, so the list is not seen at the top first. Whoever has
    // scrolled up keeps their place, as the flag is then false.
    if (atBottom.current && lines.length > 0) virtualizer.scrollToIndex(lines.length - 1, { align: 'end' });
  }, [lines, virtualizer, viewport]);
  const onScroll = useCallback((el: HTMLElement) => {
    // With a content height of 2000 and a window of 640, a scroll offset of 1320 leaves 40 pixels
    // and still sticks; an offset of 1300 leaves 60 and does not.
    atBottom.current = el.scrollHeight - el.scrollTop - el.clientHeight < stickSlop;
  }, []);
  const items = virtualizer.getVirtualItems();
  // Includes the 8 pixels of padding at both ends. Three rows at the estimated 72 make 216 + 16 =
  // 232, so a window of 640 gives a lift of 408, which is added to the box height and to each
  // row's offset. Once the list is taller than the window, the lift is 0.
  const total = virtualizer.getTotalSize();
  // A short timeline sits at the bottom, under the newest line, as chats do.
  const lift = Math.max(0, (virtualizer.scrollRect?.height ?? 0) - total);
  return (
    <ScrollArea style={{ flex: 1, minHeight: 0 }} viewportRef={setViewport} onScroll={onScroll} data-testid="merged-timeline">
      <div style={{ height: total + lift, position: 'relative', width: '100%' }}>
        {items.map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start + lift}px)`, padding: '0 12px', boxSizing: 'border-box' }}
          >
            <MergedBubble line={lines[item.index] as MergedLine} look={look} showsAuthors={showsAuthors} now={now} />
          </div>
        ))}
      </div>
    </ScrollArea>
  );
}

/** One line of the timeline, framed in its channel's colour. */
export const MergedBubble = memo(function MergedBubble({ line, look, showsAuthors, now }: { line: MergedLine; look: VorelChatLook; showsAuthors: boolean; now?: Date }) {
  // Text, author and stamp are rendered as plain React children, so markup inside a message shows
  // up as typed. The pre-wrap style keeps the sender's line breaks, and long unbroken words wrap
  // anywhere.
  const theme = useTheme();
  const scheme = useScheme();
  // The user's own bubbles are tinted with the brand of the channel they were sent through, or the
  // default brand if the channel has none. Other people's bubbles share the page's fill, whatever
  // their channel.
  const fill = line.mine ? bubbleTint(scheme, brandColour(line.channel) ?? chatDefaultBrand) : look.bubbleFill(scheme);
  // Taken from the line's own channel and not from the page's look, so that neighbouring lines of
  // different channels can be told apart.
  const frame = withOpacity(new VorelChatLook(line.channel).appBarBrand(scheme), 0.7);
  // A name needs all three: someone else's line, a known author, and authors switched on.
  // Otherwise null leaves the element out entirely.
  const author = !line.mine && line.author !== null && showsAuthors ? line.author : null;
  return (
    <div data-bubble="" data-mine={line.mine ? 'true' : 'false'} data-channel={line.channel} style={{ display: 'flex', justifyContent: line.mine ? 'flex-end' : 'flex-start', padding: '4px 0' }}>
      <div
        style={{
          // Measured against the screen, not the padded list, as on the chat page.
          maxWidth: '78vw', borderRadius: 16, padding: '8px 12px', boxSizing: 'border-box',
          backgroundColor: cssColour(fill), border: `1.5px solid ${cssColour(frame)}`,
          display: 'flex', flexDirection: 'column', alignItems: line.mine ? 'flex-end' : 'flex-start',
        }}
      >
        {author !== null && (
          <span data-author="" style={{ ...theme.typography.labelMedium, color: cssColour(scheme.primary) }}>
            {author}
          </span>
        )}
        <span style={{ ...theme.typography.bodyMedium, color: cssColour(scheme.onSurface), whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{line.text}</span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <ChannelLogo channelKey={line.channel} size={12} />
          <span style={{ ...theme.typography.labelSmall, color: cssColour(scheme.onSurfaceVariant) }}>{messageStamp(line.time, now)}</span>
        </span>
      </div>
    </div>
  );
});

/** The page: the controller owns the services, the view draws what it is handed. */
export function MergedChatPage({ group, channel }: { group: MergedGroup; channel: string }) {
  // Everything drawn is read from the controller during render, so the page relies on the
  // listenable subscription below to render again when the controller changes.
  const context = useBuildContext();
  const scheme = useScheme();
  // The group and channel props only seed the controller; from here on its state is what counts.
  const controller = useController(() => new MergedChatController(group, channel, appMergedChatServices((c) => goToConversation(c), openSms)));
  useListenable(controller);
  // Read from the controller and not from the prop, so the heading follows the group the
  // controller currently holds.
  const current = controller.group;
  const look = chatLookFor(controller.colours, scheme, controller.lookKey, current.name, { numbers: controller.numbers });
  const channels = controller.channels.map((key) => ({ key, label: controller.label(key), on: controller.isOn(key) }));

  // The callbacks keep their identity as long as the context and controller do, which keeps them
  // from forcing the memoised view to render.
  const onToggle = useCallback((key: string) => controller.toggleChannel(key), [controller]);
  const onGoTo = useCallback(() => unawaited(goToChosen(context, controller)), [context, controller]);
  const onEdit = useCallback(() => unawaited(editGroup(context, controller)), [context, controller]);
  // Returns the promise of the load, so the failed-read line receives it.
  const onRetry = useCallback(() => controller.loadLines(), [controller]);

  return (
    <MergedChatView
      name={current.name}
      look={look}
      channels={channels}
      loading={controller.loading}
      readFailed={controller.readFailed}
      onRetry={onRetry}
      lines={controller.visibleLines}
      showsAuthors={controller.showsAuthors}
      onToggle={onToggle}
      onGoTo={onGoTo}
      onEdit={onEdit}
    />
  );
}

/**
 * Takes the person to the real conversation of one channel. A single choice is opened directly;
 * any other number goes through a menu whose items return the channel key.
 */
async function goToChosen(context: BuildContext, controller: MergedChatController): Promise<void> {
  const choices = controller.goToChoices;
  let key: string | undefined;
  if (choices.length === 1) key = choices[0];
  else {
    key = await showVorelMenuSheet<string>(context, {
      title: mergedTexts.goToMenu,
      items: choices.map((k) => ({
        value: k,
        title: controller.label(k),
        leading: (
          <span style={{ width: 40, height: 40, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
            <ChannelLogo channelKey={k} size={22} />
          </span>
        ),
      })),
    });
  }
  // The key is undefined when the menu closes without a pick. The page may also have gone away
  // while the menu was open, and then nothing is opened.
  if (key === undefined || !context.mounted) return;
  // The result is either a text to tell the person or null when there is nothing to say. Opening
  // takes time as well, so the context is checked again before the notification is shown.
  const text = await controller.openChannel(key);
  if (text !== null && context.mounted) NotificationBar.instance.show(context, text);
}

/**
 * Waits for the merge picker to finish and only then asks the controller whether the group still
 * exists. If it is gone, the page removes its own route by reference, provided that it is still
 * mounted and has one.
 */
async function editGroup(context: BuildContext, controller: MergedChatController): Promise<void> {
  // The controller's present group is passed, not the one the page was opened with, so a second
  // edit starts from the current state.
  await PageOpeners.instance.openMergePicker(context, { group: controller.group });
  // Unmerged, or saved with too few members: there is no chat left to show.
  if (context.mounted && controller.groupGone && context.route) context.navigator?.popRoute(context.route);
}

/** Pushes the merged chat page of a group, opened on one channel (see `mergedChannelKey`). */
export function openMergedChatPage(context: BuildContext | NavigatorState, group: MergedGroup, channel: string): Promise<unknown> {
  // Accepts either kind of argument: a navigator is recognised by its pushPage method, and
  // anything else is a context that is asked for its navigator.
  const navigator = 'pushPage' in context ? context : context.navigator;
  // Without a navigator nothing is pushed and the promise resolves to undefined at once, so
  // callers can await it in both cases.
  if (!navigator) return Promise.resolve(undefined);
  // The route name carries the group's id, so a group with id 7 gets "merged/7"; the channel is
  // not part of it.
  return navigator.pushPage(() => <MergedChatPage group={group} channel={channel} />, { name: 'merged/' + group.id });
}
