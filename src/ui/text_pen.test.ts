import { describe, expect, it } from 'vitest';
import { TextPen } from './text_pen';

describe('measuring one line', () => {
  /** A pen whose glyphs are 0.5 px per px of size wide, 0.6 in bold; it counts what it was asked. */
  function fakeContext() {
    const pen = {
      font: '',
      letterSpacing: '0px',
      asked: 0,
      measureText(text: string) {
        pen.asked++;
        const size = Number(/(\d+(?:\.\d+)?)px/.exec(pen.font)?.[1] ?? 0);
        return { width: text.length * size * (pen.font.startsWith('700') ? 0.6 : 0.5) } as TextMetrics;
      },
    };
    return pen;
  }

  it('shapes a text once and scales it for the other sizes, by weight and family apart', () => {
    const p = fakeContext();
    const pen = new TextPen(p as unknown as OffscreenCanvasRenderingContext2D);
    const text = 'Search only WhatsApp';
    const bold = (fontSize: number) => ({ fontSize, fontWeight: 700, fontFamily: 'Roboto' });
    expect(pen.lineAdvance(text, bold(16))).toBeCloseTo(20 * 16 * 0.6);
    // The sizes a layout tries after the first cost no measuring.
    for (const f of [0.9, 0.8, 0.7]) expect(pen.lineAdvance(text, bold(16 * f))).toBeCloseTo(20 * 16 * f * 0.6);
    expect(p.asked).toBe(1);
    // Another weight, or another family, is another shape.
    expect(pen.lineAdvance(text, { fontSize: 16, fontWeight: 600, fontFamily: 'Roboto' })).toBeCloseTo(20 * 16 * 0.5);
    pen.lineAdvance(text, { ...bold(16), fontFamily: 'serif' });
    expect(p.asked).toBe(3);
  });
});
