/*
 * Checks which marked controls the search reports as hints and how two hints are ordered. Controls
 * are real elements in the document, but their boxes and the answers to touches come from a
 * made-up HintEnvironment, so each case sets its geometry in plain numbers on a 360 by 780 screen.
 * The search runs from the root each case builds, so elements that earlier cases left in the body
 * don't matter. Order is tested apart, on bare rectangles, because visit keeps document order and
 * leaves sorting to its caller.
 */
import { describe, expect, it } from 'vitest';
import { tooltipTextAttribute } from '../toolkit/tooltip';
import type { HintEnvironment } from './hint_environment';
import { HintTargets, compareHints } from './hint_targets';

type Box = { left: number; top: number; width: number; height: number };

/** A page of controls with given boxes; `cover` decides what a touch at a point reaches instead. */
function page(controls: { text: string; box: Box; style?: string }[], cover: (x: number, y: number, el: Element) => Element | null = (_x, _y, el) => el) {
  const root = document.createElement('div');
  const boxes = new Map<Element, Box>();
  const els = controls.map((c) => {
    const el = document.createElement('button');
    el.setAttribute(tooltipTextAttribute, c.text);
    if (c.style) el.setAttribute('style', c.style);
    // Gives each control a child, so that a case can let a touch land on something inside the
    // control.
    el.appendChild(document.createElement('span'));
    root.appendChild(el);
    boxes.set(el, c.box);
    return el;
  });
  // The root must be in the document, since candidateOf drops controls that aren't connected.
  document.body.appendChild(root);
  const env: HintEnvironment = {
    viewport: () => ({ width: 360, height: 780 }),
    rectOf: (el) => {
      // An element without a box here measures zero by zero and so can't become a candidate.
      const b = boxes.get(el) ?? { left: 0, top: 0, width: 0, height: 0 };
      return { ...b, right: b.left + b.width, bottom: b.top + b.height };
    },
    hitTest: (x, y) => {
      // Left and top edges belong to a box, right and bottom edges don't. Where boxes overlap, the
      // first control listed wins.
      const under = els.find((el) => {
        const b = boxes.get(el) as Box;
        return x >= b.left && x < b.left + b.width && y >= b.top && y < b.top + b.height;
      });
      // A touch that misses every control reaches the root. The root contains the controls, so
      // isVisible would count such a touch as a hit; a covering element has to come from cover.
      return under ? cover(x, y, under) : root;
    },
    style: (el) => getComputedStyle(el),
  };
  return { root, els, env };
}

const box = (left: number, top: number, width = 40, height = 40): Box => ({ left, top, width, height });

