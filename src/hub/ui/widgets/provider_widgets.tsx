// Where a conversation comes from, drawn small: the round logo of a provider,
// the search strip's toggle made of one, the suite's own logo, and the icon
// operations of the known apps.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import SmsOutlinedIcon from '@mui/icons-material/SmsOutlined';
import PhoneIcon from '@mui/icons-material/Phone';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import { cssColour, type Argb } from '../../../colour/colour';
import { HubApp } from '../../models/hub_app';
import { brandColour, brandFontGlyph, solidFontGlyph, type FontGlyph } from '../../../ui/brand_colours';
import { FontGlyphIcon } from '../../../ui/channel_icon';
import { VorelBrandTile } from '../../../ui/brand_tile';
import { useScheme } from '../../../ui/theme';
import { fontsReady } from '../../../ui/fonts';
import { nextTask } from '../../../platform/next_task';
import { unawaited } from '../../../platform/uncaught';
import { installStyleRule } from '../../../toolkit/style_rule';
import { VorelTooltip } from '../../../toolkit/tooltip';
import suiteLogoUrl from './assets/launcher/suite.png?no-inline';

const white: Argb = 0xffffffff;
const black: Argb = 0xff000000;
/** The ring and label of a selected toggle. */
export const toggleSelectedColour: Argb = 0xffd81b60;
const smsFill: Argb = 0xffec407a;
const phoneFill: Argb = 0xff2e7d32;
/** The round splash of a toggle. */
export const toggleSplashRadius = 26;

/** The kit's glyph for an app's glyph record. */
export function hubAppFontGlyph(app: HubApp): FontGlyph {
  return app.glyph.font === 'brands' ? brandFontGlyph(app.glyph.codePoint) : solidFontGlyph(app.glyph.codePoint);
}

/** Every known app has a brand colour in the kit's table. */
export function hubAppBrandColour(app: HubApp): Argb {
  return brandColour(app.name) ?? toggleSelectedColour;
}

/** The glyph colour that reads on the app's brand colour: black only on Snapchat's yellow. */
export function hubAppIconColour(app: HubApp): Argb {
  return app === HubApp.snapchat ? black : white;
}

/** What `HubAppIcon` draws, worked out without React so the dispatch can be checked alone. */
export type HubAppIconContent =
  | { readonly kind: 'tile' }
  | { readonly kind: 'glyph'; readonly glyph: FontGlyph; readonly colour: Argb | null };

export function hubAppIconContent(app: HubApp, colour?: Argb | null): HubAppIconContent {
  const given = colour ?? null;
  const mono = given !== null && ((given >>> 0) === white || (given >>> 0) === black);
  if (!mono && (app === HubApp.signal || app === HubApp.snapchat)) return { kind: 'tile' };
  const branded = !mono && (app === HubApp.whatsapp || app === HubApp.messenger);
  return { kind: 'glyph', glyph: hubAppFontGlyph(app), colour: branded ? hubAppBrandColour(app) : given };
}

/**
 * An app's icon at a size. Signal and Snapchat show their brand tile unless
 * asked for a plain white or black glyph; no colour takes the surrounding one.
 */
export function HubAppIcon({ app, size, colour }: { app: HubApp; size: number; colour?: Argb | null }) {
  const content = hubAppIconContent(app, colour);
  if (content.kind === 'tile') return <VorelBrandTile channelKey={app.name} size={size} />;
  return <FontGlyphIcon glyph={content.glyph} size={size} colour={content.colour === null ? 'currentColor' : cssColour(content.colour)} />;
}

/** `HubApp.icon` as a call, for places that take an element rather than a component. */
export function hubAppIcon(app: HubApp, size: number, colour?: Argb | null): ReactNode {
  return <HubAppIcon app={app} size={size} colour={colour} />;
}

function Circle({ size, fill, children, logoKey }: { size: number; fill: string; children: ReactNode; logoKey: string }) {
  return (
    <Box
      data-provider-logo={logoKey}
      sx={{
        width: size, height: size, borderRadius: '50%', backgroundColor: fill, flexShrink: 0,
        display: 'inline-flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden',
      }}
    >
      {children}
    </Box>
  );
}

