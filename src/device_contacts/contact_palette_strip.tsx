import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { cssColour } from '../colour/colour';
import type { ContactPalette, PaletteColour } from '../contact_colours/contact_palette';
import { VorelTooltip } from '../toolkit/tooltip';

// A palette's colours as a row of small circles. A list of many palettes
// shows hundreds of them, so the circles are plain boxes and a circle takes
// its tooltip only once a pointer rests on it or a finger holds it.

function circleStyle(colour: PaletteColour, size: number) {
  return {
    display: 'inline-block',
    width: size,
    height: size,
    boxSizing: 'border-box',
    borderRadius: '50%',
    backgroundColor: cssColour(colour.colour.light),
    border: `${size / 6}px solid ${cssColour(colour.colour.dark)}`,
  } as const;
}

function TooltipCircle({ colour, size, replayHover }: { colour: PaletteColour; size: number; replayHover: boolean }) {
  const element = useRef<HTMLSpanElement | null>(null);
  useEffect(() => {
    // The pointer arrived before the tooltip existed: tell it once more.
    if (replayHover) element.current?.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
  }, [replayHover]);
  return (
    <VorelTooltip title={colour.name}>
      <span ref={element} data-strip-circle="" style={circleStyle(colour, size)} />
    </VorelTooltip>
  );
}

export function ContactPaletteStrip({ palette, size }: { palette: ContactPalette; size: number }) {
  const [wanted, setWanted] = useState<{ index: number; hover: boolean } | null>(null);
  const want = (event: PointerEvent<HTMLElement>) => {
    const index = Number((event.target as HTMLElement).dataset.index);
    if (Number.isInteger(index) && wanted?.index !== index) setWanted({ index, hover: event.pointerType === 'mouse' });
  };
  return (
    <span data-palette-strip="" style={{ display: 'flex', flexWrap: 'wrap', gap: 3 }} onPointerOver={want} onPointerDown={want}>
      {palette.colours.map((c, i) =>
        wanted?.index === i ? (
          <TooltipCircle key={i} colour={c} size={size} replayHover={wanted.hover} />
        ) : (
          <span key={i} data-strip-circle="" data-index={i} style={circleStyle(c, size)} />
        ),
      )}
    </span>
  );
}
