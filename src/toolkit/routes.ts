// Routes of the app's navigator: what is shown, in what order, and how each
// one ends. Drawing lives in navigator_view.tsx; this file stays free of
// React at run time so the navigation rules can be tested on their own.
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../platform/change_notifier';
import type { NavigatorState } from './navigator';

export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

/** Makes a route's content; hooks inside it see the route as theirs. */
export type RouteBuilder = () => ReactNode;

/**
 * Asked before a route closes by Back, Escape or a tap outside:
 * true lets it close, false keeps it (an editor with unsaved changes).
 */
export type CloseGuard = () => boolean | Promise<boolean>;

/** A step inside one route that Back undoes before the route itself closes. */
export class LocalHistoryEntry {
  route: Route | null = null;
  constructor(
    readonly onRemove?: () => void,
    /** Whether this entry alone makes the page show an enabled Back. */
    readonly impliesAppBarDismissal = true,
  ) {}

  remove(): void {
    this.route?.removeLocalHistoryEntry(this);
  }
}

let nextRouteId = 1;

export abstract class Route<T = unknown> extends ChangeNotifier {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  readonly popped: Promise<T | undefined>;
  navigator: NavigatorState | null = null;
  /** The DOM box the route's content is drawn in, once drawn. */
  element: HTMLElement | null = null;

  private settle!: (result: unknown) => void;
  private settled = false;
  private guards: CloseGuard[] = [];
  private readonly localHistory: LocalHistoryEntry[] = [];

  constructor(settings: RouteSettings = {}) {
    super();
    this.settings = settings;
    this.popped = new Promise<T | undefined>((resolve) => {
      this.settle = resolve as (result: unknown) => void;
    });
  }

  abstract get isPage(): boolean;

  /** Settles `popped` the first time only; later results are dropped. */
  complete(result: T | undefined): void {
    if (this.settled) return;
    this.settled = true;
    this.settle(result);
  }

  get isCompleted(): boolean {
    return this.settled;
  }

  /** In its navigator's list and not yet closed. */
  get isActive(): boolean {
    return this.navigator?.routes.includes(this) ?? false;
  }

  get isCurrent(): boolean {
    return this.navigator?.top === this;
  }

  get isFirst(): boolean {
    return this.navigator?.routes[0] === this;
  }

  get hasActiveRouteBelow(): boolean {
    const routes = this.navigator?.routes ?? [];
    const index = routes.indexOf(this);
    return index > 0;
  }

  get willHandlePopInternally(): boolean {
    return this.localHistory.length > 0;
  }

  /** The rule by which a page shows an enabled Back button. */
  get impliesAppBarDismissal(): boolean {
    return this.hasActiveRouteBelow || this.localHistory.some((e) => e.impliesAppBarDismissal);
  }

  addCloseGuard(guard: CloseGuard): () => void {
    this.guards.push(guard);
    return () => {
      const i = this.guards.indexOf(guard);
      if (i >= 0) this.guards.splice(i, 1);
    };
  }

  /**
   * 'pop' when the route may close, 'refuse' when a guard keeps it,
   * 'bubble' when it is the first route and has nothing of its own to undo.
   */
  async willPop(): Promise<'pop' | 'refuse' | 'bubble'> {
    for (const guard of [...this.guards]) {
      if (!(await guard())) return 'refuse';
    }
    if (this.isFirst && !this.willHandlePopInternally) return 'bubble';
    return 'pop';
  }

  addLocalHistoryEntry(entry: LocalHistoryEntry): void {
    if (entry.route) entry.route.removeLocalHistoryEntry(entry);
    entry.route = this;
    this.localHistory.push(entry);
    this.notifyListeners();
  }

  removeLocalHistoryEntry(entry: LocalHistoryEntry): void {
    const i = this.localHistory.indexOf(entry);
    if (i < 0) return;
    this.localHistory.splice(i, 1);
    entry.route = null;
    entry.onRemove?.();
    this.notifyListeners();
  }

  /**
   * Called by the navigator's pop: undoes the newest local entry and
   * answers false (the route stays), or answers true (the route goes).
   */
  didPop(): boolean {
    const entry = this.localHistory.pop();
    if (!entry) return true;
    entry.route = null;
    entry.onRemove?.();
    this.notifyListeners();
    return false;
  }

  /**
   * Closes this very route with the result, wherever it stands. Answers
   * whether it closed now; a second call (a double tap) does nothing, so it
   * can never close the route beneath by mistake.
   */
  close(result?: T): boolean {
    const nav = this.navigator;
    if (!nav || !this.isActive) return false;
    if (nav.top === this) {
      nav.popRoute(this, result);
    } else {
      nav.removeRoute(this, result);
    }
    return true;
  }

  /** Close as Back would: asks the guards first; the result is undefined. */
  async maybeClose(): Promise<boolean> {
    if (!this.isActive) return false;
    for (const guard of [...this.guards]) {
      if (!(await guard())) return false;
    }
    return this.close(undefined);
  }
}

/** The kind every screen is pushed with: a full page made by a builder. */
export class PageRoute<T = unknown> extends Route<T> {
  constructor(
    readonly builder: RouteBuilder,
    settings: RouteSettings = {},
  ) {
    super(settings);
  }

  get isPage(): boolean {
    return true;
  }
}

export type PopupKind = 'dialog' | 'sheet' | 'menu' | 'overlay';

export interface PopupRenderProps {
  /** False once the route has closed and only its exit is still drawn. */
  readonly open: boolean;
  /** True while a page pushed above covers this popup. */
  readonly hidden: boolean;
  /** Call when the exit transition has ended so the drawing can go. */
  readonly onExited: () => void;
  /** The element popups are drawn into (above pages, below the banner). */
  readonly container: HTMLElement | null;
  /** The route's own content, already inside the route's context. */
  readonly content: ReactNode;
}

/** Dialogs, sheets, menus and full-screen overlays drawn above a page. */
export class PopupRoute<T = unknown> extends Route<T> {
  constructor(
    readonly kind: PopupKind,
    readonly builder: RouteBuilder,
    readonly render: (props: PopupRenderProps) => ReactNode,
    settings: RouteSettings = {},
  ) {
    super(settings);
  }

  get isPage(): boolean {
    return false;
  }
}
