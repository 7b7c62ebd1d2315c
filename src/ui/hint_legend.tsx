// The legend: the texts of the hints that found no room for a bubble, by their badges' numbers.
import { LEGEND_MAX_LINES, type HintRect, type HintTextStyle } from './hint_placement';
import { bubbleRadius, cssFont, shadow, type LayerColours } from './hint_styles';

/** The legend's lines: the first eight unplaced hints by number, then a count of the rest. */
export function legendLines(placed: readonly { bubble: HintRect | null }[], texts: readonly string[]): string[] {
  const unplaced: string[] = [];
  placed.forEach((p, i) => {
    if (p.bubble === null) unplaced.push(`${unplaced.length + 1} · ${texts[i] ?? ''}`);
  });
  const lines = unplaced.slice(0, LEGEND_MAX_LINES);
  if (unplaced.length > LEGEND_MAX_LINES) lines.push(`and ${unplaced.length - LEGEND_MAX_LINES} more`);
  return lines;
}

export function HintLegend({ box, lines, style, colours }: { box: HintRect; lines: readonly string[]; style: HintTextStyle; colours: LayerColours }) {
  return (
    <div
      data-hint-legend=""
      style={{
        position: 'absolute', left: box.left, top: box.top, width: box.right - box.left, height: box.bottom - box.top,
        boxSizing: 'border-box', padding: '8px 12px', borderRadius: bubbleRadius, background: colours.bubble, color: colours.ink, boxShadow: shadow,
        display: 'flex', flexDirection: 'column', alignItems: 'flex-start', overflow: 'hidden', pointerEvents: 'none',
      }}
    >
      {lines.map((line, k) => (
        <div key={k} style={{ ...cssFont(style), width: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', flex: 1, display: 'flex', alignItems: 'center' }}>
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{line}</span>
        </div>
      ))}
    </div>
  );
}
