/*
 * Drives one warm-up through fake time: two calls before idle and one after give a single run, and
 * a reset lets the same returned function start it again.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { resetServicesForTest } from '../../test/reset_services';
import { idleWarmUp } from './next_task';

beforeEach(() => {
  resetServicesForTest();
  vi.useFakeTimers();
  // idleWarmUp returns early while window is undefined, so without this stub ready would not run.
  vi.stubGlobal('window', {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

it('a warm-up runs once, at idle, however often it is asked for, and again after a reset', async () => {
  const ready = vi.fn(async () => {});
  const warm = idleWarmUp(ready);
  warm();
  warm();
  expect(ready).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(3000);
  warm();
  await vi.advanceTimersByTimeAsync(3000);
  expect(ready).toHaveBeenCalledTimes(1);

  resetServicesForTest();
  warm();
  await vi.advanceTimersByTimeAsync(3000);
  expect(ready).toHaveBeenCalledTimes(2);
});
