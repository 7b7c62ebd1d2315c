/*
 * Checks the hint overlay's geometry with plain rectangles and an arithmetic text measurer, so
 * that expected positions can be worked out by hand without a browser. Most cases build their
 * input through the shared defaults, which a case overrides where it needs a tighter screen.
 * Sizing and overlap are checked first, then single greedy passes, then the retry over smaller
 * text sizes. Generated controls finally check the rules that must hold for arbitrary screens.
 * Many expected numbers depend on the fake measurer's character width and line height, so changing
 * either moves them.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  layout,
  measureBubble,
  overlapArea,
  place,
  type Hint,
  type HintLayoutInput,
  type HintRect,
  type TextMeasurer,
} from './hint_placement';

/** Every character is 0.5 em wide; lines wrap at maxWidth; at most maxLines lines, 1.25 em high. */
const fakeMeasure: TextMeasurer = (requests) =>
  requests.map(({ text, style, maxWidth, maxLines }) => {
    const size = style.fontSize ?? 16;
    const full = text.length * size * 0.5;
    // At least one line is counted, which also covers an unlimited width: dividing by Infinity
    // gives 0 lines before the floor of 1.
    const lines = Math.min(maxLines, Math.max(1, Math.ceil(full / maxWidth)));
    return { width: Math.min(full, maxWidth), height: lines * size * 1.25 };
  });

const rect = (left: number, top: number, w: number, h: number): HintRect => ({ left, top, right: left + w, bottom: top + h });

/**
 * With these defaults bubbles must lie between y 28 (24 + 4) and y 700 (780 − 16 − 64). Overrides
 * replace whole fields, so a case that passes insets has to give both top and bottom.
 */
function input(hints: Hint[], over: Partial<HintLayoutInput> = {}): HintLayoutInput {
  return {
    hints,
    width: 360,
    height: 780,
    insets: { top: 24, bottom: 16 },
    bubbleStyle: { fontSize: 16, fontWeight: 700 },
    legendStyle: { fontSize: 14, fontWeight: 600 },
    textScale: 1,
    measure: fakeMeasure,
    ...over,
  };
}

describe('measureBubble', () => {
  it('pads the text, rounds up, and never exceeds the width limit', () => {
    // "abc" at 15 px: 22.5 × 18.75 → 23 + 24 wide, 19 + 12 high.
    expect(measureBubble('abc', { fontSize: 15 }, 1, 260, fakeMeasure)).toEqual({ width: 47, height: 31 });
    // 100 characters at 16 px are 800 px long. The padding leaves 176 px for text, which would
    // need 5 lines, so the cap of 3 applies: 176 + 24 = 200 wide, 60 + 12 = 72 high.
    const long = measureBubble('x'.repeat(100), { fontSize: 16 }, 1, 200, fakeMeasure);
    expect(long.width).toBe(200);
    expect(long.height).toBe(Math.ceil(3 * 20) + 12);
  });

  it('applies the text scale to the font size', () => {
    expect(measureBubble('ab', { fontSize: 10 }, 2, Infinity, fakeMeasure)).toEqual({ width: 20 + 24, height: 25 + 12 });
  });
});

describe('overlapArea', () => {
  // The second pair only touches along an edge. That must count as no overlap, or a bubble could
  // not sit flush against a neighbour.
  it.each([
    [rect(0, 0, 10, 10), rect(5, 5, 10, 10), 25],
    [rect(0, 0, 10, 10), rect(10, 0, 10, 10), 0],
    [rect(0, 0, 10, 10), rect(20, 20, 1, 1), 0],
  ])('%o and %o share %d', (a, b, area) => {
    expect(overlapArea(a, b)).toBe(area);
  });
});

