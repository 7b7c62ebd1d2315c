// The hold-to-magnify loupe's logic without a DOM: which touch it follows,
// when a hold has lasted long enough, when the finger jumped or the page
// scrolled too far, and which hint to show. The view feeds it touches and
// scroll steps and draws `position` and `hint`.
import { ChangeNotifier } from '../platform/change_notifier';
import { unawaited } from '../platform/uncaught';

export interface LoupePoint {
  readonly x: number;
  readonly y: number;
}

/** The focused text field as the hint needs it; offsets are null when the field has no selection. */
export interface FocusedField {
  readonly rect: { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };
  readonly selectionStart: number | null;
  readonly selectionEnd: number | null;
  readonly readOnly: boolean;
}

export interface HoldLoupeHost {
  /** The text field holding the keyboard focus, if any. */
  focusedField(): FocusedField | null;
  /** Whether the clipboard holds text; may fail. */
  clipboardHasText(): Promise<boolean>;
}

export type PointerKind = 'touch' | 'mouse' | 'pen';

export type ScrollWatcher = (delta: number, screenHeight: number) => void;

/**
 * Registries other parts may fill: touches they keep for themselves (a
 * claimed touch never shows the loupe) and callbacks told of every scroll
 * step. Nothing in the app registers today.
 */
export const VorelThumbLoupe = {
  claimed: new Set<number>(),
  scrollWatchers: new Set<ScrollWatcher>(),
};

export const loupeSize = 230;
export const loupeMagnification = 1.5;
export const loupeDistance = 70;
/** A move longer than this before the loupe shows gives the hold up. */
export const holdJumpPx = 18;
export const hintRecheckMs = 150;

export const hintCopyPaste = 'Release to copy/paste';
export const hintCopy = 'Release to copy';
export const hintPaste = 'Release to paste';

/** What releasing over a focused field will offer. */
export function hintFor(field: FocusedField, canPaste: boolean): string | null {
  const { selectionStart: start, selectionEnd: end } = field;
  const valid = start !== null && end !== null && start >= 0 && end >= 0;
  const selected = valid && start !== end;
  const paste = canPaste && !field.readOnly;
  if (selected && paste) return hintCopyPaste;
  if (selected) return hintCopy;
  if (paste && valid) return hintPaste;
  return null;
}

export interface LoupeGeometry {
  /** Left edge of both magnifiers. */
  readonly left: number;
  readonly upperTop: number;
  readonly lowerTop: number;
  /** Top of the hint box. */
  readonly hintTop: number;
}

/** Where the magnifiers and the hint go for a finger at (x, y) on a screen `width` wide. */
export function loupeGeometry(width: number, x: number, y: number): LoupeGeometry {
  const left = width >= loupeSize ? Math.max(0, Math.min(width - loupeSize, x - loupeSize / 2)) : (width - loupeSize) / 2;
  const upperTop = y - loupeDistance - loupeSize;
  const lowerTop = y + loupeDistance;
  const above = upperTop - 40;
  return { left, upperTop, lowerTop, hintTop: above < 0 ? lowerTop + loupeSize + 8 : above };
}

export class HoldLoupeState extends ChangeNotifier {
  private positionNow: LoupePoint | null = null;
  private hintNow: string | null = null;
  private pointer: number | null = null;
  private downPoint: LoupePoint | null = null;
  private holdTimer: ReturnType<typeof setTimeout> | null = null;
  private hintTimer: ReturnType<typeof setTimeout> | null = null;
  private scrolled = 0;
  private canPaste = false;
  // Rises on every reset, so a clipboard answer for an earlier hold is dropped.
  private generation = 0;

  constructor(
    private readonly host: HoldLoupeHost,
    readonly holdTime = 500,
  ) {
    super();
  }

  /** The finger's position while the loupe shows, null otherwise. */
  get position(): LoupePoint | null {
    return this.positionNow;
  }

  get hint(): string | null {
    return this.hintNow;
  }

  get showing(): boolean {
    return this.positionNow !== null;
  }

  /** The touch being followed, if any. */
  get followed(): number | null {
    return this.pointer;
  }

  down(id: number, x: number, y: number, kind: PointerKind = 'touch'): void {
    if (kind !== 'touch' || this.pointer !== null) return;
    this.pointer = id;
    this.downPoint = { x, y };
    this.holdTimer = setTimeout(() => this.holdReached(id), this.holdTime);
  }

  private holdReached(id: number): void {
    this.holdTimer = null;
    if (this.pointer !== id || VorelThumbLoupe.claimed.has(id) || !this.downPoint) return;
    this.scrolled = 0;
    this.positionNow = this.downPoint;
    this.canPaste = false;
    this.sayHint();
    this.notifyListeners();
    unawaited(this.checkPaste());
    // By then the long press has usually focused the field and selected a word.
    this.hintTimer = setTimeout(() => {
      this.hintTimer = null;
      this.sayHint();
    }, hintRecheckMs);
  }

  move(id: number, x: number, y: number): void {
    if (id !== this.pointer) return;
    if (this.positionNow === null) {
      const from = this.downPoint;
      if (from && Math.hypot(x - from.x, y - from.y) > holdJumpPx) {
        this.reset();
        return;
      }
      this.downPoint = { x, y };
      return;
    }
    // Both the pointer and the touch stream report a move; the second changes nothing.
    if (this.positionNow.x === x && this.positionNow.y === y) return;
    this.positionNow = { x, y };
    this.notifyListeners();
    this.sayHint();
  }

  /** The followed touch lifted or was cancelled. */
  up(id: number): void {
    if (id === this.pointer) this.reset();
  }

  onScroll(delta: number, screenHeight: number): void {
    const d = Math.abs(delta || 0);
    if (d === 0) return;
    for (const watcher of [...VorelThumbLoupe.scrollWatchers]) watcher(d, screenHeight);
    if (this.positionNow === null) return;
    this.scrolled += d;
    if (this.scrolled > screenHeight / 6) this.reset();
  }

  reset(): void {
    this.generation++;
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    if (this.hintTimer !== null) clearTimeout(this.hintTimer);
    this.holdTimer = null;
    this.hintTimer = null;
    this.pointer = null;
    this.downPoint = null;
    const changed = this.positionNow !== null || this.hintNow !== null;
    this.positionNow = null;
    this.hintNow = null;
    if (changed) this.notifyListeners();
  }

  async checkPaste(): Promise<void> {
    const asked = this.generation;
    let has: boolean;
    try {
      has = await this.host.clipboardHasText();
    } catch {
      has = false;
    }
    if (asked !== this.generation) return;
    this.canPaste = has;
    this.sayHint();
  }

  sayHint(): void {
    const at = this.positionNow;
    if (at === null) return;
    const field = this.host.focusedField();
    const r = field?.rect;
    const over = !!r && at.x >= r.left && at.x <= r.right && at.y >= r.top && at.y <= r.bottom;
    const next = field && over ? hintFor(field, this.canPaste) : null;
    if (next === this.hintNow) return;
    this.hintNow = next;
    this.notifyListeners();
  }

  override dispose(): void {
    this.reset();
    super.dispose();
  }
}
