// The one scrolling area of the app, with a scrollbar whose thumb and track
// are always shown and whose thumb can be dragged. Popup menus and anything
// under NoScrollbars scroll without it.
import 'overlayscrollbars/overlayscrollbars.css';
import { OverlayScrollbars, type PartialOptions } from 'overlayscrollbars';
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useRoute } from './navigator_view';
import { PopupRoute } from './routes';
import { reportScroll } from './scroll_bus';
import { installStyleRule } from './style_rule';
import { whenIdle } from '../platform/next_task';

const NoScrollbarsContext = createContext(false);

/** Scroll areas below this get no app scrollbar. */
export function NoScrollbars({ children }: { children: ReactNode }) {
  return <NoScrollbarsContext.Provider value>{children}</NoScrollbarsContext.Provider>;
}

export type ScrollAxis = 'vertical' | 'horizontal';

/** Bar thickness and the gap kept free for it beside the content. */
export const scrollbarGeometry: Record<ScrollAxis, { thickness: number; gap: number }> = {
  vertical: { thickness: 8, gap: 10 },
  horizontal: { thickness: 4, gap: 6 },
};

// The library sets its sizes on the bar element itself, so the values the
// area hands down through custom properties are taken up by one rule.
const barRule = `
.os-scrollbar.os-theme-vorel {
  --os-size: var(--vorel-bar-size);
  --os-padding-perpendicular: 0px;
  --os-padding-axis: 2px;
  --os-track-border-radius: calc(var(--vorel-bar-size) / 2);
  --os-handle-border-radius: calc(var(--vorel-bar-size) / 2);
  --os-track-bg: var(--vorel-scrollbar-track, rgba(27, 27, 33, 0.06));
  --os-track-bg-hover: var(--os-track-bg);
  --os-track-bg-active: var(--os-track-bg);
  --os-handle-bg: var(--vorel-scrollbar-thumb, rgba(27, 27, 33, 0.45));
  --os-handle-bg-hover: var(--os-handle-bg);
  --os-handle-bg-active: var(--os-handle-bg);
  --os-handle-min-size: 24px;
}
[data-vorel-scroll-pending] {
  position: relative;
  display: flex;
  flex-direction: row;
  align-items: stretch;
  flex-wrap: nowrap;
  overflow: hidden;
}
[data-vorel-scroll-pending] > [data-vorel-scroll-viewport] {
  box-sizing: inherit;
  position: relative;
  flex: auto;
  width: 100%;
  min-width: 0;
  z-index: 0;
  scrollbar-width: none;
}
[data-vorel-scroll-pending] > [data-vorel-scroll-viewport]::-webkit-scrollbar {
  display: none;
}
[data-vorel-scroll-pending=vertical] > [data-vorel-scroll-viewport] {
  overflow: hidden auto;
}
[data-vorel-scroll-pending=horizontal] > [data-vorel-scroll-viewport] {
  overflow: auto hidden;
}`;

export interface ScrollAreaProps {
  axis?: ScrollAxis;
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
  /** The element that scrolls (for scrollTo, scroll positions). */
  viewportRef?: (viewport: HTMLElement | null) => void;
  onScroll?: (viewport: HTMLElement) => void;
  /**
   * Content changes the bar need not look at (true to skip one): a windowed
   * list moves its rows on every change, while its own height stays the
   * measure of the content.
   */
  ignoreMutation?: (mutation: MutationRecord) => boolean;
  'aria-label'?: string;
  'data-testid'?: string;
}

/** Whether this area draws the app scrollbar where it stands. */
export function useScrollbarsWanted(): boolean {
  const route = useRoute();
  const optedOut = useContext(NoScrollbarsContext);
  // Of the popups only dialogs and sheets get the bar; menus and full-screen
  // overlays (the hints) scroll plainly, as do areas under NoScrollbars.
  if (route instanceof PopupRoute && route.kind !== 'dialog' && route.kind !== 'sheet') return false;
  return !optedOut;
}

// The classes the library gives a shown bar of each axis, for the stand-in
// drawn until it has set itself up.
const barClasses: Record<ScrollAxis, string> = {
  vertical:
    'os-scrollbar os-scrollbar-vertical os-theme-vorel os-scrollbar-auto-hide os-scrollbar-handle-interactive os-scrollbar-track-interactive os-scrollbar-visible os-scrollbar-cornerless',
  horizontal:
    'os-scrollbar os-scrollbar-horizontal os-theme-vorel os-scrollbar-auto-hide os-scrollbar-handle-interactive os-scrollbar-track-interactive os-scrollbar-visible os-scrollbar-cornerless',
};

/**
 * The bar as the library draws it, with the thumb where the area stands: it
 * holds the place for the first frame, while the library's own setup (which
 * reads and writes layout several times) waits until after it. Nothing when
 * the content fits, as the library shows nothing then either.
 */
function drawStandIn(host: HTMLElement, viewport: HTMLElement, axis: ScrollAxis): HTMLElement | null {
  const vertical = axis === 'vertical';
  const client = vertical ? viewport.clientHeight : viewport.clientWidth;
  const size = vertical ? viewport.scrollHeight : viewport.scrollWidth;
  const at = vertical ? viewport.scrollTop : viewport.scrollLeft;
  if (size - client < 1 || client <= 0) return null;
  const bar = document.createElement('div');
  bar.className = barClasses[axis];
  bar.dataset.vorelBarStandIn = '';
  bar.style.setProperty('--os-viewport-percent', String(Math.round((client / size) * 1000) / 1000));
  bar.style.setProperty('--os-scroll-percent', String(Math.min(1, Math.max(0, at / (size - client)))));
  const track = document.createElement('div');
  track.className = 'os-scrollbar-track';
  const handle = document.createElement('div');
  handle.className = 'os-scrollbar-handle';
  track.appendChild(handle);
  bar.appendChild(track);
  host.appendChild(bar);
  return bar;
}

