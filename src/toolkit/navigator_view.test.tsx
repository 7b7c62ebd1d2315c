/*
 * Renders NavigatorHost into a test DOM and checks what reaches the page: hidden and inert pages,
 * dialogs, overlay layers, close guards and the browser's Back. Stack changes go through the
 * navigator inside act, so React has redrawn and run its effects before the expectations look.
 * Small components report back through two module variables, which are reset after each test.
 * Several queries search the whole document, so hosts from earlier tests must be unmounted first.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from './navigator';
import { NavigatorHost, useCloseGuard, useStillShown } from './navigator_view';
import { OverlayEntry, overlayLayers } from './overlay';
import { PageRoute } from './routes';
import { showDialog } from './routes_popups';

/**
 * Counts renders of the home page alone, to show whether a change elsewhere redrew it.
 */
let homeRenders = 0;
let stillShown: (() => boolean) | null = null;

function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  if (name === 'home') homeRenders++;
  return <button onClick={() => setN(n + 1)}>{`${name} ${n}`}</button>;
}

function Watched() {
  // Hands the hook's function out of the component, so a test can still call it after the
  // component has unmounted.
  stillShown = useStillShown();
  return <p>watched</p>;
}

function Guarded({ allow }: { allow: () => boolean }) {
  useCloseGuard(allow);
  return <p>guarded</p>;
}

function mount() {
  const nav = new NavigatorState({ home: () => <Counter name="home" /> });
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

afterEach(() => {
  // Unmounting also detaches the navigators and removes their popstate listeners, which would
  // otherwise answer events sent by a later test.
  cleanup();
  homeRenders = 0;
  stillShown = null;
});

describe('NavigatorHost', () => {
  it('names a dialog on the element that has the dialog role', async () => {
    const nav = mount();
    act(() => {
      void showDialog(nav, { builder: () => <p>Body</p>, ariaLabel: 'Select text' });
    });
    // The role and the name must match on one element, so a label placed on a wrapper around the
    // dialog would fail here.
    expect(await screen.findByRole('dialog', { name: 'Select text' })).toBeTruthy();
  });

  it('keeps pages below the top mounted, hidden and inert, with their state', () => {
    const nav = mount();
    fireEvent.click(screen.getByRole('button', { name: 'home 0' }));
    act(() => {
      nav.push(new PageRoute(() => <Counter name="second" />));
    });
    // Looked up by text because role queries skip hidden elements; the 1 shows that the click
    // survived being covered.
    const home = screen.getByText('home 1').closest('.vorel-page') as HTMLElement;
    expect(home.style.visibility).toBe('hidden');
    expect(home.hasAttribute('inert')).toBe(true);
    act(() => {
      nav.pop();
    });
    // Finding it by role proves the page is exposed again, and `home` is still the same element as
    // before the push.
    expect(screen.getByRole('button', { name: 'home 1' })).toBeTruthy();
    expect(home.hasAttribute('inert')).toBe(false);
    expect(home.style.visibility).toBe('');
  });

  it('tells work resuming after an await that its page has gone', () => {
    const nav = mount();
    act(() => {
      nav.push(new PageRoute(() => <Watched />));
    });
    expect(stillShown?.()).toBe(true);
    act(() => {
      nav.pop();
    });
    // The effect cleanup has run by the end of act, and the function reads the ref afresh, so the
    // old copy gives the new answer.
    expect(stillShown?.()).toBe(false);
  });

  it('a close guard on the page keeps it open against Back', async () => {
    const nav = mount();
    let allow = false;
    act(() => {
      nav.push(new PageRoute(() => <Guarded allow={() => allow} />));
    });
    // act waits for the promise maybePop returns, because the guard is asked before anything is
    // popped.
    await act(() => nav.maybePop());
    expect(screen.getByText('guarded')).toBeTruthy();
    allow = true;
    await act(() => nav.maybePop());
    expect(screen.queryByText('guarded')).toBeNull();
  });

  it('draws overlay entries in their layers, in the fixed order, without redrawing the pages', () => {
    const nav = mount();
    // Searches the whole document, so a second mounted host would double this list.
    expect([...document.querySelectorAll('[data-overlay-layer]')].map((e) => e.getAttribute('data-overlay-layer'))).toEqual([
      ...overlayLayers,
    ]);
    const z = (layer: string) => Number((document.querySelector(`[data-overlay-layer="${layer}"]`) as HTMLElement).style.zIndex);
    expect(z('popups')).toBeLessThan(z('banner'));
    expect(z('banner')).toBeLessThan(z('tooltip'));
    expect(z('tooltip')).toBeLessThan(z('magnifier'));

    // Taken after mounting, so only renders caused by the overlay entry would change the count.
    const before = homeRenders;
    const entry = new OverlayEntry(() => <p>banner text</p>, 'banner');
    act(() => nav.overlay.insert(entry));
    expect(screen.getByText('banner text').closest('[data-overlay-layer]')?.getAttribute('data-overlay-layer')).toBe('banner');
    expect(entry.mounted).toBe(true);
    act(() => {
      entry.remove();
      // Removing an entry twice must be harmless.
      entry.remove();
    });
    expect(screen.queryByText('banner text')).toBeNull();
    expect(entry.mounted).toBe(false);
    expect(homeRenders).toBe(before);
  });

  it('under strict mode registers once: one first-page push, one history entry of its own', () => {
    const didPush = vi.fn();
    const pushState = vi.spyOn(history, 'pushState');
    // Clears a mark left by an earlier host; with `vorelBack` already set, the host would push
    // nothing and the count would be 0.
    history.replaceState(null, '');
    const nav = new NavigatorState({ home: () => <p>home</p>, observers: [{ didPush }] });
    // Strict mode in development runs effects, cleans them up and runs them again, so the
    // navigator goes through attach, detach, attach.
    render(
      <StrictMode>
        <NavigatorHost navigator={nav} browserBack />
      </StrictMode>,
    );
    expect(didPush).toHaveBeenCalledTimes(1);
    // The spy still calls the real pushState, so the second effect run finds the mark in
    // history.state and adds no entry.
    expect(pushState).toHaveBeenCalledTimes(1);
    expect(nav.mounted).toBe(true);
    pushState.mockRestore();
  });

  it('the browser Back asks the top route to close; without browserBack it is left alone', async () => {
    // Both hosts share one window, so the same event would reach this one too if it listened.
    const plain = mount();
    act(() => {
      plain.push(new PageRoute(() => <p>plain second</p>));
    });
    const nav = new NavigatorState({ home: () => <p>home</p> });
    render(<NavigatorHost navigator={nav} browserBack />);
    act(() => {
      nav.push(new PageRoute(() => <p>second</p>));
    });
    // The event is sent by hand, so history itself does not move. The async act lets maybePop
    // finish, since it awaits the route's answer before popping.
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(nav.routes).toHaveLength(1);
    expect(plain.routes).toHaveLength(2);
    // The handler pushes a marked entry before it asks the route, leaving something for the next
    // Back to use up.
    expect((history.state as { vorelBack?: boolean }).vorelBack).toBe(true);
  });
});
