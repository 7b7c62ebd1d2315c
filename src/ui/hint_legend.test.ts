/*
 * Checks how legendLines numbers, caps and counts the hints without a bubble.
 */
import { describe, expect, it } from 'vitest';
import type { HintRect } from './hint_placement';
import { legendLines } from './hint_legend';

describe('legend', () => {
  it('lists eight unplaced hints and counts the rest', () => {
    const r: HintRect = { left: 0, top: 0, right: 1, bottom: 1 };
    // Only hint 3 has a bubble, so t4 takes number 4, and ten unplaced less eight listed leaves 2.
    const placed = Array.from({ length: 11 }, (_, i) => ({ bubble: i === 3 ? r : null }));
    const texts = placed.map((_, i) => `t${i}`);
    expect(legendLines(placed, texts)).toEqual([
      '1 · t0', '2 · t1', '3 · t2', '4 · t4', '5 · t5', '6 · t6', '7 · t7', '8 · t8', 'and 2 more',
    ]);
  });
});
