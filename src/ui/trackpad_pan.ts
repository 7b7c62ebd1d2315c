// One press on the trackpad's pad, from its first pointer event to its last:
// whether it is still a tap or has become a drag, and the drag's steps.
// Every move the pointer made counts as a step of its own, also the moves
// the browser folds into one event per frame, so the speed-up of a step
// does not depend on how often the screen draws: the same flick moves the
// caret as far on a 60 Hz screen as on a 120 Hz one.

/** What a pan drives: the trackpad's drag. */
export interface PanTarget {
  panStart(): void;
  drag(dx: number, dy: number): void;
}

export interface PanPoint {
  readonly x: number;
  readonly y: number;
}

/** How far a press may wander before it becomes a drag. */
export const panSlopPx = { touch: 8, other: 2 } as const;

export class PadPan {
  private lastX: number;
  private lastY: number;
  private dragging = false;
  // Steps taken before the press became a drag; they count once it does.
  private early: [number, number][] = [];

  constructor(
    private readonly target: PanTarget,
    readonly pointerId: number,
    private readonly startX: number,
    private readonly startY: number,
    private readonly slop: number,
  ) {
    this.lastX = startX;
    this.lastY = startY;
  }

  /** Whether the press has become a drag (else, on release, it is a tap). */
  get panning(): boolean {
    return this.dragging;
  }

  /** One pointer event: the positions it holds, oldest first. */
  moves(points: readonly PanPoint[]): void {
    for (const p of points) this.step(p.x, p.y);
  }

  private step(x: number, y: number): void {
    const dx = x - this.lastX;
    const dy = y - this.lastY;
    this.lastX = x;
    this.lastY = y;
    if (dx === 0 && dy === 0) return;
    if (this.dragging) {
      this.target.drag(dx, dy);
      return;
    }
    this.early.push([dx, dy]);
    if (Math.hypot(x - this.startX, y - this.startY) <= this.slop) return;
    this.dragging = true;
    this.target.panStart();
    for (const [ex, ey] of this.early) this.target.drag(ex, ey);
    this.early = [];
  }
}
