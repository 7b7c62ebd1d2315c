// The app-wide Back and Forward history, kept as a browser keeps it: pages
// closed without a result wait to be opened again, newest last, until a new
// page is opened.
import { ChangeNotifier } from '../platform/change_notifier';
import { processWide } from '../platform/process_wide';
import { NavigatorKey, type BuildContext, type NavigatorObserver, type NavigatorState } from '../toolkit/navigator';
import { PageRoute, type Route, type RouteBuilder, type RouteSettings } from '../toolkit/routes';

/** A page closed by Back that Forward can open again. */
interface _AheadRoute {
  readonly navigator: NavigatorState;
  readonly builder: RouteBuilder;
  readonly settings: RouteSettings;
}

export class NavHistory extends ChangeNotifier implements NavigatorObserver {
  private static readonly key = processWide(() => new NavigatorKey('vorel app'));
  private static readonly one = processWide(() => new NavHistory());

  /** The app's one navigator registers itself here. */
  static get navigatorKey(): NavigatorKey {
    return NavHistory.key.get();
  }

  static get instance(): NavHistory {
    return NavHistory.one.get();
  }

  /** Oldest first, newest last. */
  private readonly ahead: _AheadRoute[] = [];
  private forwarding = false;

  /** How many pages Forward can open again, for tests and debugging. */
  get aheadCount(): number {
    return this.ahead.length;
  }

  /** Listeners hear of a change after the navigator has finished it. */
  notifySoon(): void {
    queueMicrotask(() => this.notifyListeners());
  }

  didPush(route: Route): void {
    if (route.isPage && !this.forwarding) this.clearAhead();
  }

  didPop(route: Route): void {
    if (!route.isPage) return;
    const entry = this.aheadFor(route);
    if (!entry) {
      this.clearAhead();
      return;
    }
    this.ahead.push(entry);
    this.notifySoon();
    route.popped.then(
      (result) => {
        // A page that gave a result (a choice, a yes) is done, not left.
        if (result === undefined || result === null) return;
        const i = this.ahead.indexOf(entry);
        if (i < 0) return;
        this.ahead.splice(i, 1);
        this.notifySoon();
      },
      () => {},
    );
  }

  didRemove(route: Route): void {
    if (route.isPage) this.clearAhead();
  }

  didReplace(): void {
    this.clearAhead();
  }

  canGoBack(context: BuildContext): boolean {
    const route = context.route;
    if (!route) return false;
    return route.impliesAppBarDismissal;
  }

  goBack(context: BuildContext): void {
    if (!this.canGoBack(context)) return;
    (context.route?.navigator ?? context.navigator)?.maybePop();
  }

  canGoForward(_context?: BuildContext): boolean {
    const newest = this.ahead[this.ahead.length - 1];
    return newest !== undefined && newest.navigator.mounted;
  }

  goForward(context?: BuildContext): void {
    if (!this.canGoForward(context)) return;
    const entry = this.ahead.pop() as _AheadRoute;
    this.forwarding = true;
    try {
      entry.navigator.push(new PageRoute(entry.builder, entry.settings));
    } finally {
      this.forwarding = false;
      this.notifySoon();
    }
  }

  private aheadFor(route: Route): _AheadRoute | null {
    if (!(route instanceof PageRoute)) return null;
    const navigator = route.navigator;
    if (!navigator?.mounted) return null;
    return { navigator, builder: route.builder, settings: route.settings };
  }

  private clearAhead(): void {
    if (this.ahead.length === 0) return;
    this.ahead.length = 0;
    this.notifySoon();
  }
}
