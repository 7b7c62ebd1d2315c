// A message's text with its web addresses and phone numbers as links. A tap
// on a web link opens it outside the app; a tap on a number opens the
// number's menu instead of dialling. A hold or a right click on a link opens
// a small menu at the pointer. Everything else is plain text, and presses
// outside the links are left to the bubble around it.
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import OpenInBrowserIcon from '@mui/icons-material/OpenInBrowser';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ShareIcon from '@mui/icons-material/Share';
import { cssColour } from '../../../colour/colour';
import { platformPorts } from '../../../platform/ports';
import type { BuildContext } from '../../../toolkit/navigator';
import { useBuildContext, useRoute } from '../../../toolkit/navigator_view';
import { showMenu } from '../../../toolkit/routes_popups';
import { usePress, type PressPoint } from '../../../toolkit/use_press';
import { NotificationBar } from '../../../ui/notification_bar';
import { useScheme } from '../../../ui/theme';
import { PageOpeners } from '../openers/page_openers';
import { linksOf, longTextChars, pieceEnds, type TextLink } from './linked_text_links';
import { unawaited } from '../../../platform/uncaught';

export { findLinks, pieceEnds, phonePattern, trimLinkEnd, urlPattern, type TextLink } from './linked_text_links';

/** Opens a link in an app outside this one; whether it did. */
export function launchExternal(link: string): Promise<boolean> {
  return platformPorts().launcher.launch(link);
}

/** The number of a "tel" link, as it was put in. */
function telNumber(target: string): string {
  return decodeURIComponent(target.slice('tel:'.length));
}

function openLink(context: BuildContext, link: TextLink): void {
  if (link.kind === 'tel') {
    unawaited(PageOpeners.instance.showPhoneNumberMenu(context, telNumber(link.target)));
    return;
  }
  unawaited(launchExternal(link.target).catch(() => false));
}

export interface MenuAtItem<T> {
  readonly value: T;
  readonly label: string;
  readonly icon: ReactNode;
}

function MenuAtItems<T>({ items }: { items: readonly MenuAtItem<T>[] }) {
  const route = useRoute();
  return (
    <>
      {items.map((item, i) => (
        <MenuItem key={i} dense data-value={String(item.value)} onClick={() => route?.close(item.value)} sx={{ height: 48, minHeight: 48 }}>
          <ListItemIcon>{item.icon}</ListItemIcon>
          <ListItemText>{item.label}</ListItemText>
        </MenuItem>
      ))}
    </>
  );
}

/** A rectangle in viewport coordinates. */
export interface AnchorRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A popup menu hanging from the anchor's bottom edge; the chosen value, or undefined when dismissed. */
export function showMenuAt<T>(context: BuildContext, anchor: AnchorRect, items: readonly MenuAtItem<T>[]): Promise<T | undefined> {
  if (!context.navigator) return Promise.resolve(undefined);
  return showMenu<T>(context, {
    anchorPosition: { left: anchor.left, top: anchor.bottom },
    paperSx: (theme) => ({ borderRadius: '20px', boxShadow: theme.shadows[6] }),
    builder: () => <MenuAtItems items={items} />,
  });
}

type LinkMenuChoice = 'open' | 'copy' | 'share';

const linkMenuItems: readonly MenuAtItem<LinkMenuChoice>[] = [
  { value: 'open', label: 'Open in browser', icon: <OpenInBrowserIcon fontSize="small" /> },
  { value: 'copy', label: 'Copy link', icon: <ContentCopyIcon fontSize="small" /> },
  { value: 'share', label: 'Share', icon: <ShareIcon fontSize="small" /> },
];

/** The three-row menu of a web link at a point. */
export async function showLinkMenu(context: BuildContext, link: string, position: PressPoint, open: (link: string) => void): Promise<void> {
  const chosen = await showMenuAt(context, { left: position.x, top: position.y, right: position.x, bottom: position.y }, linkMenuItems);
  if (chosen === undefined || !context.mounted) return;
  switch (chosen) {
    case 'open':
      open(link);
      break;
    case 'copy':
      await platformPorts().clipboard.setText(link);
      if (context.mounted) NotificationBar.instance.show(context, 'Link copied');
      break;
    case 'share':
      await platformPorts().share.shareText(link);
      break;
  }
}

function openLinkMenu(context: BuildContext, link: TextLink, at: PressPoint): void {
  if (link.kind === 'tel') {
    openLink(context, link);
    return;
  }
  unawaited(showLinkMenu(context, link.target, at, (target) => void launchExternal(target).catch(() => false)));
}

