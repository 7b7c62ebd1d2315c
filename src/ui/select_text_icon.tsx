// The select-text icon: a line of text in a box with part of it selected and
// an I-beam caret. Drawn from one pure geometry on a 24-unit grid, so the
// strokes stay crisp at every size; at 48 px and above the words become the
// label "SOME" or "ALL".
import { useId } from 'react';
import { fontStack } from './theme';

export interface VorelSelectTextIconProps {
  /** The whole line is selected. */
  all?: boolean;
  size?: number;
  /** Any CSS colour; the surrounding text colour when absent. */
  colour?: string;
  /** What a screen reader hears; the icon is decorative without it. */
  label?: string;
}

export interface IconBar {
  readonly x0: number;
  readonly x1: number;
  readonly y: number;
  readonly thickness: number;
}

export interface IconLabel {
  readonly text: 'ALL' | 'SOME';
  /** Centre of the label's rectangle. */
  readonly cx: number;
  readonly cy: number;
  readonly fontSize: number;
}

export interface SelectTextIconGeometry {
  /** One grid unit in px. */
  readonly u: number;
  /** Top-left corner of the 24-unit square inside the canvas. */
  readonly ox: number;
  readonly oy: number;
  readonly box: { readonly x: number; readonly y: number; readonly width: number; readonly height: number; readonly radius: number };
  /** Stroke width of the outline and the caret, px. */
  readonly stroke: number;
  /** The caret's x. */
  readonly caretX: number;
  readonly caretTop: number;
  readonly caretBottom: number;
  readonly crossHalf: number;
  /** The selection tint covers the box from the square's left edge to here. */
  readonly tintRight: number;
  /** The band erased from the outline, across the full height. */
  readonly gap: { readonly x0: number; readonly x1: number };
  readonly bars: readonly IconBar[];
  readonly label: IconLabel | null;
}

/** Width of a label at a font size; the drawing's own font when measured in a browser. */
export type MeasureText = (text: string, fontSize: number) => number;

let measuringContext: OffscreenCanvasRenderingContext2D | null | undefined;

const measureLabel: MeasureText = (text, fontSize) => {
  if (measuringContext === undefined) {
    try {
      measuringContext = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(1, 1).getContext('2d') : null;
    } catch {
      measuringContext = null;
    }
  }
  if (measuringContext) {
    measuringContext.font = `800 ${fontSize}px ${fontStack}`;
    return measuringContext.measureText(text).width;
  }
  // Without a canvas, an upper-case bold average.
  return text.length * fontSize * 0.7;
};

/** Everything the icon draws, in px, for a canvas of width × height. */
export function selectTextIconGeometry(all: boolean, width: number, height = width, measure: MeasureText = measureLabel): SelectTextIconGeometry {
  const side = Math.min(width, height);
  const u = side / 24;
  const ox = (width - side) / 2;
  const oy = (height - side) / 2;
  const X = (units: number) => ox + units * u;
  const Y = (units: number) => oy + units * u;
  const g = Math.max(1.75 * u, 1.5);
  const c = all ? 20.5 : 15;
  const k = g / 2 + Math.max(1.25 * u, 1.25);
  const barThickness = Math.max(1.75 * u, 1.25);
  const showLabel = side >= 48;
  const centreY = Y(12);
  const bars: IconBar[] = [];
  const bar = (a: number, b: number) => {
    if (a < b) bars.push({ x0: a, x1: b, y: centreY, thickness: barThickness });
  };
  let label: IconLabel | null = null;
  if (showLabel) {
    const left = X(1.75) + g / 2 + 0.75 * u;
    const right = X(c) - k + 0.25 * u;
    const top = Y(6.5);
    const bottom = Y(17.5);
    const text = all ? 'ALL' : 'SOME';
    let fontSize = 0.7 * (bottom - top);
    const measured = measure(text, fontSize);
    const room = 0.94 * (right - left);
    if (measured > room && measured > 0) fontSize = fontSize * (room / measured);
    label = { text, cx: (left + right) / 2, cy: (top + bottom) / 2, fontSize };
    if (!all) bar(X(c) + k + 0.5 * u, X(20.5));
  } else if (all) {
    bar(X(4.25), X(9.75));
    bar(X(11.5), X(17.25));
  } else {
    bar(X(4.25), X(8.5));
    bar(X(10), X(12.25));
    bar(X(17.75), X(20.5));
  }
  return {
    u,
    ox,
    oy,
    box: { x: X(1.75), y: Y(6.5), width: 20.5 * u, height: 11 * u, radius: 2.5 * u },
    stroke: g,
    caretX: X(c),
    caretTop: Y(2.5),
    caretBottom: Y(21.5),
    crossHalf: 2.25 * u,
    tintRight: X(c),
    gap: { x0: X(c) - k, x1: all ? X(24) : X(c) + k },
    bars,
    label,
  };
}

