// The menu of one message bubble: a fixed list of actions, most of them shown
// but not offered here, and two entries that open a second menu. It only
// answers the chosen action; the chat page carries it out.
import AddReactionOutlinedIcon from '@mui/icons-material/AddReactionOutlined';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import ForumOutlinedIcon from '@mui/icons-material/ForumOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import PushPinOutlinedIcon from '@mui/icons-material/PushPinOutlined';
import QuickreplyOutlinedIcon from '@mui/icons-material/QuickreplyOutlined';
import ReplyIcon from '@mui/icons-material/Reply';
import ShareIcon from '@mui/icons-material/Share';
import TextFieldsIcon from '@mui/icons-material/TextFields';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import type { Argb } from '../../../colour/colour';
import type { HubLine } from './chat_view';
import type { BuildContext, NavigatorState } from '../../../toolkit/navigator';
import { showVorelMenuSheet, type VorelMenuItem } from '../../../ui/menu_sheet';
import { VorelSelectTextIcon } from '../../../ui/select_text_icon';

/**
 * A value of this type ends the conversation with the user: showMessageActions hands it back as
 * the answer. An entry that should open another menu belongs in More instead, and must then also
 * be listed in moreValues.
 */
export type MessageAction =
  | 'addAnother'
  | 'shareWithViewer'
  | 'addToThread'
  | 'pin'
  | 'unpin'
  | 'react'
  | 'quickReply'
  | 'reply'
  | 'copy'
  | 'selectText'
  | 'share'
  | 'forward'
  | 'markSeen'
  | 'removeFromThread'
  | 'info'
  | 'editSent'
  | 'deleteSent';

/** The values of entries that open a second menu. */
type More = 'copyOrSelect' | 'advanced' | 'editOrDelete';
/**
 * Typed as a set of plain strings so that has accepts the whole union in isAction. The compiler
 * rejects a misspelt value here but not a forgotten one: a More value left out would pass as an
 * action and be returned to the caller instead of opening its menu.
 */
const moreValues: ReadonlySet<string> = new Set<More>(['copyOrSelect', 'advanced', 'editOrDelete']);
/**
 * Decides by exclusion: whatever is not in moreValues counts as an action, so a new MessageAction
 * needs no change here.
 */
const isAction = (v: MessageAction | More): v is MessageAction => !moreValues.has(v);

export type MessageMenuValue = MessageAction | More;

/**
 * One row of a menu that may contain disabled rows and rows leading further. MessageChoice below
 * is the narrower form for a last menu.
 */
export interface MessageMenuEntry {
  readonly value: MessageMenuValue;
  readonly icon: ComponentType<SvgIconProps>;
  readonly title: string;
  /**
   * Reaches the screen only while the entry is enabled; showMessageMenu drops it otherwise.
   */
  readonly subtitle: string | null;
  readonly enabled: boolean;
}

/**
 * Has no enabled flag and takes no More value, so a menu built from choices offers each row and
 * cannot lead to another menu.
 */
export interface MessageChoice {
  readonly action: MessageAction;
  readonly icon: ComponentType<SvgIconProps>;
  readonly title: string;
}

/**
 * Opaque colours, alpha first. An entry that opens a menu shares its colour with a related action
 * inside it, as copyOrSelect does with copy. Being partial, the table compiles even when a new
 * value has no colour yet.
 */
const colours: Partial<Record<MessageMenuValue, Argb>> = {
  react: 0xfff9a825,
  quickReply: 0xff00897b,
  reply: 0xff3949ab,
  copyOrSelect: 0xff5c6bc0,
  copy: 0xff5c6bc0,
  selectText: 0xff5e35b1,
  share: 0xff1565c0,
  forward: 0xff1565c0,
  markSeen: 0xff2e7d32,
  removeFromThread: 0xfff4511e,
  info: 0xff1e88e5,
  advanced: 0xff6a1b9a,
  addAnother: 0xff43a047,
  shareWithViewer: 0xff00acc1,
  addToThread: 0xff00695c,
  pin: 0xffffa000,
  unpin: 0xffffa000,
  editOrDelete: 0xff7b1fa2,
  editSent: 0xff7b1fa2,
  deleteSent: 0xffd32f2f,
};

/**
 * The grey after ?? serves a value that has no row in the table, so a menu can always be drawn.
 */
export function messageActionColour(value: MessageMenuValue): Argb {
  return colours[value] ?? 0xff546e7a;
}

const entry = (value: MessageMenuValue, icon: ComponentType<SvgIconProps>, title: string, subtitle: string | null, enabled: boolean): MessageMenuEntry => ({
  value,
  icon,
  title,
  subtitle,
  enabled,
});

/**
 * Builds a new list on each call. mainEntries also calls it, just to see whether anything in it is
 * enabled.
 */
export function advancedEntries(): MessageMenuEntry[] {
  return [
    entry('addAnother', PlaylistAddIcon, 'Add Another Message', 'A new message, linked to this one', false),
    entry('shareWithViewer', VisibilityOutlinedIcon, 'Share With A Viewer', 'Someone else can read this conversation, as it goes on', false),
    entry('addToThread', ForumOutlinedIcon, 'Add to Thread', null, false),
    entry('pin', PushPinOutlinedIcon, 'Pin message', null, false),
    entry('editOrDelete', EditOutlinedIcon, 'Edit or Delete', 'Until they have seen it', false),
  ];
}

