// Where the hint overlay puts each bubble: pure geometry over rectangles in
// CSS pixels. Text is measured through an injected measurer that takes a
// whole pass's texts at once, so the page lays them out in one reflow.

export interface HintRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Hint {
  readonly text: string;
  /** The control's rectangle. */
  readonly rect: HintRect;
}

export type _Side = 'above' | 'below' | 'left' | 'right';

export interface _Placed {
  /** Null: the hint found no place and is listed in the legend. */
  readonly bubble: HintRect | null;
  readonly target: HintRect;
  readonly side: _Side;
}

export interface HintTextStyle {
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontFamily?: string;
  /** A multiple of the font size, as CSS's unitless line-height. */
  readonly lineHeight?: number;
  readonly letterSpacing?: number;
}

export interface _Layout {
  readonly placed: readonly _Placed[];
  readonly legend: HintRect | null;
  readonly bubbleStyle: HintTextStyle;
  readonly legendStyle: HintTextStyle;
}

export interface HintInsets {
  readonly top: number;
  readonly bottom: number;
}

export interface TextMeasureRequest {
  readonly text: string;
  /** The style with the text scale already applied to its font size. */
  readonly style: HintTextStyle;
  /** Width for the text itself; Infinity for no limit. */
  readonly maxWidth: number;
  readonly maxLines: number;
}

export interface TextSize {
  readonly width: number;
  readonly height: number;
}

/** Lays out every request (centred, at most maxLines lines, "…" at the cut) and answers their sizes in order. */
export type TextMeasurer = (requests: readonly TextMeasureRequest[]) => readonly TextSize[];

export interface HintLayoutInput {
  readonly hints: readonly Hint[];
  readonly width: number;
  readonly height: number;
  readonly insets: HintInsets;
  readonly bubbleStyle: HintTextStyle;
  readonly legendStyle: HintTextStyle;
  readonly textScale: number;
  readonly measure: TextMeasurer;
}

const BUBBLE_PAD_X = 12;
const BUBBLE_PAD_Y = 6;
const MAX_LINES = 3;
const FACTORS = [1.0, 0.9, 0.8, 0.7] as const;
export const LEGEND_MAX_LINES = 8;

export function overlapArea(a: HintRect, b: HintRect): number {
  const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  if (w <= 0) return 0;
  const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return h > 0 ? w * h : 0;
}

function sharedArea(left: number, top: number, right: number, bottom: number, b: HintRect): number {
  const w = Math.min(right, b.right) - Math.max(left, b.left);
  if (w <= 0) return 0;
  const h = Math.min(bottom, b.bottom) - Math.max(top, b.top);
  return h > 0 ? w * h : 0;
}

function shares(left: number, top: number, right: number, bottom: number, b: HintRect): boolean {
  return right > b.left && left < b.right && bottom > b.top && top < b.bottom;
}

