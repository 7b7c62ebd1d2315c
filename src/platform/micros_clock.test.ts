import { describe, expect, it } from 'vitest';
import { MicrosClock } from './micros_clock';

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
    expect(clock.next()).toBe(9_001);
  });

  it('writes ids in plain decimal, 16 digits for current dates', () => {
    const clock = new MicrosClock(() => Date.UTC(2024, 11, 16) * 1000 + 0.7);
    expect(clock.nextText()).toMatch(/^\d{16}$/);
  });
});