export function VorelSelectTextIcon({ all = false, size = 24, colour, label }: VorelSelectTextIconProps) {
  const id = useId().replace(/[^A-Za-z0-9_-]/g, '');
  const g = selectTextIconGeometry(all, size);
  const clipId = `${id}-tint`;
  const maskId = `${id}-gap`;
  const { box } = g;
  return (
    <span
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-select-text-icon={all ? 'all' : 'some'}
      style={{ display: 'inline-flex', width: size, height: size, flex: 'none', color: colour ?? 'inherit' }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" focusable="false" style={{ overflow: 'visible' }}>
        <defs>
          <clipPath id={clipId}>
            <rect x={0} y={0} width={Math.max(0, g.tintRight)} height={size} />
          </clipPath>
          <mask id={maskId} maskUnits="userSpaceOnUse" x={0} y={0} width={size} height={size}>
            <rect x={0} y={0} width={size} height={size} fill="white" />
            <rect data-gap="" x={g.gap.x0} y={0} width={Math.max(0, g.gap.x1 - g.gap.x0)} height={size} fill="black" />
          </mask>
        </defs>
        <rect
          data-part="tint"
          x={box.x}
          y={box.y}
          width={box.width}
          height={box.height}
          rx={box.radius}
          fill="currentColor"
          fillOpacity={0.3}
          clipPath={`url(#${clipId})`}
        />
        <rect
          data-part="outline"
          x={box.x}
          y={box.y}
          width={box.width}
          height={box.height}
          rx={box.radius}
          fill="none"
          stroke="currentColor"
          strokeWidth={g.stroke}
          mask={`url(#${maskId})`}
        />
        {g.bars.map((b) => (
          <line
            key={b.x0}
            data-part="bar"
            x1={b.x0 + b.thickness / 2}
            x2={Math.max(b.x0 + b.thickness / 2, b.x1 - b.thickness / 2)}
            y1={b.y}
            y2={b.y}
            stroke="currentColor"
            strokeWidth={b.thickness}
            strokeLinecap="round"
          />
        ))}
        {g.label && (
          <text
            data-part="label"
            x={g.label.cx}
            y={g.label.cy}
            fontSize={g.label.fontSize}
            fontWeight={800}
            fontFamily={fontStack}
            textAnchor="middle"
            dominantBaseline="central"
            fill="currentColor"
          >
            {g.label.text}
          </text>
        )}
        <path
          data-part="caret"
          d={`M${g.caretX} ${g.caretTop}V${g.caretBottom}M${g.caretX - g.crossHalf} ${g.caretTop}H${g.caretX + g.crossHalf}M${g.caretX - g.crossHalf} ${g.caretBottom}H${g.caretX + g.crossHalf}`}
          fill="none"
          stroke="currentColor"
          strokeWidth={g.stroke}
          strokeLinecap="round"
        />
      </svg>
    </span>
  );
}
