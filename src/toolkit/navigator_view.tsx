// Draws a NavigatorState: every page stays mounted (those below the top
// one hidden and inert, so their state, listeners and timers live on),
// popups draw above the page they cover, and the overlay's layers above
// everything.
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { NavigatorState, type BuildContext, type NavigatorOptions } from './navigator';
import { OverlayEntry, overlayLayers, overlayZIndex, type OverlayState } from './overlay';
import { PopupRoute, type CloseGuard, type Route } from './routes';
import { useListenable } from './use_listenable';

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<Route | null>(null);
const OverlayContext = createContext<OverlayState | null>(null);

/** How long a closed popup may take to draw its exit before it just goes. */
const exitLimitMs = 1000;

export interface NavigatorHostProps {
  /** A navigator made elsewhere (tests, the app object); else made here. */
  navigator?: NavigatorState;
  options?: NavigatorOptions;
  /**
   * The browser's Back closes the top route as the phone's back gesture
   * would; its Forward has nothing to go to. Only the app's one navigator
   * should take this.
   */
  browserBack?: boolean;
}

export function NavigatorHost({ navigator, options, browserBack = false }: NavigatorHostProps) {
  const [made] = useState(() => navigator ?? new NavigatorState(options));
  const nav = navigator ?? made;
  useListenable(nav);
  const [layersReady, setLayersReady] = useState(false);

  useLayoutEffect(() => {
    nav.attach();
    setLayersReady(true);
    return () => nav.detach();
  }, [nav]);

  useEffect(() => {
    if (!browserBack) return;
    const guard = () => {
      // One entry of our own to go back from; pushing it again after each
      // Back also drops whatever the browser would offer for Forward.
      history.pushState({ vorelBack: true }, '');
    };
    const state = history.state as { vorelBack?: boolean } | null;
    if (!state?.vorelBack) guard();
    const onPopState = () => {
      guard();
      nav.maybePop();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [nav, browserBack]);

  const routes = nav.routes;
  let topPage = -1;
  routes.forEach((r, i) => {
    if (r.isPage) topPage = i;
  });
  const coveredByPopup = routes.some((r, i) => i > topPage && !r.isPage);

  return (
    <NavigatorContext.Provider value={nav}>
      <OverlayContext.Provider value={nav.overlay}>
        <div
          ref={(el) => {
            nav.overlay.rootElement = el;
          }}
          className="vorel-navigator"
          style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', isolation: 'isolate' }}
        >
          <OverlayLayers overlay={nav.overlay} />
          {[
            ...routes.map((route, i) =>
              route.isPage ? (
                <PageView key={route.id} route={route} hidden={i < topPage} inert={i < topPage || (i === topPage && coveredByPopup)} />
              ) : layersReady ? (
                <PopupView key={route.id} route={route as PopupRoute} open hidden={i < topPage} nav={nav} />
              ) : null,
            ),
            // In the same list as the open routes, so a closing popup keeps its
            // drawing (matched by key) and plays its exit.
            ...(layersReady
              ? nav.leaving.map((route) => <PopupView key={route.id} route={route as PopupRoute} open={false} hidden={false} nav={nav} />)
              : []),
          ]}
        </div>
      </OverlayContext.Provider>
    </NavigatorContext.Provider>
  );
}

/** Redrawn on overlay changes alone, so a banner never redraws the pages. */
function OverlayLayers({ overlay }: { overlay: OverlayState }) {
  useListenable(overlay);
  return (
    <>
      {overlayLayers.map((layer) => (
        <div
          key={layer}
          data-overlay-layer={layer}
          ref={(el) => overlay.setLayerElement(layer, el)}
          style={
            layer === 'popups'
              ? { position: 'fixed', top: 0, left: 0, width: 0, height: 0, zIndex: overlayZIndex[layer] }
              : { position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: overlayZIndex[layer] }
          }
        >
          {layer !== 'popups' && overlay.entriesOf(layer).map((entry) => <OverlayEntryView key={entryKey(entry)} entry={entry} />)}
        </div>
      ))}
    </>
  );
}

const entryKeys = new WeakMap<OverlayEntry, number>();
let nextEntryKey = 1;
function entryKey(entry: OverlayEntry): number {
  let k = entryKeys.get(entry);
  if (k === undefined) {
    k = nextEntryKey++;
    entryKeys.set(entry, k);
  }
  return k;
}

function OverlayEntryView({ entry }: { entry: OverlayEntry }) {
  useListenable(entry);
  // The layer lets clicks through; what an entry draws takes them again.
  return <div style={{ pointerEvents: 'auto' }}>{entry.builder()}</div>;
}

// Memoised: a page that becomes covered (hidden, inert) changes its frame's
// attributes only; its content reads what it shows through its own hooks.
const RouteContent = memo(function RouteContent({ route }: { route: Route }) {
  const builder = (route as { builder?: () => ReactNode }).builder;
  return <>{builder?.()}</>;
});

// Memoised: a page redraws when it is covered or uncovered, not on every
// change of the stack above it.
const PageView = memo(function PageView({ route, hidden, inert }: { route: Route; hidden: boolean; inert: boolean }) {
  return (
    <div
      ref={(el) => {
        route.element = el;
      }}
      className="vorel-page"
      data-route-id={route.id}
      data-route-name={route.settings.name}
      aria-hidden={inert || undefined}
      inert={inert}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        visibility: hidden ? 'hidden' : undefined,
      }}
    >
      <RouteContext.Provider value={route}>
        <RouteContent route={route} />
      </RouteContext.Provider>
    </div>
  );
});

function PopupView({ route, open, hidden, nav }: { route: PopupRoute; open: boolean; hidden: boolean; nav: NavigatorState }) {
  useEffect(() => {
    if (open) return;
    const timer = setTimeout(() => nav.finishLeaving(route), exitLimitMs);
    return () => clearTimeout(timer);
  }, [open, nav, route]);
  const content = (
    <RouteContext.Provider value={route}>
      <RouteContent route={route} />
    </RouteContext.Provider>
  );
  return (
    <>
      {route.render({
        open,
        hidden,
        onExited: () => nav.finishLeaving(route),
        container: nav.overlay.layerElement('popups'),
        content,
      })}
    </>
  );
}

export function useNavigator(): NavigatorState | null {
  return useContext(NavigatorContext);
}

/** The route whose content holds the caller. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

export function useOverlay(): OverlayState | null {
  return useContext(OverlayContext);
}

/**
 * For work that resumes after an await: the answer turns false once the
 * caller has left the screen, so it leaves its state alone.
 */
export function useStillShown(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => () => mounted.current, []);
}

/** Navigator, route, overlay and the still-shown answer in one value. */
export function useBuildContext(): BuildContext {
  const navigator = useNavigator();
  const route = useRoute();
  const overlay = useOverlay();
  const stillShown = useStillShown();
  return useMemo(
    () => ({
      navigator,
      route,
      overlay,
      get mounted() {
        return stillShown();
      },
    }),
    [navigator, route, overlay, stillShown],
  );
}

/** Keeps the caller's route open while `guard` answers false. */
export function useCloseGuard(guard: CloseGuard): void {
  const route = useRoute();
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (!route) return;
    return route.addCloseGuard(() => latest.current());
  }, [route]);
}
