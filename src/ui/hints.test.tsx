/*
 * Exercises the hints feature from the search for controls to the overlay on a mounted page. The
 * search cases run on plain elements with made-up boxes and touches, and the badge, legend, arrow
 * and text-measuring cases call pure helpers with worked numbers. The cases under 'showing' mount
 * a real navigator and theme, then pass in an environment with fixed boxes so that the outcome
 * doesn't hang on layout. Those cases share the page's document and the app's services, which is
 * why they clean up after each run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetServicesForTest } from '../../test/reset_services';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { BuildContext } from '../toolkit/navigator';
import { NavigatorHost, useBuildContext } from '../toolkit/navigator_view';
import { VorelTooltip } from '../toolkit/tooltip';
import { NotificationBar } from './notification_bar';
import { VorelThemeProvider } from './theme';
import { tooltipTextAttribute } from '../toolkit/tooltip';
import type { HintRect } from './hint_placement';
import { VorelHints, arrowOf, badgeRect, compareHints, legendLines, lineAdvance, type HintEnvironment } from './hints';

/**
 * Holds position and size only; rectOf derives the right and bottom edges, so the two forms can't
 * disagree.
 */
type Box = { left: number; top: number; width: number; height: number };

/** A page of controls with given boxes; `cover` decides what a touch at a point reaches instead. */
function page(controls: { text: string; box: Box; style?: string }[], cover: (x: number, y: number, el: Element) => Element | null = (_x, _y, el) => el) {
  const root = document.createElement('div');
  const boxes = new Map<Element, Box>();
  const els = controls.map((c) => {
    const el = document.createElement('button');
    el.setAttribute(tooltipTextAttribute, c.text);
    if (c.style) el.setAttribute('style', c.style);
    // The child is there for the case where a touch lands inside the control and not on the
    // control itself.
    el.appendChild(document.createElement('span'));
    root.appendChild(el);
    boxes.set(el, c.box);
    return el;
  });
  // Computed styles and the connected check both need the elements to be in the document.
  document.body.appendChild(root);
  const env: HintEnvironment = {
    viewport: () => ({ width: 360, height: 780 }),
    rectOf: (el) => {
      // Elements that were given no box, such as the root and the spans, come out with no size.
      const b = boxes.get(el) ?? { left: 0, top: 0, width: 0, height: 0 };
      return { ...b, right: b.left + b.width, bottom: b.top + b.height };
    },
    // Stands in for the browser's hit test: it finds the control whose box holds the point, then
    // lets cover replace the answer. Right and bottom edges are exclusive, so boxes that touch
    // don't share a point.
    hitTest: (x, y) => {
      const under = els.find((el) => {
        const b = boxes.get(el) as Box;
        return x >= b.left && x < b.left + b.width && y >= b.top && y < b.top + b.height;
      });
      // The root holds the controls, so a touch that falls through to it doesn't count as covered.
      // Cases that need a covered control return an unrelated element from cover.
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
    // Only 'Send' has a text, a size and enough of itself on screen: 'Gone' begins 40 px past the
    // right edge and 'Sliver' has a single pixel left before it.
    expect(VorelHints.visit(root, env).map((h) => h.text)).toEqual(['Send']);
  });

  it('cuts a rectangle to the screen', () => {
    const { root, env } = page([{ text: 'Edge', box: box(340, -10) }]);
    // A 40 px box at (340, -10) loses 20 px on the right and 10 px at the top, which leaves a
    // visible part 20 wide and 30 high.
    expect(VorelHints.visit(root, env)[0]?.rect).toEqual({ left: 340, top: 0, right: 360, bottom: 30 });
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
    root.insertBefore(wrapper, els[2] as Element);
    // Moves the control into the transparent wrapper. Opacity isn't inherited, so the control's
    // own computed style still reads as opaque and the search has to look at its ancestors.
    wrapper.appendChild(els[2] as Element);
    // 'Shown' at half opacity stays: only full transparency hides a control.
    expect(VorelHints.visit(root, env).map((h) => h.text)).toEqual(['Shown']);
  });

  it.each([
    [0, true],
    [3, true],
    [4, false],
    [9, false],
  ])('with %d of 9 points covered, visible is %s', (covered, visible) => {
    const other = document.createElement('div');
    let n = 0;
    // The counter runs over all touches of the visit, which works because the page has just one
    // control. With 3 covered, touches four to nine reach it and make six; with 4 covered only
    // five do.
    const { root, env } = page([{ text: 'Send', box: box(10, 10, 60, 60) }], (_x, _y, el) => (n++ < covered ? other : el));
    expect(VorelHints.visit(root, env).length === 1).toBe(visible);
  });

  it('counts a touch that lands on a child of the control', () => {
    // Each touch returns the span inside the button, never the button, so the control is found
    // only if its descendants count as itself.
    const { root, env } = page([{ text: 'Send', box: box(10, 10) }], (_x, _y, el) => el.firstElementChild);
    expect(VorelHints.visit(root, env)).toHaveLength(1);
  });

  it('stops hit-testing as soon as the answer is certain', () => {
    let calls = 0;
    const other = document.createElement('div');
    const { root, env } = page([{ text: 'Covered', box: box(10, 10) }], () => {
      calls++;
      return other;
    });
    VorelHints.visit(root, env);
    // Six of nine touches must reach the control, so the fourth miss settles the answer.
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
    // The map's order is the stacking order, last on top. Every touch aimed at outer falls within
    // inner, and still counts for outer because outer contains inner.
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
    // The first two centres differ by 2 px each way, about 2.8 px in all, and merge into the
    // earlier one. The same text 100 px away is a separate control and must survive.
    expect(VorelHints.visit(root, env).map((h) => `${h.text}@${h.rect.left}`)).toEqual(['Send@10', 'Send@110']);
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
    const rectOf = env.rectOf;
    const quietedSets: Element[][] = [];
    const seen = VorelHints.visit(root, {
      ...env,
      // Only the wrapper's box is overridden, to lie wholly left of the screen; the child keeps
      // its on-screen box at (10, 10).
      rectOf: (el) => (el === wrapper ? { left: -500, top: 10, right: -460, bottom: 50, width: 40, height: 40 } : rectOf(el)),
      quieted: (offscreen, work) => {
        // Copies the elements to a plain array, so they can be compared by order and identity
        // after the visit.
        quietedSets.push([...offscreen]);
        return work();
      },
    });
    expect(seen.map((h) => h.text)).toEqual(['On screen']);
    // Only the two far controls may be quieted. Quieting the wrapper as well would take its child
    // 'On screen' out of the hit tests with it.
    expect(quietedSets).toEqual([[els[1], els[2]]]);
  });
});

