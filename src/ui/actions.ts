// The app bar's actions as data, so the split between the bar and its "More"
// menu is a pure function of the actions and the width the bar is given.
import type { ReactNode } from 'react';

/** An action that may move into the bar's "More" menu when the bar is narrow. */
export interface BarAction {
  readonly kind: 'action';
  readonly icon: ReactNode;
  /** The button's tooltip in the bar and the item's text in the menu. */
  readonly label: string;
  readonly onPressed: () => void;
}

/** Any other part of the action area: it always stays in the bar. */
export interface BarPart {
  readonly kind: 'part';
  readonly node: ReactNode;
  /**
   * Present for a fixed-size box: its width, or null for a box without one.
   * Absent for any other part, which counts as one button (48).
   */
  readonly fixedWidth?: number | null;
}

export type BarItem = BarAction | BarPart;

/** Where the "More" button stands in the bar, carrying the actions it offers. */
export interface MoreSlot {
  readonly kind: 'more';
  readonly overflow: readonly BarAction[];
}

export type BarSlot = BarItem | MoreSlot;

export interface SplitResult {
  readonly kept: readonly BarItem[];
  readonly overflow: readonly BarAction[];
}

export function barAction(label: string, icon: ReactNode, onPressed: () => void): BarAction {
  return { kind: 'action', icon, label, onPressed };
}

export function barPart(node: ReactNode, fixedWidth?: number | null): BarPart {
  return fixedWidth === undefined ? { kind: 'part', node } : { kind: 'part', node, fixedWidth };
}

/** Every button of the bar is 48 wide, and so is a "More" button. */
export const BAR_BUTTON_WIDTH = 48;

export function widthOf(item: BarItem): number {
  if (item.kind === 'action') return BAR_BUTTON_WIDTH;
  if (item.fixedWidth !== undefined) return item.fixedWidth ?? 0;
  return BAR_BUTTON_WIDTH;
}

/** The offered width, or the screen's when the offer is unbounded or not a number. */
export function barWidth(offered: number | null | undefined, screenWidth: number): number {
  return offered !== null && offered !== undefined && Number.isFinite(offered) ? offered : screenWidth;
}

function lastActionIndex(items: readonly BarItem[]): number {
  for (let i = items.length - 1; i >= 0; i--) if (items[i]?.kind === 'action') return i;
  return -1;
}

/** A copy of the actions with "Show hints" right after the last `BarAction` (at the end when there is none). */
export function withHintsAction(items: readonly BarItem[], hints: BarAction): BarItem[] {
  const at = lastActionIndex(items) + 1 || items.length;
  return [...items.slice(0, at), hints, ...items.slice(at)];
}

export function splitActions(
  items: readonly BarItem[],
  width: number,
  options: { readonly titleRow?: boolean } = {},
): SplitResult {
  const available = width - 96 - (options.titleRow ? 72 : 0);
  let total = 0;
  for (const item of items) total += widthOf(item);
  if (total <= available - 8) return { kept: [...items], overflow: [] };

  // Room for the "More" button first, then for the parts that never move.
  let budget = available - 8 - BAR_BUTTON_WIDTH;
  for (const item of items) if (item.kind === 'part') budget -= widthOf(item);

  const kept: BarItem[] = [];
  const overflow: BarAction[] = [];
  for (const item of items) {
    if (item.kind === 'part') {
      kept.push(item);
    } else if (overflow.length === 0 && budget >= BAR_BUTTON_WIDTH) {
      kept.push(item);
      budget -= BAR_BUTTON_WIDTH;
    } else {
      // Once one action has gone, the rest follow, so the menu holds a tail in order.
      overflow.push(item);
    }
  }
  return { kept, overflow };
}

/**
 * The bar's slots: the kept items with the "More" button where the last
 * `BarAction` of the full list stood, before the parts that followed it.
 */
export function withMoreButton(
  items: readonly BarItem[],
  kept: readonly BarItem[],
  overflow: readonly BarAction[],
): BarSlot[] {
  if (overflow.length === 0) return [...kept];
  const last = lastActionIndex(items);
  const trailing = last < 0 ? 0 : items.length - 1 - last;
  const at = kept.length - trailing;
  return [...kept.slice(0, at), { kind: 'more', overflow }, ...kept.slice(at)];
}
