/*
 * Checks that overlapping calls share one promise and that the slot is free again after a success
 * or a failure.
 */
import { describe, expect, it } from 'vitest';
import { SingleFlight } from './single_flight';

describe('SingleFlight', () => {
  it('shares one pending run and starts a new one after it ends', async () => {
    const flight = new SingleFlight<number>();
    let runs = 0;
    const work = async () => ++runs;
    const [a, b] = [flight.run(work), flight.run(work)];
    // Both calls return the same promise before `work` has started, so the counter goes up once
    // for the pair.
    expect(a).toBe(b);
    expect(await a).toBe(1);
    expect(flight.current).toBeNull();
    expect(await flight.run(work)).toBe(2);
  });

  it('a failure thrown before the first await does not stick', async () => {
    const flight = new SingleFlight<string>();
    await expect(
      flight.run(() => {
        // A synchronous throw, not a rejected promise; it must still come out as a rejection and
        // free the slot.
        throw new Error('at once');
      }),
    ).rejects.toThrow('at once');
    await expect(flight.run(async () => 'again')).resolves.toBe('again');
  });
});
