/*
 * Checks the pure functions that decide which app-bar items stay and which go into "More". Worked
 * examples run the same three steps in sequence: the hints action is inserted, the list is split
 * by width, and the "More" slot is placed. Property tests then state the rules that hold for
 * generated lists and widths: order is kept, parts never leave the bar, and the overflow is a tail
 * of the actions. Items are matched by object identity in those checks, not by label.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  barAction,
  barPart,
  barWidth,
  splitActions,
  widthOf,
  withHintsAction,
  withMoreButton,
  type BarItem,
  type BarSlot,
} from './actions';

const act = (label: string) => barAction(label, null, () => {});
const hints = act('Show hints');
/**
 * Turning the node into text works because the parts in the examples use plain strings as nodes.
 */
const names = (items: readonly BarSlot[]) =>
  items.map((i) => (i.kind === 'action' ? i.label : i.kind === 'more' ? 'More' : `part:${String(i.node)}`));

/** The bar's whole pipeline: hints action in, split, "More" in. */
function bar(items: BarItem[], width: number, titleRow = false) {
  // Hints go in before the split, since they take up 48 like any action and can overflow too. The
  // full list is passed on as well, because the place of "More" is worked out from its last
  // action.
  const full = withHintsAction(items, hints);
  const { kept, overflow } = splitActions(full, width, { titleRow });
  return { slots: names(withMoreButton(full, kept, overflow)), overflow: names(overflow) };
}

describe('widthOf', () => {
  // A width of null means a box that takes no room, while an absent width counts as a whole
  // button.
  it.each([
    ['an action', act('A'), 48],
    ['any other part', barPart('x'), 48],
    ['a fixed box with a width', barPart('gap', 12), 12],
    ['a fixed box without a width', barPart('gap', null), 0],
  ])('%s', (_name, item, width) => {
    expect(widthOf(item)).toBe(width);
  });
});

describe('the bar split', () => {
  it.each([
    {
      name: '400 wide, three actions and "Show hints" fit (192 of 296)',
      items: [act('A'), act('B'), act('C')], width: 400, titleRow: false,
      slots: ['A', 'B', 'C', 'Show hints'], overflow: [],
    },
    {
      name: '300 wide with a title row keeps only A (budget 76)',
      items: [act('A'), act('B'), act('C')], width: 300, titleRow: true,
      slots: ['A', 'More'], overflow: ['B', 'C', 'Show hints'],
    },
    {
      name: '"Show hints" goes after the last action, before trailing parts',
      items: [barPart('search'), act('A'), barPart('tail')], width: 600, titleRow: false,
      slots: ['part:search', 'A', 'Show hints', 'part:tail'], overflow: [],
    },
    {
      name: 'without any action "Show hints" is appended',
      items: [barPart('search')], width: 600, titleRow: false,
      slots: ['part:search', 'Show hints'], overflow: [],
    },
    {
      name: 'parts never move, even when nothing else fits; "More" stands before the trailing part',
      items: [barPart('search'), act('A'), act('B'), barPart('tail')], width: 200, titleRow: false,
      slots: ['part:search', 'More', 'part:tail'], overflow: ['A', 'B', 'Show hints'],
    },
    {
      name: 'a fixed box without width costs nothing',
      // 5 actions with hints = 240; available 344 - 8 = 336 even with the 0-wide box.
      items: [act('A'), barPart('gap', null), act('B'), act('C'), act('D')], width: 440, titleRow: false,
      slots: ['A', 'part:gap', 'B', 'C', 'D', 'Show hints'], overflow: [],
    },
    {
      name: 'exactly at the limit everything stays',
      // available 400 - 96 = 304, limit 296; 6 × 48 = 288 fits, 7 × 48 = 336 does not.
      items: [act('A'), act('B'), act('C'), act('D'), act('E')], width: 400, titleRow: false,
      slots: ['A', 'B', 'C', 'D', 'E', 'Show hints'], overflow: [],
    },
    {
      name: 'one over the limit overflows a tail',
      // budget 304 - 56 = 248: five kept (240), the sixth and hints go.
      items: [act('A'), act('B'), act('C'), act('D'), act('E'), act('F')], width: 400, titleRow: false,
      slots: ['A', 'B', 'C', 'D', 'E', 'More'], overflow: ['F', 'Show hints'],
    },
  ])('$name', ({ items, width, titleRow, slots, overflow }) => {
    // For the 200-wide row: 200 - 96 - 8 = 96 is the limit and the five items need 240. Taking 48
    // for "More" and 96 for the two parts leaves a budget of -48, so no action stays. One part
    // trails the last action, so "More" goes in at index 2 - 1 = 1.
    const got = bar(items, width, titleRow);
    expect(got.slots).toEqual(slots);
    expect(got.overflow).toEqual(overflow);
  });

  it('uses the screen width when the offered width is unbounded or not a number', () => {
    expect(barWidth(Infinity, 360)).toBe(360);
    expect(barWidth(Number.NaN, 360)).toBe(360);
    expect(barWidth(undefined, 360)).toBe(360);
    expect(barWidth(280, 360)).toBe(280);
  });
});

