// How the hint overlay's texts and boxes look: its fonts, colours and shapes,
// shared by the parts that draw it and the parts that measure for it.
import type { CSSProperties } from 'react';
import { cssColour, withOpacity } from '../colour/colour';
import type { HintTextStyle } from './hint_placement';
import { fontStack, m3Type } from './theme';

export const bubbleRadius = 12;
export const shadow = `0 0 6px ${cssColour(withOpacity(0xff000000, 0.25))}`;
export const scrimColour = cssColour(withOpacity(0xff000000, 0.35));
export const outlineColour = cssColour(withOpacity(0xffffffff, 0.9));

/**
 * The line height comes as a string such as '24px'. parseFloat drops the unit and the division
 * makes it a multiple of the font size, so 24px at 16 becomes 1.5 and keeps its proportion at
 * other sizes.
 */
function styleOf(t: { fontSize: number; lineHeight: string; letterSpacing: number }): HintTextStyle {
  return { fontSize: t.fontSize, lineHeight: Number.parseFloat(t.lineHeight) / t.fontSize, letterSpacing: t.letterSpacing, fontFamily: fontStack };
}

export const bubbleStyle: HintTextStyle = { ...styleOf(m3Type.titleMedium), fontWeight: 700 };
export const legendStyle: HintTextStyle = { ...styleOf(m3Type.bodyMedium), fontWeight: 600 };

export interface LayerColours {
  readonly bubble: string;
  readonly ink: string;
}

/**
 * The fallbacks for family, size and weight must stay equal to those in cssFontShorthand, or text
 * would be measured in one font and drawn in another.
 */
export function cssFont(style: HintTextStyle): CSSProperties {
  return {
    fontFamily: style.fontFamily ?? fontStack,
    fontSize: `${style.fontSize ?? 16}px`,
    fontWeight: style.fontWeight ?? 400,
    lineHeight: style.lineHeight ?? 'normal',
    letterSpacing: style.letterSpacing !== undefined ? `${style.letterSpacing}px` : undefined,
  };
}

/**
 * Line height and letter spacing are left out, so code that measures with this string has to
 * account for them itself.
 */
export function cssFontShorthand(style: HintTextStyle): string {
  return `${style.fontWeight ?? 400} ${style.fontSize ?? 16}px ${style.fontFamily ?? fontStack}`;
}

/**
 * The properties work together: without the hidden overflow, lines past the limit would still
 * show.
 */
export function clampStyle(lines: number): CSSProperties {
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
}