describe('hint order', () => {
  // The half width of 5 px makes the centre equal to the x and y passed in, which keeps the row
  // distances easy to read.
  const at = (text: string, x: number, y: number) => ({ text, rect: { left: x - 5, top: y - 5, right: x + 5, bottom: y + 5 } });
  it('reads a row (centres within 8 px) left to right, and rows top to bottom', () => {
    expect([at('b', 100, 108), at('a', 50, 100)].sort(compareHints).map((h) => h.text)).toEqual(['a', 'b']);
    // Here 'b' is further left but 9 px lower, so it belongs to the next row and comes second.
    expect([at('b', 50, 109), at('a', 100, 100)].sort(compareHints).map((h) => h.text)).toEqual(['a', 'b']);
    // The left one is 8 px lower, still within the row, so it comes first.
    expect([at('right', 100, 100), at('left', 50, 108)].sort(compareHints).map((h) => h.text)).toEqual(['left', 'right']);
  });
});

describe('badges and legend', () => {
  it('keeps a badge on screen at the top-right corner', () => {
    // The badge is 20 px square and would reach 6 px beyond the control's right and top edges.
    // Here that means 366 and -6, so it is pushed back to 360 and 0.
    expect(badgeRect({ left: 320, top: 0, right: 360, bottom: 40 }, 360, 780)).toEqual({ left: 340, top: 0, right: 360, bottom: 20 });
    // With room on every side the overhang stays: right is 140 + 6 and top is 100 - 6.
    expect(badgeRect({ left: 100, top: 100, right: 140, bottom: 140 }, 360, 780)).toEqual({ left: 126, top: 94, right: 146, bottom: 114 });
    // On a screen smaller than the badge the top-left corner wins: the badge starts at 0 and keeps
    // its full size, running past the right and bottom edges.
    expect(badgeRect({ left: 0, top: 0, right: 10, bottom: 10 }, 10, 10)).toEqual({ left: 0, top: 0, right: 20, bottom: 20 });
  });

  it('lists eight unplaced hints and counts the rest', () => {
    const r: HintRect = { left: 0, top: 0, right: 1, bottom: 1 };
    // Eleven hints of which only index 3 has a bubble, so ten are left for the legend: eight lines
    // and a remainder of two.
    const placed = Array.from({ length: 11 }, (_, i) => ({ bubble: i === 3 ? r : null }));
    const texts = placed.map((_, i) => `t${i}`);
    // Numbers count the unplaced hints and not their positions: t3 is skipped, yet t4 gets number
    // 4, so the numbering has no gap.
    expect(legendLines(placed, texts)).toEqual([
      '1 · t0', '2 · t1', '3 · t2', '4 · t4', '5 · t5', '6 · t6', '7 · t7', '8 · t8', 'and 2 more',
    ]);
  });
});

