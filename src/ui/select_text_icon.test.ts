import { describe, expect, it } from 'vitest';
import { selectTextIconGeometry } from './select_text_icon';

/**
 * Passed where the icon is under 48 px and has no label, so it is not called there.
 */
const wide = () => 1000;
/**
 * Fits any label rectangle used here, so the font keeps its full size.
 */
const narrow = () => 1;

describe('select-text icon geometry', () => {
  it('at 24 px: word bars on the centre line, the caret at 15, no label', () => {
    // At 24 px one grid unit is one pixel, so the numbers below are grid units.
    const g = selectTextIconGeometry(false, 24, 24, wide);
    expect(g.label).toBeNull();
    expect(g.bars.map((b) => [b.x0, b.x1])).toEqual([
      [4.25, 8.5],
      [10, 12.25],
      [17.75, 20.5],
    ]);
    expect(g.bars.every((b) => b.y === 12 && b.thickness === 1.75)).toBe(true);
    expect(g.stroke).toBe(1.75);
    expect(g.caretX).toBe(15);
    expect(g.tintRight).toBe(15);
    // The outline opens around the caret only: k = g/2 + 1.25.
    expect(g.gap).toEqual({ x0: 15 - 2.125, x1: 15 + 2.125 });
    expect(g.box).toEqual({ x: 1.75, y: 6.5, width: 20.5, height: 11, radius: 2.5 });
  });

  it('with all: two bars, tint to 20.5 and the outline open to the right edge', () => {
    const g = selectTextIconGeometry(true, 24, 24, wide);
    expect(g.bars.map((b) => [b.x0, b.x1])).toEqual([
      [4.25, 9.75],
      [11.5, 17.25],
    ]);
    expect(g.tintRight).toBe(20.5);
    expect(g.gap).toEqual({ x0: 20.5 - 2.125, x1: 24 });
  });

  it('from 48 px: the label "SOME" with one bar after the caret, or "ALL" alone', () => {
    const some = selectTextIconGeometry(false, 48, 48, narrow);
    expect(some.label?.text).toBe('SOME');
    expect(some.bars).toHaveLength(1);
    // At 48 px a unit is 2 px: half the 3.5 px stroke plus 2.5 makes 4.25, so the bar starts at 30
    // + 4.25 + 1 = 35.25.
    const k = 3.5 / 2 + 2.5;
    expect(some.bars[0]!.x0).toBeCloseTo(30 + k + 1);
    expect(some.bars[0]!.x1).toBe(41);
    // Font 0.7 × the 22-px rectangle when it fits.
    expect(some.label!.fontSize).toBeCloseTo(0.7 * 22);
    const all = selectTextIconGeometry(true, 48, 48, narrow);
    expect(all.label?.text).toBe('ALL');
    expect(all.bars).toEqual([]);
    expect(selectTextIconGeometry(false, 47, 47, narrow).label).toBeNull();
  });

  it('shrinks a label that is wider than 94 % of its rectangle to fit', () => {
    // Width grows in step with font size, so one scaling lands exactly on the room: 15.4 px
    // measures 46.2 against 18.33, and the font drops to 6.11.
    const g = selectTextIconGeometry(false, 48, 48, (_t, size) => size * 3);
    const k = 3.5 / 2 + 2.5;
    const room = 0.94 * (30 - k + 0.5 - (3.5 + 1.75 + 1.5));
    expect(g.label!.fontSize * 3).toBeCloseTo(room);
  });

  it('keeps strokes at least 1.5 px and bars 1.25 px on tiny icons, and centres a square in a wide canvas', () => {
    // Half a pixel per unit: the stroke would be 0.875 px, so the minimums apply.
    const tiny = selectTextIconGeometry(false, 12, 12, wide);
    expect(tiny.stroke).toBe(1.5);
    expect(tiny.bars[0]!.thickness).toBe(1.25);
    expect(tiny.gap.x1 - tiny.gap.x0).toBeCloseTo(2 * (0.75 + 1.25));
    // The shorter side sets the scale, so 24 px of height means no label despite the width; the
    // spare 24 px are split into 12 on each side.
    const g = selectTextIconGeometry(false, 48, 24, wide);
    expect(g.u).toBe(1);
    expect(g.ox).toBe(12);
    expect(g.caretX).toBe(27);
  });
});
