// The hint overlay as it is drawn, from the hints already collected.
import { useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import TouchAppIcon from '@mui/icons-material/TouchApp';
import { useRoute } from '../toolkit/navigator_view';
import { cssColour } from '../colour/colour';
import { layout, type Hint, type _Layout } from './hint_placement';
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

  // Placed again only for other hints or another frame, not when a bubble is selected.
  const laidOut = useMemo(() => (frame ? layOut(shifted, frame, rootRef.current ?? document.body) : null), [shifted, frame]);
  const texts = useMemo(() => shifted.map((h) => h.text), [shifted]);

  const close = () => {
    route?.close();
  };

  const colours: LayerColours = { bubble: cssColour(s.inverseSurface), ink: cssColour(s.onInverseSurface) };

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
      {laidOut && frame && (
        <HintsLayer frame={frame} laidOut={laidOut} texts={texts} colours={colours} selected={selected} onSelect={setSelected} />
      )}
    </div>
  );
}

export interface HintsLayerProps {
  frame: HintsFrame;
  laidOut: _Layout;
  texts: readonly string[];
  colours: LayerColours;
  selected: number | null;
  onSelect: (i: number) => void;
}

/** What the overlay draws once its hints are placed: painter, bubbles, badges, legend and the closing pill. */
export function HintsLayer({ frame, laidOut, texts, colours, selected, onSelect }: HintsLayerProps) {
  const placed = laidOut.placed;
  return (
    <>
      <HintsPainter placed={placed} width={frame.width} height={frame.height} accent={colours.bubble} scrim={scrimColour} outline={outlineColour} />
      <HintBubbles placed={placed} texts={texts} style={laidOut.bubbleStyle} selected={selected} onSelect={onSelect} colours={colours} />
      <HintBadges placed={placed} frame={frame} colours={colours} />
      {laidOut.legend && <HintLegend box={laidOut.legend} lines={legendLines(placed, texts)} style={laidOut.legendStyle} colours={colours} />}
      <HintsClosePill bottomInset={frame.insets.bottom} colours={colours} />
    </>
  );
}

/** Lays out the hints in the frame; the texts that wrap are measured in a box of their own under host. */
function layOut(hints: readonly Hint[], frame: HintsFrame, host: HTMLElement): _Layout {
  return layout({
    hints,
    width: frame.width,
    height: frame.height,
    insets: frame.insets,
    bubbleStyle,
    legendStyle,
    textScale: 1,
    measure: domTextMeasurer(host),
  });
}

const warmFrame: HintsFrame = { left: 0, top: 0, width: 360, height: 640, insets: { top: 0, bottom: 0 } };
const warmHints: readonly Hint[] = [
  { text: 'Show hints', rect: { left: 312, top: 8, right: 352, bottom: 48 } },
  { text: 'Search names and messages', rect: { left: 8, top: 64, right: 352, bottom: 112 } },
  { text: 'Open the conversation', rect: { left: 8, top: 120, right: 352, bottom: 192 } },
];

/**
 * Does at idle what the overlay's first showing would otherwise do while a
 * person waits: one placing of a few made-up hints (compiling the layout
 * code and shaping text in the bubbles' fonts) and one draw of the layer
 * into an element that is never attached, let go at once, so its code is
 * compiled and its icon's styles are in the page already.
 */
export function warmHintsView(theme: Theme): void {
  if (typeof document === 'undefined') return;
  const host = document.createElement('div');
  const laidOut = layOut(warmHints, warmFrame, host);
  const root = createRoot(host);
  try {
    flushSync(() =>
      root.render(
        <ThemeProvider theme={theme}>
          <HintsLayer frame={warmFrame} laidOut={laidOut} texts={warmHints.map((h) => h.text)} colours={{ bubble: '#000', ink: '#fff' }} selected={null} onSelect={() => {}} />
        </ThemeProvider>,
      ),
    );
  } finally {
    root.unmount();
  }
}
