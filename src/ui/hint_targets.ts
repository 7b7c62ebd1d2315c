// Which controls of a page get a hint: every one that carries a tooltip and
// can really be seen, read from the page as it stands.
import type { BuildContext } from '../toolkit/navigator';
import { tooltipTextAttribute } from '../toolkit/tooltip';
import type { Hint, HintRect } from './hint_placement';
import { browserHintEnvironment, type HintEnvironment } from './hint_environment';

const fractions = [1 / 6, 1 / 2, 5 / 6] as const;

export class HintTargets {
  /** The page's hints, sorted top to bottom and, within a row, left to right. */
  static collect(context: BuildContext, env: HintEnvironment = browserHintEnvironment): Hint[] {
    const route = context.route;
    const root: Element | null = route?.isPage ? route.element : document.body;
    if (!root) return [];
    const hints = HintTargets.visit(root, env);
    return hints.sort(compareHints);
  }

  /** Every marked control under root, in document order, seen once each. */
  static visit(root: Element, env: HintEnvironment): Hint[] {
    const { width, height } = env.viewport();
    const screen = { left: 0, top: 0, right: width, bottom: height };
    const hidden = new Map<Element, boolean>();
    const candidates: { control: Element; hint: Hint }[] = [];
    const offscreen: Element[] = [];
    for (const control of root.querySelectorAll(`[${tooltipTextAttribute}]`)) {
      const found = HintTargets.candidateOf(control, screen, env, hidden);
      if (found === 'offscreen') offscreen.push(control);
      else if (found) candidates.push({ control, hint: found });
    }
    // A box that holds a candidate stays as it is, or its candidate would vanish with it.
    const holders = new Set<Element>();
    for (const { control } of candidates) for (let el: Element | null = control; el; el = el.parentElement) holders.add(el);
    const check = () => candidates.filter(({ control, hint }) => HintTargets.isVisible(control, hint.rect, env));
    const visible = env.quieted ? env.quieted(offscreen.filter((el) => !holders.has(el)), check) : check();

    const hints: Hint[] = [];
    for (const { hint } of visible) {
      const c = centreOf(hint.rect);
      const twin = hints.some((h) => {
        if (h.text !== hint.text) return false;
        const d = centreOf(h.rect);
        return Math.hypot(d.x - c.x, d.y - c.y) < 4;
      });
      if (!twin) hints.push(hint);
    }
    return hints;
  }

  static targetOf(control: Element, screen: HintRect, env: HintEnvironment, hidden = new Map<Element, boolean>()): Hint | null {
    const found = HintTargets.candidateOf(control, screen, env, hidden);
    if (found === null || found === 'offscreen') return null;
    return HintTargets.isVisible(control, found.rect, env) ? found : null;
  }

  /** Everything but the hit test: a hint to test, 'offscreen' for a laid-out box wholly off the screen, or null. */
  static candidateOf(control: Element, screen: HintRect, env: HintEnvironment, hidden: Map<Element, boolean>): Hint | 'offscreen' | null {
    const text = (control.getAttribute(tooltipTextAttribute) ?? '').trim();
    if (text === '') return null;
    if (!control.isConnected) return null;
    const box = env.rectOf(control);
    if (!(box.width > 0 && box.height > 0)) return null;
    const rect = {
      left: Math.max(box.left, screen.left),
      top: Math.max(box.top, screen.top),
      right: Math.min(box.right, screen.right),
      bottom: Math.min(box.bottom, screen.bottom),
    };
    if (rect.right <= rect.left || rect.bottom <= rect.top) return 'offscreen';
    if (rect.right - rect.left < 2 || rect.bottom - rect.top < 2) return null;
    if (HintTargets.isHidden(control, env, hidden)) return null;
    return { text, rect };
  }

  /** Hidden by itself or an ancestor: fully transparent, or `visibility: hidden`. */
  static isHidden(control: Element, env: HintEnvironment, known = new Map<Element, boolean>()): boolean {
    const walked: Element[] = [];
    let answer = false;
    for (let el: Element | null = control; el; el = el.parentElement) {
      const seen = known.get(el);
      if (seen !== undefined) {
        answer = seen;
        break;
      }
      walked.push(el);
      const style = env.style(el);
      if (Number.parseFloat(style.opacity) === 0 || style.visibility === 'hidden') {
        answer = true;
        break;
      }
    }
    // What holds for an element holds for everything below it that was walked.
    for (const el of walked) known.set(el, answer);
    return answer;
  }

  /**
   * Nine touches over the rectangle; the control is visible when at least
   * six reach it (itself, a child of it, or a box that holds it).
   */
  static isVisible(control: Element, rect: HintRect, env: HintEnvironment): boolean {
    const w = rect.right - rect.left;
    const h = rect.bottom - rect.top;
    let counted = 0;
    let left = 9;
    for (const fy of fractions) {
      for (const fx of fractions) {
        const hit = env.hitTest(rect.left + w * fx, rect.top + h * fy);
        left--;
        if (hit && (hit === control || hit.contains(control) || control.contains(hit))) counted++;
        if (counted >= 6) return true;
        if (counted + left < 6) return false;
      }
    }
    return counted >= 6;
  }
}

function centreOf(r: HintRect): { x: number; y: number } {
  return { x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 };
}

/** Rows first: centres more than 8 px apart vertically are ordered top to bottom, else left to right. */
export function compareHints(a: Hint, b: Hint): number {
  const ca = centreOf(a.rect);
  const cb = centreOf(b.rect);
  const dy = ca.y - cb.y;
  if (Math.abs(dy) > 8) return dy;
  return ca.x - cb.x;
}
