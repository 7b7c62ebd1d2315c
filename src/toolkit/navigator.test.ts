/*
 * Drives NavigatorState with no view: the tests call attach, push, pop and detach themselves, then
 * read back the route stack, what the observers were told and the promise push returned. Each test
 * builds its own navigator, so no stack carries over from one to the next. Attaching comes first,
 * because it announces the first page and makes a later detach count as unmounting. Route results
 * arrive through promises and so are awaited, while the wait for closing popups runs on fake
 * timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigatorState, NavigatorUnmounted, type NavigatorObserver } from './navigator';
import { LocalHistoryEntry, PageRoute, PopupRoute, type Route } from './routes';

/**
 * Makes a new route per call, since push and replace throw for a route that already has a
 * navigator.
 */
const page = (name: string) => new PageRoute(() => name, { name });
const dialog = (name = 'dialog') => new PopupRoute('dialog', () => name, () => null, { name });
/**
 * Copies the names at the moment of the call, so a string built inside an observer shows the stack
 * as it stood then.
 */
const names = (nav: NavigatorState) => nav.routes.map((r) => r.settings.name);

/**
 * Attaches before returning, so observers passed in have already been told of the push of 'A'.
 */
function mounted(observers: NavigatorObserver[] = []) {
  const nav = new NavigatorState({ observers, home: () => 'A', homeSettings: { name: 'A' } });
  nav.attach();
  return nav;
}

