// One row of the Hub feed: the picture that opens the person's actions, the
// name in the person's colour, the channel and last message, the time and
// the unread count. A row draws from its entry alone and is memoised, so a
// rebuild redraws only the rows whose entry (or colours) changed.
import { memo, useMemo, type CSSProperties, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import { cssColour, type Argb } from '../../../colour/colour';
import { usePress } from '../../../toolkit/use_press';
import { VorelNameText } from '../../../ui/look';
import { fontStack, useScheme } from '../../../ui/theme';
import { HubApp } from '../../models/hub_app';
import { dateLabel } from '../widgets/chat_view';
import { ActionIcons } from '../widgets/channel_buttons';
import type { RowAction } from '../widgets/channel_book';
import { ChatPicture } from '../widgets/chat_picture';
import { ProfileIcon, type ProfileTarget } from '../widgets/profile_opener';
import { HubAppIcon, ProviderLogo } from '../widgets/provider_widgets';
import { mainActionKey, type FeedEntry, type FeedPicture, type FeedTarget } from './hub_feed_entries';
import { isolated } from '../../../platform/bidi';

const whatsAppGreen: Argb = 0xff25d366;

export function actionLabel(row: FeedEntry): string {
  if (row.provider === 'phone') return 'Call ' + isolated(row.name);
  if (row.provider === 'sms') return 'Text Message ' + isolated(row.name);
  return 'Send ' + isolated(row.label) + ' Message';
}

const subtitleOf = (row: FeedEntry) => row.label + ' · ' + row.sublabel;

/**
 * What a screen reader hears for a row: its texts in the order they are
 * drawn, title, subtitle, time and unread count, so the row is known by
 * more than its name and its name still holds every word it shows.
 */
export function rowReading(row: FeedEntry, time: string): string {
  const parts = [row.name, subtitleOf(row), time];
  if (row.unread > 0) parts.push(`${row.unread} unread`);
  return parts.join(', ');
}

/**
 * A null app draws a chat bubble on the theme's tertiary colour. WhatsApp has a fixed green with
 * white ink in place of theme colours, so it looks the same in light and dark.
 */
function AppBadge({ app, size }: { app: HubApp | null; size: number }) {
  const s = useScheme();
  const whatsApp = app === HubApp.whatsapp;
  const fill = whatsApp ? whatsAppGreen : s.tertiary;
  const ink = whatsApp ? 0xffffffff : s.onPrimary;
  // The glyph takes half the disc: 20 in the full 40 picture, 9 in the small 18 badge.
  const glyph = (size * 20) / 40;
  return (
    <span
      data-badge={app?.name ?? 'other'}
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: cssColour(fill),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        color: cssColour(ink),
      }}
    >
      {app ? <HubAppIcon app={app} size={glyph} colour={ink} /> : <ChatBubbleIcon sx={{ fontSize: glyph, color: cssColour(s.onPrimary) }} />}
    </span>
  );
}

/**
 * Apps and texts can carry an image, with the channel's logo as the fallback at 40 and as the
 * corner badge at 18; a call has only the logo. There is no default, so a kind added to
 * FeedPicture needs its own case here.
 */
export function FeedPictureView({ picture }: { picture: FeedPicture }) {
  switch (picture.kind) {
    case 'app':
      return <ChatPicture image={picture.image} size={40} fallback={<AppBadge app={picture.app} size={40} />} badge={<AppBadge app={picture.app} size={18} />} />;
    case 'sms':
      return <ChatPicture image={picture.image} size={40} fallback={<ProviderLogo providerKey="sms" size={40} />} badge={<ProviderLogo providerKey="sms" size={18} />} />;
    case 'phone':
      return <ProviderLogo providerKey="phone" size={40} />;
  }
}

/**
 * Fields are copied by name, so one added to ProfileTarget reaches the opener only once it is
 * listed here too.
 */
export function toProfileTarget(t: FeedTarget): ProfileTarget {
  return { name: t.name, numbers: t.numbers, names: t.names, appLabel: t.appLabel, group: t.group, byName: t.byName };
}

export interface FeedRowProps {
  /**
   * Compared by identity when the memo decides whether to redraw, so a changed row has to arrive
   * as a new object; an entry altered in place would keep its old drawing.
   */
  readonly entry: FeedEntry;
  /** The name colour for the theme, or null for the theme's own. */
  readonly colourOf: (target: FeedTarget) => Argb | null;
  /** Grows when contact colours change, so memoised rows draw again. */
  readonly coloursVersion: number;
  /**
   * Wrapped in a function before it goes to the picture, so drawing a row does not build its
   * channel list.
   */
  readonly channelActions: (target: FeedTarget) => readonly RowAction[];
  readonly onTap: (entry: FeedEntry) => void;
  readonly onLongPress: (entry: FeedEntry) => void;
}

