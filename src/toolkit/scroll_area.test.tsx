/*
 * Checks which route kinds get the app scrollbar, how the scrolling element reaches its caller,
 * and how the bar is set up around the first frame. The areas are rendered through a
 * NavigatorHost, since useScrollbarsWanted reads the current route as well as the NoScrollbars
 * context. The setup tests take over requestAnimationFrame and keep its callbacks in an array, so
 * that a test decides when, or whether, the first frame runs.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from './navigator';
import { NavigatorHost } from './navigator_view';
import { PopupRoute, type PopupKind } from './routes';
import { NoScrollbars, ScrollArea, useScrollbarsWanted } from './scroll_area';

/**
 * Turns the hook's answer into text, so a test can read it from the DOM wherever the probe is
 * placed.
 */
function Probe() {
  return <span data-testid="probe">{useScrollbarsWanted() ? 'bar' : 'plain'}</span>;
}

afterEach(cleanup);

describe('useScrollbarsWanted', () => {
  // Both popup kinds marked plain lose the bar through the route check alone; no NoScrollbars is
  // involved here.
  it.each([
    ['dialog', 'bar'],
    ['sheet', 'bar'],
    ['menu', 'plain'],
    ['overlay', 'plain'],
  ] as [PopupKind, string][])('inside a %s popup: %s', (kind, wanted) => {
    const nav = new NavigatorState({ home: () => null });
    render(<NavigatorHost navigator={nav} />);
    // The draw function hands back the bare content, so the probe renders without any dialog or
    // menu component around it and the route's kind is what decides.
    act(() => {
      nav.push(new PopupRoute(kind, () => <Probe />, (p) => p.content));
    });
    expect(screen.getByTestId('probe').textContent).toBe(wanted);
  });

  it('a page gets the bar, unless the area sits under NoScrollbars', () => {
    const nav = new NavigatorState({
      home: () => (
        <>
          <Probe />
          <NoScrollbars>
            <Probe />
          </NoScrollbars>
        </>
      ),
    });
    render(<NavigatorHost navigator={nav} />);
    // Matches come in document order: the bare probe first, then the one under NoScrollbars.
    expect(screen.getAllByTestId('probe').map((e) => e.textContent)).toEqual(['bar', 'plain']);
  });
});

describe('ScrollArea viewportRef', () => {
  // The chat list keeps its viewport from this callback: an element handed
  // over again on every render would make it redraw, or lose its place.
  it.each([
    ['with the bar', false],
    ['under NoScrollbars', true],
  ])('%s: the element that scrolls once on mount, null once on unmount, nothing on re-renders', (_, plain) => {
    const seen = vi.fn();
    // The viewportRef arrow is new on every call. Were it given to React as the ref itself, each
    // render would detach the old one with null and attach the new one with the element.
    const area = (n: number) => (
      <ScrollArea viewportRef={(el) => seen(el)} data-testid="area">
        <p>{`row ${n}`}</p>
      </ScrollArea>
    );
    const wrap = (n: number) => (plain ? <NoScrollbars>{area(n)}</NoScrollbars> : area(n));
    const nav = new NavigatorState({ home: () => null });
    const view = render(<NavigatorHost navigator={nav} />);
    act(() => {
      // The home page renders nothing, so Holder's button is the sole match for the role query
      // below.
      nav.pushPage(() => <Holder render={wrap} />);
    });
    expect(seen).toHaveBeenCalledTimes(1);
    const el = seen.mock.calls[0]?.[0] as HTMLElement;
    expect(el.textContent).toBe('row 0');
    // Without the bar a single div both carries the test id and scrolls. With it the test id is on
    // the outer host, and the scrolling element is its direct child.
    expect(plain ? el : el.parentElement).toBe(screen.getByTestId('area'));
    act(() => screen.getByRole('button').click());
    expect(screen.getByText('row 1')).toBeTruthy();
    expect(seen).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(seen).toHaveBeenLastCalledWith(null);
  });
});

/**
 * Redraws its content with a higher number at each click, which re-renders the area in place
 * instead of mounting it anew.
 */
function Holder({ render: draw }: { render: (n: number) => React.ReactNode }) {
  const [n, setN] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setN((v) => v + 1)}>
        again
      </button>
      {draw(n)}
    </>
  );
}

describe('ScrollArea bar setup', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // The library's setup waits for the first frame; the stand-in holds the
  // bar's place in that frame, with the thumb where the area stands.
  it('draws a stand-in in the first frame, then sets the bar up after it and drops the stand-in', () => {
    const frames: FrameRequestCallback[] = [];
    // push returns the new length, so the first handle is 1. It must not be 0, because the area's
    // cleanup cancels only a truthy handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    // Just the timeouts are faked: frames already go through the spy, and the setup that the frame
    // callback queues with setTimeout waits for runAllTimers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let viewport: HTMLElement | null = null;
    const nav = new NavigatorState({
      home: () => (
        <ScrollArea data-testid="area" viewportRef={(el) => (viewport = el)}>
          <p>rows</p>
        </ScrollArea>
      ),
    });
    render(<NavigatorHost navigator={nav} />);
    const host = screen.getByTestId('area');
    expect(host.getAttribute('data-vorel-scroll-pending')).toBe('vertical');
    expect(host.querySelector('.os-scrollbar')).toBeNull();
    // 600 of 2,400 shown, scrolled to the end.
    Object.defineProperties(viewport!, {
      clientHeight: { value: 600 },
      scrollHeight: { value: 2400 },
      scrollTop: { value: 1800, writable: true },
    });
    // The sizes have to be in place before this call, because drawStandIn measures the viewport
    // inside the frame and draws nothing when the content fits or the height is 0.
    act(() => frames.shift()?.(0));
    const standIn = host.querySelector<HTMLElement>('[data-vorel-bar-stand-in]');
    expect(standIn?.className).toContain('os-scrollbar-vertical');
    // 600 / 2400 = 0.25 for the thumb's length; its position is 1800 / (2400 - 600) = 1, the very
    // end.
    expect(standIn?.style.getPropertyValue('--os-viewport-percent')).toBe('0.25');
    expect(standIn?.style.getPropertyValue('--os-scroll-percent')).toBe('1');
    expect(host.querySelector('.os-scrollbar-handle')).not.toBeNull();
    act(() => vi.runAllTimers());
    expect(host.querySelector('[data-vorel-bar-stand-in]')).toBeNull();
    expect(host.hasAttribute('data-vorel-scroll-pending')).toBe(false);
    expect(host.hasAttribute('data-overlayscrollbars')).toBe(true);
    expect(viewport!.hasAttribute('data-overlayscrollbars-viewport')).toBe(true);
  });

  it('an area gone before its first frame leaves nothing behind and sets nothing up', () => {
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    const cancel = vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => undefined);
    const nav = new NavigatorState({ home: () => <ScrollArea data-testid="area" /> });
    const view = render(<NavigatorHost navigator={nav} />);
    expect(frames).toHaveLength(1);
    view.unmount();
    expect(cancel).toHaveBeenCalledWith(1);
  });
});
