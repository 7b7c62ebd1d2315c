// The page of one app conversation: its messages in the host's order with
// the newest at the bottom, in the app's and the person's colours. Only the
// bubbles on screen are in the page, so a long conversation costs no more to
// draw, re-render or hit-test than a short one.
import AddLinkIcon from '@mui/icons-material/AddLink';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import ShareIcon from '@mui/icons-material/Share';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { cssColour } from '../../../colour/colour';
import { ContactColours } from '../../../contact_colours/contact_colours';
import type { BuildContext } from '../../../toolkit/navigator';
import { useBuildContext } from '../../../toolkit/navigator_view';
import { ScrollArea } from '../../../toolkit/scroll_area';
import { measureAfterLayout, observeRectAfterLayout, windowRect } from '../../../toolkit/virtual_after_layout';
import { VorelTooltip } from '../../../toolkit/tooltip';
import { usePress } from '../../../toolkit/use_press';
import { useController } from '../../../toolkit/use_controller';
import { useListenable } from '../../../toolkit/use_listenable';
import { barPart } from '../../../ui/actions';
import { VorelAppBar } from '../../../ui/app_bar';
import { VorelPageBody } from '../../../ui/page_body';
import { brandColour } from '../../../ui/brand_colours';
import { VorelChannelIcon } from '../../../ui/channel_icon';
import { DialogCloseButton, showVorelConfirm, showVorelDialog } from '../../../ui/dialogs';
import { boldNameStyle, type VorelChatLook } from '../../../ui/look';
import { NotificationBar } from '../../../ui/notification_bar';
import { PopButton } from '../../../ui/pop_button';
import { showTextSelector } from '../../../ui/text_selector';
import { useScheme } from '../../../ui/theme';
import { chatLookFor, messageStamp } from '../widgets/chat_view';
import { HubApp } from '../../models/hub_app';
import { HubConversation } from '../../models/hub_conversation';
import { HubMessage } from '../../models/hub_message';
import { UnifyPrompt } from './unify_prompt';
import { showMessageActions } from '../widgets/chat_menus';
import { ReadFailedLine } from '../widgets/read_failed_line';
import { ContactNameLink, ProfileOpener, type ProfileTarget } from '../widgets/profile_opener';
import { LinkedText } from '../widgets/linked_text';
import { hubAppIcon, hubAppIconColour } from '../widgets/provider_widgets';
import { HubChats } from '../../services/hub_chats';
import { HubChatController, readBeforePush, type ChatPageUi, type FirstLoad } from './hub_chat_controller';
import { isolated } from '../../../platform/bidi';

export interface HubChatViewProps {
  readonly conversation: HubConversation;
  readonly look: VorelChatLook;
  readonly messages: readonly HubMessage[] | null;
  /** With no messages: the read failed, so the page says so instead of waiting. */
  readonly readFailed?: boolean;
  /** Reads the messages again; a pull on the failure line runs it. */
  readonly onRetry?: () => Promise<unknown>;
  readonly linkShown: boolean;
  readonly onProfile: () => void;
  readonly onOpenInApp: () => void;
  readonly onShare: () => void;
  readonly onLink: () => void;
  readonly onGoTo: () => void;
  readonly onBubble: (message: HubMessage) => void;
}

export function profileTargetOf(conversation: HubConversation): ProfileTarget {
  return { name: conversation.title, numbers: [], names: [], appLabel: conversation.app, group: false, byName: true };
}

function appIcon(app: HubApp | null, size: number, colour?: number) {
  return app ? hubAppIcon(app, size, colour) : <OpenInNewIcon style={{ fontSize: size }} />;
}

