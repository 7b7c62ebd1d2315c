// Ids taken from a microsecond clock. The browser's clock ticks in whole
// milliseconds (or coarser), so two ids taken in one tick would collide;
// every id is therefore max(now in µs, last id + 1), which keeps them unique
// and increasing within the process even when the wall clock steps back.

export type MicrosSource = () => number;

/**
 * Microseconds since the epoch. The milliseconds come from the wall clock:
 * `performance.timeOrigin + now()` drifts from it (the monotonic clock stops
 * while the machine sleeps), which would date ids hours in the past. Only
 * the digits below a millisecond are taken from the finer clock.
 */
export const wallMicros: MicrosSource = () => {
  const wall = Date.now() * 1000;
  const perf = globalThis.performance;
  if (!perf || typeof perf.now !== 'function') return wall;
  const below = Math.floor(perf.now() * 1000) % 1000;
  return wall + (Number.isFinite(below) && below > 0 ? below : 0);
};

export class MicrosClock {
  private last = 0;
  private source: MicrosSource;

  constructor(source: MicrosSource = wallMicros) {
    this.source = source;
  }

  /** The next id: never equal to or below one handed out before. */
  next(): number {
    const now = Math.floor(this.source());
    this.last = Math.max(now, this.last + 1);
    return this.last;
  }

  /** `next` in decimal, the form ids are stored in. */
  nextText(): string {
    return String(this.next());
  }

  /** Tests: a fixed or scripted clock; the last id is kept, so ids stay increasing. */
  useSource(source: MicrosSource | null): void {
    this.source = source ?? wallMicros;
  }
}

/** The process's one generator: every id taken from a microsecond clock comes from here. */
export const microsClock = new MicrosClock();

export function nextMicrosId(): string {
  return microsClock.nextText();
}