/** The first index whose value is at least `v`, in an ascending list. */
function firstAtLeast(sorted: readonly number[], v: number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((sorted[mid] as number) < v) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function scaled(style: HintTextStyle, textScale: number, fallbackSize: number): HintTextStyle {
  return { ...style, fontSize: (style.fontSize ?? fallbackSize) * textScale };
}

function request(text: string, style: HintTextStyle, textScale: number, maxWidth: number): TextMeasureRequest {
  return {
    text,
    style: scaled(style, textScale, 16),
    maxWidth: Number.isFinite(maxWidth) ? Math.max(0, maxWidth - 2 * BUBBLE_PAD_X) : Infinity,
    maxLines: MAX_LINES,
  };
}

function bubbleSize(text: TextSize, maxWidth: number): TextSize {
  return {
    width: Math.min(maxWidth, Math.ceil(text.width) + 2 * BUBBLE_PAD_X),
    height: Math.ceil(text.height) + 2 * BUBBLE_PAD_Y,
  };
}

/** A bubble's size: the text with 12 px of padding left and right and 6 above and below. */
export function measureBubble(
  text: string,
  style: HintTextStyle,
  textScale: number,
  maxWidth: number,
  measure: TextMeasurer,
): TextSize {
  const [size] = measure([request(text, style, textScale, maxWidth)]);
  return bubbleSize(size ?? { width: 0, height: 0 }, maxWidth);
}

function unplacedCount(layout: _Layout): number {
  let n = 0;
  for (const p of layout.placed) if (p.bubble === null) n++;
  return n;
}

/** Tries four text sizes and keeps the pass that leaves the fewest hints without a bubble. */
export function layout(input: HintLayoutInput): _Layout {
  const baseBubble = input.bubbleStyle.fontSize ?? 16;
  const baseLegend = input.legendStyle.fontSize ?? 14;
  const passes = FACTORS.map((factor) => ({
    ...input,
    bubbleStyle: { ...input.bubbleStyle, fontSize: baseBubble * factor },
    legendStyle: { ...input.legendStyle, fontSize: baseLegend * Math.max(factor, 0.85) },
  }));
  let kept: _Layout | null = null;
  let keptUnplaced = Infinity;
  for (const sized of passes) {
    // Each pass measures its own texts in one batch, so a size never tried costs nothing.
    const pass = place(sized);
    const unplaced = unplacedCount(pass);
    if (unplaced < keptUnplaced) {
      kept = pass;
      keptUnplaced = unplaced;
    }
    if (unplaced === 0) break;
  }
  return kept as _Layout;
}

/** One pass's texts: every bubble at the width limit, then the legend's line. */
function passRequests(input: HintLayoutInput): TextMeasureRequest[] {
  const { hints, width: W, bubbleStyle, legendStyle, textScale } = input;
  const widthLimit = Math.min(260, W - 16);
  const requests = hints.map((h) => request(h.text, bubbleStyle, textScale, widthLimit));
  requests.push({ ...request('Hg', legendStyle, textScale, Infinity), style: scaled(legendStyle, textScale, 14) });
  return requests;
}

/** One greedy pass with the styles as given; `measured` holds its texts' sizes when already known. */
export function place(input: HintLayoutInput, measured: readonly TextSize[] = input.measure(passRequests(input))): _Layout {
  const { hints, width: W, height: H, insets } = input;
  const widthLimit = Math.min(260, W - 16);
  const topLimit = insets.top + 4;
  const bottomLimit = H - insets.bottom - 64;

  const n = hints.length;
  const bubbles: (HintRect | null)[] = new Array<HintRect | null>(n).fill(null);
  const sides: _Side[] = new Array<_Side>(n).fill('above');
  const search = new CandidateSearch(hints, W, topLimit, bottomLimit);

  for (let i = 0; i < n; i++) {
    const { width, height } = bubbleSize(measured[i] ?? { width: 0, height: 0 }, widthLimit);
    if (search.run(i, width, height)) {
      const bubble = { left: search.bestLeft, top: search.bestTop, right: search.bestLeft + width, bottom: search.bestTop + height };
      bubbles[i] = bubble;
      sides[i] = search.bestSide;
      search.placed.push(bubble);
    }
  }

  // The legend grows while it takes bubbles away, and is tested again each time.
  const lineHeight = bubbleSize(measured[n] ?? { width: 0, height: 0 }, Infinity).height;
  const legendWidth = Math.min(420, W - 32);
  const legendLeft = (W - legendWidth) / 2;
  const legendBottom = bottomLimit - 8;
  let legend: HintRect | null = null;
  for (;;) {
    let m = 0;
    for (const b of bubbles) if (b === null) m++;
    if (m === 0) break;
    const lines = Math.min(m, LEGEND_MAX_LINES) + (m > LEGEND_MAX_LINES ? 1 : 0);
    const boxHeight = lines * lineHeight + 16;
    legend = { left: legendLeft, top: legendBottom - boxHeight, right: legendLeft + legendWidth, bottom: legendBottom };
    let took = false;
    for (let i = 0; i < n; i++) {
      const b = bubbles[i];
      if (b && overlapArea(b, legend) > 0) {
        bubbles[i] = null;
        took = true;
      }
    }
    if (!took) break;
  }

  return {
    placed: hints.map((hint, i) => ({ bubble: bubbles[i] ?? null, target: hint.rect, side: sides[i] ?? 'above' })),
    legend,
    bubbleStyle: input.bubbleStyle,
    legendStyle: input.legendStyle,
  };
}

const ROW_SIDES = ['above', 'below'] as const;

/**
 * The scored search for one hint's bubble. One object serves a whole pass
 * and its methods close over nothing, so a search allocates no functions.
 */
class CandidateSearch {
  readonly placed: HintRect[] = [];
  private readonly byTop: number[];
  private readonly tops: number[];
  private readonly tallest: number;
  // The hint being placed.
  private i = 0;
  private w = 0;
  private h = 0;
  private T: HintRect = { left: 0, top: 0, right: 0, bottom: 0 };
  bestLeft = 0;
  bestTop = 0;
  bestSide: _Side = 'above';
  private bestTotal = Infinity;

  constructor(
    private readonly hints: readonly Hint[],
    private readonly W: number,
    private readonly topLimit: number,
    private readonly bottomLimit: number,
  ) {
    // Controls by their top edge: a candidate only meets those in its band.
    this.byTop = hints.map((_, j) => j).sort((a, b) => (hints[a] as Hint).rect.top - (hints[b] as Hint).rect.top);
    this.tops = this.byTop.map((j) => (hints[j] as Hint).rect.top);
    let tallest = 0;
    for (const hint of hints) tallest = Math.max(tallest, hint.rect.bottom - hint.rect.top);
    this.tallest = tallest;
  }

  /** Searches a place for hint i's w × h bubble; true when one was found. */
  run(i: number, w: number, h: number): boolean {
    const T = (this.hints[i] as Hint).rect;
    this.i = i;
    this.w = w;
    this.h = h;
    this.T = T;
    this.bestTotal = Infinity;
    this.bestSide = 'above';
    const { topLimit, bottomLimit, W } = this;
    for (let r = 0; r < 4; r++) {
      for (const side of ROW_SIDES) if (this.row(r, side)) return true;
      if (r !== 0) continue;
      const top = Math.min(Math.max((T.top + T.bottom) / 2 - h / 2, topLimit), Math.max(topLimit, bottomLimit - h));
      if (top + h > bottomLimit) continue;
      const leftEdge = T.left - 10 - w;
      if (leftEdge >= 8 && this.consider(leftEdge, top, 'left', 0.4)) return true;
      const rightEdge = T.right + 10;
      if (rightEdge + w <= W - 8 && this.consider(rightEdge, top, 'right', 0.4)) return true;
    }
    return this.bestTotal < Infinity;
  }

  private row(r: number, side: 'above' | 'below'): boolean {
    const { T, w, h } = this;
    const top = side === 'above' ? T.top - 10 - h - r * (h + 4) : T.bottom + 10 + r * (h + 4);
    if (top < this.topLimit || top + h > this.bottomLimit) return false;
    const x0 = (T.left + T.right) / 2 - w / 2;
    const s = w / 2 + 8;
    const maxLeft = Math.max(8, this.W - 8 - w);
    const base = 0.6 * r + (side === 'below' ? 0.2 : 0);
    // Left edges x0, x0 − s, x0 + s, x0 − 2s, x0 + 2s, x0 − 3s, x0 + 3s.
    for (let k = 0; k < 7; k++) {
      const step = k === 0 ? 0 : Math.ceil(k / 2) * (k % 2 === 1 ? -1 : 1);
      const edge = x0 + step * s;
      const left = Math.min(Math.max(edge, 8), maxLeft);
      if (this.consider(left, top, side, base + Math.abs(edge - x0) / 1000)) return true;
    }
    return false;
  }

  /** True once the search may stop; leaves a candidate as soon as it cannot beat the best. */
  private consider(left: number, top: number, side: _Side, score: number): boolean {
    if (score >= this.bestTotal) return false;
    const right = left + this.w;
    const bottom = top + this.h;
    if (shares(left, top, right, bottom, this.T)) return false;
    // Newest first: hints come top to bottom, so a clash is most likely with a recent bubble.
    const placed = this.placed;
    for (let k = placed.length - 1; k >= 0; k--) if (shares(left, top, right, bottom, placed[k] as HintRect)) return false;
    const { hints, byTop, i } = this;
    const n = hints.length;
    let total = score;
    for (let k = firstAtLeast(this.tops, top - this.tallest); k < n && total < this.bestTotal; k++) {
      const j = byTop[k] as number;
      const c = (hints[j] as Hint).rect;
      if (c.top >= bottom) break;
      if (j !== i) total += sharedArea(left, top, right, bottom, c) / 100;
    }
    if (total >= this.bestTotal) return false;
    this.bestLeft = left;
    this.bestTop = top;
    this.bestSide = side;
    this.bestTotal = total;
    return total < 0.05;
  }
}
