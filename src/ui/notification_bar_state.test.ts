/*
 * Exercises the banner state without drawing anything: the host builder returns null and a
 * hand-driven clock replaces the interval timers. Each test shows banners through a context that
 * carries an overlay, moves the clock, then reads the current entry, its countdown and the
 * overlay's entries. The clock's count of running intervals shows whether a banner that ended or
 * was replaced left its timer behind.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { resetServicesForTest } from '../../test/reset_services';
import { OverlayState } from '../toolkit/overlay';
import { NotificationBar, bannerDuration, type BannerContext, type BannerTimers } from './notification_bar_state';

/** Interval timers driven by hand. */
class HandClock implements BannerTimers {
  /**
   * Virtual milliseconds; only advance moves them.
   */
  now = 0;
  private next = 1;
  /**
   * Here due is an absolute time on this clock and every is the gap added after each firing.
   */
  private timers = new Map<number, { fn: () => void; every: number; due: number }>();
  setInterval(fn: () => void, ms: number): unknown {
    const id = this.next++;
    this.timers.set(id, { fn, every: ms, due: this.now + ms });
    return id;
  }
  clearInterval(handle: unknown): void {
    this.timers.delete(handle as number);
  }
  /**
   * Intervals not yet cleared; 0 means that no countdown is ticking.
   */
  get running(): number {
    return this.timers.size;
  }
  /**
   * Fires what falls due up to and including the end time, earliest first, rescanning after each
   * call because a callback may clear or add timers. With a 250 ms interval, advance(1000) fires
   * four times. Intervals must be longer than 0, or the loop would not end.
   */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      let first: [number, { fn: () => void; every: number; due: number }] | null = null;
      for (const e of this.timers) if (e[1].due <= end && (!first || e[1].due < first[1].due)) first = e;
      if (!first) break;
      this.now = first[1].due;
      // Moved on before the callback runs, so the next scan does not find the same firing again.
      first[1].due += first[1].every;
      first[1].fn();
    }
    this.now = end;
  }
}

let clock: HandClock;
let overlay: OverlayState;
let ctx: BannerContext;
beforeEach(() => {
  resetServicesForTest();
  clock = new HandClock();
  // Set before any banner is shown, so the countdowns in these tests run on the hand clock.
  NotificationBar.instance.useTimersForTest(clock);
  NotificationBar.setHostBuilder(() => null);
  overlay = new OverlayState();
  ctx = { overlay };
});

/** How long a banner with this message stays, to the millisecond tick. */
function lifetime(message: string): number {
  // Needs a banner with a countdown; a sticky one would keep the loop going for ever. The clock
  // moves in steps of 250 ms, so the answer is a multiple of 250.
  NotificationBar.instance.show(ctx, message);
  const start = clock.now;
  while (NotificationBar.instance.current) clock.advance(250);
  return clock.now - start;
}

describe('bannerDuration and the countdown', () => {
  // The time on screen is the duration rounded up to a whole tick: 11 units give 1100 ms, four
  // ticks leave 100, and the fifth ends it at 1250. Lengths are clamped too, so 60 units stay at
  // 4000 and an empty text gets 1000.
  test.each([
    ['12345', 1000, 1000],
    ['12345678901', 1100, 1250],
    ['x'.repeat(25), 2500, 2500],
    ['x'.repeat(40), 4000, 4000],
    ['x'.repeat(60), 4000, 4000],
    ['', 1000, 1000],
    // An emoji outside the basic plane counts as two UTF-16 units.
    ['😀'.repeat(6), 1200, 1250],
  ])('%j: %i ms, on screen %i ms', (message, duration, stays) => {
    expect(bannerDuration(message)).toBe(duration);
    expect(lifetime(message)).toBe(stays);
    expect(clock.running).toBe(0);
  });

  test('the seconds read 4s, 3s, 2s, 1s; a 1 s banner reads 1s throughout', () => {
    NotificationBar.instance.show(ctx, 'x'.repeat(40));
    const seen: number[] = [];
    while (NotificationBar.instance.current) {
      seen.push(NotificationBar.instance.current.countdown!.seconds);
      clock.advance(250);
    }
    // The samples repeat within each second (4000 and 3750 both read 4); the set keeps the order
    // in which each value first appeared.
    expect([...new Set(seen)]).toEqual([4, 3, 2, 1]);
    NotificationBar.instance.show(ctx, 'short');
    const short: number[] = [];
    // Read through a function because TypeScript would otherwise still take the property for null,
    // as the loop above left it.
    const current = () => NotificationBar.instance.current;
    while (current()) {
      short.push(current()!.countdown!.seconds);
      clock.advance(250);
    }
    // 500 ms is raised to 1000, sampled at 1000, 750, 500 and 250 left, and each rounds up to 1.
    expect(short).toEqual([1, 1, 1, 1]);
  });

  // 4000 ms less 1000 leaves 3000, which a minute's pause does not touch. After resuming, 2750 ms
  // leave one tick, and the last 250 end it.
  test('pausing keeps the banner; resuming goes on from the time left', () => {
    NotificationBar.instance.show(ctx, 'x'.repeat(40));
    const cd = NotificationBar.instance.current!.countdown!;
    clock.advance(1000);
    expect(cd.seconds).toBe(3);
    cd.toggle();
    expect(cd.spokenLabel).toBe('Paused, 3 seconds left');
    clock.advance(60_000);
    expect(NotificationBar.instance.current?.countdown).toBe(cd);
    expect(cd.left).toBe(3000);
    cd.toggle();
    expect(cd.spokenLabel).toBe('3 seconds left');
    clock.advance(2750);
    expect(NotificationBar.instance.current).not.toBeNull();
    clock.advance(250);
    expect(NotificationBar.instance.current).toBeNull();
  });
});

