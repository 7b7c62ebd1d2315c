// The order in which free colour slots are handed out comes from a stored
// seed, so it must come out the same on every start and on every engine:
// a small generator of our own (mulberry32) rather than Math.random.

/** A generator of numbers in [0, 1) that depends only on the seed's low 32 bits. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** 0 .. count-1 shuffled: from the last place down to the second, each swaps with a drawn place at or before it. */
export function shuffledRange(count: number, seed: number): number[] {
  const items = Array.from({ length: count }, (_, i) => i);
  const next = seededRandom(seed);
  for (let n = count; n >= 2; n--) {
    const j = Math.floor(next() * n);
    const held = items[n - 1] as number;
    items[n - 1] = items[j] as number;
    items[j] = held;
  }
  return items;
}
