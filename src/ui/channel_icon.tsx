// The round icon of a channel key, and the outlined glyph that keeps the
// Snapchat ghost visible on its yellow.
import { useEffect, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import SmsOutlinedIcon from '@mui/icons-material/SmsOutlined';
import PhoneIcon from '@mui/icons-material/Phone';
import MailOutlinedIcon from '@mui/icons-material/MailOutlined';
import AppsIcon from '@mui/icons-material/Apps';
import { cssColour, type Argb } from '../colour/colour';
import { brandColour, brandFontGlyph, brandGlyph, fontGlyphBox, glyphFontFamily, type FontGlyph } from './brand_colours';
import { fontStack, useScheme } from './theme';
import { fontsReady } from './fonts';

const white: Argb = 0xffffffff;
const black: Argb = 0xff000000;
const googleRed: Argb = 0xffea4335;
/** The Snapchat ghost, the one glyph the kit draws outlined. */
export const snapchatGhost: FontGlyph = brandFontGlyph(brandGlyph('snapchat') as number);

const materialGlyphs = new Map<string, ComponentType<SvgIconProps>>([
  ['sms', SmsOutlinedIcon],
  ['phone', PhoneIcon],
  ['email', MailOutlinedIcon],
]);

/** What a channel icon shows, worked out from its key alone. Colours the theme decides are named, not given. */
export type ChannelIconContent =
  | { readonly kind: 'gmail'; readonly circle: Argb; readonly glyph: FontGlyph; readonly colour: Argb; readonly scale: 0.5 }
  | { readonly kind: 'ghost'; readonly circle: Argb; readonly glyph: FontGlyph; readonly fill: Argb; readonly stroke: Argb; readonly scale: 0.52 }
  | { readonly kind: 'brand'; readonly circle: Argb; readonly glyph: FontGlyph; readonly colour: Argb; readonly scale: 0.52 }
  | { readonly kind: 'material'; readonly circle: Argb; readonly icon: ComponentType<SvgIconProps>; readonly colour: Argb; readonly scale: 0.56 }
  | { readonly kind: 'letter'; readonly circle: Argb; readonly colour: Argb; readonly scale: 0.62 }
  | { readonly kind: 'apps'; readonly circle: 'secondary'; readonly colour: 'onSecondary'; readonly scale: 0.56 };

export function channelIconContent(key: string): ChannelIconContent {
  const brand = brandColour(key);
  const glyphColour = key === 'snapchat' ? black : white;
  const cp = brandGlyph(key);
  if (key === 'gmail' && cp !== null) return { kind: 'gmail', circle: white, glyph: brandFontGlyph(cp), colour: googleRed, scale: 0.5 };
  if (brand === null) return { kind: 'apps', circle: 'secondary', colour: 'onSecondary', scale: 0.56 };
  if (key === 'snapchat') return { kind: 'ghost', circle: brand, glyph: snapchatGhost, fill: white, stroke: glyphColour, scale: 0.52 };
  if (cp !== null) return { kind: 'brand', circle: brand, glyph: brandFontGlyph(cp), colour: glyphColour, scale: 0.52 };
  const material = materialGlyphs.get(key);
  if (material) return { kind: 'material', circle: brand, icon: material, colour: glyphColour, scale: 0.56 };
  return { kind: 'letter', circle: brand, colour: glyphColour, scale: 0.62 };
}

/** A font glyph in a square box of its font size, line height 1, as the icon fonts are designed to sit. */
export function FontGlyphIcon({ glyph, size, colour }: { glyph: FontGlyph; size: number; colour: string }) {
  return (
    <Box
      component="span"
      aria-hidden
      data-glyph={glyph.codePoint.toString(16)}
      sx={{ ...fontGlyphBox(glyph, size), color: colour, userSelect: 'none' }}
    >
      {String.fromCodePoint(glyph.codePoint)}
    </Box>
  );
}

/** The round icon of a channel: its brand colour with its logo, or a neutral apps glyph for a key without a brand. */
export function VorelChannelIcon({ channelKey, size }: { channelKey: string; size: number }) {
  const scheme = useScheme();
  const c = channelIconContent(channelKey);
  const circle = c.circle === 'secondary' ? scheme.secondary : c.circle;
  let inner;
  switch (c.kind) {
    case 'gmail':
    case 'brand':
      inner = <FontGlyphIcon glyph={c.glyph} size={size * c.scale} colour={cssColour(c.colour)} />;
      break;
    case 'ghost':
      inner = <VorelOutlinedGlyph glyph={c.glyph} size={size * c.scale} fill={c.fill} stroke={c.stroke} />;
      break;
    case 'material': {
      const Icon = c.icon;
      inner = <Icon aria-hidden sx={{ fontSize: size * c.scale, color: cssColour(c.colour) }} />;
      break;
    }
    case 'letter':
      inner = (
        <Box component="span" aria-hidden sx={{ fontFamily: fontStack, fontSize: size * c.scale, fontWeight: 700, lineHeight: 1, color: cssColour(c.colour) }}>
          v
        </Box>
      );
      break;
    case 'apps':
      inner = <AppsIcon aria-hidden sx={{ fontSize: size * c.scale, color: cssColour(scheme.onSecondary) }} />;
      break;
  }
  return (
    <Box
      data-channel-icon={channelKey}
      sx={{
        width: size, height: size, borderRadius: '50%', backgroundColor: cssColour(circle), flexShrink: 0,
        display: 'inline-flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden',
      }}
    >
      {inner}
    </Box>
  );
}

// The glyph sits in an SVG so its outline can have round joins, which CSS
// text strokes cannot. SVG text is placed by its baseline, so the baseline of
// a line-height-1 box is taken from the font's own metrics once it has loaded.
const baselines = new Map<string, number>();

function measureBaseline(glyph: FontGlyph): number | null {
  // Without a font set there are no real metrics to read (server rendering, test DOMs).
  if (typeof document === 'undefined' || !('fonts' in document)) return null;
  const ctx = document.createElement('canvas').getContext?.('2d');
  if (!ctx) return null;
  ctx.font = `${glyph.fontWeight} 100px ${glyphFontFamily(glyph)}`;
  const m = ctx.measureText(String.fromCodePoint(glyph.codePoint));
  const ascent = m.fontBoundingBoxAscent;
  const descent = m.fontBoundingBoxDescent;
  if (!Number.isFinite(ascent) || !Number.isFinite(descent) || ascent + descent <= 0) return null;
  // The content area is centred in the line box; the baseline sits `ascent` below its top.
  return ((100 - (ascent + descent)) / 2 + ascent) / 100;
}

// Font Awesome's em box: ascent 448 and descent 64 of 512 units.
const fallbackBaseline = 0.875;

function useGlyphBaseline(glyph: FontGlyph): number {
  const fontKey = `${glyph.fontWeight} ${glyph.fontFamily}`;
  const [baseline, setBaseline] = useState(() => baselines.get(fontKey) ?? fallbackBaseline);
  useEffect(() => {
    if (baselines.has(fontKey)) return;
    let live = true;
    fontsReady(`${glyph.fontWeight} 100px ${glyphFontFamily(glyph)}`).then(() => {
      const measured = measureBaseline(glyph);
      if (measured === null) return;
      baselines.set(fontKey, measured);
      if (live) setBaseline(measured);
    }, () => undefined);
    return () => {
      live = false;
    };
  }, [fontKey, glyph]);
  return baseline;
}

/** A glyph with an outline round it, so a white glyph stays visible on a light ground. */
export function VorelOutlinedGlyph({ glyph, size, fill, stroke }: { glyph: FontGlyph; size: number; fill: Argb; stroke: Argb }) {
  const baseline = useGlyphBaseline(glyph);
  const text = String.fromCodePoint(glyph.codePoint);
  const common = {
    x: size / 2, y: size * baseline, textAnchor: 'middle' as const,
    fontFamily: glyphFontFamily(glyph), fontWeight: glyph.fontWeight, fontSize: size,
  };
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden focusable="false" data-outlined-glyph={glyph.codePoint.toString(16)} style={{ display: 'block', overflow: 'visible', flexShrink: 0 }}>
      <text {...common} fill="none" stroke={cssColour(stroke)} strokeWidth={0.12 * size} strokeLinejoin="round" strokeLinecap="round">
        {text}
      </text>
      <text {...common} fill={cssColour(fill)}>
        {text}
      </text>
    </svg>
  );
}
