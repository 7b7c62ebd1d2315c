// Work here crosses many tasks before it shows: every host reply comes on a
// later task, a controller starts after its page mounts, long work yields
// between slices. A test waits for all of it by letting tasks go by; counting
// tasks, not milliseconds, keeps the wait the same on a loaded machine. The
// rounds go by on the real setTimeout, taken before any test fakes it, so a
// test with fake timers still settles.
import { act } from 'react';

const ROUNDS = 30;

const realSetTimeout = globalThis.setTimeout;
const laterTask = () => new Promise<void>((resolve) => realSetTimeout(resolve, 0));

/** Lets `rounds` later tasks run, each after the microtasks queued before it. */
export async function settle(rounds = ROUNDS): Promise<void> {
  for (let i = 0; i < rounds; i++) await laterTask();
}

/**
 * The same for a rendered screen: each task in its own act, so React commits
 * and runs effects between them and work an effect starts gets its turn too.
 */
export async function settleInAct(rounds = ROUNDS): Promise<void> {
  for (let i = 0; i < rounds; i++) await act(laterTask);
}