describe('place', () => {
  it('centres a lone bubble 10 px above its control', () => {
    const T = rect(150, 400, 60, 40);
    const [p] = place(input([{ text: 'Send', rect: T }])).placed;
    // "Send": 32 × 20 text → 56 × 32 bubble.
    expect(p?.side).toBe('above');
    expect(p?.bubble).toEqual({ left: 180 - 28, top: 400 - 10 - 32, right: 180 + 28, bottom: 390 });
  });

  it('puts the bubble below a control at the top limit', () => {
    // The top limit is 28, so a 32 px bubble above would start at −14 and is out of bounds. Below
    // costs 0.2, which still beats the 0.4 of a spot beside the control.
    const T = rect(150, 28, 60, 40);
    const [p] = place(input([{ text: 'Back', rect: T }])).placed;
    expect(p?.side).toBe('below');
    expect(p?.bubble?.top).toBe(68 + 10);
  });

  it('clamps a bubble at the left edge to 8 px', () => {
    // The bubble is 152 wide and the control's centre is at x 10, so the centred left edge would
    // be −66. Clamping adds no cost, as the score counts the distance of the unclamped step.
    const T = rect(0, 400, 20, 40);
    const [p] = place(input([{ text: 'A long hint here', rect: T }])).placed;
    expect(p?.side).toBe('above');
    expect(p?.bubble?.left).toBe(8);
  });

  it('moves the second of two neighbours sideways by one step rather than a row away', () => {
    const a = rect(100, 400, 40, 40);
    const b = rect(150, 400, 40, 40);
    const { placed } = place(input([{ text: 'First one', rect: a }, { text: 'Second one', rect: b }]));
    const first = placed[0]?.bubble as HintRect;
    const second = placed[1]?.bubble as HintRect;
    expect(first.bottom).toBe(390);
    expect(second.bottom).toBe(390);
    // The first bubble spans 72..168 and the second, centred, would span 118..222. One step left
    // (58..162) still clashes; one step right starts at 178 and costs 0.06, less than the 0.2 for
    // the row below.
    const w = second.right - second.left;
    // x0 + s, with x0 the centred edge and s = w/2 + 8.
    expect(second.left).toBe(170 - w / 2 + (w / 2 + 8));
  });

  it('stops early only below 0.05: a centred spot costing exactly 0.05 loses to a free one a step aside', () => {
    // "Send": 56 × 32 bubble; centred above at 152..208 × 358..390, one step left (s = 36) at 116..172.
    const T = rect(150, 400, 60, 40);
    const speck = rect(203, 389, 5, 1); // 5 px² under the centred spot: 0.05
    const [p] = place(input([{ text: 'Send', rect: T }, { text: 'Speck', rect: speck }])).placed;
    expect(p?.side).toBe('above');
    expect(p?.bubble?.left).toBe(116);
  });

  it('prefers the row below to a spot above that covers another control', () => {
    // A wide control right above the target blocks every "above" row-0 spot with cover;
    // row 0 "below" is free, so it wins with 0.2.
    const T = rect(100, 400, 160, 40);
    // The centred spot above would lie wholly on the blocker: 72 × 32 px² / 100 adds 23.04 to its
    // score. Covering another control is only a cost, whereas touching the hint's own control or
    // an earlier bubble rules a spot out.
    const blocker = rect(0, 350, 360, 40);
    const { placed } = place(input([{ text: 'Target', rect: T }, { text: 'Blocker', rect: blocker }]));
    expect(placed[0]?.side).toBe('below');
  });

  it('lists nine unplaced hints in a legend nine lines high', () => {
    // Screen too short for any bubble: every row and side is out of bounds.
    const hints = Array.from({ length: 9 }, (_, i) => ({ text: `h${i}`, rect: rect(8 + i * 38, 100, 30, 200) }));
    const out = place(input(hints, { height: 300, insets: { top: 90, bottom: 0 } }));
    expect(out.placed.every((p) => p.bubble === null)).toBe(true);
    const line = Math.ceil(14 * 1.25) + 12;
    expect(out.legend).not.toBeNull();
    expect((out.legend as HintRect).bottom).toBe(300 - 64 - 8);
    // Above eight entries the legend has eight lines plus a single extra one, however many hints
    // remain. Here that is 9 × 30 + 16 = 286 px.
    expect((out.legend as HintRect).bottom - (out.legend as HintRect).top).toBe(9 * line + 16);
    expect((out.legend as HintRect).right - (out.legend as HintRect).left).toBe(Math.min(420, 360 - 32));
  });

  it('takes away a bubble the legend covers, then grows the legend and tests again', () => {
    // The screen-sized control can have no bubble, so the legend opens one line high (646..692).
    // P's bubble (623..655) is under it and goes; the two-line legend (616..) then takes Q's (598..630).
    const all = rect(0, 0, 360, 780);
    // The screen-sized control adds the same 10.24 to every 32 × 32 candidate, so it does not
    // change which spot P or Q prefers.
    const p = rect(20, 665, 60, 10);
    const q = rect(250, 640, 60, 10);
    const out = place(input([{ text: 'All', rect: all }, { text: 'P', rect: p }, { text: 'Q', rect: q }]));
    expect(out.placed.map((x) => x.bubble)).toEqual([null, null, null]);
    const line = Math.ceil(14 * 1.25) + 12;
    // Three lines of 30 plus 16 make 106, so the top ends at 586. The bottom stays at 692 because
    // the legend grows upwards only.
    expect(out.legend).toEqual({ left: 16, top: 692 - (3 * line + 16), right: 344, bottom: 692 });
  });

  it('keeps a bubble the final legend does not reach', () => {
    const all = rect(0, 0, 360, 780);
    const high = rect(150, 300, 60, 10);
    const out = place(input([{ text: 'All', rect: all }, { text: 'High', rect: high }]));
    expect(out.placed[1]?.bubble).not.toBeNull();
    expect(out.placed[1]?.side).toBe('above');
  });
});

