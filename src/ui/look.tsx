// The kit's visual signature: the neon gradient that rims cards, rings badges
// and paints icons; bevelled cards; the search field; the tints chat pages
// take from a brand or a contact colour; the bold coloured name.
import { useId, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import SearchIcon from '@mui/icons-material/Search';
import CloseIcon from '@mui/icons-material/Close';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { Theme } from '@mui/material/styles';
import { alphaBlend, cssColour, grey500, isNearBlack, withOpacity, type Argb } from '../colour/colour';
import { brandColour, fontGlyphBox, type FontGlyph } from './brand_colours';
import { useScheme } from './theme';
import type { VorelScheme } from './theme_scheme';
import { VorelEscape } from './escape';
import { VorelTooltip } from '../toolkit/tooltip';
import type { ValueNotifier } from '../platform/change_notifier';
import { useListenable } from '../toolkit/use_listenable';

// ---------------------------------------------------------------- scheme

type SchemeSource = Theme | VorelScheme;

const schemeOf = (source: SchemeSource): VorelScheme => ('brightness' in source ? source : source.scheme);
const isDarkScheme = (s: VorelScheme) => s.brightness === 'dark';

/** A CSS box-shadow blur for a blur radius given as the phone toolkit means it (sigma = 0.57735·r + 0.5). */
export function shadowBlur(radius: number): number {
  return radius > 0 ? 2 * (radius * 0.57735 + 0.5) : 0;
}

// ---------------------------------------------------------------- neon

export const neonViolet: Argb = 0xff9585f2;
export const neonPink: Argb = 0xffd67fe6;
export const neonAmber: Argb = 0xffedbb86;
export const neonStops: readonly (readonly [Argb, number])[] = [[neonViolet, 0], [neonPink, 0.55], [neonAmber, 1]];

/** The neon gradient with every colour at the given opacity, top-left to bottom-right, as CSS. */
export function neonGradient(alpha: number): string {
  const stops = neonStops.map(([c, at]) => `${cssColour(withOpacity(c, alpha))} ${Math.round(at * 100)}%`);
  return `linear-gradient(to bottom right, ${stops.join(', ')})`;
}

const svgIdOf = (reactId: string) => 'neon' + reactId.replace(/[^A-Za-z0-9_-]/g, '_');

export type LookIcon = SvgIconComponent | FontGlyph;

const isFontGlyph = (icon: LookIcon): icon is FontGlyph =>
  typeof icon === 'object' && icon !== null && 'codePoint' in icon;

/** A glyph painted with the neon gradient over its own box: the colours show only where the glyph is. */
export function NeonIcon({ icon, size }: { icon: LookIcon; size: number }) {
  const id = svgIdOf(useId());
  if (isFontGlyph(icon)) {
    return (
      <Box component="span" aria-hidden data-neon-icon="" sx={fontGlyphBox(icon, size)}>
        {/* The gradient spans the glyph's own advance, which may be wider than the
            square: clipped to the square, a wide glyph would lose its edges. */}
        <Box
          component="span"
          data-neon-glyph=""
          sx={{
            backgroundImage: neonGradient(1), backgroundClip: 'text', WebkitBackgroundClip: 'text',
            color: 'transparent', WebkitTextFillColor: 'transparent',
          }}
        >
          {String.fromCodePoint(icon.codePoint)}
        </Box>
      </Box>
    );
  }
  const Icon = icon;
  return (
    <Box component="span" data-neon-icon="" sx={{ display: 'inline-flex', width: size, height: size, flexShrink: 0, position: 'relative' }}>
      <svg width={0} height={0} aria-hidden focusable="false" style={{ position: 'absolute' }}>
        <defs>
          {/* User space of a 24-unit icon box, so the sweep spans the icon and not each path. */}
          <linearGradient id={id} gradientUnits="userSpaceOnUse" x1={0} y1={0} x2={24} y2={24}>
            {neonStops.map(([c, at]) => <stop key={at} offset={at} stopColor={cssColour(c)} />)}
          </linearGradient>
        </defs>
      </svg>
      <Icon aria-hidden sx={{ fontSize: size, fill: `url(#${id})` }} />
    </Box>
  );
}

/** A neon ring around a neon glyph, 38 across. */
export function VorelBadge({ icon }: { icon: LookIcon }) {
  const s = useScheme();
  return (
    <Box
      data-vorel-badge=""
      sx={{
        width: 38, height: 38, borderRadius: '50%', position: 'relative', flexShrink: 0,
        backgroundImage: neonGradient(0.85),
        boxShadow: `0 0 ${shadowBlur(10)}px ${cssColour(withOpacity(neonPink, 0.22))}`,
      }}
    >
      <Box
        sx={{
          position: 'absolute', inset: '1.4px', borderRadius: '50%', backgroundColor: cssColour(s.surfaceContainerLowest),
          display: 'flex', alignItems: 'center', justifyContent: 'center',
        }}
      >
        <NeonIcon icon={icon} size={19} />
      </Box>
    </Box>
  );
}

/** The round chevron of a fold card: half a turn while open. */
export function VorelFoldArrow({ open }: { open: boolean }) {
  const s = useScheme();
  return (
    <Box
      data-vorel-fold-arrow={open ? 'open' : 'closed'}
      sx={{
        width: 34, height: 34, boxSizing: 'border-box', borderRadius: '50%', flexShrink: 0,
        backgroundColor: cssColour(s.surface), border: `1.5px solid ${cssColour(withOpacity(neonPink, 0.6))}`,
        display: 'flex', alignItems: 'center', justifyContent: 'center',
        transform: open ? 'rotate(180deg)' : 'rotate(0deg)', transition: 'transform 200ms ease-in-out',
        '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
      }}
    >
      <ExpandMoreIcon aria-hidden sx={{ fontSize: 23.8, color: cssColour(s.onSurfaceVariant) }} />
    </Box>
  );
}

/** The inner box's sheen-to-shade gradient over the base surface, as CSS. */
export function bevelInnerGradient(scheme: VorelScheme): string {
  const base = scheme.surfaceContainerLow;
  const top = alphaBlend(withOpacity(0xffffffff, isDarkScheme(scheme) ? 0.06 : 0.75), base);
  const bottom = alphaBlend(withOpacity(0xff000000, isDarkScheme(scheme) ? 0.12 : 0.03), base);
  return `linear-gradient(to bottom, ${cssColour(top)} 0%, ${cssColour(base)} 35%, ${cssColour(bottom)} 100%)`;
}

const surfaceTransition = 'background-color 200ms, box-shadow 200ms';

/** A rounded box with a thin neon rim, a sheen at the top and a soft shadow. */
export function VorelBevel({ children }: { children?: ReactNode }) {
  const s = useScheme();
  return (
    <Box
      data-vorel-bevel=""
      sx={{
        borderRadius: '16px', padding: '1px', backgroundImage: neonGradient(0.24),
        boxShadow: `0 4px ${shadowBlur(10)}px ${cssColour(withOpacity(0xff000000, isDarkScheme(s) ? 0.5 : 0.12))}`,
        transition: surfaceTransition,
      }}
    >
      <Box sx={{ borderRadius: '15px', backgroundImage: bevelInnerGradient(s), overflow: 'hidden', transition: surfaceTransition }}>
        {children}
      </Box>
    </Box>
  );
}

type Spacing = number | string;

/** A bevelled card; the content sits on a transparent surface so its ripples show on the bevel. */
export function VorelCard({ children, padding, margin }: { children?: ReactNode; padding?: Spacing; margin?: Spacing }) {
  return (
    <Box data-vorel-card="" sx={{ margin: margin ?? 0 }}>
      <VorelBevel>
        <Box sx={{ backgroundColor: 'transparent', padding: padding ?? 0, position: 'relative' }}>{children}</Box>
      </VorelBevel>
    </Box>
  );
}

// ---------------------------------------------------------------- search

/** What a search field looks like, as props for an MUI text field. */
export interface SearchDecoration {
  size: 'small';
  fullWidth: true;
  placeholder: string;
  error: boolean;
  helperText?: string;
  slotProps: { input: { startAdornment: ReactNode; endAdornment?: ReactNode; sx: Record<string, unknown> } };
}

/**
 * The look of a search field: dense, 12 inside all round, filled, a neon
 * search glyph in front, the suffix behind, and a round outline.
 */
export function searchDecoration(errorText: string | null, hint: string, suffix: ReactNode): SearchDecoration {
  const deco: SearchDecoration = {
    size: 'small',
    fullWidth: true,
    placeholder: hint,
    error: errorText !== null,
    slotProps: {
      input: {
        startAdornment: (
          <InputAdornment position="start" sx={{ mr: '8px' }}>
            <NeonIcon icon={SearchIcon} size={24} />
          </InputAdornment>
        ),
        endAdornment: suffix ? <InputAdornment position="end">{suffix}</InputAdornment> : undefined,
        sx: {
          borderRadius: '24px',
          paddingLeft: '12px',
          paddingRight: suffix ? '4px' : '12px',
          '& .MuiOutlinedInput-notchedOutline': { borderRadius: '24px' },
          '& .MuiInputBase-input': { padding: '12px 0' },
        },
      },
    },
  };
  if (errorText !== null) deco.helperText = errorText;
  return deco;
}

export interface VorelSearchFieldProps {
  /** The field's text; the field redraws whenever it changes. */
  controller: ValueNotifier<string>;
  hint: string;
  onChanged?: (text: string) => void;
}

/** A one-line search field with "Clear"; Escape clears it, and on an empty field lets go of the focus. */
export function VorelSearchField({ controller, hint, onChanged }: VorelSearchFieldProps) {
  useListenable(controller);
  const text = controller.value;
  const change = (next: string) => {
    controller.value = next;
    onChanged?.(next);
  };
  const onEscape = () => {
    if (controller.value !== '') {
      change('');
      return;
    }
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  };
  const clear = text === '' ? null : (
    <VorelTooltip title="Clear">
      {/* Pressing the button must not pull the focus out of the field. */}
      <IconButton aria-label="Clear" size="small" onMouseDown={(e) => e.preventDefault()} onClick={() => change('')}>
        <CloseIcon />
      </IconButton>
    </VorelTooltip>
  );
  const deco = searchDecoration(null, hint, clear);
  return (
    <VorelEscape onEscape={onEscape}>
      <TextField
        {...deco}
        value={text}
        onChange={(e) => change(e.target.value)}
        slotProps={{
          ...deco.slotProps,
          htmlInput: { enterKeyHint: 'search', 'aria-label': hint, autoComplete: 'off', spellCheck: false },
        }}
      />
    </VorelEscape>
  );
}

// ---------------------------------------------------------------- tints

/**
 * An opaque tint of a colour over the surface. Dark themes lift near-black
 * colours to grey first: a black brand tint would vanish on a dark surface.
 */
export function bubbleTint(theme: SchemeSource, colour: Argb, { strength = 1 }: { strength?: number } = {}): Argb {
  const s = schemeOf(theme);
  const c = isDarkScheme(s) && isNearBlack(colour) ? grey500 : colour;
  return alphaBlend(withOpacity(c, (isDarkScheme(s) ? 0.3 : 0.16) * strength), s.surface);
}

/** The brand chat pages fall back to when the app key has no brand colour. */
export const chatDefaultBrand: Argb = 0xffd81b60;

/** The colours of one chat page, from its app's brand and the contact's colours. */
export class VorelChatLook {
  constructor(
    readonly appKey: string,
    readonly contactFill: Argb | null = null,
    readonly nameColour: Argb | null = null,
  ) {}

  get brand(): Argb {
    return brandColour(this.appKey) ?? chatDefaultBrand;
  }

  appBarBrand(theme: SchemeSource): Argb {
    const s = schemeOf(theme);
    return isDarkScheme(s) && isNearBlack(this.brand) ? grey500 : this.brand;
  }

  headerTint(theme: SchemeSource): Argb {
    return bubbleTint(theme, this.brand, { strength: 0.8 });
  }

  brandTint(theme: SchemeSource): Argb {
    return bubbleTint(theme, this.brand);
  }

  bubbleFill(theme: SchemeSource): Argb {
    if (this.contactFill !== null) return bubbleTint(theme, this.contactFill);
    const s = schemeOf(theme);
    return s.surfaceContainerHighest;
  }
}

// ---------------------------------------------------------------- names

/** The style with weight 700 and the colour; no colour keeps the style's own. */
export function boldNameStyle(style?: CSSProperties | null, colour?: Argb | null): CSSProperties {
  const out: CSSProperties = { ...(style ?? {}), fontWeight: 700 };
  if (colour !== null && colour !== undefined) out.color = cssColour(colour);
  return out;
}

/** A person's name in bold, in their colour, on one line cut with an ellipsis. */
export function VorelNameText({ name, colour }: { name: string; colour?: Argb | null }) {
  return (
    <Typography variant="bodyLarge" component="div" noWrap style={boldNameStyle(null, colour)}>
      {name}
    </Typography>
  );
}
