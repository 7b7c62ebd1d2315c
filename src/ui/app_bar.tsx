// The app bar of every page: Back and Forward, the title, then the page's
// actions, the ones that do not fit moved into "More". Every bar offers
// "Show hints".
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import HelpOutlineRoundedIcon from '@mui/icons-material/HelpOutlineRounded';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import type { BuildContext } from '../toolkit/navigator';
import { useBuildContext, useRoute } from '../toolkit/navigator_view';
import { showMenu } from '../toolkit/routes_popups';
import { VorelTooltip } from '../toolkit/tooltip';
import {
  BAR_BUTTON_WIDTH,
  barAction,
  barWidth,
  splitActions,
  widthOf,
  withHintsAction,
  withMoreButton,
  type BarAction,
  type BarItem,
  type BarSlot,
} from './actions';
import { alphaBlend, cssColour, lerpColour, withOpacity, type Argb } from '../colour/colour';
import { showHints } from './show_hints';
import { NavButtons } from './nav_buttons';
import { useScheme } from './theme';

export const showHintsLabel = 'Show hints';

export interface VorelAppBarProps {
  title?: string;
  /**
   * Shown in place of the title text (a name with a picture, for one). The
   * title already names the bar's heading, so the row hides from screen
   * readers what only repeats it; a control in it stays reachable.
   */
  titleRow?: ReactNode;
  /** In display order; `BarAction` values may move into "More", other parts always stay. */
  actions?: readonly BarItem[];
  /** Absent: the theme's app-bar background (the surface). */
  backgroundColour?: Argb;
  /** When set, a 3-px line in this colour runs under the bar. */
  bottomLineColour?: Argb;
}

function hintsAction(context: BuildContext): BarAction {
  return barAction(showHintsLabel, <HelpOutlineRoundedIcon />, () => void showHints(context));
}

export function VorelAppBar({ title = '', titleRow, actions = [], backgroundColour, bottomLineColour }: VorelAppBarProps) {
  const s = useScheme();
  const context = useBuildContext();
  const root = useRef<HTMLElement>(null);
  const [offered, setOffered] = useState<number | null>(null);
  const width = barWidth(offered || null, typeof window === 'undefined' ? 0 : window.innerWidth);
  const drawnAt = useRef(width);
  useLayoutEffect(() => {
    drawnAt.current = width;
  });

  // The resize observer's first report comes after layout and before paint,
  // so the first frame is measured without forcing a layout in the commit;
  // and a bar as wide as the width it was drawn for is not drawn again.
  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    const measure = (w: number) => {
      if (w !== drawnAt.current) setOffered(w);
    };
    if (typeof ResizeObserver === 'undefined') {
      measure(el.getBoundingClientRect().width);
      return;
    }
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.borderBoxSize?.[0];
      measure(box ? box.inlineSize : el.getBoundingClientRect().width);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const full = withHintsAction(actions, hintsAction(context));
  const { kept, overflow } = splitActions(full, width, { titleRow: titleRow !== undefined && titleRow !== null });
  const slots = withMoreButton(full, kept, overflow);

  // Plain styles throughout: every page opens with a bar, and an `sx` is
  // turned into a class again on each render.
  return (
    <header
      ref={root}
      data-vorel-app-bar=""
      style={{
        width: '100%', flex: 'none', boxSizing: 'border-box', height: VorelAppBar.preferredHeight(bottomLineColour),
        backgroundColor: cssColour(backgroundColour ?? s.surface), color: cssColour(s.onSurface),
        display: 'flex', flexDirection: 'column', transition: 'background-color 200ms',
      }}
    >
      <div style={barRowStyle}>
        <TitleArea title={title} titleRow={titleRow} />
        <div data-bar-actions="" style={actionsStyle}>
          {slots.map((slot, i) => (
            <Slot key={i} slot={slot} context={context} />
          ))}
        </div>
      </div>
      {VorelAppBar.bottomLine(bottomLineColour)}
    </header>
  );
}

const barRowStyle = { height: 56, display: 'flex', alignItems: 'center', paddingLeft: '8px', minWidth: 0 } as const;
const actionsStyle = { display: 'flex', alignItems: 'center', flex: 'none' } as const;
const titleAreaStyle = { display: 'flex', alignItems: 'center', flex: '1 1 0', minWidth: 0 } as const;
const titleRowStyle = { flex: '1 1 0', minWidth: 0, padding: '0 8px 0 4px', display: 'flex', alignItems: 'center' } as const;
const actionButtonStyle = { width: BAR_BUTTON_WIDTH, height: BAR_BUTTON_WIDTH, padding: '12px' } as const;

/** 56, or 59 with a bottom line. */
VorelAppBar.preferredHeight = (bottomLineColour?: Argb | null): number => (bottomLineColour !== undefined && bottomLineColour !== null ? 59 : 56);
VorelAppBar.widthOf = widthOf;
VorelAppBar.splitActions = splitActions;
VorelAppBar.withHintsAction = withHintsAction;
VorelAppBar.withMoreButton = withMoreButton;
VorelAppBar.bottomLine = (colour?: Argb | null): ReactNode =>
  colour === undefined || colour === null ? null : (
    <div data-bar-bottom-line="" style={{ height: 3, flex: 'none', backgroundColor: cssColour(colour) }} />
  );