describe('arrows', () => {
  // Centred on (120, 220), the point the arrows aim at when the bubble leaves them room.
  const T: HintRect = { left: 100, top: 200, right: 140, bottom: 240 };
  it('points from a bubble above down to its control, with a line past 8 px', () => {
    const a = arrowOf({ side: 'above', target: T, bubble: { left: 60, top: 150, right: 180, bottom: 190 } });
    // The base sits 1 px inside the bubble, at 189, and spans 6 px to either side of x = 120. The
    // head is 7 px long, so its tip is at 196.
    expect(a?.head).toEqual([[114, 189], [126, 189], [120, 196]]);
    // From base to end there are 9 px, as the arrow stops 2 px short of the target's top at 200.
    // The head takes 7 of them and the line covers the rest, from 196 to 198.
    expect(a?.line).toEqual([120, 196, 120, 198]);
  });

  it('keeps the arrow within the bubble and draws no line for a short gap', () => {
    // The target's centre, x = 120, lies outside the bubble, which starts at 130; an unclamped
    // arrow would begin in empty space.
    const a = arrowOf({ side: 'below', target: T, bubble: { left: 130, top: 246, right: 250, bottom: 280 } });
    // x clamped to bubble.left + 12; d = 247 - 242 = 5: head 5 long, no line.
    expect(a?.head).toEqual([[136, 247], [148, 247], [142, 242]]);
    expect(a?.line).toBeNull();
  });

  it('points sideways for a bubble to the left', () => {
    const a = arrowOf({ side: 'left', target: T, bubble: { left: 10, top: 200, right: 90, bottom: 240 } });
    // The same measures turned on their side: base at 89, 1 px inside the bubble, tip at 96, and 6
    // px up and down from y = 220.
    expect(a?.head).toEqual([[89, 214], [89, 226], [96, 220]]);
    expect(a?.line).toEqual([96, 220, 98, 220]);
  });
});

