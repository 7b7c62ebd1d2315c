// One line of a list of checks: what was checked, how it stands, and a tap
// that leads to where it can be changed.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { SvgIconComponent } from '@mui/icons-material';
// The outline forms: the plain "Outlined" ones of remove-circle and error are filled discs.
import CheckCircleOutlineOutlinedIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import RemoveCircleOutlineOutlinedIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import ErrorOutlineOutlinedIcon from '@mui/icons-material/ErrorOutlineOutlined';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import { cssColour, type Argb } from '../colour/colour';
import { useScheme } from './theme';
import type { VorelScheme } from './theme_scheme';

export const VorelStatus = { fine: 'fine', partly: 'partly', wrong: 'wrong' } as const;
export type VorelStatus = (typeof VorelStatus)[keyof typeof VorelStatus];
/**
 * Kept by hand beside the object above: the type rejects an unknown entry but does not notice a
 * missing one, so a new status must be added here too.
 */
export const vorelStatusValues: readonly VorelStatus[] = ['fine', 'partly', 'wrong'];

/**
 * Fixed in both themes, with full alpha in the top byte; only the wrong status takes its colour
 * from the scheme.
 */
const green600: Argb = 0xff43a047;
const orange700: Argb = 0xfff57c00;

/** The glyph and colour that say how a check stands. */
export function statusLook(status: VorelStatus, scheme: VorelScheme): { icon: SvgIconComponent; colour: Argb } {
  // There is no default: each member of the union returns, and under strict null checks a status
  // added without a case fails to compile, because the function could then end without a value.
  switch (status) {
    case 'fine':
      return { icon: CheckCircleOutlineOutlinedIcon, colour: green600 };
    case 'partly':
      return { icon: RemoveCircleOutlineOutlinedIcon, colour: orange700 };
    case 'wrong':
      return { icon: ErrorOutlineOutlinedIcon, colour: scheme.error };
  }
}

export interface VorelStatusTileProps {
  icon: ReactNode;
  title: string;
  status: VorelStatus;
  /**
   * Worded by the caller and not derived from status, so the two have to be kept in step there.
   * The glyph is hidden from screen readers, which leaves this text to carry the meaning.
   */
  statusText: string;
  detail: string;
  onTap: () => void;
}

export function VorelStatusTile({ icon, title, status, statusText, detail, onTap }: VorelStatusTileProps) {
  const scheme = useScheme();
  // Renamed with a capital because JSX takes a lowercase tag for an HTML element, and icon already
  // names the caller's leading picture.
  const { icon: StatusIcon, colour } = statusLook(status, scheme);
  // One string colours both the glyph and the status text, so the two cannot drift apart.
  const css = cssColour(colour);
  return (
    <ListItemButton onClick={onTap} data-status={status} sx={{ px: '4px' }}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText
        primary={title}
        secondary={
          <>
            <StatusIcon data-status-glyph={status} aria-hidden sx={{ fontSize: 18, color: css, mr: '4px', verticalAlign: 'middle' }} />
            <Box component="span" data-status-text="" sx={{ color: css, fontWeight: 600, verticalAlign: 'middle' }}>
              {statusText}
            </Box>
            <Box component="span" sx={{ verticalAlign: 'middle' }}>{' · ' + detail}</Box>
          </>
        }
      />
      <OpenInNewIcon aria-hidden sx={{ color: cssColour(scheme.onSurfaceVariant) }} />
    </ListItemButton>
  );
}
