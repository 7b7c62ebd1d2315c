/*
 * Renders the banner inside a themed NavigatorHost and checks what a person or a screen reader
 * meets. A small page hands its show callback out to the tests, which call it inside act and then
 * move fake timers to run the countdown.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { resetServicesForTest } from '../../test/reset_services';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NavigatorHost } from '../toolkit/navigator_view';
import { NotificationBar, useShowBanner } from './notification_bar';
import { VorelThemeProvider } from './theme';

function Shouter({ onReady }: { onReady: (show: (m: string) => void) => void }) {
  const show = useShowBanner();
  // Runs on each render, so the outer variable holds the callback of the latest one.
  onReady(show);
  return <span>page</span>;
}

function Page({ onReady }: { onReady: (show: (m: string) => void) => void }) {
  // Turning this off unmounts Shouter alone; the page and its overlay stay, so a banner would
  // still have somewhere to appear.
  const [on, setOn] = useState(true);
  return (
    <>
      {on && <Shouter onReady={onReady} />}
      <button onClick={() => setOn(false)}>leave</button>
    </>
  );
}

let show: (m: string) => void = () => {};
beforeEach(() => {
  resetServicesForTest();
  // Installed before anything is shown, so a countdown's interval is created on the fake clock.
  vi.useFakeTimers();
  render(
    <VorelThemeProvider brightness="light">
      <NavigatorHost options={{ home: () => <Page onReady={(s) => (show = s)} /> }} />
    </VorelThemeProvider>,
  );
});
afterEach(() => {
  // The tree is unmounted while the fake timers are still in place.
  cleanup();
  vi.useRealTimers();
});

describe('the banner on screen', () => {
  test('shows message, countdown and Dismiss as a live region, in the inverse colours', () => {
    // 22 characters give 2200 ms, which rounds up to 3 s. After the pause, 2000 ms leave 200, read
    // as 1s, and the next 250 ms tick ends it.
    act(() => show('Saved the palette here'));
    const banner = screen.getByRole('status');
    expect(banner.textContent).toContain('Saved the palette here');
    expect(banner.getAttribute('aria-live')).toBe('polite');
    expect(getComputedStyle(banner).backgroundColor).toBe('rgb(48, 48, 54)');
    // The short form is hidden from screen readers, which get the full sentence beside it.
    expect(screen.getByText('3s').getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByText('3 seconds left')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Pause the countdown' }));
    expect(screen.getByText('Paused, 3 seconds left')).toBeTruthy();
    act(() => vi.advanceTimersByTime(10_000));
    expect(screen.queryByRole('status')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Resume the countdown' }));
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByText('1s')).toBeTruthy();
    act(() => vi.advanceTimersByTime(250));
    expect(screen.queryByRole('status')).toBeNull();
  });

  test('Dismiss takes it away; a sticky banner has no countdown', () => {
    const dismissed = vi.fn();
    act(() => show('first'));
    // useShowBanner takes only a message, so the sticky banner goes through show directly, with
    // the overlay the first banner is already in.
    const overlay = NotificationBar.instance.hostEntry!.overlay;
    act(() => NotificationBar.instance.show({ overlay }, 'Notice', { sticky: true, onDismissed: dismissed }));
    expect(screen.queryByRole('button', { name: 'Pause the countdown' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByRole('status')).toBeNull();
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  test('a part that has gone shows nothing', () => {
    // Kept from before the page part leaves; calling it later reaches a context that is no longer
    // mounted.
    const stale = show;
    fireEvent.click(screen.getByText('leave'));
    act(() => stale('too late'));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
