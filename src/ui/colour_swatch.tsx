// A round colour choice with its label. An automatic swatch (no colour of its
// own) shows a glyph on the surface; a set one shows its colour, and with a
// ring colour it is drawn as the contact colour pair (fill inside, outline
// round it). Size, fill and borders animate, so a choice eases into place.
import type { ReactNode } from 'react';
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { cssColour, isDark, withOpacity, type Argb } from '../colour/colour';
import { appScheme } from './theme_scheme';

export interface VorelColourSwatchProps {
  label: string;
  /** The fill; absent for the automatic choice. */
  colour?: Argb | null;
  selected: boolean;
  /** Absent for a swatch that only shows a colour: it is then no control at all. */
  onTap?: () => void;
  /** Glyph of the automatic swatch. */
  icon: ReactNode;
  /** Outline drawn round a set colour. */
  ringColour?: Argb | null;
  /** Diameter of the circle. */
  size: number;
}

const easeMs = 150;
const eased = `width ${easeMs}ms, height ${easeMs}ms, background-color ${easeMs}ms, border-color ${easeMs}ms, border-width ${easeMs}ms`;

export function VorelColourSwatch({ label, colour, selected, onTap, icon, ringColour, size }: VorelColourSwatchProps) {
  const theme = useTheme();
  const scheme = theme.scheme ?? appScheme(theme.palette.mode);
  const hasColour = colour !== undefined && colour !== null;
  const hasRing = hasColour && ringColour !== undefined && ringColour !== null;

  let borderColour: Argb;
  let borderWidth: number;
  if (hasRing) {
    borderColour = ringColour;
    borderWidth = size / 9;
  } else {
    borderWidth = selected ? 3 : 1.5;
    const base = selected ? scheme.onSurface : scheme.outlineVariant;
    borderColour = hasColour ? withOpacity(base, 0.5) : base;
  }

  let check: Argb;
  if (!hasColour) check = scheme.onSurface;
  else if (isDark(colour)) check = 0xffffffff;
  else check = ringColour ?? 0xff000000;

  const outerRing = selected && hasRing ? cssColour(scheme.onSurface) : 'transparent';

  const drawing = (
    <span aria-hidden="true" style={{ display: 'contents' }}>
      <span
        data-swatch-ring=""
        style={{ padding: 2, borderRadius: '50%', border: `2.5px solid ${outerRing}`, transition: eased, display: 'flex' }}
      >
        <span
          data-swatch-circle=""
          style={{
            width: size,
            height: size,
            boxSizing: 'border-box',
            borderRadius: '50%',
            backgroundColor: cssColour(hasColour ? colour : scheme.surfaceContainerHighest),
            border: `${borderWidth}px solid ${cssColour(borderColour)}`,
            transition: eased,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {selected ? (
            <CheckIcon data-swatch-check="" sx={{ color: cssColour(check) }} />
          ) : !hasColour ? (
            <Box
              component="span"
              data-swatch-icon=""
              sx={{ display: 'inline-flex', fontSize: 18, lineHeight: 1, color: cssColour(scheme.onSurfaceVariant), '& .MuiSvgIcon-root': { fontSize: 18 } }}
            >
              {icon}
            </Box>
          ) : null}
        </span>
      </span>
      <span
        style={{
          marginTop: 4,
          maxWidth: '100%',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          ...theme.typography.labelSmall,
          fontWeight: selected ? 700 : theme.typography.labelSmall.fontWeight,
        }}
      >
        {label}
      </span>
    </span>
  );
  const frame = { width: size + 16, borderRadius: '16px', display: 'flex', flexDirection: 'column', alignItems: 'center', py: '4px' } as const;
  if (!onTap) {
    // A preview: nothing to press, so nothing for the keyboard to stop on.
    // Unlabelled, it repeats what its neighbours show and is left unread.
    return (
      <Box component="span" data-swatch={label} {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })} sx={frame}>
        {drawing}
      </Box>
    );
  }
  return (
    <ButtonBase onClick={onTap} aria-label={label} aria-pressed={selected} data-swatch={label} sx={frame}>
      {drawing}
    </ButtonBase>
  );
}
