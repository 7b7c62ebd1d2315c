// The kit's gradient call-to-action button and the surface it sits on.
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';
import type { ComponentProps, ComponentType, ReactNode } from 'react';
import { VorelTooltip } from '../toolkit/tooltip';
import { cssColour, withOpacity } from '../colour/colour';
import { useScheme } from './theme';

/**
 * Far more than half the height of a button; CSS scales such radii down until they fit, which
 * gives fully round ends.
 */
const stadium = 9999;

/**
 * `onClick` and `disabled` are left out because both follow from `onTap`, so a caller cannot make
 * them disagree.
 */
export interface PopSurfaceProps extends Omit<ComponentProps<typeof ButtonBase>, 'onClick' | 'disabled' | 'children'> {
  children?: ReactNode;
  /** None draws the flat, faint, disabled look. */
  onTap?: () => void;
  /**
   * Index into the theme's shadows, rounded and held to 0 to 24: 2.6 gives 3 and 30 gives 24.
   * Without `onTap` it is ignored and level 0 is used.
   */
  elevation?: number;
  /** Fill the width offered. */
  expand?: boolean;
}

/**
 * `rest` is spread before `sx`, so the styles set here take the place of an `sx` passed in, while
 * other button props go through.
 */
export function PopSurface({ children, onTap, elevation = 0, expand = false, ...rest }: PopSurfaceProps) {
  const scheme = useScheme();
  const theme = useTheme();
  const enabled = onTap !== undefined;
  // Used for both gradient stops when disabled, so the gradient shows as one even tint.
  const faint = cssColour(withOpacity(scheme.onSurface, 0.12));
  const level = enabled ? Math.max(0, Math.min(24, Math.round(elevation))) : 0;
  return (
    <ButtonBase
      onClick={onTap}
      disabled={!enabled}
      {...rest}
      sx={{
        display: expand ? 'flex' : 'inline-flex',
        width: expand ? '100%' : undefined,
        borderRadius: `${stadium}px`,
        overflow: 'hidden',
        background: enabled
          ? `linear-gradient(to right, ${cssColour(scheme.primary)}, ${cssColour(scheme.tertiary)})`
          : `linear-gradient(to right, ${faint}, ${faint})`,
        boxShadow: theme.shadows[level],
      }}
    >
      {children}
    </ButtonBase>
  );
}

export interface PopButtonProps {
  label: string;
  onPressed?: () => void;
  compact?: boolean;
  /** An icon component (MUI icons) drawn before the label. */
  icon?: ComponentType<SvgIconProps>;
  /** Drawn instead of the icon. */
  leading?: ReactNode;
  /**
   * Has to reach the surface, the row inside it and the tooltip's box alike; each would otherwise
   * shrink to its content.
   */
  expand?: boolean;
  tooltip?: string;
}

/**
 * `onPressed` goes on to `PopSurface` as it is, so leaving it out is what disables the button.
 * `compact` changes the padding, icon size, gap, type style and shadow together.
 */
export function PopButton({ label, onPressed, compact = false, icon: Icon, leading, expand = false, tooltip }: PopButtonProps) {
  const scheme = useScheme();
  const theme = useTheme();
  const onPrimary = cssColour(scheme.onPrimary);
  // A null `leading` counts as absent and falls back to the icon.
  const lead = leading ?? (Icon ? <Icon sx={{ fontSize: compact ? 18 : 24, color: onPrimary }} /> : null);
  const hasLead = lead !== null;
  // The left side is narrower when something stands before the label: at full size 16 px instead
  // of 24, in compact form 12 instead of 16.
  const padding = compact
    ? `12px 16px 12px ${hasLead ? 12 : 16}px`
    : `16px 24px 16px ${hasLead ? 16 : 24}px`;
  const button = (
    <PopSurface onTap={onPressed} elevation={compact ? 3 : 6} expand={expand}>
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: expand ? '100%' : undefined,
          padding,
          boxSizing: 'border-box',
        }}
      >
        {hasLead && (
          <span style={{ display: 'inline-flex', marginRight: compact ? 8 : 10, flex: 'none' }}>{lead}</span>
        )}
        <span
          style={{
            ...(compact ? theme.typography.labelLarge : theme.typography.titleMedium),
            fontWeight: 700,
            color: onPrimary,
            textAlign: 'center',
            minWidth: 0,
            flex: '0 1 auto',
          }}
        >
          {label}
        </span>
      </span>
    </PopSurface>
  );
  if (!tooltip) return button;
  // A disabled button takes no pointer events; its box keeps the tooltip.
  const target = onPressed ? button : <span style={{ display: expand ? 'flex' : 'inline-flex' }}>{button}</span>;
  return <VorelTooltip title={tooltip}>{target}</VorelTooltip>;
}
