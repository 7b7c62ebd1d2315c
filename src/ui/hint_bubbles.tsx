// The hint overlay's text bubbles, and the numbered badges that stand in for
// the hints that found no room.
import type { HintRect, HintTextStyle, _Placed } from './hint_placement';
import type { HintsFrame } from './hints_frame';
import { bubbleRadius, clampStyle, cssFont, shadow, type LayerColours } from './hint_styles';
import { fontStack } from './theme';

/** Badges of unplaced hints sit on their control's top-right corner, kept on screen. */
export function badgeRect(target: HintRect, width: number, height: number): HintRect {
  // The badge is 20 px square and reaches 6 px past the control's right and top edges. The inner
  // max stops it at the screen's left edge, the min at the right: a control ending at 360 on a 360
  // px screen gives 346, lowered to 340. Below 20 px of width the limit would be negative, so it
  // is held at 0.
  const left = Math.min(Math.max(target.right - 14, 0), Math.max(0, width - 20));
  const top = Math.min(Math.max(target.top - 6, 0), Math.max(0, height - 20));
  return { left, top, right: left + 20, bottom: top + 20 };
}

/** The text bubbles, the selected one drawn last so it is on top. */
export function HintBubbles({ placed, texts, style, selected, onSelect, colours }: {
  placed: readonly _Placed[];
  texts: readonly string[];
  style: HintTextStyle;
  selected: number | null;
  onSelect: (i: number) => void;
  colours: LayerColours;
}) {
  // Works on indices rather than filtered entries, since `texts`, `selected` and onSelect all
  // count by position in `placed`. Hints without a bubble drop out here.
  const order = placed.map((_, i) => i).filter((i) => placed[i]?.bubble && i !== selected);
  // The bubbles set no z-index, so later siblings paint over earlier ones. A selected hint that
  // has no bubble adds nothing.
  if (selected !== null && placed[selected]?.bubble) order.push(selected);
  return order.map((i) => {
    const p = placed[i] as _Placed;
    const b = p.bubble as HintRect;
    const isSelected = i === selected;
    return (
      <div
        key={i}
        data-hint-bubble={i}
        data-selected={isSelected ? 'true' : undefined}
        onClick={(e) => {
          // Keeps the click from also reaching click handlers on the elements around the bubble.
          e.stopPropagation();
          onSelect(i);
        }}
        style={{
          position: 'absolute', left: b.left, top: b.top, width: b.right - b.left, height: b.bottom - b.top,
          boxSizing: 'border-box', padding: '6px 12px', borderRadius: bubbleRadius, background: colours.bubble, color: colours.ink,
          boxShadow: shadow, outline: isSelected ? '1.5px solid #fff' : undefined, outlineOffset: isSelected ? '-1.5px' : undefined,
          cursor: 'default', display: 'flex', alignItems: 'center', justifyContent: 'center',
        }}
      >
        <div style={{ ...cssFont(style), ...clampStyle(3), textAlign: 'center', overflowWrap: 'break-word', width: '100%' }}>{texts[i]}</div>
      </div>
    );
  });
}

/** Numbered badges on the controls whose hint went to the legend. */
export function HintBadges({ placed, frame, colours }: { placed: readonly _Placed[]; frame: HintsFrame; colours: LayerColours }) {
  // Counts only hints without a bubble, in `placed` order, just as legendLines numbers its lines,
  // so a badge and its line agree. With hints 0 and 2 unplaced, they get 1 and 2. Badges go on
  // past the legend's line limit, where the legend gives only a count.
  let badge = 0;
  return placed.map((p, i) => {
    if (p.bubble !== null) return null;
    const number = ++badge;
    const r = badgeRect(p.target, frame.width, frame.height);
    return (
      <div
        key={`b${i}`}
        data-hint-badge={number}
        style={{
          position: 'absolute', left: r.left, top: r.top, width: 20, height: 20, boxSizing: 'border-box', borderRadius: '50%',
          background: colours.bubble, border: '1.5px solid #fff', color: colours.ink, fontFamily: fontStack, fontSize: 11, fontWeight: 700,
          lineHeight: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none',
        }}
      >
        {number}
      </div>
    );
  });
}