function TitleRow({ conversation, look, appKey }: { conversation: HubConversation; look: VorelChatLook; appKey: string }) {
  const theme = useTheme();
  const target = useMemo(() => profileTargetOf(conversation), [conversation]);
  const style = boldNameStyle(theme.typography.titleMedium as React.CSSProperties, conversation.group ? null : look.nameColour);
  // The bar's heading reads the title; of this row only the name that opens
  // the profile is read, as the control it is.
  return (
    <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <span aria-hidden style={{ display: 'inline-flex', flex: 'none' }}>
        <VorelChannelIcon channelKey={appKey} size={26} />
      </span>
      <div style={{ width: 8, flex: 'none' }} />
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        {conversation.group ? (
          <div aria-hidden style={{ ...style, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {conversation.title}
          </div>
        ) : (
          <ContactNameLink name={conversation.title} target={target} style={style} />
        )}
        <div aria-hidden style={{ ...theme.typography.bodySmall }}>
          {conversation.app}
        </div>
      </div>
    </div>
  );
}

// One size for all three: the app's logo is smaller than a material glyph,
// and would otherwise leave its button narrower than its neighbours. A plain
// style: an `sx` would be turned into a class again on every render.
const barButtonStyle = { width: 40, height: 40 } as const;

function BarButton({ label, onPress, children }: { label: string; onPress: () => void; children: React.ReactNode }) {
  return (
    <VorelTooltip title={label}>
      <IconButton aria-label={label} onClick={onPress} style={barButtonStyle}>
        {children}
      </IconButton>
    </VorelTooltip>
  );
}

const sameMessage = (a: HubMessage, b: HubMessage) => a === b || (a.text === b.text && a.at.getTime() === b.at.getTime() && a.mine === b.mine && a.sender === b.sender);

interface BubbleProps {
  readonly message: HubMessage;
  readonly group: boolean;
  readonly fill: string;
  readonly onMenu: (message: HubMessage) => void;
}

// A list replaced as a whole brings new message objects with the same
// content: those bubbles keep what they drew.
const Bubble = memo(
  function Bubble({ message, group, fill, onMenu }: BubbleProps) {
    const theme = useTheme();
    const scheme = useScheme();
    const press = usePress({ onTap: () => onMenu(message), onLongPress: () => onMenu(message), onSecondary: () => onMenu(message) });
    const mine = message.mine;
    return (
      <div style={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', padding: '4px 0' }}>
        {/* A group, not a button: a button may not hold the links inside. It
            stays focusable, and Enter or the menu key opens its menu. */}
        <div
          role="group"
          aria-roledescription="message"
          tabIndex={0}
          data-bubble={mine ? 'mine' : 'theirs'}
          {...press}
          style={{
            maxWidth: '78vw',
            borderRadius: 16,
            padding: '8px 12px',
            backgroundColor: fill,
            display: 'flex',
            flexDirection: 'column',
            alignItems: mine ? 'flex-end' : 'flex-start',
            cursor: 'pointer',
            boxSizing: 'border-box',
            minWidth: 0,
          }}
        >
          {group && !mine && message.sender && (
            <div style={{ ...theme.typography.labelMedium, color: cssColour(scheme.primary) }}>{message.sender}</div>
          )}
          <div style={{ ...theme.typography.bodyLarge, color: cssColour(scheme.onSurface), whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            <LinkedText text={message.text} />
          </div>
          <div style={{ ...theme.typography.labelSmall, color: cssColour(scheme.onSurfaceVariant) }}>{messageStamp(message.at)}</div>
        </div>
      </div>
    );
  },
  (a, b) => a.group === b.group && a.fill === b.fill && a.onMenu === b.onMenu && sameMessage(a.message, b.message),
);

/** A one-line bubble with its stamp and gaps. */
const bubbleEstimate = 72;

/** Rows drawn beyond the screen's once the first frame is painted, ready for a scroll. */
const overscanAfterFirstFrame = 6;

// The bubbles move and change on every scroll; the list's own height tells
// the scroll bar all it needs, so changes below it are not the bar's business.
function insideList(mutation: MutationRecord): boolean {
  const target = mutation.target instanceof Element ? mutation.target : mutation.target.parentElement;
  const list = target?.closest('[data-chat-rows]');
  return !!list && (list !== mutation.target || mutation.type === 'childList');
}

/** Pixels from the end within which the list counts as at the bottom, and follows new messages. */
const followSlack = 32;

// Memoised: a new message list redraws the list, not the bar above it, and
// the rest of the page redraws without walking the list.
const ChatList = memo(function ChatList({
  messages,
  group,
  look,
  onBubble,
}: {
  messages: readonly HubMessage[];
  group: boolean;
  look: VorelChatLook;
  onBubble: (m: HubMessage) => void;
}) {
  const scheme = useScheme();
  // A ref, not state: the area hands its viewport over while mounting, and
  // state would draw the list a second time in the same task.
  const viewport = useRef<HTMLElement | null>(null);
  const [firstRect] = useState(windowRect);
  const attachViewport = useCallback((el: HTMLElement | null) => {
    viewport.current = el;
  }, []);
  const atBottom = useRef(true);
  // The first frame draws the bubbles on screen and no more; the ones just
  // beyond it follow once that frame is painted.
  const [overscan, setOverscan] = useState(0);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setOverscan(overscanAfterFirstFrame), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  const virtual = useVirtualizer({
    count: messages.length,
    getScrollElement: () => viewport.current,
    estimateSize: () => bubbleEstimate,
    overscan,
    // The window's height, which the list's viewport never exceeds: with no
    // rows drawn beyond the screen, a guess too short would leave a gap.
    initialRect: firstRect,
    // The first render draws the newest bubbles, where the list opens: from
    // the top it would draw the oldest, then the bottom's again once scrolled.
    initialOffset: () => Math.max(0, messages.length * bubbleEstimate - firstRect.height),
    observeElementRect: observeRectAfterLayout,
    measureElement: measureAfterLayout,
  });
  const total = virtual.getTotalSize();
  // Anchored at the bottom: while the reader is there, a longer list or new
  // measured heights keep the newest message in view. Only a change of the
  // total moves it, so renders that change nothing force no layout.
  const anchoredAt = useRef(-1);
  useLayoutEffect(() => {
    const el = viewport.current;
    if (!el || !atBottom.current || anchoredAt.current === total) return;
    anchoredAt.current = total;
    el.scrollTop = el.scrollHeight;
  });
  const mineFill = cssColour(look.brandTint(scheme));
  const theirFill = cssColour(look.bubbleFill(scheme));
  return (
    <ScrollArea
      style={{ height: '100%' }}
      viewportRef={attachViewport}
      ignoreMutation={insideList}
      onScroll={(el) => {
        atBottom.current = el.scrollHeight - el.scrollTop - el.clientHeight <= followSlack;
      }}
      data-testid="chat-list"
    >
      <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', minHeight: '100%', boxSizing: 'border-box', padding: '8px 12px' }}>
        <div role="list" data-chat-rows style={{ height: virtual.getTotalSize(), position: 'relative', flex: 'none' }}>
          {virtual.getVirtualItems().map((item) => {
            const message = messages[item.index] as HubMessage;
            return (
              <div
                role="listitem"
                key={item.key}
                data-index={item.index}
                ref={virtual.measureElement}
                style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)` }}
              >
                <Bubble message={message} group={group} fill={message.mine ? mineFill : theirFill} onMenu={onBubble} />
              </div>
            );
          })}
        </div>
      </div>
    </ScrollArea>
  );
});

type ChromeProps = Omit<HubChatViewProps, 'messages' | 'onBubble' | 'readFailed' | 'onRetry'>;

// A plain style, which also holds under hover: the brand fill stays the
// same there, as the theme's hover tint would not be the brand's.
function goToStyle(brand: number | null, onBrand: number): CSSProperties {
  return brand !== null ? { minHeight: 48, backgroundColor: cssColour(brand), color: cssColour(onBrand) } : { minHeight: 48 };
}

const ChatChrome = memo(function ChatChrome(props: ChromeProps) {
  const scheme = useScheme();
  const { conversation, look } = props;
  const app = HubApp.forPackage(conversation.package);
  const appKey = app?.name ?? 'other';
  // The app label, like the title, comes from the other app's notifications: isolated, a direction mark in it stays its own.
  const label = isolated(conversation.app);
  const actions = [
    ...(conversation.group
      ? []
      : [
          barPart(
            <BarButton label="Vorel Unified Contact" onPress={props.onProfile}>
              <AddLinkIcon />
            </BarButton>,
          ),
        ]),
    barPart(
      <BarButton label={`Open in ${label}`} onPress={props.onOpenInApp}>
        {app ? hubAppIcon(app, 20) : <OpenInNewIcon />}
      </BarButton>,
    ),
    barPart(
      <BarButton label="Share this conversation" onPress={props.onShare}>
        <ShareIcon />
      </BarButton>,
    ),
  ];
  return (
    <>
      <VorelAppBar
        title={conversation.title}
        titleRow={<TitleRow conversation={conversation} look={look} appKey={appKey} />}
        actions={actions}
        backgroundColour={look.headerTint(scheme)}
        bottomLineColour={look.appBarBrand(scheme)}
      />
    </>
  );
});

/** The page's own buttons, above the messages: the start of its main content. */
const ChatActions = memo(function ChatActions(props: ChromeProps) {
  const { conversation } = props;
  const app = HubApp.forPackage(conversation.package);
  // The app label, like the title, comes from the other app's notifications: isolated, a direction mark in it stays its own.
  const label = isolated(conversation.app);
  const brand = app ? brandColour(app.name) : null;
  const onBrand = app === HubApp.snapchat ? 0xff000000 : 0xffffffff;
  return (
    <>
      {props.linkShown && (
        <div style={{ padding: '8px 12px 0', flex: 'none' }}>
          <PopButton icon={AddLinkIcon} label={`Link ${isolated(conversation.title)} to a contact`} expand onPressed={props.onLink} />
        </div>
      )}
      <div style={{ padding: '8px 12px 4px', flex: 'none' }}>
        <Button
          variant="contained"
          disableElevation
          fullWidth
          onClick={props.onGoTo}
          startIcon={app ? appIcon(app, 22, hubAppIconColour(app)) : <OpenInNewIcon style={{ fontSize: 22 }} />}
          style={goToStyle(brand, onBrand)}
        >
          {`Go To Conversation in ${label}`}
        </Button>
      </div>
    </>
  );
});

/** The chat page: props only. */
export function HubChatView({ messages, onBubble, readFailed = false, onRetry, ...chrome }: HubChatViewProps) {
  return (
    <div data-chat-page style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <ChatChrome {...chrome} />
      <VorelPageBody>
        <ChatActions {...chrome} />
        <div style={{ flex: '1 1 auto', minHeight: 0, position: 'relative' }}>
          {messages === null && readFailed ? (
            <ReadFailedLine onRetry={onRetry ?? noRetry} />
          ) : messages === null ? (
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
              <CircularProgress />
            </div>
          ) : (
            <ChatList messages={messages} group={chrome.conversation.group} look={chrome.look} onBubble={onBubble} />
          )}
        </div>
      </VorelPageBody>
    </div>
  );
}

function pageUi(context: BuildContext): ChatPageUi {
  return {
    banner: (message) => NotificationBar.instance.show(context, message),
    // Loaded when first opened: most visits never link anyone.
    pickContact: async (index) => (await import('../widgets/contact_picker')).pickPhoneContact(context, index),
    confirm: (confirmLabel, title, message) => showVorelConfirm(context, confirmLabel, title, message),
    messageActions: (line) => showMessageActions(context, line),
    selectText: (text) => showTextSelector(context, text),
    info: async (text) => {
      await showVorelDialog(context, {
        title: 'Info',
        content: text,
        actions: [
          <DialogCloseButton key="ok" value={undefined} variant="text">
            OK
          </DialogCloseButton>,
        ],
      });
    },
  };
}

export function HubChatPage({ conversation, firstLoad }: { conversation: HubConversation; firstLoad?: FirstLoad }) {
  const context = useBuildContext();
  const scheme = useScheme();
  const controller = useController(
    () => new HubChatController(conversation, context, pageUi(context), { schedulePrompt: UnifyPrompt.schedule, firstLoad }),
  );
  const colours = ContactColours.instance;
  useListenable(controller, colours);
  const app = HubApp.forPackage(conversation.package);
  // Made again only when the colours or the theme change, so the memoised parts keep theirs.
  const coloursVersion = colours.version;
  const look = useMemo(
    () => chatLookFor(colours, scheme, app?.name ?? 'other', conversation.title, { group: conversation.group }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [colours, coloursVersion, scheme, app, conversation],
  );
  const callbacks = useMemo(
    () => ({
      onProfile: () => void ProfileOpener.open(context, profileTargetOf(conversation)),
      onOpenInApp: () => void controller.openInApp(),
      onShare: () => void controller.shareConversation(),
      onLink: () => void controller.linkToContact(),
      onGoTo: () => void controller.goTo(),
      onBubble: (m: HubMessage) => void controller.messageMenu(m),
      onRetry: () => controller.loadMessages(),
    }),
    [context, controller, conversation],
  );
  return (
    <HubChatView
      conversation={conversation}
      look={look}
      messages={controller.messages}
      readFailed={controller.readFailed}
      linkShown={controller.linkShown}
      {...callbacks}
    />
  );
}

const noRetry = () => Promise.resolve();

/**
 * Pushes the chat page of the conversation on the app's navigator, once its
 * messages are read (at most `firstLoadWaitMs` later), so that it opens with
 * them in its first frame.
 */
export async function pushHubChatPage(context: BuildContext, conversation: HubConversation): Promise<unknown> {
  const nav = context.navigator;
  if (!nav) return undefined;
  const firstLoad = await readBeforePush(HubChats.instance, conversation.key);
  return nav.pushPage(() => <HubChatPage conversation={conversation} firstLoad={firstLoad} />, { name: 'chat' });
}