describe('finding hints', () => {
  it('skips blank texts, zero-sized and off-screen controls, and trims the text', () => {
    const { root, env } = page([
      { text: '  Send  ', box: box(10, 10) },
      { text: '   ', box: box(60, 10) },
      { text: 'Empty', box: box(110, 10, 0, 40) },
      { text: 'Gone', box: box(400, 10) },
      { text: 'Sliver', box: box(359, 10) },
    ]);
    // 'Gone' starts at 400, past the right edge at 360. 'Sliver' starts at 359, so only 1 px of it
    // is left on screen, under the 2 px minimum.
    expect(HintTargets.visit(root, env).map((h) => h.text)).toEqual(['Send']);
  });

  it('cuts a rectangle to the screen', () => {
    const { root, env } = page([{ text: 'Edge', box: box(340, -10) }]);
    // The box runs from 340 to 380 and from -10 to 30; clipping moves the right edge to 360 and
    // the top to 0.
    expect(HintTargets.visit(root, env)[0]?.rect).toEqual({ left: 340, top: 0, right: 360, bottom: 30 });
  });

  it('leaves out controls that are transparent or invisible, themselves or through an ancestor', () => {
    const { root, els, env } = page([
      { text: 'Faded', box: box(10, 10), style: 'opacity: 0' },
      { text: 'Invisible', box: box(60, 10), style: 'visibility: hidden' },
      { text: 'Inside', box: box(110, 10) },
      { text: 'Shown', box: box(160, 10), style: 'opacity: 0.5' },
    ]);
    const wrapper = document.createElement('div');
    wrapper.style.opacity = '0';
    // The wrapper takes the control's place in the root first, then the control moves into it. The
    // control's own style stays plain, so only the walk up the ancestors can find the zero
    // opacity.
    root.insertBefore(wrapper, els[2] as Element);
    wrapper.appendChild(els[2] as Element);
    expect(HintTargets.visit(root, env).map((h) => h.text)).toEqual(['Shown']);
  });

  it.each([
    [0, true],
    [3, true],
    [4, false],
    [9, false],
  ])('with %d of 9 points covered, visible is %s', (covered, visible) => {
    const other = document.createElement('div');
    let n = 0;
    // The first touches, as many as covered says, land on the unrelated element and the rest reach
    // the control. Three lost touches leave the six that are needed; four leave five.
    const { root, env } = page([{ text: 'Send', box: box(10, 10, 60, 60) }], (_x, _y, el) => (n++ < covered ? other : el));
    expect(HintTargets.visit(root, env).length === 1).toBe(visible);
  });

  it('counts a touch that lands on a child of the control', () => {
    const { root, env } = page([{ text: 'Send', box: box(10, 10) }], (_x, _y, el) => el.firstElementChild);
    expect(HintTargets.visit(root, env)).toHaveLength(1);
  });

  it('stops hit-testing as soon as the answer is certain', () => {
    let calls = 0;
    const other = document.createElement('div');
    const { root, env } = page([{ text: 'Covered', box: box(10, 10) }], () => {
      calls++;
      return other;
    });
    HintTargets.visit(root, env);
    // After four misses five touches remain, which can't reach six, so the fifth is never made.
    expect(calls).toBe(4);
  });

  it('merges the same control seen twice (same text, centres under 4 px apart)', () => {
    // A wrapper and its control both marked, as a disabled control's tooltip box is.
    const root = document.createElement('div');
    const outer = document.createElement('span');
    const inner = document.createElement('button');
    const apart = document.createElement('button');
    for (const el of [outer, inner, apart]) el.setAttribute(tooltipTextAttribute, 'Send');
    outer.appendChild(inner);
    root.append(outer, apart);
    document.body.appendChild(root);
    // Centres of outer and inner are (30, 30) and (32, 32), about 2.8 px apart, so they merge. The
    // third centre lies 100 px to the right and stays a hint of its own. Inner comes after outer
    // in the map, so the reversed search finds it on top.
    const boxes = new Map<Element, Box>([[outer, box(10, 10)], [inner, box(12, 12)], [apart, box(110, 10)]]);
    const env: HintEnvironment = {
      viewport: () => ({ width: 360, height: 780 }),
      rectOf: (el) => {
        const b = boxes.get(el) as Box;
        return { ...b, right: b.left + b.width, bottom: b.top + b.height };
      },
      // The topmost box under the point takes the touch.
      hitTest: (x, y) =>
        [...boxes].reverse().find(([, b]) => x >= b.left && x < b.left + b.width && y >= b.top && y < b.top + b.height)?.[0] ?? root,
      style: () => ({ opacity: '1', visibility: 'visible' }),
    };
    // The first in document order is kept, hence the wrapper's left edge of 10 and not the
    // button's 12.
    expect(HintTargets.visit(root, env).map((h) => `${h.text}@${h.rect.left}`)).toEqual(['Send@10', 'Send@110']);
  });

  it('leaves wholly off-screen controls out of the hit tests, but never a box that holds a candidate', () => {
    const { root, els, env } = page([
      { text: 'On screen', box: box(10, 10) },
      { text: 'Far below', box: box(10, 2000) },
      { text: 'Far right', box: box(900, 10) },
    ]);
    // A marked wrapper laid out off the screen whose child still shows on it.
    const wrapper = document.createElement('div');
    wrapper.setAttribute(tooltipTextAttribute, 'Wrapper');
    root.insertBefore(wrapper, els[0] as Element);
    wrapper.appendChild(els[0] as Element);
    // Kept aside because the replacement below still needs it for the elements other than the
    // wrapper.
    const rectOf = env.rectOf;
    const quietedSets: Element[][] = [];
    const seen = HintTargets.visit(root, {
      ...env,
      rectOf: (el) => (el === wrapper ? { left: -500, top: 10, right: -460, bottom: 50, width: 40, height: 40 } : rectOf(el)),
      quieted: (offscreen, work) => {
        quietedSets.push([...offscreen]);
        // The result of the work has to be handed back, as visit takes its visible candidates from
        // it.
        return work();
      },
    });
    expect(seen.map((h) => h.text)).toEqual(['On screen']);
    // The wrapper is off screen too, but it is an ancestor of a candidate, so it must not be in
    // the quieted set.
    expect(quietedSets).toEqual([[els[1], els[2]]]);
  });
});

describe('hint order', () => {
  // Builds a 10 px square around the given centre, since compareHints looks at centres only.
  const at = (text: string, x: number, y: number) => ({ text, rect: { left: x - 5, top: y - 5, right: x + 5, bottom: y + 5 } });
  it('reads a row (centres within 8 px) left to right, and rows top to bottom', () => {
    // A difference of exactly 8 px still counts as one row, so x decides; at 9 px, in the next
    // check, y decides.
    expect([at('b', 100, 108), at('a', 50, 100)].sort(compareHints).map((h) => h.text)).toEqual(['a', 'b']);
    expect([at('b', 50, 109), at('a', 100, 100)].sort(compareHints).map((h) => h.text)).toEqual(['a', 'b']);
    expect([at('right', 100, 100), at('left', 50, 108)].sort(compareHints).map((h) => h.text)).toEqual(['left', 'right']);
  });
});
