// The trackpad's logic without a DOM: it owns one field's caret and
// selection while it is shown, turns drags on the pad into moves by
// characters and lines, repeats held arrow keys, and copies what is
// selected. The view feeds it pointer steps and draws what it says.
import { ChangeNotifier } from '../platform/change_notifier';
import { moveByCharacters, snapToCharacter, type TextLayoutQueries } from './text_layout';

/** A selection in UTF-16 offsets: the fixed end (base) and the moving end (extent). */
export interface TextSelection {
  readonly base: number;
  readonly extent: number;
}

export interface TextValue {
  readonly text: string;
  readonly selection: TextSelection;
}

export const selectionValid = (s: TextSelection): boolean => s.base >= 0 && s.extent >= 0;
export const selectionCollapsed = (s: TextSelection): boolean => s.base === s.extent;
const sameSelection = (a: TextSelection, b: TextSelection): boolean => a.base === b.base && a.extent === b.extent;

/** The text and selection of one field, shared by the field's view and the trackpad. */
export class TextEditingController extends ChangeNotifier {
  private current: TextValue;

  constructor(text = '', selection: TextSelection = { base: -1, extent: -1 }) {
    super();
    this.current = { text, selection };
  }

  get value(): TextValue {
    return this.current;
  }

  set value(next: TextValue) {
    if (next.text === this.current.text && sameSelection(next.selection, this.current.selection)) return;
    this.current = next;
    this.notifyListeners();
  }

  get text(): string {
    return this.current.text;
  }

  get selection(): TextSelection {
    return this.current.selection;
  }

  set selection(selection: TextSelection) {
    this.value = { text: this.current.text, selection };
  }
}

/** What the trackpad needs of the screen around it. */
export interface TrackpadHost {
  /** Whether the trackpad is still on screen. */
  shown(): boolean;
  /** Whether the field holds the keyboard focus. */
  hasFocus(): boolean;
  requestFocus(): void;
  /** The field's laid-out text, or null when it has none (lines then count newlines). */
  layout(): TextLayoutQueries | null;
  setClipboard(text: string): Promise<void>;
  showBanner(message: string): void;
  onCopied(): void;
}

export type ArrowKey = 'Up' | 'Left' | 'Down' | 'Right';

export const charWidthPx = 9;
export const lineHeightPx = 105;
export const repeatDelayMs = 400;
export const repeatEveryMs = 80;

export const nothingSelectedMessage = 'Nothing selected: tap Select, then move to pick out words.';
export const copyFailedMessage = 'Could not copy: the clipboard did not take the text.';

/** The gain of one drag step, from how far it went across. */
export function dragGain(dx: number): number {
  const a = Math.abs(dx);
  if (a > 14) return 3;
  if (a > 6) return 1.8;
  return 1;
}

/** Line moves by newline characters, for a field with no laid-out text. */
export function lineMoveByText(text: string, offset: number, lines: number): number {
  let at = Math.max(0, Math.min(text.length, offset));
  for (let i = 0; i < Math.abs(lines); i++) {
    const lineStart = text.lastIndexOf('\n', at - 1) + 1;
    const column = at - lineStart;
    if (lines < 0) {
      if (lineStart === 0) return 0;
      const prevEnd = lineStart - 1;
      const prevStart = text.lastIndexOf('\n', prevEnd - 1) + 1;
      at = prevStart + Math.min(column, prevEnd - prevStart);
    } else {
      const newline = text.indexOf('\n', at);
      if (newline < 0) return text.length;
      const nextStart = newline + 1;
      const following = text.indexOf('\n', nextStart);
      const nextEnd = following < 0 ? text.length : following;
      at = nextStart + Math.min(column, nextEnd - nextStart);
    }
  }
  return at;
}

export class TrackpadState extends ChangeNotifier {
  private anchorAt: number | null = null;
  private dragX = 0;
  private dragY = 0;
  private repeatTimer: ReturnType<typeof setTimeout> | ReturnType<typeof setInterval> | null = null;
  private lastValue: TextValue | null = null;
  private applying = false;
  private columnX: number | null = null;
  private live = false;

  constructor(
    readonly controller: TextEditingController,
    private readonly host: TrackpadHost,
  ) {
    super();
  }

  private readonly guardListener = () => this.guard();

  start(): void {
    if (this.live) return;
    this.live = true;
    this.lastValue = this.controller.value;
    this.controller.addListener(this.guardListener);
  }

  override dispose(): void {
    this.live = false;
    this.stopRepeat();
    this.controller.removeListener(this.guardListener);
    super.dispose();
  }

  get selecting(): boolean {
    return this.anchorAt !== null;
  }

  get anchor(): number | null {
    return this.anchorAt;
  }

  private rebuild(): void {
    if (this.live) this.notifyListeners();
  }

  /** Keeps the keyboard focus on the field. The soft keyboard stays down because the field asks for none. */
  focus(): void {
    if (!this.live || !this.host.shown()) return;
    if (!this.host.hasFocus()) this.host.requestFocus();
  }

  private focusIfNeeded(): void {
    if (!this.host.hasFocus()) this.focus();
  }

  /** Undoes any change of the selection that did not come from the trackpad, while the text stays the same. */
  private guard(): void {
    if (this.applying) return;
    const last = this.lastValue;
    const now = this.controller.value;
    if (last && last.text === now.text && selectionValid(last.selection)) {
      if (sameSelection(last.selection, now.selection)) return;
      const keep = last.selection;
      this.apply(() => {
        this.controller.selection = keep;
      });
      return;
    }
    this.lastValue = now;
  }

