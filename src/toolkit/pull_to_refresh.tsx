// Pull down from the top of a list and let go to refresh it. Our own gesture
// on pointer events: the browser's pull-to-reload is kept out with
// `overscroll-behavior-y: contain`, and while a pull is under way its touch
// moves are claimed so the browser does not take the pan over.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import { pressSlop } from './use_press';
import { unawaited } from '../platform/uncaught';

/** How far the finger must travel (in CSS pixels) before letting go refreshes. */
export const PULL_TRIGGER = 72;
/** The indicator follows the finger at this fraction of its travel. */
const PULL_RESISTANCE = 0.5;
const INDICATOR = 40;

export interface PullToRefreshProps {
  readonly onRefresh: () => Promise<unknown>;
  /** Whether the scrolling content is at its top; a pull starts only there. */
  readonly atTop: () => boolean;
  /** Where the indicator rests while refreshing, from the top edge. */
  readonly edgeOffset?: number;
  readonly strokeWidth?: number;
  readonly children: ReactNode;
}

type Phase = { kind: 'idle' } | { kind: 'pulling'; distance: number } | { kind: 'refreshing' };

interface Pull {
  readonly pointerId: number;
  readonly startY: number;
  active: boolean;
}

export function PullToRefresh({ onRefresh, atTop, edgeOffset = 40, strokeWidth = 2.5, children }: PullToRefreshProps) {
  const [phase, setPhase] = useState<Phase>({ kind: 'idle' });
  const pull = useRef<Pull | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const refreshing = useRef(false);
  const mounted = useRef(true);
  const latest = useRef({ onRefresh, atTop });
  useEffect(() => {
    latest.current = { onRefresh, atTop };
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async () => {
    refreshing.current = true;
    setPhase({ kind: 'refreshing' });
    try {
      await latest.current.onRefresh();
    } catch {
      // The page reports its own failures; the spinner only has to stop.
    } finally {
      refreshing.current = false;
      if (mounted.current) setPhase({ kind: 'idle' });
    }
  }, []);

  // Touch moves of a pull are claimed (a passive listener cannot), or the
  // browser starts panning and cancels the pointer. A downward move at the top
  // is claimed from its first step, while it is still within a press's slop:
  // the browser decides to pan on the first moves it sees, and once it pans
  // the pull never starts. There is nothing above the top to pan to, and a
  // claimed move still reaches the rows as pointer moves.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const onTouchMove = (e: TouchEvent) => {
      const p = pull.current;
      if (!p || !e.cancelable) return;
      const touch = e.touches[0];
      const down = touch !== undefined && touch.clientY >= p.startY;
      if (p.active || (down && latest.current.atTop())) e.preventDefault();
    };
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => el.removeEventListener('touchmove', onTouchMove);
  }, []);

  const onPointerDown = (e: React.PointerEvent) => {
    if (refreshing.current || !e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    if (!latest.current.atTop()) return;
    pull.current = { pointerId: e.pointerId, startY: e.clientY, active: false };
  };

  const onPointerMove = (e: React.PointerEvent) => {
    const p = pull.current;
    if (!p || p.pointerId !== e.pointerId) return;
    const dy = e.clientY - p.startY;
    if (!p.active) {
      // Upward, or the content moved off its top: this is a scroll, not a pull.
      if (dy < 0 || !latest.current.atTop()) {
        if (dy < 0) pull.current = null;
        return;
      }
      // Within a press's slop the finger may still be pressing a row: taking
      // the pointer now would hide the rest of the move from that row, and
      // its long press would fire under the pull.
      if (dy <= pressSlop) return;
      p.active = true;
      box.current?.setPointerCapture?.(e.pointerId);
    }
    setPhase({ kind: 'pulling', distance: Math.max(0, dy) * PULL_RESISTANCE });
  };

  const end = (e: React.PointerEvent, cancelled: boolean) => {
    const p = pull.current;
    if (!p || p.pointerId !== e.pointerId) return;
    pull.current = null;
    if (!p.active) return;
    const travelled = e.clientY - p.startY;
    if (!cancelled && travelled >= PULL_TRIGGER) unawaited(run());
    else setPhase({ kind: 'idle' });
  };

  const distance = phase.kind === 'pulling' ? phase.distance : phase.kind === 'refreshing' ? edgeOffset : 0;
  const shown = phase.kind !== 'idle';
  const ready = phase.kind === 'pulling' && phase.distance >= PULL_TRIGGER * PULL_RESISTANCE;
  const size = INDICATOR - 16;
  return (
    <div
      ref={box}
      data-pull-to-refresh={phase.kind}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => end(e, false)}
      onPointerCancel={(e) => end(e, true)}
      style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overscrollBehaviorY: 'contain' }}
    >
      {children}
      {shown && (
        <Paper
          elevation={3}
          role="progressbar"
          aria-label={phase.kind === 'refreshing' ? 'Refreshing' : 'Pull to refresh'}
          style={{
            position: 'absolute',
            top: 0,
            left: '50%',
            width: INDICATOR,
            height: INDICATOR,
            marginLeft: -INDICATOR / 2,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transform: `translateY(${Math.min(distance, edgeOffset * 2) - INDICATOR / 2}px)`,
            opacity: phase.kind === 'refreshing' || ready ? 1 : Math.min(1, distance / (PULL_TRIGGER * PULL_RESISTANCE)),
            pointerEvents: 'none',
            zIndex: 2,
          }}
        >
          <CircularProgress
            size={size}
            thickness={(strokeWidth * 44) / size}
            variant={phase.kind === 'refreshing' ? 'indeterminate' : 'determinate'}
            value={phase.kind === 'pulling' ? Math.min(100, (phase.distance / (PULL_TRIGGER * PULL_RESISTANCE)) * 100) : undefined}
          />
        </Paper>
      )}
    </div>
  );
}
