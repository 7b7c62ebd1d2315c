// The one look of the kit's dialogs: optional round icon, bold title,
// scrolling content and a row (or column) of stadium buttons.
import Box from '@mui/material/Box';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType, ReactNode } from 'react';
import { ScrollArea } from '../toolkit/scroll_area';
import { VorelIconCircle } from './app_bar';
import { cssColour, type Argb } from '../colour/colour';
import { useScheme } from './theme';

/**
 * Giving this object at all reserves a 56-px icon area and centres the title and content, even
 * when `glyph` is absent.
 */
export interface DialogIcon {
  /** An icon component; without one the icon area is left empty. */
  glyph?: ComponentType<SvgIconProps>;
  /** The circle's colour; the primary colour when absent. */
  colour?: Argb;
}

/**
 * A field is left out only when it is undefined: a null title or content still gets its element
 * and spacing. An empty `actions` array draws no button row.
 */
export interface VorelDialogFrameProps {
  icon?: DialogIcon;
  title?: ReactNode;
  content?: ReactNode;
  actions?: ReactNode[];
}

/**
 * Widest the dialog paper gets, in px. With the edge gap on both sides, the cap takes effect once
 * the space around is 460 + 2 * 24 = 508 px wide.
 */
export const dialogMaxWidth = 460;
/**
 * Margin in px on each side of the paper. It is subtracted twice from both width and height, so a
 * space 400 px wide leaves a paper of 352 px.
 */
export const dialogEdgeGap = 24;

/**
 * Lays the parts out as a column in which only the content may shrink. Icon, title and buttons are
 * `flex: none`, so when the paper reaches its maximum height the content scrolls and the buttons
 * stay in view. The frame's own `minHeight: 0` is what lets it become smaller than its content.
 */
export function VorelDialogFrame({ icon, title, content, actions }: VorelDialogFrameProps) {
  const theme = useTheme();
  const scheme = useScheme();
  const centred = icon !== undefined;
  // The content keeps a 12-px gap from whatever stands above it; with neither icon nor title that
  // gap would only add to the frame's padding.
  const hasHead = icon !== undefined || title !== undefined;
  return (
    <div
      className="vorel-dialog-frame"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        padding: '24px 24px 16px',
        minHeight: 0,
        boxSizing: 'border-box',
      }}
    >
      {icon !== undefined && (
        <div style={{ display: 'flex', justifyContent: 'center', marginBottom: 12, flex: 'none' }}>
          {icon.glyph ? <VorelIconCircle icon={<icon.glyph />} colour={icon.colour ?? scheme.primary} size={56} /> : <div style={{ height: 56 }} />}
        </div>
      )}
      {title !== undefined && (
        // The dialog's title names the dialog for screen readers.
        <DialogTitle
          component="h2"
          sx={{
            ...theme.typography.titleLarge,
            p: 0,
            m: 0,
            fontWeight: 700,
            color: cssColour(scheme.onSurface),
            textAlign: centred ? 'center' : 'start',
            flex: 'none',
          }}
        >
          {title}
        </DialogTitle>
      )}
      {content !== undefined && (
        <ScrollArea
          className="vorel-dialog-content"
          style={{
            flex: '0 1 auto',
            marginTop: hasHead ? 12 : 0,
            ...theme.typography.bodyMedium,
            lineHeight: 1.4,
            color: cssColour(scheme.onSurfaceVariant),
            textAlign: centred ? 'center' : undefined,
          }}
        >
          {content}
        </ScrollArea>
      )}
      {actions && actions.length > 0 && (
        <div style={{ marginTop: 24, flex: 'none' }}>
          <VorelDialogActions actions={actions} />
        </div>
      )}
    </div>
  );
}

/**
 * One or two actions share a row in equal widths, because each slot has a zero flex basis; three
 * or more are stacked at full width.
 */
export function VorelDialogActions({ actions }: { actions: ReactNode[] }) {
  const scheme = useScheme();
  // Counts array entries, not visible buttons: a null between two buttons makes three, which
  // stacks them and leaves an empty slot.
  const stacked = actions.length > 2;
  return (
    <div
      className="vorel-dialog-actions"
      // The app-wide full-width button rule stays out of dialog rows.
      data-button-row
      style={{ display: 'flex', flexDirection: stacked ? 'column' : 'row', gap: stacked ? 8 : 12 }}
    >
      {actions.map((action, i) => (
        <div key={i} style={{ display: 'flex', flex: stacked ? 'none' : '1 1 0', minWidth: 0 }}>
          <ActionLook surface={cssColour(scheme.surfaceContainerHighest)} onSurface={cssColour(scheme.onSurface)}>
            {action}
          </ActionLook>
        </div>
      ))}
    </div>
  );
}

/**
 * Styles the button from outside, so callers can pass plain MUI buttons. The selectors reach
 * direct children only: an action that wraps its button in another element loses this look. They
 * also outrank a text button's own `sx` colours, whereas for a contained button no colour is set
 * here, which leaves the red of a destructive confirm intact.
 */
function ActionLook({ children, surface, onSurface }: { children: ReactNode; surface: string; onSurface: string }) {
  return (
    <Box
      className="vorel-dialog-action"
      sx={{
        display: 'flex',
        width: '100%',
        '& > .MuiButton-root': {
          flex: '1 1 auto',
          width: '100%',
          minWidth: 0,
          minHeight: 48,
          px: '16px',
          borderRadius: '9999px',
        },
        '& > .MuiButton-text': { backgroundColor: surface, color: onSurface, fontWeight: 600 },
        '& > .MuiButton-contained': { fontWeight: 700 },
      }}
    >
      {children}
    </Box>
  );
}