// The same badge as the place bar's, so an unread count reads alike wherever it shows.
function UnreadBadge({ count }: { count: number }) {
  const s = useScheme();
  // The padding counts inside the 16 px minimum, so one digit sits in a circle and longer numbers
  // stretch it to a pill. The count is not capped.
  return (
    <span
      data-unread={count}
      style={{
        minWidth: 16,
        height: 16,
        padding: '0 4px',
        boxSizing: 'border-box',
        borderRadius: 8,
        background: cssColour(s.error),
        color: cssColour(s.onError),
        font: `500 11px/16px ${fontStack}`,
        textAlign: 'center',
      }}
    >
      {count}
    </span>
  );
}

/**
 * The 72 px minimum is also the height the list in hub_page.tsx assumes for a row it has not
 * measured yet; change both together, or the scroll length jumps more as rows come into view.
 */
const rowStyle: CSSProperties = { display: 'flex', alignItems: 'center', minHeight: 72, padding: '0 16px', boxSizing: 'border-box', cursor: 'pointer', userSelect: 'none' };
const tapStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  display: 'flex',
  alignItems: 'center',
  alignSelf: 'stretch',
  justifyContent: 'flex-start',
  textAlign: 'left',
  paddingLeft: 16,
  borderRadius: 8,
};
/**
 * Without minWidth 0 a flex child refuses to shrink below its content, and a long name would push
 * the time and the badge out of the row.
 */
const textStyle: CSSProperties = { flex: 1, minWidth: 0, padding: '8px 0' };
/**
 * Cuts the message after two lines; breaking anywhere keeps a long unbroken word, such as a web
 * address, inside the row.
 */
const clampStyle: CSSProperties = { margin: 0, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' };
const trailStyle: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'flex-end', justifyContent: 'center', paddingLeft: 8, flexShrink: 0 };

export const FeedRow = memo(function FeedRow({ entry, colourOf, channelActions, onTap, onLongPress }: FeedRowProps) {
  const s = useScheme();
  const person = entry.target !== null && !entry.target.group ? entry.target : null;
  const colour = person ? colourOf(person) : null;
  const picture: ReactNode = <FeedPictureView picture={entry.picture} />;
  const main = useMemo<RowAction>(
    () => ({
      label: actionLabel(entry),
      icon: ActionIcons.forProvider(entry.provider, picture),
      onTap: () => onTap(entry),
      key: mainActionKey(entry.provider),
    }),
    // The picture is drawn from the entry, so the entry stands for it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [entry, onTap],
  );
  const press = usePress({
    onTap: () => onTap(entry),
    onLongPress: () => onLongPress(entry),
    onSecondary: () => onLongPress(entry),
  });
  const bold = entry.unread > 0;
  const time = dateLabel(entry.time);
  const type = useTheme().typography;
  const muted = cssColour(s.onSurfaceVariant);
  // Plain styles rather than `sx`: a row is drawn for every row that scrolls
  // or filters into view, and style objects cost nothing to resolve.
  return (
    <div data-feed-row={entry.key ?? entry.mergedId ?? entry.name} data-unread={entry.unread} style={rowStyle}>
      <ProfileIcon
        target={entry.target ? toProfileTarget(entry.target) : null}
        name={entry.name}
        actions={[main]}
        moreActions={person ? () => channelActions(person) : undefined}
      >
        {picture}
      </ProfileIcon>
      {/* The blanks between the texts draw nothing here; they keep the
          row's text the separate words it shows, so what reads the text
          rather than the screen (a check of the row's name against it, a
          copy) never runs the name into the channel or the time into the
          count. */}
      <ButtonBase component="div" role="button" aria-label={rowReading(entry, time)} {...press} style={tapStyle}>
        <div style={textStyle}>
          <VorelNameText name={entry.name} colour={colour} />{' '}
          <div style={{ ...type.bodyMedium, ...clampStyle, fontWeight: bold ? 700 : type.bodyMedium.fontWeight, color: muted }}>{subtitleOf(entry)}</div>
        </div>{' '}
        <div style={trailStyle}>
          <div style={{ ...type.labelSmall, color: muted }}>{time}</div>
          {bold && (
            <>
              <div style={{ height: 4 }} />{' '}
              <UnreadBadge count={entry.unread} />
            </>
          )}
        </div>
      </ButtonBase>
    </div>
  );
});
