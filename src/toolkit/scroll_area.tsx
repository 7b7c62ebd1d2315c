// The one scrolling area of the app, with a scrollbar whose thumb and track
// are always shown and whose thumb can be dragged. Popup menus and anything
// under NoScrollbars scroll without it.
import 'overlayscrollbars/overlayscrollbars.css';
import { OverlayScrollbarsComponent } from 'overlayscrollbars-react';
import { createContext, useContext, useRef, type CSSProperties, type ReactNode } from 'react';
import { useRoute } from './navigator_view';
import { PopupRoute } from './routes';
import { ScrollBus } from './scroll_bus';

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
}`;
let barRuleInstalled = false;
function installBarRule(): void {
  if (barRuleInstalled || typeof document === 'undefined') return;
  barRuleInstalled = true;
  const style = document.createElement('style');
  style.dataset.vorel = 'scrollbar';
  style.textContent = barRule;
  document.head.appendChild(style);
}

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

export function ScrollArea(props: ScrollAreaProps) {
  const { axis = 'vertical', children, style, className, viewportRef, onScroll, ignoreMutation } = props;
  const wanted = useScrollbarsWanted();
  const last = useRef(0);
  const report = (viewport: HTMLElement) => {
    const at = axis === 'vertical' ? viewport.scrollTop : viewport.scrollLeft;
    const delta = at - last.current;
    last.current = at;
    if (delta !== 0) ScrollBus.emit({ delta, screenHeight: window.innerHeight });
    onScroll?.(viewport);
  };

  const { thickness, gap } = scrollbarGeometry[axis];
  const barStyle = { '--vorel-bar-size': `${thickness}px` } as CSSProperties;
  installBarRule();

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
        ref={(el) => viewportRef?.(el)}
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

  return (
    <OverlayScrollbarsComponent
      {...common}
      style={{
        minHeight: 0,
        ...(axis === 'vertical' ? { paddingRight: gap } : { paddingBottom: gap }),
        ...barStyle,
        ...style,
      }}
      options={{
        overflow: { x: axis === 'horizontal' ? 'scroll' : 'hidden', y: axis === 'vertical' ? 'scroll' : 'hidden' },
        scrollbars: { theme: 'os-theme-vorel', visibility: 'auto', autoHide: 'never', dragScroll: true, clickScroll: true },
        ...(ignoreMutation ? { update: { ignoreMutation } } : {}),
      }}
      events={{
        initialized: (instance) => viewportRef?.(instance.elements().viewport),
        destroyed: () => viewportRef?.(null),
        scroll: (instance) => report(instance.elements().viewport),
      }}
    >
      {children}
    </OverlayScrollbarsComponent>
  );
}