describe('NavigatorState', () => {
  it('tells observers inside each change, with the stack already changed', () => {
    const seen: string[] = [];
    // The callbacks use `nav`, declared further down; this works because the constructor tells
    // observers nothing and the first call comes from attach.
    const observer: NavigatorObserver = {
      didPush: (r, prev) => seen.push(`push ${r.settings.name} over ${prev?.settings.name} [${names(nav)}]`),
      didPop: (r, prev) => seen.push(`pop ${r.settings.name} to ${prev?.settings.name} [${names(nav)}]`),
      didRemove: (r, prev) => seen.push(`remove ${r.settings.name} below ${prev?.settings.name} [${names(nav)}]`),
      didReplace: (n, o) => seen.push(`replace ${o?.settings.name} by ${n?.settings.name} [${names(nav)}]`),
    };
    const nav = new NavigatorState({ observers: [observer], home: () => 'A', homeSettings: { name: 'A' } });
    nav.attach();
    const b = page('B');
    nav.push(b);
    nav.push(page('C'));
    nav.pop();
    nav.replace(b, page('B2'));
    nav.push(page('D'));
    // Index 1 of [A,B2,D] is B2, so the route reported with it is A at index 0, not D on top.
    nav.removeRoute(nav.routes[1]!);
    expect(seen).toEqual([
      'push A over undefined [A]',
      'push B over A [A,B]',
      'push C over B [A,B,C]',
      'pop C to B [A,B]',
      'replace B by B2 [A,B2]',
      'push D over B2 [A,B2,D]',
      'remove B2 below A [A,D]',
    ]);
  });

  it('announces the first page once however often the view mounts', () => {
    const didPush = vi.fn();
    const nav = new NavigatorState({ observers: [{ didPush }], home: () => 'A' });
    nav.attach();
    nav.detach();
    // Detaching does not clear the flag that the first page was announced, so this second attach
    // stays silent.
    nav.attach();
    expect(didPush).toHaveBeenCalledTimes(1);
  });

  it('settles popped once; a second close of the same route leaves the page below alone', async () => {
    const nav = mounted();
    nav.push(page('B'));
    const sheet = dialog('sheet');
    const result = nav.push(sheet);
    expect(sheet.close('first')).toBe(true);
    // Were this close to act on whatever is on top, it would take B away, since the sheet has
    // already left the stack.
    expect(sheet.close('second')).toBe(false);
    expect(await result).toBe('first');
    expect(names(nav)).toEqual(['A', 'B']);
  });

  it('closing a route below the top removes only that route, with its result', async () => {
    const nav = mounted();
    const b = page('B');
    const pending = nav.push(b);
    nav.push(page('C'));
    // C is on top, so popRoute would answer false for B; the route has to leave from the middle
    // and still deliver 7.
    expect(b.close(7)).toBe(true);
    expect(await pending).toBe(7);
    expect(names(nav)).toEqual(['A', 'C']);
  });

  it('never pops the first route', () => {
    const didPop = vi.fn();
    const nav = mounted([{ didPop }]);
    expect(nav.canPop()).toBe(false);
    // popRoute gives up when one route is left, before it changes the stack or tells observers.
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['A']);
    expect(didPop).not.toHaveBeenCalled();
  });

  it('maybePop: bubbles on the first page, a refusal keeps the route, else pops', async () => {
    const nav = mounted();
    expect(await nav.maybePop()).toBe(false);
    const b = page('B');
    const pending = nav.push(b);
    let allow = false;
    // The guard reads `allow` when asked, so flipping the variable later changes its answer
    // without a new guard.
    b.addCloseGuard(async () => allow);
    // True means Back was handled, not that something closed: a refusal also counts, and only the
    // bubbling first page gives false.
    expect(await nav.maybePop()).toBe(true);
    expect(names(nav)).toEqual(['A', 'B']);
    allow = true;
    expect(await nav.maybePop()).toBe(true);
    expect(names(nav)).toEqual(['A']);
    expect(await pending).toBeUndefined();
  });

  it('pop undoes local history entries before the route itself', () => {
    const didPop = vi.fn();
    const nav = mounted([{ didPop }]);
    const home = nav.routes[0]!;
    const onRemove = vi.fn();
    home.addLocalHistoryEntry(new LocalHistoryEntry(onRemove));
    // One route is in the stack, so this is true only because the top route has an entry of its
    // own to undo.
    expect(nav.canPop()).toBe(true);
    expect(home.impliesAppBarDismissal).toBe(true);
    // popRoute returns true as soon as the route's didPop answers false, ahead of the check for
    // the last route, so observers hear nothing.
    expect(nav.pop()).toBe(true);
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(names(nav)).toEqual(['A']);
    expect(didPop).not.toHaveBeenCalled();
    expect(nav.canPop()).toBe(false);
  });

  it('popUntil stops at the first route that matches', () => {
    const nav = mounted();
    nav.push(page('B'));
    nav.push(dialog());
    nav.push(page('C'));
    nav.popUntil((r: Route) => r.settings.name === 'B');
    expect(names(nav)).toEqual(['A', 'B']);
    // A predicate that never matches still ends: B is popped, then pop answers false on A and the
    // loop returns.
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(['A']);
  });

  it('replace settles the old route with no result', async () => {
    const nav = mounted();
    const b = page('B');
    const pending = nav.push(b);
    nav.replace(b, page('B2'));
    expect(await pending).toBeUndefined();
    expect(b.isActive).toBe(false);
  });

  it('refuses pushes once unmounted, and the same route twice', () => {
    const nav = mounted();
    const b = page('B');
    nav.push(b);
    // B already has its navigator set, which is what push checks.
    expect(() => nav.push(b)).toThrow();
    nav.detach();
    expect(() => nav.push(page('C'))).toThrow(NavigatorUnmounted);
  });

  it('keeps closed popups for their exit until the view lets them go', () => {
    const nav = mounted();
    const d = dialog();
    nav.push(d);
    d.close();
    // Leaving the stack puts a popup in `leaving`; pages skip that list.
    expect(nav.leaving).toEqual([d]);
    nav.finishLeaving(d);
    expect(nav.leaving).toEqual([]);
  });

  it('says when the last closing popup has gone, or gives up waiting after its cap', async () => {
    vi.useFakeTimers();
    try {
      const nav = mounted();
      const [d, e] = [dialog('d'), dialog('e')];
      nav.push(d);
      nav.push(e);
      e.close();
      d.close();
      let gone = false;
      void nav.whenPopupsGone().then(() => (gone = true));
      nav.finishLeaving(e);
      // Advancing by 0 ms only lets pending promise callbacks run; the default cap of 500 ms
      // cannot be what settles the wait.
      await vi.advanceTimersByTimeAsync(0);
      expect(gone).toBe(false);
      nav.finishLeaving(d);
      await vi.advanceTimersByTimeAsync(0);
      expect(gone).toBe(true);

      const stuck = dialog('stuck');
      nav.push(stuck);
      stuck.close();
      let given = false;
      void nav.whenPopupsGone(300).then(() => (given = true));
      // With a cap of 300, 299 ms must leave the promise pending and one more must settle it,
      // although finishLeaving is not called for `stuck`.
      await vi.advanceTimersByTimeAsync(299);
      expect(given).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(given).toBe(true);
    } finally {
      // Restored even when an expectation throws, so later tests do not run on a frozen clock.
      vi.useRealTimers();
    }
  });
});