  private apply(action: () => void): void {
    this.applying = true;
    try {
      action();
    } finally {
      this.applying = false;
      this.lastValue = this.controller.value;
    }
  }

  /** Where the moving end of the selection is. */
  get caret(): number {
    const { text, selection } = this.controller.value;
    const at = selectionValid(selection) ? selection.extent : text.length;
    return Math.max(0, Math.min(text.length, at));
  }

  setCaret(offset: number): void {
    const text = this.controller.text;
    const at = snapToCharacter(text, offset);
    const anchor = this.anchorAt;
    this.apply(() => {
      this.controller.selection = anchor === null ? { base: at, extent: at } : { base: anchor, extent: at };
    });
    this.rebuild();
  }

  moveBy(chars = 0, lines = 0): void {
    const text = this.controller.text;
    let offset = chars !== 0 ? moveByCharacters(text, this.caret, chars) : this.caret;
    if (lines !== 0) offset = this.lineMove(offset, lines);
    else this.columnX = null;
    this.focusIfNeeded();
    this.setCaret(offset);
  }

  /** The offset `lines` lines up (negative) or down from `offset`, keeping the column. */
  lineMove(offset: number, lines: number): number {
    const text = this.controller.text;
    const at = Math.max(0, Math.min(text.length, offset));
    const layout = this.host.layout();
    if (!layout) return lineMoveByText(text, at, lines);
    const lineHeight = layout.lineHeight;
    const rect = layout.caretRect(at);
    const centreY = rect.top + rect.height / 2;
    if (this.columnX === null) this.columnX = rect.left;
    const next = layout.offsetAt(this.columnX, centreY + lineHeight * lines);
    const nextRect = layout.caretRect(next);
    if (Math.abs(nextRect.top + nextRect.height / 2 - centreY) >= lineHeight / 2) return next;
    return lines < 0 ? 0 : text.length;
  }

  /** A pan on the pad began: nothing carried over from the last one. */
  panStart(): void {
    this.dragX = 0;
    this.dragY = 0;
  }

  /** One step of a pan on the pad, in pixels. */
  drag(dx: number, dy: number): void {
    this.dragX += dx * dragGain(dx);
    this.dragY += dy;
    const text = this.controller.text;
    let offset = this.caret;
    const n = Math.trunc(this.dragX / charWidthPx);
    if (n !== 0) {
      this.dragX -= charWidthPx * n;
      this.columnX = null;
      offset = moveByCharacters(text, offset, n);
    }
    const m = Math.trunc(this.dragY / lineHeightPx);
    if (m !== 0) {
      this.dragY -= lineHeightPx * m;
      offset = this.lineMove(offset, m);
    }
    if (n === 0 && m === 0) return;
    this.focusIfNeeded();
    this.setCaret(offset);
  }

  /** An arrow key went down: move at once, then repeat while it is held. */
  arrowDown(key: ArrowKey): void {
    const move = () => {
      if (key === 'Up') this.moveBy(0, -1);
      else if (key === 'Down') this.moveBy(0, 1);
      else this.moveBy(key === 'Left' ? -1 : 1);
    };
    move();
    this.stopRepeat();
    const first = setTimeout(() => {
      move();
      if (this.repeatTimer === first) this.repeatTimer = setInterval(move, repeatEveryMs);
    }, repeatDelayMs);
    this.repeatTimer = first;
  }

  /** The arrow key went up or its touch was cancelled. */
  arrowUp(): void {
    this.stopRepeat();
  }

  private stopRepeat(): void {
    if (this.repeatTimer !== null) {
      clearTimeout(this.repeatTimer as ReturnType<typeof setTimeout>);
      clearInterval(this.repeatTimer as ReturnType<typeof setInterval>);
    }
    this.repeatTimer = null;
  }

  toggleSelect(): void {
    if (this.anchorAt === null) {
      const s = this.controller.selection;
      this.anchorAt = selectionValid(s) && !selectionCollapsed(s) ? snapToCharacter(this.controller.text, s.base) : this.caret;
    } else {
      this.anchorAt = null;
    }
    this.rebuild();
    this.focusIfNeeded();
    this.panStart();
  }

  selectAll(): void {
    this.anchorAt = null;
    const length = this.controller.text.length;
    this.apply(() => {
      this.controller.selection = { base: 0, extent: length };
    });
    this.focusIfNeeded();
    this.rebuild();
  }

  /** Puts the selected text on the clipboard; a cut also takes it out of the field. */
  async copy(cut = false): Promise<void> {
    const { text, selection } = this.controller.value;
    const piece =
      selectionValid(selection) && !selectionCollapsed(selection)
        ? text.slice(Math.min(selection.base, selection.extent), Math.max(selection.base, selection.extent))
        : '';
    if (piece === '') {
      this.host.showBanner(nothingSelectedMessage);
      return;
    }
    try {
      await this.host.setClipboard(piece);
    } catch {
      // Nothing reached the clipboard: the selection and the dialog stay, so the person can try again.
      if (this.live && this.host.shown()) this.host.showBanner(copyFailedMessage);
      return;
    }
    if (!this.live || !this.host.shown()) return;
    const start = Math.min(selection.base, selection.extent);
    this.anchorAt = null;
    if (cut) {
      const now = this.controller.text;
      this.apply(() => {
        this.controller.value = { text: now.slice(0, start) + now.slice(start + piece.length), selection: { base: start, extent: start } };
      });
    } else {
      this.setCaret(this.caret);
    }
    this.rebuild();
    this.host.showBanner(cut ? 'Cut.' : 'Copied.');
    if (!cut) this.host.onCopied();
  }
}
