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

/** One line of text shrunk to its box's width when it would not fit, never grown. */
function FitLine({ children, style }: { children: string; style: React.CSSProperties }) {
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    let live = true;
    const measure = () => {
      const outer = box.current?.clientWidth ?? 0;
      const inner = text.current?.offsetWidth ?? 0;
      if (live) setScale(outer > 0 && inner > outer ? outer / inner : 1);
    };
    measure();
    // The label font may arrive after the first layout, wider than its stand-in.
    fontsReady().then(measure, () => undefined);
    return () => {
      live = false;
    };
  }, [children, style.fontWeight]);
  return (
    <span ref={box} style={{ display: 'flex', justifyContent: 'center', width: '100%', overflow: 'hidden' }}>
      <span ref={text} style={{ ...style, display: 'inline-block', whiteSpace: 'nowrap', transform: scale === 1 ? undefined : `scale(${scale})`, transformOrigin: 'center top' }}>
        {children}
      </span>
    </span>
  );
}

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
  return (
    <VorelTooltip title={tooltip}>
      <ButtonBase
        onClick={onTap}
        aria-pressed={on}
        aria-current={selected ? 'true' : undefined}
        data-selected={selected ? 'true' : 'false'}
        data-provider-toggle={label}
        centerRipple
        sx={{
          position: 'relative', overflow: 'visible',
          width: 46, padding: '4px 0', boxSizing: 'border-box', flexShrink: 0,
          display: 'flex', flexDirection: 'column', alignItems: 'center',
          // Splash and highlight are one circle of radius 26 about the
          // column's centre, wider than the column itself, never its box.
          '& .MuiTouchRipple-root, &::before': {
            position: 'absolute', top: '50%', left: '50%', right: 'auto', bottom: 'auto',
            width: 2 * toggleSplashRadius, height: 2 * toggleSplashRadius, marginTop: `${-toggleSplashRadius}px`, marginLeft: `${-toggleSplashRadius}px`,
            borderRadius: '50%', pointerEvents: 'none',
          },
          '&::before': { content: '""', backgroundColor: cssColour(scheme.onSurface), opacity: 0, transition: 'opacity 150ms' },
          '@media (hover: hover)': { '&:hover::before': { opacity: 0.08 } },
          '&.Mui-focusVisible::before': { opacity: 0.12 },
        }}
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
