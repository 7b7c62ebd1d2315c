// One canvas context that measures single lines of text without laying
// anything out, and what it has measured so far.
import { processWide } from '../platform/process_wide';
import type { HintTextStyle } from './hint_placement';
import { cssFontShorthand } from './hint_styles';
import { fontStack } from './theme';

type Pen = OffscreenCanvasRenderingContext2D;

const advanceCacheLimit = 2000;

const slot = processWide<TextPen | null>(() => {
  if (typeof OffscreenCanvas === 'undefined') return null;
  const ctx = new OffscreenCanvas(1, 1).getContext('2d');
  return ctx ? new TextPen(ctx) : null;
});

export class TextPen {
  /** The process's pen; null where the browser has no offscreen canvas. */
  static get instance(): TextPen | null {
    return slot.get();
  }

  /** The font the context was last set to (its own getter answers a normalised form). */
  private font = '';
  /**
   * One line's glyph advances per pixel of font size, by weight, family and
   * text. Advances grow in proportion to the size, so a text is shaped once,
   * not once for each of the sizes a layout tries; letter spacing, which does
   * not grow with it, is added per character.
   */
  private readonly advancePerPx = new Map<string, number>();

  constructor(private readonly ctx: Pen) {
    ctx.letterSpacing = '0px';
  }

  /** The width of one line of text in the style, without letter spacing. */
  lineAdvance(text: string, style: HintTextStyle): number {
    const size = style.fontSize ?? 16;
    const key = `${style.fontWeight ?? 400}|${style.fontFamily ?? fontStack}|${text}`;
    const known = this.advancePerPx.get(key);
    if (known !== undefined) return known * size;
    const font = cssFontShorthand(style);
    if (this.font !== font) {
      this.ctx.font = font;
      this.font = font;
    }
    const width = this.ctx.measureText(text).width;
    if (this.advancePerPx.size >= advanceCacheLimit) this.advancePerPx.clear();
    if (size > 0) this.advancePerPx.set(key, width / size);
    return width;
  }
}
