// Action menus as bottom sheets: a header, then one rounded tile per entry.
// A tap closes the sheet with the entry's value, then runs its action.
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType, ReactNode } from 'react';
import type { BuildContext, NavigatorState } from '../toolkit/navigator';
import { useRoute } from '../toolkit/navigator_view';
import { ScrollArea } from '../toolkit/scroll_area';
import { VorelIconCircle } from './app_bar';
import { cssColour, withOpacity, type Argb } from '../colour/colour';
import { showVorelSheet } from './sheets';
import { useScheme } from './theme';

export interface VorelMenuItem<T> {
  icon?: ComponentType<SvgIconProps>;
  /** Drawn in the icon circle instead of the glyph. */
  iconPart?: ReactNode;
  /** The icon circle's colour; primary when absent. */
  colour?: Argb;
  /** Replaces the icon circle altogether. */
  leading?: ReactNode;
  title: string;
  subtitle?: string;
  value: T;
  /** Runs after the sheet has been asked to close. */
  onTap?: () => void;
  destructive?: boolean;
  /** True when absent. */
  enabled?: boolean;
}

export interface VorelMenuSheetProps<T> {
  items: VorelMenuItem<T>[];
  leading?: ReactNode;
  title?: string;
  subtitle?: string;
  titleColour?: Argb;
}

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

export function VorelMenuSheet<T>({ items, leading, title, subtitle, titleColour }: VorelMenuSheetProps<T>) {
  const theme = useTheme();
  const scheme = useScheme();
  // A subtitle alone makes no header.
  const header = leading !== undefined || title !== undefined;
  return (
    <ScrollArea style={{ flex: '0 1 auto' }}>
      <div style={{ display: 'flex', flexDirection: 'column', padding: '8px 12px 16px' }}>
        {header && (
          <div style={{ display: 'flex', alignItems: 'center', padding: '4px 8px 12px' }} data-menu-header>
            {leading !== undefined && <div style={{ marginRight: 16, flex: 'none' }}>{leading}</div>}
            <div style={{ flex: 1, minWidth: 0 }}>
              {title !== undefined && (
                <div style={{ ...theme.typography.titleLarge, fontWeight: 700, color: cssColour(titleColour ?? scheme.onSurface), ...oneLine }}>
                  {title}
                </div>
              )}
              {subtitle !== undefined && (
                <div style={{ ...theme.typography.bodySmall, color: cssColour(scheme.onSurfaceVariant), ...oneLine }}>{subtitle}</div>
              )}
            </div>
          </div>
        )}
        {items.map((item, i) => (
          <div key={i} style={{ padding: '4px 0' }}>
            <Tile item={item} />
          </div>
        ))}
      </div>
    </ScrollArea>
  );
}

function Tile<T>({ item }: { item: VorelMenuItem<T> }) {
  const theme = useTheme();
  const scheme = useScheme();
  const route = useRoute();
  const enabled = item.enabled ?? true;
  const destructive = item.destructive ?? false;
  const circleColour = destructive ? scheme.error : (item.colour ?? scheme.primary);
  const titleColour = destructive ? scheme.error : scheme.onSurface;
  const tap = () => {
    // Only the tap that closed this sheet runs the action: a second tap
    // while it slides away finds it closed and does nothing.
    if (route) {
      if (!route.close(item.value)) return;
    }
    item.onTap?.();
  };
  return (
    <ButtonBase
      disabled={!enabled}
      onClick={tap}
      sx={{
        display: 'flex',
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'start',
        padding: '12px 16px',
        borderRadius: '16px',
        backgroundColor: cssColour(withOpacity(scheme.surfaceContainerHighest, 0.45)),
        opacity: enabled ? 1 : 0.45,
      }}
    >
      <span style={{ flex: 'none', marginRight: 16, display: 'inline-flex' }}>
        {item.leading ?? <VorelIconCircle icon={item.icon ? <item.icon /> : undefined} child={item.iconPart} colour={circleColour} size={40} />}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ ...theme.typography.titleMedium, fontWeight: 700, color: cssColour(titleColour) }}>{item.title}</span>
        {item.subtitle !== undefined && (
          <span style={{ ...theme.typography.bodySmall, color: cssColour(scheme.onSurfaceVariant), marginTop: 2 }}>{item.subtitle}</span>
        )}
      </span>
    </ButtonBase>
  );
}

export interface VorelMenuSheetOptions<T> {
  builder?: () => ReactNode;
  items?: VorelMenuItem<T>[];
  leading?: ReactNode;
  subtitle?: string;
  title?: string;
  /** What a screen reader calls a sheet drawn by a builder; the title otherwise. */
  ariaLabel?: string;
}

/** The tapped entry's value (its onTap runs after), or undefined when dismissed. */
export function showVorelMenuSheet<T>(context: BuildContext | NavigatorState, options: VorelMenuSheetOptions<T>): Promise<T | undefined> {
  const { builder, items, leading, subtitle, title, ariaLabel = title } = options;
  if (!builder && !items) throw new Error('A menu sheet needs items or a builder');
  return showVorelSheet<T>(
    context,
    builder ?? (() => <VorelMenuSheet items={items ?? []} leading={leading} title={title} subtitle={subtitle} />),
    // The title a person reads names the sheet for a screen reader too.
    { dragHandle: true, scrollable: true, ariaLabel },
  );
}
