// The hint overlay as it is drawn, from the hints already collected.
import { useMemo, useRef, useState } from 'react';
import TouchAppIcon from '@mui/icons-material/TouchApp';
import { useRoute } from '../toolkit/navigator_view';
import { cssColour } from '../colour/colour';
import { layout, type Hint } from './hint_placement';
import { domTextMeasurer } from './dom_text_measurer';
import { HintBadges, HintBubbles } from './hint_bubbles';
import { HintLegend, legendLines } from './hint_legend';
import { bubbleStyle, legendStyle, outlineColour, scrimColour, type LayerColours } from './hint_styles';
import { useHintsFrame, type HintsFrame } from './hints_frame';
import { HintsPainter } from './hints_painter';
import { fontStack, m3Type, useScheme } from './theme';

export const tapToCloseText = 'Tap anywhere to close hints';

// Inline styles only: the overlay's first use adds no style rules to the page.
function HintsClosePill({ bottomInset, colours }: { bottomInset: number; colours: LayerColours }) {
  return (
    <div
      role="button"
      aria-live="polite"
      aria-label={tapToCloseText}
      data-hint-pill=""
      style={{
        position: 'absolute', left: '50%', transform: 'translateX(-50%)', bottom: `${16 + bottomInset}px`,
        borderRadius: '999px', background: colours.bubble, color: colours.ink, padding: '8px 16px', display: 'flex', alignItems: 'center',
        gap: '8px', whiteSpace: 'nowrap', fontFamily: fontStack, fontSize: m3Type.bodyMedium.fontSize, lineHeight: m3Type.bodyMedium.lineHeight,
        letterSpacing: `${m3Type.bodyMedium.letterSpacing}px`, fontWeight: 600,
      }}
    >
      <TouchAppIcon aria-hidden style={{ fontSize: 18, color: colours.ink }} />
      <span aria-hidden>{tapToCloseText}</span>
    </div>
  );
}

/**
 * The hint overlay in three layers over the page: the painter (scrim, outlines
 * and arrows), the bubbles, badges and legend, and the pill that closes it.
 */
export function HintsView({ hints, expected }: { hints: readonly Hint[]; expected?: HintsFrame }) {
  const route = useRoute();
  const s = useScheme();
  const rootRef = useRef<HTMLDivElement>(null);
  const frame = useHintsFrame(rootRef, expected);
  const [selected, setSelected] = useState<number | null>(null);

  // Hints are in viewport coordinates; the overlay's box may not start at its corner.
  const shifted = useMemo(
    () =>
      frame
        ? hints.map((h) => ({
            text: h.text,
            rect: { left: h.rect.left - frame.left, top: h.rect.top - frame.top, right: h.rect.right - frame.left, bottom: h.rect.bottom - frame.top },
          }))
        : [],
    [hints, frame],
  );

  const placedLayout =
    frame
      ? layout({
          hints: shifted,
          width: frame.width,
          height: frame.height,
          insets: frame.insets,
          bubbleStyle,
          legendStyle,
          textScale: 1,
          // The texts that wrap are laid out in a box of their own, contained: where it hangs does not matter.
          measure: domTextMeasurer(rootRef.current ?? document.body),
        })
      : null;

  const close = () => {
    route?.close();
  };

  const colours: LayerColours = { bubble: cssColour(s.inverseSurface), ink: cssColour(s.onInverseSurface) };
  const placed = placedLayout?.placed ?? [];
  const texts = shifted.map((h) => h.text);

  return (
    <div
      ref={rootRef}
      data-vorel-hints=""
      tabIndex={-1}
      onClick={close}
      onKeyDown={(e) => {
        if (e.key === 'Escape') {
          e.stopPropagation();
          close();
        }
      }}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', outline: 'none', cursor: 'pointer' }}
    >
      {placedLayout && frame && (
        <>
          <HintsPainter placed={placed} width={frame.width} height={frame.height} accent={colours.bubble} scrim={scrimColour} outline={outlineColour} />
          <HintBubbles placed={placed} texts={texts} style={placedLayout.bubbleStyle} selected={selected} onSelect={setSelected} colours={colours} />
          <HintBadges placed={placed} frame={frame} colours={colours} />
          {placedLayout.legend && <HintLegend box={placedLayout.legend} lines={legendLines(placed, texts)} style={placedLayout.legendStyle} colours={colours} />}
          <HintsClosePill bottomInset={frame.insets.bottom} colours={colours} />
        </>
      )}
    </div>
  );
}
