// The hint overlay's bottom layer: the scrim, an outline round each control, and the arrows.
import { memo } from 'react';
import type { _Placed } from './hint_placement';

interface PainterProps {
  /**
   * Compared by identity when deciding whether to draw again, so a changed placement must come as
   * a new array; one edited in place would leave the old drawing.
   */
  placed: readonly _Placed[];
  width: number;
  height: number;
  accent: string;
  scrim: string;
  outline: string;
}

/** The arrow from a bubble's edge toward its control: a head of at most 7 px, a line beyond 8 px. */
export function arrowOf(p: _Placed): { head: [number, number][]; line: [number, number, number, number] | null } | null {
  const b = p.bubble;
  // A hint without a bubble gets no arrow, though its control is still outlined.
  if (!b) return null;
  const T = p.target;
  const half = 6;
  if (p.side === 'above' || p.side === 'below') {
    const lo = b.left + 12;
    // Centred on the control but kept 12 px inside the bubble's ends. The inner max stops the
    // upper bound falling below lo, so a bubble under 24 px wide puts x at lo.
    const x = Math.min(Math.max((T.left + T.right) / 2, lo), Math.max(lo, b.right - 12));
    const start = p.side === 'above' ? b.bottom - 1 : b.top + 1;
    // Stops 2 px off the control, on the edge of the outline drawn round it.
    const end = p.side === 'above' ? T.top - 2 : T.bottom + 2;
    const dir = p.side === 'above' ? 1 : -1;
    // Multiplying by dir makes the gap positive on either side: below, (242 - 247) * -1 = 5.
    const d = (end - start) * dir;
    const tip = start + Math.min(7, d) * dir;
    return { head: [[x - half, start], [x + half, start], [x, tip]], line: d > 8 ? [x, tip, x, end] : null };
  }
  // Sideways the same steps run with the axes swapped. The margin of 8 still leaves 2 px beyond
  // the head's half width of 6.
  const lo = b.top + 8;
  const y = Math.min(Math.max((T.top + T.bottom) / 2, lo), Math.max(lo, b.bottom - 8));
  const start = p.side === 'left' ? b.right - 1 : b.left + 1;
  const end = p.side === 'left' ? T.left - 2 : T.right + 2;
  const dir = p.side === 'left' ? 1 : -1;
  const d = (end - start) * dir;
  const tip = start + Math.min(7, d) * dir;
  return { head: [[start, y - half], [start, y + half], [tip, y]], line: d > 8 ? [tip, y, end, y] : null };
}

// Drawn again only for another placed list or other colours.
export const HintsPainter = memo(function HintsPainter({ placed, width, height, accent, scrim, outline }: PainterProps) {
  return (
    <svg width={width} height={height} style={{ position: 'absolute', left: 0, top: 0 }} aria-hidden data-hint-painter="">
      <rect x={0} y={0} width={width} height={height} fill={scrim} />
      {placed.map((p, i) => (
        <rect
          key={`o${i}`}
          x={p.target.left - 2}
          y={p.target.top - 2}
          width={p.target.right - p.target.left + 4}
          height={p.target.bottom - p.target.top + 4}
          rx={8}
          fill="none"
          stroke={outline}
          strokeWidth={1.5}
        />
      ))}
      {placed.map((p, i) => {
        // Arrows come in a second pass, after the outlines, so they paint over any outline they
        // cross.
        const a = arrowOf(p);
        if (!a) return null;
        return (
          <g key={`a${i}`} fill={accent} stroke={accent}>
            <polygon points={a.head.map(([x, y]) => `${x},${y}`).join(' ')} stroke="none" />
            {a.line && <line x1={a.line[0]} y1={a.line[1]} x2={a.line[2]} y2={a.line[3]} strokeWidth={2} />}
          </g>
        );
      })}
    </svg>
  );
}, (a, b) => a.placed === b.placed && a.accent === b.accent && a.scrim === b.scrim && a.width === b.width && a.height === b.height);