/** The suite's logo: its own picture, served with the app. */
export function VorelLogo({ size }: { size: number }) {
  return (
    <img
      src={suiteLogoUrl}
      alt="Vorel"
      width={size}
      height={size}
      draggable={false}
      data-vorel-logo=""
      style={{ display: 'inline-block', width: size, height: size, flexShrink: 0 }}
    />
  );
}

/** The round logo of a provider: "trusted", "sms", "phone" or an app's member name. */
export function ProviderLogo({ providerKey, size }: { providerKey: string; size: number }) {
  const scheme = useScheme();
  if (providerKey === 'trusted') return <VorelLogo size={size} />;
  if (providerKey === 'sms' || providerKey === 'phone') {
    const Icon = providerKey === 'sms' ? SmsOutlinedIcon : PhoneIcon;
    return (
      <Circle size={size} fill={cssColour(providerKey === 'sms' ? smsFill : phoneFill)} logoKey={providerKey}>
        <Icon aria-hidden sx={{ fontSize: 0.55 * size, color: cssColour(white) }} />
      </Circle>
    );
  }
  const app = HubApp.values.find((a) => a.name === providerKey);
  if (app) {
    return (
      <Circle size={size} fill={cssColour(hubAppBrandColour(app))} logoKey={providerKey}>
        <HubAppIcon app={app} size={size / 2} colour={hubAppIconColour(app)} />
      </Circle>
    );
  }
  return (
    <Circle size={size} fill={cssColour(scheme.secondaryContainer)} logoKey="other">
      <ChatBubbleOutlineIcon aria-hidden sx={{ fontSize: 0.55 * size, color: cssColour(scheme.onSecondaryContainer) }} />
    </Circle>
  );
}

/** The width a toggle's label has: the column's own. */
const toggleWidth = 46;

// A label's width, read with a canvas rather than from the page: the toggles
// are drawn while the user types, and a read of the page's layout there would
// lay out the whole screen before the frame does. The widths depend only on
// the text and its font, so each is worked out once for the page's life.
const labelScales = new Map<string, number>();
let labelFamily: string | null = null;
let measurer: CanvasRenderingContext2D | null = null;

function labelMeasurer(): CanvasRenderingContext2D | null {
  // Without a font set there are no real metrics to read (test DOMs).
  if (!measurer && typeof document !== 'undefined' && 'fonts' in document) measurer = document.createElement('canvas').getContext?.('2d') ?? null;
  return measurer ?? null;
}

/** The scale that fits a label into the column, or null until it can be known. */
function labelScale(text: string, style: React.CSSProperties, family: string): number | null {
  const key = `${String(style.fontWeight)}|${String(style.fontSize)}|${String(style.letterSpacing)}|${family}|${text}`;
  const known = labelScales.get(key);
  if (known !== undefined) return known;
  const ctx = labelMeasurer();
  if (!ctx) return null;
  const px = (v: string | number | undefined, none: string) => (typeof v === 'number' ? `${v}px` : (v ?? none));
  ctx.font = `${String(style.fontWeight)} ${px(style.fontSize, '10px')} ${family}`;
  ctx.letterSpacing = px(style.letterSpacing, '0px');
  // The page gives the label a whole number of pixels, as the browser rounds a box's width.
  const width = Math.round(ctx.measureText(text).width);
  const scale = width > toggleWidth ? toggleWidth / width : 1;
  labelScales.set(key, scale);
  return scale;
}

let fontsSettled = false;

// A label is drawn at these weights (600, 700 while selected): both are asked
// for, so selecting a toggle never measures a face that is still on its way.
const labelWeights = [600, 700];

/** One line of text shrunk to the column's width when it would not fit, never grown. */
function FitLine({ children, style }: { children: string; style: React.CSSProperties }) {
  const text = useRef<HTMLSpanElement>(null);
  const [family, setFamily] = useState(() => (fontsSettled ? labelFamily : null));
  const size = style.fontSize;
  useLayoutEffect(() => {
    if (family !== null) return;
    let live = true;
    // The label takes the font its button is given; read once, its style
    // only, a task after the mount so the read lays nothing out early.
    const found = nextTask().then(() => {
      if (labelFamily === null && text.current) labelFamily = getComputedStyle(text.current).fontFamily;
      return labelFamily;
    });
    // The label font may arrive after the first layout, wider than its stand-in.
    unawaited(
      found.then(async (known) => {
        if (known === null) return;
        await fontsReady(...labelWeights.map((weight) => `${weight} ${typeof size === 'number' ? `${size}px` : (size ?? '10px')} ${known}`));
        fontsSettled = true;
        if (live) setFamily(known);
      }),
    );
    return () => {
      live = false;
    };
  }, [family, size]);
  const scale = family === null ? 1 : (labelScale(children, style, family) ?? 1);
  return (
    <span style={{ display: 'flex', justifyContent: 'center', width: '100%', overflow: 'hidden' }}>
      <span ref={text} style={{ ...style, display: 'inline-block', whiteSpace: 'nowrap', transform: scale === 1 ? undefined : `scale(${scale})`, transformOrigin: 'center top' }}>
        {children}
      </span>
    </span>
  );
}