describe('NotificationBar.instance.show', () => {
  test('the same message while showing keeps the banner and its countdown; once gone it shows again', () => {
    NotificationBar.instance.show(ctx, 'x'.repeat(20));
    const first = NotificationBar.instance.current!;
    clock.advance(1000);
    NotificationBar.instance.show(ctx, 'x'.repeat(20));
    expect(NotificationBar.instance.current).toBe(first);
    // 20 units give 2000 ms; the repeat halfway through did not restart them.
    expect(first.countdown!.left).toBe(1000);
    clock.advance(1000);
    expect(NotificationBar.instance.current).toBeNull();
    NotificationBar.instance.show(ctx, 'x'.repeat(20));
    expect(NotificationBar.instance.current).not.toBe(first);
    expect(NotificationBar.instance.current!.countdown!.left).toBe(2000);
  });

  test('a different message replaces the first at once without its onDismissed', () => {
    const calls: string[] = [];
    NotificationBar.instance.show(ctx, 'first', { onDismissed: () => calls.push('first') });
    const first = NotificationBar.instance.current!;
    NotificationBar.instance.show(ctx, 'second');
    expect(NotificationBar.instance.currentMessage).toBe('second');
    expect(first.shown).toBe(false);
    // A late press on the replaced entry must neither take down its successor nor run the old
    // callback.
    first.pressDismiss();
    expect(NotificationBar.instance.currentMessage).toBe('second');
    expect(calls).toEqual([]);
    // The one interval is the second banner's; the first one's was cleared on replacement.
    expect(clock.running).toBe(1);
  });

  test('a sticky banner has no countdown and calls onDismissed once, only from Dismiss', () => {
    let dismissed = 0;
    NotificationBar.instance.show(ctx, 'Notice', { sticky: true, onDismissed: () => dismissed++ });
    const entry = NotificationBar.instance.current!;
    expect(entry.countdown).toBeNull();
    clock.advance(3_600_000);
    expect(NotificationBar.instance.current).toBe(entry);
    entry.pressDismiss();
    // The second press finds the entry already gone, so the callback is not run twice.
    entry.pressDismiss();
    expect(NotificationBar.instance.current).toBeNull();
    expect(dismissed).toBe(1);
  });

  test('the countdown ending does not call onDismissed', () => {
    let dismissed = 0;
    NotificationBar.instance.show(ctx, 'bye', { onDismissed: () => dismissed++ });
    clock.advance(1000);
    expect(NotificationBar.instance.current).toBeNull();
    expect(dismissed).toBe(0);
  });

  // Each row differs from the plain banner in one respect, which is enough to replace it.
  // Otherwise a caller with its own onDismissed would wait on a banner that never took its
  // callback.
  test.each([
    ['a sticky repeat', { sticky: true }],
    ['a repeat with its own onDismissed', { onDismissed: () => {} }],
  ] as [string, { sticky?: boolean; onDismissed?: () => void }][])('the same text as %s is a new banner', (_name, options) => {
    NotificationBar.instance.show(ctx, 'Same text');
    const plain = NotificationBar.instance.current!;
    NotificationBar.instance.show(ctx, 'Same text', options);
    expect(NotificationBar.instance.current).not.toBe(plain);
    expect(NotificationBar.instance.current!.sticky).toBe(options.sticky ?? false);
    expect(NotificationBar.instance.current!.onDismissed).toBe(options.onDismissed);
  });

  test('a plain repeat of a sticky banner keeps it and its callback', () => {
    let dismissed = 0;
    NotificationBar.instance.show(ctx, 'Notice', { sticky: true, onDismissed: () => dismissed++ });
    const entry = NotificationBar.instance.current!;
    // Same text, same stickiness and no callback of its own, so the first banner stays and its
    // onDismissed still answers the press.
    NotificationBar.instance.show(ctx, 'Notice', { sticky: true });
    expect(NotificationBar.instance.current).toBe(entry);
    entry.pressDismiss();
    expect(dismissed).toBe(1);
  });

  test('with no overlay above the caller nothing shows', () => {
    NotificationBar.instance.show({ overlay: null }, 'nowhere');
    // A missing context is treated like one without an overlay.
    NotificationBar.instance.show(null, 'nowhere');
    expect(NotificationBar.instance.current).toBeNull();
    expect(overlay.entries).toEqual([]);
  });

  test('one host entry serves every banner; an overlay that drops it takes the banner along', () => {
    NotificationBar.instance.show(ctx, 'one');
    NotificationBar.instance.show(ctx, 'two');
    expect(overlay.entriesOf('banner')).toEqual([NotificationBar.instance.hostEntry]);
    // Stands for an overlay dropping the entry by itself; the state has to forget the banner and
    // stop its countdown, or a repeat of the text would be ignored.
    NotificationBar.instance.hostEntry!.remove();
    expect(NotificationBar.instance.current).toBeNull();
    expect(clock.running).toBe(0);
    // The same text shows again, in a fresh host.
    NotificationBar.instance.show(ctx, 'two');
    expect(NotificationBar.instance.currentMessage).toBe('two');
    expect(overlay.entriesOf('banner')).toHaveLength(1);
  });

  test('a banner shown from another overlay moves the host there', () => {
    NotificationBar.instance.show(ctx, 'here');
    const other = new OverlayState();
    // The text is the same on purpose: a repeat from another overlay must still appear there, and
    // the old overlay must be left empty with one countdown running in all.
    NotificationBar.instance.show({ overlay: other }, 'here');
    expect(overlay.entries).toEqual([]);
    expect(other.entriesOf('banner')).toHaveLength(1);
    expect(NotificationBar.instance.currentMessage).toBe('here');
    expect(clock.running).toBe(1);
  });
});