function TitleArea({ title, titleRow }: { title: string; titleRow?: ReactNode }) {
  const hasRow = titleRow !== undefined && titleRow !== null;
  return (
    <div role="heading" aria-level={1} aria-label={title || undefined} style={titleAreaStyle}>
      <NavButtons />
      {hasRow ? (
        <div style={titleRowStyle}>{titleRow}</div>
      ) : (
        title !== '' && (
          <Typography
            variant="titleSmall"
            component="span"
            aria-hidden
            noWrap
            data-bar-title=""
            sx={{ flex: '0 1 auto', minWidth: 0, padding: '0 8px 0 4px' }}
          >
            {title}
          </Typography>
        )
      )}
    </div>
  );
}

function Slot({ slot, context }: { slot: BarSlot; context: BuildContext }) {
  if (slot.kind === 'action') return <BarActionButton action={slot} />;
  if (slot.kind === 'more') return <MoreButton overflow={slot.overflow} context={context} />;
  if (slot.fixedWidth !== undefined) {
    return <Box sx={{ width: slot.fixedWidth ?? 0, flex: 'none', overflow: 'hidden', display: 'flex' }}>{slot.node}</Box>;
  }
  return <>{slot.node}</>;
}

/** An icon button with the label as its tooltip. */
export function BarActionButton({ action }: { action: BarAction }) {
  return (
    <VorelTooltip title={action.label}>
      <IconButton aria-label={action.label} onClick={action.onPressed} style={actionButtonStyle}>
        {action.icon}
      </IconButton>
    </VorelTooltip>
  );
}

function MoreButton({ overflow, context }: { overflow: readonly BarAction[]; context: BuildContext }) {
  const open = async (anchor: HTMLElement) => {
    if (!context.navigator) return;
    const chosen = await showMenu<number>(context, {
      anchorEl: anchor,
      builder: () => <MoreItems overflow={overflow} />,
    });
    if (chosen !== undefined) overflow[chosen]?.onPressed();
  };
  return (
    <VorelTooltip title="More">
      <IconButton aria-label="More" aria-haspopup="menu" onClick={(e) => void open(e.currentTarget)} sx={{ padding: '8px' }}>
        <MoreVertIcon />
      </IconButton>
    </VorelTooltip>
  );
}

function MoreItems({ overflow }: { overflow: readonly BarAction[] }) {
  const route = useRoute();
  const s = useScheme();
  return (
    <>
      {overflow.map((action, i) => actionMenuItem(i, action.label, <VorelIconCircle icon={action.icon} colour={s.primary} size={40} />, () => route?.close(i)))}
    </>
  );
}

/** One row of the "More" menu: the icon circle, a 16-px gap and the label. */
export function actionMenuItem(index: number, label: string, iconCircle: ReactNode, onChoose: () => void): ReactNode {
  return (
    <MenuItem key={index} data-value={index} onClick={onChoose} sx={{ height: 56, minHeight: 56, gap: '16px' }}>
      {iconCircle}
      <Typography variant="titleMedium" sx={{ fontWeight: 600, flex: 1, minWidth: 0 }} noWrap>
        {label}
      </Typography>
    </MenuItem>
  );
}

export interface VorelIconCircleProps {
  icon?: ReactNode;
  colour: Argb;
  size: number;
  onTap?: () => void;
  /** Drawn instead of the icon; icons inside default to 0.6 of the size. */
  child?: ReactNode;
}

/** The colours of an icon circle for a theme: ink, opaque tint and ring. */
export function iconCircleColours(colour: Argb, scheme: { brightness: 'light' | 'dark'; onSurface: Argb; surface: Argb }) {
  const dark = scheme.brightness === 'dark';
  const ink = dark ? colour : lerpColour(colour, scheme.onSurface, 0.15);
  const fill = alphaBlend(withOpacity(colour, dark ? 0.28 : 0.16), scheme.surface);
  const ring = withOpacity(ink, 0.7);
  return { ink, fill, ring };
}

/** The kit's round tinted icon button. */
export function VorelIconCircle({ icon, colour, size, onTap, child }: VorelIconCircleProps) {
  const s = useScheme();
  const { ink, fill, ring } = iconCircleColours(colour, s);
  const glyph = child !== undefined && child !== null ? 0.6 : 0.52;
  const sx = {
    width: size, height: size, flex: 'none', borderRadius: '50%', overflow: 'hidden', boxSizing: 'border-box',
    backgroundColor: cssColour(fill), border: `1.5px solid ${cssColour(ring)}`, color: cssColour(ink),
    display: 'flex', alignItems: 'center', justifyContent: 'center',
    fontSize: size * glyph,
    '& .MuiSvgIcon-root': { fontSize: size * glyph, color: cssColour(ink) },
  } as const;
  const content = child ?? icon;
  return onTap ? (
    <ButtonBase data-icon-circle="" onClick={onTap} sx={sx}>
      {content}
    </ButtonBase>
  ) : (
    <Box data-icon-circle="" sx={sx}>
      {content}
    </Box>
  );
}