// The toggle's own look as one class: drawn for every channel as the user
// starts to type, it should not be worked out again for each of them. Its
// highlight colour comes from the theme through a custom property.
const toggleClass = 'vorel-provider-toggle';
const toggleInk = '--vorel-toggle-ink';
// Twice the class, so it outweighs the button's own base class whatever the order of the sheets.
const t = `.${toggleClass}.${toggleClass}`;
const toggleRule = `
${t} { position: relative; overflow: visible; width: ${toggleWidth}px; padding: 4px 0; box-sizing: border-box; flex-shrink: 0;
  display: flex; flex-direction: column; align-items: center; }
${t} .MuiTouchRipple-root, ${t}::before { position: absolute; top: 50%; left: 50%; right: auto; bottom: auto;
  width: ${2 * toggleSplashRadius}px; height: ${2 * toggleSplashRadius}px; margin-top: ${-toggleSplashRadius}px; margin-left: ${-toggleSplashRadius}px;
  border-radius: 50%; pointer-events: none; }
${t}::before { content: ""; background-color: var(${toggleInk}); opacity: 0; transition: opacity 150ms; }
@media (hover: hover) { ${t}:hover::before { opacity: 0.08; } }
${t}.Mui-focusVisible::before { opacity: 0.12; }
`;

export interface ProviderToggleProps {
  label: string;
  on: boolean;
  selected: boolean;
  tooltip: string;
  onTap: () => void;
  logo: ReactNode;
}

/**
 * A provider's logo as a switch: greyed at 40 % while off, ringed and a
 * little larger while selected. Off and selected are independent: the
 * search strip selects one provider whether or not it is shown.
 */
export function ProviderToggle({ label, on, selected, tooltip, onTap, logo }: ProviderToggleProps) {
  const theme = useTheme();
  const scheme = useScheme();
  // Off is told by the greyed logo and the quieter role colour: a label faded
  // further would be too pale to read on the surface.
  const labelColour = selected ? toggleSelectedColour : on ? scheme.onSurface : scheme.onSurfaceVariant;
  installStyleRule('provider-toggle', toggleRule);
  return (
    <VorelTooltip title={tooltip}>
      <ButtonBase
        onClick={onTap}
        aria-pressed={on}
        aria-current={selected ? 'true' : undefined}
        data-selected={selected ? 'true' : 'false'}
        data-provider-toggle={label}
        centerRipple
        className={toggleClass}
        // Splash and highlight are one circle of radius 26 about the
        // column's centre, wider than the column itself, never its box.
        style={{ [toggleInk]: cssColour(scheme.onSurface) } as React.CSSProperties}
      >
        <span
          data-toggle-ring=""
          style={{
            display: 'inline-flex', padding: 2, borderRadius: '50%',
            border: `2.5px solid ${selected ? cssColour(toggleSelectedColour) : 'transparent'}`,
            transform: `scale(${selected ? 1.15 : 1})`, transition: 'transform 150ms ease-in-out',
          }}
        >
          <span data-toggle-logo="" style={on ? { display: 'inline-flex' } : { display: 'inline-flex', filter: 'grayscale(1)', opacity: 0.4 }}>
            {logo}
          </span>
        </span>
        <span style={{ height: 2, flexShrink: 0 }} />
        <FitLine style={{ ...theme.typography.labelSmall, fontSize: 10, fontWeight: selected ? 700 : 600, color: cssColour(labelColour) }}>{label}</FitLine>
      </ButtonBase>
    </VorelTooltip>
  );
}
