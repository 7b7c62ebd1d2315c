// Text-layout questions about one text field (where the caret sits at an
// offset, which offset lies under a point, how tall a line is), answered
// from a hidden mirror element laid out like the field. The mirror is kept
// while the text, the width and the font stay the same, so a run of caret
// moves lays it out once. Also the character rules: offsets count UTF-16
// units, and every caret move lands on a boundary between user-perceived
// characters, never inside an emoji or a letter with its accents.

export interface CaretRect {
  /** In the field's content coordinates: origin at its padding box, unscrolled. */
  readonly left: number;
  readonly top: number;
  readonly height: number;
}

/** What a line move needs of the field's layout. */
export interface TextLayoutQueries {
  caretRect(offset: number): CaretRect;
  /** The offset nearest to a point in the same coordinates as `caretRect`. */
  offsetAt(x: number, y: number): number;
  readonly lineHeight: number;
}

// ---------------------------------------------------------------------------
// Characters

let segmenter: Intl.Segmenter | null | undefined;
function graphemeSegmenter(): Intl.Segmenter | null {
  if (segmenter === undefined) segmenter = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  return segmenter;
}

let lastText: string | null = null;
let lastBounds: Int32Array = new Int32Array([0]);

/** The offsets between user-perceived characters, 0 and the length included, ascending. */
export function graphemeBoundaries(text: string): Int32Array {
  if (text === lastText) return lastBounds;
  const out: number[] = [];
  const seg = graphemeSegmenter();
  if (seg) {
    for (const part of seg.segment(text)) out.push(part.index);
  } else {
    // Without a segmenter, at least never split a surrogate pair.
    for (let i = 0; i < text.length; i++) {
      out.push(i);
      const c = text.charCodeAt(i);
      if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) i++;
    }
  }
  out.push(text.length);
  lastText = text;
  lastBounds = Int32Array.from(out);
  return lastBounds;
}

