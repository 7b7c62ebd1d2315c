// Fold cards: bevelled cards that open to show their content, remembering
// whether they were open across runs. A screen may force a card open or
// shut; the user can still fold it by hand until the screen changes its mind.
import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import Typography from '@mui/material/Typography';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { Preferences } from '../platform/preferences';
import { cssColour } from '../colour/colour';
import { VorelBadge, VorelBevel, VorelFoldArrow, type LookIcon } from './look';
import { useScheme } from './theme';
import { unawaited } from '../platform/uncaught';
import { processWide } from '../platform/process_wide';

const prefix = 'vorel.fold.';

/** The saved open states of every card, read once per run. */
export class VorelFolds {
  private static readonly one = processWide(() => new VorelFolds());

  static get instance(): VorelFolds {
    return VorelFolds.one.get();
  }

  private readonly open = new Map<string, boolean>();
  private _loaded = false;
  private pending: Promise<void> | null = null;
  // Keys saved while the load was still reading: the load must not undo them.
  private readonly written = new Set<string>();

  /** True once the first read ended, read or not. */
  get loaded(): boolean {
    return this._loaded;
  }

  /** The open states known so far, by key. */
  get states(): ReadonlyMap<string, boolean> {
    return this.open;
  }

  load(): Promise<void> {
    this.pending ??= this.read();
    return this.pending;
  }

  private async read(): Promise<void> {
    this.written.clear();
    try {
      const prefs = await Preferences.instance();
      for (const name of prefs.getKeys()) {
        if (!name.startsWith(prefix)) continue;
        const key = name.slice(prefix.length);
        if (this.written.has(key)) continue;
        const value = prefs.get(name);
        if (typeof value === 'boolean') this.open.set(key, value);
      }
    } catch {
      // A store that cannot be read leaves every card as it is drawn: closed unless forced.
    } finally {
      this._loaded = true;
      this.written.clear();
    }
  }

  isOpen(key: string): boolean {
    return this.open.get(key) ?? false;
  }

  async save(key: string, open: boolean): Promise<void> {
    this.open.set(key, open);
    if (!this._loaded) this.written.add(key);
    try {
      await (await Preferences.instance()).setBool(prefix + key, open);
    } catch {
      // Only the next run would notice; this one already shows the new state.
    }
  }

}

export interface VorelPanelProps {
  icon: LookIcon;
  title: string;
  body: ReactNode;
  open: boolean;
  summary: string;
  attention: boolean;
  onToggle: () => void;
}

/** The drawn card: header with badge, title, summary and arrow; the body below while open. */
export function VorelPanel({ icon, title, body, open, summary, attention, onToggle }: VorelPanelProps) {
  const s = useScheme();
  const error = cssColour(s.error);
  const showSummary = summary !== '' && (!open || attention);
  return (
    <VorelBevel>
      <Box data-vorel-panel="" data-open={open ? 'true' : 'false'} sx={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
        <ButtonBase
          onClick={onToggle}
          aria-label={title}
          aria-expanded={open}
          sx={{
            display: 'flex', alignItems: 'center', justifyContent: 'flex-start', textAlign: 'start', width: '100%',
            padding: '12px 12px 12px 16px', borderRadius: '16px',
          }}
        >
          <Box sx={{ position: 'relative', flexShrink: 0 }}>
            <VorelBadge icon={icon} />
            {attention && (
              <Box
                data-attention-dot=""
                sx={{ position: 'absolute', top: 0, right: 0, width: 12, height: 12, borderRadius: '50%', backgroundColor: error }}
              />
            )}
          </Box>
          <Box sx={{ width: 12, flexShrink: 0 }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              variant="titleMedium"
              component="div"
              aria-hidden
              sx={{ fontWeight: 700, letterSpacing: '0.2px', color: cssColour(s.onSurface) }}
            >
              {title}
            </Typography>
            {showSummary && !attention && (
              <Typography
                variant="bodySmall"
                component="div"
                data-fold-summary=""
                noWrap
                sx={{ color: cssColour(s.onSurfaceVariant) }}
              >
                {summary}
              </Typography>
            )}
            {showSummary && attention && (
              <Box data-fold-warning="" sx={{ display: 'flex', alignItems: 'center' }}>
                <ErrorOutlineIcon aria-hidden sx={{ fontSize: 18, color: error, flexShrink: 0 }} />
                <Box sx={{ width: 4, flexShrink: 0 }} />
                <Typography
                  variant="bodySmall"
                  component="div"
                  sx={{
                    fontWeight: 700, color: error, overflow: 'hidden', textOverflow: 'ellipsis',
                    display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical',
                  }}
                >
                  {summary}
                </Typography>
              </Box>
            )}
          </Box>
          <VorelFoldArrow open={open} />
        </ButtonBase>
        <Collapse in={open} timeout={200} sx={{ width: '100%' }}>
          <Box data-fold-body="" sx={{ padding: '0 12px 16px 12px' }}>
            {body}
          </Box>
        </Collapse>
      </Box>
    </VorelBevel>
  );
}

export interface VorelFoldCardProps {
  /** When given, the card is forced to this state (and follows its changes). */
  open?: boolean;
  attention?: boolean;
  /** The card's key: its open state is saved under "vorel.fold." and this key. */
  foldKey: string;
  icon: LookIcon;
  title: string;
  children?: ReactNode;
  summary?: string;
}

export function VorelFoldCard({ open, attention = false, foldKey, icon, title, children, summary = '' }: VorelFoldCardProps) {
  const [isOpen, setOpen] = useState(() => open ?? VorelFolds.instance.isOpen(foldKey));

  // A forced value is taken when the screen changes it, not on every redraw,
  // so a hand toggle in between stays until the next change.
  const [lastForced, setLastForced] = useState(open);
  if (open !== lastForced) {
    setLastForced(open);
    if (open !== undefined && open !== isOpen) setOpen(open);
  }

  const forced = useRef(open);
  useEffect(() => {
    forced.current = open;
  });

  useEffect(() => {
    if (VorelFolds.instance.loaded) return;
    let shown = true;
    VorelFolds.instance.load().then(() => {
      if (shown && forced.current === undefined) setOpen(VorelFolds.instance.isOpen(foldKey));
    });
    return () => {
      shown = false;
    };
  }, [foldKey]);

  // A closed card's body is drawn only after the frame that first shows the
  // card, and in a transition that gives way to input: a screen of closed
  // cards (the settings) would otherwise build every hidden body before its
  // first frame. Opening the card draws it at once; once drawn, it stays.
  const [bodyDrawn, setBodyDrawn] = useState(isOpen);
  if (isOpen && !bodyDrawn) setBodyDrawn(true);
  const drawBody = bodyDrawn || isOpen;
  useEffect(() => {
    if (drawBody) return;
    return afterPaint(() => startTransition(() => setBodyDrawn(true)));
  }, [drawBody]);

  const toggle = () => {
    const next = !isOpen;
    setOpen(next);
    unawaited(VorelFolds.instance.save(foldKey, next));
  };

  return (
    <VorelPanel
      icon={icon}
      title={title}
      body={drawBody ? children : null}
      open={isOpen}
      summary={summary}
      attention={attention}
      onToggle={toggle}
    />
  );
}

/** Runs `run` once the next frame is painted; returns the cancel. */
function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  // A task queued from the frame's animation callbacks runs after its paint.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
