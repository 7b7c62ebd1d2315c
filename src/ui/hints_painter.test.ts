/*
 * Checks the arrow geometry as plain numbers, without rendering. Each case hands arrowOf one
 * placed hint and compares the three corners of the head and the optional line; the 40 px square
 * target is shared, so only the side and the bubble differ.
 */
import { describe, expect, it } from 'vitest';
import type { HintRect } from './hint_placement';
import { arrowOf } from './hints_painter';

describe('arrows', () => {
  const T: HintRect = { left: 100, top: 200, right: 140, bottom: 240 };
  it('points from a bubble above down to its control, with a line past 8 px', () => {
    const a = arrowOf({ side: 'above', target: T, bubble: { left: 60, top: 150, right: 180, bottom: 190 } });
    // The gap is 198 - 189 = 9, so the head takes 7 and the line the last 2.
    expect(a?.head).toEqual([[114, 189], [126, 189], [120, 196]]);
    expect(a?.line).toEqual([120, 196, 120, 198]);
  });

  it('keeps the arrow within the bubble and draws no line for a short gap', () => {
    const a = arrowOf({ side: 'below', target: T, bubble: { left: 130, top: 246, right: 250, bottom: 280 } });
    // x clamped to bubble.left + 12; d = 247 - 242 = 5: head 5 long, no line.
    expect(a?.head).toEqual([[136, 247], [148, 247], [142, 242]]);
    expect(a?.line).toBeNull();
  });

  it('points sideways for a bubble to the left', () => {
    const a = arrowOf({ side: 'left', target: T, bubble: { left: 10, top: 200, right: 90, bottom: 240 } });
    expect(a?.head).toEqual([[89, 214], [89, 226], [96, 220]]);
    expect(a?.line).toEqual([96, 220, 98, 220]);
  });
});