/** Index of the last boundary at or before `offset`. */
function boundaryIndex(bounds: Int32Array, offset: number): number {
  let lo = 0;
  let hi = bounds.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (bounds[mid]! <= offset) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** The offset clamped to the text and moved back to the start of the character it falls in. */
export function snapToCharacter(text: string, offset: number): number {
  const clamped = Math.max(0, Math.min(text.length, offset));
  const bounds = graphemeBoundaries(text);
  return bounds[boundaryIndex(bounds, clamped)]!;
}

/** The offset `chars` whole characters away (negative: backwards), stopping at either end. */
export function moveByCharacters(text: string, offset: number, chars: number): number {
  const bounds = graphemeBoundaries(text);
  const i = boundaryIndex(bounds, Math.max(0, Math.min(text.length, offset)));
  const j = Math.max(0, Math.min(bounds.length - 1, i + Math.trunc(chars)));
  return bounds[j]!;
}

// ---------------------------------------------------------------------------
// Layout of a field, through a mirror

const copiedStyles = [
  'fontFamily',
  'fontSize',
  'fontWeight',
  'fontStyle',
  'fontVariant',
  'fontStretch',
  'fontFeatureSettings',
  'letterSpacing',
  'wordSpacing',
  'lineHeight',
  'textTransform',
  'textIndent',
  'tabSize',
  'paddingTop',
  'paddingRight',
  'paddingBottom',
  'paddingLeft',
  'direction',
] as const;

interface Mirror {
  readonly element: HTMLDivElement;
  readonly textNode: Text;
  readonly text: string;
  readonly width: number;
  readonly font: string;
  readonly lineHeight: number;
}

/**
 * The layout of one textarea or text input. Measuring goes through a mirror
 * div with the field's font, padding and wrapping; it is rebuilt only when
 * the text, the width or the font changed since the last question.
 */
export class TextLayout implements TextLayoutQueries {
  private mirror: Mirror | null = null;
  // One move asks dozens of questions in a row: the field is checked for
  // changes once per task, not once per question.
  private checked = false;
  private box: DOMRect | null = null;
  private lastAnswer = 0;
  private range: Range | null = null;

  constructor(private readonly field: HTMLTextAreaElement | HTMLInputElement) {}

  /** Lets go of the mirror; the next question builds it again. */
  dispose(): void {
    this.mirror?.element.remove();
    this.mirror = null;
    this.range = null;
  }

  get lineHeight(): number {
    return this.ensure().lineHeight;
  }

  caretRect(offset: number): CaretRect {
    const m = this.ensure();
    const text = this.field.value;
    const at = Math.max(0, Math.min(text.length, offset));
    // The mirror holds the text and one sentinel character, so every offset
    // has a character after it. Measuring that character puts the caret at a
    // soft wrap on the start of the next line (downstream).
    const end = at + (isHighSurrogate(text.charCodeAt(at)) && at + 1 < text.length ? 2 : 1);
    const range = (this.range ??= document.createRange());
    range.setStart(m.textNode, at);
    range.setEnd(m.textNode, end);
    const rects = range.getClientRects();
    const r = rects[0] ?? range.getBoundingClientRect();
    const box = (this.box ??= m.element.getBoundingClientRect());
    return { left: r.left - box.left, top: r.top - box.top, height: r.height || m.lineHeight };
  }

  offsetAt(x: number, y: number): number {
    const text = this.field.value;
    const n = text.length;
    if (n === 0) return 0;
    const line = this.ensure().lineHeight;
    // Offsets run down the lines and, within a line, left to right, so the
    // line is found first and then the place in it. Searches start from the
    // last answer: a caret move lands near where the one before it did.
    const firstTop = this.caretRect(0).top;
    const lastTop = this.caretRect(n).top;
    const targetTop = Math.max(firstTop, Math.min(lastTop, y - line / 2));
    const hint = Math.min(n, this.lastAnswer);
    const lineStart = firstTrue(0, n, (o) => this.caretRect(o).top + line / 2 > targetTop, hint);
    const top = this.caretRect(lineStart).top;
    const lineEnd = firstTrue(lineStart, n + 1, (o) => o > n || this.caretRect(o).top > top + line / 2, lineStart) - 1;
    // Before the first character whose middle lies right of x.
    const at = firstTrue(lineStart, lineEnd, (o) => (this.caretRect(o).left + this.caretRect(o + 1).left) / 2 >= x, lineStart);
    this.lastAnswer = snapToCharacter(text, at);
    return this.lastAnswer;
  }

  private ensure(): Mirror {
    if (this.checked && this.mirror) return this.mirror;
    this.checked = true;
    this.box = null;
    queueMicrotask(() => {
      this.checked = false;
      this.box = null;
    });
    const f = this.field;
    const style = getComputedStyle(f);
    const paddingX = px(style.paddingLeft) + px(style.paddingRight);
    const contentWidth = Math.max(0, f.clientWidth - paddingX);
    const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily} ${style.lineHeight} ${style.letterSpacing}`;
    const text = f.value;
    const m = this.mirror;
    if (m && m.text === text && m.width === contentWidth && m.font === font && m.element.isConnected) return m;
    this.mirror?.element.remove();
    const element = document.createElement('div');
    element.setAttribute('aria-hidden', 'true');
    const s = element.style;
    for (const name of copiedStyles) s[name] = style[name];
    s.position = 'absolute';
    s.left = '-100000px';
    s.top = '0';
    s.visibility = 'hidden';
    s.pointerEvents = 'none';
    s.boxSizing = 'content-box';
    s.width = `${contentWidth}px`;
    s.border = '0';
    s.margin = '0';
    s.whiteSpace = f instanceof HTMLTextAreaElement ? 'pre-wrap' : 'pre';
    s.overflowWrap = 'break-word';
    s.wordBreak = style.wordBreak;
    const textNode = document.createTextNode(f.value + '\u200b');
    element.appendChild(textNode);
    document.body.appendChild(element);
    let lineHeight = px(style.lineHeight);
    if (!(lineHeight > 0)) {
      const range = document.createRange();
      range.setStart(textNode, f.value.length);
      range.setEnd(textNode, f.value.length + 1);
      lineHeight = range.getBoundingClientRect().height || px(style.fontSize) * 1.2;
    }
    this.mirror = { element, textNode, text, width: contentWidth, font, lineHeight };
    return this.mirror;
  }
}

/**
 * The smallest offset in lo .. hi whose `test` holds (hi when none does),
 * for a test that holds from some offset on. Gallops out from `hint` before
 * halving, so an answer near the hint takes a few tests, not a full search.
 */
export function firstTrue(lo: number, hi: number, test: (o: number) => boolean, hint: number): number {
  if (hi <= lo) return lo;
  let a = lo;
  let b = hi;
  const h = Math.max(lo, Math.min(hi - 1, hint));
  if (h < hi && test(h)) {
    b = h;
    for (let step = 1; h - step >= lo; step *= 2) {
      if (!test(h - step)) {
        a = h - step + 1;
        break;
      }
      b = h - step;
    }
  } else {
    a = h + 1;
    for (let step = 1; h + step < hi; step *= 2) {
      if (test(h + step)) {
        b = h + step;
        break;
      }
      a = h + step + 1;
    }
  }
  while (a < b) {
    const mid = (a + b) >> 1;
    if (test(mid)) b = mid;
    else a = mid + 1;
  }
  return a;
}

function px(value: string): number {
  const n = parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}
