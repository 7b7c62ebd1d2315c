/*
 * Runs NavHistory against a NavigatorState that reports its pushes, pops, removals and
 * replacements to it as an observer. The tests drive the navigator or the history, then read the
 * route names, the forward list and the listener calls. Closed pages wait on a stack, so Forward
 * takes the newest first. Notifications and page results arrive in later microtasks, so checks
 * that depend on them await settle, while a Forward push can be checked at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetServicesForTest } from '../../test/reset_services';
import { NavigatorState, type BuildContext } from '../toolkit/navigator';
import { LocalHistoryEntry, PageRoute, PopupRoute, type Route } from '../toolkit/routes';
import { NavHistory } from './nav_history';
import { settle } from '../../test/settle';

const page = (name: string, args?: unknown) => new PageRoute(() => name, { name, arguments: args });
const names = (nav: NavigatorState) => nav.routes.map((r) => r.settings.name);

let history: NavHistory;
let nav: NavigatorState;
const ctxOf = (route: Route | null): BuildContext => ({ navigator: nav, route, overlay: null, mounted: true });
/**
 * A function, not a constant, because the top route changes with each push and pop.
 */
const topCtx = () => ctxOf(nav.top);

beforeEach(() => {
  resetServicesForTest();
  // The same instance must be the navigator's observer and the object the tests query, so it is
  // fetched after the reset and before the navigator is built.
  history = NavHistory.instance;
  nav = new NavigatorState({ observers: [history], navigatorKey: NavHistory.navigatorKey, home: () => 'A', homeSettings: { name: 'A' } });
  nav.attach();
});

describe('NavHistory', () => {
  // Two Backs leave the forward list as [C, B]; taking from its end reopens B with id 1, then C
  // with id 2.
  it('A→B→C, Back twice, then Forward reopens B and then C with their settings', async () => {
    nav.push(page('B', { id: 1 }));
    nav.push(page('C', { id: 2 }));
    history.goBack(topCtx());
    await settle();
    history.goBack(topCtx());
    await settle();
    expect(names(nav)).toEqual(['A']);
    expect(history.canGoForward(topCtx())).toBe(true);

    history.goForward(topCtx());
    expect(names(nav)).toEqual(['A', 'B']);
    expect(nav.top?.settings.arguments).toEqual({ id: 1 });
    history.goForward(topCtx());
    expect(names(nav)).toEqual(['A', 'B', 'C']);
    expect(nav.top?.settings.arguments).toEqual({ id: 2 });
    expect(history.canGoForward(topCtx())).toBe(false);
  });

  // The history keeps a page's builder and settings rather than the route, so Forward makes a new
  // PageRoute around the same builder.
  it('Forward builds a fresh page from the same builder', async () => {
    const b = page('B');
    nav.push(b);
    history.goBack(topCtx());
    await settle();
    history.goForward(topCtx());
    const again = nav.top as PageRoute;
    expect(again).not.toBe(b);
    expect(again.builder).toBe(b.builder);
  });

  it('a new page clears the forward list; a dialog, sheet or menu keeps it', async () => {
    nav.push(page('B'));
    nav.pop();
    // Each popup is both pushed and closed, because either step would empty the list if the
    // history did not pass over routes that are not pages.
    for (const kind of ['dialog', 'sheet', 'menu', 'overlay'] as const) {
      const popup = new PopupRoute(kind, () => null, () => null);
      nav.push(popup);
      popup.close();
    }
    expect(history.canGoForward()).toBe(true);
    nav.push(page('D'));
    expect(history.canGoForward()).toBe(false);
  });

  // Only undefined and null count as no result. A truthiness check would wrongly offer the pages
  // closed with false, 0 or an empty text.
  it.each([
    ['no result', undefined, true],
    ['null', null, true],
    ['false', false, false],
    ['0', 0, false],
    ['an empty text', '', false],
    ['a choice', { pick: 3 }, false],
  ])('a page closed with %s is offered for Forward: %s', async (_label, result, offered) => {
    nav.push(page('B'));
    nav.pop(result);
    // The page joins the list at the pop and is taken out once its popped promise delivers a
    // result, so the check has to wait.
    await settle();
    expect(history.canGoForward()).toBe(offered);
  });

  it('a refused Back changes nothing', async () => {
    nav.push(page('B'));
    nav.push(page('C'));
    nav.pop();
    await settle();
    // Added after settling, so the notice of C's closing is not counted against the refused Back.
    const listener = vi.fn();
    history.addListener(listener);
    nav.top!.addCloseGuard(() => false);
    history.goBack(topCtx());
    await settle();
    expect(names(nav)).toEqual(['A', 'B']);
    expect(history.aheadCount).toBe(1);
    expect(listener).not.toHaveBeenCalled();
  });

  it('a failing Forward push goes to the caller and leaves forwarding cleared', async () => {
    nav.push(page('B'));
    nav.push(page('C'));
    nav.pop();
    nav.pop();
    await settle();
    const push = vi.spyOn(nav, 'push').mockImplementationOnce(() => {
      throw new Error('cannot build');
    });
    expect(() => history.goForward(topCtx())).toThrow('cannot build');
    push.mockRestore();
    // The list was [C, B]. B is taken off before the push is tried, so C alone remains.
    expect(history.aheadCount).toBe(1);
    // Were forwarding stuck on, this push would keep the forward list.
    nav.push(page('D'));
    expect(history.canGoForward()).toBe(false);
  });

  it('notifies after the change has finished, never during it', async () => {
    const seen: boolean[] = [];
    history.addListener(() => seen.push(history.canGoForward()));
    nav.push(page('B'));
    nav.pop();
    // Pushing B onto an empty forward list notifies nobody; the pop does, but from a microtask
    // that has not run yet.
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual([true]);
    nav.push(page('D'));
    expect(seen).toEqual([true]);
    await settle();
    expect(seen).toEqual([true, false]);
  });

  it('removing or replacing a page ends the forward history', async () => {
    const b = page('B');
    nav.push(b);
    nav.push(page('C'));
    nav.pop();
    nav.removeRoute(b);
    expect(history.canGoForward()).toBe(false);

    nav.push(page('E'));
    nav.pop();
    expect(history.canGoForward()).toBe(true);
    nav.replace(nav.routes[0]!, page('A2'));
    expect(history.canGoForward()).toBe(false);
  });

  // The entry for B stays in the list, but it is offered only while its navigator is mounted, so
  // goForward returns without pushing.
  it('offers nothing once the navigator that showed the page is gone', async () => {
    nav.push(page('B'));
    nav.pop();
    nav.detach();
    expect(history.canGoForward()).toBe(false);
    history.goForward();
    expect(names(nav)).toEqual(['A']);
  });

  it('Back is enabled with a route below or a local history entry on the first page', () => {
    expect(history.canGoBack(topCtx())).toBe(false);
    expect(history.canGoBack(ctxOf(null))).toBe(false);
    const entry = new LocalHistoryEntry();
    nav.routes[0]!.addLocalHistoryEntry(entry);
    expect(history.canGoBack(topCtx())).toBe(true);
    // Removed before the push, so the next true can come only from the route below B.
    entry.remove();
    nav.push(page('B'));
    expect(history.canGoBack(topCtx())).toBe(true);
  });
});