describe('showing', () => {
  // Hands its context out during render, because the hook that yields it can only be called inside
  // a component.
  function Page({ onContext }: { onContext: (c: BuildContext) => void }) {
    const context = useBuildContext();
    onContext(context);
    return (
      <VorelTooltip title="Send">
        <button>send</button>
      </VorelTooltip>
    );
  }

  async function mount() {
    let context: BuildContext | null = null;
    render(
      <VorelThemeProvider brightness="light">
        <NavigatorHost options={{ home: () => <Page onContext={(c) => (context = c)} /> }} />
      </VorelThemeProvider>,
    );
    // The context is set from within a render, so it may not be there when render returns.
    await waitFor(() => expect(context).not.toBeNull());
    // The compiler doesn't see the assignment made in the callback and takes the variable for
    // null, hence the double cast.
    return context as unknown as BuildContext;
  }

  // Gives every element the same box. With seen true every touch reaches the page's first button;
  // with false it reaches nothing, so no control can gather its six touches.
  const everything = (seen: boolean): HintEnvironment => ({
    viewport: () => ({ width: 360, height: 780 }),
    rectOf: () => ({ left: 10, top: 100, right: 50, bottom: 140, width: 40, height: 40 }),
    hitTest: () => (seen ? document.querySelector('.vorel-page button') : null),
    style: () => ({ opacity: '1', visibility: 'visible' }),
  });

  afterEach(() => {
    // Unmounts before the services are reset, so no component is still mounted when its services
    // go.
    cleanup();
    resetServicesForTest();
  });

  it('opens the overlay on the hints of the page and finishes when it closes', async () => {
    const context = await mount();
    let done = false;
    // Not awaited here: the promise is expected to settle only once the overlay closes, so waiting
    // for it now would block the test before it can press Escape.
    const shown = VorelHints.show(context, everything(true)).then(() => (done = true));
    await waitFor(() => expect(document.querySelector('[data-vorel-hints]')).not.toBeNull());
    expect(screen.getByRole('button', { name: 'Tap anywhere to close hints' })).toBeTruthy();
    // Checked while the overlay is up; without it, a promise that resolved too early would go
    // unnoticed.
    expect(done).toBe(false);
    await userEvent.keyboard('{Escape}');
    await shown;
    expect(done).toBe(true);
  });

  it('takes the focus while shown and gives it back to the control that had it', async () => {
    const context = await mount();
    const send = document.querySelector<HTMLButtonElement>('.vorel-page button') as HTMLButtonElement;
    // Must come before show, so that there is a focused control to return to.
    send.focus();
    const shown = VorelHints.show(context, everything(true));
    await waitFor(() => expect(document.activeElement?.hasAttribute('data-vorel-hints')).toBe(true));
    await userEvent.keyboard('{Escape}');
    await shown;
    // The overlay's removal is waited for separately and the focus looked at only after it.
    await waitFor(() => expect(document.querySelector('[data-vorel-hints]')).toBeNull());
    expect(document.activeElement).toBe(send);
  });

  it('collects the top page only, not a page left open below it', async () => {
    const below = await mount();
    let top: BuildContext | null = null;
    function Top() {
      top = useBuildContext();
      return (
        <VorelTooltip title="Reply">
          <button>reply</button>
        </VorelTooltip>
      );
    }
    // The inner void makes the callback return nothing, so act runs it synchronously and doesn't
    // wait on what pushPage returns.
    void act(() => void below.navigator?.pushPage(() => <Top />));
    await waitFor(() => expect(top).not.toBeNull());
    // Every marked control would pass the hit test, so only the search's root decides.
    const marked = () => [...document.querySelectorAll(`.vorel-page [${tooltipTextAttribute}]`)];
    const env: HintEnvironment = {
      ...everything(true),
      // Splits the screen at x = 100: touches left of it reach the first page's control, the
      // others the second's. This agrees with the boxes below, at 10 to 50 and 110 to 150.
      hitTest: (x) => marked().find((el) => el.textContent === (x < 100 ? 'send' : 'reply')) ?? null,
      rectOf: (el) => (el.textContent === 'send' ? { left: 10, top: 100, right: 50, bottom: 140, width: 40, height: 40 } : { left: 110, top: 100, right: 150, bottom: 140, width: 40, height: 40 }),
    };
    // Makes sure the lower page is still in the document; if it were gone, the next check would
    // pass without proving anything.
    expect(marked()).toHaveLength(2);
    expect(VorelHints.collect(top as unknown as BuildContext, env).map((h) => h.text)).toEqual(['Reply']);
    // Searching from the lower page's context must find its own control, which shows that the
    // context picks the root and not the stacking.
    expect(VorelHints.collect(below, env).map((h) => h.text)).toEqual(['Send']);
  });

  it('shows the banner and no overlay when nothing can be seen', async () => {
    const context = await mount();
    // Can be awaited directly, since no overlay opens that would have to be closed first.
    await VorelHints.show(context, everything(false));
    await waitFor(() => expect(NotificationBar.instance.currentMessage).toBe('No hints on this screen.'));
    expect(document.querySelector('[data-vorel-hints]')).toBeNull();
  });
});

describe('measuring one line', () => {
  /** A pen whose glyphs are 0.5 px per px of size wide, 0.6 in bold; it counts what it was asked. */
  function pen() {
    const pen = {
      font: '',
      letterSpacing: '0px',
      asked: 0,
      // Reads size and weight back from the font string, so the weight has to stand first there
      // and the size be in px. At 700 and 16 px, ten letters come to 10 * 16 * 0.6 = 96.
      measureText(text: string) {
        pen.asked++;
        const size = Number(/(\d+(?:\.\d+)?)px/.exec(pen.font)?.[1] ?? 0);
        return { width: text.length * size * (pen.font.startsWith('700') ? 0.6 : 0.5) } as TextMetrics;
      },
    };
    return pen;
  }

  it('shapes a text once and scales it for the other sizes, by weight and family apart', () => {
    const p = pen();
    const ctx = p as unknown as OffscreenCanvasRenderingContext2D;
    const text = 'Search only WhatsApp';
    const bold = (fontSize: number) => ({ fontSize, fontWeight: 700, fontFamily: 'Roboto' });
    // The text has 20 characters, so the width is 192; at 0.9 of the size, 172.8 is expected from
    // scaling alone.
    expect(lineAdvance(ctx, text, bold(16))).toBeCloseTo(20 * 16 * 0.6);
    // The sizes a layout tries after the first cost no measuring.
    for (const f of [0.9, 0.8, 0.7]) expect(lineAdvance(ctx, text, bold(16 * f))).toBeCloseTo(20 * 16 * f * 0.6);
    // Still one call after four sizes.
    expect(p.asked).toBe(1);
    // Another weight, or another family, is another shape.
    expect(lineAdvance(ctx, text, { fontSize: 16, fontWeight: 600, fontFamily: 'Roboto' })).toBeCloseTo(20 * 16 * 0.5);
    lineAdvance(ctx, text, { ...bold(16), fontFamily: 'serif' });
    // One call for each shape: bold Roboto, the 600 weight, and bold serif.
    expect(p.asked).toBe(3);
  });
});
