// Text sizes for laying out hint bubbles, measured the cheapest way the text allows.
import type { TextMeasurer, TextMeasureRequest, TextSize } from './hint_placement';
import { TextPen } from './text_pen';
import { fontStack } from './theme';

/**
 * A text that fits on one line is measured with the canvas (no layout at
 * all, 1 px of slack so the page never wraps it); the others are laid out
 * in one hidden box: all written first, then all read, so a pass costs the
 * page at most one reflow.
 */
export function domTextMeasurer(host: HTMLElement): TextMeasurer {
  return (requests: readonly TextMeasureRequest[]) => {
    const sizes: TextSize[] = new Array<TextSize>(requests.length);
    const wrapped: number[] = [];
    const pen = TextPen.instance;
    requests.forEach((r, i) => {
      const size = r.style.fontSize ?? 16;
      const line = r.style.lineHeight;
      if (pen && line !== undefined && !r.text.includes('\n')) {
        const spacing = (r.style.letterSpacing ?? 0) * Array.from(r.text).length;
        const width = pen.lineAdvance(r.text, r.style) + spacing + 1;
        if (width <= r.maxWidth) {
          sizes[i] = { width, height: line * size };
          return;
        }
      }
      wrapped.push(i);
    });
    if (wrapped.length === 0) return sizes;

    const box = document.createElement('div');
    // Contained, so laying these texts out never reaches into the page around them.
    box.style.cssText = 'position:absolute;left:0;top:0;width:100000px;height:0;contain:strict;visibility:hidden;pointer-events:none';
    const items = wrapped.map((i) => {
      const r = requests[i] as TextMeasureRequest;
      const el = document.createElement('div');
      const st = r.style;
      el.style.cssText =
        'position:absolute;left:0;top:0;width:max-content;text-align:center;white-space:normal;overflow-wrap:break-word;' +
        `display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:${r.maxLines};overflow:hidden;` +
        `max-width:${Number.isFinite(r.maxWidth) ? `${r.maxWidth}px` : 'none'};` +
        `font-size:${st.fontSize ?? 16}px;font-weight:${st.fontWeight ?? 400};line-height:${st.lineHeight ?? 'normal'};` +
        `letter-spacing:${st.letterSpacing ?? 0}px`;
      el.style.fontFamily = st.fontFamily ?? fontStack;
      el.textContent = r.text;
      box.appendChild(el);
      return el;
    });
    host.appendChild(box);
    items.forEach((el, k) => {
      const r = el.getBoundingClientRect();
      sizes[wrapped[k] as number] = { width: r.width, height: r.height };
    });
    box.remove();
    return sizes;
  };
}