export function mainEntries(line: HubLine): MessageMenuEntry[] {
  // "Advanced..." can be chosen only if at least one entry behind it can. All five are disabled
  // now, so this is false; enabling one in advancedEntries opens the way to it with no change
  // here.
  const advanced = advancedEntries().some((e) => e.enabled);
  const list = [
    entry('react', AddReactionOutlinedIcon, 'React', 'Add as many emojis as you like; both of you see them', false),
    entry('quickReply', QuickreplyOutlinedIcon, 'Quick Reply', 'A short answer, without leaving the chat', false),
    entry('reply', ReplyIcon, 'Reply', null, false),
  ];
  // A message without text has nothing to copy, so the menu then has seven entries instead of
  // eight. The test is for an exactly empty string: a text of one space still gets the entry. It
  // is pushed here, between the two fixed groups, to keep its place after Reply.
  if (line.text !== '') list.push(entry('copyOrSelect', ContentCopyIcon, 'Copy or Select Text', null, true));
  list.push(
    entry('share', ShareIcon, 'Share', 'To other apps', true),
    entry('markSeen', DoneAllIcon, 'Mark as Seen', null, false),
    entry('info', InfoOutlinedIcon, 'Info', 'When it came', true),
    entry('advanced', MoreHorizIcon, 'Advanced...', 'Add another message, share with a viewer, threads, pin, edit or delete', advanced),
  );
  return list;
}

export const copyChoices: readonly MessageChoice[] = [
  { action: 'copy', icon: ContentCopyIcon, title: 'Copy entire message' },
  { action: 'selectText', icon: TextFieldsIcon, title: 'Select text' },
];

/**
 * Answers the value of the chosen entry, which may be one that opens another menu; following it is
 * left to showMessageActions.
 */
export function showMessageMenu(context: BuildContext | NavigatorState, title: string, entries: readonly MessageMenuEntry[]): Promise<MessageMenuValue | undefined> {
  const items: VorelMenuItem<MessageMenuValue>[] = entries.map((e) => ({
    icon: e.icon,
    colour: messageActionColour(e.value),
    title: e.title,
    // A disabled entry says nothing of what it would do.
    subtitle: e.enabled && e.subtitle !== null ? e.subtitle : undefined,
    value: e.value,
    destructive: false,
    enabled: e.enabled,
  }));
  return showVorelMenuSheet(context, { title, items });
}

/**
 * Works like showMessageMenu for a last menu, so its answer is already an action. Deleting is
 * marked destructive, and text selection brings its own drawn icon part beside the plain icon.
 */
export function showMessageChoices(context: BuildContext | NavigatorState, title: string, choices: readonly MessageChoice[]): Promise<MessageAction | undefined> {
  const items: VorelMenuItem<MessageAction>[] = choices.map((c) => ({
    icon: c.icon,
    iconPart: c.action === 'selectText' ? <VorelSelectTextIcon all={false} /> : undefined,
    colour: messageActionColour(c.action),
    title: c.title,
    value: c.action,
    destructive: c.action === 'deleteSent',
    enabled: true,
  }));
  return showVorelMenuSheet(context, { title, items });
}

/**
 * Tells the two kinds of context apart by the routes property, which marks the navigator itself.
 * Any other context is asked for its navigator, and that may be null.
 */
function navigatorOf(context: BuildContext | NavigatorState): NavigatorState | null {
  return 'routes' in context ? context : context.navigator;
}

/**
 * A function rather than a stored value, because the answer can change during each await.
 */
const stillShown = (context: BuildContext | NavigatorState): boolean => context.mounted;

/**
 * Resolves once no closed popup is still sliding away: a second sheet opened
 * while the first one leaves would be drawn under it. An unmounted navigator
 * draws no exits, so it never has to wait.
 */
export function afterPopupsLeft(context: BuildContext | NavigatorState): Promise<void> {
  // Without a navigator, or with no popup on its way out, there is nothing to wait for and the
  // promise is already resolved.
  const nav = navigatorOf(context);
  if (!nav || !nav.mounted || nav.leaving.length === 0) return Promise.resolve();
  return new Promise((resolve) => {
    // Runs on each navigator notification and keeps listening while a popup is still leaving.
    // Nothing can change between the length test above and addListener, since both run without an
    // await between them.
    const check = () => {
      if (nav.leaving.length > 0 && nav.mounted) return;
      // Unsubscribes before resolving, so later notifications do not reach a finished wait.
      nav.removeListener(check);
      resolve();
    };
    nav.addListener(check);
  });
}

/** The chosen message action, or undefined when none was chosen. */
export async function showMessageActions(context: BuildContext | NavigatorState, line: HubLine): Promise<MessageAction | undefined> {
  const choice = await showMessageMenu(context, 'Message', mainEntries(line));
  // Both a dismissed menu and a final action end here; only copyOrSelect, advanced and
  // editOrDelete go on.
  if (choice === undefined || isAction(choice)) return choice;
  // Asked before the wait, so that a page already gone is not waited for, and again after it,
  // because the page can be unmounted while the first sheet slides away.
  if (!stillShown(context)) return undefined;
  await afterPopupsLeft(context);
  if (!stillShown(context)) return undefined;
  if (choice === 'copyOrSelect') return showMessageChoices(context, 'Copy or select text', copyChoices);
  // From here on the choice is "advanced"; any other value ends without an action.
  if (choice !== 'advanced') return undefined;
  const deeper = await showMessageMenu(context, 'Advanced', advancedEntries());
  if (deeper === undefined || isAction(deeper)) return deeper;
  if (deeper !== 'editOrDelete' || !stillShown(context)) return undefined;
  await afterPopupsLeft(context);
  return showMessageChoices(context, 'Edit or delete', []);
}