describe('layout', () => {
  // One control spanning the width from y 50 to the bottom limit: only an "above" bubble
  // fits, and only one at most 36 high (top limit 4). A line is `lineHeight` em high.
  const oneSlot = (lineHeight: number) =>
    input([{ text: 'Hint', rect: rect(0, 50, 360, 660) }], {
      insets: { top: 0, bottom: 0 },
      // Ignoring the text and the width limit leaves the font size as the only thing that changes
      // the bubble's height between passes.
      measure: (requests) => requests.map(({ style }) => ({ width: 40, height: (style.fontSize ?? 16) * lineHeight })),
    });

  // The text may be 24 px high at most, since padding adds 12. At 1.6 em, 16 px text rounds up to
  // 26 and fails, while 14.4 px gives 23.04, rounded to 24, and fits. If no size helps, the first
  // pass stays because a later one must leave strictly fewer hints unplaced.
  it.each([
    { name: 'full size fits', lineHeight: 1.5, bubble: 16, legend: 14, placed: true },
    { name: '0.9 is the first size that fits', lineHeight: 1.6, bubble: 14.4, legend: 12.6, placed: true },
    { name: '0.7 fits; the legend stays at 85 %', lineHeight: 2, bubble: 11.2, legend: 11.9, placed: true },
    { name: 'no size fits: the first pass stays', lineHeight: 4, bubble: 16, legend: 14, placed: false },
  ])('$name', ({ lineHeight, bubble, legend, placed }) => {
    const out = layout(oneSlot(lineHeight));
    expect(out.bubbleStyle.fontSize).toBeCloseTo(bubble, 9);
    expect(out.legendStyle.fontSize).toBeCloseTo(legend, 9);
    expect(out.placed[0]?.bubble !== null).toBe(placed);
  });

  it('keeps full size when everything fits', () => {
    const out = layout(input([{ text: 'Send', rect: rect(150, 400, 60, 40) }]));
    expect(out.bubbleStyle.fontSize).toBe(16);
    expect(out.legendStyle.fontSize).toBe(14);
    expect(out.legend).toBeNull();
  });

  it('uses 16 and 14 when the styles give no size', () => {
    const out = layout(input([{ text: 'Send', rect: rect(150, 400, 60, 40) }], { bubbleStyle: {}, legendStyle: {} }));
    expect(out.bubbleStyle.fontSize).toBe(16);
    expect(out.legendStyle.fontSize).toBe(14);
  });
});

describe('layout, for any controls', () => {
  const W = 360;
  const H = 780;
  // Sizes are clipped to the screen after drawing. A control starting at x 358 keeps 2 px of
  // width, so none is empty or reaches outside.
  const hintArb = fc.record({
    text: fc.string({ minLength: 1, maxLength: 60 }),
    x: fc.integer({ min: 0, max: W - 2 }),
    y: fc.integer({ min: 0, max: H - 2 }),
    w: fc.integer({ min: 2, max: 200 }),
    h: fc.integer({ min: 2, max: 80 }),
  }).map(({ text, x, y, w, h }) => ({ text, rect: rect(x, y, Math.min(w, W - x), Math.min(h, H - y)) }));
  const inputs = fc.record({
    hints: fc.array(hintArb, { maxLength: 25 }),
    top: fc.integer({ min: 0, max: 48 }),
    bottom: fc.integer({ min: 0, max: 48 }),
  });

  it('keeps bubbles inside the margins, off each other, off their own control and off the legend', () => {
    fc.assert(
      fc.property(inputs, ({ hints, top, bottom }) => {
        const out = layout(input(hints, { insets: { top, bottom } }));
        expect(out.placed).toHaveLength(hints.length);
        const bubbles = out.placed.flatMap((p) => (p.bubble ? [p] : []));
        for (const p of bubbles) {
          const b = p.bubble as HintRect;
          expect(b.left).toBeGreaterThanOrEqual(8);
          expect(b.right).toBeLessThanOrEqual(W - 8);
          expect(b.top).toBeGreaterThanOrEqual(top + 4);
          expect(b.bottom).toBeLessThanOrEqual(H - bottom - 64);
          // Only the hint's own control is checked, because a bubble may cover other controls when
          // no cheaper spot exists.
          expect(overlapArea(b, p.target)).toBe(0);
          if (out.legend) expect(overlapArea(b, out.legend)).toBe(0);
        }
        for (let i = 0; i < bubbles.length; i++)
          for (let j = i + 1; j < bubbles.length; j++)
            expect(overlapArea(bubbles[i]?.bubble as HintRect, bubbles[j]?.bubble as HintRect)).toBe(0);
        // A legend exists exactly when some hint has no bubble. With no hints at all both sides
        // are still true: 0 bubbles, 0 hints, no legend.
        expect(out.legend === null).toBe(bubbles.length === hints.length);
      }),
      { numRuns: 200 },
    );
  });

  it('gives the same layout for the same input', () => {
    fc.assert(
      fc.property(inputs, ({ hints, top, bottom }) => {
        // Each call gets a freshly built input, so a result that depended on state left by an
        // earlier layout could show up as a difference.
        expect(layout(input(hints, { insets: { top, bottom } }))).toEqual(layout(input(hints, { insets: { top, bottom } })));
      }),
      { numRuns: 50 },
    );
  });
});
