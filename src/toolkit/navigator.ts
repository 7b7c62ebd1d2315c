// The app's stack of routes. Every change happens synchronously and tells
// the observers inside the change, before anyone else can look, so a
// history kept beside the stack never falls out of step with it.
import { ChangeNotifier } from '../platform/change_notifier';
import { OverlayState } from './overlay';
import { reportUncaught } from '../platform/uncaught';
import { PageRoute, type Route, type RouteBuilder, type RouteSettings } from './routes';

export interface NavigatorObserver {
  /** `previousRoute` is the route that was on top before. */
  didPush?(route: Route, previousRoute: Route | null): void;
  /** `previousRoute` is the route now on top. */
  didPop?(route: Route, previousRoute: Route | null): void;
  /** `previousRoute` is the route that stood below the removed one. */
  didRemove?(route: Route, previousRoute: Route | null): void;
  didReplace?(newRoute: Route | null, oldRoute: Route | null): void;
}

/** Reaches the mounted navigator from code that has no page of its own. */
export class NavigatorKey {
  currentState: NavigatorState | null = null;
  constructor(readonly debugLabel: string) {}
}

export class NavigatorUnmounted extends Error {
  constructor() {
    super('The navigator is no longer mounted');
    this.name = 'NavigatorUnmounted';
  }
}

/**
 * What a screen part knows about where it is drawn: its navigator, the
 * route holding it, the overlay above it, and whether it is still shown.
 */
export interface BuildContext {
  readonly navigator: NavigatorState | null;
  readonly route: Route | null;
  readonly overlay: OverlayState | null;
  readonly mounted: boolean;
}

export interface NavigatorOptions {
  observers?: NavigatorObserver[];
  navigatorKey?: NavigatorKey;
  /** The first page; it stays until something replaces or removes it. */
  home?: RouteBuilder;
  homeSettings?: RouteSettings;
}

export class NavigatorState extends ChangeNotifier {
  readonly observers: readonly NavigatorObserver[];
  readonly navigatorKey: NavigatorKey | null;
  readonly overlay = new OverlayState();
  private stack: Route[] = [];
  private exiting: Route[] = [];
  private isMounted = false;
  private wasMounted = false;
  private homeAnnounced = false;

  constructor(options: NavigatorOptions = {}) {
    super();
    this.observers = options.observers ?? [];
    this.navigatorKey = options.navigatorKey ?? null;
    if (options.home) {
      const home = new PageRoute(options.home, options.homeSettings ?? { name: '/' });
      home.navigator = this;
      this.stack.push(home);
    }
  }

  get routes(): readonly Route[] {
    return this.stack;
  }

  /** Popups that have closed but whose exit is still being drawn. */
  get leaving(): readonly Route[] {
    return this.exiting;
  }

  /**
   * Settles once no closed popup is still drawing its exit, or after `capMs`
   * whatever happens: a fading menu still covers the page it leaves.
   */
  whenPopupsGone(capMs = 500): Promise<void> {
    if (this.exiting.length === 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.removeListener(check);
        resolve();
      };
      const check = () => {
        if (this.exiting.length === 0) done();
      };
      const timer = setTimeout(done, capMs);
      this.addListener(check);
    });
  }

  get top(): Route | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  get mounted(): boolean {
    return this.isMounted;
  }

  /** The view calls this when it is mounted; safe to repeat. */
  attach(): void {
    this.isMounted = true;
    this.wasMounted = true;
    if (this.navigatorKey) this.navigatorKey.currentState = this;
    if (!this.homeAnnounced) {
      this.homeAnnounced = true;
      const home = this.stack[0];
      if (home) this.tell((o) => o.didPush?.(home, null));
    }
  }

  detach(): void {
    this.isMounted = false;
    if (this.navigatorKey?.currentState === this) this.navigatorKey.currentState = null;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    if (!this.isMounted && this.wasMounted) throw new NavigatorUnmounted();
    if (route.navigator) throw new Error('A route can be pushed once only');
    const previous = this.top;
    route.navigator = this;
    this.stack.push(route as Route);
    this.tell((o) => o.didPush?.(route as Route, previous));
    this.changed(previous);
    return route.popped;
  }

  pushPage<T>(builder: RouteBuilder, settings: RouteSettings = {}): Promise<T | undefined> {
    return this.push(new PageRoute<T>(builder, settings));
  }

  canPop(): boolean {
    const top = this.top;
    if (!top) return false;
    return this.stack.length > 1 || top.willHandlePopInternally;
  }

  /**
   * Closes the top route with the result. The first route is never closed:
   * an empty screen is no state to leave the user in. Answers whether
   * anything closed or was undone.
   */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top) return false;
    return this.popRoute(top, result);
  }

  /** Pops `route` if it is on top; used by routes closing themselves. */
  popRoute(route: Route, result?: unknown): boolean {
    if (this.top !== route) return false;
    if (!route.didPop()) return true;
    if (this.stack.length <= 1) return false;
    this.stack.pop();
    this.settle(route, result);
    const now = this.top;
    this.tell((o) => o.didPop?.(route, now));
    this.changed(now);
    return true;
  }

  /**
   * Back: asks the top route, which may refuse. Answers false only when
   * nothing here could handle it (the first page with nothing to undo).
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    const answer = await top.willPop();
    if (answer === 'bubble') return false;
    if (answer === 'refuse') return true;
    // The route may have gone while its guards were asked.
    if (this.top === top) this.popRoute(top, result);
    return true;
  }

  removeRoute(route: Route, result?: unknown): void {
    const index = this.stack.indexOf(route);
    if (index < 0) return;
    const wasTop = index === this.stack.length - 1;
    this.stack.splice(index, 1);
    this.settle(route, result);
    const below = this.stack[index - 1] ?? null;
    this.tell((o) => o.didRemove?.(route, below));
    this.changed(wasTop ? this.top : null);
  }

  replace(oldRoute: Route, newRoute: Route): void {
    const index = this.stack.indexOf(oldRoute);
    if (index < 0) throw new Error('The route to replace is not in this navigator');
    if (newRoute.navigator) throw new Error('A route can be pushed once only');
    newRoute.navigator = this;
    this.stack[index] = newRoute;
    this.settle(oldRoute, undefined);
    this.tell((o) => o.didReplace?.(newRoute, oldRoute));
    this.changed(index === this.stack.length - 1 ? newRoute : null);
  }

  popUntil(predicate: (route: Route) => boolean): void {
    for (;;) {
      const top = this.top;
      if (!top || predicate(top)) return;
      if (!this.pop()) return;
    }
  }

  /** The view calls this when a closed popup's exit has been drawn. */
  finishLeaving(route: Route): void {
    const i = this.exiting.indexOf(route);
    if (i < 0) return;
    this.exiting.splice(i, 1);
    this.notifyListeners();
  }

  private settle(route: Route, result: unknown): void {
    if (!route.isPage) this.exiting.push(route);
    route.complete(result as never);
  }

  private changed(newTop: Route | null): void {
    this.notifyListeners();
    newTop?.notifyListeners();
  }

  private tell(call: (o: NavigatorObserver) => void): void {
    for (const observer of this.observers) {
      try {
        call(observer);
      } catch (error) {
        reportUncaught(error);
      }
    }
  }
}