function barOptions(axis: ScrollAxis, ignoreMutation: ScrollAreaProps['ignoreMutation']): PartialOptions {
  return {
    overflow: { x: axis === 'horizontal' ? 'scroll' : 'hidden', y: axis === 'vertical' ? 'scroll' : 'hidden' },
    scrollbars: { theme: 'os-theme-vorel', visibility: 'auto', autoHide: 'never', dragScroll: true, clickScroll: true },
    ...(ignoreMutation ? { update: { ignoreMutation } } : {}),
  };
}

export function ScrollArea(props: ScrollAreaProps) {
  const { axis = 'vertical', children, style, className, viewportRef, onScroll, ignoreMutation } = props;
  const wanted = useScrollbarsWanted();
  const report = (viewport: HTMLElement) => {
    reportScroll(viewport, axis);
    onScroll?.(viewport);
  };
  // One ref callback for the area's life: a new one each render would hand
  // the caller null and the element again on every render.
  const latestViewportRef = useRef(viewportRef);
  latestViewportRef.current = viewportRef;
  const viewportElement = useRef<HTMLDivElement | null>(null);
  const attachViewport = useCallback((el: HTMLDivElement | null) => {
    viewportElement.current = el;
    latestViewportRef.current?.(el);
  }, []);

  const host = useRef<HTMLDivElement | null>(null);
  const instance = useRef<OverlayScrollbars | null>(null);
  // Until the library has set the bar up, the area lays out as it will after.
  const pending = useRef(true);
  const options = useRef<PartialOptions>(barOptions(axis, ignoreMutation));
  options.current = barOptions(axis, ignoreMutation);

  // The library's setup costs more than the rest of a page's first frame, so
  // it waits until the page is idle after that frame; until then a stand-in shows.
  useLayoutEffect(() => {
    const target = host.current;
    const viewport = viewportElement.current;
    if (!wanted || !target || !viewport) return;
    let standIn: HTMLElement | null = null;
    let frame = 0;
    let cancelSetUp: (() => void) | undefined;
    const setUp = () => {
      cancelSetUp = undefined;
      standIn?.remove();
      standIn = null;
      pending.current = false;
      // The library sets up while the stand-in's rule still keeps the element
      // scrolling, so it finds it where it stands; read in between, it would
      // lose its place.
      const { scrollTop, scrollLeft } = viewport;
      instance.current = OverlayScrollbars({ target, elements: { viewport, content: viewport } }, options.current);
      target.removeAttribute('data-vorel-scroll-pending');
      if (viewport.scrollTop !== scrollTop) viewport.scrollTop = scrollTop;
      if (viewport.scrollLeft !== scrollLeft) viewport.scrollLeft = scrollLeft;
    };
    if (typeof requestAnimationFrame === 'function') {
      frame = requestAnimationFrame(() => {
        frame = 0;
        standIn = drawStandIn(target, viewport, axis);
        // The setup lays the area out and runs the library's first update;
        // at idle it keeps out of the tasks that draw the screen.
        cancelSetUp = whenIdle(setUp, 500);
      });
    } else {
      setUp();
    }
    return () => {
      if (frame) cancelAnimationFrame(frame);
      cancelSetUp?.();
      standIn?.remove();
      instance.current?.destroy();
      instance.current = null;
      pending.current = true;
    };
    // Set up once per area: a changed axis or rule is handed on below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [wanted]);

  useEffect(() => {
    instance.current?.options(options.current);
  }, [axis, ignoreMutation]);

  const { thickness, gap } = scrollbarGeometry[axis];
  const barStyle = { '--vorel-bar-size': `${thickness}px` } as CSSProperties;
  installStyleRule('scrollbar', barRule);

  const common = {
    className,
    'aria-label': props['aria-label'],
    'data-testid': props['data-testid'],
    'data-scroll-axis': axis,
  };

  if (!wanted) {
    return (
      <div
        {...common}
        ref={attachViewport}
        onScroll={(e) => report(e.currentTarget)}
        style={{
          overflowX: axis === 'horizontal' ? 'auto' : 'hidden',
          overflowY: axis === 'vertical' ? 'auto' : 'hidden',
          minHeight: 0,
          ...style,
        }}
      >
        {children}
      </div>
    );
  }

  // The library takes the inner element as the one that scrolls and hangs
  // its bars on the outer one.
  return (
    <div
      {...common}
      ref={host}
      data-vorel-scroll-pending={pending.current ? axis : undefined}
      style={{
        minHeight: 0,
        ...(axis === 'vertical' ? { paddingRight: gap } : { paddingBottom: gap }),
        ...barStyle,
        ...style,
      }}
    >
      <div data-vorel-scroll-viewport="" ref={attachViewport} onScroll={(e) => report(e.currentTarget)}>
        {children}
      </div>
    </div>
  );
}

/**
 * Does at idle what the first bar of a session would otherwise do while its
 * page opens: the bar's rule and the library's one-off look at the browser.
 */
export function warmScrollAreas(): void {
  if (typeof document === 'undefined') return;
  installStyleRule('scrollbar', barRule);
  OverlayScrollbars.env();
}
