/*
 * Pins badgeRect's offset from the control's corner and its clamping to the screen.
 */
import { describe, expect, it } from 'vitest';
import { badgeRect } from './hint_bubbles';

describe('badges', () => {
  it('keeps a badge on screen at the top-right corner', () => {
    expect(badgeRect({ left: 320, top: 0, right: 360, bottom: 40 }, 360, 780)).toEqual({ left: 340, top: 0, right: 360, bottom: 20 });
    expect(badgeRect({ left: 100, top: 100, right: 140, bottom: 140 }, 360, 780)).toEqual({ left: 126, top: 94, right: 146, bottom: 114 });
    // On a screen smaller than the badge the upper limit, 10 - 20, is raised to 0, so the badge
    // overhangs.
    expect(badgeRect({ left: 0, top: 0, right: 10, bottom: 10 }, 10, 10)).toEqual({ left: 0, top: 0, right: 20, bottom: 20 });
  });
});
