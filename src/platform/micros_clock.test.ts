/*
 * Checks that ids keep rising when the clock stands still or steps back, and that the wall clock
 * supplies the milliseconds. Sources are passed in as functions, while wallMicros is tested
 * against replaced globals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MicrosClock, wallMicros } from './micros_clock';

describe('MicrosClock', () => {
  it('gives distinct increasing ids within one clock tick', () => {
    const clock = new MicrosClock(() => 1_700_000_000_000_000);
    const ids = [clock.next(), clock.next(), clock.next()];
    expect(ids).toEqual([1_700_000_000_000_000, 1_700_000_000_000_001, 1_700_000_000_000_002]);
  });

  it('follows the clock when it moves ahead and never goes back when it steps back', () => {
    let now = 5_000;
    const clock = new MicrosClock(() => now);
    expect(clock.next()).toBe(5_000);
    now = 9_000;
    expect(clock.next()).toBe(9_000);
    now = 1_000;
    // The source reads 1000, below the last id, so max(1000, 9000 + 1) gives 9001.
    expect(clock.next()).toBe(9_001);
  });

  it('writes ids in plain decimal, 16 digits for current dates', () => {
    const clock = new MicrosClock(() => Date.UTC(2024, 11, 16) * 1000 + 0.7);
    expect(clock.nextText()).toMatch(/^\d{16}$/);
  });
});

describe('wallMicros', () => {
  // The replaced Date and performance are global and would otherwise carry over into later tests.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('stays within the wall clock millisecond when the monotonic clock has drifted from it', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2024, 11, 16, 9, 5, 3, 120));
    // A page loaded a day ago whose monotonic clock slept through eight hours of it.
    const origin = Date.now() - 86_400_000;
    // now() is 57,600,000.5 ms, so origin plus now() lies eight hours behind; only its 500 µs
    // below the millisecond should be used.
    vi.stubGlobal('performance', { timeOrigin: origin, now: () => (86_400_000 - 8 * 3_600_000) + 0.5 });
    const wall = Date.UTC(2024, 11, 16, 9, 5, 3, 120) * 1000;
    expect(wallMicros()).toBe(wall + 500);
  });
});