/** How long a hold on a link takes to open its menu. */
export const linkHoldMs = 450;

function LinkPiece({ link, text, context, colour }: { link: TextLink; text: string; context: BuildContext; colour: string }) {
  // The press is this link's own: a hold that went down anywhere else never
  // opens this link's menu, and nothing of it outlives the pointer going up.
  const press = usePress({
    onTap: () => openLink(context, link),
    onLongPress: (at) => openLinkMenu(context, link, at),
    onSecondary: (at) => openLinkMenu(context, link, at),
    holdMs: linkHoldMs,
    stopPropagation: true,
  });
  return (
    <span
      role="link"
      tabIndex={0}
      data-link-target={link.target}
      {...press}
      style={{ color: colour, textDecoration: 'underline', cursor: 'pointer', WebkitTouchCallout: 'none' }}
    >
      {text}
    </span>
  );
}

function LinkedPieces({ text, context, colour }: { text: string; context: BuildContext; colour: string }) {
  const links = useMemo(() => linksOf(text), [text]);
  if (links.length === 0) return <>{text}</>;
  const pieces: ReactNode[] = [];
  let at = 0;
  for (const link of links) {
    if (link.start > at) pieces.push(text.slice(at, link.start));
    pieces.push(<LinkPiece key={link.start} link={link} text={text.slice(link.start, link.end)} context={context} colour={colour} />);
    at = link.end;
  }
  if (at < text.length) pieces.push(text.slice(at));
  return <>{pieces}</>;
}

function ShortLinkedText({ text }: { text: string }) {
  const context = useBuildContext();
  const scheme = useScheme();
  if (linksOf(text).length === 0) return <>{text}</>;
  return (
    <span data-linked-text="">
      <LinkedPieces text={text} context={context} colour={cssColour(scheme.primary)} />
    </span>
  );
}

/** Pieces at the end that have their links from the first frame: a chat opens at its bottom. */
const endPiecesLinked = 2;

/** A guess at a piece's height until it has been drawn once, from the width a bubble may take. */
function pieceHeightGuess(chars: number): number {
  const width = typeof window === 'undefined' ? 360 : window.innerWidth;
  const lineChars = Math.max(16, Math.floor((width * 0.78 - 24) / 8));
  return Math.ceil(chars / lineChars) * 24;
}

/**
 * A text too long to draw at once, in pieces that the browser lays out and
 * paints only near the screen, and whose links are made only once the piece
 * comes near it: a message of a few hundred thousand characters opens as
 * quickly as a short one, and Back is answered at once.
 */
function LongLinkedText({ text }: { text: string }) {
  const context = useBuildContext();
  const scheme = useScheme();
  const ends = useMemo(() => pieceEnds(text), [text]);
  const [linked, setLinked] = useState<ReadonlySet<number>>(
    () => new Set(ends.map((_, i) => i).slice(-endPiecesLinked)),
  );
  const holder = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = holder.current;
    if (!el) return;
    // Without an observer (a test's document) every piece is linked.
    if (typeof IntersectionObserver === 'undefined') {
      setLinked(new Set(ends.map((_, i) => i)));
      return;
    }
    // Measured against the scrolling area itself, so a piece a screen away
    // is linked before it is seen.
    const root = el.closest('[data-vorel-scroll-viewport]');
    const observer = new IntersectionObserver(
      (entries) => {
        const near = entries.filter((e) => e.isIntersecting).map((e) => Number((e.target as HTMLElement).dataset.piece));
        if (near.length === 0) return;
        setLinked((was) => (near.every((i) => was.has(i)) ? was : new Set([...was, ...near])));
      },
      { root, rootMargin: '100% 0px' },
    );
    for (const piece of el.children) observer.observe(piece);
    return () => observer.disconnect();
  }, [ends]);
  const colour = cssColour(scheme.primary);
  return (
    <div data-linked-text="" ref={holder}>
      {ends.map((end, i) => {
        const start = i === 0 ? 0 : (ends[i - 1] as number);
        const piece = text.slice(start, end);
        return (
          <div
            key={start}
            data-piece={i}
            style={{ contentVisibility: 'auto', containIntrinsicSize: `auto none auto ${pieceHeightGuess(piece.length)}px` }}
          >
            {linked.has(i) ? <LinkedPieces text={piece} context={context} colour={colour} /> : piece}
          </div>
        );
      })}
    </div>
  );
}

/** A message's text with its links; parsed once per text. */
export const LinkedText = memo(function LinkedText({ text }: { text: string }) {
  return text.length > longTextChars ? <LongLinkedText text={text} /> : <ShortLinkedText text={text} />;
});