describe('the bar split, for any actions and width', () => {
  // The last generator hands out the same object each time, so a list may hold it twice. The
  // identity checks below still work, because parts are always kept and no such duplicate is
  // divided between the two results.
  const item = fc.oneof(
    fc.string({ minLength: 1, maxLength: 3 }).map((s) => act(s) as BarItem),
    fc.option(fc.integer({ min: 0, max: 80 }), { nil: undefined }).map((w) => barPart('p', w) as BarItem),
    fc.constant(barPart('z', null) as BarItem),
  );
  // Width 0 makes the budget negative. At 1200 even the widest list fits: 12 × 80 plus 48 for
  // hints is 1008, and with 96, 72 and 8 set aside that needs 1184.
  const input = fc.record({
    items: fc.array(item, { maxLength: 12 }),
    width: fc.integer({ min: 0, max: 1200 }),
    titleRow: fc.boolean(),
  });

  it('keeps the order, keeps every part, and overflows a tail of the actions', () => {
    fc.assert(
      fc.property(input, ({ items, width, titleRow }) => {
        // No hints are added here, so lists without any action occur too; their overflow stays
        // empty however narrow the bar is.
        const { kept, overflow } = splitActions(items, width, { titleRow });
        // Kept and overflow together are the list, each in its order.
        const merged = items.filter((i) => kept.includes(i) || overflow.includes(i as never));
        expect(merged).toEqual(items);
        // The filter above shows that no item is lost; the equal lengths show that none is counted
        // in both results.
        expect(kept.length + overflow.length).toBe(items.length);
        expect(kept).toEqual(items.filter((i) => kept.includes(i)));
        expect(kept.filter((i) => i.kind === 'part')).toEqual(items.filter((i) => i.kind === 'part'));
        const actions = items.filter((i) => i.kind === 'action');
        // With an empty overflow the slice starts at the end of the list and is empty as well.
        expect(overflow).toEqual(actions.slice(actions.length - overflow.length));
      }),
    );
  });

  it('places exactly one "More" button, only when something overflowed, with the trailing parts after it', () => {
    fc.assert(
      fc.property(input, ({ items, width, titleRow }) => {
        // Adding hints guarantees at least one action, so the last-action index below is never -1.
        const full = withHintsAction(items, hints);
        const { kept, overflow } = splitActions(full, width, { titleRow });
        const slots = withMoreButton(full, kept, overflow);
        const more = slots.filter((s) => s.kind === 'more');
        expect(more.length).toBe(overflow.length > 0 ? 1 : 0);
        if (overflow.length === 0) return;
        const lastAction = full.map((i) => i.kind).lastIndexOf('action');
        const trailing = full.slice(lastAction + 1);
        // Whatever follows the last action is a part and was therefore kept, so it must close the
        // bar unchanged. With nothing trailing, both sides are empty.
        expect(slots.slice(slots.length - trailing.length)).toEqual(trailing);
        expect(slots[slots.length - trailing.length - 1]?.kind).toBe('more');
      }),
    );
  });
});
