// The popup routes the kit opens: dialogs, bottom sheets, popup menus and
// full-screen overlays. Each one resolves with the value it was closed
// with; Escape, a tap outside and the browser's Back give undefined.
import Dialog from '@mui/material/Dialog';
import Menu from '@mui/material/Menu';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { SxProps, Theme } from '@mui/material/styles';
import type { PopoverPosition } from '@mui/material/Popover';
import { useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { NavigatorState, type BuildContext } from './navigator';
import { PopupRoute, type PopupKind, type PopupRenderProps, type RouteBuilder, type RouteSettings } from './routes';

export type NavigatorSource = BuildContext | NavigatorState;

export function navigatorOf(source: NavigatorSource): NavigatorState {
  const nav = source instanceof NavigatorState ? source : source.navigator;
  if (!nav) throw new Error('No navigator above this screen part');
  return nav;
}

const hiddenSx = { visibility: 'hidden' } as const;

/**
 * A later click of a double tap on whatever opened the popup lands on its
 * scrim: it is not a tap outside, and closing there would make the popup
 * flash and go as if its opener did nothing.
 */
function isRepeatClick(event: unknown): boolean {
  // React's own event or the browser's: both carry the click count.
  const click = event as { type?: unknown; detail?: unknown } | null;
  return click?.type === 'click' && typeof click.detail === 'number' && click.detail > 1;
}

function pushPopup<T>(
  source: NavigatorSource,
  kind: PopupKind,
  builder: RouteBuilder,
  draw: (route: PopupRoute<T>, props: PopupRenderProps) => React.ReactNode,
  settings?: RouteSettings,
): Promise<T | undefined> {
  const nav = navigatorOf(source);
  const route: PopupRoute<T> = new PopupRoute<T>(kind, builder, (props) => draw(route, props), settings);
  return nav.push(route);
}

export interface DialogOptions {
  builder: RouteBuilder;
  /** A tap outside closes it (Escape and Back always ask it to close). */
  dismissible?: boolean;
  paperSx?: SxProps<Theme>;
  /** Margin around the paper, kept from every screen edge. */
  containerSx?: SxProps<Theme>;
  ariaLabel?: string;
  settings?: RouteSettings;
}

export function showDialog<T>(source: NavigatorSource, options: DialogOptions): Promise<T | undefined> {
  const { builder, dismissible = true, paperSx, containerSx, ariaLabel, settings } = options;
  return pushPopup<T>(
    source,
    'dialog',
    builder,
    (route, p) => (
      <Dialog
        open={p.open}
        container={p.container}
        disableEnforceFocus
        onClose={(e, reason) => {
          if (reason === 'backdropClick' && (!dismissible || isRepeatClick(e))) return;
          route.maybeClose();
        }}
        sx={p.hidden ? hiddenSx : undefined}
        slotProps={{
          transition: { onExited: p.onExited },
          // The paper is the element with the dialog role: its name goes there.
          paper: { sx: paperSx, 'aria-label': ariaLabel },
          container: { sx: containerSx },
        }}
      >
        {p.content}
      </Dialog>
    ),
    settings,
  );
}

export interface SheetOptions {
  builder: RouteBuilder;
  paperSx?: SxProps<Theme>;
  /** The sheet's accessible name, as a screen reader announces it. */
  ariaLabel?: string;
  settings?: RouteSettings;
}

/** A modal bottom sheet: a tap on the scrim or a downward swipe closes it. */
export function showSheet<T>(source: NavigatorSource, options: SheetOptions): Promise<T | undefined> {
  const { builder, paperSx, ariaLabel, settings } = options;
  return pushPopup<T>(
    source,
    'sheet',
    builder,
    (route, p) => (
      <SwipeableDrawer
        anchor="bottom"
        open={p.open}
        onOpen={() => {}}
        onClose={(e) => {
          if (isRepeatClick(e)) return;
          route.maybeClose();
        }}
        disableSwipeToOpen
        disableDiscovery
        ModalProps={{ container: p.container, disableEnforceFocus: true, keepMounted: false }}
        sx={p.hidden ? hiddenSx : undefined}
        // As with dialogs, the paper carries the dialog role and so the name.
        slotProps={{ transition: { onExited: p.onExited }, paper: { sx: paperSx, 'aria-label': ariaLabel } }}
      >
        {p.content}
      </SwipeableDrawer>
    ),
    settings,
  );
}

export interface MenuOptions {
  builder: RouteBuilder;
  anchorEl?: Element | null;
  anchorPosition?: PopoverPosition;
  paperSx?: SxProps<Theme>;
  settings?: RouteSettings;
}

/** A popup menu at an element or a point; items close it with their value. */
export function showMenu<T>(source: NavigatorSource, options: MenuOptions): Promise<T | undefined> {
  const { builder, anchorEl, anchorPosition, paperSx, settings } = options;
  return pushPopup<T>(
    source,
    'menu',
    builder,
    (route, p) => (
      <Menu
        open={p.open}
        container={p.container}
        disableEnforceFocus
        anchorEl={anchorPosition ? undefined : anchorEl}
        anchorReference={anchorPosition ? 'anchorPosition' : 'anchorEl'}
        anchorPosition={anchorPosition}
        onClose={(e, reason) => {
          if (reason === 'backdropClick' && isRepeatClick(e)) return;
          route.maybeClose();
        }}
        sx={p.hidden ? hiddenSx : undefined}
        slotProps={{ transition: { onExited: p.onExited }, paper: { sx: paperSx } }}
      >
        {p.content}
      </Menu>
    ),
    settings,
  );
}

export interface OverlayRouteOptions {
  builder: RouteBuilder;
  /** Fade in and out over this many ms; 0 comes and goes at once. */
  fadeMs?: number;
  /** What screen readers call the area outside the content. */
  barrierLabel?: string;
  /** What screen readers call the layer itself, a modal dialog over the page. */
  label?: string;
  settings?: RouteSettings;
}

/**
 * A full-screen layer above the page that paints its own backdrop. A plain
 * layer rather than a modal of the component library: the page below is made
 * inert by the navigator already, and the layer adds no styles of its own, so
 * opening it costs the page no restyle beyond the page going inert.
 */
export function showOverlayRoute<T>(source: NavigatorSource, options: OverlayRouteOptions): Promise<T | undefined> {
  const { builder, fadeMs = 150, barrierLabel, label, settings } = options;
  return pushPopup<T>(
    source,
    'overlay',
    builder,
    (route, p) => (
      <OverlayLayer
        open={p.open}
        hidden={p.hidden}
        container={p.container}
        fadeMs={fadeMs}
        label={label}
        description={barrierLabel}
        onExited={p.onExited}
        onEscape={() => route.maybeClose()}
      >
        {p.content}
      </OverlayLayer>
    ),
    settings,
  );
}

function OverlayLayer({
  open,
  hidden,
  container,
  fadeMs,
  label,
  description,
  onExited,
  onEscape,
  children,
}: {
  open: boolean;
  hidden: boolean;
  container: HTMLElement | null;
  fadeMs: number;
  label: string | undefined;
  description: string | undefined;
  onExited: () => void;
  onEscape: () => void;
  children: React.ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const exited = useRef(onExited);
  useLayoutEffect(() => {
    exited.current = onExited;
  });
  // Focus goes back where it was when the layer came, as it does for every
  // modal. Read while drawing: the content's own effects, which run first,
  // may already have taken the focus.
  const [before] = useState(() => (document.activeElement instanceof HTMLElement ? document.activeElement : null));
  useLayoutEffect(
    () => () => {
      if (before?.isConnected) before.focus({ preventScroll: true });
    },
    [before],
  );
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const animate = fadeMs > 0 && typeof el.animate === 'function';
    if (open) {
      if (!animate) return;
      const fade = el.animate([{ opacity: 0 }, { opacity: 1 }], { duration: fadeMs });
      return () => fade.cancel();
    }
    if (!animate) {
      exited.current();
      return;
    }
    const fade = el.animate([{ opacity: 1 }, { opacity: 0 }], { duration: fadeMs, fill: 'forwards' });
    let done = false;
    fade.onfinish = () => {
      done = true;
      exited.current();
    };
    return () => {
      if (!done) fade.cancel();
    };
  }, [open, fadeMs]);
  if (!container) return null;
  return createPortal(
    // The layer is the dialog; what a tap outside its content does is told as
    // its description.
    <div
      ref={ref}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      aria-description={description}
      onKeyDown={(e) => {
        if (e.key !== 'Escape' || !open) return;
        e.stopPropagation();
        onEscape();
      }}
      style={{ position: 'fixed', inset: 0, outline: 'none', visibility: hidden ? 'hidden' : undefined, pointerEvents: open ? undefined : 'none' }}
    >
      {children}
    </div>,
    container,
  );
}
